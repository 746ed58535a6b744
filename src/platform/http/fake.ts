/**
 * An HTTP client for tests: it records every request and answers from a
 * handler, or leaves the request pending until the test answers it.
 */
import type { HttpClient, HttpRequest, HttpResponse } from './contract';

export interface PendingRequest extends HttpRequest {
  /** Answers the request. */
  respond(status: number, text?: string, statusText?: string): void;
  /** Answers with the value as JSON. */
  respondJson(status: number, value: unknown, statusText?: string): void;
  /** Ends the request without an answer (dropped or refused connection). */
  fail(message?: string): void;
  /** True once answered, failed or aborted. */
  readonly settled: boolean;
}

/** What a handler gives back: an answer, "drop" for no answer, or "hang" to leave the request pending. */
export type FakeAnswer = HttpResponse | 'drop' | 'hang';

export interface FakeHttp extends HttpClient {
  /** Every request sent, oldest first. */
  readonly requests: PendingRequest[];
  /** The last request sent. */
  last(): PendingRequest;
  /** Answers every request from now on through the handler (absent: requests stay pending). */
  handle(handler: ((req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>) | undefined): void;
}

export const STATUS_TEXTS: Record<number, string> = {
  200: 'OK',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  404: 'Not Found',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export function fakeHttp(handler?: (req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>): FakeHttp {
  const requests: PendingRequest[] = [];
  let current = handler;

  function send(req: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const settle = (f: () => void) => {
        if (settled) return;
        settled = true;
        f();
      };
      const pending: PendingRequest = {
        ...req,
        headers: { ...req.headers },
        respond: (status, text = '', statusText = STATUS_TEXTS[status] ?? '') =>
          settle(() => resolve({ status, statusText, text })),
        respondJson: (status, value, statusText) => pending.respond(status, JSON.stringify(value), statusText),
        fail: (message = 'Failed to fetch') => settle(() => reject(new TypeError(message))),
        get settled() {
          return settled;
        },
      };
      req.signal?.addEventListener('abort', () => settle(() => reject(new DOMException('The operation was aborted.', 'AbortError'))));
      requests.push(pending);
      if (!current) return;
      Promise.resolve(current(req)).then(
        (answer) => {
          if (answer === 'hang') return;
          if (answer === 'drop') pending.fail();
          else settle(() => resolve(answer));
        },
        (e: unknown) => pending.fail(String(e)),
      );
    });
  }

  return {
    send,
    requests,
    last() {
      const r = requests[requests.length - 1];
      if (!r) throw new Error('no request was sent');
      return r;
    },
    handle(h) {
      current = h;
    },
  };
}
