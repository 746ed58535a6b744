// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useHttp } from '../../../platform/http';
import { fakeHttp, type FakeHttp } from '../../../platform/http/fake';
import { realClock, useClock } from '../../../platform/clock';
import { fakeClock, type FakeClock } from '../../../platform/clock/fake';
import { ON_SCREEN_TIMEOUT_MS, NO_ANSWER_CAME } from '../../../quenla/common/webapi';
import { setupTestPage, type TestPage } from '../../../../test/support/page';
import { createTable, insertRow, until } from '../../../../test/support/workPage';
import { deliverQueuedReads } from './queuedReads';

let page: TestPage;
let http: FakeHttp;
let clock: FakeClock;

/**
 * A row the delivery's SELECT picks up: SYNCSTATUS 0, a non-empty SYNCCB, and the SYNCTOKEN that
 * `beforeEach` sets as CONST_TOKEN. With SYNCADDCB empty it is posted as a plain read, without
 * attachment fields.
 */
const queued = (code: string) =>
  insertRow('SYNC', {
    SYNCMODULEID: '1', SYNCPAGID: 77, SYNCUSER: 'demo', SYNCEVEID: 9001, SYNCEVECHAMP: '', SYNCEVEDATA: '', SYNCLOSED: '', SYNCTOKEN: 'tok-1',
    SYNCLAT: '', SYNCLONG: '', SYNCCB: code, SYNCCODE: 'DEMO-RD', SYNCADDCB: '', SYNCOTSID: '', SYNCOTSNUM: '', SYNCDATE: '28/12/2026 10:00',
    SYNCFAIL: 0, SYNCERROR: '', SYNCSTATUS: 0,
  });
const status = () => page.rows('SELECT SYNCCB, SYNCSTATUS, SYNCFAIL, SYNCERROR FROM SYNC ORDER BY rowid');
const overlay = () => ({
  shown: document.getElementById('progress-container')!.style.display !== 'none',
  text: document.querySelector('#progress-container .progress-text')!.textContent,
  title: document.getElementById('progress-title')!.textContent,
});

beforeEach(async () => {
  page = setupTestPage({ kv: { login: 'demo' } });
  // The token must equal the rows' SYNCTOKEN, or the SELECT finds nothing and the delivery returns
  // 0 sent, 0 failed without a post.
  Object.assign(globalThis, { CONST_URL_SERVER: 'http://srv', CONST_TOKEN: 'tok-1' });
  document.body.innerHTML = '<div id="progress-container" style="display:none"><span class="progress-text"></span><span id="progress-title"></span></div>';
  http = fakeHttp();
  useHttp(http);
  await page.run(createTable('SYNC'), queued('PCL-0001'), queued('PCL-0002'), queued('PCL-0003'));
  // Time moves only by `clock.advance`, so a test decides exactly how much of the shared time
  // limit each post uses up.
  clock = fakeClock();
  useClock(clock);
});
afterEach(() => {
  useClock(realClock);
  useHttp(null);
});

describe('queued reads before an upload', () => {
  it('a read without an answer ends after the on-screen time-out and the others wait for the next upload; the overlay tells which read goes', async () => {
    let result: unknown = null;
    // Not awaited: the promise settles only after the test has answered the posts or moved the
    // clock, so `result` staying null means the delivery is still running.
    void deliverQueuedReads().then((r) => (result = r));
    await until(() => http.requests.length === 1, 'the first post');
    expect(overlay()).toEqual({ shown: true, text: 'LEITURA 1/3', title: globalThis.CONST_LANG_UPLOAD });
    clock.advance(ON_SCREEN_TIMEOUT_MS - 1);
    // A real short wait, independent of the fake clock, gives pending promise callbacks a chance
    // to run; without it the null check would pass even if the delivery ended one millisecond
    // early.
    await new Promise((r) => setTimeout(r, 10));
    expect(result).toBeNull();
    clock.advance(1);
    await until(() => result !== null, 'the end of the delivery');
    // The two reads never posted count neither as sent nor as failed, so the sum is 1 and not 3.
    expect(result).toEqual({ sent: 0, failed: 1 });
    expect(http.requests).toHaveLength(1);
    expect(await status()).toEqual([
      { SYNCCB: 'PCL-0001', SYNCSTATUS: 0, SYNCFAIL: 1, SYNCERROR: NO_ANSWER_CAME },
      { SYNCCB: 'PCL-0002', SYNCSTATUS: 0, SYNCFAIL: 0, SYNCERROR: '' },
      { SYNCCB: 'PCL-0003', SYNCSTATUS: 0, SYNCFAIL: 0, SYNCERROR: '' },
    ]);
    expect(overlay().shown).toBe(false);
  });

  it('a refused or failed post goes on with the next read at once', async () => {
    let result: unknown = null;
    void deliverQueuedReads().then((r) => (result = r));
    await until(() => http.requests.length === 1);
    http.requests[0]!.respond(500, '');
    await until(() => http.requests.length === 2);
    expect(overlay().text).toBe('LEITURA 2/3');
    // HTTP 200 alone does not mean sent: a text outside SENT_ANSWERS marks the row failed, just as
    // the 500 before it does, and neither is a time-out, so the loop goes on.
    http.requests[1]!.respondJson(200, 'Code is locked');
    await until(() => http.requests.length === 3);
    http.requests[2]!.respondJson(200, 'OK');
    await until(() => result !== null);
    expect(result).toEqual({ sent: 1, failed: 2 });
    expect((await status()).map((r) => [r.SYNCSTATUS, r.SYNCFAIL])).toEqual([[0, 1], [0, 1], [1, 0]]);
    expect(overlay().shown).toBe(false);
  });

  it('slow answers: the reads together end within the on-screen time-out, the ones not yet answered wait', async () => {
    let result: unknown = null;
    void deliverQueuedReads().then((r) => (result = r));
    for (const i of [0, 1]) {
      await until(() => http.requests.length === i + 1);
      // Each answer arrives after 12 s, so two reads use 24 s of the one deadline. The third post
      // gets only ON_SCREEN_TIMEOUT_MS - 24 000 ms, and advancing the clock by exactly that ends
      // it.
      clock.advance(12_000);
      http.requests[i]!.respondJson(200, 'OK');
    }
    await until(() => http.requests.length === 3, 'the third post');
    clock.advance(ON_SCREEN_TIMEOUT_MS - 24_000);
    await until(() => result !== null, 'the end of the delivery');
    expect(result).toEqual({ sent: 2, failed: 1 });
    expect((await status()).map((r) => [r.SYNCSTATUS, r.SYNCFAIL, r.SYNCERROR])).toEqual([[1, 0, ''], [1, 0, ''], [0, 1, NO_ANSWER_CAME]]);
  });
});
