/**
 * The chat of the company server, seeded from its own fixture file
 * (devserver/fixture/chat.json): threads per user (the help-desk threads
 * among them), messages and read receipts. Ids of messages and receipts are
 * global and rising, as the app's high-water marks expect. The control call
 * `POST /__dev/chat/message` writes an office message into a thread, adds
 * the chat notice to the user's push requests (listed until the user marks
 * a message of that thread read) and sends the chat notification; its
 * `extra` keys go into the message record as they are, so that a test can
 * hand the phone keys no column has;
 * `GET /__dev/chat` shows the state.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { findUser, findUserById } from './account.ts';
import { APP_VERSION } from './pushData.ts';
import { FIXTURE_DIR, type DevState } from '../fixture.ts';
import { reply, type Router } from '../router.ts';

type Rec = Record<string, unknown>;

export interface ChatThreadRow extends Rec {
  STHID: number;
  /** Fixture only: the logins whose thread list holds it. */
  Users?: string[];
}

export interface ChatMessageRow extends Rec {
  SCMID: number;
  SCMSTHID: number;
  SCMUSRID: number;
  SCMUSRORIGIN: number;
}

export interface ChatReceiptRow extends Rec {
  SMLID: number;
  SMLSCMID: number;
  SMLUSRID: number;
}

export interface ChatFixture {
  offices: Record<string, string>;
  threads: ChatThreadRow[];
  messages: ChatMessageRow[];
  receipts: ChatReceiptRow[];
}

export interface ChatState extends ChatFixture {
  /** Each read-marking call: the user id and the message ids, in order. */
  readMarks: { userId: number; ids: number[] }[];
  nextMessageId: number;
  nextReceiptId: number;
}

declare module '../fixture.ts' {
  interface DevState {
    chat?: ChatState;
  }
}

export const CHAT_FIXTURE = resolve(FIXTURE_DIR, 'chat.json');

function seed(state: DevState): ChatState {
  const data = JSON.parse(readFileSync(CHAT_FIXTURE, 'utf8')) as ChatFixture;
  const s: ChatState = { ...data, readMarks: [], nextMessageId: 1, nextReceiptId: 1 };
  s.nextMessageId = Math.max(1, ...s.messages.map((m) => m.SCMID + 1));
  s.nextReceiptId = Math.max(1, ...s.receipts.map((r) => r.SMLID + 1));
  state.chat = s;
  return s;
}

function chatState(state: DevState): ChatState {
  return state.chat ?? seed(state);
}

function utcNow(): string {
  return new Date().toISOString().slice(0, 19);
}

function threadsOf(s: ChatState, login: string): ChatThreadRow[] {
  return s.threads.filter((t) => (t.Users ?? []).some((u) => u.toUpperCase() === login.toUpperCase()));
}

/** A thread as the user's phone gets it: its last message, its date and the user's unread count as they stand now. */
function threadRecord(s: ChatState, t: ChatThreadRow, userId: number): Rec {
  const { Users: _users, ...row } = t;
  const msgs = s.messages.filter((m) => m.SCMSTHID === t.STHID);
  const last = msgs[msgs.length - 1];
  if (!last) return row;
  const unread = msgs.filter((m) => m.SCMUSRID !== userId && !receiptsOf(s, m.SCMID).some((r) => r.SMLUSRID === userId)).length;
  return { ...row, STHENDMSG: last.SCMMSG, STHDATE: last.SCMDATEC, STHCOUNT: unread };
}

function receiptsOf(s: ChatState, messageId: number): ChatReceiptRow[] {
  return s.receipts.filter((r) => r.SMLSCMID === messageId);
}

/** A message as the user's phone gets it: read or not by that user, with its receipts when it is the user's own. */
function messageFor(s: ChatState, m: ChatMessageRow, userId: number): Rec {
  const own = m.SCMUSRID === userId;
  const out: Rec = { ...m, SCMREAD: own || receiptsOf(s, m.SCMID).some((r) => r.SMLUSRID === userId) ? 1 : 0 };
  if (m.SCMUSRORIGIN === 1) out.ParticipantsReaded = receiptsOf(s, m.SCMID).filter((r) => r.SMLUSRID !== m.SCMUSRID);
  return out;
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : NaN;
}

