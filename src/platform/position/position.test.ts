/*
 * Runs the shared contract cases against the scripted fakes, once with permission and once
 * without, building fresh fakes for each case so no script or status carries over.
 */
import { describe, expect, it } from 'vitest';
import { positionCases, type PositionWorld } from './contract-suite';
import { AuthorizationStatus } from './contract';
import { fakeLocationDiagnostics, fakePosition, fixAt, positionError, PERMISSION_DENIED } from './fake';

function fakeWorld(w: PositionWorld) {
  const p = fakePosition([w.granted ? fixAt(w.latitude, w.longitude, Date.UTC(2026, 0, 15, 9)) : positionError(PERMISSION_DENIED, 'User denied Geolocation')]);
  const status = w.granted ? AuthorizationStatus.GRANTED : AuthorizationStatus.DENIED;
  // Requesting overwrites the status with this answer, so the default answer, granted, would turn
  // the denied world into a granted one.
  const d = fakeLocationDiagnostics({ status, answerToRequest: status });
  return { p, d };
}

describe.each([
  { latitude: 54.6872, longitude: 25.2797, granted: true },
  { latitude: 54.6872, longitude: 25.2797, granted: false },
])('the position fakes keep the contract (granted: $granted)', (world) => {
  it.each(positionCases(world).map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    const { p, d } = fakeWorld(world);
    expect(await c.run(p, d)).toEqual(c.expected);
  });
});
