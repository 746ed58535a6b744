// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsController } from './EventsController';
import { resetSending } from './eventSend';
import { EventChannelEnum, EventSubscriberService } from '../../services/EventSubscriberService';
import { useServices, EVENT_SEND_FINISHED } from '../../shared/services';
import { definition, DOC, field, fillStorage, freeStorage, PAGE_ROW, placement, setupEventPage, type EventFixture } from '../../../test/support/events';
import { STORAGE_FULL_TEXT } from '../../quenla/common/storageFull';
import type { WorkPage } from '../../../test/support/workPage';

/**
 * Drives the events controller through the page as a driver would: a fixture fills the database,
 * the list of a row is drawn, a form is opened, its inputs are set and SEND is clicked. The
 * results are read from the SYNC tables, the recorded dialogs and the page. `start` has to run
 * first, since it builds the page and the globals that the controller works with; `listOf` and
 * `openForm` build on it. Drawing and saving go on after the calls return, so most steps wait for
 * an element or a row before the next one. Network state and upload are set per test through a
 * global and stubbed services.
 */
let page: WorkPage;
let events: EventsController;
const G = globalThis as Record<string, any>;

/**
 * The two containers go inside the event area and the signature pad into the body. Language texts,
 * position and the photo and document lists are globals, so they are given fresh values for each
 * page and nothing attached in an earlier test is left.
 */
async function start(f: EventFixture) {
  page = await setupEventPage(f);
  document.getElementById('lstPagTevEvents')!.insertAdjacentHTML('beforeend', '<div id="SelectedToSyncContainer"></div><div id="SyncedContainer"></div>');
  document.body.insertAdjacentHTML('beforeend', '<div id="signature-pad"><canvas></canvas><input type="hidden" id="signVal" /></div>');
  Object.assign(G, {
    CONST_LANG_ERR_PHOTO: 'NO PHOTO',
    CONST_LANG_ERR_DOCUMENT: 'NO DOCUMENT',
    CONST_LANG_ERR_SIGNATURE: 'NO SIGNATURE',
    CONST_LANG_CHAMP_VIDE: 'EMPTY FIELD',
    CONSR_LANG_ERROR_INTERNET: 'INTERNET UNAVAILABLE',
    CONST_LANG_SEND: 'SEND',
    CONST_LATI: '54.1',
    CONST_LONGI: '25.2',
    __PHOTODATA: [],
    __DOCUMENTDATA: [],
    closedHand: false,
  });
  const { constantsAppend } = await import('../../constants/constantsAppend');
  constantsAppend();
  events = new EventsController();
  // The buttons' `onclick` texts call `events.…` by its global name, so clicks reach this
  // controller only after this assignment.
  G.events = events;
  // Reset both here and after each test, so that a send left unfinished by one test cannot hold
  // back SEND in the next.
  resetSending();
}

afterEach(() => {
  resetSending();
  EventSubscriberService.Unsubscribe('test');
});

/**
 * Reads id, class and text of the direct children only, in page order; the class is what tells an
 * event's state.
 */
const buttons = () =>
  Array.from(document.querySelectorAll<HTMLElement>('#contentEve > div')).map((b) => [b.id, b.className, b.textContent]);

async function listOf(f: EventFixture) {
  await start(f);
  events.getEveDb(PAGE_ROW.PAGLEVEL, PAGE_ROW.PAGID, PAGE_ROW.PAGGUID);
  // `getEveDb` reads the database and draws later, so the list is awaited by its content element.
  await vi.waitFor(() => expect(document.getElementById('contentEve')).not.toBeNull(), { timeout: 2000 });
  return buttons();
}

