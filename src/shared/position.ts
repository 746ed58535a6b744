/**
 * `appGeoPos`: position reporting. At device ready it sends the positions
 * queued in `SYNCGEOLOCATION` (oldest first, each deleted once the server
 * took it), makes sure location is on, authorised and in high accuracy, and
 * then takes a fix every `CONST_GET_GEOLOCATION_DELAY` ms, counted from the
 * end of one attempt. Each fix sets `CONST_LATI` / `CONST_LONGI` and goes to
 * `App/AddGeolocation` at once when online, into the queue otherwise or
 * when the post fails.
 *
 * Beyond the plain rules: one chain of fixes per page (a second start is
 * ignored); the queue is also sent when the phone comes back online, one
 * drain at a time; the driver is asked for the location authorisation at
 * most `MAX_AUTHORIZATION_REQUESTS` times per page, and after a refused
 * permission the chain goes on with the next timer rather than stopping or
 * asking again without end.
 */
import { clock } from '../platform/clock';
import { device } from '../platform/device';
import { deviceInfo } from '../platform/deviceinfo';
import { dialogs } from '../platform/dialogs';
import { kv } from '../platform/kv';
import { network } from '../platform/network';
import {
  AuthorizationStatus,
  HighAccuracyAnswer,
  LocationMode,
  PositionErrorCode,
  locationDiagnostics,
  position,
  type Fix,
  type PositionError,
} from '../platform/position';
import { GeoLocationModel } from '../models/Items/ItemsModel';
import { dayjs } from '../quenla/common/dates';
import { isOnline } from '../quenla/common/pageState';
import { sessionTokenHere } from '../quenla/common/sessionServer';
import { getJson, type WebApiXhr } from '../quenla/common/webapi';
import { columnKeys, ModelBase } from '../quenla/ModelBase';

export const FIX_OPTIONS = Object.freeze({ maximumAge: 30_000, timeout: 60_000, enableHighAccuracy: true });
export const MAX_AUTHORIZATION_REQUESTS = 3;
export const WIRE_TIME_FORMAT = 'YYYY-MM-DDTHH:mm:ss';
export const HIGH_ACCURACY_REFUSED = "Set manually Location Mode to 'High Accuracy'";

type Row = Record<string, unknown>;

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
}

function toast(text: string): void {
  dialogs().toast(text, 'long', 'top');
}

function reading(v: unknown): string {
  return v === null || v === undefined || (typeof v === 'number' && !Number.isFinite(v)) ? '' : String(v);
}

function delayMs(): number {
  const d = Number(globalThis.CONST_GET_GEOLOCATION_DELAY);
  return Number.isFinite(d) && d > 0 ? d : 300_000;
}

/** The queued record of a fix. */
export function positionRecord(fix: Fix): Row {
  const c = fix.coords;
  const store = kv();
  return GeoLocationModel({
    MGLUSRID: store.getItem('userId'),
    MGLLATITUDE: reading(c.latitude),
    MGLLONGITUDE: reading(c.longitude),
    MGLIMEI: deviceInfo().uuid,
    MGLTOKEN: store.getItem('token'),
    MGLTIMESTAMP: fix.timestamp,
    MGLACCURACY: reading(c.accuracy),
    MGLALTITUDE: reading(c.altitude),
    MGLALTITUDEACCURACY: reading(c.altitudeAccuracy),
    MGLHEADING: reading(c.heading),
    MGLSPEED: reading(c.speed),
  }) as unknown as Row;
}

/** The form fields of `App/AddGeolocation`, in their order; the fix time in the phone's local time, without a zone. */
export function wireFields(r: Row): Record<string, string> {
  const ts = Number(r['MGLTIMESTAMP']);
  return {
    Lat: reading(r['MGLLATITUDE']),
    Long: reading(r['MGLLONGITUDE']),
    Accuracy: reading(r['MGLACCURACY']),
    Altitude: reading(r['MGLALTITUDE']),
    AltitudeAccuracy: reading(r['MGLALTITUDEACCURACY']),
    Heading: reading(r['MGLHEADING']),
    Speed: reading(r['MGLSPEED']),
    Imei: reading(r['MGLIMEI']),
    Token: reading(r['MGLTOKEN']),
    USRID: reading(r['MGLUSRID']),
    Timestamp: Number.isFinite(ts) ? dayjs(ts).format(WIRE_TIME_FORMAT) : '',
  };
}

