/*
 * Drives the page start against fake device, network and push services, to show that set-up waits
 * for device ready and that a repeated start adds nothing.
 */
import { expect, it } from 'vitest';
import { setupTestPage } from '../../test/support/page';
import { useDeviceEvents } from '../platform/device';
import { fakeDeviceEvents } from '../platform/device/fake';
import { useNetwork } from '../platform/network';
import { fakeNetwork } from '../platform/network/fake';
import { usePush } from '../platform/push';
import { fakePush } from '../platform/push/fake';
import { appPush } from './push';
import { startNetworkAndPush } from './startNetworkAndPush';

it('the page start binds network state and push set-up to device ready, once', () => {
  const page = setupTestPage();
  const d = fakeDeviceEvents();
  const svc = fakePush();
  useDeviceEvents(d);
  useNetwork(fakeNetwork('3g'));
  usePush(svc);
  startNetworkAndPush({ page: 'module' });
  // If the second start bound again, device ready would give two inits instead of one.
  startNetworkAndPush({ page: 'module' });
  expect([svc.inits.length, page.kv.getItem('isOnline')]).toEqual([0, null]);
  d.fireReady();
  expect([svc.inits.length, page.kv.getItem('isOnline'), globalThis.networkState]).toEqual([1, 'true', '3g']);
  // Registration comes after ready, once the handlers that store the id are bound.
  svc.register('r');
  expect([appPush.page, page.kv.getItem('RegId')]).toEqual(['module', 'r']);
});
