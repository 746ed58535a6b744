/**
 * What the push-notification handling asks of the rest of the app, behind
 * one object of named operations. The services that own them plug their
 * real operations in with `usePushActions`; until then each does nothing
 * (or the plain page step noted on it).
 */
import { BlockShow, redirecTo } from '../quenla/common/page';

/** The upload service's one event: the upload that `SendEvents` started (or found running) has ended. */
export const EVENT_SEND_FINISHED = 1;

export interface PushActions {
  /** Shows the blocking overlay (the common library's). */
  BlockShow(): void;
  /** Wipes the local data; settles when the wipe has finished. */
  TruncateData(): Promise<unknown>;
  /** Opens the login page at once. */
  reloadLogin(): void;
  /**
   * Asks the server for push requests of that module ("0": all) and stores
   * them; runs `done` in a later task once they are stored. Offline, or when
   * the call fails, `done` never runs.
   */
  getPushRequest(moduleId: string, done?: () => void): void;
  /** Fetches the pending data requests (module id -3) and routes them. */
  getPushAbstractData(): void;
  /** Downloads the announced packages of that module, or of all modules without one. */
  getPushData(moduleId?: string): void;
  /** Sends the outbox (or joins the upload already running). */
  SendEvents(): void;
  /** Adds an observer of the upload service's event (`EVENT_SEND_FINISHED`). */
  SubscribeToEvent(event: number, callback: () => void): void;
  /** Drops every observer of that upload-service event. */
  Unsubscribe(event: number): void;
  /** Refreshes the sync badge. */
  ControlSyncEve(): void;
  /** True while the app runs in background mode. */
  isBackgroundMode(): boolean;
  /** Shows a badge element of the page by id, when the page has it. */
  showBadge(elementId: string): void;
}

/** Shows an element that markup or code hid (the `hidden` attribute, `display: none`). */
export function showElement(el: HTMLElement): void {
  el.removeAttribute('hidden');
  el.style.display = '';
  const view = el.ownerDocument.defaultView;
  if (view && view.getComputedStyle(el).display === 'none') el.style.display = 'inline-block';
}

function defaults(): PushActions {
  return {
    BlockShow: () => BlockShow(),
    TruncateData: () => Promise.resolve(),
    reloadLogin: () => redirecTo('login.html'),
    getPushRequest: () => {},
    getPushAbstractData: () => {},
    getPushData: () => {},
    SendEvents: () => {},
    SubscribeToEvent: () => {},
    Unsubscribe: () => {},
    ControlSyncEve: () => {},
    isBackgroundMode: () => false,
    showBadge: (id) => {
      const el = typeof document === 'undefined' ? null : document.getElementById(id);
      if (el) showElement(el);
    },
  };
}

let current: PushActions = defaults();

/** The operations in use. */
export function pushActions(): PushActions {
  return current;
}

/** Plugs in the given operations; the others stay as they are. */
export function usePushActions(partial: Partial<PushActions>): void {
  current = { ...current, ...partial };
}

/** Back to the defaults (tests). */
export function resetPushActions(): void {
  current = defaults();
}
