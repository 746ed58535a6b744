/** The HTTP client of the web view and of workers: the platform's fetch. */
import type { HttpClient, HttpRequest, HttpResponse } from './contract';

export function browserHttp(fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)): HttpClient {
  return {
    async send(req: HttpRequest): Promise<HttpResponse> {
      const res = await fetchImpl(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: req.signal,
      });
      // reading the body can still fail when the connection drops midway
      const text = await res.text();
      return { status: res.status, statusText: res.statusText, text };
    },
  };
}
