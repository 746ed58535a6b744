/*
 * Runs the static file server against a temporary folder tree and checks what it serves, what it
 * lets the browser cache and what it refuses. The tree is built once and shared by all tests,
 * which only read from it. It holds a served folder, a second folder mounted under a prefix, and a
 * secret file beside them that no request may reach. Most requests go through a raw HTTP helper so
 * that odd paths arrive unchanged.
 */
import { request as httpRequest } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControl, startStaticServer, type StaticServer } from './static.ts';

let tmp: string;
let srv: StaticServer;

/** GET with the path sent exactly as written (fetch would normalise "..") */
function rawGet(path: string): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    // Reads srv.port at call time, so it works only after beforeAll has started the server.
    const req = httpRequest({ host: '127.0.0.1', port: srv.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'static-test-'));
  const root = join(tmp, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  mkdirSync(join(tmp, 'fixtures'));
  // Lies one level above the served folder, exactly where a path with ".." would lead.
  writeFileSync(join(tmp, 'secret.txt'), 'secret');
  writeFileSync(join(root, 'login.html'), '<p>login</p>');
  writeFileSync(join(root, 'assets', 'app.js'), 'export {}');
  writeFileSync(join(root, 'assets', 'w.mjs'), 'export {}');
  writeFileSync(join(root, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(root, 'assets', 'a b.css'), 'p{}');
  writeFileSync(join(tmp, 'fixtures', 'page.html'), '<p>fixture</p>');
  // The link's own path is inside the served folder, so only resolving the link shows that it
  // leads out.
  symlinkSync(join(tmp, 'secret.txt'), join(root, 'link.txt'));
  srv = await startStaticServer({ root, port: 0, mounts: { '/__fixtures/': join(tmp, 'fixtures') } });
});

afterAll(async () => {
  // The server goes first, so that no request is still reading files while the folder is removed.
  await srv.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('static server', () => {
  it.each([
    ['/login.html', 'text/html; charset=utf-8', '<p>login</p>'],
    ['/assets/app.js?v=1', 'text/javascript; charset=utf-8', 'export {}'],
    ['/assets/w.mjs', 'text/javascript; charset=utf-8', 'export {}'],
    ['/assets/a%20b.css', 'text/css; charset=utf-8', 'p{}'],
    ['/__fixtures/page.html', 'text/html; charset=utf-8', '<p>fixture</p>'],
  ])('serves %s as %s', async (path, type, body) => {
    const r = await rawGet(path);
    expect([r.status, r.headers['content-type'], r.body, r.headers['cache-control']]).toEqual([200, type, body, 'no-store']);
  });

  it.each([
    ['/assets/boot-DfHwfZBR.js', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-1OfyVWLO.wasm', 'public, max-age=31536000, immutable'],
    ['/assets/sql.worker-CjjXtSds.js', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'no-store'],
    ['/login.html', 'no-store'],
    ['/pdfjs/build/pdf.worker.min.mjs', 'no-store'],
    ['/assets/sub/boot-DfHwfZBR.js', 'no-store'],
  ])('lets the browser keep %s only when its name carries a hash: %s', (path, header) => {
    // The pattern wants a dash and eight characters before the extension, directly in /assets/.
    // "boot-DfHwfZBR.js" fits, "app.js" has no such ending, and the copy under "sub/" is one
    // folder too deep.
    expect(cacheControl(path)).toBe(header);
  });

  it('serves WebAssembly as application/wasm', async () => {
    const r = await fetch(`${srv.url}/assets/sqlite3.wasm`);
    expect(r.headers.get('content-type')).toBe('application/wasm');
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(new Uint8Array([0, 97, 115, 109]));
  });

  it('sends "/" to the login page', async () => {
    const r = await rawGet('/');
    // The redirect is visible here because httpRequest does not follow it, as fetch would by
    // default.
    expect([r.status, r.headers.location]).toEqual([302, '/login.html']);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/__fixtures/../secret.txt',
    '/__fixtures/..%2f..%2fsecret.txt',
    '/link.txt',
    '/login.html%00.png',
    '/%E0%A4%A',
    '/assets',
    '/missing.html',
  ])('refuses %s', async (path) => {
    const r = await rawGet(path);
    // Each case stops at a different check: "/..%2fsecret.txt" decodes to a path above the folder,
    // "/%E0%A4%A" cannot be decoded, and "/assets" exists but is no file. All answer 404, so the
    // status does not reveal which files exist outside.
    expect(r.status).toBe(404);
    expect(r.body).not.toContain('secret');
  });
});
