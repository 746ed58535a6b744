/*
 * These tests drive the network watcher and the browser network information through fakes. The
 * first group builds a watcher of its own for each test, triggers device ready or the online and
 * offline events, and compares the global flag with the stored `isOnline` text. One test loads the
 * modules afresh to see the watcher of the page listen without being told to. The second group
 * feeds a bare event target to the browser implementation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { useDeviceEvents } from '../platform/device';
import { fakeDeviceEvents } from '../platform/device/fake';
import { browserNetwork } from '../platform/network/browser';
import { fakeNetwork, type FakeNetwork } from '../platform/network/fake';
import { NetworkInfo } from './network';

describe('network state', () => {
  let page: TestPage;
  let net: FakeNetwork;
  let watcher: NetworkInfo;

  beforeEach(() => {
    page = setupTestPage();
    net = fakeNetwork();
    watcher = new NetworkInfo(() => net);
  });
  afterEach(() => watcher.unlisten());

  // The last three rows lie outside the table. 'constructor' is a name plain objects inherit, so
  // it gives false only because the lookup accepts own keys.
  it.each([
    ['unknown', false],
    ['ethernet', false],
    ['wifi', true],
    ['2g', false],
    ['3g', true],
    ['4g', true],
    ['cellular', false],
    ['none', false],
    ['5g', false],
    ['', false],
    ['constructor', false],
  ])('at device ready a %j connection gives online %j', (type, online) => {
    // The flag starts as the opposite of the expected value, so the check below can pass only if
    // device ready really writes it.
    globalThis.CONST_NETWORKSTATE = !online;
    net.type = type;
    const d = fakeDeviceEvents();
    useDeviceEvents(d);
    watcher.initialize();
    // initialize only binds the step; nothing is stored until the event fires.
    expect(page.kv.getItem('isOnline')).toBeNull();
    d.fireReady();
    expect(globalThis.networkState).toBe(type);
    expect(CONST_NETWORKSTATE).toBe(online);
    expect(page.kv.getItem('isOnline')).toBe(String(online));
  });

  it('the online and offline events set the flag and isOnline, whatever the connection type, without initialize', () => {
    watcher.listen();
    // By the table '2g' is offline, so the true after the online event can only come from the
    // event itself.
    net.type = '2g';
    net.fireOffline();
    expect([CONST_NETWORKSTATE, page.kv.getItem('isOnline')]).toEqual([false, 'false']);
    net.fireOnline();
    expect([CONST_NETWORKSTATE, page.kv.getItem('isOnline')]).toEqual([true, 'true']);
  });

  it('a 2G device ready sets the flag off; a later online event sets it on', () => {
    watcher.listen();
    net.type = '2g';
    watcher.onDeviceReady();
    expect(page.kv.getItem('isOnline')).toBe('false');
    net.fireOnline();
    expect([CONST_NETWORKSTATE, page.kv.getItem('isOnline')]).toEqual([true, 'true']);
  });

  it('listening twice does not double the handlers, and the watcher of the page listens from the moment it loads', async () => {
    watcher.listen();
    watcher.listen();
    // One offline event writes `isOnline` once per bound handler, so a doubled listener would show
    // as two writes.
    const writes = vi.spyOn(page.kv, 'setItem');
    net.fireOffline();
    expect(writes).toHaveBeenCalledTimes(1);

    // A module runs its top-level code once, so the cache is emptied first. The store and the
    // network are then put into the fresh platform modules before './network' is imported, because
    // that import already calls listen.
    vi.resetModules();
    const platform = await import('../platform/network');
    const kvIndex = await import('../platform/kv');
    kvIndex.useKeyValueStore(page.kv);
    const loaded = fakeNetwork();
    platform.useNetwork(loaded);
    const mod = await import('./network');
    loaded.fireOffline();
    expect(page.kv.getItem('isOnline')).toBe('false');
    loaded.fireOnline();
    expect(page.kv.getItem('isOnline')).toBe('true');
    mod.appNetworkInfo.unlisten();
  });
});

describe('browser network information', () => {
  function fakeWindow(onLine: boolean) {
    const t = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
    t.navigator = { onLine };
    return t;
  }

  it('reports Wi-Fi while the browser is online and none otherwise, and passes on the window events', () => {
    const win = fakeWindow(true);
    const n = browserNetwork(win);
    expect(n.connectionType()).toBe('wifi');
    win.navigator.onLine = false;
    expect(n.connectionType()).toBe('none');
    const seen: string[] = [];
    const stop = n.onOffline(() => seen.push('off'));
    n.onOnline(() => seen.push('on'));
    win.dispatchEvent(new Event('offline'));
    win.dispatchEvent(new Event('online'));
    // The stop function belongs to the offline handler alone; the second offline event must leave
    // no third entry.
    stop();
    win.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['off', 'on']);
  });

  it('without a window it reports none and never fires', () => {
    const n = browserNetwork(null);
    expect(n.connectionType()).toBe('none');
    expect(() => n.onOnline(() => {})()).not.toThrow();
  });
});
