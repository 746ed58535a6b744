/*
 * Runs stored scripts through a background process service against a seeded test database and
 * checks which ones start, when they repeat and how long a stop waits. Time is split in two: the
 * service's timers follow a fake clock, while database answers need real time, so `settle`,
 * `advance` and `until` alternate short real waits with moves of the fake clock. `define` writes
 * process rows, `select` runs one selection, and the scripts report back through the global
 * `__ran` into `ran`. Logged errors go to `logged`. `beforeEach` rebuilds this shared state,
 * because a service that was asked to stop never starts anything again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { realClock, useClock } from '../platform/clock';
import { fakeClock, type FakeClock } from '../platform/clock/fake';
import { seedDbAsync } from '../quenla/Migrations';
import { callFrom, createBackgroundProccessService, type BackgroundProccessServiceObject } from './BackgroundProccessService';
import { EventChannelEnum, EventSubscriberService } from './EventSubscriberService';
import { backgroundServices, resetBackgroundServices } from './backgroundGlobals';

// half past a whole second: the table keeps whole seconds, as on a phone
const START = Date.UTC(2026, 0, 15, 9, 0, 0) + 500;

let page: TestPage;
let clk: FakeClock;
let svc: BackgroundProccessServiceObject;
let logged: string[];
/** What the scripts did, in order: "<id>:<trigger>". */
let ran: string[];

declare global {
  // The scripts are compiled from text kept in a table row and cannot close over the test's
  // variables, so they report through a global.
  var __ran: (s: string) => void;
}

/**
 * A field left out takes the default in `define` if there is one there; a field given as null is
 * stored as null, because the definition is spread last.
 */
interface Def {
  SBPID: number;
  SBPSOURCE?: string;
  SBPACTIF?: number;
  SBPPERIODIC?: number | null;
  SBPPERIOD?: number | null;
  SBPONGETDATA?: number | null;
  SBPMODULEID?: number | null;
  SBPONEVENT?: number | null;
  SBPSTATUS?: number;
}

const FINISHING = '__ran(numSBPID + ":" + callFrom); pushFinished();';
/**
 * Without `pushFinished` the process stays registered as RUNNING, which blocks a second start and
 * makes a stop wait.
 */
const NEVER_ENDING = '__ran(numSBPID + ":" + callFrom);';

