// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage } from '../../test/support/page';
import { until } from '../../test/support/workPage';
import { DeviceEventHub, useDeviceEvents } from '../platform/device';
import { Connection, useNetwork } from '../platform/network';
import { fakeNetwork } from '../platform/network/fake';
import { NetworkInfo } from '../shared/network';
import { EVENT_SEND_FINISHED, resetServices, useServices } from '../shared/services';
import { moduleDeviceReady, OnResume } from './modulePage';

let log: string[];
let hub: DeviceEventHub;

/**
 * Looked up on each call because the setup replaces the body before every test.
 */
const syncDot = () => document.getElementById('sync-count-mnu')!;

/** The finished upload refreshes the sync dot from the outbox (one row pending): waited for, so the read ends inside the test. */
async function syncDotRefreshed(): Promise<void> {
  await until(() => syncDot().style.display !== 'none', 'the sync dot');
}

beforeEach(async () => {
  const page = setupTestPage();
  await page.run(
    'CREATE TABLE SYNC (SYNCSTATUS INTEGER, SYNCDELAY TEXT, SYNCMODULEID TEXT, SYNCTOKEN TEXT)',
    ['INSERT INTO SYNC VALUES (0, NULL, ?, ?)', [String(globalThis.CONST_MODULEID ?? ''), String(globalThis.CONST_TOKEN ?? '')]],
  );
  // The dot starts hidden, so its becoming visible is the sign that the refresh has finished.
  document.body.innerHTML = '<span id="sync-count-mnu" style="display:none"></span>';
  log = [];
  hub = new DeviceEventHub();
  useDeviceEvents(hub);
  const observers: (() => void)[] = [];
  useServices({
    getPushRequest: (m, done) => {
      log.push('push ' + m);
      // Answers synchronously and only while online, which lets a test check the log right after
      // OnResume without waiting.
      if (globalThis.CONST_NETWORKSTATE) done?.();
    },
    SubscribeToEvent: (e, cb) => e === EVENT_SEND_FINISHED && observers.push(cb),
    Unsubscribe: () => void (observers.length = 0),
    SendEvents: () => {
      log.push('send');
      // Runs over a copy, since an observer may unsubscribe while it is called and that empties
      // the list being walked.
      [...observers].forEach((o) => o());
    },
    getPushData: (m?: string) => log.push('download ' + String(m)),
    createWorkers: () => log.push('workers'),
    // The comma expression logs the call and then returns false.
    IsOpenChatHandleBackButton: () => (log.push('chat back'), false),
  });
});

afterEach(() => resetServices());

describe('module page resume step', () => {
  it('online: push requests, then send, then download all modules', async () => {
    OnResume();
    // The download is logged after "send" because the finished-upload event raised inside
    // SendEvents triggers it. "undefined" means no module id was passed, which asks for all
    // modules.
    expect(log).toEqual(['push 0', 'send', 'download undefined']);
    await syncDotRefreshed();
  });

  it('offline: nothing, also not when the phone comes online later', () => {
    const net = fakeNetwork(Connection.NONE);
    useNetwork(net);
    const watcher = new NetworkInfo();
    watcher.listen();
    try {
      watcher.onDeviceReady();
      expect(globalThis.CONST_NETWORKSTATE).toBe(false);
      // OnResume returns at its online check, before any push request or subscription is made, so
      // nothing is left waiting for the connection to return.
      OnResume();
      net.type = Connection.WIFI;
      net.fireOnline();
      expect(globalThis.CONST_NETWORKSTATE).toBe(true);
      expect(log).toEqual([]);
    } finally {
      // The watcher and the fake network outlive the test unless they are released here, even
      // after a failed expectation.
      watcher.unlisten();
      useNetwork(null);
    }
  });

  it('device ready: the workers, the back key to the chat, and the resume step now and at each return', async () => {
    moduleDeviceReady();
    // moduleDeviceReady runs the resume step itself once, after creating the workers, without
    // waiting for a resume event.
    expect(log).toEqual(['workers', 'push 0', 'send', 'download undefined']);
    await syncDotRefreshed();
    log.length = 0;
    // Hidden again so that the second wait proves a new refresh and does not pass on the first
    // one's result.
    syncDot().style.display = 'none';
    hub.fireBack();
    hub.fireResume();
    // The back key adds only "chat back"; the three entries after it come from the resume event.
    expect(log).toEqual(['chat back', 'push 0', 'send', 'download undefined']);
    await syncDotRefreshed();
  });
});
