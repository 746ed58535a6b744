/**
 * The services the app shell calls but does not own (upload, push requests
 * and download, background processes, task count, chat, the two workers),
 * behind one table of named operations. The real services plug in with
 * `useServices`; until then each operation does the safe thing noted on it,
 * so that a page change, a sync or a badge refresh never waits for a
 * service that is not there.
 */
import { clock } from '../platform/clock';

/** The upload service's events. */
export const SubscribeEventEnum = Object.freeze({ NONE: 0, EVENT_SEND_FINISHED: 1 } as const);
export const EVENT_SEND_FINISHED = SubscribeEventEnum.EVENT_SEND_FINISHED;

export interface AppServices {
  // --- PushDataService ---
  /**
   * Asks the server for push requests of that module ("0": all) and stores
   * them; then `done` in a later task. Offline, or when the call fails,
   * `done` never runs. Default: online, `done` on a zero-delay timer.
   */
  getPushRequest(moduleId: string, done?: () => void): void;
  /** Completes once a push-request call under way has stored its reply (or failed); at once otherwise. Never fails. */
  waitForSyncPushRequestAsync(): Promise<void>;
  /** Downloads the announced packages of that module, or of all modules. Default: nothing. */
  getPushData(moduleId?: string): void;
  /** Stops the running download before its next request. Default: hides the progress overlay. */
  cancel(): void;
  // --- EventSendService ---
  /** Sends the outbox; observers of `EVENT_SEND_FINISHED` run when it ends. Default: nothing to send, finished at once. */
  SendEvents(): void;
  SubscribeToEvent(event: number, callback: () => void): void;
  /** Drops every observer of that event. */
  Unsubscribe(event: number): void;
  /** True while an upload batch runs (a page change is refused then). Default: false. */
  isSendingEvents(): boolean;
  /** True while the outbox row may be in the upload under way (it must not be changed or deleted then). Default: false. */
  isSendingRow(rowId: unknown): boolean;
  // --- BackgroundProccessService ---
  /** The start-up selection of the background processes. Default: nothing. */
  startBackgroundProcceses(): void;
  /** Stops further processes; completes when none runs or after the close time-out. Default: at once. */
  stopProcessesAsync(): Promise<void>;
  // --- TaskService ---
  /** Writes the task count into the bell's badge. Default: nothing. */
  showTaskCount(): void;
  // --- chat ---
  openChat(): void;
  openHelpDesk(): void;
  /** Starts the chat fetch chain. Default: nothing. */
  getNewChatMessages(): void;
  /** Steps back inside an open chat panel and answers true; false when none is open. Default: false. */
  IsOpenChatHandleBackButton(): boolean;
  // --- workers ---
  /** Makes the upload and download workers (`__EventSendWorker`, `__PushDataGetWorker`). Default: nothing. */
  createWorkers(): void;
}

function isOnline(): boolean {
  const n = (globalThis as { CONST_NETWORKSTATE?: unknown }).CONST_NETWORKSTATE;
  return n === true || n === 'true';
}

function callHook(name: string): void {
  const f = (globalThis as Record<string, unknown>)[name];
  if (typeof f === 'function') (f as () => void)();
}

/** The upload stand-in: an observer list and a send with nothing to send. */
function uploadStandIn(): Pick<AppServices, 'SendEvents' | 'SubscribeToEvent' | 'Unsubscribe'> {
  let observers: { event: number; callback: () => void }[] = [];
  return {
    SubscribeToEvent: (event, callback) => void observers.push({ event, callback }),
    Unsubscribe: (event) => void (observers = observers.filter((o) => o.event !== event)),
    SendEvents: () => {
      for (const o of observers.filter((x) => x.event === EVENT_SEND_FINISHED)) o.callback();
    },
  };
}

function defaults(): AppServices {
  return {
    getPushRequest: (_moduleId, done) => {
      if (isOnline() && done) clock().setTimeout(done, 0);
    },
    waitForSyncPushRequestAsync: () => new Promise((resolve) => clock().setTimeout(resolve, 0)),
    getPushData: () => {},
    cancel: () => callHook('ProgressQuickHide'),
    ...uploadStandIn(),
    isSendingEvents: () => false,
    isSendingRow: () => false,
    startBackgroundProcceses: () => {},
    stopProcessesAsync: () => Promise.resolve(),
    showTaskCount: () => {},
    openChat: () => {},
    openHelpDesk: () => {},
    getNewChatMessages: () => {},
    IsOpenChatHandleBackButton: () => false,
    createWorkers: () => {},
  };
}

let current: AppServices = defaults();

/** The operations in use. */
export function services(): AppServices {
  return current;
}

/** Plugs in the given operations; the others stay. Plug the three upload operations together. */
export function useServices(partial: Partial<AppServices>): void {
  current = { ...current, ...partial };
}

/** Back to the stand-ins (tests). */
export function resetServices(): void {
  current = defaults();
}

/**
 * The stop wait of the background processes as the service gives it: asks
 * them to stop, then tests at once and every `pollMs` whether any still
 * runs, and completes when none does or once `timeoutSeconds` have passed
 * since the call. Never fails (a test that throws counts as "none runs").
 */
export function stopAndWaitForProcesses(opts: {
  requestStop?: () => void;
  anyRunning: () => boolean;
  timeoutSeconds?: number;
  pollMs?: number;
}): Promise<void> {
  const c = clock();
  const seconds = Number(opts.timeoutSeconds ?? (globalThis as { CONST_BACKGROUND_CLOSE_PROC_TIMEOUT?: unknown }).CONST_BACKGROUND_CLOSE_PROC_TIMEOUT ?? 5);
  const deadline = c.now() + (Number.isFinite(seconds) ? seconds : 5) * 1000;
  const pollMs = opts.pollMs ?? 1000;
  try {
    opts.requestStop?.();
  } catch (e) {
    console.error('the stop request of the background processes failed:', e);
  }
  const running = () => {
    try {
      return opts.anyRunning();
    } catch {
      return false;
    }
  };
  return new Promise((resolve) => {
    const test = () => {
      if (!running() || c.now() >= deadline) resolve();
      else c.setTimeout(test, pollMs);
    };
    test();
  });
}

/**
 * Tracks the push-request call under way, for `waitForSyncPushRequestAsync`:
 * `track` takes the call's completion (settled once its reply is stored, or
 * when it fails); `waitAsync` completes when the tracked call settles either
 * way, or on a zero-delay timer when none is under way.
 */
export class CallGate {
  private pending: Promise<void> | null = null;

  track(call: Promise<unknown>): void {
    const settled: Promise<void> = call.then(
      () => undefined,
      () => undefined,
    );
    this.pending = settled;
    void settled.then(() => {
      if (this.pending === settled) this.pending = null;
    });
  }

  get busy(): boolean {
    return this.pending !== null;
  }

  waitAsync(): Promise<void> {
    return this.pending ?? new Promise((resolve) => clock().setTimeout(resolve, 0));
  }
}
