import { afterEach, describe, expect, it } from 'vitest';
import { WorkerBackend } from './browser';

class SilentWorker {
  static last: SilentWorker | null = null;
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  posted: unknown[] = [];
  constructor() {
    SilentWorker.last = this;
  }
  postMessage(m: unknown) {
    this.posted.push(m);
  }
  terminate() {}
}

const g = globalThis as { Worker?: unknown };
const saved = g.Worker;
afterEach(() => {
  g.Worker = saved;
});

describe('the worker backend', () => {
  it('releases every waiting call, and refuses later ones, when its worker dies', async () => {
    g.Worker = SilentWorker;
    const failures: string[] = [];
    const backend = new WorkerBackend('/x.sqlite3', { onOpenFailed: (r) => failures.push(r) });
    const pending = backend.batch({ begin: true, commitIfDone: true, statements: [] });
    SilentWorker.last!.onerror!({ message: 'out of memory', preventDefault() {} } as ErrorEvent);
    await expect(pending).rejects.toThrow(/database worker failed: out of memory/);
    await expect(backend.end('commit')).rejects.toThrow(/database worker failed/);
    expect(failures).toEqual(['the database worker failed: out of memory']);
  });
});
