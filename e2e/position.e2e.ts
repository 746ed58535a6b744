/**
 * Position reporting in Chromium: the browser position keeps the contract
 * (a context given a position and the permission, and one without), and
 * the module page reports the context's position to the simulated server
 * with the phone's local fix time.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, newPage, SERVER_URL } from './harness.ts';
import { loginAsDemo } from './workPages.ts';

const VILNIUS = { latitude: 54.6872, longitude: 25.2797 };

/**
 * The page signals its end by setting __results. An empty list is truthy too and ends the wait, so
 * callers have to check the length themselves.
 */
async function suite(page: Page, query: string) {
  await page.goto(appUrl('/e2e/pages/positionsuite.html') + query);
  await page.waitForFunction(() => (window as unknown as { __results?: unknown }).__results, null, { timeout: 60000 });
  return (await page.evaluate(() => (window as unknown as { __results: unknown }).__results)) as { name: string; actual: unknown; expected: unknown }[];
}

async function received(): Promise<Record<string, string>[]> {
  const res = await fetch(SERVER_URL + '/__dev/geolocation');
  return ((await res.json()) as { received: Record<string, string>[] }).received;
}

/**
 * Calls f about every 100 ms until it gives a truthy value. The deadline is checked only after a
 * failed try, so f runs at least once, and an error thrown by f ends the wait at once.
 */
async function until<T>(f: () => Promise<T | false>, what: string, ms = 20000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await f();
    if (v) return v;
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** "YYYY-MM-DDTHH:mm:ss" of a moment in a time zone. */
function localText(ms: number, timeZone: string): string {
  // Picking the parts by type makes the locale's day-first order irrelevant, and h23 writes
  // midnight as 00. For Asia/Tokyo, 20:00:00 UTC on 1 January 2026 becomes "2026-01-02T05:00:00".
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return `${parts['year']}-${parts['month']}-${parts['day']}T${parts['hour']}:${parts['minute']}:${parts['second']}`;
}

describe('the browser position', () => {
  it.each([
    ['with the permission and a position', { permissions: ['geolocation'], geolocation: VILNIUS }, '1'],
    ['without the permission', {}, '0'],
  ])('keeps the contract %s', async (_n, options, granted) => {
    const { page } = await newPage(options);
    const results = await suite(page, `?lat=${VILNIUS.latitude}&long=${VILNIUS.longitude}&granted=${granted}`);
    // Without this check an empty result list would pass, as the loop below would compare nothing.
    expect(results.length).toBeGreaterThan(0);
    for (const r of results) expect(r.actual, r.name).toEqual(r.expected);
  });
});

describe('position reporting', () => {
  it('the module page sends the context’s position with the local fix time', async () => {
    // Tokyo is nine hours ahead of UTC all year, so a timestamp written in UTC would miss the
    // range checked below.
    const timezoneId = 'Asia/Tokyo';
    const { page } = await newPage({ permissions: ['geolocation'], geolocation: VILNIUS, timezoneId });
    const before = Date.now();
    await loginAsDemo(page, appUrl);
    const [first] = await until(async () => {
      const r = await received();
      // An empty array is truthy, so the length test is what keeps until polling before the first
      // report arrives.
      return r.length > 0 && r;
    }, 'a position on the server');
    const after = Date.now();
    expect(first).toMatchObject({ Lat: String(VILNIUS.latitude), Long: String(VILNIUS.longitude), USRID: '1', Imei: expect.any(String) });
    expect(first!['Token']).not.toBe('');
    // Array equality covers the order of the keys as well, so an added, missing or moved field
    // fails here.
    expect(Object.keys(first!)).toEqual(['Lat', 'Long', 'Accuracy', 'Altitude', 'AltitudeAccuracy', 'Heading', 'Speed', 'Imei', 'Token', 'USRID', 'Timestamp']);
    const ts = first!['Timestamp']!;
    expect(ts).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // Both sides are fixed-width text with the largest unit first, so comparing strings compares
    // times. The lower bound leaves one second of slack.
    expect(ts >= localText(before - 1000, timezoneId) && ts <= localText(after, timezoneId)).toBe(true);
    expect(await page.evaluate(() => [globalThis.CONST_LATI, globalThis.CONST_LONGI])).toEqual([VILNIUS.latitude, VILNIUS.longitude]);
  });
});
