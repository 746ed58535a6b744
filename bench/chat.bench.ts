/**
 * The chat at a driver's real sizes, on the work page.
 * - A conversation of 2,000 messages (a third of them the driver's own,
 *   every tenth own message with two read receipts): from `openChatUser`
 *   until its bubbles are drawn and the next frame has come, and the
 *   longest main-thread task meanwhile (tasks of 50 ms and more are
 *   reported; 0 means none). Budgets: 1 s to draw, 50 ms per task.
 * - The thread list with 500 threads and 3,000 stored messages: the list's
 *   own query (the app's text, bound as the app binds it), budget 50 ms,
 *   and against a yardstick run alongside: reading the same threads alone
 *   (`SELECT *` of their rows; the two alternate their order), goal 2x, so
 *   that a scan of the messages per thread would show on any machine;
 *   and the opening of the list (`openChat`) until its 500 rows are drawn,
 *   with its longest task, budget 50 ms. The fetch run that the list starts
 *   is kept off (offline flag) so that only the list is measured.
 * Each figure is the median of its rounds.
 */
import type { Benchmark, BenchResult } from './types.ts';
import { insert, openWorkPage, seedSession, workPageStatements, type Statement } from '../e2e/workPages.ts';
import { THREAD_LIST_SQL } from '../src/quenla/Plugin/chat/chatThreadList.ts';

const MESSAGES = 2000;
const THREADS = 500;
const LIST_MESSAGES = 3000;
const CONVERSATION_ROUNDS = 5;
const LIST_ROUNDS = 7;
const THREAD = 11;

function utc(i: number): string {
  return new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString().slice(0, 19);
}

function message(id: number, thread: number, i: number): Statement {
  const own = i % 3 === 0;
  return insert('CHATMESSAGE', {
    SCMID: id,
    SCMSTHID: thread,
    SCMMSG: `Message ${i}: load ${i % 97} at gate ${i % 9}, <b>${i % 13} pallets</b>`,
    SCMDATEC: utc(i),
    SCMUSRORIGIN: own ? 1 : 0,
    SCMQUIC: own ? 'demo' : 'office',
    SCMUSRNOM: own ? 'Demo Driver' : 'Dispatch Office',
    SCMGUID: `guid-${id}`,
    SCMREAD: 1,
    SCMTYPE: i % 50 === 0 ? 1 : 0,
    SCMFILENAME: i % 50 === 0 ? 'DorvixChatImage.jpg' : null,
    SCMFILETYPE: i % 50 === 0 ? 'image/jpeg' : null,
  });
}

function conversationRows(): Statement[] {
  const out: Statement[] = [insert('CHATREADS', { STHID: THREAD, STHUSRRECEIVENOM: 'Dispatch Office', STHCOUNT: 0, STHDATE: utc(0) })];
  let receipt = 1;
  for (let i = 0; i < MESSAGES; i++) {
    out.push(message(10_000 + i, THREAD, i));
    if (i % 30 === 0) {
      for (const reader of [101, 102]) out.push(insert('CHATMESSAGEREADED', { SMLID: receipt++, SMLSCMID: 10_000 + i, SMLUSRID: reader, SMLUSRNOM: 'Reader ' + reader, SMLDATEC: utc(i + 1) }));
    }
  }
  return out;
}

