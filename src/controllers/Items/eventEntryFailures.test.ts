// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
/**
 * The inline event forms when a write fails or the outbox changes under
 * them: new photos keep their mark until their write has committed, a
 * failed Save never looks saved, a remembered entry that was sent or
 * deleted meanwhile is not written into, and the delete of an entry reads
 * its state again at Yes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsCommon } from './EventsCommon';
import { EventChannelEnum, EventSubscriberService } from '../../services/EventSubscriberService';
import { STORAGE_FULL_TEXT } from '../../quenla/common/storageFull';
import { resetServices, services, useServices } from '../../shared/services';
import { createEventSendService, useEventSendService } from '../../services/EventSendService';
import { eventSendGlobals } from '../../services/eventSendGlobals';
import type { BatchHandlers } from '../../services/eventSendWorkerPort';
import { constantsAppend } from '../../constants/constantsAppend';
import { definition, DOC, field, fillStorage, freeStorage, PAGE_ROW, placement, setupEventPage, type EventFixture } from '../../../test/support/events';
import { SESSION, type WorkPage } from '../../../test/support/workPage';

let page: WorkPage;
let engine: EventsCommon;
let saved: unknown[];
let closed: number;
const G = globalThis as Record<string, any>;
/**
 * The key the form looks its saved entries up by; `entry()` fills its columns from the same
 * SESSION, PAGE_ROW and DOC values so that the seeded row is found.
 */
const WHERE = { EVPMODULEID: SESSION.moduleId, EVPPAGPARENTID: PAGE_ROW.PAGID, EVPCODEPAG: DOC, EVPLEVEL: PAGE_ROW.PAGLEVEL, EVPTOKEN: SESSION.token };
/** Photos big enough that their rows need new pages of the database. */
const PHOTO_A = 'A'.repeat(30000);
const PHOTO_B = 'B'.repeat(30000);

const box = () => document.getElementById('box')!;
const saveButton = () => box().querySelector<HTMLElement>(':scope > .buttonSubmit')!;
const newMarks = () => box().querySelectorAll('.newPhoto').length;
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * A real pause before checking that something did not happen: a late write, close or print gets
 * time to show up, where an immediate check would pass too early.
 */
const turns = (n = 20) => new Promise((r) => setTimeout(r, n));

/** Prints the form into a container with its own close button (counted), as the hand-over's dialogs have. */
async function print(f: EventFixture, mode: { multi?: boolean; close?: boolean } = { close: true }) {
  page = await setupEventPage(f);
  G.__DOCUMENTDATA = [];
  constantsAppend();
  document.body.insertAdjacentHTML('beforeend', '<div id="box"><i class="closeEveModal"></i></div>');
  box().querySelector('.closeEveModal')!.addEventListener('click', () => void closed++);
  engine = new EventsCommon();
  // The engine is put on the global object as well as in `engine`, so page code that reaches it as
  // `events` works with the same instance the test calls.
  G.events = engine;
  await engine.printPagEventsFieldsWithSavedValues({ ...PAGE_ROW }, 'box', WHERE, mode.multi, mode.close);
}

/**
 * One event with one text field, whose input is `eve_1_10_0` in the tests. `over` is spread last,
 * so a test can replace EVPPHOTO.
 */
const photoEvent = (over: Record<string, unknown> = {}): EventFixture => ({
  placements: [placement(1, { EVPPHOTO: 1, ...over })],
  definitions: [definition(1, 'Arrived')],
  fields: [field(1, 'text', 'Note')],
});
/**
 * An unsent row (SYNCSTATUS 0) for event 1. In these tests it is the only SYNC row seeded, so it
 * gets rowid 1, the number the expectations and the attachment rows refer to.
 */
