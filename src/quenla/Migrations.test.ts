/*
 * Runs the schema migration chain against a test page's database and compares the outcome with a
 * stored snapshot of the version 66 schema. The first group checks the step table, planning and
 * folding as plain functions; the second drives whole runs through `seedDbAsync`. Older databases
 * are not kept as fixtures: the chain itself builds them, stopped at a target version. Two things
 * are watched besides the tables: the counter `finished`, raised by the "MigrationsFinished"
 * event, and the statements and commits noted by a recording handle around the page's database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import schemaV66 from '../../test/fixtures/schema-v66.json';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { recordingDb } from '../../test/support/recordingDb';
import { schemaOf, tableNames, type SchemaSnapshot } from '../../test/support/schema';
import { CONST_CREATE_MODULE, CONST_CREATE_USER, CREATE_MIGRATIONS, TABLE_NAMES } from '../constants/tables';
import { onPageEvent } from './common/pageEvents';
import { MIGRATION_STEPS } from './migrations';
import { freshInstallStatements } from './migrations/fresh';
import { lastVersion, planMigration, SCHEMA_VERSION, seedDb, seedDbAsync, type MigrationStep } from './Migrations';

const snapshot = schemaV66 as SchemaSnapshot;
const READ_VERSION = 'SELECT VERSION FROM MIGRATIONS';

let page: TestPage;
let finished: number;
let unlisten: () => void;

// The counter goes back to 0 with every new page, so the number a test expects is the number of
// announcements made in that test alone.
beforeEach(() => {
  page = setupTestPage();
  finished = 0;
  unlisten = onPageEvent('MigrationsFinished', () => finished++);
});

afterEach(() => unlisten());

/**
 * Returns the VERSION of every row, not just the first, so `[66]` also proves that MIGRATIONS
 * holds exactly one row.
 */
const version = async () => (await page.rows('SELECT VERSION FROM MIGRATIONS')).map((r) => r['VERSION']);
/**
 * The table name goes into the text because SQL cannot bind an identifier; callers pass names read
 * from the database.
 */
const count = async (table: string) => Number((await page.rows(`SELECT COUNT(*) AS N FROM ${table}`))[0]!['N']);

/** Builds the database as it stood at a version: the chain's steps up to there. */
async function databaseAt(v: number): Promise<void> {
  // `replay` makes an empty database go through the historical steps instead of the folded final
  // form, and `announce: false` keeps `finished` at 0 for the run under test. For v = 30 the steps
  // 0 and 10 to 29 run; planning stops there because 30 < 30 is false.
  expect(await seedDbAsync({ target: v, announce: false, replay: true })).toEqual({ from: 0, to: v });
  expect(await version()).toEqual([v]);
}

/** The chain with one statement that cannot run appended to the step of that version. */
function failingAt(v: number): MigrationStep[] {
  // Copies the step and its statement list, since MIGRATION_STEPS is shared by all tests. The bad
  // statement comes last, so the step's own statements have already run when it fails and there is
  // work to roll back.
  return MIGRATION_STEPS.map((s) => (s.version === v ? { ...s, statements: [...s.statements, 'INSERT INTO NO_SUCH_TABLE VALUES (1)'] } : s));
}

/**
 * Looks up the table names first, because selecting from a table that does not exist would fail.
 * Null means the table is absent, which stays distinct from the empty list of a table without
 * rows.
 */
async function stateOf() {
  const tables = await tableNames(page);
  return {
    schema: await schemaOf(page),
    version: tables.includes('MIGRATIONS') ? await version() : null,
    users: tables.includes('USER') ? await page.rows('SELECT * FROM USER') : null,
  };
}

