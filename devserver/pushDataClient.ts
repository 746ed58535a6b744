/**
 * Test helpers over the simulated server's push-request control calls:
 * announce a package (optionally with the push notification that tells the
 * app about it) and read what the server holds.
 */
import type { DevServerClient } from './client.ts';
import type { AnnounceBody, DemoPushRequest } from './routes/pushData.ts';

export interface PushDataView {
  pending: Record<string, DemoPushRequest[]>;
  acknowledged: number[];
  served: string[];
  /** The "LOGOUT" and "DELETE" requests listed (once each). */
  listedOnce: number[];
}

async function call<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`simulated server ${method} ${path}: ${res.status} ${text}`);
  return JSON.parse(text) as T;
}

/**
 * Adds a pending request (and, with `notify`, sends the module notification
 * "moduleId|pageCode" through the push channel). Returns the request.
 */
export async function announcePushData(server: DevServerClient, body: AnnounceBody, opts: { notify?: boolean } = {}): Promise<DemoPushRequest> {
  const r = await call<DemoPushRequest>(server.url, 'POST', '/__dev/pushdata/announce', body);
  if (opts.notify) await server.push({ title: `${body.moduleId}|${body.pageCode ?? body.push ?? ''}`, message: 'New work: ' + (body.pageCode ?? body.push ?? '') });
  return r;
}

export function pushDataView(server: DevServerClient): Promise<PushDataView> {
  return call<PushDataView>(server.url, 'GET', '/__dev/pushdata');
}
