// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsCommon } from './EventsCommon';
import { EventChannelEnum, EventSubscriberService } from '../../services/EventSubscriberService';
import { constantsAppend } from '../../constants/constantsAppend';
import { definition, DOC, field, PAGE_ROW, placement, setupEventPage, type EventFixture } from '../../../test/support/events';
import { SESSION, type WorkPage } from '../../../test/support/workPage';

/**
 * Drives the inline event forms in a simulated page: a fixture fills the database, `print` builds
 * the form into `#box`, and the assertions read the input elements and the SYNC, SYNCPHOTO and
 * SYNCDOC rows back. `page` and `engine` are shared by the whole file and replaced by `print`, so
 * a test has to print before it uses them. `saved` gathers what the engine posts as EVENTSAVED,
 * through a subscription renewed around each test. Row numbers in the expectations follow the
 * order in which the fixture lists its saved rows.
 */
let page: WorkPage;
let engine: EventsCommon;
let saved: unknown[];
const G = globalThis as Record<string, any>;
const WHERE = { EVPMODULEID: SESSION.moduleId, EVPPAGPARENTID: PAGE_ROW.PAGID, EVPCODEPAG: DOC, EVPLEVEL: PAGE_ROW.PAGLEVEL, EVPTOKEN: SESSION.token };

/**
 * The four flags reach the engine by position: several entries, save with close, hide saved
 * values, print event names. A flag left out arrives as undefined, which the engine turns into
 * false. The page must be set up before the engine prints, because `#box` is added to that page's
 * body.
 */
async function print(f: EventFixture, mode: { multi?: boolean; close?: boolean; fresh?: boolean; names?: boolean } = {}) {
  page = await setupEventPage(f);
  G.__DOCUMENTDATA = [];
  constantsAppend();
  document.body.insertAdjacentHTML('beforeend', '<div id="box"></div>');
  engine = new EventsCommon();
  // The global `events` is the name under which page markup calls the events controller, so it has
  // to point to the engine that prints this form.
  G.events = engine;
  await engine.printPagEventsFieldsWithSavedValues({ ...PAGE_ROW }, 'box', WHERE, mode.multi, mode.close, mode.fresh, mode.names);
}

/**
 * Gives undefined for a missing input and an empty string for an empty one, so an expectation can
 * tell the two apart.
 */
const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value;

beforeEach(() => {
  // A new array for each test; the subscriber pushes to whatever `saved` holds at that moment, so
  // entries of an earlier test are not seen.
  saved = [];
  EventSubscriberService.SubscribeToChanel(EventChannelEnum.EVENTSAVED, (v) => saved.push(v), 'engine-test');
});
afterEach(() => EventSubscriberService.Unsubscribe('engine-test'));

/**
 * The button takes position 1 but holds no value. The inputs are therefore at 0 and 2, while a
 * saved text has just two parts: `Jonas|12` fills `eve_1_10_0` and `eve_1_10_2`.
 */
const FIELDS = [field(1, 'text', 'Receiver', { TEVOBLI: 1 }), field(1, 'button', 'Help', { TEVVAL: '?' }), field(1, 'number', 'Pallets', { TEVVAL: '5' })];
/**
 * An unsent entry of event 1 on the page row; `over` is spread last and so replaces defaults, for
 * example SYNCSTATUS 1 for a sent one.
 */
const savedRow = (champ: string, over: Record<string, unknown> = {}) => ({
  SYNCMODULEID: SESSION.moduleId, SYNCPAGID: 1001, SYNCEVEID: 1, SYNCCODE: DOC, SYNCPAGPARENTID: PAGE_ROW.PAGID, SYNCPAGLEVEL: PAGE_ROW.PAGLEVEL,
  SYNCEVECHAMP: champ, SYNCSTATUS: 0, SYNCFAIL: 0, ...over,
});

