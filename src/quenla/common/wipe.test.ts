/*
 * Runs TruncateData against the test page's tables and key-value store and a fake file system,
 * then checks what is gone and what stays. The fixtures are rebuilt before each test and shared
 * through page and fs. Tests that need tables seed one row in each, so a count of 0 means emptied
 * and 1 means untouched. Several tests take away something the wipe relies on, such as a table,
 * the data folder or the database handle, and expect the returned promise to resolve all the same.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestPage, type TestPage } from '../../../test/support/page';
import { useFiles } from '../../platform/files';
import { fakeFiles, type FakeFiles } from '../../platform/files/fake';
import { TruncateData } from './wipe';
import { connectPushActions } from './pushHooks';
import { pushActions } from '../../shared/pushActions';
import { useBackgroundMode, BackgroundHub } from '../../platform/background';

/**
 * The spellings must match the table names in the wipe's statements: a statement for a table that
 * was not created fails and shows an alert, which the first test rules out.
 */
const EMPTIED = [
  'USER', 'PAG', 'MODULE', 'EVENTPAG', 'TEVEVENTS', 'EVENTS', 'INCIDENT', 'BARCODE', 'SYNC', 'SYNCDOC', 'SYNCPHOTO', 'SOCIETE',
  'USRSOCDROITS', 'PUSHREQUEST', 'CHATMESSAGE', 'CHATREADS', 'CHATMESSAGEREADED', 'PAGIMGMAP', 'VECHILETRANSMISSION',
  'VECHILETRANSMISSIONSTEP', 'TASK', 'BACKGROUNDPROCCESS', 'LOG', 'SYNCGEOLOCATION',
];
const KEPT = ['MIGRATIONS', 'DOCFAM'];
const ITINERARY = 'file:///storage/emulated/0/SygicTruck/Res/itinerary/';

let page: TestPage;
let fs: FakeFiles;

async function seedTables(tables: string[]): Promise<void> {
  // flatMap flattens one level only, so each table adds two entries: the CREATE text and an intact
  // pair of INSERT text and parameters.
  await page.run(...tables.flatMap((t) => [`CREATE TABLE ${t} (V TEXT)`, [`INSERT INTO ${t} (V) VALUES (?)`, [t + ' row']] as [string, unknown[]]]));
}

async function counts(tables: string[]): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of tables) out[t] = Number((await page.rows(`SELECT COUNT(*) AS N FROM ${t}`))[0]!.N);
  return out;
}

const zeroes = (ts: string[], n: number) => Object.fromEntries(ts.map((t) => [t, n]));

beforeEach(() => {
  // Holds the three keys the wipe keeps next to session values such as the token, so both outcomes
  // show in one dump.
  page = setupTestPage({
    kv: { langid: '2', langcode: 'en', serverurl: 'http://a.example:9999', token: 'T0K', moduleId: '7', level: '3', name: 'Ann', expired: '01/01/2030 10:00' },
  });
  fs = fakeFiles({ folders: [ITINERARY] });
  useFiles(fs);
});

describe('wipe of local data', () => {
  it('leaves exactly the language, the server address, the two kept tables (queued positions go with the outbox), sub-folders and folders outside', async () => {
    await seedTables([...EMPTIED, ...KEPT]);
    const data = fs.dataDirectory;
    fs.seed(data + 'page.pdf', 'p');
    fs.seed(data + 'chat.jpg', 'c');
    // Scanned documents get no exemption: like the other two files at the top of the folder, this
    // one must go.
    fs.seed(data + 'DorvixScanned05032020143000.pdf', 's');
    fs.seed(data + 'gallery/2020/kept.pdf', 'g');
    fs.seed(ITINERARY + 'route.sif', 'r');

    await TruncateData();

    // the outbox's row-number mark stays too (its one row had number 1)
    expect(page.kv.dump()).toEqual({ langid: '2', langcode: 'en', serverurl: 'http://a.example:9999', syncHighestRowId: '1' });
    expect(await counts(EMPTIED)).toEqual(zeroes(EMPTIED, 0));
    expect(await counts(KEPT)).toEqual(zeroes(KEPT, 1));
    expect(fs.tree()).toEqual([data + 'gallery/2020/kept.pdf', ITINERARY + 'route.sif']);
    expect(page.dialogs.plainAlerts).toEqual([]);
  });

  it('clears the store before it returns; a language never stored comes back as "null"', async () => {
    await seedTables(EMPTIED);
    page.kv.clear();
    page.kv.setItem('token', 'x');
    const done = TruncateData();
    // Checked before the promise is awaited, because the store is cleared synchronously. The
    // row-number mark is absent here, as it is written only after the database read answers.
    expect(page.kv.dump()).toEqual({ langid: 'null', langcode: 'null', serverurl: 'null' });
    await done;
  });

  it('completes when a statement fails: the failure is shown, the other tables are emptied', async () => {
    // Without a LOG table, the statement that empties it fails while the others run in their own
    // transactions.
    await seedTables(EMPTIED.filter((t) => t !== 'LOG'));
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    await TruncateData();
    quiet.mockRestore();
    expect(page.dialogs.plainAlerts).toHaveLength(1);
    expect(page.dialogs.plainAlerts[0]).toMatch(/^DB Error: .*LOG[\s\S]*\nCode=\d+$/);
    const rest = EMPTIED.filter((t) => t !== 'LOG');
    expect(await counts(rest)).toEqual(zeroes(rest, 0));
  });

  it('completes with the data folder missing, and when a file cannot be removed (that file stays)', async () => {
    await seedTables(EMPTIED);
    // The first wipe has no data folder at all; the second goes back to fs, where one of two
    // removals fails.
    useFiles(fakeFiles({ noDataDirectory: true }));
    await TruncateData();
    useFiles(fs);
    fs.seed(fs.dataDirectory + 'stuck.pdf', 'x');
    fs.seed(fs.dataDirectory + 'gone.pdf', 'x');
    fs.failRemove.add(fs.dataDirectory + 'stuck.pdf');
    await TruncateData();
    expect(fs.tree(fs.dataDirectory)).toEqual([fs.dataDirectory + 'stuck.pdf']);
  });

  it('completes on a page without a database handle', async () => {
    // With no handle the wipe issues no statements, but the folder step must still run.
    globalThis.db = undefined;
    fs.seed(fs.dataDirectory + 'a.pdf', 'x');
    await TruncateData();
    expect(fs.tree(fs.dataDirectory)).toEqual([]);
  });

  it('is what the push handling runs on a logout, beside the background-mode test', async () => {
    const bg = new BackgroundHub();
    useBackgroundMode(bg);
    connectPushActions();
    bg.enable();
    bg.fireActivate();
    await seedTables(EMPTIED);
    await pushActions().TruncateData();
    expect([page.kv.dump().token, pushActions().isBackgroundMode()]).toEqual([undefined, true]);
  });
});
