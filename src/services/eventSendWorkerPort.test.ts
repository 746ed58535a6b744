/*
 * Drives the real port against a fake worker that records what is posted and keeps its listeners
 * by event type. Each test starts a batch with `run`, then plays the worker's part by calling
 * `emit`, and checks the handler log, the posted messages or the page global. The fake is shared
 * through `worker` and rebuilt before each test, so nothing carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { eventSendWorkerPort, type BatchHandlers } from './eventSendWorkerPort';

type Listener = (ev: any) => void;
let worker: { listeners: Map<string, Set<Listener>>; posted: unknown[]; terminated: boolean } & Record<string, any>;
/**
 * Copies the set before calling, because the port's error listener removes listeners while the
 * loop is still running.
 */
const emit = (type: string, ev: unknown) => [...(worker.listeners.get(type) ?? [])].forEach((l) => l(ev));

beforeEach(() => {
  const listeners = new Map<string, Set<Listener>>();
  worker = {
    listeners,
    posted: [],
    terminated: false,
    postMessage: (m: unknown) => worker.posted.push(m),
    addEventListener: (t: string, l: Listener) => (listeners.get(t) ?? listeners.set(t, new Set()).get(t)!).add(l),
    removeEventListener: (t: string, l: Listener) => listeners.get(t)?.delete(l),
    terminate: () => (worker.terminated = true),
  };
  // The port's default getter accepts any held object with a `postMessage` function, so it takes
  // this one and constructs no real Worker.
  globalThis.__EventSendWorker = worker;
});

function handlers(log: string[]): BatchHandlers {
  return {
    onMessage: (m) => void log.push('message ' + m.Type),
    onAttachments: async (id) => ({ Type: 'ATTACHMENTS', RowId: id, SYNCPHOTOS: [{ rowid: 4, SCFDATA: 'x' }] }),
    onFailure: (e) => void log.push('failure ' + e),
  };
}

describe('the page’s side of the upload worker', () => {
  it('posts the batch, answers the worker’s asks for attachments, and hands over the results of the latest batch only', async () => {
    const first: string[] = [];
    const second: string[] = [];
    const port = eventSendWorkerPort();
    port.run([[], { CONST_URL_SERVER: 'u' }], handlers(first));
    port.run([[], { CONST_URL_SERVER: 'u' }], handlers(second));
    emit('message', { data: { Type: 'ATTACHMENTS', RowId: 7 } });
    emit('message', { data: { Type: 'LAST' } });
    // The reply is posted from a promise chain; a zero timer fires after those pending steps have
    // finished.
    await new Promise((r) => setTimeout(r, 0));
    // The two `run` calls posted entries 0 and 1, so the slice leaves just the replies. A single
    // one shows that the first batch's listener was detached.
    expect(worker.posted.slice(2)).toEqual([{ Type: 'ATTACHMENTS', RowId: 7, SYNCPHOTOS: [{ rowid: 4, SCFDATA: 'x' }] }]);
    expect([first, second]).toEqual([[], ['message LAST']]);
  });

  it('a worker that fails ends the batch, and the next batch gets a new worker', () => {
    const log: string[] = [];
    eventSendWorkerPort().run([[], {}], handlers(log));
    emit('error', { message: 'script failed to load', preventDefault() {} });
    expect(log).toEqual(['failure script failed to load']);
    expect(worker.terminated).toBe(true);
    expect(globalThis.__EventSendWorker).toBeUndefined();
  });
});
