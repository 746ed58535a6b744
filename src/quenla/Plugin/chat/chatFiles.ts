/**
 * Chat attachment files: one file per file message in the app's external
 * data folder, named by the message's GUID followed directly by its file
 * name. Both come from the server, so the joined name must be a bare name
 * of that folder: one with a separator, "..", a NUL or a control character
 * is refused and nothing is written or opened.
 */
import { files } from '../../../platform/files';
import { bareFileName, savebase64AsFile } from '../../common/deviceFiles';

/** The attachment's file name, or null when the joined name is not a bare name. */
export function chatFileName(guid: unknown, fileName: unknown): string | null {
  const name = text(guid) + text(fileName);
  if (name.trim() === '' || name === '.' || name.includes('..') || /[/\\\u0000-\u001f\u007f]/.test(name)) return null;
  // the form the file helpers write and open (surrounding blanks dropped)
  return bareFileName(name);
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The attachment's full path in the data folder, or null when its name is refused. */
export function chatFilePath(guid: unknown, fileName: unknown): string | null {
  const name = chatFileName(guid, fileName);
  return name === null ? null : files().dataDirectory + name;
}

/**
 * Writes the part of the data URL after its first comma, decoded, as the
 * attachment file. Not waited for by the callers; a refused name or a
 * failed write leaves no file and is only logged.
 */
export function writeChatFile(guid: unknown, fileName: unknown, dataUrl: unknown, contentType: unknown): Promise<void> {
  const name = chatFileName(guid, fileName);
  if (name === null) {
    console.warn('chat attachment name refused:', JSON.stringify(text(guid) + text(fileName)));
    return Promise.resolve();
  }
  const data = text(dataUrl);
  const comma = data.indexOf(',');
  return savebase64AsFile(files().dataDirectory, name, comma < 0 ? data : data.slice(comma + 1), text(contentType));
}
