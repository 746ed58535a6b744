/**
 * A scripted chat server for the fake HTTP client: threads, messages and
 * receipts held per thread, answered above the marks the app sends, with
 * every request kept for the tests to read. A thread's answers can be made
 * to fail or hang. A sent message is stored in its thread under the next
 * id and answered with its record, or its reply is lost after it was stored.
 */
import type { HttpRequest } from '../../src/platform/http';
import { fakeHttp, type FakeAnswer, type FakeHttp } from '../../src/platform/http/fake';

export const CHAT_SERVER = 'http://chat.test';

type Rec = Record<string, unknown>;

export interface ChatScript {
  net: FakeHttp;
  /** Threads that `getNewCHATTHREADS` hands out (each once). */
  newThreads: Rec[];
  /** Messages by thread id, answered above the message mark. */
  messages: Map<number, Rec[]>;
  /** Receipts by thread id, answered above the receipt mark. */
  receipts: Map<number, Rec[]>;
  /** Paths ("getCHATMessages/1/7") answered with this instead. */
  answers: Map<string, FakeAnswer>;
  /** The id the next message stored by the server gets. */
  nextId: number;
  /** How the next sends are answered once stored ("drop": the reply is lost); when empty, with the stored record. */
  sendAnswers: FakeAnswer[];
  /** The paths asked for after "/api/Push/", in order. */
  paths(): string[];
  /** The bodies of the POSTs to that call. */
  bodies(call: string): string[];
}

function json(v: unknown): FakeAnswer {
  return { status: 200, statusText: 'OK', text: JSON.stringify(v) };
}

export function chatScript(): ChatScript {
  const s: ChatScript = {
    net: fakeHttp((req) => answer(s, req)),
    newThreads: [],
    messages: new Map(),
    receipts: new Map(),
    answers: new Map(),
    nextId: 1000,
    sendAnswers: [],
    paths: () => s.net.requests.map((r) => decodeURIComponent(r.url.slice((CHAT_SERVER + '/api/Push/').length))),
    bodies: (call) => s.net.requests.filter((r) => r.url.includes('/api/Push/' + call)).map((r) => r.body ?? ''),
  };
  return s;
}

function answer(s: ChatScript, req: HttpRequest): FakeAnswer {
  const path = decodeURIComponent(req.url.slice((CHAT_SERVER + '/api/Push/').length));
  for (const [prefix, a] of s.answers) if (path === prefix || path.startsWith(prefix + '/')) return a;
  const [call, , thread, mark] = path.split('/');
  if (call === 'getNewCHATTHREADS') return json(s.newThreads.splice(0));
  if (call === 'getCHATMessages') return json((s.messages.get(Number(thread)) ?? []).filter((m) => Number(m.SCMID) > Number(mark)));
  if (call === 'getCHATMessagesReadedV2') return json((s.receipts.get(Number(thread)) ?? []).filter((r) => Number(r.SMLID) > Number(mark)));
  if (call === 'setCHATMessageReaded') return json('OK');
  if (call === 'sendCHATMessages') return sent(s, req);
  return { status: 404, statusText: 'Not Found', text: '{}' };
}

function sent(s: ChatScript, req: HttpRequest): FakeAnswer {
  const f = Object.fromEntries(new URLSearchParams(req.body ?? ''));
  const id = s.nextId++;
  const m = msg(id, Number(f.SCMSTHID), { SCMMSG: f.SCMMSG, SCMDATEC: f.SCMDATEC, SCMUSRORIGIN: 1, SCMUSRID: Number(f.SCMUSRID), SCMQUIC: f.SCMQUIC, SCMREAD: 1 });
  s.messages.set(m.SCMSTHID as number, [...(s.messages.get(m.SCMSTHID as number) ?? []), m]);
  return s.sendAnswers.shift() ?? json(m);
}

let guid = 0;

/** A message record as the server sends it. */
export function msg(SCMID: number, SCMSTHID: number, extra: Rec = {}): Rec {
  return {
    SCMID,
    SCMSTHID,
    SCMMSG: 'message ' + SCMID,
    SCMDATEC: '2026-01-15T08:00:00',
    SCMUSRORIGIN: 0,
    SCMUSRID: 50,
    SCMQUIC: 'office',
    SCMUSRNOM: 'Office',
    SCMGUID: 'guid-' + SCMID + '-' + ++guid,
    SCMREAD: 0,
    SCMTYPE: 0,
    ...extra,
  };
}

export function thread(STHID: number, extra: Rec = {}): Rec {
  return { STHID, STHUSRRECEIVENOM: 'Partner ' + STHID, STHUSRRECEIVERID: 50, STHUSRRECEIVE: 'p' + STHID, STHENDMSG: null, STHDATE: '2026-01-01T00:00:00', STHCOUNT: 0, ...extra };
}

export function receipt(SMLID: number, SMLSCMID: number, SMLUSRID: number, extra: Rec = {}): Rec {
  return { SMLID, SMLSCMID, SMLUSRID, SMLUSRNOM: 'Reader ' + SMLUSRID, SMLDATEC: '2026-01-15T08:30:00', ...extra };
}
