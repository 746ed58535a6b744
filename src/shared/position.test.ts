/*
 * These tests run the chain of position fixes against a fake clock, position source, location
 * diagnostics and server, with the queue kept in the test page's database. A fix sets the global
 * coordinates and is then posted or, when that cannot be done, stored as a row of SYNCGEOLOCATION,
 * which a later drain sends oldest first. Most tests script the fixes and server answers, fire
 * device ready through `start`, move the clock, and compare the posts with the rows left. The
 * setup gives the session token 'tok-A' and user 7, and the helpers for rows and answers rely on
 * that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { realClock, useClock } from '../platform/clock';
import { fakeClock, type FakeClock } from '../platform/clock/fake';
import { DeviceEventHub, useDeviceEvents } from '../platform/device';
import { useDeviceInfo } from '../platform/deviceinfo';
import { fakeDeviceInfo } from '../platform/deviceinfo/fake';
import { useHttp, type HttpRequest } from '../platform/http';
import { fakeHttp, type FakeAnswer, type FakeHttp } from '../platform/http/fake';
import { useNetwork } from '../platform/network';
import { fakeNetwork, type FakeNetwork } from '../platform/network/fake';
import { AuthorizationStatus, LocationMode, useLocationDiagnostics, usePosition } from '../platform/position';
import { fakeLocationDiagnostics, fakePosition, fixAt, positionError, PERMISSION_DENIED, TIMEOUT, type FakeLocationDiagnostics, type FakePosition } from '../platform/position/fake';
import { seedDbAsync } from '../quenla/Migrations';
import { carryOverToToken } from '../controllers/Login/tokenCarryOver';
import { createAppGeoPos, HIGH_ACCURACY_REFUSED, MAX_AUTHORIZATION_REQUESTS } from './position';

const SERVER = 'http://server.test';
/**
 * The month counts from zero, so 5 is June. The date is built in local time, which lets the
 * expected text '2026-06-01T08:30:15' hold in any time zone.
 */
const T0 = new Date(2026, 5, 1, 8, 30, 15).getTime();
/**
 * Five minutes in milliseconds, handed to the code as CONST_GET_GEOLOCATION_DELAY.
 */
const DELAY = 300000;

let page: TestPage;
let clk: FakeClock;
let hub: DeviceEventHub;
let net: FakeHttp;
let netState: FakeNetwork;
let pos: FakePosition;
let diag: FakeLocationDiagnostics;
/** The answers of the server, in order; "ok" once they run out. */
let answers: ('ok' | '500' | '401' | 'drop' | 'nonjson' | '204' | '201')[];

function answer(_req: HttpRequest): FakeAnswer {
  // Each request uses up one scripted answer, so a test lists only the answers up to the last one
  // that matters and the rest succeed.
  const a = answers.shift() ?? 'ok';
  if (a === '204') return { status: 204, statusText: 'No Content', text: '' };
  if (a === '201') return { status: 201, statusText: 'Created', text: '"OK"' };
  if (a === '401') return { status: 401, statusText: 'Unauthorized', text: '{"Message":"Authorization has been denied for this request."}' };
  if (a === '500') return { status: 500, statusText: 'Internal Server Error', text: '{"Message":"x"}' };
  if (a === 'drop') return 'drop';
  if (a === 'nonjson') return { status: 200, statusText: 'OK', text: '<html>oops</html>' };
  return { status: 200, statusText: 'OK', text: '"OK"' };
}

/**
 * The form body is turned back into an object, so every value is text, and the keys keep the order
 * in which they were sent.
 */
const posts = () => net.requests.filter((r) => r.url === SERVER + '/api/App/AddGeolocation').map((r) => Object.fromEntries(new URLSearchParams(r.body ?? '')));
/**
 * Ordering by rowid shows the rows in the order they were inserted, which the drain tests compare
 * with the order of sending.
 */
const queue = () => page.rows('SELECT rowid, MGLLATITUDE, MGLTIMESTAMP, MGLALTITUDE, MGLSYNC FROM SYNCGEOLOCATION ORDER BY rowid');

