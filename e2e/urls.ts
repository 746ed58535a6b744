/** Addresses of app pages, shared by the e2e harness and the benchmarks. */

export type QueryInit = string | URLSearchParams | Record<string, string | number | boolean> | Array<[string, string]>;

/**
 * The address of a page of the served app: "login" and "login.html" both
 * give `${base}/login.html`; a name starting with "/" is taken as the path
 * (e.g. "/__fixtures/ischeck.html"). The query is appended form-encoded.
 */
export function pageUrl(base: string, page: string, query?: QueryInit): string {
  const path = page.startsWith('/') ? page : `/${/\.[A-Za-z0-9]+$/.test(page) ? page : `${page}.html`}`;
  const url = new URL(path, base.endsWith('/') ? base : base + '/');
  if (query !== undefined) {
    const params =
      typeof query === 'string' || query instanceof URLSearchParams || Array.isArray(query)
        ? new URLSearchParams(query)
        : new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    for (const [k, v] of params) url.searchParams.append(k, v);
  }
  return url.href;
}
