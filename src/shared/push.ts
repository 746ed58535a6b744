/**
 * The push handler `appPush`: registers the phone with the push service at
 * device ready (the registration id goes with the login request) and turns
 * each notification into its action, then beeps and shows its message.
 *
 * Kinds, in this order: a message holding "LOGOUT" wipes and opens the login
 * page; a title holding "chat" posts `PUSH_CHAT_ARRIVED` on the application
 * hub; a title holding "PushData" fetches push requests and then the data
 * requests; any other title names a module id before its first "|". The chat
 * kind waits on a timer of its own, the data and module kinds share one; a
 * further notification of the same timer replaces the pending action. On the
 * login page only the logout kind acts (with the beep and the toast).
 */
import { device } from '../platform/device';
import { dialogs } from '../platform/dialogs';
import { kv } from '../platform/kv';
import { push, type PushInitOptions, type PushNotificationData, type PushRegistrationData, type PushService } from '../platform/push';
import { clock } from '../platform/clock';
import { isPag } from '../quenla/common/page';
import { AppChannelEnum, getInstance as appHub } from '../services/AppSubscriberService';
import { showElement, EVENT_SEND_FINISHED, pushActions } from './pushActions';

/** The pages that load push handling. */
export type PushPage = 'login' | 'module' | 'index';

export const PUSH_DEBOUNCE_MS = 2000;

/** The push project's number (the Android sender id) of this build. */
export const PUSH_SENDER_ID = '402710568133';

export function pushOptions(): PushInitOptions {
  return {
    android: { senderID: PUSH_SENDER_ID, sound: 'true', vibrate: 'true' },
    ios: { sound: true, vibration: true, badge: true },
    browser: {},
    windows: {},
  };
}

/** One pending-action slot: at most one armed timer; arming again replaces the pending action. */
export class DebounceSlot {
  private handle: unknown = null;

  arm(action: () => void, ms: number = PUSH_DEBOUNCE_MS): void {
    const c = clock();
    if (this.handle !== null) c.clearTimeout(this.handle);
    this.handle = c.setTimeout(() => {
      this.handle = null;
      action();
    }, ms);
  }

  get pending(): boolean {
    return this.handle !== null;
  }
}

/** A notification with its texts always present. */
interface Notice {
  title: string;
  message: string;
  additionalData: Record<string, unknown>;
  raw: PushNotificationData;
}

function notice(n: PushNotificationData): Notice {
  const extra = n.additionalData;
  return {
    title: n.title === undefined || n.title === null ? '' : String(n.title),
    message: n.message === undefined || n.message === null ? '' : String(n.message),
    additionalData: typeof extra === 'object' && extra !== null ? extra : {},
    raw: n,
  };
}

function given(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== '';
}

/** Beep unless `beepSound` is given and is not "true" ignoring case. */
export function wantsBeep(extra: Record<string, unknown>): boolean {
  return !given(extra.beepSound) || String(extra.beepSound).toLowerCase() === 'true';
}

/** Toast unless `showToast` is given and is not exactly "true". */
export function wantsToast(extra: Record<string, unknown>): boolean {
  return !given(extra.showToast) || String(extra.showToast) === 'true';
}

/** The module id of a module notification: the title up to its first "|". */
export function moduleIdOf(title: string): string {
  const bar = title.indexOf('|');
  return bar < 0 ? title : title.slice(0, bar);
}

export class PushHandler {
  /** The page this handler serves; the page start sets it (else the page address tells). */
  page: PushPage | null = null;
  private readonly chatSlot = new DebounceSlot();
  private readonly dataSlot = new DebounceSlot();
  private initialized = false;

  constructor(private readonly service: () => PushService = push) {}

  /** Binds the push set-up to device ready; a second call does nothing. */
  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    device().onDeviceReady(() => this.register());
  }

  /** Sets the push service up and listens for its registration and notifications. */
  register(): void {
    const channel = this.service().init(pushOptions());
    channel.onRegistration((d) => this.onRegistration(d));
    channel.onNotification((n) => this.onNotification(n));
    // push service errors change nothing on the page
    channel.onError(() => {});
  }

  /** Keeps the registration id, and on the login form fills its field and shows the submit buttons. */
  onRegistration(data: PushRegistrationData): void {
    const id = data?.registrationId === undefined || data?.registrationId === null ? '' : String(data.registrationId);
    const doc = typeof document === 'undefined' ? null : document;
    const field = doc?.getElementById('RegId') as HTMLInputElement | null | undefined;
    if (field) {
      field.value = id;
      if (field.value !== '' && field.value !== 'undefined') {
        doc!.querySelectorAll<HTMLElement>('.buttonSubmit').forEach(showElement);
      }
    }
    kv().setItem('RegId', id);
  }

  /** Handles one notification: its action, then the beep and the toast. */
  onNotification(raw: PushNotificationData): void {
    const n = notice(raw ?? {});
    try {
      this.dispatch(n);
    } finally {
      if (wantsBeep(n.additionalData)) dialogs().beep(1);
      if (wantsToast(n.additionalData)) dialogs().toast(n.message, 'long', 'top');
    }
  }

  private currentPage(): PushPage {
    return this.page ?? (isPag('module') ? 'module' : isPag('index') ? 'index' : 'login');
  }

  private dispatch(n: Notice): void {
    if (n.message.includes('LOGOUT')) return this.logout();
    if (this.currentPage() === 'login') return;
    if (n.title.includes('chat')) return this.chatSlot.arm(() => this.chatArrived(n.raw));
    if (n.title.includes('PushData')) return this.dataSlot.arm(() => this.dataArrived());
    this.moduleArrived(moduleIdOf(n.title));
  }

  private logout(): void {
    const a = pushActions();
    a.BlockShow();
    // a failed wipe must not leave the page under the overlay
    const open = () => pushActions().reloadLogin();
    new Promise((resolve) => resolve(a.TruncateData())).then(open, (e: unknown) => {
      console.error('the wipe of local data failed:', e);
      open();
    });
  }

  private chatArrived(raw: PushNotificationData): void {
    appHub().PostToSubscribers(raw, AppChannelEnum.PUSH_CHAT_ARRIVED);
  }

  private dataArrived(): void {
    pushActions().getPushRequest('0', () => pushActions().getPushAbstractData());
  }

  private moduleArrived(id: string): void {
    const a = pushActions();
    a.showBadge('noti_' + id);
    if (this.currentPage() === 'index') {
      const open = kv().getItem('moduleId');
      if (open === id || open === '-99') a.showBadge('notiIndex');
    }
    this.dataSlot.arm(() => this.fetchModuleWork());
  }

  /** Push requests; then, on the module page or in background mode, send and download all modules. */
  private fetchModuleWork(): void {
    pushActions().getPushRequest('0', () => {
      const a = pushActions();
      if (this.currentPage() !== 'module' && !a.isBackgroundMode()) return;
      a.SubscribeToEvent(EVENT_SEND_FINISHED, () => {
        const b = pushActions();
        b.Unsubscribe(EVENT_SEND_FINISHED);
        b.ControlSyncEve();
        b.getPushData();
      });
      a.SendEvents();
    });
  }
}

export const appPush = new PushHandler();

declare global {
  var appPush: PushHandler;
}
