/**
 * The page's side of the download worker: the worker lives in the page
 * global `__PushDataGetWorker` (made at device ready, or on first use), and
 * one request at a time goes to it and comes back as a `PushDataResult`
 * (a large one in parts, put back together here).
 */
import type { PushDataMessage, PushDataResult } from '../Workers/pushDataGet';
import { isPartMessage, PART_READ, PartJoiner } from '../Workers/pushDataParts';

export interface PushDataWorkerPort {
  /** Sends one request; settles with the worker's answer (a worker failure answers as a failed download). */
  request(message: PushDataMessage): Promise<PushDataResult>;
}

interface WorkerLike {
  postMessage(message: unknown): void;
  addEventListener(type: string, listener: (ev: any) => void): void;
  removeEventListener(type: string, listener: (ev: any) => void): void;
}

function isWorkerLike(v: unknown): v is WorkerLike {
  return typeof v === 'object' && v !== null && typeof (v as WorkerLike).postMessage === 'function';
}

/** Makes the download worker and keeps it in `__PushDataGetWorker` (once per page). */
export function startPushDataGetWorker(): WorkerLike {
  const held = globalThis.__PushDataGetWorker;
  if (isWorkerLike(held)) return held;
  const w = new Worker(new URL('../Workers/PushDataGetWorker.ts', import.meta.url), { type: 'module', name: 'PushDataGetWorker' });
  globalThis.__PushDataGetWorker = w;
  return w;
}

/** The port over a worker (the page's download worker by default). */
export function workerPort(getWorker: () => WorkerLike = startPushDataGetWorker): PushDataWorkerPort {
  return {
    request(message) {
      const item = message[0]?.[0] ?? {};
      return new Promise((resolve) => {
        let w: WorkerLike;
        try {
          w = getWorker();
        } catch (e) {
          resolve({ Success: false, Data: null, PushData: item, Error: String(e) });
          return;
        }
        const done = (r: PushDataResult) => {
          w.removeEventListener('message', onMessage);
          w.removeEventListener('error', onError);
          w.removeEventListener('messageerror', onError);
          resolve(r);
        };
        const joiner = new PartJoiner();
        const onMessage = (ev: MessageEvent<unknown>) => {
          const m = ev.data;
          if (!isPartMessage(m)) return done(m as PushDataResult);
          // the worker sends the next part once this one is read
          w.postMessage(PART_READ);
          const whole = joiner.take(m);
          if (whole) done(whole);
        };
        const onError = (ev: ErrorEvent | MessageEvent) => {
          (ev as Event).preventDefault?.();
          // a worker that failed is not trusted with the next request: the next one gets a new worker
          if (globalThis.__PushDataGetWorker === w) {
            globalThis.__PushDataGetWorker = undefined;
            (w as { terminate?: () => void }).terminate?.();
          }
          done({ Success: false, Data: null, PushData: item, Error: (ev as ErrorEvent).message ?? 'the download worker failed' });
        };
        w.addEventListener('message', onMessage);
        w.addEventListener('error', onError);
        w.addEventListener('messageerror', onError);
        w.postMessage(message);
      });
    },
  };
}