describe('inline forms', () => {
  it('single mode shows the newest entry by field (a button before a field shifts nothing) and a second save updates the same row', async () => {
    await print({ placements: [placement(1)], definitions: [definition(1, 'Arrived')], fields: FIELDS, sync: [savedRow('Old|1'), savedRow('Jonas|12')] });
    expect([value('eve_1_10_0'), value('eve_1_10_2')]).toEqual(['Jonas', '12']);
    expect(document.querySelector('#tepeve_block_1_10_0 .tepeveLabel')!.textContent).toBe('Receiver*');
    const box = document.getElementById('box')!;
    // The printed event remembers row 2 as its SYNCROWID, so the save takes the update path and
    // gives back that same number.
    expect(await engine.saveEvents([box])).toEqual([2]);
    (document.getElementById('eve_1_10_2') as HTMLInputElement).value = '14';
    expect(await engine.saveEvents([box])).toEqual([2]);
    expect(await page.rows('SELECT rowid, SYNCEVECHAMP FROM SYNC ORDER BY rowid')).toEqual([{ rowid: 1, SYNCEVECHAMP: 'Old|1' }, { rowid: 2, SYNCEVECHAMP: 'Jonas|14' }]);
    // The update path returns before the post; EVENTSAVED goes out for an inserted entry only.
    expect(saved).toEqual([]);
  });

  it('a fresh form inserts one row per event that holds a value, posts EVENTSAVED, and skips an empty one', async () => {
    await print(
      { placements: [placement(1), placement(2)], definitions: [definition(1, 'Arrived'), definition(2, 'Other')], fields: [field(1, 'text', 'Note'), field(2, 'text', 'Empty')] },
      { fresh: true, names: true },
    );
    expect(Array.from(document.querySelectorAll('#box .tepeve-title')).map((t) => t.textContent)).toEqual(['Arrived', 'Other']);
    // Only event 1 gets a value. Event 2 has no text, photo or document, so `saveOne` leaves
    // before the insert and adds no row number.
    (document.getElementById('eve_1_10_0') as HTMLInputElement).value = 'done';
    const written = await engine.saveEvents([document.getElementById('box')]);
    expect(written).toHaveLength(1);
    expect(await page.rows('SELECT SYNCEVEID, SYNCEVECHAMP, SYNCEVEDATA, SYNCPAGGUID, SYNCDELAY FROM SYNC')).toEqual([
      { SYNCEVEID: 1, SYNCEVECHAMP: 'done', SYNCEVEDATA: PAGE_ROW.PAGDATA, SYNCPAGGUID: 'g-10', SYNCDELAY: null },
    ]);
    // The post may reach its subscriber after the save has completed; the pause also gives an
    // unwanted second post time to show up.
    await new Promise((r) => setTimeout(r, 10));
    // PAGID is the parent row 10 that the form hangs on, not the placement's own SYNCPAGID, and
    // EVPID is the event's TEVID.
    expect(saved).toEqual([{ PAGMODULEID: SESSION.moduleId, PAGCODE: DOC, PAGID: 10, PAGLEVEL: 2, EVPID: 1 }]);
  });

  it('the check marks an empty required field and a missing required photo, and lists their descriptors', async () => {
    await print({ placements: [placement(1, { EVPPHOTO: 1 })], definitions: [definition(1, 'Arrived')], fields: FIELDS }, { close: true });
    const failed = await engine.checkMandatoryEventFields([document.getElementById('box')]);
    // Fields are checked before the photo, which sets the order here. The photo has no field
    // position, so its descriptor is found by POS -1.
    expect(failed.map((d) => [d.ID, d.POS])).toEqual([['eve_1_10_0', 0], ['tepeve_photo_1_10', -1]]);
    expect(document.getElementById('tepeve_alert_1_10_0')!.style.display).not.toBe('none');
    expect(document.getElementById('photo_alert_1_10')!.style.display).not.toBe('none');
  });

  it('photos the capture part adds to a block are saved once with the entry, and the required-photo check then passes', async () => {
    await print({ placements: [placement(1, { EVPPHOTO: 1 })], definitions: [definition(1, 'Arrived')], fields: [field(1, 'text', 'Note')] }, { close: true });
    engine.printPhoto(1, 10, ['AAAA', 'BBBB'], true);
    expect(document.getElementById('countViewPhoto_1_10')!.textContent).toBe('(2)');
    const box = document.getElementById('box')!;
    // The required-photo check counts photo elements in the page, saved or not, so it passes
    // before anything is stored.
    expect(await engine.checkMandatoryEventFields([box])).toEqual([]);
    expect(await engine.saveEvents([box])).toEqual([1]);
    expect(await page.rows('SELECT SCFSYNCROWID, SCFDATA FROM SYNCPHOTO ORDER BY rowid')).toEqual([{ SCFSYNCROWID: 1, SCFDATA: 'AAAA' }, { SCFSYNCROWID: 1, SCFDATA: 'BBBB' }]);
    // The `newPhoto` mark comes off only once the write has committed. That is why the second save
    // below finds no pictures to carry and the count stays at 2.
    expect(document.querySelectorAll('#box .newPhoto')).toHaveLength(0);
    // saved again (the form remembers its entry): the photos are not stored a second time
    expect(await engine.saveEvents([box])).toEqual([1]);
    expect(await page.rows('SELECT COUNT(*) AS N FROM SYNCPHOTO')).toEqual([{ N: 2 }]);
  });

  it('multi mode shows defaults and every entry newest first; a sent entry has no delete button and its fields are read-only', async () => {
    await print(
      { placements: [placement(1)], definitions: [definition(1, 'Arrived')], fields: FIELDS, sync: [savedRow('Ann|', { SYNCSTATUS: 1 }), savedRow('Bo|7')] },
      { multi: true, close: true },
    );
    // In multi mode the input form does not take over a saved entry: the text is empty and Pallets
    // shows its default 5.
    expect([value('eve_1_10_0'), value('eve_1_10_2')]).toEqual(['', '5']);
    // The ids carry the row number and then the position, row 2 before row 1. `Ann|` has an empty
    // second part, and the default 5 appears in its place. The unsent entry's inputs are disabled
    // as well.
    expect(Array.from(document.querySelectorAll('input[id^="hist-eve_1_10_"]')).map((e) => [e.id, (e as HTMLInputElement).value, (e as HTMLInputElement).disabled])).toEqual([
      ['hist-eve_1_10_2_0', 'Bo', true],
      ['hist-eve_1_10_2_2', '7', true],
      ['hist-eve_1_10_1_0', 'Ann', true],
      ['hist-eve_1_10_1_2', '5', true],
    ]);
    expect(document.querySelector('#hist-tepeve_block_bt_delete_1_10_2 .buttonSubmit')).not.toBeNull();
    expect(document.querySelector('#hist-tepeve_block_bt_delete_1_10_1 .buttonSubmit')).toBeNull();
  });
});

