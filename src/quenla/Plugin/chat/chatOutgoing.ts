/**
 * The outgoing chat message: the form fields of the send call in the order
 * the server reads them, the attachment record that the capture paths make
 * and the fixed names of the attachment files.
 */
import { clock } from '../../../platform/clock';

/** The five attachment fields, handed by a capture path to `sendMessageChat`. */
export interface ChatAttachment {
  SCMTYPE: 1;
  SCMFILENAME: string;
  SCMFILETYPE: string;
  /** "data:" + type + ";base64," + the content. */
  SCMFILEBASE64: string;
  /** Always 100: the server does not take the real size from this field. */
  SCMFILESIZE: 100;
}

export const CHAT_PICTURE_NAME = 'DorvixChatImage.jpg';
export const CHAT_PICTURE_TYPE = 'image/jpeg';
export const CHAT_FILE_SIZE_FIELD = 100;

/** The current time in UTC, "YYYY-MM-DDTHH:mm:ss", from the app clock. */
export function chatUtcNow(): string {
  return new Date(clock().now()).toISOString().slice(0, 19);
}

export function attachment(fileName: string, contentType: string, dataUrl: string): ChatAttachment {
  return { SCMTYPE: 1, SCMFILENAME: fileName, SCMFILETYPE: contentType, SCMFILEBASE64: dataUrl, SCMFILESIZE: CHAT_FILE_SIZE_FIELD };
}

/** A resized picture (a JPEG data URL) as an attachment. */
export function pictureAttachment(jpegDataUrl: string): ChatAttachment {
  return attachment(CHAT_PICTURE_NAME, CHAT_PICTURE_TYPE, jpegDataUrl);
}

/**
 * The file name of a chosen file by its content type, lower-cased: the
 * words are tested in the order jpeg, jpg, png, pdf and the last that
 * matches names it; null when none does (a type the chat does not send).
 */
export function chosenFileName(contentType: unknown): string | null {
  const type = String(contentType ?? '').toLowerCase();
  let name: string | null = null;
  if (type.includes('jpeg')) name = 'DorvixImage.jpg';
  if (type.includes('jpg')) name = 'DorvixImage.jpg';
  if (type.includes('png')) name = 'DorvixImage.png';
  if (type.includes('pdf')) name = 'DorvixFile.pdf';
  return name;
}

export interface OutgoingMessage {
  SCMSTHID: unknown;
  SCMUSRID: unknown;
  SCMMSG: string;
  SCMUSRORIGIN: string;
  SCMQUIC: unknown;
  SCMDATEC: string;
  SCMTYPE?: number;
  SCMFILENAME?: string;
  SCMFILETYPE?: string;
  SCMFILEBASE64?: string;
  SCMFILESIZE?: number;
}

/** The send call's form fields, in order; the attachment's five only when one goes. */
export function outgoingMessage(o: { thread: unknown; userId: unknown; text: string; login: unknown }, att?: ChatAttachment | null): OutgoingMessage {
  const m: OutgoingMessage = {
    SCMSTHID: o.thread,
    SCMUSRID: o.userId,
    SCMMSG: o.text,
    SCMUSRORIGIN: '1',
    SCMQUIC: o.login,
    SCMDATEC: chatUtcNow(),
  };
  if (att) {
    m.SCMTYPE = 1;
    m.SCMFILENAME = att.SCMFILENAME;
    m.SCMFILETYPE = att.SCMFILETYPE;
    m.SCMFILEBASE64 = att.SCMFILEBASE64;
    m.SCMFILESIZE = CHAT_FILE_SIZE_FIELD;
  }
  return m;
}
