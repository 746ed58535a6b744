/**
 * The outbox upload against the simulated server, with its faults: outbox
 * rows are written into the page's database, the upload service sends them
 * through its worker, and the server's log and its record of what arrived
 * show that nothing was lost and nothing counted twice.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { SyncArrival } from '../devserver/routes/sync.ts';
import { SERVER_URL, appUrl, newPage, server, demoToken } from './harness.ts';
import { rows, run, seedSession } from './workPages.ts';

/**
 * What the simulated server has recorded. tranIds is keyed by module id and outbox rowid, so row 5
 * of module 1 is under "1|5". posts counts by path the posts that reached a handler, which leaves
 * out those a fault refused first.
 */
interface SyncView {
  tranIds: Record<string, number>;
  events: SyncArrival[];
  documents: SyncArrival[];
  photos: SyncArrival[];
  posts: Record<string, number>;
}

/**
 * Fetches a new snapshot on each call; one taken earlier does not change as further posts arrive.
 */
const view = async (): Promise<SyncView> => (await (await fetch(SERVER_URL + '/__dev/sync')).json()) as SyncView;


/** A logged-in page whose database is migrated; the about page, where nothing starts an upload by itself. */
async function openPage(): Promise<{ context: BrowserContext; page: Page; token: string }> {
  // The token comes from the server, so that the uploads of these tests are made under a session
  // it knows.
  const token = await demoToken();
  const { context, page } = await newPage();
  await seedSession(page, appUrl, { token });
  await page.goto(appUrl('login'));
  // The login page is visited only to get the database migrated. While the query still fails, the
  // error is turned into an empty list, so the poll goes on until the expected version is stored.
  await expect.poll(() => rows(page, 'SELECT VERSION FROM MIGRATIONS').catch(() => []), { timeout: 20_000 }).toEqual([{ VERSION: 66 }]);
  await page.goto(appUrl('about'));
  return { context, page, token };
}

/**
 * This one list gives both the column names and the order of the bound values, so the two cannot
 * drift apart. SYNCTRANID is not in it: a new row starts without a transaction id and gets one
 * from the upload.
 */
const COLUMNS = ['SYNCMODULEID', 'SYNCPAGID', 'SYNCUSER', 'SYNCEVEID', 'SYNCEVECHAMP', 'SYNCEVEDATA', 'SYNCLOSED', 'SYNCTOKEN', 'SYNCLAT', 'SYNCLONG', 'SYNCPHOTO', 'SYNCINC', 'SYNCSIGN', 'SYNCCODE', 'SYNCDATE', 'SYNCFAIL', 'SYNCERROR', 'SYNCSTATUS', 'SYNCPAGPARENTID', 'SYNCPAGLEVEL', 'SYNCSORTE'];

/**
 * Writes one pending outbox row with its photos and documents and returns its rowid. Values in
 * extra replace the defaults, but only for names in COLUMNS; other keys are not written.
 */
async function outboxRow(page: Page, token: string, extra: Record<string, unknown> = {}, photos = 0, documents = 0): Promise<number> {
  const r: Record<string, unknown> = {
    SYNCMODULEID: '1', SYNCPAGID: 40, SYNCUSER: 'demo', SYNCEVEID: 12, SYNCEVECHAMP: 'Delivered|12 pallets', SYNCEVEDATA: 'CLIENT¬ACME', SYNCLOSED: '',
    SYNCTOKEN: token, SYNCLAT: '54.68', SYNCLONG: '25.27', SYNCPHOTO: null, SYNCINC: '', SYNCSIGN: 'iVBORw0KGgo=', SYNCCODE: 'C-1001',
    SYNCDATE: '10/05/2024 09:30', SYNCFAIL: 0, SYNCERROR: '', SYNCSTATUS: 0, SYNCPAGPARENTID: 3, SYNCPAGLEVEL: 2, SYNCSORTE: null, ...extra,
  };
  await run(page, [[`INSERT INTO SYNC (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`, COLUMNS.map((c) => r[c])]]);
  // The highest rowid is the row just inserted, as long as nothing else writes to SYNC in between.
  // Photos and documents are tied to the row by this number.
  const id = Number((await rows(page, 'SELECT MAX(rowid) AS N FROM SYNC'))[0]!['N']);
  // The index makes each photo's data distinct. The data also holds +, / and =, which must come
  // through the form encoding unchanged.
  for (let i = 0; i < photos; i++) await run(page, [['INSERT INTO SYNCPHOTO (SCFSYNCROWID, SCFDATA, SCFSYNCSTATUS, SCFFAIL, SCFERROR) VALUES (?, ?, 0, 0, ?)', [id, `/9j/photo${i}+/=`, '']]]);
  for (let i = 0; i < documents; i++)
    await run(page, [
      ['INSERT INTO SYNCDOC (SDCSYNCROWID, SDCULR, SDCDATA, SDCEXTENSION, SDCNAME, SDCTYPE, SDCSYNCSTATUS, SDCFAIL, SDCERROR, SDCNUMBER, SDCTYPENAME) VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?)', [id, 'file:///x/cmr.pdf', 'JVBERi0x', 'pdf', 'cmr.pdf', 3, '', 'CMR-77', 'CMR']],
    ]);
  return id;
}