describe('the event list of a page row: states', () => {
  const two = (a: Record<string, unknown>, b: Record<string, unknown>): EventFixture => ({
    placements: [placement(1, a), placement(2, b)],
    definitions: [definition(1, 'Arrived'), definition(2, 'Unloaded')],
  });

  // The expected class shows the state: `evebtn` open, `evebtndark` waiting, `evebtnsuccess` done,
  // `evebtndanger` locked. With orders 1 and 2, event 2 waits until event 1 has EVPBLOCK 1.
  // EVPBLOCKLST 0 keeps an event open despite EVPBLOCK 1, and its EVPSYNCCOUNT 3 is added to the
  // name as `(3)`. Order 0 is not held back by an open event, whereas a NULL order is. For an
  // incident, EVPBLOCK 1 does not close the button but 999999 does.
  it.each([
    ['not blockable, sent 3 times: open with its count', { placements: [placement(1, { EVPBLOCKLST: 0, EVPBLOCK: 1, EVPSYNCCOUNT: 3 })], definitions: [definition(1, 'Arrived')] }, [['eve_1', 'evebtn', 'Arrived (3)']]],
    ['two ordered events: the first is open, the second waits', two({ EVPORDER: 1 }, { EVPORDER: 2 }), [['eve_1', 'evebtn', 'Arrived'], ['eve_2', 'evebtndark', 'Unloaded']]],
    ['after the server accepted the first (EVPBLOCK 1): done, then open', two({ EVPORDER: 1, EVPBLOCK: 1 }, { EVPORDER: 2 }), [['eve_1', 'evebtnsuccess', 'Arrived'], ['eve_2', 'evebtn', 'Unloaded']]],
    ['order 0 stays open below an open event; NULL order waits', { ...two({ EVPORDER: 1 }, { EVPORDER: 0 }), placements: [placement(1, { EVPORDER: 1 }), placement(2, { EVPORDER: 0 }), placement(3, { EVPORDER: null })], definitions: [definition(1, 'A'), definition(2, 'B'), definition(3, 'C')] }, [['eve_1', 'evebtn', 'A'], ['eve_2', 'evebtn', 'B'], ['eve_3', 'evebtndark', 'C']]],
    ['an incident stays open after it was sent; 999999 locks it', { placements: [placement(1, { EVPBLOCK: 1 }), placement(2, { EVPBLOCK: 999999 })], definitions: [definition(1, 'Incident', { EVEISINC: 1 }), definition(2, 'Locked incident', { EVEISINC: 1 })] }, [['eve_1', 'evebtn', 'Incident'], ['eve_2', 'evebtndanger', 'Locked incident']]],
    ['an event placed twice shows one button, from its first placement', { placements: [placement(1, { EVPBLOCK: 1 }), placement(1, { EVPPAGID: 1001, EVPBLOCK: 0, EVPCOLORON: 'x' })], definitions: [definition(1, 'Arrived')] }, [['eve_1', 'evebtnsuccess', 'Arrived']]],
  ])('%s', async (_name, fixture, expected) => {
    expect(await listOf(fixture as EventFixture)).toEqual(expected);
    // Drawing the list also puts the row's PAGDATA into the key-value store under `data`.
    expect(page.kv.getItem('data')).toBe(PAGE_ROW.PAGDATA);
  });

  it('only the placements of this row, module, document, level and login are listed; a row without events draws no list', async () => {
    // Each placement differs from the page row in one respect only: login token, level, document
    // or module. One condition dropped from the query would therefore bring up a button.
    await start({
      placements: [placement(1, { EVPTOKEN: 'old' }), placement(2, { EVPLEVEL: 3 }), placement(3, { EVPCODEPAG: 'OTHER' }), placement(4, { EVPMODULEID: '2' })],
      definitions: [definition(1, 'A'), definition(2, 'B'), definition(3, 'C'), definition(4, 'D', { EVEMODULEID: '2' })],
    });
    // Level and row id are passed as strings here and the GUID is left out.
    events.getEveDb(String(PAGE_ROW.PAGLEVEL), String(PAGE_ROW.PAGID));
    // Absence cannot be polled for, so a fixed pause gives a wrongly drawn list time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.getElementById('lstEve')).toBeNull();
  });

  it('a tap on an open button opens its form; done and waiting buttons have no tap', async () => {
    await listOf({ placements: [placement(1, { EVPORDER: 1 }), placement(2, { EVPORDER: 2 })], definitions: [definition(1, 'A'), definition(2, 'B')], fields: [field(1, 'text', 'Note')] });
    // The waiting button is tapped first. Had it a tap handler, event 2's form could open; the
    // title `A` checked below belongs to event 1.
    (document.getElementById('eve_2') as HTMLElement).click();
    (document.getElementById('eve_1') as HTMLElement).click();
    // `eve_1` is the list button and `eve_1_0` the first field of its form. Unlike inline forms,
    // these ids have no parent row in them.
    await vi.waitFor(() => expect(document.getElementById('eve_1_0')).not.toBeNull());
    expect(document.querySelector('.tepeve-title')!.textContent).toBe('A');
    expect(document.getElementById('mnuSend')).not.toBeNull();
  });
});

/** Opens the form of event 1 and waits for its SEND button. */
async function openForm(f: EventFixture) {
  await start(f);
  // The list is not awaited: the form is opened right after it, and the SEND button is the sign
  // that the form is ready.
  events.getEveDb(PAGE_ROW.PAGLEVEL, PAGE_ROW.PAGID);
  events.setTevEvent(1, PAGE_ROW.PAGID, PAGE_ROW.PAGLEVEL);
  await vi.waitFor(() => expect(document.getElementById('mnuSend')).not.toBeNull(), { timeout: 2000 });
}

