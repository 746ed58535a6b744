/**
 * Login, the wipe notice and logout of the company server, answering from
 * the fixture's `users`. Sessions live in the state: a token per login, kept
 * until its logout; `tokenUserId` lets other route modules check a token.
 */
import { randomBytes } from 'node:crypto';
import type { DevState, Fixture } from '../fixture.ts';
import { reply, type Router } from '../router.ts';

export interface DemoUser {
  Id: number;
  User: string;
  Password: string;
  Name: string;
  Societies: Record<string, unknown>[];
  settings: Record<string, unknown>;
  /** Ids of the modules (fixture `modules`) the user may open. */
  modules: number[];
  /** The push registration of this user's phone always fails (the reply says so). */
  refusePush?: boolean;
}

export interface AccountState {
  /** token -> user id */
  sessions: Map<string, number>;
  /** The `UserId`s that wipe notices named, in order. */
  cleared: string[];
  /** Tokens logged out, in order. */
  loggedOut: string[];
}

declare module '../fixture.ts' {
  interface Fixture {
    users?: DemoUser[];
  }
  interface DevState {
    account?: AccountState;
  }
}

function accountState(state: DevState): AccountState {
  state.account ??= { sessions: new Map(), cleared: [], loggedOut: [] };
  return state.account;
}

export function findUser(fixture: Fixture, login: string | undefined): DemoUser | undefined {
  if (login === undefined || login === '') return undefined;
  const wanted = login.toUpperCase();
  return (fixture.users ?? []).find((u) => u.User.toUpperCase() === wanted);
}

export function findUserById(fixture: Fixture, id: string | number): DemoUser | undefined {
  return (fixture.users ?? []).find((u) => String(u.Id) === String(id));
}

/** The user id of a live session token, or undefined. */
export function tokenUserId(state: DevState, token: string | undefined): number | undefined {
  return token === undefined ? undefined : accountState(state).sessions.get(token);
}

/** A new token: base64, so it may hold "/", "+" and "=" (paths must encode it). */
function newToken(): string {
  return randomBytes(18).toString('base64');
}

export default function account(router: Router): void {
  router.onReset((state) => {
    state.account = { sessions: new Map(), cleared: [], loggedOut: [] };
  });

  router.post('/api/Account/Login', ({ form, fixture, state }) => {
    const sessions = accountState(state).sessions;
    const user = findUser(fixture, form.get('User'));
    const pushOk = (form.get('RegId') ?? '') !== '' && user?.refusePush !== true;
    if (!user || user.Password !== form.get('Password')) {
      return { PushNothificationSuccess: pushOk, LoginSuccess: false, Token: '', User: form.get('User') ?? '', Name: '', Id: 0, Societies: [], settings: {} };
    }
    const given = form.get('Token') ?? '';
    const token = given !== '' && sessions.get(given) === user.Id ? given : newToken();
    sessions.set(token, user.Id);
    return {
      PushNothificationSuccess: pushOk,
      LoginSuccess: true,
      Token: token,
      User: user.User,
      Password: user.Password,
      Name: user.Name,
      Id: user.Id,
      Societies: user.Societies,
      settings: user.settings,
    };
  });

  router.post('/api/Account/Clear', ({ form, state }) => {
    accountState(state).cleared.push(form.get('UserId') ?? '');
    return 'OK';
  });

  router.get('/api/Sync/logout/:token', ({ params, state }) => {
    const a = accountState(state);
    if (!a.sessions.delete(params.token!)) return reply(401, { Message: 'Unknown session.' });
    a.loggedOut.push(params.token!);
    return 'OK';
  });
}
