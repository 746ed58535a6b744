/**
 * A plain file server for the built app (and test fixtures): correct MIME
 * types, nothing outside its folders; only built files whose names carry
 * their content's hash may be kept by the browser.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

export interface StaticServerOptions {
  /** Folder served at "/". */
  root: string;
  /** 0 picks a free port. */
  port: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Extra folders served under URL prefixes, e.g. { "/__fixtures/": "e2e/fixtures" }. */
  mounts?: Record<string, string>;
  /** Where "/" leads (default "/login.html"). */
  index?: string;
}

/**
 * A built file whose name carries its content's hash (the bundler's
 * "assets/<name>-<hash>.<ext>") never changes under that name: the browser
 * may keep it, as a phone keeps the app's files, and so reuse the code it
 * compiled from it (scripts and WebAssembly). Everything else, the pages
 * included, is fetched afresh each time.
 */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function cacheControl(path: string): string {
  return HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-store';
}

export interface StaticServer {
  /** e.g. "http://127.0.0.1:8100" (no trailing slash). */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.cjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.bmp': 'image/bmp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
};

export function mimeType(file: string): string {
  return MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file a URL pathname names inside `root`, or undefined when the name
 * is malformed or leads outside it.
 */
export function resolveInside(root: string, rawPathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const base = resolve(root);
  const file = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  return file;
}

export async function startStaticServer(opts: StaticServerOptions): Promise<StaticServer> {
  const host = opts.host ?? '127.0.0.1';
  const index = opts.index ?? '/login.html';
  // Longest prefix first, so a nested mount wins over "/".
  const mounts = Object.entries(opts.mounts ?? {})
    .map(([prefix, dir]) => ({ prefix: prefix.endsWith('/') ? prefix : prefix + '/', dir: resolve(dir) }))
    .sort((a, b) => b.prefix.length - a.prefix.length);
  const root = resolve(opts.root);
  const sockets = new Set<Socket>();

  const server = createServer((req, res) => {
    serve(req, res).catch(() => {
      if (!res.headersSent) notFound(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Cache-Control': 'no-store', 'Content-Length': '0' });
      res.end();
      return;
    }
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
    if (rawPath === '/' || rawPath === '') {
      res.writeHead(302, { Location: index, 'Cache-Control': 'no-store', 'Content-Length': '0' });
      res.end();
      return;
    }

    let folder = root;
    let rest = rawPath;
    for (const m of mounts) {
      if (rawPath.startsWith(m.prefix)) {
        folder = m.dir;
        rest = rawPath.slice(m.prefix.length - 1);
        break;
      }
    }
    const file = resolveInside(folder, rest);
    if (file === undefined) return notFound(res, 404, 'Not Found');

    // Symbolic links must not lead out of the folder either.
    let real: string;
    let realFolder: string;
    try {
      [real, realFolder] = await Promise.all([realpath(file), realpath(folder)]);
    } catch {
      return notFound(res, 404, 'Not Found');
    }
    if (real !== realFolder && !real.startsWith(realFolder + sep)) return notFound(res, 404, 'Not Found');
    const info = await stat(real).catch(() => undefined);
    if (!info || !info.isFile()) return notFound(res, 404, 'Not Found');

    res.writeHead(200, {
      'Content-Type': mimeType(real),
      'Content-Length': String(info.size),
      'Cache-Control': cacheControl(rawPath),
      'X-Content-Type-Options': 'nosniff',
    });
    if (method === 'HEAD') {
      res.end();
      return;
    }
    await new Promise<void>((done, fail) => {
      const stream = createReadStream(real);
      stream.on('error', (e) => {
        res.destroy();
        fail(e);
      });
      res.on('close', () => {
        stream.destroy();
        done();
      });
      stream.pipe(res);
    });
  }

  await new Promise<void>((done, fail) => {
    const onError = (err: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      fail(
        err.code === 'EADDRINUSE'
          ? new Error(`static server: port ${opts.port} on ${host} is already taken (is another run or "npm start" still up?)`)
          : new Error(`static server: cannot listen on ${host}:${opts.port}: ${err.message}`),
      );
    };
    const onListening = () => {
      server.off('error', onError);
      done();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(opts.port, host);
  });

  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : opts.port;
  let closed: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    port,
    close() {
      closed ??= new Promise<void>((done) => {
        server.close(() => done());
        for (const s of sockets) s.destroy();
      });
      return closed;
    },
  };
}

function notFound(res: ServerResponse, status: number, text: string): void {
  const body = `${status} ${text}\n`;
  res.writeHead(status, text, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}
