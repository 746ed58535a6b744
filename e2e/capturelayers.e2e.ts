/**
 * The capture layers in Chromium: the zxing scanner over real bar-code
 * pictures (its WebAssembly served by the app), the resizer on a canvas, the
 * signature pad, the camera's and the picture library's file inputs; the
 * same cases the fakes pass in Node.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, newPage } from './harness.ts';

describe('capture layers in Chromium', () => {
  it('behave as their fakes do', async () => {
    const { page } = await newPage();
    const wasm: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('.wasm')) wasm.push(r.url());
    });
    await page.goto(appUrl('/e2e/pages/capturesuite.html'));
    await page.waitForFunction(() => (window as unknown as { __results?: unknown }).__results, null, { timeout: 60000 });
    const results = (await page.evaluate(() => (window as unknown as { __results: unknown }).__results)) as { name: string; actual: unknown; expected: unknown }[];
    expect(results.length).toBe(16);
    for (const r of results) expect({ name: r.name, value: r.actual }).toEqual({ name: r.name, value: r.expected });
    // the decoder's WebAssembly comes from the app's own address
    const zxing = wasm.filter((u) => /zxing/i.test(u));
    expect(zxing.length).toBeGreaterThan(0);
    for (const u of zxing) expect(u.startsWith(appUrl('/'))).toBe(true);
  });
});
