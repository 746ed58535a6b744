/**
 * Records of the chat: messages, threads and read receipts. The chat stores
 * the server's objects through `saveByModel` with a fresh record, so only
 * these columns are written whatever else the server sends.
 */
import { makeRecord, modelValues, type ModelInput, type RowRecord } from './record';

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
export function ChatMessageModel(values?: ModelInput<F<typeof CHATMESSAGE_FIELDS>> | null): ChatMessageModel;
export function ChatMessageModel(...args: unknown[]): ChatMessageModel;
export function ChatMessageModel(...args: unknown[]): ChatMessageModel {
  return makeRecord(CHATMESSAGE_FIELDS, modelValues(CHATMESSAGE_FIELDS, args));
}

/** A chat thread (`CHATREADS`). */
export function ChatThreadsModel(values?: ModelInput<F<typeof CHATREADS_FIELDS>> | null): ChatThreadsModel;
export function ChatThreadsModel(...args: unknown[]): ChatThreadsModel;
export function ChatThreadsModel(...args: unknown[]): ChatThreadsModel {
  return makeRecord(CHATREADS_FIELDS, modelValues(CHATREADS_FIELDS, args));
}

/** A read receipt (`CHATMESSAGEREADED`). */
export function ChatMessageReadedModel(values?: ModelInput<F<typeof CHATMESSAGEREADED_FIELDS>> | null): ChatMessageReadedModel;
export function ChatMessageReadedModel(...args: unknown[]): ChatMessageReadedModel;
export function ChatMessageReadedModel(...args: unknown[]): ChatMessageReadedModel {
  return makeRecord(CHATMESSAGEREADED_FIELDS, modelValues(CHATMESSAGEREADED_FIELDS, args));
}
