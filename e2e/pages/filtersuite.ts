// Runs the filter evaluator's behaviour cases on the sandboxed frame of the page.
import { filterCases, outcomeOf } from '../../src/platform/filters/contract-cases';
import { iframeFilterEvaluator } from '../../src/platform/filters/browser';

const w = window as unknown as { __results: unknown; __server?: string };
async function main() {
  const results: { name: string; actual: unknown; expected: unknown }[] = [];
  for (const c of filterCases) {
    // The case's relative path gets the server's origin in front, so the request goes to the
    // server named in the query. Only the first occurrence in an expression is replaced.
    const expression = c.expression.replace('/api/App/SyncPush', (w.__server ?? '') + '/api/App/SyncPush');
    // Each case has its own evaluator, with 5000 ms unless the case sets a limit.
    results.push({ name: c.name, actual: await outcomeOf(iframeFilterEvaluator({ timeoutMs: c.timeoutMs ?? 5000 }), { ...c, expression }), expected: c.expected });
  }
  w.__results = results;
  document.getElementById('out')!.textContent = 'done';
}
const start = new URLSearchParams(location.search).get('server');
// Must be set before `main` runs, which reads it while building each expression.
w.__server = start ?? '';
void main();
