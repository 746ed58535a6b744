/*
 * Runs the exported SQL statements against a real test database and compares the rows or schema
 * left behind. Each test gets a page set up anew, and the seeding is awaited first, because the
 * inserts need the tables to exist. The last test runs no SQL: it compares the statement table
 * with the globals built from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { schemaGlobals } from '../app/schemaGlobals';
import { seedDbAsync } from '../quenla/Migrations';
import { CONST_CREATE_MODULE, CONST_CREATE_USER, CONST_DEL_MODULE, CONST_DEL_USER, TABLE_NAMES, TABLE_STATEMENTS, TRUNCATE_STATEMENTS } from './tables';

let page: TestPage;

beforeEach(async () => {
  page = setupTestPage();
  await seedDbAsync({ announce: false });
});

const count = async (table: string) => Number((await page.rows(`SELECT COUNT(*) AS N FROM ${table}`))[0]!['N']);

describe('table statements', () => {
  it('the emptying statements empty 23 tables; the version, document families and positions stay', async () => {
    // MIGRATIONS is left out because seeding has already given it the one row expected at the end.
    // DEFAULT VALUES puts a row in each other table without naming columns.
    await page.run(...TABLE_NAMES.filter((t) => t !== 'MIGRATIONS').map((t) => `INSERT INTO ${t} DEFAULT VALUES`));
    expect(TRUNCATE_STATEMENTS).toHaveLength(23);
    await page.run(...TRUNCATE_STATEMENTS);
    const left: Record<string, number> = {};
    for (const t of TABLE_NAMES) if ((await count(t)) > 0) left[t] = await count(t);
    // Only tables with rows are recorded, so a table missed by the emptying would appear here as
    // an extra key.
    expect(left).toEqual({ MIGRATIONS: 1, DOCFAM: 1, SYNCGEOLOCATION: 1 });
  });

  it('the row deletions take their key as a bound value', async () => {
    await page.run(
      ['INSERT INTO MODULE (MDLID, MDLLANGID) VALUES (?, ?)', [1, 4]],
      ['INSERT INTO MODULE (MDLID, MDLLANGID) VALUES (?, ?)', [2, 2]],
      ['INSERT INTO USER (USRID) VALUES (?)', [7]],
      ['INSERT INTO USER (USRID) VALUES (?)', [8]],
      [CONST_DEL_MODULE, [4]],
      [CONST_DEL_USER, [7]],
    );
    // The module key is the MDLLANGID: 4 removes the row with MDLID 1, and MDLID 2 stays.
    expect(await page.rows('SELECT MDLID FROM MODULE')).toEqual([{ MDLID: 2 }]);
    expect(await page.rows('SELECT USRID FROM USER')).toEqual([{ USRID: 8 }]);
  });

  it('the pages’ own creation statements change nothing on a migrated database', async () => {
    const before = await page.rows("SELECT sql FROM sqlite_master WHERE name IN ('USER', 'MODULE') ORDER BY name");
    await page.run(CONST_CREATE_USER, CONST_CREATE_MODULE);
    expect(await page.rows("SELECT sql FROM sqlite_master WHERE name IN ('USER', 'MODULE') ORDER BY name")).toEqual(before);
  });

  it('every named statement is a page global by its own name, beside the row models and the log', () => {
    const globals = schemaGlobals();
    // The count matters because the loop below would pass on an empty statement table.
    expect(Object.keys(TABLE_STATEMENTS)).toHaveLength(25 + 23 + 2);
    for (const [name, sql] of Object.entries(TABLE_STATEMENTS)) expect(globals[name]).toBe(sql);
    expect(globals).toMatchObject({ CONST_CHAT: expect.stringContaining('CHATMESSAGE'), CONST_DOCFAM: expect.stringContaining('DOCFAM') });
    for (const name of ['SyncLstModel', 'TaskModel', 'EventsLstModel', 'LoginModel', 'ModuleModel', 'LogService']) expect(globals[name]).toBeDefined();
  });
});