/**
 * Waits for work that spans several asynchronous steps. The short pauses use the real timer, since
 * the fake clock does not move by itself, and each round also gives timers due at the present fake
 * time their turn. Eight rounds leave room for a chain of steps, each started by the one before.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setTimeout(r, 2));
    clk.advance(0);
  }
}

async function advance(ms: number): Promise<void> {
  // The clock jumps first and the work it sets off is awaited afterwards, so a caller can check
  // results at once.
  clk.advance(ms);
  await settle();
}

function setOnline(on: boolean): void {
  // This changes the flag only; no online event is sent, so a test that needs the event fires it
  // separately.
  globalThis.CONST_NETWORKSTATE = on;
}

/**
 * The object is bound before the event fires. Each call builds a new one, which lets a test play a
 * second page load.
 */
async function start(): Promise<void> {
  createAppGeoPos().initialize();
  hub.fireReady();
  await settle();
}

async function queueRows(...rows: [number, number][]): Promise<void> {
  // The rows carry user 1 although the session is user 7. They still count as the current login's
  // because the token matches, and they are posted with their own user id.
  for (const [lat, ts] of rows) await queueRowOf(1, 'tok-A', lat, ts);
}

async function queueRowOf(userId: number, token: string, lat: number, ts = T0): Promise<void> {
  // Latitude and longitude are stored as text while the time stays a number of milliseconds;
  // MGLSYNC 0 is also what a queued fix gets.
  await page.run(['INSERT INTO SYNCGEOLOCATION (MGLUSRID, MGLLATITUDE, MGLLONGITUDE, MGLTOKEN, MGLTIMESTAMP, MGLSYNC) VALUES (?, ?, ?, ?, ?, ?)', [userId, String(lat), '25.1', token, ts, 0]]);
}

beforeEach(async () => {
  page = setupTestPage({ kv: { userId: '7', token: 'tok-A' } });
  await seedDbAsync({ announce: false });
  clk = fakeClock(T0);
  // The fake clock replaces the platform clock before any position object exists, so the timers of
  // the chain run on it.
  useClock(clk);
  hub = new DeviceEventHub();
  useDeviceEvents(hub);
  useDeviceInfo(fakeDeviceInfo({ uuid: 'dev-42' }));
  answers = [];
  net = fakeHttp(answer);
  useHttp(net);
  netState = fakeNetwork();
  useNetwork(netState);
  // The script starts empty; a test pushes fixes or errors, and they are handed out in that order.
  pos = fakePosition([]);
  usePosition(pos);
  diag = fakeLocationDiagnostics();
  useLocationDiagnostics(diag);
  // The coordinates start as empty strings, so a test can tell a written 0 from a value never set.
  Object.assign(globalThis, { CONST_URL_SERVER: SERVER, CONST_NETWORKSTATE: true, CONST_LATI: '', CONST_LONGI: '', CONST_GET_GEOLOCATION_DELAY: DELAY });
});
// Passing null takes the fakes out again, and the real clock is put back by name.
afterEach(() => {
  useClock(realClock);
  useHttp(null);
  usePosition(null);
  useLocationDiagnostics(null);
  useNetwork(null);
});

