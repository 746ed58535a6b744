/*
 * Checks the shared event hub through the fake, where the test fires the events itself, and then
 * through the browser version on a happy-dom document. The first two cases run within one turn;
 * the browser case must wait, since readiness there is fired from a timeout.
 */
import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { browserDeviceEvents } from './browser';
import { fakeDeviceEvents } from './fake';

describe('device events', () => {
  it('device ready is a latch: early handlers run in order, a late one runs at once', () => {
    const d = fakeDeviceEvents();
    const seen: string[] = [];
    d.onDeviceReady(() => seen.push('a'));
    d.onDeviceReady(() => seen.push('b'));
    expect(seen).toEqual([]);
    d.fireReady();
    // The second firing must change nothing: the latch is set, so 'a' and 'b' don't run again.
    d.fireReady();
    d.onDeviceReady(() => seen.push('late'));
    expect(seen).toEqual(['a', 'b', 'late']);
  });

  it('the back key reaches the bound handlers until unbound', () => {
    const d = fakeDeviceEvents();
    let n = 0;
    const h = () => n++;
    d.bindBackButton(h);
    // Binding the same function twice keeps one entry, so one press counts 1, not 2.
    d.bindBackButton(h);
    d.fireBack();
    d.unbindBackButton(h);
    d.fireBack();
    expect(n).toBe(1);
  });

  it('in the browser only a page with the bridge becomes ready, and "backbutton" is the back key', async () => {
    const win = new Window();
    const doc = win.document as unknown as Document;
    const withBridge = browserDeviceEvents({ hasBridge: true }, doc);
    const without = browserDeviceEvents({ hasBridge: false }, doc);
    await new Promise((r) => setTimeout(r, 5));
    expect([withBridge.isReady, without.isReady]).toEqual([true, false]);
    let backs = 0;
    withBridge.bindBackButton(() => backs++);
    doc.dispatchEvent(new win.Event('backbutton') as unknown as Event);
    expect(backs).toBe(1);
  });
});
