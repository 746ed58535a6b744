/*
 * Runs a real server over HTTP and checks two pieces of state it keeps between calls: which push
 * requests were already listed, and how many push streams were opened. One server serves the whole
 * suite, while each test starts from a reset state with its own login. The tests act through the
 * form endpoints as the app would, and through the control client to announce requests and inspect
 * the outcome.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DevServerClient } from './client';
import { announcePushData, pushDataView } from './pushDataClient';
import { startDevServer, type DevServer } from './server';

let dev: DevServer;
let client: DevServerClient;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from `dev.url`.
  dev = await startDevServer({ port: 0 });
  client = new DevServerClient(dev.url);
});
afterAll(async () => {
  await dev.close();
});

async function post(path: string, body: string): Promise<unknown> {
  const res = await fetch(dev.url + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }, body });
  return res.json();
}
/**
 * Reads `token` at call time, so it works only after the login in `beforeEach`.
 */
const list = async () => ((await post('/api/App/SyncPush', `Moduleid=0&Token=${encodeURIComponent(token)}&Version=3.0.9`)) as { Push: string }[]).map((r) => r.Push);

beforeEach(async () => {
  dev.reset();
  // Must follow the reset, which empties the session map and so invalidates any earlier token.
  token = ((await post('/api/Account/Login', 'User=demo&Password=demo&RegId=reg-1')) as { Token: string }).Token;
});

describe('the simulated server lists "LOGOUT" and "DELETE" once', () => {
  it('hands them out in one list call, and keeps a package request until it is acknowledged', async () => {
    // Whatever is listed at the start is kept as a baseline, so the expectations do not depend on
    // the fixture's contents.
    const before = await list();
    const del = await announcePushData(client, { moduleId: 12, push: 'DELETE', filterExpression: 'function (r) { return false; }', user: 'demo' });
    const out = await announcePushData(client, { moduleId: 0, push: 'LOGOUT', user: 'demo' });
    await announcePushData(client, { moduleId: 12, pageCode: 'C-77', user: 'demo' });
    expect(await list()).toEqual([...before, 'DELETE', 'LOGOUT', 'C-77']);
    // The first list call used up "DELETE" and "LOGOUT"; "C-77" was not acknowledged, so it comes
    // back.
    expect(await list()).toEqual([...before, 'C-77']);
    expect((await pushDataView(client)).listedOnce).toEqual([del.Id, out.Id]);
  });

  it('counts the push streams opened since the last reset', async () => {
    expect((await client.health()).streamsOpened).toBe(0);
    const ctrl = new AbortController();
    // `fetch` resolves once the headers arrive, while the stream's body stays open until the abort
    // below.
    const res = await fetch(dev.url + '/__dev/push/stream', { signal: ctrl.signal });
    expect(res.status).toBe(200);
    expect((await client.health()).streamsOpened).toBe(1);
    ctrl.abort();
    dev.reset();
    expect((await client.health()).streamsOpened).toBe(0);
  });
});