describe('the chain of fixes', () => {
  it('one fix at start and one every five minutes, nothing more; each posted with its fields and the local fix time', async () => {
    // The second fix has no altitude; it must be posted as an empty string, not as the text
    // 'null'.
    for (let i = 0; i < 4; i++) pos.script.push(fixAt(54.1 + i, 25.2, T0 + i * DELAY, i === 1 ? { altitude: null } : {}));
    await start();
    expect(pos.calls).toEqual([{ maximumAge: 30000, timeout: 60000, enableHighAccuracy: true }]);
    // One millisecond short of the delay there must still be a single request, so the next step
    // shows the timer's exact length.
    await advance(DELAY - 1);
    expect(pos.calls).toHaveLength(1);
    await advance(1);
    expect(pos.calls).toHaveLength(2);
    await advance(DELAY);
    await advance(DELAY);
    expect(pos.calls).toHaveLength(4);
    const sent = posts();
    expect(sent[0]).toEqual({
      Lat: '54.1', Long: '25.2', Accuracy: '5', Altitude: '120', AltitudeAccuracy: '3', Heading: '90', Speed: '12.5',
      Imei: 'dev-42', Token: 'tok-A', USRID: '7', Timestamp: '2026-06-01T08:30:15',
    });
    // The comparison above ignores the order of keys, so the order of the form fields is checked
    // on its own.
    expect(Object.keys(sent[0]!)).toEqual(['Lat', 'Long', 'Accuracy', 'Altitude', 'AltitudeAccuracy', 'Heading', 'Speed', 'Imei', 'Token', 'USRID', 'Timestamp']);
    expect(sent.map((s) => [s['Lat'], s['Altitude'], s['Timestamp']])).toEqual([
      ['54.1', '120', '2026-06-01T08:30:15'],
      ['55.1', '', '2026-06-01T08:35:15'],
      ['56.1', '120', '2026-06-01T08:40:15'],
      ['57.1', '120', '2026-06-01T08:45:15'],
    ]);
    // The globals hold numbers, unlike the posted text, and show the last of the four fixes.
    expect([globalThis.CONST_LATI, globalThis.CONST_LONGI]).toEqual([57.1, 25.2]);
    expect(await queue()).toEqual([]);
  });

  it('a fix on the equator sets the globals but is neither sent nor queued', async () => {
    pos.script.push(fixAt(0, 25.2, T0));
    await start();
    // Latitude 0 replaces the empty string, so the fix did arrive; the two checks below show that
    // it goes no further.
    expect([globalThis.CONST_LATI, globalThis.CONST_LONGI]).toEqual([0, 25.2]);
    expect(posts()).toEqual([]);
    expect(await queue()).toEqual([]);
  });

  // Only status 200 counts as delivered for a direct post, whatever its body. 204 and 201 are
  // successes in HTTP, yet here they put the position in the queue just as an error or a lost
  // connection does.
  it.each([
    ['HTTP 500', '500' as const, 1],
    ['no answer', 'drop' as const, 1],
    ['HTTP 200 that is not JSON (delivered)', 'nonjson' as const, 0],
    ['HTTP 204', '204' as const, 1],
    ['HTTP 201 with JSON', '201' as const, 1],
  ])('a direct post answered with %s is queued or not', async (_n, a, queued) => {
    answers.push(a);
    pos.script.push(fixAt(54.1, 25.2, T0, { altitude: null }));
    await start();
    const rows = await queue();
    expect(rows).toHaveLength(queued);
    // The missing altitude is stored as an empty string, and the time of the fix is kept so that a
    // later post can still report it.
    if (queued) expect(rows[0]).toMatchObject({ MGLLATITUDE: '54.1', MGLTIMESTAMP: T0, MGLALTITUDE: '', MGLSYNC: 0 });
  });

  it('getGeoLocationSuccess, called with a fix offline: the globals set, the position queued, the next fix timed', async () => {
    setOnline(false);
    const geo = createAppGeoPos();
    pos.script.push(fixAt(54.3, 25.4, T0 + DELAY));
    // The success handler is called directly, without initialize or device ready, so it has to set
    // the timer for the next fix itself.
    await geo.getGeoLocationSuccess(fixAt(54.2, 25.3, T0));
    expect([globalThis.CONST_LATI, globalThis.CONST_LONGI]).toEqual([54.2, 25.3]);
    expect((await queue()).map((r) => r['MGLLATITUDE'])).toEqual(['54.2']);
    expect(posts()).toEqual([]);
    await advance(DELAY);
    // The first fix was passed in by hand, so this single request is the one made by the timer.
    expect(pos.calls).toHaveLength(1);
    expect(globalThis.CONST_LATI).toBe(54.3);
  });

  it('time-out: a toast and the timer goes on; permission denied: the checks run again and the timer goes on', async () => {
    // The script covers three turns: the time-out at the start, the denial after one delay and a
    // good fix after the second.
    pos.script.push(positionError(TIMEOUT, 'Timeout expired'), positionError(PERMISSION_DENIED, 'denied'), fixAt(54.1, 25.2, T0));
    await start();
    expect(page.dialogs.toasts).toEqual([{ message: 'getGeoLocation: Timeout expired', duration: 'long', position: 'top' }]);
    await advance(DELAY);
    expect(pos.calls).toHaveLength(2);
    // The first of the two is from the start, the second from the denial. The repeated checks do
    // not request another fix at once, so the count of requests stays at 2 until the timer runs
    // again.
    expect(diag.calls.filter((c) => c === 'isLocationEnabled')).toHaveLength(2);
    expect(pos.calls).toHaveLength(2);
    await advance(DELAY);
    expect(pos.calls).toHaveLength(3);
    expect(posts()).toHaveLength(1);
    // The only toast is still the one for the time-out; the denial adds none.
    expect(page.dialogs.toasts).toHaveLength(1);
  });
});