const entry = (champ: string, over: Record<string, unknown> = {}) => ({
  SYNCMODULEID: SESSION.moduleId, SYNCPAGID: 1001, SYNCEVEID: 1, SYNCCODE: DOC, SYNCPAGPARENTID: PAGE_ROW.PAGID, SYNCPAGLEVEL: PAGE_ROW.PAGLEVEL,
  SYNCEVECHAMP: champ, SYNCSTATUS: 0, SYNCFAIL: 0, ...over,
});

beforeEach(() => {
  saved = [];
  closed = 0;
  // The callback reads the variable `saved` at each event, so it fills the array made fresh for
  // the current test. The name 'failures-test' is the key `afterEach` unsubscribes with; left
  // subscribed, the callback would also run for later tests.
  EventSubscriberService.SubscribeToChanel(EventChannelEnum.EVENTSAVED, (v) => saved.push(v), 'failures-test');
});
afterEach(() => {
  EventSubscriberService.Unsubscribe('failures-test');
  // Undoes the `useServices` overrides, so an `isSendingRow` that claims row 1 for a batch does
  // not leak into the next test.
  resetServices();
});

describe('a Save whose write fails loses nothing', () => {
  it('a full storage at the insert: no row, the photos stay new, told without the banner; once space is freed the same Save writes them', async () => {
    await print(photoEvent());
    engine.printPhoto(1, 10, [PHOTO_A, PHOTO_B], true);
    // The note is long too, so the SYNC row itself needs space and not only the photo rows.
    input('eve_1_10_0').value = 'x'.repeat(20000);
    // The error banner is added hidden, so that the later check of its display tells whether the
    // save code switched it on.
    document.body.insertAdjacentHTML('beforeend', '<div id="dberror" style="display:none"></div>');
    await fillStorage(page);
    saveButton().click();
    await vi.waitFor(() => expect(page.dialogs.plainAlerts).toEqual([STORAGE_FULL_TEXT]));
    // The alert may come before the rest of the failure handling is done, so the checks that no
    // row was written and the form did not close wait a little longer.
    await turns();
    expect(await page.rows('SELECT COUNT(*) AS N FROM SYNC')).toEqual([{ N: 0 }]);
    expect(newMarks()).toBe(2);
    expect(closed).toBe(0);
    expect(document.getElementById('dberror')!.style.display).toBe('none');
    // a second failed try is told again: the driver tapped, she hears why nothing happened
    saveButton().click();
    await vi.waitFor(() => expect(page.dialogs.plainAlerts).toHaveLength(2));

    await freeStorage(page);
    saveButton().click();
    await vi.waitFor(() => expect(closed).toBe(1));
    // Both photos point at entry 1 and have their full 30000 characters: the failed tries left
    // neither partial rows nor duplicates behind.
    expect(await page.rows('SELECT SCFSYNCROWID, length(SCFDATA) AS L FROM SYNCPHOTO ORDER BY rowid')).toEqual([{ SCFSYNCROWID: 1, L: 30000 }, { SCFSYNCROWID: 1, L: 30000 }]);
    expect(newMarks()).toBe(0);
    // Three taps on Save but one EVENTSAVED: the two failed tries must not announce anything,
    // since listeners would take the entry as stored.
    expect(saved).toHaveLength(1);
  });

  it('a failed update of a saved entry: the form stays open, the photo stays new, the error shows; the next Save adds the photo once', async () => {
    await print({ ...photoEvent(), sync: [entry('first')] });
    expect(input('eve_1_10_0').value).toBe('first');
    document.body.insertAdjacentHTML('beforeend', '<div id="dberror" style="display:none"></div>');
    engine.printPhoto(1, 10, [PHOTO_A], true);
    input('eve_1_10_0').value = 'second';
    // The trigger makes each UPDATE on SYNC fail while inserts into SYNCPHOTO would still be
    // accepted. The photo count of 0 further down therefore shows that the photo is not stored
    // apart from its entry's update.
    await page.run("CREATE TRIGGER refuse BEFORE UPDATE ON SYNC BEGIN SELECT RAISE(ABORT, 'refused by the test'); END");
    saveButton().click();
    await vi.waitFor(() => expect(page.dialogs.plainAlerts).toHaveLength(1));
    expect(page.dialogs.plainAlerts[0]).toMatch(/^DB Error: .*refused by the test/);
    // Here the banner does show, unlike for a full storage, which is told by the alert alone.
    expect(document.getElementById('dberror')!.style.display).toBe('block');
    await turns();
    expect(closed).toBe(0);
    expect(newMarks()).toBe(1);
    expect(await page.rows('SELECT rowid, SYNCEVECHAMP FROM SYNC')).toEqual([{ rowid: 1, SYNCEVECHAMP: 'first' }]);
    expect(await page.rows('SELECT COUNT(*) AS N FROM SYNCPHOTO')).toEqual([{ N: 0 }]);

    await page.run('DROP TRIGGER refuse');
    saveButton().click();
    await vi.waitFor(() => expect(closed).toBe(1));
    // A second Save after the successful one: the photo has lost its new mark by then, so the
    // entry is updated again but SYNCPHOTO still holds one row. Were the mark kept, this tap would
    // store the photo twice.
    saveButton().click();
    await vi.waitFor(() => expect(closed).toBe(2));
    expect(await page.rows('SELECT rowid, SYNCEVECHAMP FROM SYNC')).toEqual([{ rowid: 1, SYNCEVECHAMP: 'second' }]);
    expect(await page.rows('SELECT SCFSYNCROWID FROM SYNCPHOTO')).toEqual([{ SCFSYNCROWID: 1 }]);
    expect(newMarks()).toBe(0);
  });

  it('after a failed insert the required-photo check still counts the unsaved photo, and the retry stores it', async () => {
    await print(photoEvent());
    engine.printPhoto(1, 10, [PHOTO_A], true);
    // Only the photo insert is refused, the SYNC insert before or after it is not. Finding no SYNC
    // row afterwards shows that entry and photo are written together or not at all.
    await page.run("CREATE TRIGGER refuse BEFORE INSERT ON SYNCPHOTO BEGIN SELECT RAISE(ABORT, 'refused by the test'); END");
    saveButton().click();
    await vi.waitFor(() => expect(page.dialogs.plainAlerts).toHaveLength(1));
    await turns();
    expect(await page.rows('SELECT COUNT(*) AS N FROM SYNC')).toEqual([{ N: 0 }]);
    // An empty list means no required field is missing. The photo exists only on the form at this
    // point, so the check has to count the ones still marked new and not just stored rows.
    expect(await engine.checkMandatoryEventFields([box()])).toEqual([]);
    await page.run('DROP TRIGGER refuse');
    expect(await engine.saveEvents([box()])).toEqual([1]);
    expect(await page.rows('SELECT COUNT(*) AS N FROM SYNCPHOTO')).toEqual([{ N: 1 }]);
  });
});

