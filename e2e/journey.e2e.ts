/**
 * A driver's whole day against the simulated server, as dana lives it: log
 * in, let the packages download with their progress, choose the company and
 * the deliveries module, walk to a stop, read its expected bar codes, fill
 * the delivery report (every field type, two photos, a two-page scan and a
 * signature) offline and let the upload run once back online, hand over the
 * truck to its signature, open and send the task a background process made,
 * answer the office in the chat with a picture, let two position reports
 * pass on the page clock and log out. At the end the server holds each
 * thing sent exactly once and the outbox is empty. The fault tests run the
 * parts that carry data under the server's fault switches and check that,
 * once the faults are cleared, the same holds and nothing was marked sent
 * that the server did not take.
 */
import { describe, expect, it } from 'vitest';
import type { SyncArrival } from '../devserver/routes/sync.ts';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, launchBrowser, newPage, server, SERVER_URL, tempProfileDir, watchPage, type PageWatch } from './harness.ts';
import { tapToLeave } from './leavePage.ts';
import { installPageClock, passModulePageDelay, rows } from './workPages.ts';
import { confirmTab, confirmTruckOutTabsOneToFour, overlayGone, tabsReady, tapZone } from './handoverSteps.ts';
import { jpegPicture } from './pictures.ts';

const USER = 'dana';
const PASSWORD = 'dana-day';
const VILNIUS = { latitude: 54.6872, longitude: 25.2797 };

/**
 * Fetches from the test process, not from the page, so it keeps working while the page is offline
 * and adds nothing to the page's console. T is only a cast; the reply's shape is not checked at
 * run time.
 */
async function dev<T>(path: string): Promise<T> {
  return (await (await fetch(SERVER_URL + path)).json()) as T;
}

