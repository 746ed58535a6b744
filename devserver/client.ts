/**
 * A small client of the simulated server's control API, for tests and
 * benchmarks running in Node.
 */
import type { ActiveFault, FaultKind, FaultSpec } from './faults.ts';
import type { PushNotification } from './push.ts';
import type { LoggedRequest } from './requestLog.ts';

export type { ActiveFault, FaultKind, FaultSpec, LoggedRequest, PushNotification };

export interface DevServerHealth {
  ok: boolean;
  fixture: string;
  requests: number;
  faults: number;
  streams: number;
  /** Push streams opened since the last reset. */
  streamsOpened: number;
}

export class DevServerClient {
  /** Base address of the simulated server, e.g. "http://127.0.0.1:19999". */
  readonly url: string;

  constructor(url: string) {
    this.url = url.replace(/\/+$/, '');
  }

  /** The logged requests, oldest first; `path` filters (exact decoded pathname, or a prefix ending in "*"). */
  requests(path?: string): Promise<LoggedRequest[]> {
    const q = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
    return this.call<LoggedRequest[]>('GET', `/__dev/requests${q}`);
  }

  /** Polls the log until at least `count` requests match `path`; returns them. */
  async waitForRequests(path: string, opts: { count?: number; timeoutMs?: number } = {}): Promise<LoggedRequest[]> {
    const count = opts.count ?? 1;
    const deadline = Date.now() + (opts.timeoutMs ?? 10_000);
    for (;;) {
      const found = await this.requests(path);
      if (found.length >= count) return found;
      if (Date.now() > deadline) {
        throw new Error(`expected ${count} request(s) to ${path}, saw ${found.length}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/__dev/requests');
  }

  /**
   * Switches a fault on for a path (exact decoded pathname, or a prefix ending in "*").
   * `times` limits it to the next N matching requests; `ms` is the wait of `delay`.
   */
  async fault(path: string, kind: FaultKind, opts: { times?: number; ms?: number } = {}): Promise<void> {
    const spec: FaultSpec = { path, kind, ...opts };
    await this.call('POST', '/__dev/faults', spec);
  }

  faults(): Promise<ActiveFault[]> {
    return this.call<ActiveFault[]>('GET', '/__dev/faults');
  }

  /** Clears every fault; requests held by `hang` are then answered normally. */
  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/__dev/faults');
  }

  /** Clears log and faults and reloads the fixture (optionally another one) and the state. */
  async reset(fixture?: string): Promise<void> {
    await this.call('POST', '/__dev/reset', fixture === undefined ? {} : { fixture });
  }

  /** Sends a notification to every browser subscribed to the push stream; returns how many got it. */
  async push(n: PushNotification): Promise<number> {
    const r = await this.call<{ delivered: number }>('POST', '/__dev/push', n);
    return r.delivered;
  }

  health(): Promise<DevServerHealth> {
    return this.call<DevServerHealth>('GET', '/__dev/health');
  }

  private async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(this.url + path, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`simulated server ${method} ${path}: ${res.status} ${text}`);
    return (text === '' ? undefined : JSON.parse(text)) as T;
  }
}
