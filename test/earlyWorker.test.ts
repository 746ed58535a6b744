/*
 * Runs the page hook of `earlyDatabaseWorker` directly, without a Vite build. `transform` gives it
 * a fixed page and a bundle of bare file names, and the tests read the HTML that comes back or the
 * error thrown. The page's charset tag and style sheet link serve as marks for where the script
 * must land.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { earlyDatabaseWorker } from '../vite.earlyWorker.ts';

const PAGE = '<!doctype html>\n<html>\n<head>\n  <meta charset="utf-8" />\n  <link rel="stylesheet" href="./assets/a.css">\n</head><body></body></html>';

function transform(path: string, files: string[]): string {
  const plugin = earlyDatabaseWorker(['login', 'index'], 'dbWorker');
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => string };
  // Each file gets an empty object, so the worker can be found by its file name alone.
  const bundle = Object.fromEntries(files.map((f) => [f, {}]));
  return hook.handler(PAGE, { path, filename: path, bundle } as unknown as IndexHtmlTransformContext);
}

describe('the early database worker in the built pages', () => {
  it('starts the hashed worker before the style sheets of a page that opens the database', () => {
    const html = transform('/index.html', ['assets/index-AAAA1111.js', 'assets/sql.worker-Ab12_-Cd.js', 'assets/sqlite3-XXXX.wasm']);
    const script = html.indexOf('new Worker("./assets/sql.worker-Ab12_-Cd.js",{type:"module",name:"dorvix-sql"})');
    expect(script).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(script).toBeLessThan(html.indexOf('<link rel="stylesheet"'));
    expect(html).toContain('self["dbWorker"]=w');
    // the variable stays inside its function: no page global besides the one named
    expect(html).toMatch(/<script>\(function\(\)\{try\{var w=/);
  });

  it('leaves other pages as they are, and fails the build when the worker is not found once', () => {
    expect(transform('/pdfgallery.html', ['assets/sql.worker-Ab12_-Cd.js'])).toBe(PAGE);
    // A page from the list needs exactly one matching worker file; none and two both throw, and
    // the message gives the number found.
    expect(() => transform('/login.html', [])).toThrow(/found 0/);
    expect(() => transform('/login.html', ['assets/sql.worker-AAAAAAAA.js', 'assets/sql.worker-BBBBBBBB.js'])).toThrow(/found 2/);
  });
});
