/**
 * The simulated company server: the web API the app talks to, a request log,
 * switchable faults and a control API under /__dev/ for tests.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { FaultTable, validateFault, type FaultKind } from './faults.ts';
import { DEFAULT_FIXTURE, loadFixture, type DevState, type Fixture } from './fixture.ts';
import { FormFields, parseForm } from './form.ts';
import { PushHub, validatePush } from './push.ts';
import { RequestLog, type LoggedRequest } from './requestLog.ts';
import { isReply, Router, safeDecode, type HandlerContext } from './router.ts';
import { routeModules, type RouteModule } from './routes/index.ts';

/** Timer functions, injectable so that delays can be driven by a fake clock. */
export interface DevServerTimers {
  /**
   * Returns an opaque handle, which is handed back to clearTimeout and also used as a map key, so
   * pending timers need distinct handles. A fake must not run fn inside the call itself, because
   * the delay callback reads the returned handle.
   */
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /**
   * Only stamps request records; the length of a delay does not depend on it.
   */
  now(): Date;
}

export interface DevServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Fixture name in devserver/fixture/ ("demo", the default) or a path to a JSON file. */
  fixture?: string;
  /** Route modules to register (default: the ones listed in routes/index.ts). */
  routes?: RouteModule[];
  timers?: DevServerTimers;
  /** Where handler crashes are reported (default: stderr). Gets method, path and the error, never the body. */
  onHandlerError?: (line: string) => void;
}

export interface DevServer {
  /** e.g. "http://127.0.0.1:9999" (no trailing slash). */
  readonly url: string;
  readonly host: string;
  readonly port: number;
  readonly router: Router;
  readonly log: RequestLog;
  readonly faults: FaultTable;
  readonly push: PushHub;
  /** The fixture loaded at start or by the last reset. */
  readonly fixture: Fixture;
  /** The mutable state, rebuilt by every reset. */
  readonly state: DevState;
  /** Name or path of the current fixture. */
  readonly fixtureName: string;
  /** Clears log and faults (releasing hung requests) and reloads fixture and state. */
  reset(fixture?: string): void;
  /** Clears the faults; requests held by `hang` are then answered normally. */
  clearFaults(): void;
  /**
   * Cuts open connections instead of waiting for them. Repeated calls share one promise.
   */
  close(): Promise<void>;
}

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': '*',
};
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
/**
 * Counted in bytes while the body arrives: 209,715,200 are accepted, one more is refused.
 */
const MAX_BODY = 200 * 1024 * 1024;

/**
 * The wrappers look up the global functions on each call, so globals replaced later by a test are
 * picked up too.
 */
const realTimers: DevServerTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => new Date(),
};

/**
 * Builds everything inside one closure and resolves only once the port is listening. Routes are
 * registered before the first seed, and a fixture that fails to load rejects before any port is
 * opened.
 */