/**
 * Sets the property without raising an input event, so these tests rely on the values being read
 * when SEND is clicked. A checkbox is ticked by `1` and cleared by any other text.
 */
function set(id: string, value: string) {
  const el = document.getElementById(id) as HTMLInputElement;
  if (el.type === 'checkbox') el.checked = value === '1';
  else el.value = value;
}

/**
 * Positions follow this order, so `eve_1_7` is the select. The button at 11 comes last and adds no
 * part to the saved text. In the select's value, `|` separates the options and the part before the
 * first `§` is the option's value, as `KO` below.
 */
const ALL_TYPES = [
  field(1, 'text', 'Receiver', { TEVOBLI: 1 }),
  field(1, 'number', 'Pallets'),
  field(1, 'float', 'Weight'),
  field(1, 'date', 'Day'),
  field(1, 'datetime', 'Arrival'),
  field(1, 'time', 'Hour'),
  field(1, 'boolean', 'Damage', { TEVVAL: '0' }),
  field(1, 'select', 'Seal', { TEVVAL: '-1§-¤-|OK§Good¤Good|KO§Bad¤Bad' }),
  field(1, 'textarea', 'Remarks'),
  field(1, 'email', 'Mail'),
  field(1, 'QRCB', 'Code'),
  field(1, 'button', 'Help'),
];

