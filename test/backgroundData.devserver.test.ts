/**
 * Data requests, background processes, the task store and positions against
 * the simulated company server over real HTTP: a data request delivers the
 * demo background process, whose start-up run creates a task; a position
 * arrives with its local fix time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { realClock, useClock } from '../src/platform/clock';
import { DeviceEventHub, useDeviceEvents } from '../src/platform/device';
import { useHttp } from '../src/platform/http';
import { useLocationDiagnostics, usePosition } from '../src/platform/position';
import { fakeLocationDiagnostics, fakePosition, fixAt } from '../src/platform/position/fake';
import { seedDbAsync } from '../src/quenla/Migrations';
import { createPushDataService, type PushDataServiceObject } from '../src/services/PushDataService';
import { defaultPushDataHooks } from '../src/services/pushDataHooks';
import { installPageGlobalsForTest } from './support/backgroundPage';
import { createAppGeoPos } from '../src/shared/position';
import { setupTestPage, type TestPage } from './support/page';

/**
 * One server runs for all tests here, while `page` is built anew before each. `svc` is set only
 * inside the test that needs it.
 */
let dev: DevServer;
let page: TestPage;
let svc: PushDataServiceObject;

beforeAll(async () => {
  useHttp(null);
  // Port 0 lets the system pick a free port, so addresses must be built from `dev.url`.
  dev = await startDevServer({ port: 0 });
});
afterAll(async () => {
  await dev.close();
});

async function login(user = 'demo', password = 'demo'): Promise<string> {
  const res = await fetch(dev.url + '/api/Account/Login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: `User=${user}&Password=${password}&RegId=reg-1`,
  });
  return ((await res.json()) as { Token: string }).Token;
}

/**
 * Polls `f` up to 200 times with a 10 ms pause, so it gives up after two seconds at the earliest.
 * A falsy result means "not yet"; since an empty array is truthy, callers return `r.length > 0 &&
 * r`. A rejection of `f` ends the wait at once.
 */
async function until<T>(f: () => Promise<T | undefined | false>, what: string): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const v = await f();
    if (v) return v;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('timed out waiting for ' + what);
}

beforeEach(async () => {
  dev.reset();
  // With the real clock, timers of the code under test run by themselves while `until` polls.
  useClock(realClock);
  page = setupTestPage({ kv: { login: 'lina', userId: '3', langid: '2', token: 'x' } });
  await seedDbAsync({ announce: false });
  Object.assign(globalThis, { CONST_URL_SERVER: dev.url, CONST_LANGID: 2, CONST_NETWORKSTATE: true });
});

describe('data requests and background processes', () => {
  it('the seeded data request delivers the demo process; its start-up run creates one task, and again none', async () => {
    // The token of a real login on this server; the page's own `x` was never issued by a login.
    globalThis.CONST_TOKEN = await login('lina', 'lina-2024');
    const bg = installPageGlobalsForTest();
    // The worker refuses each package request, so the definition checked below can't have come
    // from a package download.
    svc = createPushDataService({ ...defaultPushDataHooks(), worker: { request: () => Promise.reject(new Error('no packages here')) } });
    // The list call goes first: it brings in the request with module id -3, which the next call
    // works through.
    await svc._getPushRequestAsync('0');
    await svc._getPushAbstractData();
    const defs = await until(async () => {
      const r = await page.rows('SELECT SBPID, SBPCODE, SBPTMPLLIBL, SBPSTATUS FROM BACKGROUNDPROCCESS');
      return r.length > 0 && r;
    }, 'the definition');
    expect(defs).toEqual([{ SBPID: 1, SBPCODE: 'DEMO_TASK', SBPTMPLLIBL: 'Fill in the delivery', SBPSTATUS: 0 }]);
    expect(await page.rows('SELECT PSHSYNCSTATUS FROM PUSHREQUEST WHERE PSHMDLID = -3')).toEqual([{ PSHSYNCSTATUS: 1 }]);
    const calls = ((await (await fetch(dev.url + '/__dev/objsel')).json()) as { calls: { filter: unknown; UserId: string }[] }).calls;
    // `toEqual` on the whole list proves that exactly one request went out, with its filter pairs
    // in this order.
    expect(calls).toEqual([{ SelName: 'BackgroundProcesses', filter: [['ArrFilter[0][Name]', 'Active'], ['ArrFilter[0][Value]', '1']], UserId: '3', SysLanguage: '2' }]);

    bg.BackgroundProccessService.startBackgroundProcceses();
    const tasks = await until(async () => {
      const r = await page.rows('SELECT TSKDESCRIPTION, TSKSBPID, TSKPAGCODE FROM TASK');
      return r.length > 0 && r;
    }, 'the task');
    expect(tasks).toEqual([{ TSKDESCRIPTION: 'Fill in the delivery', TSKSBPID: 1, TSKPAGCODE: 'DEMO-TASK' }]);
    // Waits for status 4 before the reset, so the first run is over when the second begins.
    await until(async () => (await page.rows('SELECT SBPSTATUS FROM BACKGROUNDPROCCESS'))[0]?.['SBPSTATUS'] === 4, 'the finish');
    bg.reset();
    installPageGlobalsForTest().BackgroundProccessService.startBackgroundProcceses();
    await until(async () => (await page.rows('SELECT SBPSTATUS FROM BACKGROUNDPROCCESS'))[0]?.['SBPSTATUS'] === 4, 'the second finish');
    // The status can still be 4 from the first run, so the wait above may pass on its first poll.
    // This pause gives a second task time to appear before the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(await page.rows('SELECT COUNT(*) AS N FROM TASK')).toEqual([{ N: 1 }]);
  });
});

describe('positions', () => {
  it('the server receives a position with the phone’s local fix time', async () => {
    const hub = new DeviceEventHub();
    useDeviceEvents(hub);
    // Months count from 0, so 2 is March. The date is built from local parts, which is why
    // 07:05:09 is expected below in whatever time zone the test runs.
    usePosition(fakePosition([fixAt(54.6872, 25.2797, new Date(2026, 2, 4, 7, 5, 9).getTime())]));
    useLocationDiagnostics(fakeLocationDiagnostics());
    createAppGeoPos().initialize();
    // Fired after `initialize`, so the position code is already set up when the device reports
    // ready.
    hub.fireReady();
    const received = await until(async () => {
      const r = ((await (await fetch(dev.url + '/__dev/geolocation')).json()) as { received: Record<string, string>[] }).received;
      return r.length > 0 && r;
    }, 'the position');
    // `x` and `3` are the token and user id that `beforeEach` stored. Other fields may be present,
    // but there must be exactly one position.
    expect(received).toMatchObject([{ Lat: '54.6872', Long: '25.2797', Token: 'x', USRID: '3', Timestamp: '2026-03-04T07:05:09' }]);
    usePosition(null);
    useLocationDiagnostics(null);
  });
});
