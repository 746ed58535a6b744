// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { afterEach, describe, expect, it } from 'vitest';
import { handOverRow, handoverPackages, setupHandover, tabsPrinted, type HandoverPage } from '../../../test/support/handover';
import { fillAndConfirm, FILL, INVENTORY, type, useSendTools, type SendTools } from '../../../test/support/handoverConfirm';
import { insertRow, until } from '../../../test/support/workPage';
import { SELECT_PENDING } from '../../services/eventSendOutbox';
import type { InputDescriptor } from '../Items/EventsCommon';
import { realClock, useClock } from '../../platform/clock';
import { fakeClock } from '../../platform/clock/fake';
import { stepOfRecord } from './handover';
import { parseRowIds, releaseHandOver } from './release';
import { applyInventoryRule, ScrollToFirstAlert, SCROLL_MS } from './stepChecks';

/**
 * The app's constants, such as CONST_NETWORKSTATE, and the events controller are read and set as
 * globals here, so the tests reach them through this untyped view.
 */
const G = globalThis as Record<string, any>;
const el = (id: string) => document.getElementById(id) as HTMLInputElement | null;
/**
 * Reads the inline style only: an element without one gives an empty string and an absent element
 * gives undefined, so an expected 'none' proves that the element exists and was hidden.
 */
const shown = (id: string) => el(id)?.style.display;
const spotGreen = (n: string) => el('PagTabStatusSpot' + n)!.className.includes('StatusSpotConfirmed');
const area = (guid: string) => el('area_' + guid)!.dataset;
/**
 * The three dataset values of a zone's highlight are strings, which is why the opacity is compared
 * as '0.7' and not as a number.
 */
const zone = (guid: string) => [area(guid).strokeColor, area(guid).fillColor, area(guid).fillOpacity];

/**
 * Set by openTruckOut and storedApproved and stopped after each test. It stays null in tests that
 * open no page, hence the optional call below.
 */
let tools: SendTools | null = null;
afterEach(() => {
  // The scrolling test installs a fake clock that moves only when told to. Left in place, it would
  // stall any later test that waits on time.
  useClock(realClock);
  tools?.stop();
  tools = null;
  // The offline test turns this global off, so it is put back here for the tests after it.
  G.CONST_NETWORKSTATE = true;
});

/**
 * Opens a new truck-out on its first tab. The send tools are put in place before the page is set
 * up, and the tabs must be printed before a test can type into them.
 */
async function openTruckOut(packages?: readonly Record<string, unknown>[]): Promise<HandoverPage> {
  tools = useSendTools();
  const page = await setupHandover(packages ? { packages } : {});
  G.CONST_NETWORKSTATE = true;
  await page.pag.startTransmission('1', 'Truck out');
  await tabsPrinted();
  return page;
}

/**
 * Sorted by type, so that the position in the result is the step's type. Types count from 0 while
 * tabs count from 1: confirming tab 1 approves type 0, and confirming tab 5 approves type 4.
 */
const steps = (page: HandoverPage) => page.rows('SELECT VTSTYPE, VTSSTATUS FROM VECHILETRANSMISSIONSTEP ORDER BY VTSTYPE');
/**
 * Reads the first row without a condition, which is enough because these tests keep a single
 * hand-over in the table.
 */
const status = async (page: HandoverPage) => (await page.rows('SELECT VTMSTATUS FROM VECHILETRANSMISSION'))[0]!.VTMSTATUS;

/** A truck-out whose five tabs are confirmed, with an additional item and a damage entry saved from their own forms. */
async function approvedTruckOut(): Promise<HandoverPage> {
  // Tab 5 is confirmed last on purpose. Its approval is the fifth and makes the hand-over
  // approved, so both extra entries have to be stored before it. The damage entry needs its own
  // form's save, because confirming tab 5 does not write it.
  const page = await openTruckOut();
  for (const tab of ['1', '2', '3', '4']) await fillAndConfirm(page, tab);
  page.pag.ShowTab('2');
  type('eve_1003_1901_1', '2');
  type('eve_1003_1901_2', 'Straps');
  await G.events.confirmAndSaveEvent(document.querySelector('#levelEve_1901_vt-1901 > .buttonSubmit') as HTMLElement, true, true, 'levelEve_1901_vt-1901');
  page.pag.ShowTab('5');
  type('eve_1007_1401_0', 'Scratch');
  await G.events.confirmAndSaveEvent(document.querySelector('#levelEve_1401_vt-1401 > .buttonSubmit') as HTMLElement, true, true, 'levelEve_1401_vt-1401');
  await fillAndConfirm(page, '5');
  return page;
}

