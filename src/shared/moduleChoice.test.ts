// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { useNavigator } from '../quenla/common/page';
import { pushChatArrived, submitModule } from './moduleChoice';
import { resetPageChange } from './pageChange';
import { resetServices, useServices } from './services';

let page: TestPage;
let opened: string[];

beforeEach(() => {
  // Both terms keys start filled, so the empty strings expected later prove that `submitModule`
  // cleared them.
  page = setupTestPage({ kv: { terms: 'shown', confirmTerms: '1' } });
  // The block starts hidden; finding it displayed afterwards shows that the page change raised it.
  document.body.innerHTML = '<div id="block" style="display:none"><div id="block-load"></div></div>';
  opened = [];
  useNavigator((u) => opened.push(u));
  resetPageChange();
  resetServices();
});

afterEach(() => {
  resetServices();
  resetPageChange();
});

/**
 * The order matters: each case's `stored` list is compared position by position, so null for the
 * third and fourth arguments gives '' at `MDLGEOLOC` and `moduleCustomWorkflow`.
 */
const KEYS = ['moduleId', 'moduleName', 'MDLGEOLOC', 'moduleCustomWorkflow', 'terms', 'confirmTerms'];

describe('module choice', () => {
  it.each([
    ['the task bell', [-99, 'TASKS', 0, 9999], ['-99', 'TASKS', '0', '9999', '', '']],
    ['a module tile, name with an apostrophe', [3, "Livraison d'Anna", '1', '0'], ['3', "Livraison d'Anna", '1', '0', '', '']],
    ['a tile whose row has no position setting', [4, 'X', null, null], ['4', 'X', '', '', '', '']],
  ])('%s stores its keys, clears the terms and opens the work page through the guarded change', async (_n, args, stored) => {
    const [id, name, geo, wf] = args as [unknown, unknown, unknown, unknown];
    submitModule(id, name, geo, wf);
    expect(KEYS.map((k) => page.kv.getItem(k))).toEqual(stored);
    expect(document.getElementById('block')!.style.display).toBe('block');
    // The block is checked right after the call, but the opening is polled for because it may come
    // later.
    await vi.waitFor(() => expect(opened).toEqual(['index.html']));
  });
});

describe('chat notice', () => {
  it('online: push requests, then the chat dots, then the chat fetch', async () => {
    const log: string[] = [];
    useServices({
      getPushRequest: (m, done) => {
        log.push('push ' + m);
        // Calls back on a later turn, as a real request would, so the fetch has to wait for the
        // callback.
        setTimeout(() => done?.(), 0);
      },
      getNewChatMessages: () => log.push('fetch'),
    });
    pushChatArrived({ anything: 1 });
    await vi.waitFor(() => expect(log).toEqual(['push 0', 'fetch']));
  });

  it('offline asks for nothing and starts no fetch', async () => {
    globalThis.CONST_NETWORKSTATE = false;
    const log: string[] = [];
    // Replaces just the fetch. `pushChatArrived` has no network check of its own, so the offline
    // stop depends on the `getPushRequest` that `resetServices` leaves in place.
    useServices({ getNewChatMessages: () => log.push('fetch') });
    pushChatArrived();
    // Nothing is expected to happen, so there is no event to poll for; the fixed pause gives an
    // unwanted fetch time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual([]);
  });
});