function listRows(): Statement[] {
  const out: Statement[] = [];
  for (let t = 0; t < THREADS; t++) {
    out.push(insert('CHATREADS', { STHID: 1000 + t, STHUSRRECEIVENOM: `Partner ${t}`, STHCOUNT: t % 7 === 0 ? t % 5 : '', STHDATE: utc(t), STHENDMSG: `Last message ${t}...` }));
  }
  for (let i = 0; i < LIST_MESSAGES; i++) out.push(message(50_000 + i, 1000 + ((i * 7) % THREADS), i));
  return out;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface Round {
  ms: number;
  longestTask: number;
  drawn: number;
}

const bench: Benchmark = async ({ browser, appUrl }) => {
  const workPage = async (rows: Statement[]) => {
    const p = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
    await seedSession(p, appUrl, { HelpDeskThread: '900' });
    await openWorkPage(p, appUrl, [...workPageStatements(), ...rows]);
    return p;
  };
  let page = await workPage(conversationRows());

  const conversation = (await page.evaluate(async ([rounds, thread]) => {
    const g = globalThis as unknown as { OpenChatCommon(): void; openChatUser(t: number, n: string): Promise<void> };
    const out: Round[] = [];
    g.OpenChatCommon();
    for (let i = 0; i < rounds + 1; i++) {
      let longest = 0;
      const obs = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
      });
      obs.observe({ type: 'longtask', buffered: false });
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      const t0 = performance.now();
      await g.openChatUser(thread, 'Dispatch Office');
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      const t1 = performance.now();
      await new Promise((r) => setTimeout(r, 100));
      obs.disconnect();
      const drawn = document.querySelectorAll('.slot-ui .chat .bubble').length;
      // the first opening warms the worker and the templates
      if (i > 0) out.push({ ms: t1 - t0, longestTask: longest, drawn });
    }
    return out;
  }, [CONVERSATION_ROUNDS, THREAD] as const)) as Round[];
  if (conversation.some((r) => r.drawn !== MESSAGES)) throw new Error(`drew ${conversation.map((r) => r.drawn).join(', ')} bubbles, not ${MESSAGES}`);

  await page.context().close();
  page = await workPage(listRows());
  const list = (await page.evaluate(
    async ([rounds, threads, sql]) => {
      const g = globalThis as unknown as {
        openChat(): void;
        CONST_NETWORKSTATE: boolean;
        ModelBase: new () => { selectAsync(sql: string, args: unknown[]): Promise<unknown[] | null> };
      };
      g.CONST_NETWORKSTATE = false;
      const out: (Round & { read: number; plain: number })[] = [];
      for (let i = 0; i < rounds + 1; i++) {
        // the yardstick and the list's read alternate their order from round to round
        let plain = 0;
        let read: unknown[] | null = null;
        let r0 = 0;
        let r1 = 0;
        for (const which of i % 2 === 0 ? ['plain', 'list'] : ['list', 'plain']) {
          const s0 = performance.now();
          if (which === 'plain') {
            const got = await new g.ModelBase().selectAsync('SELECT * FROM CHATREADS WHERE STHID <> ?', [900]);
            plain = performance.now() - s0;
            if (!got || got.length !== threads) throw new Error(`the threads' read gave ${got?.length} rows`);
          } else {
            r0 = s0;
            read = await new g.ModelBase().selectAsync(sql, [900]);
            r1 = performance.now();
          }
        }
        if (!read || read.length !== threads) throw new Error(`the list's query gave ${read?.length} rows`);
        let longest = 0;
        const obs = new PerformanceObserver((l) => {
          for (const e of l.getEntries()) longest = Math.max(longest, e.duration);
        });
        obs.observe({ type: 'longtask', buffered: false });
        // the rows of the round before stay until the new read has come
        for (const el of Array.from(document.querySelectorAll('.slot-ui .user-chat'))) el.remove();
        await new Promise<void>((r) => requestAnimationFrame(() => r()));
        const t0 = performance.now();
        g.openChat();
        while (document.querySelectorAll('.slot-ui .user-chat').length !== threads) await new Promise<void>((r) => setTimeout(r, 0));
        await new Promise<void>((r) => requestAnimationFrame(() => r()));
        const t1 = performance.now();
        await new Promise((r) => setTimeout(r, 100));
        obs.disconnect();
        if (i > 0) out.push({ read: r1 - r0, plain, ms: t1 - t0, longestTask: longest, drawn: document.querySelectorAll('.slot-ui .user-chat').length });
      }
      return out;
    },
    [LIST_ROUNDS, THREADS, THREAD_LIST_SQL] as const,
  )) as (Round & { read: number; plain: number })[];

  await page.context().close();
  const n = (x: number) => x.toLocaleString('en-US');
  const results: BenchResult[] = [
    { name: `conversation of ${n(MESSAGES)} messages drawn (median of ${CONVERSATION_ROUNDS})`, value: median(conversation.map((r) => r.ms)), budget: 1000, unit: 'ms', goal: 1 },
    { name: `longest task while it draws (median of ${CONVERSATION_ROUNDS})`, value: median(conversation.map((r) => r.longestTask)), budget: 50, unit: 'ms', goal: 1 },
    { name: `thread list's read, ${n(THREADS)} threads, ${n(LIST_MESSAGES)} messages (median of ${LIST_ROUNDS})`, value: median(list.map((r) => r.read)), budget: 50, unit: 'ms', goal: 1 },
    {
      name: `thread list's read vs the threads alone (${n(THREADS)} rows, median of ${LIST_ROUNDS})`,
      value: median(list.map((r) => r.read)),
      yardstick: median(list.map((r) => r.plain)),
      unit: 'ms',
      goal: 2,
    },
    { name: `thread list of ${n(THREADS)} opened until drawn (median of ${LIST_ROUNDS}, reported)`, value: median(list.map((r) => r.ms)), budget: 1000, unit: 'ms' },
    { name: `longest task while the list opens (median of ${LIST_ROUNDS})`, value: median(list.map((r) => r.longestTask)), budget: 50, unit: 'ms', goal: 1 },
  ];
  return results;
};
export default bench;