describe('Confirm: the check of each tab', () => {
  it('tab 1 with an empty required field stores what was typed, marks the field and asks nothing; filled, it asks and Yes locks the tab', async () => {
    const page = await openTruckOut();
    // Only the middle of the three fields is typed. The stored text joins the fields with '|', so
    // the empty first and third leave '|120000|', and the alerts appear at positions 0 and 2.
    type('eve_1001_1001_1', '120000');
    await page.pag.confirmStep();
    expect(await page.rows('SELECT SYNCEVECHAMP, SYNCDELAY FROM SYNC')).toEqual([{ SYNCEVECHAMP: '|120000|', SYNCDELAY: 1 }]);
    expect([shown('tepeve_alert_1001_1001_0'), shown('tepeve_alert_1001_1001_2')]).toEqual(['inline-block', 'inline-block']);
    // The failed check must stop before the dialog: no question recorded, all five steps still at
    // status 0, and the tab's spot not green.
    expect([page.dialogs.confirms, await steps(page), spotGreen('1'), shown('block')]).toEqual([[], [0, 1, 2, 3, 4].map((t) => ({ VTSTYPE: t, VTSSTATUS: 0 })), false, 'none']);

    FILL['1']!();
    // No answer was queued, so the dialog double replies with Yes, which is button 1, the only
    // value for which checkThenAsk approves the step.
    await page.pag.confirmStep();
    expect(page.dialogs.confirms.map((c) => [c.message, c.title, c.labels])).toEqual([[G.CONST_LANG_CONFIRM + '?', '', [G.CONST_LANG_YES, G.CONST_LANG_CANCEL]]]);
    expect(await steps(page)).toContainEqual({ VTSTYPE: 0, VTSSTATUS: 1 });
    expect([spotGreen('1'), el('eve_1001_1001_0')!.disabled, el('mnuConfirm')!.style.display]).toEqual([true, true, 'none']);
    // Still a single row: the second confirm updated the entry stored by the failed first one
    // instead of inserting it again.
    expect(await page.rows('SELECT SYNCEVECHAMP FROM SYNC')).toEqual([{ SYNCEVECHAMP: 'LY-100|120000|F' }]);
    // a locked tab is saved no more and checked no more
    type('eve_1001_1001_1', '999');
    // The field is disabled but its value can still be set from code. Confirm, the tab change and
    // a direct saveStep are each tried, and '999' must reach the table through none of them.
    await page.pag.confirmStep();
    page.pag.ShowTab('2');
    await page.pag.saveStep('1');
    expect(page.dialogs.confirms).toHaveLength(1);
    expect(await page.rows('SELECT SYNCEVECHAMP FROM SYNC')).toEqual([{ SYNCEVECHAMP: 'LY-100|120000|F' }]);
  });

  it('tabs 2 and 3: the items missing their answer get their form opened, the arrow up and the red alert sign; the others close; Cancel changes nothing', async () => {
    const page = await openTruckOut();
    page.pag.ShowTab('2');
    // Only the second inventory item gets an answer. Its form and alert are then opened by hand,
    // so that the check has something to close and the 'none' values below cannot simply be the
    // starting state.
    el('quantityYes_1102_vt-1102')!.click();
    el('levelEve_1102_vt-1102')!.style.display = 'block';
    el('pag_alert_1102_vt-1102')!.style.display = 'inline-block';
    await page.pag.confirmStep();
    expect(INVENTORY.map((p) => [shown('levelEve_' + p), shown('pag_alert_' + p), el('level_' + p)!.querySelector('.vtmToggle i')!.className])).toEqual([
      ['block', 'inline-block', 'fa fa-angle-double-up'],
      ['none', 'none', 'fa fa-angle-double-down'],
      ['block', 'inline-block', 'fa fa-angle-double-up'],
    ]);
    expect(page.dialogs.confirms).toEqual([]);

    page.pag.ShowTab('3');
    // First one of the two items is answered, which leaves 1202 failing. Answering No to it then
    // completes the tab, since No counts as an answer just as Yes does.
    el('quantityYes_1201_vt-1201')!.click();
    await page.pag.confirmStep();
    expect([shown('pag_alert_1201_vt-1201'), shown('pag_alert_1202_vt-1202'), shown('levelEve_1202_vt-1202')]).toEqual(['none', 'inline-block', 'block']);
    el('quantityNo_1202_vt-1202')!.click();
    // Queues button 2, which is Cancel in the order of the labels. The question is therefore asked
    // once, yet approveStep is not called and every step keeps status 0.
    page.dialogs.answers.push(2);
    await page.pag.confirmStep();
    expect(page.dialogs.confirms).toHaveLength(1);
    expect([await steps(page), spotGreen('3')]).toEqual([[0, 1, 2, 3, 4].map((t) => ({ VTSTYPE: t, VTSSTATUS: 0 })), false]);
  });

  it('tab 4: every zone green first, the zones missing something filled red at 0.7; tab 5 skips empty forms and fills a begun, incomplete one orange', async () => {
    const page = await openTruckOut();
    page.pag.ShowTab('4');
    // Three cases side by side: zone 1301 has nothing filled, 1302 has both fields and 1303 only
    // its first. So 1302 alone turns green, and an empty zone fails just like a half-filled one.
    type('eve_1006_1302_0', '6');
    type('eve_1006_1302_1', 'OK');
    type('eve_1006_1303_0', '5');
    // Opened by hand to show that the check closes a zone's form even when the zone fails, unlike
    // tabs 2 and 3, where a failing item's form is opened.
    el('levelEve_1303_vt-1303')!.style.display = 'block';
    await page.pag.confirmStep();
    // The passing zone has only its stroke changed to green. Its fill F5F5F5 at 0.2 equals the
    // values in HIGHLIGHT_DEFAULTS, while a failing zone gets red for both stroke and fill.
    expect(['vt-1301', 'vt-1302', 'vt-1303'].map(zone)).toEqual([['ff0000', 'ff0000', '0.7'], ['00ff00', 'F5F5F5', '0.2'], ['ff0000', 'ff0000', '0.7']]);
    expect(shown('levelEve_1303_vt-1303')).toBe('none');
    expect(page.dialogs.confirms).toEqual([]);

    page.pag.ShowTab('5');
    // Only the second field is typed, so the form counts as begun but incomplete. The untouched
    // form 1401 is passed over and its zone stays green.
    type('eve_1007_1402_1', 'no name given');
    await page.pag.confirmStep();
    expect(zone('vt-1402')).toEqual(['FFA500', 'FFA500', '0.7']);
    expect(zone('vt-1401')[0]).toBe('00ff00');
    expect(page.dialogs.confirms).toEqual([]);
    // Emptying the field turns the form back into an unused one, which is skipped. The check then
    // passes with no damage entered at all, and the step of type 4 is approved.
    type('eve_1007_1402_1', '');
    await page.pag.confirmStep();
    expect(page.dialogs.confirms).toHaveLength(1);
    expect(await steps(page)).toContainEqual({ VTSTYPE: 4, VTSSTATUS: 1 });
    // the damage step is never saved as a step: nothing of the damage form was written
    expect(await page.rows('SELECT COUNT(*) AS N FROM SYNC WHERE SYNCPAGLEVEL = 9')).toEqual([{ N: 0 }]);
  });
});

