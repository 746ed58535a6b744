/**
 * The browser's position (navigator.geolocation) and the location
 * diagnostics as far as a browser can tell them: location counts as on
 * when the browser has geolocation; the authorisation is the permission
 * state of "geolocation" (a request is one position call, which shows the
 * browser's prompt); the mode is always high accuracy, and the browser can
 * neither ask for it nor open location settings.
 */
import {
  AuthorizationStatus,
  HighAccuracyAnswer,
  LocationMode,
  PositionErrorCode,
  type AuthorizationStatusType,
  type Fix,
  type FixOptions,
  type LocationDiagnostics,
  type Position,
  type PositionError,
} from './contract';

/**
 * The parts of navigator used here, both optional because a browser may lack either one.
 */
interface GeoNavigator {
  geolocation?: {
    getCurrentPosition(ok: (p: GeolocationPosition) => void, fail: (e: GeolocationPositionError) => void, o: PositionOptions): void;
  };
  permissions?: { query(d: { name: string }): Promise<{ state: string }> };
}

/**
 * Gives null where there is no navigator at all, so callers can treat that like a missing feature.
 */
function nav(): GeoNavigator | null {
  return typeof navigator === 'undefined' ? null : (navigator as unknown as GeoNavigator);
}

/**
 * Turns undefined, NaN and infinite values into null but keeps 0. Browsers report a heading of NaN
 * while the device stands still.
 */
function orNull(v: number | null | undefined): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * Reads each value by name, because the browser's object exposes them through prototype getters
 * that a spread would not copy.
 */
function toFix(p: GeolocationPosition): Fix {
  const c = p.coords;
  return {
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: orNull(c.accuracy),
      altitude: orNull(c.altitude),
      altitudeAccuracy: orNull(c.altitudeAccuracy),
      heading: orNull(c.heading),
      speed: orNull(c.speed),
    },
    timestamp: p.timestamp,
  };
}

/**
 * source is called anew for each request, so a test can pass its own navigator and change it
 * between calls.
 */
export function browserPosition(source: () => GeoNavigator | null = nav): Position {
  return {
    getCurrentPosition: (options: FixOptions) =>
      new Promise<Fix>((resolve, reject) => {
        const geo = source()?.geolocation;
        if (!geo) {
          // Failures are plain objects with a code and a message, not Error instances, so callers
          // must look at the code.
          reject({ code: PositionErrorCode.POSITION_UNAVAILABLE, message: 'this browser has no geolocation' } satisfies PositionError);
          return;
        }
        geo.getCurrentPosition(
          (p) => resolve(toFix(p)),
          (e) => reject({ code: e.code, message: e.message } satisfies PositionError),
          { maximumAge: options.maximumAge, timeout: options.timeout, enableHighAccuracy: options.enableHighAccuracy },
        );
      }),
  };
}

/**
 * Any state other than granted or denied, such as "prompt", counts as not requested yet.
 */
function statusOf(state: string): AuthorizationStatusType {
  if (state === 'granted') return AuthorizationStatus.GRANTED;
  if (state === 'denied') return AuthorizationStatus.DENIED_ALWAYS;
  return AuthorizationStatus.NOT_REQUESTED;
}

/**
 * Reads permission and location support afresh on each call, so changes in the browser settings
 * show up without a new object.
 */
export function browserLocationDiagnostics(source: () => GeoNavigator | null = nav): LocationDiagnostics {
  const status = async (): Promise<AuthorizationStatusType> => {
    const perms = source()?.permissions;
    // Without the permissions interface the state cannot be known, so it is reported as not
    // requested.
    if (!perms) return AuthorizationStatus.NOT_REQUESTED;
    return statusOf((await perms.query({ name: 'geolocation' })).state);
  };
  return {
    isLocationEnabled: async () => source()?.geolocation !== undefined,
    getLocationAuthorizationStatus: status,
    // The call is made only for its prompt and its position is discarded, so a cached fix of any
    // age will do. A refusal or timeout is swallowed here, since the answer comes from the status
    // read afterwards.
    requestLocationAuthorization: async () => {
      await browserPosition(source)
        .getCurrentPosition({ maximumAge: Infinity, timeout: 60_000, enableHighAccuracy: false })
        .catch(() => undefined);
      return status();
    },
    getLocationMode: async () => (source()?.geolocation ? LocationMode.HIGH_ACCURACY : LocationMode.LOCATION_OFF),
    // Matches requestHighAccuracy below, which answers with a refusal without asking anyone.
    canRequestHighAccuracy: async () => false,
    requestHighAccuracy: async () => HighAccuracyAnswer.REFUSED,
    switchToLocationSettings: () => {},
  };
}
