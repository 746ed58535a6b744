/**
 * The HTTP client under the web-API call: one request, one answer. It works
 * on pages and in workers alike (no DOM, no storage).
 */
export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The request body, for POST. */
  body?: string;
  /** Aborts the request (the call's time-out uses it). */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The reason phrase as the server sent it ("" over HTTP/2). */
  statusText: string;
  /** The whole body as text. */
  text: string;
}

export interface HttpClient {
  /**
   * Sends the request. Resolves once the whole answer has arrived; rejects
   * when no answer came (no network, refused or dropped connection, abort).
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}