describe('the inventory rule for a quantity of "0" without a photo', () => {
  /** Truck-out whose first inventory item asks for a photo. */
  function photoPackages(): Record<string, unknown>[] {
    // Copied through JSON because handoverPackages is shared. Setting the photo flag on the
    // original would make the item ask for a photo in other tests too.
    const pkg = JSON.parse(JSON.stringify(handoverPackages[0])) as { Pag: { PAGID: number; Events: Record<string, unknown>[] }[] };
    pkg.Pag.find((r) => r.PAGID === 1101)!.Events[0]!.EVPPHOTO = 1;
    return [pkg, ...handoverPackages.slice(1)];
  }

  it('an item answered No with "0" and no photo passes; with "1" it fails, its form opens with the photo alert', async () => {
    const page = await openTruckOut(photoPackages());
    page.pag.ShowTab('2');
    FILL['2']!();
    // FILL answers the whole tab first, then this item is switched to No with quantity '1'. The
    // photo is thus the only thing missing, which is why its photo alert shows while the item's
    // general alert stays hidden.
    el('quantityNo_1101_vt-1101')!.click();
    type('eve_1002_1101_1', '1');
    await page.pag.confirmStep();
    expect([shown('levelEve_1101_vt-1101'), shown('photo_alert_1002_1101'), shown('pag_alert_1101_vt-1101'), page.dialogs.confirms.length]).toEqual(['block', 'inline-block', 'none', 0]);
    type('eve_1002_1101_1', '0');
    await page.pag.confirmStep();
    expect([shown('photo_alert_1002_1101'), page.dialogs.confirms.length, spotGreen('2')]).toEqual(['none', 1, true]);
  });

  // Builds a missing-field entry. Position -1 marks the photo and positions from 0 up are ordinary
  // fields; IDMAIN joins container and position, so a missing photo of 'a' is 'a_-1', the value
  // the alert callback records.
  const d = (container: string, pos: number, id = `${container}_f${pos}`): InputDescriptor => ({ ID: id, POS: pos, TYPE: '', IDMAIN: `${container}_${pos}`, PAGEVECONTAINERID: container });
  // Each row gives the missing fields, the quantity per container, the fields that must remain and
  // the photo alerts that must be hidden. A photo entry is dropped only when it is its container's
  // sole gap and the quantity is exactly '0'; ' 0' with a space does not count. In the last row
  // 'a' keeps its ordinary field while the photo of 'b' is dropped.
  it.each([
    ['photo missing, quantity "0": the item leaves the list', [d('a', -1)], { a: '0' }, [], ['a_-1']],
    ['photo and something else missing, quantity "0": stays, photo alert hidden', [d('a', -1), d('a', 2)], { a: '0' }, [d('a', -1), d('a', 2)], ['a_-1']],
    ['photo missing, quantity "1": stays', [d('a', -1)], { a: '1' }, [d('a', -1)], []],
    ['photo missing, quantity " 0": stays', [d('a', -1)], { a: ' 0' }, [d('a', -1)], []],
    ['photo missing, no text field: stays', [d('a', -1)], {}, [d('a', -1)], []],
    ['no photo missing: untouched', [d('a', 0), d('b', -1)], { a: '0', b: '0' }, [d('a', 0)], ['b_-1']],
  ] as [string, InputDescriptor[], Record<string, string>, InputDescriptor[], string[]][])('%s', (_name, missing, quantities, kept, hidden) => {
    const alerts: string[] = [];
    // A container absent from the quantities returns null, which plays the item without a text
    // field. Its photo then stays required.
    const out = applyInventoryRule(missing, (c) => (c in quantities ? { id: `${c}_f1`, value: quantities[c]! } : null), (p) => alerts.push(p.IDMAIN));
    expect([out, alerts]).toEqual([kept, hidden]);
  });
});