/** Records every text the progress overlay shows, on every page of the context, with the page it showed on. */
async function recordProgress(context: BrowserContext): Promise<string[]> {
  // The list lives in the test process, so it survives the page changes that would wipe anything
  // kept in the page. Repeats in a row are folded, because the observer fires for many mutations
  // that leave the text alone: A, A, B, A is kept as A, B, A.
  const seen: string[] = [];
  await context.exposeBinding('__progressShown', (_source, text: string) => {
    if (seen[seen.length - 1] !== text) seen.push(text);
  });
  // An init script runs in documents loaded after it is added, so this has to be set up before the
  // first navigation.
  await context.addInitScript(() => {
    const report = (globalThis as unknown as { __progressShown: (t: string) => void }).__progressShown;
    new MutationObserver(() => {
      const box = document.getElementById('progress-container');
      const t = box?.querySelector('.progress-text')?.textContent ?? '';
      // Hidden or empty overlays are skipped. The path is cut to its last part, which gives
      // entries such as 'module.html 7/7 100%'.
      if (t !== '' && box && getComputedStyle(box).display !== 'none') report(`${location.pathname.replace(/^.*\//, '')} ${t}`);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  return seen;
}

/**
 * hasText matches part of the text, so the first row that contains it is tapped, even if others do
 * too.
 */
async function tapRow(page: Page, text: string): Promise<void> {
  await page.locator('#listar [id^="level_"]', { has: page.locator('.levelPagContent', { hasText: text }) }).first().click();
}

/**
 * The value is a string, or null before it is set; callers compare it with '2' or '3', not with
 * numbers.
 */
const level = (page: Page) => page.evaluate(() => localStorage.getItem('level'));

const eventButtons = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('#contentEve > div')).map((b) => [b.id, (b.textContent ?? '').trim()]));

/**
 * Reads a text from the page's globals, so the tests compare against the wording the page itself
 * loaded. An unknown name gives an empty string.
 */
const label = (page: Page, name: string) => page.evaluate((n) => String((globalThis as Record<string, unknown>)[n] ?? ''), name);

/**
 * What the simulated server has taken so far. The lists hold what it counts as arrived, while
 * posts counts calls by path, so the two can differ: an event sent twice under one transaction id
 * gives two posts and one event.
 */
interface SyncView {
  tranIds: Record<string, number>;
  events: SyncArrival[];
  documents: SyncArrival[];
  photos: SyncArrival[];
  posts: Record<string, number>;
}
const syncView = () => dev<SyncView>('/__dev/sync');
/**
 * Gives the first field of that name, or undefined when the event has none.
 */
const eventField = (e: { fields: [string, string][] }, name: string) => e.fields.find(([k]) => k === name)?.[1];

const isSending = (page: Page) => page.evaluate(() => (globalThis as unknown as { EventSendService: { isSendingEvents(): boolean } }).EventSendService.isSendingEvents());
/**
 * Ordered by rowid, so that index 0 stays the same row when a test reads the outbox again after a
 * reload or another upload.
 */
const outbox = (page: Page) => rows(page, 'SELECT rowid, SYNCSTATUS, SYNCFAIL, SYNCERROR, SYNCTRANID FROM SYNC ORDER BY rowid');

/** The work page at the stop of DAY-1001, its events listed. */
async function walkToStop(page: Page): Promise<void> {
  // The tab is tapped only when it is there. count() does not wait, so the work page should be
  // loaded by the time this is called.
  const deliveries = page.locator('#listar .PagTab', { hasText: 'Deliveries' });
  if ((await deliveries.count()) > 0) await deliveries.click();
  await tapRow(page, 'DAY-1001');
  // The rows of each level are looked up in the same #listar, so the next tap waits until the
  // stored level confirms the move.
  await expect.poll(() => level(page), { timeout: 10_000 }).toBe('2');
  await tapRow(page, 'Stop 1: client Kaunas');
  await expect.poll(() => level(page), { timeout: 10_000 }).toBe('3');

  await expect.poll(() => eventButtons(page), { timeout: 10_000 }).toEqual([
    ['eve_601', 'Load scan'],
    ['eve_603', 'Delivery report'],
  ]);
}

/** The delivery report's fields, one of every type, as the driver fills them. */
const REPORT = 'Jonas Petraitis|jonas@example.lt|14:30|v2|4711|1|PAL-0042|1|14|2.5|2026-12-28|28/12/2026 15:45|Two pallets\nwrapped|KO';

/**
 * Fills the form so that its values, joined with bars, give REPORT. REPORT has 14 values for the
 * fields 0 to 13; a ticked box counts as 1. Field 3 is not touched here, yet 'v2' is expected in
 * its place. Changing an input here means changing the same position in REPORT.
 */
async function fillReport(page: Page): Promise<void> {
  await page.locator('#eve_603').click();
  await page.locator('#mnuSend').waitFor();
  expect(await page.locator('.tepeve-title').textContent()).toBe('Delivery report');
  await page.fill('#eve_603_0', 'Jonas Petraitis');
  await page.fill('#eve_603_1', 'jonas@example.lt');
  await page.fill('#eve_603_2', '14:30');
  await page.fill('#eve_603_4', '4711');
  await page.check('#eve_603_5');
  await page.fill('#eve_603_6', 'PAL-0042');
  await page.check('#eve_603_7');
  await page.fill('#eve_603_8', '14');
  await page.fill('#eve_603_9', '2.5');
  await page.fill('#eve_603_10', '2026-12-28');
  // The browser's input takes the year first and a T before the time; REPORT expects this value
  // day first with a blank, while the plain date of field 10 stays as typed.
  await page.fill('#eve_603_11', '2026-12-28T15:45');
  await page.fill('#eve_603_12', 'Two pallets\nwrapped');
  await page.selectOption('#eve_603_13', 'KO');
  // The last field is a button and adds no value to REPORT.
  expect(await page.locator('#eve_603_14').evaluate((b) => b.tagName)).toBe('BUTTON');

  // two photos from the picture library
  await page.locator('#btnPhotoContent_2').click();
  await page.locator('#capturesheet-input').setInputFiles([
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpegPicture(page, 1600, 1200, '#2a6') },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await jpegPicture(page, 800, 600, '#a26') },
  ]);
  await expect.poll(() => page.locator('#SelectedToSyncContainer .photoBox').count()).toBe(2);
  await page.locator('#block').waitFor({ state: 'hidden' });

  // a two-page scan of the consignment note
  await page.locator('#btnScanPDF').click();
  await page.locator('#DUPDCFCODE').waitFor();
  await page.selectOption('#DUPDCFCODE', '1');
  await modalButton(page, 'SCAN');
  // The first page follows the SCAN tap above; the second needs SCAN NEXT PAGE first. The pages
  // differ in orientation, 600 by 800 and then 900 by 600.
  for (const [i, size] of [[600, 800], [900, 600]].entries()) {
    if (i > 0) await modalButton(page, 'SCAN NEXT PAGE');
    const input = page.locator('.dvx-scanner input[type=file]');
    // Waits for 'attached' and not for 'visible', since setInputFiles also works on a file input
    // that is not displayed.
    await input.waitFor({ state: 'attached' });
    await input.setInputFiles({ name: `p${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: await jpegPicture(page, size[0]!, size[1]!, '#246') });
    // The page has to appear before the next button is tapped, otherwise the scan could be
    // continued or finished without it.
    await expect.poll(() => page.locator('#ScanContainer img.scannedImage').count()).toBe(i + 1);
  }
  await modalButton(page, 'FINISH SCAN');
  // The two pages make one document, hence the count of 1 at the start of the text.
  await expect.poll(() => page.locator('#SelectedToSyncContainer .EventDocumentCount').textContent(), { timeout: 15_000 }).toMatch(/^1 : /);

  // the signature
  await page.locator('#btnSign').click();
  const canvas = page.locator('#signature-pad canvas');
  await canvas.waitFor({ state: 'visible' });
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 30);
  await page.mouse.down();
  // Draws the stroke as a series of moves, from 30,30 inside the canvas to 198,102 at the twelfth
  // step, so that the pad receives a line and not a single point.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 14, box.y + 30 + i * 6);
  await page.mouse.up();
  await page.locator('#signature-pad .signature-ok').click();
  await page.locator('#signPng').waitFor();
}

/**
 * hasText ignores case and accepts part of a label, so 'SCAN' also fits 'SCAN NEXT PAGE'. With
 * several matches, last() takes the one latest in the document, which also favours the later of
 * two open dialogs.
 */
async function modalButton(page: Page, text: string): Promise<void> {
  await page.locator('dialog.dvx-modal[open] .dvx-modal-buttons button', { hasText: text }).last().click();
}


interface ChatView {
  messages: { SCMID: number; SCMSTHID: number; SCMUSRORIGIN: number; SCMMSG: string; SCMTYPE?: number; SCMFILENAME?: string }[];
  readMarks: { userId: number; ids: number[] }[];
}
const geolocations = async () => (await dev<{ received: Record<string, string>[] }>('/__dev/geolocation')).received;
/**
 * Five minutes in milliseconds, the step by which the test moves the page clock to get one more
 * position report.
 */
const POSITION_DELAY_MS = 300_000;

/** A truck-out from its start to its signature; resolves with the number of outbox rows it sent. */
async function truckOut(page: Page): Promise<number> {
  const start = page.locator('#btStartTransmission1');
  await start.waitFor({ timeout: 30_000 });
  await start.click();
  await tabsReady(page);
  await confirmTruckOutTabsOneToFour(page, 'LY-4711');

  await page.locator('#PagTab5').click();
  await overlayGone(page);
  // The three zones have to be drawn before one can be tapped.
  await page.waitForFunction(() => document.querySelectorAll('#PagTabContent5 svg.dvx-imagemap-overlay [data-area]').length === 3, null, { timeout: 10_000 });
  await tapZone(page, 'vt-1401');
  await page.locator('#levelEve_1401_vt-1401').waitFor({ state: 'visible' });
  await page.fill('#eve_1007_1401_0', 'Scratch on the cab');
  await page.locator('#levelEve_1401_vt-1401 > .buttonSubmit').click();
  await page.locator('#levelEve_1401_vt-1401').waitFor({ state: 'hidden' });
  await confirmTab(page, '5');

  // Send asks for the driver's signature on the pad
  await page.locator('#mnuSend').waitFor({ timeout: 10_000 });
  // Read before Send is tapped, when the hand-over's rows are already in the outbox. The caller
  // expects the server to receive exactly this many events of the group, and uses the number again
  // in its final count.
  const held = await rows(page, "SELECT rowid FROM SYNC WHERE SYNCSORTE = 'VECHILETRANSMISSION'");
  await page.locator('#mnuSend').click();
  const dialog = page.locator('dialog.vtmSendDialog');
  await dialog.waitFor({ state: 'visible' });
  expect(await dialog.locator('b').textContent()).toContain('Dana Driver');
  const pad = (await page.locator('#vtmsigncanvas').boundingBox())!;
  await page.mouse.move(pad.x + 30, pad.y + 40);
  await page.mouse.down();
  // Each move is split into eight steps, so the pad sees a stroke made of several points.
  await page.mouse.move(pad.x + 120, pad.y + 90, { steps: 8 });
  await page.mouse.move(pad.x + 200, pad.y + 50, { steps: 8 });
  await page.mouse.up();
  // The dialog is confirmed only after the drawing has reached the output field as a PNG data URL;
  // confirming sooner could send the hand-over without it.
  await expect.poll(() => page.inputValue('#vtmsignatureoutput')).toMatch(/^data:image\/png;base64,/);
  await dialog.locator('.dvx-modal-buttons button').nth(1).click();
  await page.locator('#vtm_1 .fa-paper-plane').waitFor({ timeout: 30_000 });
  return held.length;
}

/** Taps an entry of the side menu. */
async function menuEntry(page: Page, id: string): Promise<void> {
  await page.locator('#menutest').click();
  await page.locator('#' + id).click();
}

/** Logs dana in through the login page; resolves on the module page with its tiles. */
async function login(page: Page): Promise<void> {
  // The clock goes in before the first navigation, so that it is in place when the pages start
  // their timers. passModulePageDelay and the position reports further down depend on it.
  await installPageClock(page);
  await page.goto(appUrl('login'));
  await page.locator('#checkLoginBtn').waitFor({ timeout: 15_000 });
  // The login is not submitted until the page has stored a non-empty RegId.
  await page.waitForFunction(() => (localStorage.getItem('RegId') ?? '') !== '', null, { timeout: 15_000 });
  await page.fill('#User', USER);
  await page.fill('#Password', PASSWORD);
  await page.click('#checkLoginBtn');
  await passModulePageDelay(page);
  await page.waitForURL(/\/module\.html/, { timeout: 20_000 });
  await page.locator('#module_1').waitFor({ timeout: 15_000 });
}

describe("a driver's day", () => {
  it('from the login to the logout, the server ends with one of each and the outbox empty', async () => {
    const { context, page, watch } = await newPage({ permissions: ['geolocation'], geolocation: VILNIUS });
    // the phone's background calls fail at the browser while it is offline
    watch.expectConsoleError(/ERR_INTERNET_DISCONNECTED/);
    // Has to come before login, since the downloads start on the module page that login ends on.
    const progress = await recordProgress(context);
    await login(page);

    // the downloads run on the module page, with their progress
    await expect.poll(async () => (await dev<{ acknowledged: number[] }>('/__dev/pushdata')).acknowledged.filter((id) => id > 2500).sort(), { timeout: 30_000 }).toEqual([2501, 2502, 2503, 2504, 2505, 2506, 2507, 2508]);
    await expect.poll(() => progress.at(-1), { timeout: 10_000 }).toBe('module.html 7/7 100%');
    // The overlay counts to seven although eight ids are acknowledged above. The blank after '/7'
    // separates the counter from the percentage.
    for (let n = 1; n <= 7; n++) expect(progress.some((t) => t.startsWith(`module.html ${n}/7 `))).toBe(true);

    // the company and the deliveries module
    await page.locator('#SOCIETE').waitFor({ state: 'attached', timeout: 15_000 });
    expect(await page.locator('#SOCIETE option').allTextContents()).toEqual(['Dorvix Baltic', 'Dorvix Baltic Kaunas']);
    // The select is only known to be attached, so force skips the visibility check. The option
    // value '3#6' is stored as the path '3,6'.
    await page.selectOption('#SOCIETE', '3#6', { force: true });
    expect(await page.evaluate(() => localStorage.getItem('SOCPATH'))).toBe('3,6');
    await tapToLeave(page, '#module_1');
    await page.waitForURL(/\/index\.html/, { timeout: 20_000 });

    // walk down to the stop and read its expected bar codes
    await walkToStop(page);
    await page.locator('#eve_601').click();
    await page.locator('#read').waitFor({ timeout: 10_000 });
    for (const [i, code] of ['PCL-0001', 'PCL-0002'].entries()) {
      await page.fill('#read', code);
      await page.locator('#read').press('Enter');
      // Waits for the counter to reach 1 and then 2, so the second code is typed only when the
      // first has been counted.
      await page.waitForFunction((n) => document.getElementById('notiSuccessCb')?.textContent === n, String(i + 1), { timeout: 10_000 });
    }
    expect(await rows(page, "SELECT ECBNUM, ECBREAD FROM BARCODE WHERE ECBCODE = 'DAY-1001' ORDER BY ECBNUM")).toEqual([
      { ECBNUM: 'PCL-0001', ECBREAD: 1 },
      { ECBNUM: 'PCL-0002', ECBREAD: 1 },
    ]);
    await page.locator('#mnuBack').click();
    // The event screen is gone once its send button is, and only then does the next step start.
    await expect.poll(() => page.locator('#mnuSend').count()).toBe(0);

    // the delivery report, every field type, sent offline
    await context.setOffline(true);
    // setOffline changes the browser; the page learns of it through its own flag. Sending before
    // that flag has turned would take the online path.
    await page.waitForFunction(() => (globalThis as { CONST_NETWORKSTATE?: unknown }).CONST_NETWORKSTATE === false);
    await fillReport(page);
    await page.locator('#mnuSend').click();
    await page.locator('.dvx-toast').waitFor({ timeout: 10_000 });
    expect(await page.locator('.dvx-toast').textContent()).toBe(await label(page, 'CONSR_LANG_ERROR_INTERNET'));
    // Status 0 means not sent yet. Comparing the whole table shows that exactly one row was
    // written and that the bar code readings left none behind.
    expect(await rows(page, 'SELECT SYNCEVECHAMP, SYNCEVEID, SYNCCODE, SYNCSTATUS, SYNCUSER FROM SYNC')).toEqual([
      { SYNCEVECHAMP: REPORT, SYNCEVEID: 603, SYNCCODE: 'DAY-1001', SYNCSTATUS: 0, SYNCUSER: USER },
    ]);
    expect(await rows(page, 'SELECT COUNT(*) AS N FROM SYNCPHOTO WHERE SCFSYNCSTATUS = 0')).toEqual([{ N: 2 }]);
    expect(await rows(page, "SELECT SDCTYPE, SDCEXTENSION FROM SYNCDOC WHERE SDCSYNCSTATUS = 0")).toEqual([{ SDCTYPE: 1, SDCEXTENSION: 'pdf' }]);
    // The first characters of a PNG in base64, which shows that the column holds the bare data
    // without the 'data:image/png;base64,' prefix the pad produces.
    expect(await rows(page, "SELECT substr(SYNCSIGN, 1, 5) AS PNG FROM SYNC")).toEqual([{ PNG: 'iVBOR' }]);
    expect((await syncView()).events).toEqual([]);

    // back online, the upload runs
    await context.setOffline(false);
    await page.waitForFunction(() => (globalThis as { CONST_NETWORKSTATE?: unknown }).CONST_NETWORKSTATE === true);
    await menuEntry(page, 'menu-sync');
    await expect.poll(async () => (await syncView()).events.map((e) => eventField(e, 'eveChamp')), { timeout: 30_000 }).toEqual([REPORT]);
    // Checked apart from the server's side, because the phone marks the row only after the reply
    // has come back, a moment after the server has the event.
    await expect.poll(async () => (await outbox(page)).map((r) => r['SYNCSTATUS']), { timeout: 20_000 }).toEqual([1]);

    // a truck-out hand-over, to its signature
    await page.locator('#mn1').click();
    await page.waitForURL(/\/module\.html/, { timeout: 20_000 });
    await tapToLeave(page, '#module_2');
    await page.waitForURL(/\/index\.html/, { timeout: 20_000 });
    const handedOver = await truckOut(page);
    await expect.poll(async () => (await syncView()).events.filter((e) => e.group?.Sorte === 'VECHILETRANSMISSION').length, { timeout: 30_000 }).toBe(handedOver);
    const handover = (await syncView()).events.filter((e) => e.group?.Sorte === 'VECHILETRANSMISSION');
    // The signature is looked for on the last event of the hand-over.
    expect(eventField(handover.at(-1)!, 'Signature')).toMatch(/^iVBORw0KGgo/);
    // Lets the running batch end, so that the task below is not sent into the middle of it.
    await expect.poll(() => isSending(page), { timeout: 20_000 }).toBe(false);

    // the task a background process made: opened from the bell and sent
    const task = (await rows(page, 'SELECT TSKID, TSKPAGCODE, TSKDESCRIPTION FROM TASK'))[0]!;
    expect(task).toMatchObject({ TSKPAGCODE: 'TSK-3001', TSKDESCRIPTION: 'Fill in the delivery' });
    await page.waitForFunction(() => document.querySelector('.slot-task #notiTasks')?.textContent === '1', null, { timeout: 15_000 });
    await page.locator('#open-tasks-view').click();
    const taskRow = page.locator(`#task_level_${task['TSKID']}`);
    await taskRow.waitFor({ timeout: 20_000 });
    await taskRow.click();
    const dialog = page.locator('dialog.ui-dialog-pag-event');
    await dialog.locator('#eve_1_301_0').fill('Dana Driver');
    await dialog.locator('#eve_1_301_1').fill('14');
    // The exact name keeps other buttons whose label merely contains the send text from matching.
    await dialog.getByRole('button', { name: await label(page, 'CONST_LANG_SEND'), exact: true }).click();
    await expect.poll(() => page.locator('dialog.ui-dialog-pag-event').count(), { timeout: 10_000 }).toBe(0);
    // Leaves out the hand-over's events, whose number varies with the outbox, so that the report
    // and the task can be compared in order. Two task fields are filled, and the expected value
    // ends in a bar with nothing after it.
    const plain = async () => (await syncView()).events.filter((e) => e.group?.Sorte !== 'VECHILETRANSMISSION');
    await expect.poll(async () => (await plain()).map((e) => [eventField(e, 'eveID'), eventField(e, 'eveChamp')]), { timeout: 20_000 }).toEqual([
      ['603', REPORT],
      ['1', 'Dana Driver|14|'],
    ]);
    await expect.poll(() => isSending(page), { timeout: 20_000 }).toBe(false);

    // the office's message, read and answered with a picture
    await page.locator('#open-chat').click();
    await page.locator('#ChatThread31').waitFor({ timeout: 15_000 });
    await page.locator('#ChatThread31').click();
    await page.locator('#commentChat').waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator('.slot-ui .chat .bubble .msg-text').allTextContents(), { timeout: 10_000 }).toEqual(['Please send a photo of the seal at Kaunas.']);
    await page.click('#attachment-toolbar-btn');
    await page.locator('#chatAttachmentToolbar').waitFor({ state: 'visible' });
    await page.fill('#commentChat', 'The seal at Kaunas');
    await page.click('#chatAttachmentToolbar .fa-camera');
    await page.locator('#capturesheet-input').setInputFiles({ name: 'seal.jpg', mimeType: 'image/jpeg', buffer: await jpegPicture(page, 1600, 1200) });
    await expect.poll(() => page.locator('.slot-ui .chat .bubble.you .chat-attachment').count(), { timeout: 15_000 }).toBe(1);
    await page.locator('#block').waitFor({ state: 'hidden' });
    const chat = await dev<ChatView>('/__dev/chat');
    // Limited to the thread of this conversation; a message without a file name is shown as null
    // so that the rows compare plainly.
    expect(chat.messages.filter((m) => m.SCMSTHID === 31).map((m) => [m.SCMUSRORIGIN, m.SCMMSG, m.SCMFILENAME ?? null])).toEqual([
      [0, 'Please send a photo of the seal at Kaunas.', null],
      [1, 'The seal at Kaunas', 'DorvixChatImage.jpg'],
    ]);
    expect(chat.readMarks.some((r) => r.userId === 6 && r.ids.includes(31))).toBe(true);

    // two position reports pass on the page clock
    const before = (await geolocations()).length;
    for (let n = 1; n <= 2; n++) {
      // One step at a time: fastForward fires a due timer at most once, so a single jump of ten
      // minutes would not stand for two reports.
      await page.clock.fastForward(POSITION_DELAY_MS);
      await expect.poll(async () => (await geolocations()).length, { timeout: 10_000 }).toBe(before + n);
    }
    expect((await geolocations()).slice(-2).map((p) => [p['Lat'], p['Long'], p['USRID']])).toEqual([
      [String(VILNIUS.latitude), String(VILNIUS.longitude), '6'],
      [String(VILNIUS.latitude), String(VILNIUS.longitude), '6'],
    ]);

    // nothing is left in the outbox; the driver logs out
    expect(await rows(page, 'SELECT (SELECT COUNT(*) FROM SYNC WHERE SYNCSTATUS = 0) + (SELECT COUNT(*) FROM SYNCPHOTO WHERE SCFSYNCSTATUS = 0) + (SELECT COUNT(*) FROM SYNCDOC WHERE SDCSYNCSTATUS = 0) + (SELECT COUNT(*) FROM SYNCGEOLOCATION) AS N')).toEqual([{ N: 0 }]);
    // The first tap leads from the conversation back to the thread list, the second closes the
    // chat, which has to be out of the way before the side menu is used.
    await page.click('.slot-ui .app-fancy-container');
    await page.locator('#ChatThread31').waitFor();
    await page.click('.slot-ui .app-fancy-container');
    await page.locator('.slot-ui').waitFor({ state: 'hidden' });
    await menuEntry(page, 'menu-logout');
    await page.waitForURL(/\/login\.html/, { timeout: 20_000 });
    expect((await server.requests('/api/Sync/logout/*')).length).toBe(1);

    // the server holds one of each
    const held = await syncView();
    // Two events are the report and the task; the rest are the hand-over's rows. With three of
    // those, for instance, the server would hold five.
    expect([held.events.length, held.documents.length, held.photos.length]).toEqual([2 + handedOver, 1, 2]);
    // A resend that the server recognised would leave the list's length alone but raise times
    // above 1, so both are checked, and the RowIds are compared for duplicates.
    expect(held.events.every((e) => e.times === 1)).toBe(true);
    expect(new Set(held.events.map((e) => e.RowId)).size).toBe(held.events.length);
    const report = held.events.find((e) => eventField(e, 'eveID') === '603')!;
    expect(eventField(report, 'Signature')).toMatch(/^iVBORw0KGgo/);
    // Two photos and one document, all filed under the report's transaction id, which is what ties
    // them to it.
    expect([...held.photos, ...held.documents].map((a) => a.TranId)).toEqual([report.TranId, report.TranId, report.TranId]);
    expect((await server.requests('/api/Sync/readCB')).map((r) => Object.fromEntries(r.form)['numCB'])).toEqual(['PCL-0001', 'PCL-0002']);
  });
});

