/**
 * The upload of outbox rows: transaction ids, documents, photos and events.
 * Idempotent as a real server must be: a transaction id is given per login
 * and outbox row number (asked again, the same id comes back), and a
 * document, photo or event posted again under the same transaction id and
 * row number counts once. Tests read what arrived with `GET /__dev/sync`.
 */
import { tokenUserId } from './account.ts';
import type { DevState } from '../fixture.ts';
import { reply, type FormFields, type Router } from '../router.ts';

/** One accepted post, as the control view shows it (attachment data by length only). */
export interface SyncArrival {
  TranId: number;
  RowId: string;
  fields: [string, string][];
  /** Place in the order of arrival of the accepted posts of every kind since the reset (1, 2, ...). */
  seq: number;
  /** How many times this post arrived (a repeat counts once). */
  times: number;
  /** An event's grouping fields (a vehicle hand-over's events carry "VECHILETRANSMISSION", the hand-over's id and GUID). */
  group?: { Sorte: string; SorteId: string; SorteGUID: string };
}

export interface SyncState {
  nextTranId: number;
  /** "user id|row number" → transaction id. */
  tranIds: Map<string, number>;
  /** "transaction id|row number" → the first post that arrived, per kind. */
  events: Map<string, SyncArrival>;
  documents: Map<string, SyncArrival>;
  photos: Map<string, SyncArrival>;
  /** Every post received, repeated ones included, per path. */
  posts: Record<string, number>;
  /** Accepted posts so far (the last `seq` given). */
  arrived: number;
}

declare module '../fixture.ts' {
  interface DevState {
    sync?: SyncState;
  }
}

const FIRST_TRANID = 881;

function seed(state: DevState): SyncState {
  const s: SyncState = { nextTranId: FIRST_TRANID, tranIds: new Map(), events: new Map(), documents: new Map(), photos: new Map(), posts: {}, arrived: 0 };
  state.sync = s;
  return s;
}

const syncState = (state: DevState) => state.sync ?? seed(state);

const DENIED = () => reply(401, { Message: 'Authorization has been denied for this request.' });

/** The fields as sent, attachment data shortened to its length. */
function fieldsOf(form: FormFields): [string, string][] {
  return form.pairs.map(([k, v]) => [k, k === 'Photos[]' || k === 'Documents[0][Data]' ? `(${v.length} characters)` : v] as [string, string]);
}

/** The login and the transaction id of a post, or the refusal. */
function check(state: DevState, form: FormFields): { s: SyncState; user: number; rowId: string; tranId: number } | ReturnType<typeof reply> {
  const s = syncState(state);
  const user = tokenUserId(state, form.get('Token'));
  if (user === undefined) return DENIED();
  const rowId = form.get('RowId') ?? '';
  if (!/^\d+$/.test(rowId)) return reply(400, { Message: 'RowId is missing.' });
  const tranId = Number(form.get('TranId'));
  const known = [...s.tranIds.values()].includes(tranId);
  if (!known) return reply(400, { Message: 'Unknown transaction.' });
  return { s, user, rowId, tranId };
}

function count(s: SyncState, path: string): void {
  s.posts[path] = (s.posts[path] ?? 0) + 1;
}

function accept(s: SyncState, kind: 'documents' | 'photos' | 'events', tranId: number, rowId: string, form: FormFields): void {
  const list = s[kind];
  const k = `${tranId}|${rowId}`;
  const known = list.get(k);
  if (known) {
    known.times++;
    return;
  }
  const arrival: SyncArrival = { TranId: tranId, RowId: rowId, fields: fieldsOf(form), seq: ++s.arrived, times: 1 };
  if (kind === 'events') arrival.group = { Sorte: form.get('Sorte') ?? '', SorteId: form.get('SorteId') ?? '', SorteGUID: form.get('SorteGUID') ?? '' };
  list.set(k, arrival);
}

export default function sync(router: Router): void {
  router.onReset((state) => void seed(state));

  router.post('/api/Sync/TransactionId', ({ form, state, request }) => {
    const s = syncState(state);
    count(s, request.path);
    const user = tokenUserId(state, form.get('Token'));
    if (user === undefined) return DENIED();
    const rowId = form.get('RowId') ?? '';
    if (!/^\d+$/.test(rowId)) return reply(400, { Message: 'RowId is missing.' });
    const k = `${user}|${rowId}`;
    let tranId = s.tranIds.get(k);
    if (tranId === undefined) {
      tranId = s.nextTranId++;
      s.tranIds.set(k, tranId);
    }
    return { RowId: Number(rowId), TranId: tranId };
  });

  const attachment = (path: string, kind: 'documents' | 'photos' | 'events') =>
    router.post(path, ({ form, state, request }) => {
      count(syncState(state), request.path);
      const c = check(state, form);
      if (!('s' in c)) return c;
      accept(c.s, kind, c.tranId, c.rowId, form);
      return { RowId: Number(c.rowId) };
    });
  attachment('/api/Sync/sendSyncEveDocument', 'documents');
  attachment('/api/Sync/sendSyncEvePhoto', 'photos');
  attachment('/api/Sync/sendSyncEve2', 'events');

  router.get('/__dev/sync', ({ state }) => {
    const s = syncState(state);
    return {
      tranIds: Object.fromEntries(s.tranIds),
      events: [...s.events.values()],
      documents: [...s.documents.values()],
      photos: [...s.photos.values()],
      posts: s.posts,
    };
  });
}