describe('scrolling to the first alert', () => {
  it('brings the row of the first visible field alert to the top over 1000 ms, or the top without one', () => {
    document.body.innerHTML =
      '<div id="c"><div id="level_1"><i id="tepeve_alert_1_1_0" style="display:none"></i></div><div id="level_2"><i id="tepeve_alert_2_2_0" style="display:inline-block"></i></div></div>';
    const block = el('c')!;
    // The test DOM does no layout, so the positions are supplied by hand. The row lies at 400 and
    // the block at 100, which gives a scroll target of 400 - 100 = 300.
    block.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
    el('level_2')!.getBoundingClientRect = () => ({ top: 400 }) as DOMRect;
    const fake = fakeClock();
    useClock(fake);
    ScrollToFirstAlert(block);
    // Halfway through, only the range between 0 and 300 is checked, so the test does not depend on
    // the exact course of the movement. The end value at 1000 ms is exact.
    fake.advance(SCROLL_MS / 2);
    expect(block.scrollTop).toBeGreaterThan(0);
    expect(block.scrollTop).toBeLessThan(300);
    fake.advance(SCROLL_MS / 2);
    expect(block.scrollTop).toBe(300);
    // With this alert hidden too, no visible one is left, and the same call must scroll from 300
    // back to 0.
    el('tepeve_alert_2_2_0')!.style.display = 'none';
    ScrollToFirstAlert(block);
    fake.advance(SCROLL_MS);
    expect(block.scrollTop).toBe(0);
  });
});

