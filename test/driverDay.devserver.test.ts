/**
 * dana's demo data on the simulated server: her first synchronisation lists
 * a request for every module (the background process, the task page, the
 * delivery, the four hand-overs, the server page), their packages are
 * served, and her chat thread holds the office's message without moving
 * the other users' message ids, its chat notice waiting until she reads it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';

type Rec = Record<string, any>;

/**
 * The server is not reset between the tests, so the second starts from the state the first leaves.
 * It does its own reset halfway through.
 */
let dev: DevServer;

beforeAll(async () => {
  dev = await startDevServer({ port: 0 });
});
afterAll(async () => {
  await dev.close();
});

/**
 * `URLSearchParams` escapes names as well as values, which a field such as `SCMIDs[]` needs.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  body: new URLSearchParams(fields).toString(),
});

async function login(user: string, password: string): Promise<Rec> {
  return (await (await fetch(dev.url + '/api/Account/Login', form({ User: user, Password: password, RegId: 'reg-1' }))).json()) as Rec;
}

describe("dana's day", () => {
  it('lists one request per module part, each package is served, and the chat thread holds the office message', async () => {
    const session = await login('dana', 'dana-day');
    expect(session.LoginSuccess).toBe(true);
    const list = (await (await fetch(dev.url + '/api/App/SyncPush', form({ Moduleid: '0', Token: session.Token, Version: '3.0.9' }))).json()) as Rec[];
    // The order counts too. For module -2, `Push` is JSON text naming the chat thread; for modules
    // above 0 it is the page code used in the download address.
    expect(list.map((r) => [r.Moduleid, r.Push])).toEqual([
      [-2, '{"STHID":31}'],
      [-3, 'PushData'], [1, 'TSK-3001'], [1, 'DAY-1001'], [2, '1'], [2, '2'], [2, '3'], [2, '4'], [3, 'SP-1'],
    ]);
    // Negative modules have no package to fetch here, which leaves seven downloads.
    for (const r of list.filter((x) => x.Moduleid > 0)) {
      const res = await fetch(`${dev.url}/api/App/Data/${r.Moduleid}/2/${r.Push}/dana`, { headers: { Authorization: 'Bearer ' + session.Token } });
      // The code stands on both sides so that a failure shows which package was refused.
      expect([r.Push, res.status]).toEqual([r.Push, 200]);
      const pkg = (await res.json()) as Rec;
      expect(pkg.PagCode).toBe(r.Push);
    }
    const day = (await (await fetch(`${dev.url}/api/App/Data/1/2/DAY-1001/dana`, { headers: { Authorization: 'Bearer ' + session.Token } })).json()) as Rec;
    const reading = day.Pag[1].Events.find((e: Rec) => e.EVPREADER === 1);
    expect(reading.Cb.map((c: Rec) => c.ECBNUM)).toEqual(['PCL-0001', 'PCL-0002']);

    const chat = (await (await fetch(dev.url + '/__dev/chat')).json()) as Rec;
    expect(chat.threads.find((t: Rec) => t.STHID === 31).Users).toEqual(['dana']);
    // Posts to thread 11, not to thread 31 of dana. The id 103 proves that her office message took
    // no number from the sequence the other users' messages rely on.
    const office = await (await fetch(dev.url + '/__dev/chat/message', { method: 'POST', body: JSON.stringify({ thread: 11, text: 'x', notify: false }) })).json();
    expect(office.message.SCMID).toBe(103);
  });

  it("the chat notice of her thread is listed until she reads it, and again after every reset", async () => {
    // Returns only the `Push` texts of module -2, so other pending requests don't disturb the
    // comparison.
    const notices = async (token: string) =>
      ((await (await fetch(dev.url + '/api/App/SyncPush', form({ Moduleid: '0', Token: token, Version: '3.0.9' }))).json()) as Rec[]).filter((r) => r.Moduleid === -2).map((r) => r.Push);
    let session = await login('dana', 'dana-day');
    expect(await notices(session.Token)).toEqual(['{"STHID":31}']);
    // Asked twice on purpose: listing a notice doesn't use it up, only the read call below does.
    expect(await notices(session.Token)).toEqual(['{"STHID":31}']);
    await fetch(`${dev.url}/api/Push/setCHATMessageReaded/${session.Id}`, form({ 'SCMIDs[]': '31' }));
    expect(await notices(session.Token)).toEqual([]);
    await fetch(dev.url + '/__dev/reset', { method: 'POST' });
    // Logs in again after the reset instead of carrying the old token over.
    session = await login('dana', 'dana-day');
    expect(await notices(session.Token)).toEqual(['{"STHID":31}']);
  });
});