export interface OfficeMessageBody {
  /** The login whose thread gets it (default "demo"). */
  user?: string;
  thread: number;
  text: string;
  /** The writer's office user id (default the thread's partner). */
  from?: number;
  fileName?: string;
  fileType?: string;
  /** The attachment's base64 content (without the data-URL prefix). */
  fileBase64?: string;
  /** Send the chat notice and notification (default true). */
  notify?: boolean;
  /** Keys copied into the message record as they stand, after the others (`constructor`, `__proto__` included). */
  extra?: Record<string, unknown>;
}

function officeMessage(s: ChatState, body: OfficeMessageBody): ChatMessageRow | string {
  if (typeof body !== 'object' || body === null) return 'body must be a JSON object';
  if (typeof body.text !== 'string') return 'text must be a text';
  if (body.user !== undefined && typeof body.user !== 'string') return 'user must be a login name';
  if (body.from !== undefined && !Number.isFinite(body.from)) return 'from must be a user id';
  for (const k of ['fileName', 'fileType', 'fileBase64'] as const) {
    if (body[k] !== undefined && typeof body[k] !== 'string') return `${k} must be a text`;
  }
  if (body.extra !== undefined && (typeof body.extra !== 'object' || body.extra === null || Array.isArray(body.extra))) return 'extra must be a JSON object';
  const thread = s.threads.find((t) => t.STHID === num(body.thread));
  if (!thread) return `no thread ${String(body.thread)}`;
  const from = body.from ?? num(thread.STHUSRRECEIVERID);
  const m: ChatMessageRow = {
    SCMID: s.nextMessageId++,
    SCMSTHID: thread.STHID,
    SCMUSRID: from,
    SCMUSRORIGIN: 0,
    SCMQUIC: String(thread.STHUSRRECEIVE ?? 'office'),
    SCMUSRNOM: s.offices[String(from)] ?? String(thread.STHUSRRECEIVENOM ?? 'Office'),
    SCMGUID: randomUUID(),
    SCMMSG: body.text,
    SCMDATEC: utcNow(),
    SCMTYPE: 0,
  };
  if (body.fileName !== undefined) {
    const type = body.fileType ?? 'application/octet-stream';
    Object.assign(m, { SCMTYPE: 1, SCMFILENAME: body.fileName, SCMFILETYPE: type, SCMFILEBASE64: `data:${type};base64,${body.fileBase64 ?? ''}`, SCMFILESIZE: 100 });
  }
  // own data keys, so that a "__proto__" stays a key instead of setting the prototype
  for (const [k, v] of Object.entries(body.extra ?? {})) Object.defineProperty(m, k, { value: v, enumerable: true, writable: true, configurable: true });
  s.messages.push(m);
  return m;
}

/** The chat notice in the push-request list of every user of the thread. */
function addChatNotice(state: DevState, thread: ChatThreadRow, logins: string[], fixtureUsers: (login: string) => number | undefined): void {
  const pd = state.pushData;
  if (!pd) return;
  for (const login of logins) {
    const userId = fixtureUsers(login);
    if (userId === undefined) continue;
    const id = pd.nextId++;
    const list = pd.pending.get(userId) ?? [];
    list.push({ Id: id, Moduleid: -2, Push: JSON.stringify({ STHID: thread.STHID }), Version: APP_VERSION });
    pd.pending.set(userId, list);
  }
}

/** A chat notice stays in the user's push-request list until the user has read that thread. */
function dropChatNotices(state: DevState, userId: number, threads: Set<number>): void {
  const list = state.pushData?.pending.get(userId);
  if (!list || threads.size === 0) return;
  const noticeThread = (push: string): number => {
    try {
      return Number((JSON.parse(push) as { STHID?: unknown }).STHID);
    } catch {
      return NaN;
    }
  };
  state.pushData!.pending.set(userId, list.filter((r) => r.Moduleid !== -2 || !threads.has(noticeThread(r.Push))));
}

