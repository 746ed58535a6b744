/**
 * The phone's position and its location diagnostics.
 *
 * Position: one current fix per call, with a maximum age of a cached fix, a
 * time-out and the high-accuracy wish; a failure carries the platform's
 * code (1 permission denied, 2 position unavailable, 3 time-out) and message.
 *
 * Location diagnostics: whether location is switched on, the app's
 * authorisation and its request, the location mode, the request to switch
 * to high accuracy and the platform's location settings.
 */

export interface FixOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  altitude: number | null;
  altitudeAccuracy: number | null;
  heading: number | null;
  speed: number | null;
}

export interface Fix {
  coords: Coordinates;
  /** Time of the fix, milliseconds since 1970. */
  timestamp: number;
}

export const PositionErrorCode = Object.freeze({ PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as const);

export interface PositionError {
  code: number;
  message: string;
}

export interface Position {
  /** The current position; rejects with a `PositionError`. */
  getCurrentPosition(options: FixOptions): Promise<Fix>;
}

export const AuthorizationStatus = Object.freeze({
  NOT_REQUESTED: 'not_requested',
  GRANTED: 'granted',
  DENIED: 'denied',
  DENIED_ALWAYS: 'denied_always',
} as const);

export type AuthorizationStatusType = (typeof AuthorizationStatus)[keyof typeof AuthorizationStatus];

export const LocationMode = Object.freeze({
  HIGH_ACCURACY: 'high_accuracy',
  DEVICE_ONLY: 'device_only',
  BATTERY_SAVING: 'battery_saving',
  LOCATION_OFF: 'location_off',
} as const);

export type LocationModeType = (typeof LocationMode)[keyof typeof LocationMode];

/** What the driver answered to the high-accuracy request. */
export const HighAccuracyAnswer = Object.freeze({ ACCEPTED: 'accepted', REFUSED: 'refused' } as const);

export type HighAccuracyAnswerType = (typeof HighAccuracyAnswer)[keyof typeof HighAccuracyAnswer];

export interface LocationDiagnostics {
  isLocationEnabled(): Promise<boolean>;
  getLocationAuthorizationStatus(): Promise<AuthorizationStatusType>;
  /** Asks the driver (when the platform still may); resolves with the status afterwards. */
  requestLocationAuthorization(): Promise<AuthorizationStatusType>;
  getLocationMode(): Promise<LocationModeType>;
  /** Whether the platform can ask the driver to switch to high accuracy. */
  canRequestHighAccuracy(): Promise<boolean>;
  /** Asks the driver to switch to high accuracy; rejects on any other failure. */
  requestHighAccuracy(): Promise<HighAccuracyAnswerType>;
  /** Opens the platform's location settings. */
  switchToLocationSettings(): void;
}