async function define(...defs: Def[]): Promise<void> {
  for (const d of defs) {
    const row = { SBPSOURCE: FINISHING, SBPACTIF: 1, SBPSTATUS: 0, SBPCODE: 'P' + d.SBPID, SBPTMPLLIBL: 'process ' + d.SBPID, ...d };
    const keys = Object.keys(row);
    // Column names and values both come from `keys`, so they stay in the same order whatever
    // fields a definition adds.
    await page.run([`INSERT INTO BACKGROUNDPROCCESS (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, keys.map((k) => row[k as keyof typeof row])]);
  }
}

/** Lets the database and the zero-delay tasks run, without moving the fake time. */
async function settle(): Promise<void> {
  // Several turns are needed because one step feeds the next: a read answers in real time, the
  // selection then queues zero-delay tasks on the fake clock, and those tasks write to the
  // database again.
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 2));
    clk.advance(0);
  }
}

/** Moves the fake time on in steps, letting the database answer in between. */
async function advance(ms: number, step = 1000): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    // The last step is cut to what is left, so the total is exact: 2500 ms in steps of 1000 moves
    // the clock by 1000, 1000 and 500.
    clk.advance(Math.min(step, ms - done));
    await settle();
  }
}

/** Lets the database and the zero-delay tasks run until the condition holds (a loaded machine takes more turns). */
async function until(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500 && !cond(); i++) {
    await new Promise((r) => setTimeout(r, 2));
    clk.advance(0);
  }
  // Checked once more after the loop, so that a condition met in the very last turn does not count
  // as a time-out.
  if (!cond()) throw new Error('timed out waiting for ' + what);
}

async function select(trigger?: number, data?: unknown): Promise<void> {
  // `_startAsync` is awaited rather than calling `startBackgroundProcceses`, which returns nothing
  // to wait for. It settles when the processes are scheduled; `settle` then lets them run.
  await svc._startAsync(trigger, data);
  await settle();
}

const status = () => page.rows('SELECT SBPID, SBPSTATUS FROM BACKGROUNDPROCCESS ORDER BY SBPID');

beforeEach(async () => {
  page = setupTestPage();
  await seedDbAsync({ announce: false });
  clk = fakeClock(START);
  useClock(clk);
  logged = [];
  ran = [];
  globalThis.__ran = (s) => void ran.push(s);
  // Set again for each test because a start-up selection overwrites this global: a 0 left by a
  // test without periodic processes would keep the next one from arming a timer.
  globalThis.CONST_BACKGROUND_PROC_INTERVAL = 600000;
  globalThis.CONST_TOKEN = 'tok-1';
  svc = createBackgroundProccessService({ logError: (source, e) => void logged.push(`${source} ${String(e)}`) });
});
afterEach(() => useClock(realClock));

describe('the login a stored process belongs to', () => {
  it.each([
    ['a session token of this server: it runs', 'tok-1', null, ['1:0']],
    ['no session token: nothing runs', '', null, []],
    ['a session of another server: nothing runs', 'tok-1', 'http://other.test:9999', []],
  ])('%s', async (_what, token, sessionServer, expected) => {
    globalThis.CONST_TOKEN = token;
    // A null server leaves the key unset, which is how the first two cases differ from the third.
    if (sessionServer) page.kv.setItem('sessionServer', sessionServer);
    await define({ SBPID: 1 });
    await select();
    expect(ran).toEqual(expected);
    // Status 4 is the recorded finish. A selection turned away by the login check writes nothing,
    // so the row keeps its 0.
    expect(await status()).toEqual([{ SBPID: 1, SBPSTATUS: expected.length > 0 ? 4 : 0 }]);
  });
});

describe('the selections', () => {
  // Process 5 is tied to downloads but recorded as RUNNING (2), and the OR branch of the start-up
  // query takes it for that alone. Process 4 fails on its period flag of -1, which is below 0, and
  // process 6 is not active.
  it('start-up: plain processes and those recorded running; never the ones tied to downloads, events or with a negative period', async () => {
    await define(
      { SBPID: 1 },
      { SBPID: 2, SBPONGETDATA: 1, SBPMODULEID: 3 },
      { SBPID: 3, SBPONEVENT: 1, SBPMODULEID: 3 },
      { SBPID: 4, SBPPERIODIC: -1 },
      { SBPID: 5, SBPONGETDATA: 1, SBPSTATUS: 2 },
      { SBPID: 6, SBPACTIF: 0 },
      { SBPID: 7, SBPPERIODIC: 1, SBPPERIOD: 60 },
    );
    await select();
    expect(ran).toEqual(['1:0', '5:0', '7:0']);
    expect(await status()).toEqual([1, 2, 3, 4, 5, 6, 7].map((id) => ({ SBPID: id, SBPSTATUS: [1, 5, 7].includes(id) ? 4 : id === 5 ? 2 : 0 })));
    const times = await page.rows('SELECT SBPLASTSTART, SBPLASTFINISH FROM BACKGROUNDPROCCESS WHERE SBPID = 1');
    // The start is stored as `Date.toString()` text, which has no milliseconds, so parsing it
    // gives the whole second, 500 ms before START.
    expect(Date.parse(String(times[0]!['SBPLASTSTART']))).toBe(START - 500);
    expect(String(times[0]!['SBPLASTFINISH'])).toBe(new Date(START).toString());
  });

  it('downloads: the download-tied processes of the modules downloaded, each module once; without a list every one', async () => {
    await define({ SBPID: 1, SBPONGETDATA: 1, SBPMODULEID: 3 }, { SBPID: 2, SBPONGETDATA: 1, SBPMODULEID: 5 }, { SBPID: 3, SBPONGETDATA: 1, SBPMODULEID: 7 }, { SBPID: 4, SBPMODULEID: 3 });
    // '3' and 3 both become the number 3, so the query asks for modules 3 and 5. Process 4 belongs
    // to module 3 but is not tied to downloads.
    await select(callFrom.DATARETRIEVED, { ARRMODULES: ['3', 3, 5] });
    expect(ran).toEqual(['1:2', '2:2']);
    // Without `ARRMODULES` the module condition is dropped. Processes 1 and 2 run a second time
    // because `pushFinished` took them off the registry.
    await select(callFrom.DATARETRIEVED, {});
    expect(ran.slice(2)).toEqual(['1:2', '2:2', '3:2']);
  });

  it('a saved event runs the event-tied processes of its module, posted on the event hub', async () => {
    resetBackgroundServices();
    // This test works on the service held by `backgroundServices()`, not on `svc`, because the
    // saved event has to arrive through the hub.
    const page2 = backgroundServices().BackgroundProccessService;
    await define({ SBPID: 1, SBPONEVENT: 1, SBPMODULEID: 4 }, { SBPID: 2, SBPONEVENT: 1, SBPMODULEID: 9 }, { SBPID: 3, SBPMODULEID: 4 });
    globalThis.__ran = (s) => void ran.push(s);
    // The module number comes as text and is converted before the query, so '4' matches the row
    // stored with 4. Process 2 has another module and process 3 is not tied to events.
    EventSubscriberService.PostToSubscribers({ PAGMODULEID: '4', PAGCODE: 'C', PAGID: 1, PAGLEVEL: 1, EVPID: 9 }, EventChannelEnum.EVENTSAVED);
    await settle();
    await settle();
    expect(ran).toEqual(['1:3']);
    expect(page2.REQUESTED_STOP()).toBe(false);
    // The hub is shared by the whole module, so the subscription is removed here; otherwise later
    // posts would still reach this test's service.
    EventSubscriberService.Unsubscribe('backgroudProcess');
  });

  it('a saved-event selection without its entry is logged and starts nothing', async () => {
    await define({ SBPID: 1, SBPONEVENT: 1, SBPMODULEID: 4 });
    // With no data `selectionQuery` throws. The selection catches that, logs it and returns before
    // it reads the table or arms a timer.
    await select(callFrom.EVENTSAVED);
    expect(ran).toEqual([]);
    expect(logged).toEqual(['_startBackgroundProcceses Error: a saved-event selection needs the saved entry']);
  });

  it('a registered process is not started twice, by the same or another trigger', async () => {
    // Status 2 lets the start-up selection take this download-tied row, and the module list below
    // matches it too, so both triggers find it. As it never finishes, its registry entry makes the
    // later selections skip it.
    await define({ SBPID: 1, SBPSOURCE: NEVER_ENDING, SBPONGETDATA: 1, SBPMODULEID: 2, SBPSTATUS: 2 });
    await select();
    await select(callFrom.DATARETRIEVED, { ARRMODULES: [2] });
    await select();
    expect(ran).toEqual(['1:0']);
  });
});

describe('the self-timer', () => {
  it('no active periodic process: no interval and no timer, also after a download selection', async () => {
    // The inactive row is left out of the minimum, so the query finds no period and the interval
    // becomes 0, which `_armSelfTimer` takes as no timer.
    await define({ SBPID: 1 }, { SBPID: 2, SBPPERIODIC: 1, SBPPERIOD: 30, SBPACTIF: 0 });
    await select();
    await select(callFrom.DATARETRIEVED, {});
    expect(globalThis.CONST_BACKGROUND_PROC_INTERVAL).toBe(0);
    expect(clk.pending()).toBe(0);
  });

  // A row is due only when strictly more than its period has passed since its stored finish. The
  // stored text loses START's half second, so after 60 s the service sees 60.5 s and process 1 is
  // due. Process 2 sees 540.5 s at minute 9 and 600.5 s at minute 10, so it runs once.
  it('periods 60 and 600 s: the interval is 60 s; the longer one runs again only once its period has passed', async () => {
    await define({ SBPID: 1, SBPPERIODIC: 1, SBPPERIOD: 60 }, { SBPID: 2, SBPPERIODIC: 1, SBPPERIOD: 600 });
    await select();
    expect(globalThis.CONST_BACKGROUND_PROC_INTERVAL).toBe(60000);
    expect(ran).toEqual(['1:0', '2:0']);
    const selfRuns = (id: number) => ran.filter((r) => r === `${id}:1`).length;
    // each minute: the self-timer's selection has run and armed the next timer before the clock moves on
    for (let minute = 1; minute <= 10; minute++) {
      clk.advance(60000);
      // Waiting for the pending timer as well matters: if the clock moved before the next one was
      // armed, that timer would count from the later time and a minute would be missed.
      await until(() => selfRuns(1) === minute && clk.pending() === 1, `the run of minute ${minute}`);
      if (minute === 1) expect(ran.slice(2)).toEqual(['1:1']);
    }
    expect(selfRuns(1)).toBe(10);
    expect(ran.filter((r) => r === '2:1')).toEqual(['2:1']);
  });

  it('a self selection whose read fails arms the timer again: the periodic runs go on once the table answers', async () => {
    await define({ SBPID: 1, SBPPERIODIC: 1, SBPPERIOD: 60 });
    await select();
    // Renaming the table makes the next read fail, so `selectAsync` gives null and the selection
    // goes straight to arming the timer.
    await page.run('ALTER TABLE BACKGROUNDPROCCESS RENAME TO BACKGROUNDPROCCESS_AWAY');
    await advance(60000, 60000);
    expect(ran).toEqual(['1:0']);
    expect(clk.pending()).toBe(1);
    await page.run('ALTER TABLE BACKGROUNDPROCCESS_AWAY RENAME TO BACKGROUNDPROCCESS');
    await advance(60000, 60000);
    expect(ran).toEqual(['1:0', '1:1']);
    expect(clk.pending()).toBe(1);
  });

  it('one timer at a time however often the selections run, and none after the stop', async () => {
    await define({ SBPID: 1, SBPPERIODIC: 1, SBPPERIOD: 60 });
    await select();
    // The fake time stands still here, so a new timer would fall due at the same moment as the
    // armed one, and `_armSelfTimer` keeps the armed one.
    for (let i = 0; i < 5; i++) await select(callFrom.DATARETRIEVED, {});
    await select(callFrom.EVENTSAVED, { PAGMODULEID: 1 });
    expect(clk.pending()).toBe(1);
    await advance(60000, 60000);
    expect(ran).toEqual(['1:0', '1:1']);
    expect(clk.pending()).toBe(1);
    await svc.stopProcessesAsync();
    expect(clk.pending()).toBe(0);
  });
});

describe('failures', () => {
  it('a script that throws is logged, recorded finished and leaves the service usable', async () => {
    await define({ SBPID: 8, SBPSOURCE: 'throw new Error("bad script")' }, { SBPID: 9 });
    await select();
    expect(logged).toEqual(['BSPID:8 Error: bad script']);
    expect(ran).toEqual(['9:0']);
    expect(await status()).toEqual([{ SBPID: 8, SBPSTATUS: 4 }, { SBPID: 9, SBPSTATUS: 4 }]);
    // The failed process is still registered, but as FINISHED, and only RUNNING entries hold a
    // stop. The flag shows that it resolves without the fake clock moving.
    const stopped = svc.stopProcessesAsync();
    let done = false;
    void stopped.then(() => (done = true));
    await settle();
    expect(done).toBe(true);
  });

  // The two cases reach the same handler by different ways: a throw through the `catch` around the
  // script call, a rejection through the `then` on the returned promise.
  it.each([
    ['throws', 'throw new Error("bad script")'],
    ['rejects later', 'return Promise.reject(new Error("bad script"))'],
  ])('a script that %s is not started again on the page, by the same or another trigger; the others are', async (_n, failing) => {
    // periodic every 60 s: the start-up selection and the self-timer's both take it
    await define({ SBPID: 8, SBPSOURCE: '__ran(numSBPID + ":" + callFrom); ' + failing, SBPPERIODIC: 1, SBPPERIOD: 60 }, { SBPID: 9 });
    await select();
    await select();
    await advance(61_000);
    expect(clk.pending()).toBe(1);
    // Process 8 was recorded finished and its period has passed, yet its entry stays on the
    // registry, so there is no '8:1'. Process 9 was released at its end and runs at both start-up
    // selections; it is not periodic, so the self-timer skips it.
    expect(ran).toEqual(['8:0', '9:0', '9:0']);
    expect(logged).toEqual(['BSPID:8 Error: bad script']);
  });

  it('a script that cannot be compiled is logged and not tried again on the page; the others still start', async () => {
    await define({ SBPID: 1, SBPSOURCE: 'this is not ( a script' }, { SBPID: 2 });
    await select();
    await select();
    expect(logged).toHaveLength(1);
    // Only the start is matched, since the rest of a syntax error's text depends on the JavaScript
    // engine.
    expect(logged[0]).toMatch(/^BSPID:1 SyntaxError/);
    expect(ran).toEqual(['2:0', '2:0']);
  });

  it('the scope binds the description as a value and the row, trigger and data', async () => {
    // Quotes, a backtick and `${x}` would break or change the script if the description were
    // pasted into its source. It comes through unchanged only when passed as a value.
    const tricky = 'it\'s "quoted" `${x}`';
    await define({ SBPID: 3, SBPONGETDATA: 1, SBPMODULEID: 4, SBPSOURCE: '__ran(JSON.stringify([strSBPDESCRIPTION, item.SBPCODE, callFrom, args.ARRMODULES, isRequestedStop()])); pushFinished();' });
    await page.run(['UPDATE BACKGROUNDPROCCESS SET SBPTMPLLIBL = ?', [tricky]]);
    await select(callFrom.DATARETRIEVED, { ARRMODULES: [4] });
    expect(ran.map((r) => JSON.parse(r))).toEqual([[tricky, 'P3', 2, [4], false]]);
  });
});

describe('the stop', () => {
  // Measures a stop in fake milliseconds, in steps of 500. It gives up after 20 steps (10 s) and
  // then returns a negative number, so a stop that never completes fails the comparison instead of
  // hanging.
  async function stopTook(): Promise<number> {
    const t0 = clk.now();
    let end = -1;
    void svc.stopProcessesAsync().then(() => (end = clk.now()));
    await settle();
    for (let i = 0; i < 20 && end < 0; i++) await advance(500, 500);
    return end - t0;
  }

  it('nothing running: resolves at once, and no trigger starts anything afterwards', async () => {
    await define({ SBPID: 1 });
    // Process 1 is defined but was never selected, so the registry is empty and there is nothing
    // to wait for.
    expect(await stopTook()).toBe(0);
    await select();
    expect(ran).toEqual([]);
    expect(svc.REQUESTED_STOP()).toBe(true);
  });

  it('a process that never finishes holds a page change at most five seconds after its start', async () => {
    await define({ SBPID: 1, SBPSOURCE: NEVER_ENDING });
    await select();
    expect(await stopTook()).toBe(5000);
  });

  it.each([
    ['silent since its start', NEVER_ENDING],
    ['calling pushAlive', 'globalThis.__alive = () => pushAlive();'],
  ])('a process %s that has run a minute is still waited for five seconds counted from the stop', async (_n, source) => {
    await define({ SBPID: 1, SBPSOURCE: source });
    await select();
    // The minute before the stop must not count towards the close time-out: the five seconds start
    // with the request, even for a process that is already far older.
    await advance(60000, 10000);
    (globalThis as { __alive?: () => void }).__alive?.();
    expect(await stopTook()).toBe(5000);
    // A stop that times out writes nothing to the table. The row stays at 2, so a start-up
    // selection on a later page takes it again.
    expect(await status()).toEqual([{ SBPID: 1, SBPSTATUS: 2 }]);
  });

  it('a polite process that has run 6 s without pushAlive and ends 3 s after the stop request holds the page change those 3 s', async () => {
    await define({ SBPID: 1, SBPSOURCE: 'globalThis.__late = () => pushFinished();' });
    await select();
    await advance(6000);
    const g = globalThis as { __late?: () => void };
    const t0 = clk.now();
    let end = -1;
    void svc.stopProcessesAsync().then(() => (end = clk.now() - t0));
    await advance(2000);
    expect(end).toBe(-1);
    // The process ends 2 s after the request, but the stop looks at the registry once a second, so
    // it completes at the next look, at 3 s.
    g.__late!();
    await advance(1000);
    expect(end).toBe(3000);
    expect(await status()).toEqual([{ SBPID: 1, SBPSTATUS: 4 }]);
  });

  it('a process that keeps signalling life is waited for until it finishes', async () => {
    await define({ SBPID: 1, SBPSOURCE: 'const t = setInterval(() => { if (isRequestedStop()) { clearInterval(t); globalThis.__late = () => pushFinished(); } else pushAlive(); }, 5);' });
    await select();
    // The script's interval runs on real time, so a real wait lets it call `pushAlive` a few times
    // before the fake minute passes.
    await new Promise((r) => setTimeout(r, 30));
    await advance(60000, 10000);
    const g = globalThis as { __late?: () => void };
    let end = -1;
    // The callback reads `t0`, which is declared on the next line. That works because a promise
    // callback runs only after the current synchronous code, when `t0` has its value.
    void svc.stopProcessesAsync().then(() => (end = clk.now() - t0));
    const t0 = clk.now();
    // Gives the interval a real turn to see the stop request, clear itself and set `__late`, which
    // the test calls below.
    await new Promise((r) => setTimeout(r, 30));
    await advance(2000);
    expect(end).toBe(-1);
    g.__late!();
    await advance(1000);
    expect(end).toBe(3000);
  });
});