describe('SEND', () => {
  let saved: unknown[];
  beforeEach(() => {
    saved = [];
    EventSubscriberService.SubscribeToChanel(EventChannelEnum.EVENTSAVED, (v) => saved.push(v), 'test');
  });

  it('offline: one SYNC row with the exact joined text of every field type, the toast, EVENTSAVED, the list again and the form closed', async () => {
    await openForm({ placements: [placement(1)], definitions: [definition(1, 'Delivered')], fields: ALL_TYPES });
    G.CONST_NETWORKSTATE = false;
    let sent = 0;
    // Counts upload requests; offline the count has to stay at 0.
    useServices({ SendEvents: () => void sent++ });
    set('eve_1_0', 'Jonas');
    set('eve_1_1', '12');
    set('eve_1_2', '3.5');
    set('eve_1_3', '2026-12-28');
    // The joined text has this field day first and with a space for the `T`, while the plain date
    // and time fields go in as they were set.
    set('eve_1_4', '2026-12-28T14:30');
    set('eve_1_5', '14:30');
    set('eve_1_6', '1');
    set('eve_1_7', 'KO');
    set('eve_1_8', 'two\nlines');
    // An empty field keeps its place: the two bars in a row before `ABC-1` are this one, so later
    // values do not shift.
    set('eve_1_9', '');
    set('eve_1_10', 'ABC-1');
    (document.getElementById('mnuSend') as HTMLElement).click();
    // A second tap before the first save has finished; the single SYNC row below shows that it is
    // not booked twice.
    (document.getElementById('mnuSend') as HTMLElement).click();
    await vi.waitFor(() => expect(document.getElementById('mnuSend')).toBeNull(), { timeout: 2000 });
    const rows = await page.rows('SELECT rowid, * FROM SYNC');
    expect(rows).toHaveLength(1);
    // Only the columns named here are compared. SYNCPAGID 1001 comes from the placement,
    // SYNCPAGPARENTID 10 is the row that the list was opened on.
    expect(rows[0]).toMatchObject({
      SYNCMODULEID: '1', SYNCPAGID: 1001, SYNCUSER: 'demo', SYNCEVEID: 1,
      SYNCEVECHAMP: 'Jonas|12|3.5|2026-12-28|28/12/2026 14:30|14:30|1|KO|two\nlines||ABC-1',
      SYNCEVEDATA: PAGE_ROW.PAGDATA, SYNCLOSED: '', SYNCTOKEN: 'tok-1', SYNCLAT: '54.1', SYNCLONG: '25.2',
      SYNCINC: '', SYNCSIGN: '', SYNCCODE: DOC, SYNCSTATUS: 0, SYNCFAIL: 0, SYNCTRANID: null,
      SYNCPAGGUID: 'g-10', SYNCPAGPARENTID: 10, SYNCPAGLEVEL: 2, SYNCDELAY: null, SYNCORDER: null,
    });
    expect(page.dialogs.toasts).toEqual([{ message: 'INTERNET UNAVAILABLE', duration: 'long', position: 'center' }]);
    expect(sent).toBe(0);
    // The post can arrive after the form has closed, so it is waited for instead of read at once.
    await vi.waitFor(() => expect(saved).toEqual([{ PAGMODULEID: '1', PAGCODE: DOC, PAGID: 10, PAGLEVEL: 2, EVPID: 1 }]));
    expect(document.getElementById('lstPagTevEvents')!.style.display).toBe('none');
    await vi.waitFor(() => expect(document.getElementById('eve_1')).not.toBeNull());
  });

  it('back online: once the upload marked the row sent and ran the placement rules, the event shows done, a multi-entry one its count', async () => {
    // Event 1 can be completed once; event 2 has EVPBLOCKLST 0 and so is counted instead of
    // closed.
    await openForm({ placements: [placement(1), placement(2, { EVPMULTI: 1, EVPBLOCKLST: 0 })], definitions: [definition(1, 'Arrived'), definition(2, 'Pallet')], fields: [field(1, 'text', 'Note')] });
    G.CONST_NETWORKSTATE = false;
    set('eve_1_0', 'ok');
    (document.getElementById('mnuSend') as HTMLElement).click();
    // Saving offline does not mark the event done: its button comes back as open, since EVPBLOCK
    // is still unset.
    await vi.waitFor(() => expect(document.getElementById('eve_1')?.className).toBe('evebtn'), { timeout: 2000 });
    // what the upload does when the server accepts the entry
    await page.run('UPDATE SYNC SET SYNCSTATUS = 1', 'UPDATE EVENTPAG SET EVPBLOCK = 1 WHERE EVPID = 1', 'UPDATE EVENTPAG SET EVPSYNCCOUNT = EVPSYNCCOUNT + 1 WHERE EVPID = 2');
    events.getEveDb(PAGE_ROW.PAGLEVEL, PAGE_ROW.PAGID);
    // The old list is still in the page when the redraw starts, so the wait is for the new
    // contents and not for an element. One accepted entry raises the count from 0 to 1.
    await vi.waitFor(() => expect(buttons()).toEqual([['eve_1', 'evebtnsuccess', 'Arrived'], ['eve_2', 'evebtn', 'Pallet (1)']]));
  });

  it('online: the upload is asked for, and the form closes only when it signals its end', async () => {
    await openForm({ placements: [placement(1)], definitions: [definition(1, 'Arrived')], fields: [field(1, 'text', 'Note')] });
    G.CONST_NETWORKSTATE = true;
    let finish: (() => void) | null = null;
    const observers: (() => void)[] = [];
    // The stub keeps the subscribers and hands the test a `finish` that calls them. It loops over
    // a copy, because a subscriber may unsubscribe while it runs and that empties the list.
    useServices({
      SubscribeToEvent: (_e, cb) => void observers.push(cb),
      Unsubscribe: () => void (observers.length = 0),
      SendEvents: () => void (finish = () => [...observers].forEach((o) => o())),
    });
    (document.getElementById('mnuSend') as HTMLElement).click();
    // `finish` is set by `SendEvents`, so this waits until the upload has been requested. The form
    // must still be open then.
    await vi.waitFor(() => expect(finish).not.toBeNull());
    expect(document.getElementById('mnuSend')).not.toBeNull();
    finish!();
    // Checked without a wait: the form closes within the subscriber's own call.
    expect(document.getElementById('mnuSend')).toBeNull();
    expect(EVENT_SEND_FINISHED).toBe(1);
  });

  describe('the end of the synchronisation acts only on the form it was started from', () => {
    const ROW_B = { PAGID: 20, PAGLEVEL: 2, PAGGUID: 'g-20', PAGDATA: 'CLIENT¬Beta|STOP¬3', PAGCODE: DOC };
    let finish: (() => void) | null;

    // Stops at the point where row A's entry has asked for its upload and the end has not been
    // signalled. Event 1 is placed on both rows and event 2 on row A only, so the cases can change
    // either the row or the event.
    async function sendOnRowA() {
      await openForm({
        placements: [placement(1), placement(1, { EVPPAGPARENTID: ROW_B.PAGID, EVPPAGGUID: ROW_B.PAGGUID }), placement(2)],
        definitions: [definition(1, 'Arrived'), definition(2, 'Unloaded')],
        fields: [field(1, 'text', 'Note'), field(2, 'text', 'Other')],
      });
      // Copies of both rows, each with its own PAGDATA, so that what is stored can be traced to
      // the row it came from.
      G.globalArrObj = [{ ...PAGE_ROW }, { ...ROW_B }];
      G.CONST_NETWORKSTATE = true;
      finish = null;
      const observers: (() => void)[] = [];
      useServices({
        SubscribeToEvent: (_e, cb) => void observers.push(cb),
        Unsubscribe: () => void (observers.length = 0),
        SendEvents: () => void (finish = () => [...observers].forEach((o) => o())),
      });
      set('eve_1_0', 'on A');
      (document.getElementById('mnuSend') as HTMLElement).click();
      await vi.waitFor(() => expect(finish).not.toBeNull());
    }

    // One case keeps the event and changes the row, the other keeps the row and changes the event.
    // Comparing only one of the two ids would miss one of them.
    it.each([
      ['another row', ROW_B.PAGID, 1, ROW_B.PAGDATA],
      ['another event of the same row', PAGE_ROW.PAGID, 2, PAGE_ROW.PAGDATA],
    ])('the driver opened %s meanwhile: her form, row and back control stay, and her SEND is booked there', async (_name, pagId, eveId, data) => {
      await sendOnRowA();
      events.closeTevEve();
      events.getEveDb(2, pagId);
      events.setTevEvent(eveId, pagId, 2);
      // The SEND button of the old form would also satisfy a plain existence check, so the call in
      // its `onclick` is compared. 1000 plus the event number is the placement's page id, 1001 for
      // event 1.
      await vi.waitFor(() => expect(document.getElementById('mnuSend')?.getAttribute('onclick')).toContain(`sendEvent(${eveId}, ${1000 + eveId}, `));
      // In the first case event and placement ids equal those of the closed form, so only the
      // parent row in the call tells the new form from it.
      await vi.waitFor(() => expect(document.getElementById('mnuSend')?.getAttribute('onclick')).toContain(`, ${pagId}, 0, 0,`));
      set(`eve_${eveId}_0`, 'typed');
      // The element itself is kept, so that a form drawn again with equal content would still be
      // noticed by the identity check.
      const send = document.getElementById('mnuSend');
      finish!();
      // Redrawing is asynchronous; without the pause a late redraw would go unseen.
      await new Promise((r) => setTimeout(r, 30));
      expect(document.getElementById('mnuSend')).toBe(send);
      expect((document.getElementById(`eve_${eveId}_0`) as HTMLInputElement).value).toBe('typed');
      expect(document.getElementById('lstPagTevEvents')!.style.display).not.toBe('none');
      expect(document.getElementById('mnuBack')!.getAttribute('onclick')).toBe('events.closeTevEve()');
      expect(page.kv.getItem('data')).toBe(data);

      // Offline, the second SEND closes its form without waiting for an upload signal.
      G.CONST_NETWORKSTATE = false;
      (document.getElementById('mnuSend') as HTMLElement).click();
      await vi.waitFor(() => expect(document.getElementById('mnuSend')).toBeNull(), { timeout: 2000 });
      // Each entry has the parent row and page data of the form it was typed in, although the
      // first upload ended while the second form was open.
      expect(await page.rows('SELECT SYNCEVEID, SYNCEVECHAMP, SYNCPAGPARENTID, SYNCEVEDATA FROM SYNC ORDER BY rowid')).toEqual([
        { SYNCEVEID: 1, SYNCEVECHAMP: 'on A', SYNCPAGPARENTID: PAGE_ROW.PAGID, SYNCEVEDATA: PAGE_ROW.PAGDATA },
        { SYNCEVEID: eveId, SYNCEVECHAMP: 'typed', SYNCPAGPARENTID: pagId, SYNCEVEDATA: data },
      ]);
    });

    it('an insert that commits after the driver opened another event leaves that form its own photo', async () => {
      await openForm({ placements: [placement(1), placement(2)], definitions: [definition(1, 'Arrived'), definition(2, 'Unloaded')], fields: [field(1, 'text', 'Note'), field(2, 'text', 'Other')] });
      G.CONST_NETWORKSTATE = false;
      const handle = G.db;
      // Bound to the database handle, because it is called later as a plain function and would
      // otherwise lose its `this`.
      const transaction = handle.transaction.bind(handle);
      let release: () => void = () => {};
      const gate = new Promise<void>((r) => (release = r));
      // Holds the insert back until `release` is called, which leaves time to open another form in
      // between.
      handle.transaction = (...a: unknown[]) => void gate.then(() => transaction(...a));
      set('eve_1_0', 'on A');
      (document.getElementById('mnuSend') as HTMLElement).click();
      events.closeTevEve();
      // Restored before event 2 is opened, so that only the insert already under way stays held.
      // That one still runs once the gate opens.
      handle.transaction = transaction;
      events.setTevEvent(2, PAGE_ROW.PAGID, 2);
      await vi.waitFor(() => expect(document.getElementById('mnuSend')?.getAttribute('onclick')).toContain('sendEvent(2, '));
      // `__PHOTODATA` is one global list for whichever form is open. From here on its picture
      // belongs to event 2, not to the entry still being written.
      G.__PHOTODATA.push({ image: 'BBBB', syncIt: true });
      release();
      await vi.waitFor(async () => expect(await page.rows('SELECT SYNCEVEID FROM SYNC')).toEqual([{ SYNCEVEID: 1 }]));
      await new Promise((r) => setTimeout(r, 30));
      // The late commit must not empty the list, as a save normally does, since the form it
      // belonged to is gone.
      expect(G.__PHOTODATA).toEqual([{ image: 'BBBB', syncIt: true }]);
      expect(document.getElementById('mnuSend')?.getAttribute('onclick')).toContain('sendEvent(2, ');
    });

    it('the form still open: its row is drawn again and the form closes', async () => {
      await sendOnRowA();
      finish!();
      await vi.waitFor(() => expect(document.getElementById('eve_1')).not.toBeNull());
      expect(document.getElementById('mnuSend')).toBeNull();
      // The back control has gone from closing the form to leaving the list.
      expect(document.getElementById('mnuBack')!.getAttribute('onclick')).toBe('pag.backPage(0)');
    });
  });

  it('the photo and document rows go with their entry in one transaction: all of them, or (on a failure) nothing', async () => {
    await openForm({ placements: [placement(1, { EVPPHOTO: 1, EVPDOCUMENT: 1 })], definitions: [definition(1, 'Unloaded')], fields: [field(1, 'text', 'Note')] });
    G.CONST_NETWORKSTATE = false;
    // Only pictures with `syncIt` true are stored, so `BBBB` is left out and two rows result.
    G.__PHOTODATA.push({ image: 'AAAA', syncIt: true }, { image: 'BBBB', syncIt: false }, { image: 'CCCC', syncIt: true });
    G.__DOCUMENTDATA.push({ Data: 'JVBE', Name: 'cmr.pdf', Extension: 'pdf', Type: 3, Url: '/x/cmr.pdf', Number: 'N1', TypeName: 'CMR' });
    (document.getElementById('mnuSend') as HTMLElement).click();
    await vi.waitFor(() => expect(document.getElementById('mnuSend')).toBeNull(), { timeout: 2000 });
    // The attachments are compared with the row number actually given to the entry, not with an
    // assumed one.
    const [sync] = await page.rows('SELECT rowid FROM SYNC');
    expect(await page.rows('SELECT SCFSYNCROWID, SCFDATA, SCFSYNCSTATUS FROM SYNCPHOTO ORDER BY rowid')).toEqual([
      { SCFSYNCROWID: sync!.rowid, SCFDATA: 'AAAA', SCFSYNCSTATUS: 0 },
      { SCFSYNCROWID: sync!.rowid, SCFDATA: 'CCCC', SCFSYNCSTATUS: 0 },
    ]);
    expect(await page.rows('SELECT SDCSYNCROWID, SDCULR, SDCNAME, SDCTYPE, SDCNUMBER, SDCTYPENAME FROM SYNCDOC')).toEqual([
      { SDCSYNCROWID: sync!.rowid, SDCULR: '/x/cmr.pdf', SDCNAME: 'cmr.pdf', SDCTYPE: 3, SDCNUMBER: 'N1', SDCTYPENAME: 'CMR' },
    ]);
    // Both lists are emptied after the commit; otherwise the next form would send the same
    // attachments again.
    expect(G.__PHOTODATA).toEqual([]);
    expect(G.__DOCUMENTDATA).toEqual([]);

    // a photo row that cannot be written takes its entry back with it
    resetSending();
    events.setTevEvent(1, PAGE_ROW.PAGID, PAGE_ROW.PAGLEVEL);
    await vi.waitFor(() => expect(document.getElementById('mnuSend')).not.toBeNull());
    // Makes the photo insert fail, although the SYNC and SYNCDOC tables could still take their
    // rows.
    await page.run('DROP TABLE SYNCPHOTO');
    G.__PHOTODATA.push({ image: 'DDDD', syncIt: true });
    G.__DOCUMENTDATA.push({ Data: 'JVBE', Name: 'b.pdf' });
    (document.getElementById('mnuSend') as HTMLElement).click();
    await vi.waitFor(() => expect(page.dialogs.plainAlerts.length).toBe(1));
    expect(page.dialogs.plainAlerts[0]).toMatch(/^DB Error: /);
    // The one entry left is from the first send. Neither the new entry nor its document stays
    // behind when the photo row fails.
    expect(await page.rows('SELECT COUNT(*) AS N FROM SYNC')).toEqual([{ N: 1 }]);
    expect(await page.rows('SELECT COUNT(*) AS N FROM SYNCDOC')).toEqual([{ N: 1 }]);
    expect(document.getElementById('mnuSend')).not.toBeNull();
    // The picture is still in the list and the form still open, so the driver loses nothing by the
    // failure.
    expect(G.__PHOTODATA).toHaveLength(1);
  });

  it('a full storage: told without the page-blocking banner, the form keeps its values, photos and signature; SEND again once space is freed', async () => {
    await openForm({ placements: [placement(1, { EVPPHOTO: 1, EVPSIGN: 1 })], definitions: [definition(1, 'Unloaded')], fields: [field(1, 'text', 'Note')] });
    G.CONST_NETWORKSTATE = false;
    // Gives the banner an element to appear in, so that its staying hidden means something.
    document.body.insertAdjacentHTML('beforeend', '<div id="dberror" style="display:none"></div>');
    G.__PHOTODATA.push({ image: 'A'.repeat(40000), syncIt: true });
    // The pad and the form each have a value with the same id. `getElementById` would reach only
    // the first, so the attribute selector sets them all.
    document.querySelectorAll<HTMLInputElement>('[id="signVal"]').forEach((v) => (v.value = 'data:image/png;base64,iVBOR'));
    set('eve_1_0', 'typed');
    // Filled only after the form is complete, so it is the save that meets the lack of space and
    // not the opening of the form.
    await fillStorage(page);
    (document.getElementById('mnuSend') as HTMLElement).click();
    await vi.waitFor(() => expect(page.dialogs.plainAlerts).toEqual([STORAGE_FULL_TEXT]));
    await new Promise((r) => setTimeout(r, 30));
    expect(document.getElementById('dberror')!.style.display).toBe('none');
    expect(document.getElementById('mnuSend')).not.toBeNull();
    expect((document.getElementById('eve_1_0') as HTMLInputElement).value).toBe('typed');
    expect(G.__PHOTODATA).toHaveLength(1);
    expect(await page.rows('SELECT COUNT(*) AS N FROM SYNC')).toEqual([{ N: 0 }]);
    // Tapped again with the storage still full: a second message shows that the failed save did
    // not leave SEND blocked.
    (document.getElementById('mnuSend') as HTMLElement).click();
    await vi.waitFor(() => expect(page.dialogs.plainAlerts).toHaveLength(2));

    await freeStorage(page);
    (document.getElementById('mnuSend') as HTMLElement).click();
    await vi.waitFor(() => expect(document.getElementById('mnuSend')).toBeNull(), { timeout: 2000 });
    // Exactly one row after three taps, with the value typed before the first of them.
    expect(await page.rows('SELECT SYNCEVECHAMP, SYNCSIGN FROM SYNC')).toEqual([{ SYNCEVECHAMP: 'typed', SYNCSIGN: 'iVBOR' }]);
    expect(await page.rows('SELECT COUNT(*) AS N FROM SYNCPHOTO')).toEqual([{ N: 1 }]);
  });

  it('failed checks: one alert each, in the order photo, document, signature, fields (all empty ones in one), and nothing is written', async () => {
    await openForm({
      placements: [placement(1, { EVPPHOTO: 1, EVPDOCUMENT: 1, EVPSIGN: 1, EVPDOCUMENTTYPES: 'gallery' })],
      definitions: [definition(1, 'Delivered')],
      fields: [field(1, 'text', 'Receiver', { TEVOBLI: 1 }), field(1, 'select', 'Seal', { TEVOBLI: 1, TEVVAL: '99§none|OK§Good' }), field(1, 'textarea', 'Remarks', { TEVOBLI: 1 }), field(1, 'boolean', 'Damage', { TEVOBLI: 1 })],
    });
    // A picture is in the list but not selected with `syncIt`, so it counts as no photo.
    G.__PHOTODATA.push({ image: 'AAAA', syncIt: false });
    (document.getElementById('mnuSend') as HTMLElement).click();
    // The alerts are raised during the click. The empty fields share one text, each name followed
    // by ` *` and a line break, and `: ` before the next. The select counts as empty on its value
    // `99`; the unticked required checkbox is not reported.
    expect(page.dialogs.alerts.map((a) => a.message)).toEqual(['NO PHOTO', 'NO DOCUMENT', 'NO SIGNATURE', 'EMPTY FIELD: Receiver *\n: Seal *\n: Remarks *\n']);
    await new Promise((r) => setTimeout(r, 30));
    expect(await page.rows('SELECT COUNT(*) AS N FROM SYNC')).toEqual([{ N: 0 }]);
    expect(document.getElementById('mnuSend')).not.toBeNull();
    expect(G.__PHOTODATA).toHaveLength(1);
  });

  it('a drawn signature goes without its data-address prefix; a form without fields still stores the page data', async () => {
    await openForm({ placements: [placement(1, { EVPSIGN: 1 })], definitions: [definition(1, 'Signed')] });
    G.CONST_NETWORKSTATE = false;
    expect(document.querySelectorAll('#tepeve_sign')).toHaveLength(1);
    // the pad writes its signature into every signature value of the page
    document.querySelectorAll<HTMLInputElement>('[id="signVal"]').forEach((v) => (v.value = 'data:image/png;base64,iVBOR'));
    (document.getElementById('mnuSend') as HTMLElement).click();
    await vi.waitFor(() => expect(document.getElementById('mnuSend')).toBeNull(), { timeout: 2000 });
    // The text up to and including the comma is cut from the signature. With no fields
    // SYNCEVECHAMP is empty, yet the row is written.
    expect(await page.rows('SELECT SYNCEVECHAMP, SYNCSIGN, SYNCEVEDATA FROM SYNC')).toEqual([{ SYNCEVECHAMP: '', SYNCSIGN: 'iVBOR', SYNCEVEDATA: PAGE_ROW.PAGDATA }]);
  });
});

