/**
 * The page's side of the upload worker: the worker lives in the page global
 * `__EventSendWorker` (made at device ready, or on first use). One batch at
 * a time goes to it; its results come back one by one, and its asks for a
 * row's attachments are answered from the page.
 */
import type { AttachmentsReply, EventSendMessage, EventSendResult, WorkerOut } from '../Workers/eventSend';

export interface BatchHandlers {
  /** Each result, and the last message. */
  onMessage(message: EventSendResult | { Type: 'LAST' }): void;
  /** A row's attachments with their data. */
  onAttachments(rowId: unknown): Promise<AttachmentsReply>;
  /** The worker failed or could not be made: the batch is over. */
  onFailure(error: string): void;
}

export interface EventSendWorkerPort {
  /** Posts the batch; the handlers replace those of any earlier batch. */
  run(message: EventSendMessage, handlers: BatchHandlers): void;
  /** Ends the worker (a batch that overran); the next batch gets a new one. */
  discard(): void;
}

interface WorkerLike {
  postMessage(message: unknown): void;
  addEventListener(type: string, listener: (ev: any) => void): void;
  removeEventListener(type: string, listener: (ev: any) => void): void;
  terminate?(): void;
}

function isWorkerLike(v: unknown): v is WorkerLike {
  return typeof v === 'object' && v !== null && typeof (v as WorkerLike).postMessage === 'function';
}

/** Makes the upload worker and keeps it in `__EventSendWorker` (once per page). */
export function startEventSendWorker(): WorkerLike {
  const held = globalThis.__EventSendWorker;
  if (isWorkerLike(held)) return held;
  const w = new Worker(new URL('../Workers/EventSendWorker.ts', import.meta.url), { type: 'module', name: 'EventSendWorker' });
  globalThis.__EventSendWorker = w;
  return w;
}

export function eventSendWorkerPort(getWorker: () => WorkerLike = startEventSendWorker): EventSendWorkerPort {
  let detach: (() => void) | null = null;
  let current: WorkerLike | null = null;
  return {
    run(message, handlers) {
      detach?.();
      let w: WorkerLike;
      try {
        w = getWorker();
      } catch (e) {
        handlers.onFailure(String(e));
        return;
      }
      current = w;
      const onMessage = (ev: MessageEvent<WorkerOut>) => {
        const m = ev.data;
        if (m && m.Type === 'ATTACHMENTS' && !('Success' in m)) {
          void handlers
            .onAttachments(m.RowId)
            .catch((e: unknown): AttachmentsReply => ({ Type: 'ATTACHMENTS', RowId: m.RowId, Error: String(e) }))
            .then((reply) => w.postMessage(reply));
          return;
        }
        handlers.onMessage(m as EventSendResult);
      };
      const onError = (ev: ErrorEvent | MessageEvent) => {
        (ev as Event).preventDefault?.();
        this.discard();
        handlers.onFailure((ev as ErrorEvent).message ?? 'the upload worker failed');
      };
      w.addEventListener('message', onMessage);
      w.addEventListener('error', onError);
      w.addEventListener('messageerror', onError);
      detach = () => {
        w.removeEventListener('message', onMessage);
        w.removeEventListener('error', onError);
        w.removeEventListener('messageerror', onError);
        detach = null;
      };
      w.postMessage(message);
    },
    discard() {
      detach?.();
      const w = current;
      current = null;
      if (w && globalThis.__EventSendWorker === w) globalThis.__EventSendWorker = undefined;
      w?.terminate?.();
    },
  };
}