/** The oldest queued row of one login token. */
export const QUEUED_ROW = 'SELECT rowid, * FROM SYNCGEOLOCATION WHERE MGLSYNC = ? AND MGLTOKEN = ? ORDER BY rowid LIMIT 1';

/** How a post ended: read as a successful answer or not, and its HTTP status (0 when no answer came). */
interface SendOutcome {
  success: boolean;
  status: number;
}

function post(r: Row): Promise<SendOutcome> {
  return new Promise((resolve) =>
    getJson({
      url: globalThis.CONST_URL_SERVER + '/api/App/AddGeolocation',
      methodAjax: 'POST',
      param: wireFields(r),
      funcSuccess: (_r: unknown, _s: unknown, xhr: WebApiXhr) => resolve({ success: true, status: xhr?.status ?? 0 }),
      funcError: (_e: string, _b: unknown, xhr: WebApiXhr) => resolve({ success: false, status: xhr?.status ?? 0 }),
    }),
  );
}

export function createAppGeoPos() {
  const model = new ModelBase();
  let initialized = false;
  let timer: unknown = null;
  let fixUnderWay = false;
  let draining = false;
  let drainAgain = false;
  let highAccuracyShown = false;
  let authorizationRequests = 0;

  const geo = {
    /** Registers the device-ready step (once per page). */
    initialize(): void {
      if (initialized) return;
      initialized = true;
      device().onDeviceReady(() => geo._onDeviceReady());
      network().onOnline(() => clock().setTimeout(() => void geo._drainQueueAsync(), 0));
    },

    _onDeviceReady(): void {
      void geo._drainQueueAsync();
      void geo._checksAsync(false);
    },

    /**
     * Sends the current login's queued rows oldest first while online; a
     * failed post stops it (the row stays). Only rows taken under the
     * session's own token go, and only to the server that session belongs
     * to: a refusal of that token (the server ended the session) keeps the
     * rows until the same driver's next login carries them to her new token,
     * and rows of any other token are never sent here, so they hold nothing
     * back (a change of user wipes them after its warning).
     */
    async _drainQueueAsync(): Promise<void> {
      if (draining) {
        drainAgain = true;
        return;
      }
      draining = true;
      try {
        do {
          drainAgain = false;
          for (;;) {
            if (!isOnline()) break;
            const token = sessionTokenHere(kv().getItem('token'));
            if (token === '') break;
            const rows = await model.selectAsync(QUEUED_ROW, [0, token]);
            const row = rows?.[0];
            if (!row) break;
            if (!(await post(row)).success) return;
            const deleted = await model.executeAsync('DELETE FROM SYNCGEOLOCATION WHERE rowid = ?', [row['rowid']]);
            if (!deleted.ok) return;
          }
        } while (drainAgain);
      } finally {
        draining = false;
      }
    },

    /**
     * The location checks; they end by taking a fix. After a refused fix
     * (`afterDenied`) a fix follows at once only when the driver was just
     * asked and said yes; otherwise the next timer takes it.
     */
    async _checksAsync(afterDenied: boolean): Promise<void> {
      const d = locationDiagnostics();
      let asked = false;
      for (;;) {
        let enabled: boolean;
        try {
          enabled = await d.isLocationEnabled();
        } catch (e) {
          return toast('isLocationEnabled error occurred: ' + errorText(e));
        }
        if (!enabled) return geo._requestHighAccuracyAsync();
        let status: string;
        try {
          status = await d.getLocationAuthorizationStatus();
        } catch (e) {
          return toast('getLocationAuthorizationStatus error occurred: ' + errorText(e));
        }
        if (status !== AuthorizationStatus.GRANTED) {
          if (authorizationRequests >= MAX_AUTHORIZATION_REQUESTS) return geo._armTimer();
          authorizationRequests++;
          asked = true;
          try {
            await d.requestLocationAuthorization();
          } catch (e) {
            return toast('requestLocationAuthorization error occurred: ' + errorText(e));
          }
          continue;
        }
        let mode: string;
        try {
          mode = await d.getLocationMode();
        } catch (e) {
          return toast('getLocationMode error occurred: ' + errorText(e));
        }
        if (mode === LocationMode.BATTERY_SAVING || mode === LocationMode.LOCATION_OFF) return geo._requestHighAccuracyAsync();
        if (afterDenied && !asked) return geo._armTimer();
        return void geo._takeFixAsync();
      }
    },

    async _requestHighAccuracyAsync(): Promise<void> {
      if (highAccuracyShown) return;
      const d = locationDiagnostics();
      highAccuracyShown = true;
      try {
        if (!(await d.canRequestHighAccuracy())) return d.switchToLocationSettings();
        const answer = await d.requestHighAccuracy();
        highAccuracyShown = false;
        if (answer === HighAccuracyAnswer.ACCEPTED) return geo._checksAsync(false);
        toast(HIGH_ACCURACY_REFUSED);
        d.switchToLocationSettings();
      } catch {
        // any other failure: nothing
      } finally {
        highAccuracyShown = false;
      }
    },

    /** One fix; nothing when a fix is under way or the next one is already timed. */
    async _takeFixAsync(): Promise<void> {
      if (fixUnderWay || timer !== null) return;
      fixUnderWay = true;
      let fix: Fix;
      try {
        fix = await position().getCurrentPosition({ ...FIX_OPTIONS });
      } catch (e) {
        fixUnderWay = false;
        const err = (e ?? {}) as PositionError;
        if (err.code === PositionErrorCode.PERMISSION_DENIED) return geo._checksAsync(true);
        if (err.code === PositionErrorCode.TIMEOUT) toast('getGeoLocation: ' + errorText(err));
        return geo._armTimer();
      }
      fixUnderWay = false;
      await geo.getGeoLocationSuccess(fix);
    },

    /** A fix: the last position set, the next fix timed, and the position sent or queued (not one on the equator or the meridian). */
    async getGeoLocationSuccess(fix: Fix): Promise<void> {
      globalThis.CONST_LATI = fix.coords.latitude;
      globalThis.CONST_LONGI = fix.coords.longitude;
      geo._armTimer();
      const lat = Number(fix.coords.latitude);
      const long = Number(fix.coords.longitude);
      if (!lat || !long) return;
      await geo._deliverAsync(positionRecord(fix));
    },

    /**
     * Online: posted at once, queued unless the answer is HTTP 200 (whatever its body);
     * offline, or while the session is not this server's: queued.
     */
    async _deliverAsync(record: Row): Promise<void> {
      if (isOnline() && sessionTokenHere(kv().getItem('token')) !== '' && (await post(record)).status === 200) return;
      const keys = columnKeys(record);
      await model.executeAsync(`INSERT INTO SYNCGEOLOCATION (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, keys.map((k) => record[k]));
    },

    _armTimer(): void {
      if (timer !== null) return;
      timer = clock().setTimeout(() => {
        timer = null;
        void geo._takeFixAsync();
      }, delayMs());
    },
  };
  return geo;
}

export type AppGeoPos = ReturnType<typeof createAppGeoPos>;

let instance: AppGeoPos | null = null;

/** The page's reporter (made on first use). */
export function appGeoPos(): AppGeoPos {
  instance ??= createAppGeoPos();
  return instance;
}

/** Forgets the page's reporter (tests: a fresh page). */
export function resetAppGeoPos(): void {
  instance = null;
}