describe('the step table', () => {
  it('has step 0 and 10 to 65, each leading to the next version, ending at 66', () => {
    expect(SCHEMA_VERSION).toBe(66);
    // Array.from gives 10 + 0 up to 10 + 55, so 56 steps from 10 to 65; with step 0 that makes the
    // 57 planned from version 0.
    expect(MIGRATION_STEPS.map((s) => s.version)).toEqual([0, ...Array.from({ length: 56 }, (_, i) => 10 + i)]);
    for (const s of MIGRATION_STEPS) expect(s.next).toBe(s.version === 0 ? 10 : s.version + 1);
    expect(lastVersion(MIGRATION_STEPS)).toBe(66);
  });

  it('plans from a version to the end or to a target; versions without a step plan nothing', () => {
    expect(planMigration(0).steps).toHaveLength(57);
    // The target is where the plan ends, not a step it runs: 30 leads to 31, 32 and 33, and at 33
    // the loop stops before taking step 33.
    expect(planMigration(30, MIGRATION_STEPS, 33).steps.map((s) => s.version)).toEqual([30, 31, 32]);
    // None of these versions has a step, so the loop does not start and `to` stays the version
    // given.
    for (const v of [5, 66, 70]) expect(planMigration(v)).toEqual({ steps: [], to: v });
  });

  it('folds the chain into one creation per table, and gives up on anything it cannot fold', () => {
    const folded = freshInstallStatements(MIGRATION_STEPS)!;
    // One fewer than the 26 names in TABLE_NAMES: MIGRATIONS is created by `seedDbAsync` itself
    // before it reads the version.
    expect(folded).toHaveLength(25);
    expect(folded.find((s) => s.includes(' LOG ('))).toBe(
      'CREATE TABLE IF NOT EXISTS LOG (LOGID INTEGER PRIMARY KEY, LOGTYPE INTEGER, LOGSOURCE TEXT, LOGMESSAGE TEXT, LOGDATEC DATETIME)',
    );
    // Adds a step from 66 to 67 holding one statement. A null result makes `kickOffMigration`
    // replay the steps one by one, so a statement that cannot be folded costs the shortcut but is
    // still run.
    const extra = (sql: string): MigrationStep[] => [...MIGRATION_STEPS, { version: 66, next: 67, statements: [sql] }];
    expect(freshInstallStatements(extra("UPDATE TASK SET TSKMEMO = ''"))).toBeNull();
    expect(freshInstallStatements(extra('ALTER TABLE TASK ADD COLUMN TSKMEMO TEXT'))).toBeNull();
    expect(freshInstallStatements(extra('ALTER TABLE NOPE ADD COLUMN X TEXT'))).toBeNull();
    expect(freshInstallStatements(extra('DROP TABLE NOPE'))).toBeNull();
    // The new column must come last, after TSKMEMO, because ALTER TABLE ADD COLUMN appends; any
    // other place would make the folded table differ from a replayed one.
    expect(freshInstallStatements(extra('ALTER TABLE TASK ADD COLUMN TSKNEW INTEGER'))!.find((s) => s.includes(' TASK ('))).toMatch(/TSKMEMO TEXT, TSKNEW INTEGER\)$/);
  });
});

