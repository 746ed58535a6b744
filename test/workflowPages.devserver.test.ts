/**
 * The demo pages of the task list and the server page on the simulated
 * server: lina's first synchronisation lists them, the server serves their
 * packages, and once stored the demo background process makes its task of
 * the task document's event, whose form the task list can print.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import taskPages from '../devserver/fixture/taskPages.json';
import serverPage from '../devserver/fixture/serverPage.json';
import { realClock, useClock } from '../src/platform/clock';
import { useHttp } from '../src/platform/http';
import { seedDbAsync } from '../src/quenla/Migrations';
import { createPushDataService } from '../src/services/PushDataService';
import { defaultPushDataHooks } from '../src/services/pushDataHooks';
import { mergeStatements } from '../src/shared/mergeStatements';
import { inlineRowsQuery } from '../src/controllers/Items/inlineForms';
import { installPageGlobalsForTest } from './support/backgroundPage';
import { setupTestPage, type TestPage } from './support/page';

type Rec = Record<string, any>;

let dev: DevServer;
let page: TestPage;

beforeAll(async () => {
  useHttp(null);
  dev = await startDevServer({ port: 0 });
});
afterAll(async () => {
  await dev.close();
});

async function login(user: string, password: string): Promise<string> {
  const res = await fetch(dev.url + '/api/Account/Login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({ User: user, Password: password, RegId: 'reg-1' }).toString(),
  });
  return ((await res.json()) as { Token: string }).Token;
}

/**
 * Fetches the push requests waiting for a login. A reply that is not a list throws with its
 * content in the message, so a refusal shows the server's answer instead of failing later in
 * map().
 */
async function pushList(token: string): Promise<Rec[]> {
  const res = await fetch(dev.url + '/api/App/SyncPush', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({ Moduleid: '0', Token: token, Version: '3.0.9' }).toString(),
  });
  const body = (await res.json()) as unknown;
  if (!Array.isArray(body)) throw new Error('no list: ' + JSON.stringify(body));
  return body as Rec[];
}

/**
 * Polls until f gives a truthy value and returns that value, so a caller can wait for a row and
 * use it directly. With 200 tries and 10 ms pauses it gives up after about two seconds plus the
 * time f takes. An error thrown by f is not retried.
 */
async function until<T>(f: () => Promise<T | undefined | false>, what: string): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const v = await f();
    if (v) return v;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('timed out waiting for ' + what);
}

beforeEach(() => {
  dev.reset();
  useClock(realClock);
});

describe('the task and server-page demo pages', () => {
  it('lina’s list holds both requests (demo’s neither) and the server serves both packages', async () => {
    const lina = (await pushList(await login('lina', 'lina-2024'))).map((r) => [r.Id, r.Moduleid, r.Push]);
    // The lists may hold further requests in any order; the test insists on these two alone.
    expect(lina).toEqual(expect.arrayContaining([[3001, 1, 'TSK-3001'], [3002, 3, 'SP-1']]));
    const demo = (await pushList(await login('demo', 'demo'))).map((r) => r.Id);
    expect(demo).not.toContain(3001);
    expect(demo).not.toContain(3002);
    for (const f of [taskPages, serverPage]) {
      const pkg = (await (await fetch(`${dev.url}/api/App/Data/${f.moduleId}/2/${f.package.PagCode}/lina`)).json()) as Rec;
      // The whole package is compared with the fixture, so a field that the server dropped, added
      // or changed would fail here.
      expect(pkg).toEqual(f.package);
    }
  });

  it('stored, the task document gets the demo process’s task on its event, and the event has its fields', async () => {
    // This one token goes into the page's stored values, the globals, the stored rows and the
    // final query. They have to agree, since the query at the end asks for rows by token.
    const token = await login('lina', 'lina-2024');
    page = setupTestPage({ kv: { login: 'lina', userId: '3', langid: '2', token } });
    await seedDbAsync({ announce: false });
    Object.assign(globalThis, { CONST_URL_SERVER: dev.url, CONST_LANGID: 2, CONST_NETWORKSTATE: true, CONST_TOKEN: token });
    // The package is stored straight from the fixture, one row per insert, so the test does not
    // depend on the download worker.
    const statements = mergeStatements(taskPages.package as Rec, { moduleId: '1', langId: 2, token }, () => ({ EVP: 0, IMP: 0 }), [], { rowsPerInsert: 1 });
    // The statements are turned into the pairs of SQL text and arguments that page.run takes, with
    // the parameters copied into a plain array.
    await page.run(...Array.from(statements, (s) => [s.sql, [...s.params]] as [string, unknown[]]));
    const bg = installPageGlobalsForTest();
    // The usual hooks stay in place except for the worker, which refuses any request. The pages
    // can therefore come only from the statements stored above.
    const svc = createPushDataService({ ...defaultPushDataHooks(), worker: { request: () => Promise.reject(new Error('no packages here')) } });
    await svc._getPushRequestAsync('0');
    await svc._getPushAbstractData();
    // Starting the processes has to wait until the process row is in the database, because the
    // start below is called just once.
    await until(async () => (await page.rows('SELECT SBPID FROM BACKGROUNDPROCCESS')).length > 0, 'the process');
    bg.BackgroundProccessService.startBackgroundProcceses();
    // While the table is empty, the first row is undefined and the polling goes on; afterwards
    // task is the row itself.
    const task = await until(async () => (await page.rows('SELECT * FROM TASK'))[0], 'the task');
    expect(task).toMatchObject({ TSKPAGMODULEID: 1, TSKPAGCODE: 'TSK-3001', TSKPAGID: 301, TSKPAGLEVEL: 1, TSKEVPID: 1, TSKSTATUS: 0, TSKCLOSED: 0 });
    // The query is given the code, row, level and event id just checked on the task (TSK-3001,
    // 301, 1 and 1), so it fetches the form belonging to that task.
    const q = inlineRowsQuery({ EVPMODULEID: '1', EVPPAGPARENTID: 301, EVPCODEPAG: 'TSK-3001', EVPLEVEL: 1, EVPID: 1, EVPTOKEN: token });
    // The order of the fields is compared as well as their labels. The last column tells whether a
    // field is required: 1 for the receiver's name, 0 for the other two.
    expect((await page.rows(q.sql, q.args)).map((r) => [r.EVELIBL, r.TEVLBL, r.TEVOBLI])).toEqual([
      ['Delivery report', 'Received by', 1],
      ['Delivery report', 'Pallets delivered', 0],
      ['Delivery report', 'Remarks', 0],
    ]);
    bg.reset();
  });
});
