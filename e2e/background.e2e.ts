/**
 * Data requests and background processes in Chromium against the simulated
 * server: a data request delivers the demo background process, which runs
 * at the work page's start-up and creates a task that the task badge counts;
 * a script that throws lands in the error log and the others still run; a
 * process tied to saved events runs when an event of its module is saved;
 * a page change while a process never ends is held no longer than the close time-out.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import demo from '../devserver/fixture/backgroundProcesses.json';
import { appUrl, newPage, SERVER_URL } from './harness.ts';
import { loginAsDemo, rows } from './workPages.ts';

type Def = Record<string, unknown>;

const demoProcess = demo.selections.BackgroundProcesses[0]! as Def;

function def(id: number, source: string, over: Def = {}): Def {
  return {
    SBPID: id, SBPCODE: 'P' + id, SBPSOURCE: source, SBPTMPLLIBL2: 'process ' + id, SBPTMPLLIBL4: 'process ' + id,
    SBPACTIF: 1, SBPPERIODIC: 0, SBPPERIOD: 0, SBPONGETDATA: 0, SBPMODULEID: 1, SBPONEVENT: 0, ...over,
  };
}

async function announce(data: Def[]): Promise<void> {
  const res = await fetch(SERVER_URL + '/__dev/objsel/announce', { method: 'POST', body: JSON.stringify({ user: 'demo', data }) });
  expect(res.status).toBe(200);
}

async function until<T>(page: Page, f: () => Promise<T | false>, what: string, ms = 20000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await f();
    if (v) return v;
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await page.waitForTimeout(100);
  }
}

/** The task bell's badge is a later screen part: a stand-in element receives the count. */
async function withBadge(context: BrowserContext): Promise<void> {
  await context.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => {
      const s = document.createElement('span');
      s.id = 'notiTasks';
      s.style.display = 'none';
      document.body.appendChild(s);
    }),
  );
}

/** Logs in (the module page fetches the data request) and opens the work page once the definitions are stored. */
async function loginAndOpenWorkPage(page: Page, count: number): Promise<void> {
  await loginAsDemo(page, appUrl);
  await until(page, async () => (await rows(page, 'SELECT SBPID FROM BACKGROUNDPROCCESS')).length === count, 'the definitions');
  await page.goto(appUrl('index'));
}

describe('background processes', () => {
  it('a data request delivers the demo process; at start-up it creates a task the badge counts; a throwing script is logged', async () => {
    const { context, page } = await newPage();
    await withBadge(context);
    // the throwing script comes first: the demo process after it still runs
    await announce([def(7, 'throw new Error("demo failure")'), demoProcess]);
    await loginAndOpenWorkPage(page, 2);
    const tasks = await until(page, async () => {
      const r = await rows(page, 'SELECT TSKDESCRIPTION, TSKSBPID, TSKPAGMODULEID FROM TASK');
      return r.length > 0 && r;
    }, 'the task');
    expect(tasks).toEqual([{ TSKDESCRIPTION: demoProcess['SBPTMPLLIBL4'], TSKSBPID: 1, TSKPAGMODULEID: 1 }]);
    await page.waitForFunction(() => document.getElementById('notiTasks')?.textContent === '1', null, { timeout: 10000 });
    expect(await page.evaluate(() => document.getElementById('notiTasks')!.style.display)).not.toBe('none');
    const log = await until(page, async () => {
      const r = await rows(page, "SELECT LOGTYPE, LOGSOURCE, LOGMESSAGE FROM LOG WHERE LOGSOURCE LIKE 'BSPID:%'");
      return r.length > 0 && r;
    }, 'the log entry');
    expect(log[0]).toEqual({ LOGTYPE: 1, LOGSOURCE: 'BSPID:7', LOGMESSAGE: 'Error: demo failure' });
    expect(await rows(page, 'SELECT SBPID, SBPSTATUS FROM BACKGROUNDPROCCESS ORDER BY SBPID')).toEqual([
      { SBPID: 1, SBPSTATUS: 4 },
      { SBPID: 7, SBPSTATUS: 4 },
    ]);
  });

  it('a saved event runs its module’s process; a page change while a process never ends is held by it no longer than the close time-out', async () => {
    const { page, watch } = await newPage();
    const onSaved =
      'TaskService.createTaskAsync(1, "after " + args.PAGCODE, args.PAGMODULEID, args.PAGCODE, args.PAGID, args.PAGLEVEL, args.EVPID, numSBPID, "").then(function () { pushFinished(); });';
    // process 9 never ends and keeps signalling life, so that it still holds the page change at the end
    await announce([def(8, onSaved, { SBPONEVENT: 1 }), def(9, 'setInterval(function () { pushAlive(); }, 1000);')]);
    await loginAndOpenWorkPage(page, 2);
    await until(page, async () => (await rows(page, 'SELECT SBPSTATUS FROM BACKGROUNDPROCCESS WHERE SBPID = 9'))[0]?.['SBPSTATUS'] === 2, 'the never-ending run');
    expect(await rows(page, 'SELECT COUNT(*) AS N FROM TASK')).toEqual([{ N: 0 }]);
    await page.evaluate(() => {
      const hub = (globalThis as unknown as { EventSubscriberService: { PostToSubscribers(v: unknown, c: number): void } }).EventSubscriberService;
      hub.PostToSubscribers({ PAGMODULEID: '2', PAGCODE: 'OTHER', PAGID: 1, PAGLEVEL: 1, EVPID: 1 }, 1);
      hub.PostToSubscribers({ PAGMODULEID: '1', PAGCODE: 'ORD-1001', PAGID: 201, PAGLEVEL: 2, EVPID: 501 }, 1);
    });
    const tasks = await until(page, async () => {
      const r = await rows(page, 'SELECT TSKDESCRIPTION, TSKPAGID, TSKEVPID FROM TASK');
      return r.length > 0 && r;
    }, 'the task of the saved event');
    expect(tasks).toEqual([{ TSKDESCRIPTION: 'after ORD-1001', TSKPAGID: 201, TSKEVPID: 501 }]);

    const loaded = page.waitForURL(/\/module\.html/, { timeout: 15000 });
    await page.evaluate(() => (globalThis as unknown as { reloadModule(): void }).reloadModule());
    await loaded;
    // the service let go at its close time-out (five seconds): the page change's own guard, a second later, never had to
    expect(watch.consoleErrors.filter((t) => /page change: .* did not end within/.test(t))).toEqual([]);
  });
});
