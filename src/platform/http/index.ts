import type { HttpClient } from './contract';
import { browserHttp } from './browser';

export type { HttpClient, HttpRequest, HttpResponse } from './contract';

let impl: HttpClient | null = null;

/** The HTTP client (the platform's fetch by default; tests install a fake). */
export function http(): HttpClient {
  impl ??= browserHttp();
  return impl;
}

export function useHttp(client: HttpClient | null): void {
  impl = client;
}
