// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { pickFiles, SHEET_IDS } from './sheet';

describe('the capture sheet', () => {
  it('a second sheet cancels the one still open: its caller gets null instead of waiting for ever', async () => {
    // A marker that differs from null, so the wait below passes only once the first call has
    // really resolved.
    let first: unknown = 'waiting';
    void pickFiles({ label: 'Camera', icon: 'fa fa-camera', multiple: false, capture: true }).then((v) => (first = v));
    const second = pickFiles({ label: 'Pictures', icon: 'fa fa-picture-o', multiple: true, capture: false });
    await vi.waitFor(() => expect(first).toBeNull());
    // The first sheet is gone from the page and only the second remains.
    expect(document.querySelectorAll('#' + SHEET_IDS.sheet)).toHaveLength(1);
    // Cancelling the second must both resolve it with null and remove its sheet.
    document.getElementById(SHEET_IDS.cancel)!.click();
    expect(await second).toBeNull();
    expect(document.getElementById(SHEET_IDS.sheet)).toBeNull();
  });
});
