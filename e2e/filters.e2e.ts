/** The deletion filters' evaluator in Chromium: the behaviour cases on the sandboxed frame, and nothing reaches the server. */
import { describe, expect, it } from 'vitest';
import { SERVER_URL, appUrl, newPage, server } from './harness.ts';

/**
 * One case as the suite page leaves it in window.__results.
 */
interface SuiteResult {
  name: string;
  actual: unknown;
  expected: unknown;
}

describe('the filter evaluator in Chromium', () => {
  it('meets the evaluator cases in its sandbox, and a filter reaching for the network sends nothing', async () => {
    const { page } = await newPage();
    await page.goto(appUrl('/e2e/pages/filtersuite.html', { server: SERVER_URL }));
    await page.waitForFunction(() => (window as unknown as { __results?: unknown }).__results, null, { timeout: 60_000 });
    const results = (await page.evaluate(() => (window as unknown as { __results: unknown }).__results)) as SuiteResult[];
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(results.length).toBeGreaterThan(5);
    // The name stands on both sides, so a failing case names itself in the report.
    for (const r of results) expect({ name: r.name, value: r.actual }).toEqual({ name: r.name, value: r.expected });
    expect(await server.requests('/api/App/SyncPush')).toEqual([]);
    // The sandbox frames must be gone once the cases are done.
    expect(await page.locator('iframe').count()).toBe(0);
  });
});