describe('saving into a remembered entry that changed meanwhile', () => {
  // Each case gives the SQL run after the form has remembered row 1, and whether the upload claims
  // that row. In the third case the row itself is unchanged and still unsent; only `isSendingRow`
  // keeps the save from writing into it.
  it.each([
    ['sent by the upload', 'UPDATE SYNC SET SYNCSTATUS = 1', false],
    ['deleted (the placement deletes sent rows)', 'DELETE FROM SYNC', false],
    ['held by the upload batch under way', null, true],
  ])('%s: the row keeps what it has, the values and photo go into a new entry, EVENTSAVED', async (_name, change, inBatch) => {
    // The form is printed first so that it remembers row 1 while it is still unsent; the change
    // comes after, which makes the remembered state out of date at the save.
    await print({ ...photoEvent({ EVPPHOTO: 2 }), sync: [entry('old')] });
    if (change) await page.run(change);
    if (inBatch) useServices({ isSendingRow: (id) => Number(id) === 1 });
    engine.printPhoto(1, 10, [PHOTO_A], true);
    input('eve_1_10_0').value = 'new';
    // The new rowid is taken from the result and not fixed as 2: once row 1 is deleted, SQLite may
    // hand out the number 1 again.
    const [id] = await engine.saveEvents([box()]);
    // The old row is expected with its old value except in the DELETE case, where only the new
    // entry is left.
    expect(await page.rows('SELECT rowid, SYNCEVECHAMP FROM SYNC ORDER BY rowid')).toEqual([...(change?.startsWith('DELETE') ? [] : [{ rowid: 1, SYNCEVECHAMP: 'old' }]), { rowid: id, SYNCEVECHAMP: 'new' }]);
    expect(await page.rows('SELECT SCFSYNCROWID FROM SYNCPHOTO')).toEqual([{ SCFSYNCROWID: id }]);
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    // the form now remembers the new entry
    input('eve_1_10_0').value = 'newer';
    // Lifts the hold, so the second save is free to update the entry it remembers. It returns the
    // same id, which shows the form now points at the new row and does not insert a third time.
    useServices({ isSendingRow: () => false });
    expect(await engine.saveEvents([box()])).toEqual([id]);
    expect(await page.rows('SELECT SYNCEVECHAMP FROM SYNC WHERE rowid = ?', [id])).toEqual([{ SYNCEVECHAMP: 'newer' }]);
  });

  it('two overlapping saves of a remembered entry write its new photo once (the first takes it, the mark goes when it commits)', async () => {
    await print({ ...photoEvent({ EVPPHOTO: 2 }), sync: [entry('old')] });
    engine.printPhoto(1, 10, [PHOTO_A], true);
    // Both saves start before either write has committed, so the photo still carries its new mark
    // when the second one runs. Both return row 1, yet only one photo row may result.
    const [a, b] = await Promise.all([engine.saveEvents([box()]), engine.saveEvents([box()])]);
    expect([a, b]).toEqual([[1], [1]]);
    expect(await page.rows('SELECT SCFSYNCROWID FROM SYNCPHOTO')).toEqual([{ SCFSYNCROWID: 1 }]);
    expect(newMarks()).toBe(0);
  });

  // The counterpart of the cases above: with the row still pending and not held by a batch, no new
  // entry is made and the rowid stays 1.
  it('an unsent remembered entry is updated in place, as before', async () => {
    await print({ ...photoEvent({ EVPPHOTO: 2 }), sync: [entry('old')] });
    input('eve_1_10_0').value = 'new';
    expect(await engine.saveEvents([box()])).toEqual([1]);
    expect(await page.rows('SELECT rowid, SYNCEVECHAMP FROM SYNC')).toEqual([{ rowid: 1, SYNCEVECHAMP: 'new' }]);
  });
});

