/**
 * The browser's filter evaluator. Each evaluation gets a frame of its own,
 * sandboxed with scripts only (no same origin: no storage, cookies or access
 * to this page) and a policy that allows no loads but inline scripts and
 * blob workers. The frame's fixed script runs the expression inside a worker
 * made from a blob: the worker has no document, cannot navigate anywhere and
 * every network call it tries is refused by the policy; a filter that loops
 * is stopped with the frame at the time-out. Rows go in and flags come out
 * by messages.
 */
import { clock } from '../clock';
import { FILTER_TIMEOUT_MS, type FilterEvaluator } from './contract';

export const FILTER_FRAME_POLICY = "default-src 'none'; script-src 'unsafe-inline'; worker-src blob:";

/** The worker's own part: calls the compiled filter on every row it receives. */
const WORKER_MAIN = [
  'self.onmessage = function (e) {',
  '  var rows = e.data, out = [], text;',
  '  try {',
  "    if (typeof __filter !== 'function') throw new TypeError('the filter is not a function');",
  '    for (var i = 0; i < rows.length; i++) out.push(!!__filter(rows[i]));',
  '    self.postMessage({ ok: true, results: out });',
  '  } catch (err) {',
  "    try { text = String(err); } catch (_) { text = 'error'; }",
  '    self.postMessage({ ok: false, error: text });',
  '  }',
  '};',
].join('\n');

/** The frame's script: waits for the expression and the rows, runs them in a blob worker, answers once. */
const FRAME_SCRIPT = `(function () {
  var started = false;
  function answer(v) { parent.postMessage(v, '*'); }
  addEventListener('message', function (ev) {
    if (ev.source !== parent || started) return;
    started = true;
    var d = ev.data || {};
    try {
      var src = 'var __filter = (' + String(d.expression) + '\\n);\\n' + ${JSON.stringify(WORKER_MAIN)};
      var w = new Worker(URL.createObjectURL(new Blob([src], { type: 'text/javascript' })));
      w.onmessage = function (m) {
        var v = m.data || {};
        answer(v.ok === true ? { kind: 'result', results: v.results } : { kind: 'error', error: String(v.error) });
        w.terminate();
      };
      w.onerror = function (e) {
        e.preventDefault();
        answer({ kind: 'error', error: String(e.message || 'the filter could not be compiled') });
        w.terminate();
      };
      w.postMessage(d.rows);
    } catch (err) {
      answer({ kind: 'error', error: String(err) });
    }
  });
  answer({ kind: 'ready' });
})();`;

export function filterFrameDocument(): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${FILTER_FRAME_POLICY}">` +
    `</head><body><script>${FRAME_SCRIPT.replace(/<\//g, '<\\/')}</script></body></html>`
  );
}

interface FrameMessage {
  kind?: unknown;
  results?: unknown;
  error?: unknown;
}

function flagsFor(results: unknown, count: number): boolean[] | null {
  if (!Array.isArray(results) || results.length !== count) return null;
  return results.every((r) => typeof r === 'boolean') ? (results as boolean[]) : null;
}

export interface IframeFilterOptions {
  timeoutMs?: number;
  /** The document that hosts the frames (the page's own by default). */
  doc?: Document;
}

export function iframeFilterEvaluator(opts: IframeFilterOptions = {}): FilterEvaluator {
  return {
    evaluate(expression, rows) {
      const doc = opts.doc ?? document;
      const view = doc.defaultView ?? window;
      const c = clock();
      return new Promise<boolean[]>((resolve, reject) => {
        const frame = doc.createElement('iframe');
        frame.setAttribute('sandbox', 'allow-scripts');
        frame.setAttribute('aria-hidden', 'true');
        frame.style.display = 'none';
        let timer: unknown;
        const finish = (f: () => void) => {
          view.removeEventListener('message', onMessage);
          c.clearTimeout(timer);
          frame.remove();
          f();
        };
        const onMessage = (ev: MessageEvent) => {
          if (ev.source === null || ev.source !== frame.contentWindow) return;
          const m = (ev.data ?? {}) as FrameMessage;
          if (m.kind === 'ready') {
            frame.contentWindow?.postMessage({ expression: String(expression), rows: [...rows] }, '*');
            return;
          }
          if (m.kind === 'result') {
            const flags = flagsFor(m.results, rows.length);
            finish(() => (flags ? resolve(flags) : reject('the filter gave no answer for every row')));
            return;
          }
          if (m.kind === 'error') finish(() => reject(String(m.error)));
        };
        view.addEventListener('message', onMessage);
        timer = c.setTimeout(() => finish(() => reject('the filter did not answer within ' + (opts.timeoutMs ?? FILTER_TIMEOUT_MS) + ' ms')), opts.timeoutMs ?? FILTER_TIMEOUT_MS);
        frame.srcdoc = filterFrameDocument();
        (doc.body ?? doc.documentElement).appendChild(frame);
      });
    },
  };
}