const isSending = (page: Page) => page.evaluate(() => (globalThis as unknown as { EventSendService: { isSendingEvents(): boolean } }).EventSendService.isSendingEvents());

/**
 * Starts a send and waits until its batch has ended: no batch runs before,
 * and the busy flag is up as SendEvents returns, so the wait for it to fall
 * is a wait for this batch.
 */
async function send(page: Page): Promise<void> {
  await expect.poll(() => isSending(page), { timeout: 20_000 }).toBe(false);
  // Starting the batch and reading the flag happen in one synchronous step inside the page, so
  // even a very short batch cannot end unseen between the two.
  const started = await page.evaluate(() => {
    const upload = (globalThis as unknown as { EventSendService: { SendEvents(): void; isSendingEvents(): boolean } }).EventSendService;
    upload.SendEvents();
    return upload.isSendingEvents();
  });
  // Without this check a call that started nothing would pass the wait below at once, and the test
  // would go on as if a batch had run.
  expect(started, 'SendEvents started a batch').toBe(true);
  await expect.poll(() => isSending(page), { timeout: 20_000 }).toBe(false);
}

/**
 * Ordered by rowid, so the first entry is the row that was inserted first.
 */
const outbox = (page: Page) => rows(page, 'SELECT rowid, SYNCSTATUS, SYNCFAIL, SYNCERROR, SYNCTRANID FROM SYNC ORDER BY rowid');