describe('seedDb', () => {
  it('brings a fresh database to 66 with exactly the snapshot schema, in one run, announced once', async () => {
    const rec = recordingDb(page.db);
    expect(await seedDbAsync({ db: rec.db })).toEqual({ from: 0, to: 66 });
    expect(await schemaOf(page)).toEqual(snapshot);
    expect(Object.keys(snapshot).sort()).toEqual([...TABLE_NAMES].sort());
    expect(TABLE_NAMES).toHaveLength(26);
    expect(await page.rows('SELECT * FROM MIGRATIONS')).toEqual([{ VERSION: 66 }]);
    expect(rec.commits).toBe(1);
    // No ALTER TABLE at all shows that the folded creations ran; a replay would give the same
    // schema but issue 36 of them.
    expect(rec.statements.filter((s) => s.startsWith('ALTER TABLE'))).toEqual([]);
    expect(finished).toBe(1);
    expect(page.dialogs.plainAlerts).toEqual([]);
  });

  it('replaying every step from 0 gives the same schema as the one-go fresh installation', async () => {
    const rec = recordingDb(page.db);
    expect(await seedDbAsync({ db: rec.db, replay: true })).toEqual({ from: 0, to: 66 });
    expect(await schemaOf(page)).toEqual(snapshot);
    expect(rec.statements.filter((s) => s.startsWith('ALTER TABLE'))).toHaveLength(36);
  });

  it('runs on the page handle when started the way a page start does', async () => {
    // The listener is added after the start, yet in time: the event is raised from the
    // transaction's success callback, which comes after this synchronous code.
    seedDb();
    await new Promise<void>((resolve) => onPageEvent('MigrationsFinished', () => resolve()));
    expect(await version()).toEqual([66]);
  });

  it.each([10, 16, 18, 30, 54, 65])('brings a database at version %i to the snapshot schema, keeping its rows', async (from) => {
    await databaseAt(from);
    await page.run(["INSERT INTO USER (USRID, USRLOGIN) VALUES (?, ?)", [7, 'bob']]);
    // Keeps just the chat tables present at the starting version. DEFAULT VALUES needs no column
    // names, so one insert fits both the first and the later form of these tables.
    const chatTables = (await tableNames(page)).filter((t) => t === 'CHATMESSAGE' || t === 'CHATREADS');
    for (const t of chatTables) await page.run(`INSERT INTO ${t} DEFAULT VALUES`);

    expect(await seedDbAsync()).toEqual({ from, to: 66 });
    expect(await schemaOf(page)).toEqual(snapshot);
    expect(await version()).toEqual([66]);
    expect(await page.rows('SELECT USRID, USRLOGIN FROM USER')).toEqual([{ USRID: 7, USRLOGIN: 'bob' }]);
    // steps 17 and 20 drop the first form of the chat tables: their rows go
    for (const t of chatTables) expect(await count(t)).toBe(from > 22 ? 1 : 0);
    // One announcement although two runs took place: `databaseAt` switched its own off.
    expect(finished).toBe(1);
  });

  // The two tables make the count of other tables 2, so the run is not treated as empty. Folded
  // creations say IF NOT EXISTS and would pass over an existing MODULE, leaving out the columns
  // that later steps add to it.
  it('an unversioned database that already holds page-made tables is replayed, not folded', async () => {
    // after a failed first run the login and module pages create their own tables
    await page.run(CONST_CREATE_USER, CONST_CREATE_MODULE, ['INSERT INTO MODULE (MDLID, MDLLIBL) VALUES (?, ?)', [3, 'Transport']]);
    expect(await seedDbAsync()).toEqual({ from: 0, to: 66 });
    expect(await schemaOf(page)).toEqual(snapshot);
    expect(await page.rows('SELECT MDLID, MDLLIBL, MDLCUSTOMWORKFLOW FROM MODULE')).toEqual([{ MDLID: 3, MDLLIBL: 'Transport', MDLCUSTOMWORKFLOW: null }]);
  });

  // Guards the upgrade tests above: if `databaseAt` built the final schema straight away, they
  // would pass without migrating anything.
  it('an older database really lacks what the later steps add', async () => {
    await databaseAt(30);
    const schema = await schemaOf(page);
    expect(schema['VECHILETRANSMISSION']).toBeUndefined();
    expect(schema['SYNC']!.map((c) => c.name)).not.toContain('SYNCPAGPARENTID');
    expect(schema['SYNC']!.map((c) => c.name)).toContain('SYNCPAGGUID');
  });

  describe('a failure rolls the whole run back to the starting version and shows it', () => {
    const cases: { name: string; from: number; prepare?: string; steps?: MigrationStep[]; error: RegExp }[] = [
      {
        name: 'a column that exists already (step 41 of a run from 30)',
        from: 30,
        prepare: 'ALTER TABLE PAG ADD COLUMN PAGIMGMAPZONEID INTEGER',
        error: /duplicate column name: PAGIMGMAPZONEID/,
      },
      { name: 'a failing statement in step 40 of a run from 30', from: 30, steps: failingAt(40), error: /NO_SUCH_TABLE/ },
      { name: 'a failing statement in step 33 of a fresh installation', from: 0, steps: failingAt(33), error: /NO_SUCH_TABLE/ },
    ];

    it.each(cases)('$name', async ({ from, prepare, steps, error }) => {
      if (from > 0) {
        await databaseAt(from);
        await page.run(["INSERT INTO USER (USRID, USRLOGIN) VALUES (?, ?)", [7, 'bob']]);
      }
      if (prepare) await page.run(prepare);
      // Taken after `prepare`, so the column added by hand belongs to the state that the rollback
      // has to restore.
      const before = await stateOf();

      const outcome = await seedDbAsync({ steps });
      expect(outcome).toMatchObject({ from, error: { message: expect.stringMatching(error) } });
      expect(await stateOf()).toEqual(before);
      // An empty schema before, and the same after, means that even MIGRATIONS is gone again: its
      // creation belongs to the transaction that was rolled back.
      if (from === 0) expect(before.schema).toEqual({});
      expect(page.dialogs.plainAlerts).toEqual([expect.stringMatching(/^DB Error: [\s\S]*\nCode=\d+$/)]);
      expect(page.dialogs.plainAlerts[0]).toMatch(error);
      expect(finished).toBe(0);

      // the next page start runs again from the stored version
      const again = await seedDbAsync({ db: page.reload().db });
      // This start uses the app's own steps, so a case that failed through `failingAt` now reaches
      // 66. The column added by `prepare` is still there, and step 41 fails on it again.
      if (prepare) expect(again).toMatchObject({ from, error: expect.anything() });
      else expect(again).toEqual({ from, to: 66 });
    });
  });

  it('a second start at 66 only creates-if-missing and reads the version, and still announces', async () => {
    await seedDbAsync();
    await page.run(["INSERT INTO LOG (LOGTYPE, LOGMESSAGE) VALUES (?, ?)", [1, 'kept']]);
    const next = page.reload();
    const rec = recordingDb(next.db);
    expect(await seedDbAsync({ db: rec.db })).toEqual({ from: 66, to: 66 });
    // The exact list matters: with a stored version other than 0 the other tables are not counted,
    // and with no step to run the version is not written again.
    expect(rec.statements).toEqual([CREATE_MIGRATIONS, READ_VERSION]);
    expect(await schemaOf(page)).toEqual(snapshot);
    expect(await page.rows('SELECT LOGMESSAGE FROM LOG')).toEqual([{ LOGMESSAGE: 'kept' }]);
    expect(finished).toBe(2);
  });

  it('announces only after the commit: a handler already reads the new version', async () => {
    const rec = recordingDb(page.db);
    const seen: { commits: number; version: Promise<unknown[]> }[] = [];
    // The handler notes the commit count at the moment of the event and starts reading the version
    // at once; the promise is awaited later. An event raised inside the transaction would show 0
    // commits.
    const off = onPageEvent('MigrationsFinished', () => seen.push({ commits: rec.commits, version: version() }));
    await seedDbAsync({ db: rec.db });
    off();
    expect(seen).toHaveLength(1);
    expect(seen[0]!.commits).toBe(1);
    expect(await seen[0]!.version).toEqual([66]);
  });

  it('refuses a database newer than 66: nothing is written, the page is told, no announcement', async () => {
    await page.run(CREATE_MIGRATIONS, ['INSERT INTO MIGRATIONS (VERSION) VALUES (?)', [70]]);
    const rec = recordingDb(page.db);
    const outcome = await seedDbAsync({ db: rec.db });
    expect(outcome).toMatchObject({ from: 70, error: { code: 2 } });
    // The version check returns before any step is queued, so the transaction still commits and
    // the refusal is reported from its success callback. Code 2 is SQL_ERR.VERSION.
    expect(rec.statements).toEqual([CREATE_MIGRATIONS, READ_VERSION]);
    expect(await version()).toEqual([70]);
    expect(await tableNames(page)).toEqual(['MIGRATIONS']);
    expect(page.dialogs.plainAlerts).toEqual([expect.stringMatching(/^DB Error: .*schema version 70, newer than version 66[\s\S]*\nCode=2$/)]);
    expect(finished).toBe(0);
  });

  // 5 lies below 66, so it is not refused as too new, and no step starts at it: `kickOffMigration`
  // returns 5 before it reaches the version write.
  it('a stored version without a step (5) runs nothing, writes nothing and announces', async () => {
    await page.run(CREATE_MIGRATIONS, ['INSERT INTO MIGRATIONS (VERSION) VALUES (?)', [5]]);
    const rec = recordingDb(page.db);
    expect(await seedDbAsync({ db: rec.db })).toEqual({ from: 5, to: 5 });
    expect(rec.statements).toEqual([CREATE_MIGRATIONS, READ_VERSION]);
    expect(finished).toBe(1);
  });
});
