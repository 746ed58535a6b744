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

/**
 * The keys of a server record that are columns of the table, in the
 * record's order. Only the record's own keys count, and a key counts only
 * when the row record holds it as its own field: a key named like a member
 * every object has (`constructor`, `toString`, `__proto__`) is no column.
 */
export function columnKeys(table: ChatTable, record: Record<string, unknown> | null | undefined): string[] {
  const model = MODELS[table]();
  return Object.keys(record ?? {}).filter((k) => Object.prototype.hasOwnProperty.call(model, k));
}

/**
 * One insert of those keys of the server record that are columns of the
 * table; the others are dropped. With `unlessId`, the row is not written
 * when a message of that `SCMID` is held already.
 */
export async function insertChatRecord(table: ChatTable, record: Record<string, unknown>, unlessId?: SqlArg): Promise<void> {
  const keys = columnKeys(table, record);
  if (keys.length === 0) return;
  const values = keys.map((k) => sqlValue(record[k]));
  if (unlessId === undefined) {
    await chatExec(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, values);
    return;
  }
  const sql =
    `INSERT INTO ${table} (${keys.join(', ')}) SELECT ${keys.map(() => '?').join(', ')} ` +
    'WHERE NOT EXISTS (SELECT 1 FROM CHATMESSAGE WHERE SCMID = ?)';
  await chatExec(sql, [...values, unlessId]);
}

/**
 * True for a message written on the other side of the thread: its
 * `SCMUSRORIGIN` is 0. Any other origin, a missing one included, is the
 * driver's own.
 */
export function isIncoming(m: Record<string, unknown>): boolean {
  const v = m['SCMUSRORIGIN'];
  if (v === null || v === undefined || typeof v === 'boolean' || String(v).trim() === '') return false;
  return Number(v) === 0;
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