export async function startDevServer(opts: DevServerOptions): Promise<DevServer> {
  const host = opts.host ?? '127.0.0.1';
  const timers = opts.timers ?? realTimers;
  const router = new Router();
  for (const register of opts.routes ?? routeModules) register(router);

  const log = new RequestLog();
  const faults = new FaultTable();
  const push = new PushHub();
  let fixtureName = opts.fixture ?? DEFAULT_FIXTURE;
  let fixture: Fixture = loadFixture(fixtureName);
  let state = {} as DevState;
  router.seed(state, fixture);

  /** Requests held by a `hang` fault; each resumes (or gives up) when released. */
  const hung = new Set<() => void>();
  // Timer handle to the resolver of the waiting request, so that close() can both cancel the timer
  // and let the request finish.
  const pendingDelays = new Map<unknown, () => void>();
  const sockets = new Set<Socket>();

  // Works on a copy and empties the set first, so the close listener of a released request finds
  // nothing left to delete and does not resume it again.
  function releaseHung(): void {
    const waiting = [...hung];
    hung.clear();
    for (const resume of waiting) resume();
  }

  function clearFaults(): void {
    faults.clear();
    releaseHung();
  }

  /** Push streams opened since the last reset (the log leaves out the control paths). */
  let streamsOpened = 0;

  // Without a name the current fixture is loaded again. The new data is in place before held
  // requests are released, so they are answered from the new state. Code that kept the old state
  // object no longer sees changes.
  function reset(next?: string): void {
    const name = next ?? fixtureName;
    const data = loadFixture(name); // throws before anything is cleared
    fixtureName = name;
    fixture = data;
    state = {} as DevState;
    router.seed(state, fixture);
    log.clear();
    clearFaults();
    // Only the count restarts; reset itself does not disconnect open push streams.
    streamsOpened = 0;
  }

  const server = createServer((req, res) => {
    // Node ignores the promise of a request callback, so failures must be caught here. As handle
    // is async, errors thrown directly in it arrive here as well.
    handle(req, res).catch((err: unknown) => {
      // Only the error itself is reported: request bodies may hold secrets.
      const line = `devserver: ${req.method} ${pathOnly(req.url)}: ${(err as Error)?.stack ?? String(err)}`;
      if (opts.onHandlerError) opts.onHandlerError(line);
      else process.stderr.write(line + '\n');
      // Once headers are out the status can no longer change, so cutting the connection is the
      // only way left to show the client a failure.
      if (!res.headersSent && !res.destroyed) sendJson(res, 500, { Message: 'An error has occurred.' }, 'Internal Server Error');
      else res.destroy();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  // The order matters: preflight and control calls leave early, and the rest are read, logged,
  // given a fault if one applies and then answered.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    // Splits at the first question mark only: "/a?b?c" becomes path "/a" and query "b?c". The
    // router gets the raw path, while the log filter and faults work with the decoded one.
    const q = rawUrl.indexOf('?');
    const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const rawQuery = q < 0 ? '' : rawUrl.slice(q + 1);
    const path = safeDecode(rawPath);
    const method = (req.method ?? 'GET').toUpperCase();

    // Answered before the log and the fault table, so a browser's preflight cannot take a fault
    // meant for the request that follows it.
    if (method === 'OPTIONS') {
      // The requested names are echoed because a "*" in Access-Control-Allow-Headers does not
      // cover Authorization.
      const asked = req.headers['access-control-request-headers'];
      res.writeHead(204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Methods': ALLOWED_METHODS,
        'Access-Control-Allow-Headers': typeof asked === 'string' && asked !== '' ? asked : '*',
        'Access-Control-Allow-Private-Network': 'true',
        'Access-Control-Max-Age': '600',
        'Content-Length': '0',
      });
      res.end();
      return;
    }

    if (path.startsWith('/__dev/')) {
      await handleControl(req, res, method, path, rawQuery);
      return;
    }

    // Read to the end before logging and faults, so even a request that is then dropped has its
    // body in the log entry.
    const rawBody = await readBody(req);
    // A search rather than an equality test, so a suffix such as "; charset=utf-8" does not
    // matter.
    const isForm = /application\/x-www-form-urlencoded/i.test(req.headers['content-type'] ?? '');
    const queryPairs = parseForm(rawQuery);
    const formPairs = isForm ? parseForm(rawBody) : [];
    const entry = log.add({
      time: timers.now().toISOString(),
      method,
      path,
      rawPath,
      query: queryPairs,
      rawQuery,
      form: formPairs,
      rawBody,
      headers: flatHeaders(req),
    });

    const fault = faults.take(path);
    if (fault) {
      // Noted before the fault is acted out, since a hang may wait indefinitely and a drop ends
      // the request.
      entry.fault = fault.kind;
      const proceed = await applyFault(fault.kind, fault.ms ?? 0, req, res);
      if (!proceed) return;
    }
    // Stops before the handler runs, so a response that is already destroyed causes no state
    // change.
    if (res.destroyed) return;

    await answer(
      res,
      method,
      rawPath,
      {
        query: new FormFields(queryPairs),
        form: new FormFields(formPairs),
        body: rawBody,
        request: entry,
      },
      fault?.kind === 'lost' || fault?.kind === 'truncated' ? fault.kind : undefined,
    );
  }

  /** Acts out a fault; true when the request should then be answered normally. */
  async function applyFault(kind: FaultKind, ms: number, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    switch (kind) {
      case '500':
        sendJson(res, 500, { Message: 'An error has occurred.' }, 'Internal Server Error');
        return false;
      case 'drop':
        // Cuts the connection before any header is sent, so the client sees a network error and
        // not an HTTP status.
        req.socket.destroy();
        return false;
      case 'nonjson':
        sendRaw(res, 200, 'text/html; charset=utf-8', '<html>oops</html>');
        return false;
      case 'empty':
        sendRaw(res, 200, 'application/json; charset=utf-8', '');
        return false;
      case 'delay':
        // Ends when the timer fires or when close() calls the stored resolver. The timer removes
        // its own entry, leaving close() only the waits still open.
        await new Promise<void>((resolve) => {
          const h = timers.setTimeout(() => {
            pendingDelays.delete(h);
            resolve();
          }, ms);
          pendingDelays.set(h, resolve);
        });
        // The client may have left during the wait; false then keeps the handler from running.
        return !res.destroyed;
      case 'hang':
        // Has no time limit: it ends through clearFaults, reset, close or the client leaving.
        await new Promise<void>((resolve) => {
          hung.add(resolve);
          res.on('close', () => {
            // The close event also follows a normal answer. Deletion succeeds only while the
            // request is still held, which tells the two cases apart.
            if (hung.delete(resolve)) resolve();
          });
        });
        return !res.destroyed;
      case 'html502':
        sendRaw(res, 502, 'text/html; charset=utf-8', '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>', undefined, 'Bad Gateway');
        return false;
      case 'text':
        sendRaw(res, 200, 'text/plain; charset=utf-8', 'OK');
        return false;
      case 'emptyobject':
        sendJson(res, 200, {});
        return false;
      case 'lost':
      case 'truncated':
        // handled first; the answer is spoilt afterwards
        return true;
    }
  }

  async function answer(
    res: ServerResponse,
    method: string,
    rawPath: string,
    parts: Pick<HandlerContext, 'query' | 'form' | 'body' | 'request'>,
    spoil?: 'lost' | 'truncated',
  ): Promise<void> {
    // A path known under another method gives 405, an unknown one 404. Both return before the
    // spoiling below, so a "lost" or "truncated" fault leaves these answers intact.
    const found = router.match(method, rawPath);
    if (!found) {
      if (router.knowsPath(rawPath)) {
        sendJson(res, 405, { Message: `The requested resource does not support http method '${method}'.` }, 'Method Not Allowed');
      } else {
        sendJson(res, 404, { Message: `No HTTP resource was found that matches the request URI '${safeDecode(rawPath)}'.` }, 'Not Found');
      }
      return;
    }
    // The fixture and state are read now and not on arrival, so a request delayed across a reset
    // sees the new data.
    const result = await found.handler({ ...parts, params: found.params, fixture, state, push });
    if (res.destroyed) return;
    // The handler has already run, so its changes stand although the client never gets the answer.
    // That lets a test check how the app retries a write that did succeed.
    if (spoil === 'lost') {
      res.socket?.destroy();
      return;
    }
    if (spoil === 'truncated') {
      // Cuts the JSON text in half: {"a":1} has 7 characters, so the first 3, {"a, are sent. The
      // Content-Length is measured on the cut text, so the HTTP response is complete and only its
      // JSON is broken. At least one character is kept.
      const whole = JSON.stringify(isReply(result) ? (result.body ?? result.text ?? '') : (result ?? ''));
      sendRaw(res, 200, 'application/json; charset=utf-8', whole.slice(0, Math.max(1, Math.floor(whole.length / 2))));
      return;
    }
    if (result === undefined) {
      sendRaw(res, 204, undefined, '');
    } else if (isReply(result)) {
      // Text wins over body. A reply with neither, say a bare 401, goes out with its status, a
      // Content-Length of 0 and no Content-Type.
      if (result.text !== undefined) sendRaw(res, result.status, result.contentType ?? 'text/plain; charset=utf-8', result.text, result.headers);
      else if (result.body === undefined || result.status === 204 || result.status === 304) sendRaw(res, result.status, undefined, '', result.headers);
      else sendJson(res, result.status, result.body, undefined, result.headers);
    } else {
      sendJson(res, 200, result);
    }
  }

  // Built-in calls match on the exact method and decoded path, and come before any routes that
  // modules add. None of them is logged or subject to faults.
  async function handleControl(req: IncomingMessage, res: ServerResponse, method: string, path: string, rawQuery: string): Promise<void> {
    const route = `${method} ${path}`;
    switch (route) {
      case 'GET /__dev/health':
        // The streamsOpened count only grows between resets, so a test can notice a reconnect even
        // when the current number of streams is unchanged.
        sendJson(res, 200, { ok: true, fixture: fixtureName, requests: log.list().length, faults: faults.list().length, streams: push.size, streamsOpened });
        return;
      case 'GET /__dev/requests': {
        const filter = new FormFields(parseForm(rawQuery)).get('path');
        sendJson(res, 200, log.list(filter));
        return;
      }
      case 'DELETE /__dev/requests':
        log.clear();
        sendRaw(res, 204, undefined, '');
        return;
      case 'GET /__dev/faults':
        sendJson(res, 200, faults.list());
        return;
      case 'POST /__dev/faults': {
        const body = await readJson(req, res);
        // The 400 has already been sent by readJson, so the caller must simply stop.
        if (body === INVALID) return;
        const spec = validateFault(body);
        // The validator returns a text to report a problem and the checked fault otherwise.
        if (typeof spec === 'string') {
          sendJson(res, 400, { error: spec });
          return;
        }
        faults.add(spec);
        sendJson(res, 200, { ok: true, fault: spec });
        return;
      }
      case 'DELETE /__dev/faults':
        clearFaults();
        sendRaw(res, 204, undefined, '');
        return;
      case 'POST /__dev/reset': {
        const body = await readJson(req, res);
        if (body === INVALID) return;
        // An empty body, or JSON that is not an object, counts as no name and reloads the current
        // fixture.
        const wanted = typeof body === 'object' && body !== null ? (body as { fixture?: unknown }).fixture : undefined;
        if (wanted !== undefined && typeof wanted !== 'string') {
          sendJson(res, 400, { error: 'fixture must be a text' });
          return;
        }
        // An unknown or unreadable fixture is the caller's mistake, so it gets a 400 with the
        // reason and the running data stays as it was.
        try {
          reset(wanted);
        } catch (e) {
          sendJson(res, 400, { error: (e as Error).message });
          return;
        }
        sendJson(res, 200, { ok: true, fixture: fixtureName });
        return;
      }
      case 'GET /__dev/push/stream':
        streamsOpened++;
        // The stream does not go through sendRaw, so the CORS headers have to be passed along.
        push.subscribe(res, CORS_HEADERS);
        return;
      case 'POST /__dev/push': {
        const body = await readJson(req, res);
        if (body === INVALID) return;
        const n = validatePush(body);
        if (typeof n === 'string') {
          sendJson(res, 400, { error: n });
          return;
        }
        sendJson(res, 200, { delivered: push.broadcast(n) });
        return;
      }
    }
    // Route modules may add control endpoints of their own under /__dev/.
    const rawPath = pathOnly(req.url);
    if (router.match(method, rawPath)) {
      const rawBody = await readBody(req);
      const isForm = /application\/x-www-form-urlencoded/i.test(req.headers['content-type'] ?? '');
      const queryPairs = parseForm(rawQuery);
      const formPairs = isForm ? parseForm(rawBody) : [];
      // Made only for the handler and never added to the log, hence the fixed seq of 0.
      const request: LoggedRequest = {
        seq: 0,
        time: timers.now().toISOString(),
        method,
        path,
        rawPath,
        query: queryPairs,
        rawQuery,
        form: formPairs,
        rawBody,
        headers: flatHeaders(req),
      };
      await answer(res, method, rawPath, { query: new FormFields(queryPairs), form: new FormFields(formPairs), body: rawBody, request });
      return;
    }
    sendJson(res, 404, { error: `unknown control call ${route}` });
  }

  // Both listeners are attached before listen() is called, and whichever event comes first removes
  // the other's listener.
  await new Promise<void>((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      reject(
        err.code === 'EADDRINUSE'
          ? new Error(`simulated server: port ${opts.port} on ${host} is already taken (is another run or "npm start" still up?)`)
          : new Error(`simulated server: cannot listen on ${host}:${opts.port}: ${err.message}`),
      );
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(opts.port, host);
  });

  const address = server.address();
  // With port 0 the system chooses, so the real number must be read back for the url to work.
  const port = typeof address === 'object' && address !== null ? address.port : opts.port;
  const url = `http://${host}:${port}`;
  let closed: Promise<void> | undefined;

  return {
    url,
    host,
    port,
    router,
    log,
    faults,
    push,
    // Getters, because reset replaces these variables; plain properties would keep showing the
    // first fixture and state.
    get fixture() {
      return fixture;
    },
    get state() {
      return state;
    },
    get fixtureName() {
      return fixtureName;
    },
    reset,
    clearFaults,
    close() {
      closed ??= new Promise<void>((resolve) => {
        push.closeAll();
        // Stops new connections, but its callback waits for the open ones to end. Destroying the
        // sockets next keeps a held request or push stream from blocking it.
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
        // Held requests resume, find their connection gone and stop.
        for (const [h, resume] of pendingDelays) {
          timers.clearTimeout(h);
          resume();
        }
        pendingDelays.clear();
        releaseHung();
      });
      return closed;
    },
  };
}

/**
 * A unique symbol cannot equal anything JSON.parse returns, so a body of null and an empty body
 * both stay distinct from a failed parse.
 */
const INVALID = Symbol('invalid');

/** Reads a JSON control body; an empty body reads as undefined. Answers 400 itself on bad JSON. */
async function readJson(req: IncomingMessage, res: ServerResponse): Promise<unknown> {
  const text = await readBody(req);
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    sendJson(res, 400, { error: 'body is not valid JSON' });
    return INVALID;
  }
}

/**
 * The promise settles once, so whichever of end, error, abort or the size limit comes first
 * decides the result.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        // Rejects before destroying the request, so the caller gets this error and not an outcome
        // of the destroy.
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    // Chunks are joined before decoding, since a character of several bytes may be split between
    // two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
    // An upload broken off by the client yields the part that arrived, so the caller is not left
    // waiting.
    req.on('aborted', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/**
 * Gives one text per header. Node delivers a few as lists, which become "a, b".
 */
function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

/**
 * Also keeps the query string, which may carry private values, out of the crash report.
 */
function pathOnly(url: string | undefined): string {
  const u = url ?? '/';
  const q = u.indexOf('?');
  return q < 0 ? u : u.slice(0, q);
}

/**
 * Takes the status text before the headers, while sendRaw takes them the other way round.
 */
function sendJson(res: ServerResponse, status: number, value: unknown, statusText?: string, headers?: Record<string, string>): void {
  // JSON.stringify returns undefined for a value such as undefined itself; "null" keeps the body
  // valid JSON.
  sendRaw(res, status, 'application/json; charset=utf-8', JSON.stringify(value) ?? 'null', headers, statusText);
}

function sendRaw(
  res: ServerResponse,
  status: number,
  contentType: string | undefined,
  body: string,
  headers?: Record<string, string>,
  statusText?: string,
): void {
  // A late or second answer is dropped silently, where writeHead would throw because the headers
  // are already sent.
  if (res.destroyed || res.headersSent) return;
  // No keep-alive: a browser silently retries a request whose reused
  // connection was closed, which would hide a `drop` fault from the app.
  const h: Record<string, string> = { ...CORS_HEADERS, 'Cache-Control': 'no-store', Connection: 'close', ...headers };
  // Set after the extra headers, so the given type wins over a "Content-Type" among them.
  if (contentType !== undefined) h['Content-Type'] = contentType;
  // These two statuses carry no body by definition, so a text passed with them is left out, as is
  // the length.
  const noBody = status === 204 || status === 304;
  // Counts bytes, not characters: "é" is one character but two bytes, and a length too small would
  // cut the body.
  if (!noBody) h['Content-Length'] = String(Buffer.byteLength(body));
  if (statusText !== undefined) res.writeHead(status, statusText, h);
  else res.writeHead(status, h);
  res.end(noBody ? undefined : body);
}