describe('the outbox upload', () => {
  it('sends the four calls of a row with a document and a photo, with their fields in order', async () => {
    const { page, token } = await openPage();
    const id = await outboxRow(page, token, {}, 1, 1);
    // Drops what opening the page has logged, so that the four requests counted below are the
    // upload's own.
    await server.clearRequests();
    await send(page);
    const log = await server.waitForRequests('/api/Sync/*', { count: 4 });
    // The transaction id must come first and the event last, while the document and the photo may
    // go in either order. The sort puts those two in the order seen: with the photo at index 1 and
    // the document at index 2, the photo is expected first.
    expect(log.map((r) => r.path)).toEqual([
      '/api/Sync/TransactionId',
      ...['/api/Sync/sendSyncEveDocument', '/api/Sync/sendSyncEvePhoto'].sort((a, b) => log.findIndex((r) => r.path === a) - log.findIndex((r) => r.path === b)),
      '/api/Sync/sendSyncEve2',
    ]);
    const byPath = (p: string) => log.find((r) => r.path === p)!.form;
    // The fields that open each of the four forms. The row id is a parameter because the
    // transaction and event calls are checked against the outbox rowid, the document and photo
    // calls against 1.
    const head = (rowId: number): [string, string][] => [
      ['RowId', String(rowId)], ['ModuleId', '1'], ['pagId', '40'], ['UserName', 'demo'], ['eveID', '12'], ['eveChamp', 'Delivered|12 pallets'],
      ['eveData', 'CLIENT¬ACME'], ['closedHand', ''], ['Token', token], ['Latitude', '54.68'], ['Longitude', '25.27'],
    ];
    const tran = String((await view()).tranIds[`1|${id}`]);
    // TranId is still empty here, since this is the call that fetches it. Comparing lists of pairs
    // checks the order of the fields as well as their values.
    expect(byPath('/api/Sync/TransactionId')).toEqual([...head(id), ['Photo', ''], ['Incident', ''], ['Signature', 'iVBORw0KGgo='], ['DateEve', '10/05/2024 09:30'], ['TranId', '']]);
    expect(byPath('/api/Sync/sendSyncEveDocument')).toEqual([
      ...head(1), ['DateEve', '10/05/2024 09:30'], ['TranId', tran],
      ['Documents[0][Data]', 'JVBERi0x'], ['Documents[0][Name]', 'cmr.pdf'], ['Documents[0][Extension]', 'pdf'], ['Documents[0][Type]', '3'], ['Documents[0][Number]', 'CMR-77'],
    ]);
    expect(byPath('/api/Sync/sendSyncEvePhoto')).toEqual([...head(1), ['DateEve', '10/05/2024 09:30'], ['TranId', tran], ['Photos[]', '/9j/photo0+/=']]);
    // Columns that are null in the row, such as SYNCPHOTO and SYNCSORTE, arrive as empty strings.
    expect(byPath('/api/Sync/sendSyncEve2')).toEqual([
      ...head(id), ['Photo', ''], ['Incident', ''], ['Signature', 'iVBORw0KGgo='], ['DateEve', '10/05/2024 09:30'], ['TranId', tran], ['Sorte', ''], ['SorteId', ''], ['SorteGUID', ''],
    ]);
    expect(await outbox(page)).toEqual([{ rowid: id, SYNCSTATUS: 1, SYNCFAIL: 0, SYNCERROR: '', SYNCTRANID: Number(tran) }]);
    // UNION ALL keeps both rows although they are equal; a plain UNION would merge them into one.
    // The column name comes from the first SELECT, which is why the photo's status also appears as
    // SDCSYNCSTATUS.
    expect(await rows(page, 'SELECT SDCSYNCSTATUS FROM SYNCDOC UNION ALL SELECT SCFSYNCSTATUS FROM SYNCPHOTO')).toEqual([{ SDCSYNCSTATUS: 1 }, { SDCSYNCSTATUS: 1 }]);
  });

  it('the page closed after the transaction id was stored: the next page reuses it, and the server counts one event', async () => {
    const { context, page, token } = await openPage();
    const id = await outboxRow(page, token);
    await server.fault('/api/Sync/sendSyncEve2', 'hang');
    // Started directly, not through send, which would wait for a batch that the hanging post keeps
    // open.
    await page.evaluate(() => (globalThis as unknown as { EventSendService: { SendEvents(): void } }).EventSendService.SendEvents());
    await expect.poll(async () => (await outbox(page))[0]!['SYNCTRANID'], { timeout: 20_000 }).toBe(881);
    // The id is stored and the event post has reached the server, so closing the page now falls
    // exactly between the two.
    await server.waitForRequests('/api/Sync/sendSyncEve2');
    await page.close();
    await server.clearFaults();
    // A page of the same context shares its storage, so it finds the outbox row with the id
    // already in it.
    const next = await context.newPage();
    await next.goto(appUrl('about'));
    await send(next);
    expect(await outbox(next)).toEqual([{ rowid: id, SYNCSTATUS: 1, SYNCFAIL: 0, SYNCERROR: '', SYNCTRANID: 881 }]);
    const v = await view();
    // A second request for an id would make this 2; one shows that the new page used the stored
    // id.
    expect(v.posts['/api/Sync/TransactionId']).toBe(1);
    expect(v.events).toHaveLength(1);
  });

  it('the event accepted but its reply lost: sent again under the same id, one event on the server, the row ends sent', async () => {
    const { page, token } = await openPage();
    await outboxRow(page, token);
    await server.fault('/api/Sync/sendSyncEve2', 'lost', { times: 1 });
    await send(page);
    // For the page a lost reply is a failure: the row stays pending with one failure counted, but
    // it keeps its transaction id, by which the server can recognise the repeat.
    expect(await outbox(page)).toEqual([{ rowid: 1, SYNCSTATUS: 0, SYNCFAIL: 1, SYNCERROR: '', SYNCTRANID: 881 }]);
    await send(page);
    expect((await outbox(page))[0]).toMatchObject({ SYNCSTATUS: 1, SYNCTRANID: 881 });
    const v = await view();
    expect([v.posts['/api/Sync/sendSyncEve2'], v.events.length]).toEqual([2, 1]);
  });

  it('one of two photos refused: the event waits for the next cycle, which resends only that photo', async () => {
    const { page, token } = await openPage();
    await outboxRow(page, token, {}, 2);
    await server.fault('/api/Sync/sendSyncEvePhoto', '500', { times: 1 });
    await send(page);
    // Both photos are tried although one is refused, and no event post follows.
    expect((await server.waitForRequests('/api/Sync/*', { count: 3 })).map((r) => r.path)).toEqual(['/api/Sync/TransactionId', '/api/Sync/sendSyncEvePhoto', '/api/Sync/sendSyncEvePhoto']);
    expect((await outbox(page))[0]).toMatchObject({ SYNCSTATUS: 0, SYNCFAIL: 0 });
    // A sent photo gives 1 + 0 and a refused one 0 + 1, so the check holds whichever of the two
    // met the fault.
    expect(await rows(page, 'SELECT SCFSYNCSTATUS + SCFFAIL AS S FROM SYNCPHOTO ORDER BY S')).toEqual([{ S: 1 }, { S: 1 }]);
    await send(page);
    expect((await outbox(page))[0]).toMatchObject({ SYNCSTATUS: 1 });
    const v = await view();
    // handled photo posts: one in each cycle (the refused one never reached the handler)
    expect([v.posts['/api/Sync/sendSyncEvePhoto'], v.photos.length, v.events.length]).toEqual([2, 2, 1]);
  });

  it('an HTML 502 page, an empty reply, truncated JSON, an unquoted OK and {}: the row stays pending with the error text', async () => {
    const { page, token } = await openPage();
    await outboxRow(page, token, { SYNCTRANID: null });
    const seen: [string, unknown][] = [];
    // The same row goes through all five faults. Each is used up by one send, and because the row
    // stays pending the next round sends it again.
    for (const kind of ['html502', 'empty', 'truncated', 'text', 'emptyobject'] as const) {
      await server.fault('/api/Sync/sendSyncEve2', kind, { times: 1 });
      await send(page);
      const r = (await outbox(page))[0]!;
      expect(r['SYNCSTATUS']).toBe(0);
      seen.push([kind, r['SYNCERROR']]);
    }
    // The wording of a parse error belongs to the browser, so only the word JSON is matched. The
    // empty object does parse, and fails later because it names no row.
    expect(seen).toEqual([
      ['html502', 'Bad Gateway'],
      ['empty', expect.stringMatching(/JSON/)],
      ['truncated', expect.stringMatching(/JSON/)],
      ['text', expect.stringMatching(/JSON/)],
      ['emptyobject', 'the reply names no row'],
    ]);
    // With no fault left the same row is accepted, and its failure count and error text are
    // cleared.
    await send(page);
    expect((await outbox(page))[0]).toMatchObject({ SYNCSTATUS: 1, SYNCFAIL: 0, SYNCERROR: '' });
    expect((await view()).events).toHaveLength(1);
  });

  it('offline in the middle of a batch: the rest fails and stays pending, and goes once online again', async () => {
    const { context, page, token } = await openPage();
    await outboxRow(page, token, {}, 1);
    await outboxRow(page, token, {}, 1);
    // The delay holds the first photo post open long enough for the connection to be cut while the
    // batch is running.
    await server.fault('/api/Sync/sendSyncEvePhoto', 'delay', { times: 1, ms: 1500 });
    await page.evaluate(() => (globalThis as unknown as { EventSendService: { SendEvents(): void } }).EventSendService.SendEvents());
    await server.waitForRequests('/api/Sync/sendSyncEvePhoto');
    await context.setOffline(true);
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as { EventSendService: { isSendingEvents(): boolean } }).EventSendService.isSendingEvents()), { timeout: 20_000 }).toBe(false);
    const after = await outbox(page);
    // How far the batch got before the cut depends on timing, so only one row or more is required
    // to be still pending.
    expect(after.filter((r) => r['SYNCSTATUS'] === 0).length).toBeGreaterThan(0);
    await context.setOffline(false);
    await send(page);
    expect((await outbox(page)).map((r) => r['SYNCSTATUS'])).toEqual([1, 1]);
    const v = await view();
    // Two rows with one photo each must give two of both, even if the server had already taken the
    // delayed photo before it was sent again.
    expect([v.events.length, v.photos.length]).toEqual([2, 2]);
  });
});