/** Logged in, the downloads done, on the work page of the deliveries module. */
async function onWorkPage(page: Page): Promise<void> {
  await login(page);
  // Eight packages with ids above 2500 have to be acknowledged before the page is left, so the
  // stop and its events are on the phone when the tests walk to them.
  await expect.poll(async () => (await dev<{ acknowledged: number[] }>('/__dev/pushdata')).acknowledged.filter((id) => id > 2500).length, { timeout: 30_000 }).toBe(8);
  await tapToLeave(page, '#module_1');
  await page.waitForURL(/\/index\.html/, { timeout: 20_000 });
}

/** The delivery report written offline into the outbox; back online. */
async function reportInOutbox(page: Page): Promise<void> {
  await walkToStop(page);
  // Offline first, so that Send writes the row and nothing goes to the server yet. The tests can
  // then set their faults before the first upload.
  await page.context().setOffline(true);
  await page.waitForFunction(() => (globalThis as { CONST_NETWORKSTATE?: unknown }).CONST_NETWORKSTATE === false);
  await fillReport(page);
  await page.locator('#mnuSend').click();
  await expect.poll(async () => (await rows(page, 'SELECT SYNCSTATUS FROM SYNC')).length, { timeout: 10_000 }).toBe(1);
  // The send has finished on the screen as well before the connection returns.
  await expect.poll(() => page.locator('#mnuSend').count()).toBe(0);
  await page.context().setOffline(false);
  await page.waitForFunction(() => (globalThis as { CONST_NETWORKSTATE?: unknown }).CONST_NETWORKSTATE === true);
}

