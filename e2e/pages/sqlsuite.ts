// Runs the database handle's behaviour cases in the browser, through the worker engine.
import { handleCases } from '../../src/platform/sql/contract-suite';
import { openBrowserDatabase } from '../../src/platform/sql/browser';

const w = window as unknown as { __results: unknown };

/**
 * Wraps the callback interface in a promise that resolves only when the whole transaction has
 * succeeded, so a caller can await one step before the next.
 */
function done(db: import('../../src/platform/sql/contract').SqlDatabase, body: (t: import('../../src/platform/sql/contract').SqlTransaction) => void): Promise<void> {
  return new Promise((res, rej) => db.transaction(body, (e) => rej(new Error(e.message)), () => res()));
}

/**
 * Writes through one handle, closes it, then reads through a second one opened without the leading
 * slash. The row 'kept' comes back only if both names reach the same stored database. The table is
 * not dropped, so a second run on the same storage would add another row.
 */
async function reopened(): Promise<unknown> {
  const first = openBrowserDatabase('/ReopenDb', '1.0').db;
  await done(first, (t) => {
    t.executeSql('CREATE TABLE IF NOT EXISTS K (V TEXT)');
    t.executeSql('INSERT INTO K VALUES (?)', ['kept']);
  });
  await first.close();
  const second = openBrowserDatabase('ReopenDb', '1.0').db;
  const out: unknown[] = [];
  // The row list offers a length and `item(i)`, so an array is built from the indexes.
  await done(second, (t) => t.executeSql('SELECT V FROM K', [], (_t, rs) => out.push(...Array.from({ length: rs.rows.length }, (_v, i) => rs.rows.item(i).V))));
  await second.close();
  return out;
}
async function main() {
  const { db } = openBrowserDatabase('SuiteDb', '1.0', { report: () => {} });
  const results: { name: string; actual: unknown; expected: unknown }[] = [];
  // All cases run in order on this one handle, which is closed only after the last.
  for (const c of handleCases) {
    let actual: unknown;
    try {
      actual = await c.run(db);
    } catch (e) {
      actual = { thrown: String(e) };
    }
    results.push({ name: c.name, actual, expected: c.expected });
  }
  await db.close();
  results.push({ name: 'a closed database opens again in a new worker, whatever its name\'s leading slash', actual: await reopened(), expected: ['kept'] });
  w.__results = results;
  document.getElementById('out')!.textContent = 'done';
}
void main();
