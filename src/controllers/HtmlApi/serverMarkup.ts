/**
 * Inserting the server's page markup with its scripts, as a page does when
 * it loads: the whole markup goes in first (its scripts held back), then
 * each script runs in document order in the page's own scope. A script that
 * throws stops the insertion: the failure goes to the caller and the later
 * scripts do not run. An inline classic script runs at once; a script with
 * a source address runs as a script element of its own, and the next one
 * waits for it to load (a source that cannot be loaded counts as a failure;
 * a failure inside such a script reaches the page's handler of uncaught
 * errors, as it would on any page). An inline module runs as an element of
 * its own too, but is not waited for: the browser raises no load event for
 * it, and on a loading page a module runs after the classic scripts anyway.
 * A classic script marked `nomodule` is the fallback for browsers without
 * modules and does not run.
 */

/** The script types that run (none, a JavaScript type, or a module); others are data the markup keeps. */
const RUNNABLE_TYPE = /^(|module|(text|application)\/(x-)?(java|ecma)script)$/i;

/** Runs a classic script's text in the page's global scope. */
export type ScriptRunner = (code: string) => void;

// an indirect eval: the code runs in the page's global scope, as a script element's would
const globalEval: ScriptRunner = (code) => {
  (0, eval)(code);
};

function typeOf(script: HTMLScriptElement): string {
  return (script.getAttribute('type') ?? '').trim();
}

function isModule(script: HTMLScriptElement): boolean {
  return typeOf(script).toLowerCase() === 'module';
}

function isRunnable(script: HTMLScriptElement): boolean {
  return RUNNABLE_TYPE.test(typeOf(script)) && (isModule(script) || !script.hasAttribute('nomodule'));
}

function scriptElementLike(doc: Document, original: HTMLScriptElement): HTMLScriptElement {
  const s = doc.createElement('script');
  for (const a of Array.from(original.attributes)) s.setAttribute(a.name, a.value);
  s.text = original.text;
  return s;
}

/** An inline module: put in to run on its own (once put in, taking the element out again does not stop it). */
function startInlineModule(doc: Document, original: HTMLScriptElement): void {
  const s = scriptElementLike(doc, original);
  (doc.head ?? doc.documentElement).appendChild(s);
  s.remove();
}

/** A script element that loads or runs on its own: awaited until it has loaded; rejects when it cannot load. */
function runAsElement(doc: Document, original: HTMLScriptElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const s = scriptElementLike(doc, original);
    const done = () => {
      s.remove();
      resolve();
    };
    s.addEventListener('load', done, { once: true });
    s.addEventListener(
      'error',
      () => {
        s.remove();
        reject(new Error('the script could not be loaded: ' + (original.getAttribute('src') ?? '')));
      },
      { once: true },
    );
    (doc.head ?? doc.documentElement).appendChild(s);
  });
}

export interface InsertOptions {
  run?: ScriptRunner;
  /** Asked before each script: false stops the insertion quietly (the page was drawn again meanwhile). */
  stillCurrent?: () => boolean;
}

/**
 * Appends the markup to the container and runs its scripts; completes when
 * the last one has run, and fails with the first failure (the later scripts
 * then do not run).
 */
export async function insertServerMarkup(container: HTMLElement, html: string, opts: InsertOptions = {}): Promise<void> {
  const doc = container.ownerDocument;
  const run = opts.run ?? globalEval;
  const tpl = doc.createElement('template');
  tpl.innerHTML = html;
  const scripts = (Array.from(tpl.content.querySelectorAll('script')) as HTMLScriptElement[]).filter(isRunnable);
  // held back while the markup goes in: a script of an unknown type never runs on insertion
  const types = scripts.map((s) => s.getAttribute('type'));
  scripts.forEach((s) => s.setAttribute('type', 'text/x-held-' + typeOf(s)));
  container.appendChild(tpl.content);
  scripts.forEach((s, i) => {
    const t = types[i];
    if (t === null || t === undefined) s.removeAttribute('type');
    else s.setAttribute('type', t);
  });
  for (const s of scripts) {
    if (opts.stillCurrent && !opts.stillCurrent()) return;
    if (s.hasAttribute('src')) await runAsElement(doc, s);
    else if (isModule(s)) startInlineModule(doc, s);
    else run(s.text);
  }
}
