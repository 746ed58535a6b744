/**
 * The behaviour every position and location-diagnostics implementation
 * shows, as cases over a described world (the place the device is at, and
 * whether the app may read it). Each runner prepares that world its own
 * way (the fake by scripting it, a browser context by granting geolocation
 * and setting a position) and compares `run`'s result with `expected`.
 */
import { AuthorizationStatus, HighAccuracyAnswer, LocationMode, PositionErrorCode, type LocationDiagnostics, type Position } from './contract';

export interface PositionWorld {
  latitude: number;
  longitude: number;
  /** The app may read the position. */
  granted: boolean;
}

export interface PositionCase {
  name: string;
  run(p: Position, d: LocationDiagnostics): Promise<unknown>;
  expected: unknown;
}

const OPTIONS = { maximumAge: 30_000, timeout: 60_000, enableHighAccuracy: true };
const orNullNumber = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));

export function positionCases(world: PositionWorld): PositionCase[] {
  const fix: PositionCase = world.granted
    ? {
        name: 'a fix gives the place, readings that are numbers or null, and its time in ms',
        run: async (p) => {
          const f = await p.getCurrentPosition(OPTIONS);
          const c = f.coords;
          return {
            latitude: c.latitude,
            longitude: c.longitude,
            readings: [c.accuracy, c.altitude, c.altitudeAccuracy, c.heading, c.speed].every(orNullNumber),
            timestamp: Number.isFinite(f.timestamp) && f.timestamp > 1e12,
          };
        },
        expected: { latitude: world.latitude, longitude: world.longitude, readings: true, timestamp: true },
      }
    : {
        name: 'a fix without permission fails with code 1 and a message text',
        run: async (p) => {
          try {
            await p.getCurrentPosition(OPTIONS);
            return 'resolved';
          } catch (e) {
            const err = e as { code: unknown; message: unknown };
            return { code: err.code, message: typeof err.message };
          }
        },
        expected: { code: PositionErrorCode.PERMISSION_DENIED, message: 'string' },
      };
  const statuses = Object.values(AuthorizationStatus) as string[];
  return [
    fix,
    {
      name: 'the diagnostics answer within their value sets',
      run: async (_p, d) => ({
        enabled: typeof (await d.isLocationEnabled()),
        status: statuses.includes(await d.getLocationAuthorizationStatus()),
        granted: (await d.getLocationAuthorizationStatus()) === AuthorizationStatus.GRANTED,
        mode: (Object.values(LocationMode) as string[]).includes(await d.getLocationMode()),
        canAsk: typeof (await d.canRequestHighAccuracy()),
      }),
      expected: { enabled: 'boolean', status: true, granted: world.granted, mode: true, canAsk: 'boolean' },
    },
    {
      name: 'an authorisation request resolves with a status; the high-accuracy request with an answer',
      run: async (_p, d) => ({
        status: statuses.includes(await d.requestLocationAuthorization()),
        answer: (Object.values(HighAccuracyAnswer) as string[]).includes(await d.requestHighAccuracy()),
      }),
      expected: { status: true, answer: true },
    },
  ];
}