describe('the approval of the hand-over', () => {
  it('the fifth approval makes Send show on every tab and removes the cancel button; the hand-over is approved in the table', async () => {
    const page = await approvedTruckOut();
    // The record and the table are compared separately because approveHandOverWhenDue sets the
    // record at once and does not wait for the table write.
    expect([await status(page), page.pag.__VECHILETRANSMISSIONOBJ.VTMSTATUS, el('btDeleteVehicleTransmission')]).toEqual([1, 1, null]);
    for (const tab of ['1', '2', '3', '4', '5']) {
      page.pag.ShowTab(tab);
      // Counting the elements, rather than just finding one, shows that changing tabs does not add
      // a second Send button to the footer.
      expect([tab, el('mnuConfirm')!.style.display, document.querySelectorAll('#mnuSend').length]).toEqual([tab, 'none', 1]);
    }
  });
});

describe('Send: the signature dialog and the release', () => {
  it('an empty pad, or one cleared after drawing, gives the alert and stores nothing; Cancel closes the dialog for good', async () => {
    const page = await approvedTruckOut();
    // The snapshot includes the rowids, so the comparison at the end would also notice a row that
    // was deleted and inserted again.
    const before = await page.rows('SELECT rowid, * FROM SYNC ORDER BY rowid');
    // The name carries markup on purpose. It must appear literally in the declaration's text, with
    // no i element created inside the b.
    page.kv.setItem('name', 'Demo <i>Driver</i>');
    el('mnuSend')!.click();
    const dialog = tools!.modals.top()!;
    expect([dialog.options.title, dialog.options.width, dialog.options.height, dialog.options.buttons.map((b) => b.text)]).toEqual([G.CONST_LANG_CONFIRM, '350px', '480px', [G.CONST_LANG_CANCEL, G.CONST_LANG_CONFIRM]]);
    // the declaration is our markup (its line break is no text); the driver's name is text
    expect([dialog.body.querySelector('b')!.textContent, dialog.body.querySelectorAll('b i').length, dialog.body.innerHTML.includes('&lt;/br')]).toEqual([
      expect.stringContaining('Demo <i>Driver</i>'),
      0,
      false,
    ]);
    // Only the first ten characters of the creation time are shown: '03/02/2026 07:45' would give
    // '03/02/2026'.
    expect(dialog.body.querySelector('.vtmSendDate')!.textContent).toBe(`${G.CONST_LANG_CONFIRM_DATE}: ${String(page.pag.__VECHILETRANSMISSIONOBJ.VTMDATEC).slice(0, 10)}`);
    // The first press comes before any stroke, the second after a stroke that was cleared. Each
    // gives one alert, and the dialog stays open so that the driver can still sign.
    dialog.press(G.CONST_LANG_CONFIRM);
    const pad = tools!.pads.made[0]!;
    pad.stroke();
    expect((dialog.body.querySelector('#vtmsignatureoutput') as HTMLInputElement).value).toMatch(/^data:image\/png;base64,/);
    (dialog.body.querySelector('#clearVTMSign') as HTMLElement).click();
    expect((dialog.body.querySelector('#vtmsignatureoutput') as HTMLInputElement).value).toBe('');
    dialog.press(G.CONST_LANG_CONFIRM);
    expect(page.dialogs.alerts.map((a) => a.message)).toEqual([G.CONST_LANG_SIGN, G.CONST_LANG_SIGN]);
    expect(dialog.isOpen).toBe(true);
    dialog.press(G.CONST_LANG_CANCEL);
    expect([dialog.destroyed, await page.rows('SELECT rowid, * FROM SYNC ORDER BY rowid'), await status(page)]).toEqual([true, before, 1]);
  });

  it('with a signature: the information entry signed and dated, every row of the hand-over pending in the sending order, the status sent, a sync, then the first screen', async () => {
    const page = await approvedTruckOut();
    const vtm = page.pag.__VECHILETRANSMISSIONOBJ;
    // Read before sending, because the release appends the date to this text and the check below
    // needs the old value to build the expected one.
    const [info] = await page.rows('SELECT rowid, SYNCEVECHAMP FROM SYNC WHERE SYNCPAGLEVEL = 1');
    el('mnuSend')!.click();
    tools!.pads.made[0]!.stroke();
    tools!.modals.top()!.press(G.CONST_LANG_CONFIRM);
    // The press on Confirm returns before the release has finished. The return to the first screen
    // marks its end, so the table is read only after that.
    await until(() => document.querySelectorAll('#listar .PagTab').length === 1, 'the first screen');
    expect(await status(page)).toBe(2);
    expect(tools!.modals.made[0]!.destroyed).toBe(true);
    const rows = await page.rows('SELECT rowid, SYNCPAGLEVEL, SYNCDELAY, SYNCORDER, SYNCSIGN, SYNCEVECHAMP FROM SYNC ORDER BY rowid');
    // A null SYNCDELAY means the row is no longer held. The order is 99 minus the level, so level
    // 11 gets 88 and goes early, while level 1 gets 98 and goes last.
    expect(rows.map((r) => [r.SYNCDELAY, r.SYNCORDER])).toEqual(rows.map((r) => [null, 99 - Number(r.SYNCPAGLEVEL)]));
    expect(new Set(rows.map((r) => r.SYNCPAGLEVEL))).toEqual(new Set([1, 2, 4, 7, 9, 11]));
    // Exactly one row is signed, the information entry. It keeps its rowid, and its text gains '|'
    // and the hand-over's creation date, not the time of sending.
    expect(rows.filter((r) => r.SYNCSIGN !== '').map((r) => [r.rowid, r.SYNCSIGN, r.SYNCEVECHAMP])).toEqual([[info!.rowid, btoa('strokes:1'), `${info!.SYNCEVECHAMP}|${vtm.VTMDATEC}`]]);
    // Runs the outbox's own query, so the test covers what the sender will really pick up: levels
    // from high to low, the signed information entry last, and no released row left out.
    const pending = await page.rows(SELECT_PENDING, [G.CONST_TOKEN]);
    expect(pending.map((r) => r.SYNCPAGLEVEL)).toEqual([...pending.map((r) => Number(r.SYNCPAGLEVEL))].sort((a, b) => b - a));
    expect(pending.at(-1)!.rowid).toBe(info!.rowid);
    expect(pending).toHaveLength(rows.length);
    // sent: listed with the paper plane; opened again it offers neither Send nor Confirm and changes nothing
    expect(document.querySelector('#vtm_1 .fa-paper-plane')).not.toBeNull();
    await page.pag.continueTransmission(1);
    await tabsPrinted();
    expect([el('mnuSend'), el('mnuConfirm')?.style.display ?? 'none']).toEqual([null, 'none']);
    // Calls the release step directly, past the absent Send button. The status is already 2, so
    // neither the new signature nor a second date may be written.
    await page.pag.sendTransmissionConfirmed('data:image/png;base64,QUFB');
    expect(await page.rows('SELECT rowid, SYNCPAGLEVEL, SYNCDELAY, SYNCORDER, SYNCSIGN, SYNCEVECHAMP FROM SYNC ORDER BY rowid')).toEqual(rows);
  });

  it('offline: the rows are released and the hand-over sent all the same; the no-internet toast shows and the rows wait', async () => {
    const page = await approvedTruckOut();
    G.CONST_NETWORKSTATE = false;
    // The signature arrives as a data URL, but only the part after the comma, 'U0lHTg==', is
    // stored in SYNCSIGN.
    await page.pag.sendTransmissionConfirmed('data:image/png;base64,U0lHTg==');
    expect(page.dialogs.toasts.map((t) => [t.message, t.duration, t.position])).toEqual([[G.CONSR_LANG_ERROR_INTERNET, 'long', 'center']]);
    expect(await status(page)).toBe(2);
    expect(await page.rows("SELECT COUNT(*) AS N FROM SYNC WHERE SYNCDELAY IS NULL AND SYNCSTATUS = 0 AND SYNCSIGN = 'U0lHTg=='")).toEqual([{ N: 1 }]);
    // No row is still held and none has left status 0, so the rows are ready for sending but have
    // not been sent.
    expect(await page.rows('SELECT COUNT(*) AS N FROM SYNC WHERE SYNCDELAY IS NOT NULL OR SYNCSTATUS <> 0')).toEqual([{ N: 0 }]);
    await until(() => document.querySelectorAll('#listar .PagTab').length === 1, 'the first screen');
  });
});