describe('deleting a saved entry', () => {
  it('asks, then removes the unsent entry with its photos and documents; a sent one is refused and loses its button', async () => {
    await print({ placements: [placement(1)], definitions: [definition(1, 'Arrived')], fields: FIELDS, sync: [savedRow('Ann|', { SYNCSTATUS: 1 }), savedRow('Bo|7')] }, { multi: true, close: true });
    G.CONTS_LANG_DELETE = 'DELETE';
    G.CONST_LANG_CANT_DELETE_EVENT_ITS_SYNCED = 'ALREADY SENT';
    // Both attachments hang on row 2 by its row number, so deleting the entry has to remove three
    // rows in three tables.
    await page.run(['INSERT INTO SYNCPHOTO (SCFSYNCROWID, SCFDATA) VALUES (?, ?)', [2, 'AAAA']], ['INSERT INTO SYNCDOC (SDCSYNCROWID, SDCDATA) VALUES (?, ?)', [2, 'JVBE']]);
    engine.deleteEventHistoryFromSync(2, 'hist-tepeve_block_1_10_2');
    // The delete call returns nothing to wait on, so the database is polled until only the sent
    // row is left.
    await vi.waitFor(async () => expect(await page.rows('SELECT rowid FROM SYNC')).toEqual([{ rowid: 1 }]));
    expect(page.dialogs.confirms.map((c) => c.message)).toEqual(['DELETE?']);
    expect(await page.rows('SELECT COUNT(*) AS N FROM SYNCPHOTO')).toEqual([{ N: 0 }]);
    expect(await page.rows('SELECT COUNT(*) AS N FROM SYNCDOC')).toEqual([{ N: 0 }]);
    expect(document.getElementById('hist-tepeve_block_1_10_2')).toBeNull();
    // Row 1 has SYNCSTATUS 1: the answer is an alert, and the row is still there afterwards.
    engine.deleteEventHistoryFromSync(1, 'hist-tepeve_block_1_10_1');
    await vi.waitFor(() => expect(page.dialogs.alerts.map((a) => a.message)).toEqual(['ALREADY SENT']));
    expect(await page.rows('SELECT COUNT(*) AS N FROM SYNC')).toEqual([{ N: 1 }]);
  });
});
