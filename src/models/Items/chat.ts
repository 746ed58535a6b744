/**
 * Records of the chat: messages, threads and read receipts. The chat stores
 * the server's objects through `saveByModel` with a fresh record, so only
 * these columns are written whatever else the server sends.
 */
import { makeRecord, type ModelInput, type RowRecord } from './record';

export const CHATMESSAGE_FIELDS = [
  'SCMMSG', 'SCMDATEC', 'SCMUSRORIGIN', 'SCMQUIC', 'SCMGUID', 'SCMREAD', 'SCMID', 'SCMSTHID',
  'SCMUSRNOM', 'SCMTYPE', 'SCMFILENAME', 'SCMFILETYPE', 'SCMFILEBASE64', 'SCMFILESIZE',
] as const;

export const CHATREADS_FIELDS = [
  'STHUSRRECEIVERID', 'STHUSRRECEIVE', 'STHENDMSG', 'STHUSRRECEIVENOM', 'STHDATE', 'STHID', 'STHCOUNT',
] as const;

export const CHATMESSAGEREADED_FIELDS = ['SMLID', 'SMLSCMID', 'SMLUSRID', 'SMLUSRNOM', 'SMLDATEC'] as const;

type F<T extends readonly string[]> = T[number];

export type ChatMessageModel = RowRecord<F<typeof CHATMESSAGE_FIELDS>>;
export type ChatThreadsModel = RowRecord<F<typeof CHATREADS_FIELDS>>;
export type ChatMessageReadedModel = RowRecord<F<typeof CHATMESSAGEREADED_FIELDS>>;

/** A chat message (`CHATMESSAGE`). */
export function ChatMessageModel(values?: ModelInput<F<typeof CHATMESSAGE_FIELDS>> | null): ChatMessageModel {
  return makeRecord(CHATMESSAGE_FIELDS, values);
}

/** A chat thread (`CHATREADS`). */
export function ChatThreadsModel(values?: ModelInput<F<typeof CHATREADS_FIELDS>> | null): ChatThreadsModel {
  return makeRecord(CHATREADS_FIELDS, values);
}

/** A read receipt (`CHATMESSAGEREADED`). */
export function ChatMessageReadedModel(values?: ModelInput<F<typeof CHATMESSAGEREADED_FIELDS>> | null): ChatMessageReadedModel {
  return makeRecord(CHATMESSAGEREADED_FIELDS, values);
}
