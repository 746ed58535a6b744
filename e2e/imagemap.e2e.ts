/*
 * Opens a suite page that runs its own image map checks in the browser, waits for the results it
 * leaves on window, and compares each actual value with its expected one. It then checks the drawn
 * overlay against the areas in the document.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, newPage } from './harness.ts';

describe('image maps in Chromium', () => {
  it('rescale with real layout, raise their event and draw each area with its own colours', async () => {
    const { page } = await newPage();
    await page.goto(appUrl('/e2e/pages/imagemapsuite.html'));
    await page.waitForFunction(() => (window as unknown as { __results?: unknown }).__results, null, { timeout: 30000 });
    const results = (await page.evaluate(() => (window as unknown as { __results: unknown }).__results)) as { name: string; actual: unknown; expected: unknown }[];
    expect(results.filter((r) => r.name.includes('rescale') || r.name.includes('scale')).length).toBeGreaterThan(2);
    // The name is put on both sides so that a mismatch tells which case failed.
    for (const r of results) expect({ name: r.name, value: r.actual }).toEqual({ name: r.name, value: r.expected });
    // the overlay's shapes carry the colours the areas report
    const drawn = await page.evaluate(() =>
      Array.from(document.querySelectorAll('svg.dvx-imagemap-overlay [data-area]')).map((el) => [el.getAttribute('data-area'), el.getAttribute('stroke')]),
    );
    expect(drawn.length).toBeGreaterThan(0);
    for (const [areaId, stroke] of drawn) {
      const area = await page.evaluate((id) => document.getElementById(id!)?.dataset.strokeColor, areaId);
      // The area keeps its colour without the leading '#', which the stroke attribute has.
      expect(stroke).toBe(`#${area}`);
    }
  });
});