/**
 * One upload from the side menu, waited to its end: no batch runs before the
 * tap, and the tap's batch has raised the busy flag by the time the tap
 * returns, so the wait for the flag to fall is a wait for that batch.
 */
async function syncOnce(page: Page): Promise<void> {
  await expect.poll(() => isSending(page), { timeout: 20_000 }).toBe(false);
  await page.locator('#menutest').click();
  // A trial click waits until the entry can be clicked but does not click it. The real click
  // follows inside the page.
  await page.locator('#menu-sync').click({ trial: true });
  // Click and flag are read in one go within the page, so a batch that ends quickly cannot be over
  // before the flag is looked at.
  const started = await page.evaluate(() => {
    document.getElementById('menu-sync')!.click();
    return (globalThis as unknown as { EventSendService: { isSendingEvents(): boolean } }).EventSendService.isSendingEvents();
  });
  expect(started, 'the tap started a batch').toBe(true);
  await expect.poll(() => isSending(page), { timeout: 20_000 }).toBe(false);
  await page.locator('#menutest').waitFor();
}

/** The server holds the report exactly once, and the phone's row is marked sent. */
async function reportDeliveredOnce(page: Page): Promise<void> {
  // Whole lists are compared, so a second event on the server or a second row on the phone fails
  // this just as a missing one does.
  const v = await syncView();
  expect(v.events.map((e) => eventField(e, 'eveChamp'))).toEqual([REPORT]);
  expect((await outbox(page)).map((r) => r['SYNCSTATUS'])).toEqual([1]);
}