describe('offline and the queue', () => {
  it('offline fixes are queued, and sent in order once the phone is online again, each exactly once', async () => {
    setOnline(false);
    for (let i = 0; i < 3; i++) pos.script.push(fixAt(50 + i, 25.2, T0 + i * DELAY));
    await start();
    await advance(DELAY);
    await advance(DELAY);
    expect(posts()).toEqual([]);
    expect((await queue()).map((r) => r['MGLLATITUDE'])).toEqual(['50', '51', '52']);
    // The flag goes on before the events are fired, as the network watcher would have set it in a
    // real page.
    setOnline(true);
    netState.fireOnline();
    // The second event arrives while the first drain can still be under way; every row must be
    // posted once all the same.
    netState.fireOnline();
    await settle();
    await settle();
    expect(posts().map((p) => [p['Lat'], p['Timestamp']])).toEqual([
      ['50', '2026-06-01T08:30:15'],
      ['51', '2026-06-01T08:35:15'],
      ['52', '2026-06-01T08:40:15'],
    ]);
    expect(await queue()).toEqual([]);
  });

  it('at the start online, the queue goes oldest first; the second of three failing keeps it and the third', async () => {
    await queueRows([1, T0 - 3000], [2, T0 - 2000], [3, T0 - 1000]);
    // The first row is delivered and the second fails. The third is not tried, which keeps the
    // order: posts are 1 and 2, rows left are 2 and 3.
    answers.push('ok', '500');
    // With location off and no way to ask for it no fix is taken, so all posts seen here come from
    // the queue.
    diag.enabled = false;
    diag.canAsk = false;
    await start();
    expect(posts().map((p) => [p['Lat'], p['Token'], p['USRID']])).toEqual([['1', 'tok-A', '1'], ['2', 'tok-A', '1']]);
    expect((await queue()).map((r) => r['MGLLATITUDE'])).toEqual(['2', '3']);
  });

  it('offline at the start: the queue waits', async () => {
    await queueRows([1, T0]);
    // The row has the right token and server, so being offline is the one thing that holds it
    // back.
    setOnline(false);
    diag.enabled = false;
    diag.canAsk = false;
    await start();
    expect(posts()).toEqual([]);
    expect(await queue()).toHaveLength(1);
  });
});

describe('the location checks', () => {
  it('location off: the high-accuracy request; accepted, the checks run again and take the first fix', async () => {
    diag.enabled = false;
    pos.script.push(fixAt(54.1, 25.2, T0));
    await start();
    // The list shows the order of the checks: enabled, authorisation, mode. The first run stops at
    // the first check and asks for high accuracy; the second starts from the beginning and passes
    // all three.
    expect(diag.calls).toEqual(['isLocationEnabled', 'canRequestHighAccuracy', 'requestHighAccuracy', 'isLocationEnabled', 'getLocationAuthorizationStatus', 'getLocationMode']);
    expect(pos.calls).toHaveLength(1);
  });

  it('battery saving, refused by the driver: the toast and the location settings, no fix', async () => {
    // Location is on but the mode is too weak, so this run reaches the request through the last
    // check, not the first.
    diag.mode = LocationMode.BATTERY_SAVING;
    diag.highAccuracyAnswer = 'refused';
    await start();
    expect(page.dialogs.toasts.map((t) => t.message)).toEqual([HIGH_ACCURACY_REFUSED]);
    expect(diag.calls.at(-1)).toBe('switchToLocationSettings');
    expect(pos.calls).toHaveLength(0);
  });

  it.each([
    ['isLocationEnabled'],
    ['getLocationAuthorizationStatus'],
    ['getLocationMode'],
  ] as const)('an error of %s is a toast and ends the checks', async (name) => {
    // One check fails per case, and the toast carries its name. No fix follows, whichever of the
    // three it was.
    diag.failing[name] = 'broken';
    await start();
    expect(page.dialogs.toasts.map((t) => t.message)).toEqual([`${name} error occurred: broken`]);
    expect(pos.calls).toHaveLength(0);
  });

  it('a refused authorisation is asked again a few times, then the chain goes on with the timer', async () => {
    diag.status = AuthorizationStatus.DENIED;
    // The answer never changes, so only the limit on requests ends the asking; without it the
    // checks and the request would call each other for ever.
    diag.answerToRequest = AuthorizationStatus.DENIED;
    pos.script.push(positionError(PERMISSION_DENIED, 'denied'));
    await start();
    expect(diag.calls.filter((c) => c === 'requestLocationAuthorization')).toHaveLength(MAX_AUTHORIZATION_REQUESTS);
    // Giving up on the authorisation takes no fix at once; the first position request comes with
    // the timer one delay later.
    expect(pos.calls).toHaveLength(0);
    await advance(DELAY);
    expect(pos.calls).toHaveLength(1);
    // The denial of that request runs the checks again, but the limit is already used up, so the
    // driver is not asked once more.
    expect(diag.calls.filter((c) => c === 'requestLocationAuthorization')).toHaveLength(MAX_AUTHORIZATION_REQUESTS);
    await advance(DELAY);
    expect(pos.calls).toHaveLength(2);
  });

  it('granted after the request: the first fix is taken', async () => {
    diag.status = AuthorizationStatus.NOT_REQUESTED;
    // The fix is pushed for the run of checks that follows the granted request; there must be one
    // request and one post.
    pos.script.push(fixAt(54.1, 25.2, T0));
    await start();
    expect(diag.calls.filter((c) => c === 'requestLocationAuthorization')).toHaveLength(1);
    expect(posts()).toHaveLength(1);
  });
});

