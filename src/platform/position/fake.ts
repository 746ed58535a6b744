/**
 * Fakes of the position and the location diagnostics: fixes and errors are
 * scripted in order (the last one repeats when the script runs out), and the
 * diagnostics' answers are fields that tests set. Each call is recorded.
 */
import {
  AuthorizationStatus,
  HighAccuracyAnswer,
  LocationMode,
  PositionErrorCode,
  type AuthorizationStatusType,
  type Coordinates,
  type Fix,
  type FixOptions,
  type HighAccuracyAnswerType,
  type LocationDiagnostics,
  type LocationModeType,
  type Position,
  type PositionError,
} from './contract';

export type ScriptedFix = Fix | { error: PositionError };

export interface FakePosition extends Position {
  /** What the next calls answer, in order. */
  script: ScriptedFix[];
  /** The options of every call, in order. */
  calls: FixOptions[];
  /** Answers stay pending until `release` (for tests of a fix under way). */
  hold: boolean;
  release(): void;
}

/** A fix at the given place and time, with the other readings of a phone. */
export function fixAt(latitude: number, longitude: number, timestamp: number, more: Partial<Coordinates> = {}): Fix {
  return {
    coords: { latitude, longitude, accuracy: 5, altitude: 120, altitudeAccuracy: 3, heading: 90, speed: 12.5, ...more },
    timestamp,
  };
}

export function positionError(code: number, message = 'scripted error'): { error: PositionError } {
  return { error: { code, message } };
}

export const TIMEOUT = PositionErrorCode.TIMEOUT;
export const PERMISSION_DENIED = PositionErrorCode.PERMISSION_DENIED;

export function fakePosition(script: ScriptedFix[] = []): FakePosition {
  let held: (() => void)[] = [];
  let last: ScriptedFix | undefined;
  const f: FakePosition = {
    script,
    calls: [],
    hold: false,
    release() {
      const h = held;
      held = [];
      h.forEach((g) => g());
    },
    getCurrentPosition(options) {
      f.calls.push({ ...options });
      const next = f.script.length > 0 ? f.script.shift() : last;
      last = next;
      return new Promise<Fix>((resolve, reject) => {
        const answer = () => {
          if (!next) reject({ code: PositionErrorCode.POSITION_UNAVAILABLE, message: 'no fix scripted' });
          else if ('error' in next) reject({ ...next.error });
          else resolve({ coords: { ...next.coords }, timestamp: next.timestamp });
        };
        if (f.hold) held.push(answer);
        else answer();
      });
    },
  };
  return f;
}

export interface FakeLocationDiagnostics extends LocationDiagnostics {
  enabled: boolean;
  status: AuthorizationStatusType;
  /** The status after a request (the driver's answer). */
  answerToRequest: AuthorizationStatusType;
  mode: LocationModeType;
  canAsk: boolean;
  /** The driver's answer to the high-accuracy request; a text "fail:" + message rejects. */
  highAccuracyAnswer: HighAccuracyAnswerType | `fail:${string}`;
  /** Names of diagnostics that fail, with their error text. */
  failing: Partial<Record<keyof LocationDiagnostics, string>>;
  /** Every call by name, in order. */
  calls: string[];
}

export function fakeLocationDiagnostics(init: Partial<FakeLocationDiagnostics> = {}): FakeLocationDiagnostics {
  const d: FakeLocationDiagnostics = {
    enabled: true,
    status: AuthorizationStatus.GRANTED,
    answerToRequest: AuthorizationStatus.GRANTED,
    mode: LocationMode.HIGH_ACCURACY,
    canAsk: true,
    highAccuracyAnswer: HighAccuracyAnswer.ACCEPTED,
    failing: {},
    calls: [],
    ...init,
    async isLocationEnabled() {
      step('isLocationEnabled');
      return d.enabled;
    },
    async getLocationAuthorizationStatus() {
      step('getLocationAuthorizationStatus');
      return d.status;
    },
    async requestLocationAuthorization() {
      step('requestLocationAuthorization');
      d.status = d.answerToRequest;
      return d.status;
    },
    async getLocationMode() {
      step('getLocationMode');
      return d.mode;
    },
    async canRequestHighAccuracy() {
      step('canRequestHighAccuracy');
      return d.canAsk;
    },
    async requestHighAccuracy() {
      step('requestHighAccuracy');
      const a = d.highAccuracyAnswer;
      if (a.startsWith('fail:')) throw new Error(a.slice(5));
      if (a === HighAccuracyAnswer.ACCEPTED) {
        d.enabled = true;
        d.mode = LocationMode.HIGH_ACCURACY;
      }
      return a as HighAccuracyAnswerType;
    },
    switchToLocationSettings() {
      d.calls.push('switchToLocationSettings');
    },
  };
  function step(name: keyof LocationDiagnostics): void {
    d.calls.push(name);
    const err = d.failing[name];
    if (err !== undefined) throw new Error(err);
  }
  return d;
}