export default function chat(router: Router): void {
  router.onReset((state) => void seed(state));

  router.get('/api/Push/getCHATMessagesReadedV2/:userId/:thread/:mark', ({ params, state }) => {
    const s = chatState(state);
    const thread = num(params.thread);
    const mark = num(params.mark);
    const inThread = new Set(s.messages.filter((m) => m.SCMSTHID === thread).map((m) => m.SCMID));
    return s.receipts.filter((r) => inThread.has(r.SMLSCMID) && r.SMLID > mark);
  });

  router.post('/api/Push/getNewCHATTHREADS/:userId', ({ params, form, state, fixture }) => {
    const user = findUserById(fixture, params.userId!);
    if (!user) return reply(404, { Message: 'Unknown user.' });
    const held = new Set(form.list('STHIDs').map(Number));
    const s = chatState(state);
    return threadsOf(s, user.User).filter((t) => !held.has(t.STHID)).map((t) => threadRecord(s, t, user.Id));
  });

  router.get('/api/Push/getCHATMessages/:userId/:thread/:mark', ({ params, state }) => {
    const s = chatState(state);
    const thread = num(params.thread);
    const mark = num(params.mark);
    const userId = num(params.userId);
    return s.messages.filter((m) => m.SCMSTHID === thread && m.SCMID > mark).map((m) => messageFor(s, m, userId));
  });

  router.post('/api/Push/setCHATMessageReaded/:userId', ({ params, form, state, fixture }) => {
    const s = chatState(state);
    const user = findUserById(fixture, params.userId!);
    if (!user) return reply(404, { Message: 'Unknown user.' });
    const ids = form.list('SCMIDs').map(Number);
    s.readMarks.push({ userId: user.Id, ids });
    for (const id of ids) {
      if (!s.messages.some((m) => m.SCMID === id) || receiptsOf(s, id).some((r) => r.SMLUSRID === user.Id)) continue;
      s.receipts.push({ SMLID: s.nextReceiptId++, SMLSCMID: id, SMLUSRID: user.Id, SMLUSRNOM: user.Name, SMLDATEC: utcNow() });
    }
    dropChatNotices(state, user.Id, new Set(s.messages.filter((m) => ids.includes(m.SCMID)).map((m) => m.SCMSTHID)));
    return 'OK';
  });

  router.post('/api/Push/sendCHATMessages', ({ form, state, fixture }) => {
    const s = chatState(state);
    const thread = s.threads.find((t) => t.STHID === num(form.get('SCMSTHID')));
    const user = findUserById(fixture, form.get('SCMUSRID') ?? '');
    if (!thread || !user) return reply(400, { Message: 'Unknown thread or user.' });
    const m: ChatMessageRow = {
      SCMID: s.nextMessageId++,
      SCMSTHID: thread.STHID,
      SCMUSRID: user.Id,
      SCMUSRORIGIN: 1,
      SCMQUIC: form.get('SCMQUIC') ?? user.User,
      SCMUSRNOM: user.Name,
      SCMGUID: randomUUID(),
      SCMMSG: form.get('SCMMSG') ?? '',
      SCMDATEC: form.get('SCMDATEC') ?? utcNow(),
      SCMTYPE: num(form.get('SCMTYPE')) === 1 ? 1 : 0,
    };
    if (m.SCMTYPE === 1) {
      for (const k of ['SCMFILENAME', 'SCMFILETYPE', 'SCMFILEBASE64']) m[k] = form.get(k) ?? '';
      m.SCMFILESIZE = num(form.get('SCMFILESIZE')) || 0;
    }
    s.messages.push(m);
    return { ...m, SCMREAD: 1 };
  });

  router.post('/__dev/chat/message', ({ body, state, fixture, push }) => {
    let parsed: OfficeMessageBody;
    try {
      parsed = JSON.parse(body) as OfficeMessageBody;
    } catch {
      return reply(400, { error: 'body is not valid JSON' });
    }
    const s = chatState(state);
    const m = officeMessage(s, parsed);
    if (typeof m === 'string') return reply(400, { error: m });
    let delivered = 0;
    if (parsed.notify !== false) {
      const thread = s.threads.find((t) => t.STHID === m.SCMSTHID)!;
      const logins = parsed.user !== undefined ? [parsed.user] : (thread.Users ?? []);
      addChatNotice(state, thread, logins, (login) => findUser(fixture, login)?.Id);
      delivered = push?.broadcast({ title: 'chat', message: m.SCMMSG as string, additionalData: { STHID: m.SCMSTHID } }) ?? 0;
    }
    return { message: m, delivered };
  });

  router.get('/__dev/chat', ({ state }) => {
    const { threads, messages, receipts, readMarks } = chatState(state);
    return { threads, messages, receipts, readMarks };
  });
}