describe('the incident form', () => {
  // INCTYPE decides which select a code goes into. `ZZZ` matches none of them, so that code must
  // not appear anywhere.
  const codes = [
    { INCID: 1, INCCODE: 'DMG', INCLIBL: 'Damaged', INCTYPE: 'TPI' },
    { INCID: 2, INCCODE: 'MIS', INCLIBL: 'Missing', INCTYPE: 'TPI' },
    { INCID: 3, INCCODE: 'L', INCLIBL: 'At loading', INCTYPE: 'WHN' },
    { INCID: 7, INCCODE: 'C', INCLIBL: 'Client', INCTYPE: 'COS' },
    { INCID: 9, INCCODE: 'X', INCLIBL: 'Never', INCTYPE: 'ZZZ' },
  ];

  it('one select per axis with codes (defaults preselected), the comments, no document block; SEND stores the incident text', async () => {
    await openForm({ placements: [placement(1, { EVPPHOTO: 2, EVPDOCUMENT: 2, EVPREADER: 1 })], definitions: [definition(1, 'Incident', { EVEISINC: 1, EVETPIID: 2, EVEWHNID: 0 })], incidents: codes });
    // The form's SEND button can be there before the incident fields, so the comments field is
    // awaited too.
    await vi.waitFor(() => expect(document.getElementById('inc_MEMO')).not.toBeNull());
    // Each select has one more option than it has codes, with value -1. EVETPIID 2 preselects code
    // 2, while EVEWHNID 0 leaves its select at -1.
    expect(Array.from(document.querySelectorAll('select')).map((s) => [s.id, s.value, s.options.length])).toEqual([['inc_TPI', '2', 3], ['inc_WHN', '-1', 2], ['inc_COS', '-1', 2]]);
    expect(document.getElementById('tepeve_photo')).not.toBeNull();
    expect(document.getElementById('tepeve_doc')).toBeNull();
    G.CONST_NETWORKSTATE = false;
    (document.getElementById('mnuSend') as HTMLElement).click();
    // The labels are taken by axis position, 1 and 4, the same places that the two codes have in
    // the stored text.
    const [, when, , , cause] = G.arrTypeLibl as string[];
    expect(page.dialogs.alerts.map((a) => a.message)).toEqual([`EMPTY FIELD: ${when} *\n: ${cause} *\n`]);
    set('inc_WHN', '3');
    set('inc_COS', '7');
    set('inc_MEMO', 'torn | wrap');
    (document.getElementById('mnuSend') as HTMLElement).click();
    await vi.waitFor(() => expect(document.getElementById('mnuSend')).toBeNull(), { timeout: 2000 });
    // Codes 2, 3 and 7 stand at positions 0, 1 and 4. The two axes without codes have no select
    // and are stored as 0. The bar inside the comments is kept as typed, and the field text stays
    // empty.
    expect(await page.rows('SELECT SYNCINC, SYNCEVECHAMP FROM SYNC')).toEqual([{ SYNCINC: '2|3|0|0|7|torn | wrap', SYNCEVECHAMP: '' }]);
  });

  // A value of -1 and a missing one both become 0, even for the comments. The two order lists add
  // two more parts only when their keys are present: `,A1,B2,` loses its outer commas, and an
  // empty list leaves an empty part, hence the closing bar.
  it.each([
    [{ inc_TPI: '12', inc_WHN: '-1', inc_HOW: '40', inc_COS: '7', inc_MEMO: 'ok' }, '12|0|0|40|7|ok'],
    [{ inc_TPI: '12', inc_WHN: '-1', inc_HOW: '40', inc_COS: '7', inc_MEMO: 'ok', inc_ORDCOL: ',A1,B2,', inc_ORDSUP: '' }, '12|0|0|40|7|ok|A1,B2|'],
    [{ inc_TPI: '12', inc_MEMO: '-1', inc_ORDCOL: '', inc_ORDSUP: '' }, '12|0|0|0|0|0||'],
  ])('incident text of %j is %s', async (values, expected) => {
    // The text is built from the values handed in alone, so a controller without a prepared page
    // is enough.
    expect(new EventsController().getIncData(values)).toBe(expected);
  });
});