describe('a failing read of the saved entries', () => {
  it('stops the print (no record on the container), so a Save writes no second entry; printed again it shows the entry', async () => {
    // Set up by hand and not with `print()`, because that helper awaits the print, which in this
    // test does not complete.
    page = await setupEventPage({ ...photoEvent({ EVPPHOTO: 0 }), sync: [entry('kept')] });
    G.__DOCUMENTDATA = [];
    constantsAppend();
    document.body.insertAdjacentHTML('beforeend', '<div id="box"></div>');
    engine = new EventsCommon();
    G.events = engine;
    // With the column renamed, a statement that names SYNCSORTEID fails in SQLite, while the
    // stored row keeps its values for the second half of the test.
    await page.run('ALTER TABLE SYNC RENAME COLUMN SYNCSORTEID TO SYNCSORTEID_AWAY');
    let printed = false;
    void engine.printPagEventsFieldsWithSavedValues({ ...PAGE_ROW }, 'box', WHERE, false, true).then(() => (printed = true));
    await vi.waitFor(() => expect(page.dialogs.plainAlerts.some((a) => a.startsWith('DB Error: '))).toBe(true));
    await turns(50);
    expect(printed).toBe(false);
    // EVEDATA is the record a Save works from. Were it set without the saved entry, the Save would
    // take the form as new and insert a second row; without it `saveEvents` returns an empty list.
    expect((box() as unknown as Record<string, unknown>).EVEDATA).toBeUndefined();
    expect(await engine.saveEvents([box()])).toEqual([]);

    await page.run('ALTER TABLE SYNC RENAME COLUMN SYNCSORTEID_AWAY TO SYNCSORTEID');
    // Clears whatever the stopped print left in the container, so the second print starts from an
    // empty one.
    box().replaceChildren();
    await engine.printPagEventsFieldsWithSavedValues({ ...PAGE_ROW }, 'box', WHERE, false, true);
    expect(input('eve_1_10_0').value).toBe('kept');
    expect(await engine.saveEvents([box()])).toEqual([1]);
    expect(await page.rows('SELECT COUNT(*) AS N FROM SYNC')).toEqual([{ N: 1 }]);
  });
});

