/**
 * Data requests of the company server: the `App/ObjSel/DataJson` call that
 * answers a selection's data as a JSON text inside the JSON reply (the phone
 * reads it twice), from devserver/fixture/backgroundProcesses.json. Its
 * requests join the users' push-request lists at every reset; tests add
 * more with `POST /__dev/objsel/announce` and read the calls answered with
 * `GET /__dev/objsel`.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { findUserById } from './account.ts';
import type { DemoPushRequest } from './pushData.ts';
import { FIXTURE_DIR, type DevState, type Fixture } from '../fixture.ts';
import { reply, type Router } from '../router.ts';

interface ObjSelFixture {
  requests: DemoPushRequest[];
  selections: Record<string, unknown>;
}

export interface ObjSelState {
  selections: Record<string, unknown>;
  /** Every DataJson call answered: selection, filter pairs, user and language. */
  calls: { SelName: string; filter: [string, string][]; UserId: string; SysLanguage: string }[];
  nextId: number;
}

declare module '../fixture.ts' {
  interface DevState {
    objSel?: ObjSelState;
  }
}

/** The body of `POST /__dev/objsel/announce`. */
export interface ObjSelAnnounce {
  /** Default "BackgroundProcesses". */
  selName?: string;
  /** The data the selection answers from now on (default: as it stands). */
  data?: unknown;
  /** The data identifier (default "KelmoraBACKGROUNDPROCCESS"). */
  dataIdentifier?: string;
  /** The filter as JSON text (default none). */
  filter?: string;
  /** The login name whose list gets the request (default every user). */
  user?: string;
}

function load(): ObjSelFixture {
  return JSON.parse(readFileSync(resolve(FIXTURE_DIR, 'backgroundProcesses.json'), 'utf8')) as ObjSelFixture;
}

function addToLists(state: DevState, fixture: Fixture, r: DemoPushRequest, logins?: string[]): void {
  const pending = state.pushData?.pending;
  if (!pending) return;
  const { Users: _u, ...item } = r;
  for (const u of fixture.users ?? []) {
    if (logins && !logins.some((l) => l.toUpperCase() === String(u.User ?? '').toUpperCase())) continue;
    const list = pending.get(u.Id) ?? [];
    list.push({ ...item });
    pending.set(u.Id, list);
  }
}

function objSel(state: DevState): ObjSelState {
  state.objSel ??= { selections: {}, calls: [], nextId: 9100 };
  return state.objSel;
}

export default function objSelRoutes(router: Router): void {
  router.onReset((state, fixture) => {
    const data = load();
    state.objSel = { selections: data.selections, calls: [], nextId: 9100 };
    for (const r of data.requests) addToLists(state, fixture, r, r.Users);
  });

  router.post('/api/App/ObjSel/DataJson', ({ form, state, fixture }) => {
    const s = objSel(state);
    const name = form.get('SelName') ?? '';
    const userId = form.get('UserId') ?? '';
    if (!findUserById(fixture, userId)) return reply(401, { Message: 'Unknown user.' });
    if (!Object.hasOwn(s.selections, name)) return reply(404, { Message: `No selection ${name}.` });
    const filter = form.pairs.filter(([n]) => n.startsWith('ArrFilter')).map(([n, v]) => [n, v] as [string, string]);
    s.calls.push({ SelName: name, filter, UserId: userId, SysLanguage: form.get('SysLanguage') ?? '' });
    return JSON.stringify(s.selections[name]);
  });

  router.post('/__dev/objsel/announce', ({ body, state, fixture }) => {
    let a: ObjSelAnnounce;
    try {
      a = (body.trim() === '' ? {} : JSON.parse(body)) as ObjSelAnnounce;
    } catch {
      return reply(400, { error: 'body is not valid JSON' });
    }
    if (typeof a !== 'object' || a === null || Array.isArray(a)) return reply(400, { error: 'body must be a JSON object' });
    for (const k of ['selName', 'dataIdentifier', 'filter', 'user'] as const) {
      if (a[k] !== undefined && typeof a[k] !== 'string') return reply(400, { error: `${k} must be a text` });
    }
    const s = objSel(state);
    const selName = a.selName ?? 'BackgroundProcesses';
    if (a.data !== undefined) s.selections[selName] = a.data;
    const r: DemoPushRequest = { Id: s.nextId++, Moduleid: -3, Push: 'PushData', Version: '3.0.9', ObjSelName: selName, DataIdentifier: a.dataIdentifier ?? 'KelmoraBACKGROUNDPROCCESS' };
    if (a.filter !== undefined) r.ObjSelFilter = a.filter;
    addToLists(state, fixture, r, a.user === undefined ? undefined : [a.user]);
    return r;
  });

  router.get('/__dev/objsel', ({ state }) => ({ calls: objSel(state).calls }));
}
