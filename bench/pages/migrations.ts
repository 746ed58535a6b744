// The migration chain in the browser: a fresh database to version 66, and a
// start at 66, against the engine making the same tables itself in one
// transaction and against one read on the already-open database, in the same worker.
import { declareConstants } from '../../src/constants/constants';
import { useDialogs } from '../../src/platform/dialogs';
import { fakeDialogs } from '../../src/platform/dialogs/fake';
import { openBrowserDatabase } from '../../src/platform/sql/browser';
import { MIGRATION_STEPS } from '../../src/quenla/migrations';
import { freshInstallStatements } from '../../src/quenla/migrations/fresh';
import { seedDbAsync } from '../../src/quenla/Migrations';

declareConstants();
useDialogs(fakeDialogs());

function read(db: import('../../src/platform/sql/contract').SqlDatabase, sql = 'SELECT COUNT(*) FROM sqlite_master'): Promise<void> {
  return new Promise((res, rej) => db.readTransaction((t) => t.executeSql(sql), (e) => rej(new Error(e.message)), () => res()));
}

const w = window as unknown as Record<string, unknown>;
w.freshChain = async (file: string) => {
  const { db, backend } = openBrowserDatabase(file, '1.0');
  await read(db);
  const t0 = performance.now();
  const out = await seedDbAsync({ db, announce: false });
  const chain = performance.now() - t0;
  const creates = freshInstallStatements(MIGRATION_STEPS)!.map((s) => s.replace(/^CREATE TABLE IF NOT EXISTS (\w+)/, 'CREATE TABLE Y_$1'));
  const t1 = performance.now();
  await backend.directExec(`BEGIN; ${creates.join(';\n')}; COMMIT;`);
  const yardstick = performance.now() - t1;
  await db.close();
  return { out, chain, yardstick };
};
w.startAt66 = async (file: string) => {
  const { db } = openBrowserDatabase(file, '1.0');
  // the worker starts and the database opens first, outside both figures; a
  // read that names a table makes the engine load the file's schema (some
  // 1.5 ms at 66), which the first statement of any page pays
  await read(db, 'SELECT COUNT(*) FROM MIGRATIONS');
  const t0 = performance.now();
  await read(db);
  const oneRead = performance.now() - t0;
  const t1 = performance.now();
  const out = await seedDbAsync({ db, announce: false });
  const chain = performance.now() - t1;
  await db.close();
  return { out, chain, oneRead };
};
document.getElementById('out')!.textContent = 'loaded';
