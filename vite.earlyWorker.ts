/**
 * A page that opens the database starts its database worker from its HTML,
 * before its scripts: the engine's WebAssembly then loads and compiles in the
 * worker while the page's module graph loads, instead of after it. The
 * worker's file name carries the build's hash, so this plugin writes the
 * small starting script into each such page once the bundle is known. The
 * page's database handle takes the waiting worker over
 * (src/platform/sql/browser.ts); a page without it starts its own.
 */
import type { Plugin } from 'vite';

const WORKER_FILE = /^(.*\/)?sql\.worker-[\w-]+\.js$/;

/** The inline script that starts the worker and notes a failure to load it. */
export function earlyWorkerScript(file: string, global: string): string {
  const url = JSON.stringify(`./${file}`);
  return (
    `<script>(function(){try{var w=new Worker(${url},{type:"module",name:"dorvix-sql"});` +
    `w.addEventListener("error",function(e){w.dorvixFailed=e.message||"the worker did not load"});` +
    `self[${JSON.stringify(global)}]=w}catch(e){}})()</script>`
  );
}

export function earlyDatabaseWorker(pages: readonly string[], global: string): Plugin {
  return {
    name: 'dorvix-early-database-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page = ctx.path.replace(/^\//, '').replace(/\.html$/, '');
        if (!pages.includes(page) || !ctx.bundle) return html;
        const files = Object.keys(ctx.bundle).filter((f) => WORKER_FILE.test(f));
        if (files.length !== 1) throw new Error(`expected one database worker in the build, found ${files.length}: ${files.join(', ')}`);
        // before the style sheets: a script after one waits until it has loaded
        const at = /<meta charset[^>]*>/i.test(html) ? /<meta charset[^>]*>/i : /<head[^>]*>/i;
        return html.replace(at, (tag) => `${tag}\n  ${earlyWorkerScript(files[0]!, global)}`);
      },
    },
  };
}
