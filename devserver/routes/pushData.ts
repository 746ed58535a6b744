/**
 * Push requests and page packages of the company server, from the fixture's
 * `pushData`: each user's list of requests (until acknowledged; a "LOGOUT"
 * or "DELETE" request only until it was listed once), the page
 * packages by module and page code, and the acknowledgement. Tests announce
 * new packages with `POST /__dev/pushdata/announce` and read the state with
 * `GET /__dev/pushdata`.
 */
import { findUser, tokenUserId } from './account.ts';
import type { DevState, Fixture } from '../fixture.ts';
import { reply, type Router } from '../router.ts';

/** One push request as the fixture and the SyncPush reply write it. */
export interface DemoPushRequest {
  Id: number;
  Moduleid: number;
  Push: string;
  Version: string;
  ObjSelName?: string;
  ObjSelFilter?: string;
  DataIdentifier?: string;
  FilterExpresion?: string;
  /** Fixture only: the login names whose list holds it (absent: every user's). */
  Users?: string[];
}

export interface DemoPushData {
  /** Page packages by module id, then by page code. */
  packages: Record<string, Record<string, Record<string, unknown>>>;
  requests: DemoPushRequest[];
}

export interface PushDataState {
  /** Pending requests by user id, in the order they were announced. */
  pending: Map<number, DemoPushRequest[]>;
  packages: Record<string, Record<string, Record<string, unknown>>>;
  /** Request ids acknowledged, in order. */
  acknowledged: number[];
  /** Packages served: "module/lang/code/login", in order. */
  served: string[];
  /** Ids of the "LOGOUT" and "DELETE" requests listed (each once), in order. */
  listedOnce: number[];
  nextId: number;
}

declare module '../fixture.ts' {
  interface Fixture {
    pushData?: DemoPushData;
  }
  interface DevState {
    pushData?: PushDataState;
  }
}

/** The body of `POST /__dev/pushdata/announce`. */
export interface AnnounceBody {
  moduleId: number;
  /** The page code to download (the request's `Push`); with `push`, the push text instead. */
  pageCode?: string;
  /** A package to serve for this module and page code from now on. */
  package?: Record<string, unknown>;
  /** The push text (e.g. "DELETE" or "LOGOUT"); default the page code. */
  push?: string;
  filterExpression?: string;
  /** Default the app's version. */
  version?: string;
  /** The login name whose list gets it (default every user of the fixture). */
  user?: string;
  id?: number;
}

export const APP_VERSION = '3.0.9';

/** A request the phone obeys when it reads the list, rather than downloading something. */
function actsAtOnce(r: DemoPushRequest): boolean {
  return r.Push.includes('LOGOUT') || r.Push.includes('DELETE');
}

function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

function seed(state: DevState, fixture: Fixture): PushDataState {
  const data = fixture.pushData ?? { packages: {}, requests: [] };
  const s: PushDataState = { pending: new Map(), packages: clone(data.packages ?? {}), acknowledged: [], served: [], listedOnce: [], nextId: 1 };
  for (const r of data.requests ?? []) {
    addRequest(s, fixture, r, r.Users);
    s.nextId = Math.max(s.nextId, r.Id + 1);
  }
  state.pushData = s;
  return s;
}

function pushState(state: DevState, fixture: Fixture): PushDataState {
  return state.pushData ?? seed(state, fixture);
}

function addRequest(s: PushDataState, fixture: Fixture, r: DemoPushRequest, logins?: string[]): void {
  const { Users: _users, ...item } = r;
  const users = (fixture.users ?? []).filter((u) => !logins || logins.some((l) => l.toUpperCase() === u.User.toUpperCase()));
  for (const u of users) {
    const list = s.pending.get(u.Id) ?? [];
    list.push(clone(item));
    s.pending.set(u.Id, list);
  }
}

function announce(s: PushDataState, fixture: Fixture, body: AnnounceBody): DemoPushRequest | string {
  if (typeof body !== 'object' || body === null || !Number.isFinite(Number(body.moduleId))) return 'moduleId must be a number';
  const push = body.push ?? body.pageCode;
  if (typeof push !== 'string' || push === '') return 'pageCode or push must be a text';
  if (body.user !== undefined && typeof body.user !== 'string') return 'user must be a login name';
  if (body.id !== undefined && !Number.isInteger(body.id)) return 'id must be a whole number';
  if (body.version !== undefined && typeof body.version !== 'string') return 'version must be a text';
  if (body.package !== undefined) {
    if (typeof body.pageCode !== 'string') return 'a package needs its pageCode';
    (s.packages[String(body.moduleId)] ??= {})[body.pageCode] = clone(body.package);
  }
  const id = body.id ?? s.nextId;
  s.nextId = Math.max(s.nextId, id + 1);
  const r: DemoPushRequest = { Id: id, Moduleid: Number(body.moduleId), Push: push, Version: body.version ?? APP_VERSION };
  if (body.filterExpression !== undefined) r.FilterExpresion = body.filterExpression;
  addRequest(s, fixture, r, body.user === undefined ? undefined : [body.user]);
  return r;
}

export default function pushData(router: Router): void {
  router.onReset((state, fixture) => void seed(state, fixture));

  router.post('/api/App/SyncPush', ({ form, state, fixture }) => {
    const userId = tokenUserId(state, form.get('Token'));
    if (userId === undefined) return reply(401, { Message: 'Authorization has been denied for this request.' });
    const s = pushState(state, fixture);
    const list = s.pending.get(userId) ?? [];
    // "LOGOUT" and "DELETE" act when the phone reads them and are never acknowledged: listed once
    const once = list.filter(actsAtOnce);
    if (once.length > 0) {
      s.pending.set(userId, list.filter((r) => !actsAtOnce(r)));
      s.listedOnce.push(...once.map((r) => r.Id));
    }
    return clone(list);
  });

  router.get('/api/App/Data/:module/:lang/:code/:login', ({ params, state, fixture }) => {
    const s = pushState(state, fixture);
    if (!findUser(fixture, params.login)) return reply(401, { Message: 'Unknown user.' });
    const byCode = Object.hasOwn(s.packages, params.module!) ? s.packages[params.module!]! : {};
    // only announced packages: a code such as "toString" names none
    const pkg = Object.hasOwn(byCode, params.code!) ? byCode[params.code!] : undefined;
    if (!pkg) return reply(404, { Message: `No package ${params.code} for module ${params.module}.` });
    s.served.push(`${params.module}/${params.lang}/${params.code}/${params.login}`);
    return clone(pkg);
  });

  router.get('/api/App/SetSyncPushDownloaded/:id', ({ params, state, fixture }) => {
    const s = pushState(state, fixture);
    const id = Number(params.id);
    s.acknowledged.push(id);
    for (const [user, list] of s.pending) s.pending.set(user, list.filter((r) => r.Id !== id));
    return 'OK';
  });

  router.post('/__dev/pushdata/announce', ({ body, state, fixture }) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      return reply(400, { error: 'body is not valid JSON' });
    }
    const r = announce(pushState(state, fixture), fixture, parsed as AnnounceBody);
    return typeof r === 'string' ? reply(400, { error: r }) : r;
  });

  router.get('/__dev/pushdata', ({ state, fixture }) => {
    const s = pushState(state, fixture);
    return { pending: Object.fromEntries(s.pending), acknowledged: s.acknowledged, served: s.served, listedOnce: s.listedOnce };
  });
}