describe('deleting a saved entry', () => {
  /** Holds the delete question open until the test answers it. */
  function holdQuestion(): { answer(button: number): void } {
    // Stays null until the code under test asks its question; `answer` before that would throw, so
    // the tests first wait until `confirms` has one item.
    let done: ((b: number) => void) | null = null;
    // Records the question like the fake dialog's list expects but keeps the callback instead of
    // answering, which leaves a gap in which a test can change the row.
    page.dialogs.confirm = (message, cb) => {
      page.dialogs.confirms.push({ message: String(message), title: '', labels: [] });
      done = cb;
    };
    return { answer: (b) => done!(b) };
  }

  async function withEntry() {
    await print({ placements: [placement(1)], definitions: [definition(1, 'Arrived')], fields: [field(1, 'text', 'Note')], sync: [entry('Bo')] }, { multi: true, close: true });
    Object.assign(G, { CONTS_LANG_DELETE: 'DELETE', CONST_LANG_CANT_DELETE_EVENT_ITS_SYNCED: 'ALREADY SENT', CONST_LANG_ERROR_PUSH_PROGRESS: 'TRANSFER IN PROGRESS' });
    // One photo and one document row tied to entry 1, so a delete that forgets either table, or a
    // refused one that still removes attachments, shows in `counts()`.
    await page.run(
      ['INSERT INTO SYNCPHOTO (SCFSYNCROWID, SCFDATA, SCFSYNCSTATUS) VALUES (?, ?, 0)', [1, 'AAAA']],
      ['INSERT INTO SYNCDOC (SDCSYNCROWID, SDCDATA, SDCSYNCSTATUS) VALUES (?, ?, 0)', [1, 'JVBE']],
    );
  }
  // In the order entries, photos, documents: [1, 1, 1] means nothing was touched, [0, 0, 0] that
  // all went.
  const counts = async () => [...(await page.rows('SELECT COUNT(*) AS N FROM SYNC')), ...(await page.rows('SELECT COUNT(*) AS N FROM SYNCPHOTO')), ...(await page.rows('SELECT COUNT(*) AS N FROM SYNCDOC'))].map((r) => r.N);
  const BODY = 'hist-tepeve_block_1_10_1';

  it('an entry sent while the question was open keeps every row, stays on screen without its button, and the driver is told', async () => {
    await withEntry();
    const q = holdQuestion();
    engine.deleteEventHistoryFromSync(1, BODY);
    await vi.waitFor(() => expect(page.dialogs.confirms).toHaveLength(1));
    // The row turns sent between question and answer. A state read before the question would still
    // say unsent, and the delete would remove an entry the server already has.
    await page.run('UPDATE SYNC SET SYNCSTATUS = 1');
    q.answer(1);
    await vi.waitFor(() => expect(page.dialogs.alerts.map((a) => a.message)).toEqual(['ALREADY SENT']));
    expect(await counts()).toEqual([1, 1, 1]);
    expect(document.getElementById(BODY)).not.toBeNull();
    // The block stays because the entry still exists, but its button goes, since a sent entry can
    // no longer be deleted.
    expect(document.querySelector(`#${BODY} .buttonSubmit`)).toBeNull();
  });

  it('an unsent entry goes with its photo and document rows in one transaction at Yes', async () => {
    await withEntry();
    const q = holdQuestion();
    engine.deleteEventHistoryFromSync(1, BODY);
    await vi.waitFor(() => expect(page.dialogs.confirms).toHaveLength(1));
    q.answer(1);
    await vi.waitFor(() => expect(document.getElementById(BODY)).toBeNull());
    expect(await counts()).toEqual([0, 0, 0]);
  });

  it('a delete during a real upload batch: refused while the batch holds the entry (its attachments stay readable); once sent, refused as sent', async () => {
    await withEntry();
    // `entry()` sets no SYNCTOKEN, so the row gets one here, before the upload is started.
    await page.run("UPDATE SYNC SET SYNCTOKEN = 'tok-1'");
    let batch: BatchHandlers | null = null;
    // The worker only keeps the handlers it is given and answers nothing, so the batch stays open
    // until the test itself sends the message that ends it.
    useEventSendService(
      createEventSendService({
        worker: { run: (_m, h) => void (batch = h), discard: () => {} },
        ProgressShow: () => {},
        ProgressHideEventsSync: () => {},
        beforeUpload: async () => {},
      }),
    );
    eventSendGlobals();
    services().SendEvents();
    await vi.waitFor(() => expect(batch).not.toBeNull());
    engine.deleteEventHistoryFromSync(1, BODY);
    await vi.waitFor(() => expect(page.dialogs.alerts.map((a) => a.message)).toEqual(['TRANSFER IN PROGRESS']));
    // The batch asks for the attachments of row 1 after the refused delete and must still get one
    // photo and one document; a delete let through here would have left it with none.
    const attachments = await batch!.onAttachments(1);
    expect([attachments.SYNCPHOTOS?.length, attachments.SYNCDOCUMENTS?.length]).toEqual([1, 1]);
    // `Last: true` closes the batch. The wait for `isSendingEvents` to turn false matters: before
    // that, the next delete would be refused for the running transfer and not because the entry is
    // sent.
    batch!.onMessage({ Type: 'SYNC', Success: true, Data: { RowId: 1 }, Error: '', Last: true });
    await vi.waitFor(() => expect(services().isSendingEvents()).toBe(false));
    engine.deleteEventHistoryFromSync(1, BODY);
    await vi.waitFor(() => expect(page.dialogs.alerts.map((a) => a.message)).toEqual(['TRANSFER IN PROGRESS', 'ALREADY SENT']));
    expect(await counts()).toEqual([1, 1, 1]);
    // Removes the service made for this test; `afterEach` resets only the shared services and the
    // subscription.
    useEventSendService(null);
  });

  it('an entry the upload batch holds is not deleted under it: every row stays and the driver is told the transfer is under way', async () => {
    await withEntry();
    // No real batch runs here; the override alone claims row 1, so the refusal rests on
    // `isSendingRow` and not on the row's status, which is still 0.
    useServices({ isSendingRow: (id) => Number(id) === 1 });
    engine.deleteEventHistoryFromSync(1, BODY);
    await vi.waitFor(() => expect(page.dialogs.alerts.map((a) => a.message)).toEqual(['TRANSFER IN PROGRESS']));
    await turns();
    expect(await counts()).toEqual([1, 1, 1]);
    // Unlike for a sent entry, the button stays: the row is still unsent, so the driver can try
    // the delete again after the transfer.
    expect(document.querySelector(`#${BODY} .buttonSubmit`)).not.toBeNull();
  });
});