/** Declares the console errors of failed requests, which the faults cause on purpose. */
function failedRequestsExpected(watch: PageWatch): void {
  // Covers the browser's own wording for failed loads and network errors as well as messages that
  // name a 5xx status. The pattern belongs to this one watch, so a page opened later needs its own
  // call.
  watch.expectConsoleError(/Failed to load resource|net::ERR_|status of 5\d\d/);
}

describe("the day's data under faults", () => {
  it.each(['reload', 'reopen'] as const)('%s after the transaction id was stored, before its event was posted: the id is reused and the server counts one', async (how) => {
    // The profile folder keeps the storage when the browser is closed, which 'reopen' needs to
    // find the outbox again.
    const dir = tempProfileDir();
    let context = await launchBrowser({ userDataDir: dir });
    let page = context.pages()[0] ?? (await context.newPage());
    failedRequestsExpected(watchPage(page));
    await onWorkPage(page);
    await reportInOutbox(page);
    // the photos go between the transaction id and the event: the first one is held
    await server.fault('/api/Sync/sendSyncEvePhoto', 'hang');
    await menuEntry(page, 'menu-sync');
    await expect.poll(async () => (await outbox(page))[0]?.['SYNCTRANID'] ?? null, { timeout: 20_000 }).not.toBeNull();
    const tranId = (await outbox(page))[0]!['SYNCTRANID'];
    // Once a photo request has arrived while no event was posted, the upload stands exactly
    // between the stored id and the event.
    await server.waitForRequests('/api/Sync/sendSyncEvePhoto');
    expect((await server.requests('/api/Sync/sendSyncEve2')).length).toBe(0);
    if (how === 'reload') {
      await page.reload();
    } else {
      await context.close();
      context = await launchBrowser({ userDataDir: dir });
      page = context.pages()[0] ?? (await context.newPage());
      failedRequestsExpected(watchPage(page));
      // Goes straight to the work page without a login, relying on the session kept in the
      // profile.
      await page.goto(appUrl('index'));
    }
    // The hang stays on through the restart and is lifted only now, ahead of the upload that
    // should go through.
    await server.clearFaults();
    await page.locator('#menutest').waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await outbox(page))[0]?.['SYNCTRANID']).toBe(tranId);
    await syncOnce(page);
    await expect.poll(async () => (await outbox(page)).map((r) => r['SYNCSTATUS']), { timeout: 20_000 }).toEqual([1]);
    await reportDeliveredOnce(page);
    expect((await outbox(page))[0]!['SYNCTRANID']).toBe(tranId);
    const v = await syncView();
    // One TransactionId post over both uploads shows that the second one took the id from the row
    // instead of asking for a new one.
    expect([v.posts['/api/Sync/TransactionId'], v.photos.length, v.documents.length]).toEqual([1, 2, 1]);
    expect([...v.photos, ...v.documents, ...v.events].map((a) => a.TranId)).toEqual([tranId, tranId, tranId, tranId]);
    // Ends this browser now; the harness would otherwise keep it open until the end of the file.
    // Its own later close ignores errors.
    await context.close();
  });

  it('the event accepted but its reply lost: the row stays pending, is sent again under the same id, and the server counts one', async () => {
    const { page, watch } = await newPage();
    failedRequestsExpected(watch);
    await onWorkPage(page);
    await reportInOutbox(page);
    await server.fault('/api/Sync/sendSyncEve2', 'lost', { times: 1 });
    await syncOnce(page);
    const [row] = await outbox(page);
    expect(row).toMatchObject({ SYNCSTATUS: 0 });
    // The server already has the event although the phone's row is still pending, the state in
    // which a resend could count double.
    expect((await syncView()).events).toHaveLength(1);
    await syncOnce(page);
    await reportDeliveredOnce(page);
    expect((await outbox(page))[0]!['SYNCTRANID']).toBe(row!['SYNCTRANID']);
    // Two posts reached the server and it still counts one event, because both carried the same
    // transaction id.
    expect((await syncView()).posts['/api/Sync/sendSyncEve2']).toBe(2);
  });

  it('one photo refused once: the report waits, the next upload sends only that photo again, and the server holds two photos, one document, one event', async () => {
    const { page, watch } = await newPage();
    failedRequestsExpected(watch);
    await onWorkPage(page);
    await reportInOutbox(page);
    await server.fault('/api/Sync/sendSyncEvePhoto', '500', { times: 1 });
    await syncOnce(page);
    expect((await outbox(page)).map((r) => r['SYNCSTATUS'])).toEqual([0]);
    // Sorted by status, so the result does not depend on which of the two photos was refused.
    expect(await rows(page, 'SELECT SCFSYNCSTATUS AS S FROM SYNCPHOTO ORDER BY S')).toEqual([{ S: 0 }, { S: 1 }]);
    const first = await syncView();
    // The refusal stops neither the other photo nor the document, only the event that should
    // follow them.
    expect([first.events.length, first.photos.length, first.documents.length]).toEqual([0, 1, 1]);
    await syncOnce(page);
    await reportDeliveredOnce(page);
    const v = await syncView();
    // Three photo requests were made but two are counted: the refused one is not part of posts.
    // The document's count of 1 shows that it was not sent again.
    expect([v.photos.length, v.documents.length, v.posts['/api/Sync/sendSyncEvePhoto'], v.posts['/api/Sync/sendSyncEveDocument']]).toEqual([2, 1, 2, 1]);
    expect(await rows(page, 'SELECT SCFSYNCSTATUS AS S FROM SYNCPHOTO UNION ALL SELECT SDCSYNCSTATUS FROM SYNCDOC')).toEqual([{ S: 1 }, { S: 1 }, { S: 1 }]);
  });

  it('an HTML error page, an empty body and truncated JSON for a while: nothing is marked sent until the server answers, then one event', async () => {
    const { page, watch } = await newPage();
    failedRequestsExpected(watch);
    await onWorkPage(page);
    await reportInOutbox(page);
    const seen: [string, unknown, unknown][] = [];
    for (const kind of ['html502', 'empty', 'truncated'] as const) {
      // Two uses for the two uploads of the inner loop, so each kind is used up before the next
      // one is set.
      await server.fault('/api/Sync/sendSyncEve2', kind, { times: 2 });
      for (let i = 0; i < 2; i++) {
        await syncOnce(page);
        const [r] = await outbox(page);
        seen.push([kind, r!['SYNCSTATUS'], r!['SYNCERROR']]);
      }
    }
    expect(seen.map(([k, st]) => [k, st])).toEqual(['html502', 'html502', 'empty', 'empty', 'truncated', 'truncated'].map((k) => [k, 0]));
    // The 502 leaves its status text as the error. The empty and the truncated replies, two of
    // each, leave a message that mentions JSON.
    expect(seen.map(([, , e]) => e)).toEqual(['Bad Gateway', 'Bad Gateway', ...Array<unknown>(4).fill(expect.stringMatching(/JSON/))]);
    // the error pages never reached the handler; the truncated answers came after the server had taken the event, which counts once
    const during = await syncView();
    expect([during.posts['/api/Sync/sendSyncEve2'], during.events.length]).toEqual([2, 1]);
    await syncOnce(page);
    await reportDeliveredOnce(page);
  });

  it('the connection dropped in the middle of the downloads: that package stays pending, arrives on the next try, and is stored once', async () => {
    const { page, watch } = await newPage();
    failedRequestsExpected(watch);
    // Set before the login, since the downloads begin as soon as the module page opens.
    await server.fault('/api/App/Data/1/2/DAY-1001/dana', 'drop', { times: 1 });
    await login(page);
    // Only 2503 is missing, so the dropped package does not hold up those after it. sort()
    // compares as text, which suits ids of equal length.
    await expect.poll(async () => (await dev<{ acknowledged: number[] }>('/__dev/pushdata')).acknowledged.filter((id) => id > 2500).sort(), { timeout: 30_000 }).toEqual([2501, 2502, 2504, 2505, 2506, 2507, 2508]);
    await expect.poll(() => rows(page, 'SELECT PSHSYNCSTATUS FROM PUSHREQUEST WHERE PSHID = 2503'), { timeout: 10_000 }).toEqual([{ PSHSYNCSTATUS: 0 }]);
    // No row of the package was stored, so nothing half loaded is left for the next try to collide
    // with.
    expect(await rows(page, "SELECT COUNT(*) AS N FROM PAG WHERE PAGCODE = 'DAY-1001'")).toEqual([{ N: 0 }]);
    await tapToLeave(page, '#module_1');
    await page.waitForURL(/\/index\.html/, { timeout: 20_000 });
    await page.locator('#sync-push').click();
    // Filtering on the one id and comparing the whole list also shows that it was acknowledged a
    // single time.
    await expect.poll(async () => (await dev<{ acknowledged: number[] }>('/__dev/pushdata')).acknowledged.filter((id) => id === 2503), { timeout: 30_000 }).toEqual([2503]);
    await expect.poll(() => rows(page, "SELECT COUNT(*) AS N FROM PAG WHERE PAGCODE = 'DAY-1001'"), { timeout: 10_000 }).toEqual([{ N: 3 }]);
    expect(await rows(page, "SELECT COUNT(*) AS N FROM BARCODE WHERE ECBCODE = 'DAY-1001'")).toEqual([{ N: 2 }]);
    // The request log includes the dropped call, so two entries mean one failed try and one that
    // worked.
    expect((await server.requests('/api/App/Data/1/2/DAY-1001/dana')).length).toBe(2);
    // Walking to the stop shows that the package fetched late can be used like the others.
    await walkToStop(page);
  });
});