describe('the release as one transaction', () => {
  /** An approved truck-out stored directly: steps approved, the information step listing `infoRows`, held rows at levels 1, 2 and 4. */
  async function storedApproved(infoRows: string | null): Promise<HandoverPage> {
    tools = useSendTools();
    // A row of hand-over 1 as a step save leaves it: SYNCDELAY 1 holds it back from sending, and
    // the signature is empty.
    const held = (level: number, champ: string) =>
      insertRow('SYNC', { SYNCMODULEID: 1, SYNCTOKEN: 'tok-1', SYNCSTATUS: 0, SYNCEVECHAMP: champ, SYNCSIGN: '', SYNCPAGLEVEL: level, SYNCDELAY: 1, SYNCSORTE: 'VECHILETRANSMISSION', SYNCSORTEID: 1, SYNCCB: '' });
    // Pairs of step type and page level. The two do not rise together: type 2 has level 7 while
    // type 3 has level 4.
    const steps: [number, number][] = [[0, 1], [1, 2], [3, 4], [2, 7], [4, 9]];
    const page = await setupHandover({
      rows: [
        ['VECHILETRANSMISSION', handOverRow({ VTMID: 1, VTMSTATUS: 1, VTMDATEC: '03/02/2026 07:45' })],
        ...steps.map(([t, l]) => ['VECHILETRANSMISSIONSTEP', { VTSVTMID: 1, VTSDATEC: '03/02/2026 07:45', VTSSTATUS: 1, VTSPAGLEVEL: l, VTSSYNCROWIDS: t === 0 ? infoRows : '', VTSTYPE: t }] as [string, Record<string, unknown>]),
      ],
    });
    // The insertion order fixes the rowids 1 to 4 that the step lists below refer to. Row 4 has
    // the same token and level as row 1 but belongs to hand-over 9, so a release that ignored
    // SYNCSORTEID would change it.
    await page.run(held(1, 'LY-5||F'), held(2, '1|1'), held(4, '6|OK'), insertRow('SYNC', { SYNCTOKEN: 'tok-1', SYNCSTATUS: 0, SYNCEVECHAMP: 'other', SYNCSIGN: '', SYNCPAGLEVEL: 1, SYNCDELAY: 1, SYNCSORTE: 'VECHILETRANSMISSION', SYNCSORTEID: 9 }));
    await page.pag.continueTransmission(1);
    await tabsPrinted();
    return page;
  }
  const all = (page: HandoverPage) => page.rows('SELECT rowid, SYNCEVECHAMP, SYNCSIGN, SYNCDELAY, SYNCORDER FROM SYNC ORDER BY rowid');

  it('a statement failing in the middle leaves every row and the status as they were, Send still offered; Send again then releases once', async () => {
    const page = await storedApproved('1');
    const before = await all(page);
    // The trigger fails the release at the level 4 row, which is row 3. ABORT undoes only the
    // failing statement, so earlier changes such as the signature disappear only if the whole
    // release runs in one transaction.
    await page.run("CREATE TRIGGER fail_release BEFORE UPDATE OF SYNCDELAY ON SYNC WHEN OLD.SYNCPAGLEVEL = 4 BEGIN SELECT RAISE(ABORT, 'forced failure'); END");
    await page.pag.sendTransmissionConfirmed('data:image/png;base64,U0lHTg==');
    expect(page.dialogs.plainAlerts.join()).toContain('forced failure');
    // The record in memory must stay at 1 as well. Had it moved to 2 before the table was written,
    // Send would no longer be offered and the retry below would do nothing.
    expect([await all(page), await status(page), page.pag.__VECHILETRANSMISSIONOBJ.VTMSTATUS, el('mnuSend') !== null]).toEqual([before, 1, 1, true]);
    await page.run('DROP TRIGGER fail_release');
    await page.pag.sendTransmissionConfirmed('data:image/png;base64,U0lHTg==');
    // The repeated call must change nothing: the date appears once in row 1, the orders are 99 -
    // 1, 99 - 2 and 99 - 4, and row 4 of the other hand-over is still held.
    await page.pag.sendTransmissionConfirmed('data:image/png;base64,U0lHTg==');
    expect(await all(page)).toEqual([
      { rowid: 1, SYNCEVECHAMP: 'LY-5||F|03/02/2026 07:45', SYNCSIGN: 'U0lHTg==', SYNCDELAY: null, SYNCORDER: 98 },
      { rowid: 2, SYNCEVECHAMP: '1|1', SYNCSIGN: '', SYNCDELAY: null, SYNCORDER: 97 },
      { rowid: 3, SYNCEVECHAMP: '6|OK', SYNCSIGN: '', SYNCDELAY: null, SYNCORDER: 95 },
      { rowid: 4, SYNCEVECHAMP: 'other', SYNCSIGN: '', SYNCDELAY: 1, SYNCORDER: null },
    ]);
    expect(await status(page)).toBe(2);
  });

  it('a second release, called past the controller\'s status check, signs, dates and releases nothing more: the statements themselves check the table', async () => {
    const page = await storedApproved('1');
    // Calling releaseHandOver with a ready job leaves out the page controller and its record, so
    // only the status in the table can stop the second call.
    const job = { vtmId: 1, infoStepId: stepOfRecord(page.pag.__VECHILETRANSMISSIONOBJ, '1')?.VTSID, signature: 'U0lHTg==', createdAt: '03/02/2026 07:45' };
    expect(await releaseHandOver(job)).toBe('released');
    const released = await all(page);
    // a row of the hand-over still held (written after the release)
    await page.run(insertRow('SYNC', { SYNCTOKEN: 'tok-1', SYNCSTATUS: 0, SYNCEVECHAMP: 'late', SYNCSIGN: '', SYNCPAGLEVEL: 2, SYNCDELAY: 1, SYNCSORTE: 'VECHILETRANSMISSION', SYNCSORTEID: 1 }));
    // Signature and date differ from the first call, so any overwriting or second appending would
    // show in row 1. The late row must also keep SYNCDELAY 1.
    expect(await releaseHandOver({ ...job, signature: 'QUdBSU4=', createdAt: '04/02/2026 08:00' })).toBe('not-approved');
    expect(await all(page)).toEqual([...released, { rowid: 5, SYNCEVECHAMP: 'late', SYNCSIGN: '', SYNCDELAY: 1, SYNCORDER: null }]);
    expect(released[0]).toMatchObject({ SYNCEVECHAMP: 'LY-5||F|03/02/2026 07:45', SYNCSIGN: 'U0lHTg==' });
    expect(await status(page)).toBe(2);
  });

  // Three ways to end up without a row to sign: no list, a list with no valid number in it, and a
  // valid number whose row belongs to hand-over 9. A missing signature target does not stop the
  // release: rows 1 to 3 are freed and the status becomes 2.
  it.each([
    ['an empty information step', null],
    ['a row list that is no list of numbers', '1) OR (1=1'],
    ['a row of another hand-over', '4'],
  ])('%s: nothing is signed, the release goes on', async (_name, list) => {
    const page = await storedApproved(list);
    await page.pag.sendTransmissionConfirmed('data:image/png;base64,U0lHTg==');
    const rows = await all(page);
    expect([rows.map((r) => r.SYNCSIGN), rows.map((r) => r.SYNCDELAY), await status(page)]).toEqual([['', '', '', ''], [null, null, null, 1], 2]);
  });

  // The list is split at commas and each piece must be a whole number above 0 once trimmed. A
  // piece is taken or dropped as a whole, so '6;DROP TABLE SYNC' does not count as 6. Repeated
  // numbers are kept once, and null gives an empty list.
  it.each([
    ['3,4', [3, 4]],
    [' 5 , x, 6;DROP TABLE SYNC, 7 ', [5, 7]],
    ['', []],
    [null, []],
    ['0,-2,1.5,2,2', [2]],
  ] as [unknown, number[]][])('the step list %j gives the rows %j', (text, ids) => {
    expect(parseRowIds(text)).toEqual(ids);
  });
});

