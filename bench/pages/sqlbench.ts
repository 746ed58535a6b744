// Inserting 10,000 ten-column rows in one transaction: through the handle, and
// by the engine itself with one prepared statement, in the same worker.
import { openBrowserDatabase } from '../../src/platform/sql/browser';
import type { SqlValue } from '../../src/platform/sql/contract';

const COLS = Array.from({ length: 10 }, (_v, i) => `C${i}`);
/**
 * Odd columns are INTEGER and even ones TEXT; `rows` picks its values by the same parity, so the
 * two must change together.
 */
const CREATE = (t: string) => `CREATE TABLE IF NOT EXISTS ${t} (${COLS.map((c, i) => `${c} ${i % 2 ? 'INTEGER' : 'TEXT'}`).join(', ')})`;
const INSERT = (t: string) => `INSERT INTO ${t} (${COLS.join(', ')}) VALUES (${COLS.map(() => '?').join(', ')})`;

/**
 * Row 3 holds 'row 3 column 0 text' in C0 and 31 (3 * 10 + 1) in C1.
 */
function rows(n: number): SqlValue[][] {
  return Array.from({ length: n }, (_v, r) => COLS.map((_c, i) => (i % 2 ? r * 10 + i : `row ${r} column ${i} text`)));
}

const { db, backend } = openBrowserDatabase('BenchDb', '1.0');

/**
 * Resolves from the transaction's success callback, not when `body` returns, so a time taken
 * around it covers the queued statements too.
 */
function tx(body: (t: import('../../src/platform/sql/contract').SqlTransaction) => void): Promise<void> {
  return new Promise((res, rej) => db.transaction(body, (e) => rej(new Error(e.message)), () => res()));
}

async function once(n: number, directFirst: boolean): Promise<{ handle: number; direct: number }> {
  const data = rows(n);
  // Both tables are made anew before either timer starts, so each round inserts into empty tables
  // and the setup stays out of the figures.
  await tx((t) => {
    t.executeSql('DROP TABLE IF EXISTS H');
    t.executeSql('DROP TABLE IF EXISTS D');
    t.executeSql(CREATE('H'));
    t.executeSql(CREATE('D'));
  });
  const handle = async () => {
    const t0 = performance.now();
    await tx((t) => {
      for (const r of data) t.executeSql(INSERT('H'), r);
    });
    return performance.now() - t0;
  };
  const direct = async () => {
    const t0 = performance.now();
    await backend.directInsert(INSERT('D'), data);
    return performance.now() - t0;
  };
  // the order alternates between rounds, so that neither run always finds the engine warmer
  if (directFirst) {
    // Awaited before `handle` starts: the two share one worker and must not overlap.
    const d = await direct();
    return { direct: d, handle: await handle() };
  }
  const h = await handle();
  return { handle: h, direct: await direct() };
}

(window as unknown as { runBench: (n: number, rounds: number) => Promise<unknown> }).runBench = async (n, rounds) => {
  await once(500, false); // warm up the engine and the prepared statements
  const all: { handle: number; direct: number }[] = [];
  // With 7 rounds, `direct` goes first in rounds 1, 3 and 5 (counted from 0).
  for (let i = 0; i < rounds; i++) all.push(await once(n, i % 2 === 1));
  // Sorting in place is harmless here, as each call gets a new array from `map`; 7 values give
  // index 3, an even count the upper middle one.
  const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  return { handle: median(all.map((a) => a.handle)), direct: median(all.map((a) => a.direct)), rounds: all };
};
document.getElementById('out')!.textContent = 'loaded';