describe('the queue belongs to its login and its server', () => {
  // Keeps new fixes out of a test, so that the posts and rows seen belong to the queue alone.
  const noFix = () => {
    diag.enabled = false;
    diag.canAsk = false;
  };

  it('rows of another login are never posted and hold nothing back: the current login\'s rows behind them go', async () => {
    // The rows of the two logins alternate, with a foreign one at the head, so a drain that
    // stopped at the first foreign row would send nothing.
    await queueRowOf(3, 'tok-dana', 1);
    await queueRowOf(7, 'tok-A', 2);
    await queueRowOf(3, 'tok-dana', 3);
    await queueRowOf(7, 'tok-A', 4);
    noFix();
    await start();
    expect(posts().map((p) => [p['Lat'], p['Token'], p['USRID']])).toEqual([['2', 'tok-A', '7'], ['4', 'tok-A', '7']]);
    expect((await page.rows('SELECT MGLLATITUDE, MGLTOKEN FROM SYNCGEOLOCATION ORDER BY rowid'))).toEqual([
      { MGLLATITUDE: '1', MGLTOKEN: 'tok-dana' },
      { MGLLATITUDE: '3', MGLTOKEN: 'tok-dana' },
    ]);
  });

  it('while the session belongs to another server, nothing is posted: the queue waits and a new fix is queued', async () => {
    // The session's server now differs from CONST_URL_SERVER. The token matches and the phone is
    // online, so the server alone decides here.
    page.kv.setItem('sessionServer', 'http://other.test');
    await queueRows([1, T0 - 1000]);
    pos.script.push(fixAt(54.1, 25.2, T0));
    await start();
    // All requests are checked, not just the position posts, so the token reaches no address at
    // all.
    expect(net.requests).toEqual([]);
    // The new fix joins behind the waiting row, which keeps the oldest first.
    expect((await queue()).map((r) => r['MGLLATITUDE'])).toEqual(['1', '54.1']);
  });

  it('a token the server refuses stops the drain with the rows kept; the same driver\'s next login carries them to her new token and they go', async () => {
    await page.run(['INSERT INTO USER (USRID, USRLOGIN, USRTOKEN) VALUES (?, ?, ?)', [7, 'ann', 'tok-A']]);
    await queueRows([1, T0 - 2000], [2, T0 - 1000]);
    // Just one refusal is scripted. If the drain went on to the second row, that one would be
    // answered 'ok' and vanish from the queue.
    answers.push('401');
    noFix();
    await start();
    expect(posts().map((p) => p['Token'])).toEqual(['tok-A']);
    expect((await queue()).map((r) => r['MGLLATITUDE'])).toEqual(['1', '2']);

    // the next login hands out tok-B; the next page drains under it
    expect((await carryOverToToken('tok-B', 7, 'Ann')).ok).toBe(true);
    // The session takes the new token only after the rows were moved to it; the drain picks rows
    // by the session's token, so both must agree before the next start.
    page.kv.setItem('token', 'tok-B');
    // Emptying the list in place keeps the same fake server while `posts` shows only what the
    // second page sends.
    net.requests.length = 0;
    // A new hub stands for the next page: device ready fires for the new object only, and the
    // first one stays bound to the old hub.
    hub = new DeviceEventHub();
    useDeviceEvents(hub);
    await start();
    expect(posts().map((p) => [p['Lat'], p['Token']])).toEqual([['1', 'tok-B'], ['2', 'tok-B']]);
    expect(await queue()).toEqual([]);
  });
});
