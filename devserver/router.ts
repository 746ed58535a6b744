/**
 * The simulated server's route table. Route modules (see routes/index.ts)
 * register handlers with `router.get(pattern, handler)` / `router.post(...)`;
 * patterns are pathnames whose `:name` segments capture one decoded segment.
 */
import type { Fixture, DevState } from './fixture.ts';
import type { FormFields, FormPair } from './form.ts';
import type { LoggedRequest } from './requestLog.ts';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HandlerContext {
  /** The `:name` segments of the pattern, decoded. */
  params: Record<string, string>;
  /** Query string pairs, decoded, in order. */
  query: FormFields;
  /** Form body pairs, decoded, in the order sent (empty for other body types). */
  form: FormFields;
  /** The raw request body. */
  body: string;
  /** The seeded data, freshly loaded at start and on every reset. */
  fixture: Fixture;
  /** Mutable server state, rebuilt on every reset. */
  state: DevState;
  /** The request as recorded in the log. */
  request: LoggedRequest;
  /** The push stand-in: sends a notification to every open stream (control calls of route modules). */
  push?: { broadcast(n: { title: string; message: string; additionalData?: unknown }): number };
}

const REPLY = Symbol('devserver.reply');

/** An explicit answer: a status, and a JSON body or a raw text body. */
export interface Reply {
  readonly [REPLY]: true;
  status: number;
  /** JSON value sent as application/json (absent: no body). */
  body?: unknown;
  /** Raw text sent as is (with `contentType`, default text/plain). */
  text?: string;
  contentType?: string;
  headers?: Record<string, string>;
}

/** Answer with a status and a JSON body (`undefined`: no body). */
export function reply(status: number, body?: unknown, headers?: Record<string, string>): Reply {
  return { [REPLY]: true, status, body, headers };
}

/** Answer with a status and a raw text body, not JSON-encoded. */
export function replyText(status: number, text: string, contentType = 'text/plain; charset=utf-8'): Reply {
  return { [REPLY]: true, status, text, contentType };
}

/** 204 No Content. */
export function noContent(): Reply {
  return reply(204);
}

export function isReply(v: unknown): v is Reply {
  return typeof v === 'object' && v !== null && (v as { [REPLY]?: unknown })[REPLY] === true;
}

/**
 * What a handler returns: a JSON value (a string goes out as a JSON string),
 * a `Reply` made with `reply()` / `replyText()` / `noContent()`, or
 * `undefined` for 204 No Content.
 */
export type HandlerResult = unknown;
export type Handler = (ctx: HandlerContext) => HandlerResult | Promise<HandlerResult>;

/** Seeds a route module's part of the state; runs at start and on every reset. */
export type StateInit = (state: DevState, fixture: Fixture) => void;

interface Route {
  method: Method;
  pattern: string;
  segments: string[];
  handler: Handler;
}

export interface RouteMatch {
  handler: Handler;
  params: Record<string, string>;
}

export class Router {
  private readonly routes: Route[] = [];
  private readonly inits: StateInit[] = [];

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler): this {
    return this.add('PUT', pattern, handler);
  }
  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  /** Registers a seeding step for the state (run at start and on reset). */
  onReset(init: StateInit): this {
    this.inits.push(init);
    return this;
  }

  add(method: Method, pattern: string, handler: Handler): this {
    if (!pattern.startsWith('/')) throw new Error(`route pattern must start with "/": ${pattern}`);
    const segments = pattern.split('/').slice(1);
    const clash = this.routes.find((r) => r.method === method && r.pattern === pattern);
    if (clash) throw new Error(`route registered twice: ${method} ${pattern}`);
    this.routes.push({ method, pattern, segments, handler });
    return this;
  }

  /** Runs every seeding step on a fresh state. */
  seed(state: DevState, fixture: Fixture): void {
    for (const init of this.inits) init(state, fixture);
  }

  /**
   * Finds the route for a raw pathname (still percent-encoded, so an encoded
   * "/" inside a parameter stays in that parameter). Literal segments win over
   * parameters at the same place, whatever the registration order.
   */
  match(method: string, rawPathname: string): RouteMatch | undefined {
    const parts = rawPathname.split('/').slice(1).map(safeDecode);
    let best: { route: Route; params: Record<string, string>; score: number } | undefined;
    for (const route of this.routes) {
      if (route.method !== method || route.segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let score = 0;
      let ok = true;
      for (let i = 0; i < parts.length; i++) {
        const seg = route.segments[i]!;
        const part = parts[i]!;
        if (seg.startsWith(':')) {
          if (part === '') {
            ok = false;
            break;
          }
          params[seg.slice(1)] = part;
        } else if (seg === part) {
          score++;
        } else {
          ok = false;
          break;
        }
      }
      if (ok && (best === undefined || score > best.score)) best = { route, params, score };
    }
    return best && { handler: best.route.handler, params: best.params };
  }

  /** Whether any method is registered for this path (for 405 versus 404). */
  knowsPath(rawPathname: string): boolean {
    return (['GET', 'POST', 'PUT', 'DELETE'] as const).some((m) => this.match(m, rawPathname) !== undefined);
  }
}

export function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** Re-exported for route modules. */
export type { FormFields, FormPair };
