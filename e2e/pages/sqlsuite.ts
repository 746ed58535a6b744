// Runs the database handle's behaviour cases in the browser, through the worker engine.
import { handleCases } from '../../src/platform/sql/contract-suite';
import { openBrowserDatabase } from '../../src/platform/sql/browser';

const w = window as unknown as { __results: unknown };
async function main() {
  const { db } = openBrowserDatabase('SuiteDb', '1.0', { report: () => {} });
  const results: { name: string; actual: unknown; expected: unknown }[] = [];
  for (const c of handleCases) {
    let actual: unknown;
    try {
      actual = await c.run(db);
    } catch (e) {
      actual = { thrown: String(e) };
    }
    results.push({ name: c.name, actual, expected: c.expected });
  }
  w.__results = results;
  document.getElementById('out')!.textContent = 'done';
}
void main();
