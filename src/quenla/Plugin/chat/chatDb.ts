/**
 * What the chat needs of the database, the session and the web API: bound
 * statements that stop the caller's chain when they fail (the failure has
 * been shown by ModelBase), inserts of server records by the columns of a
 * row record, the logged-in user's id and the chat's addresses.
 */
import type { SqlArg, SqlRow } from '../../../platform/sql';
import { kv } from '../../../platform/kv';
import { ModelBase } from '../../ModelBase';
import { getJsonPromise } from '../../common/webapi';
import { ChatMessageModel, ChatMessageReadedModel, ChatThreadsModel } from '../../../models/Items/chat';

/** Thrown to end a chain whose statement or call failed; nothing more is done. */
export class ChatChainStopped extends Error {
  constructor(what: string) {
    super('chat: ' + what);
  }
}

export async function chatRows(sql: string, args: readonly SqlArg[] = []): Promise<SqlRow[]> {
  const r = await new ModelBase().selectAsync(sql, args);
  if (r === null) throw new ChatChainStopped('a query failed');
  return r;
}

export async function chatExec(sql: string, args: readonly SqlArg[] = []): Promise<void> {
  const o = await new ModelBase().executeAsync(sql, args);
  if (!o.ok) throw new ChatChainStopped('a statement failed');
}

export type ChatTable = 'CHATMESSAGE' | 'CHATREADS' | 'CHATMESSAGEREADED';

const MODELS: Record<ChatTable, () => Record<string, unknown>> = {
  CHATMESSAGE: () => ChatMessageModel(),
  CHATREADS: () => ChatThreadsModel(),
  CHATMESSAGEREADED: () => ChatMessageReadedModel(),
};

export function sqlValue(v: unknown): SqlArg {
  if (v === undefined) return null;
  if (v === null || typeof v === 'number' || typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** One insert of those keys of the server record that are columns of the table; the others are dropped. */
export async function insertChatRecord(table: ChatTable, record: Record<string, unknown>): Promise<void> {
  const model = MODELS[table]();
  const keys = Object.keys(record ?? {}).filter((k) => k in model);
  if (keys.length === 0) return;
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
  await chatExec(sql, keys.map((k) => sqlValue(record[k])));
}

/** The logged-in user's id (session key `userId`), as text. */
export function chatUserId(): string {
  return String(kv().getItem('userId') ?? '');
}

/** True when the id is the logged-in user's (compared as text: the server sends numbers, the store keeps texts). */
export function isMe(id: unknown): boolean {
  const me = chatUserId();
  return me !== '' && id !== null && id !== undefined && String(id) === me;
}

/** An address of the chat's web API; every value is one encoded path segment. */
export function chatUrl(call: string, ...segments: unknown[]): string {
  const base = String((globalThis as { CONST_URL_SERVER?: unknown }).CONST_URL_SERVER ?? '');
  return base + '/api/Push/' + call + segments.map((s) => '/' + encodeURIComponent(String(s ?? ''))).join('');
}

/** One web-API call of a chain: the reply, or the chain stops (a failed call is neither reported nor retried). */
export async function chatCall<T = unknown>(url: string, methodAjax: 'GET' | 'POST' = 'GET', param?: unknown): Promise<T> {
  try {
    return await getJsonPromise<T>({ url, methodAjax, param: param ?? '' });
  } catch {
    throw new ChatChainStopped('a call failed: ' + url);
  }
}

export function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function listOf(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? (v.filter((x) => typeof x === 'object' && x !== null) as Record<string, unknown>[]) : [];
}
