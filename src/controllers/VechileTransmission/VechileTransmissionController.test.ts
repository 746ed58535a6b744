// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { describe, expect, it, vi } from 'vitest';
import { handOverRow, handoverPackages, reloadHandover, setupHandover, tabsPrinted, type HandoverPage } from '../../../test/support/handover';
import { until } from '../../../test/support/workPage';
import { useShellHooks } from '../Items/shellHooks';

/**
 * Drives the vehicle hand-over page through its real DOM and checks the result in three places:
 * the screen, the hand-over and step tables, and the `SYNC` outbox. The usual path is
 * `setupHandover`, then `open`, then fields filled or buttons clicked, then a tab switch or a back
 * that stores the step of the tab left. Drawing and saving run asynchronously, so tests wait for a
 * visible or stored effect before they compare. The page object carries the controller, the
 * database, the dialog answers and the recorded image map calls from step to step.
 */
const G = globalThis as Record<string, any>;
const el = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const value = (id: string) => el(id)?.value;
/**
 * Reads the list in document order, so comparisons also check the sorting. `textContent` gives
 * back escaped markup as plain characters, while markup that had been parsed would lose its tags
 * here.
 */
const listed = () => Array.from(document.querySelectorAll('#PagTabContent1 .vtmListItem')).map((r) => [r.id, r.querySelector('.vtmEntCode')!.textContent, r.querySelector('.vtmDate')!.textContent]);
const click = (id: string) => el(id)!.click();

/**
 * `startTransmission` continues an open hand-over of the same kind if there is one, so this
 * creates a record only when the database holds no open one for `code`.
 */
async function open(page: HandoverPage, code = '1'): Promise<void> {
  await page.pag.startTransmission(code, 'Truck out');
  await tabsPrinted();
}

/** Sets a field's value as typing does. */
function type(id: string, v: string): void {
  // Assigning `value` fires no input or change event, so whatever a test later finds stored was
  // read from the field by the save itself.
  const f = el(id)!;
  f.value = v;
}

describe('the first screen', () => {
  it('titles its tab from the first level-1 row, shows the four start buttons in order, and lists the open, approved and sent hand-overs newest first (text escaped)', async () => {
    // The dates are day-first text, so sorting them as strings would put 31/01/2024 above
    // 01/02/2024. The expected order 2, 1, 4 holds only if they are compared as dates. Row 3 has
    // status 3, cancelled, and must drop out although it has the latest date.
    await setupHandover({
      rows: [
        ['VECHILETRANSMISSION', handOverRow({ VTMID: 1, VTMDATEC: '31/01/2024 10:00', VTMENTCODE: 'LT-1' })],
        ['VECHILETRANSMISSION', handOverRow({ VTMID: 2, VTMDATEC: '01/02/2024 09:00', VTMENTCODE: '<b>x</b>', VTMSTATUS: 2 })],
        ['VECHILETRANSMISSION', handOverRow({ VTMID: 3, VTMDATEC: '05/02/2024 09:00', VTMSTATUS: 3 })],
        ['VECHILETRANSMISSION', handOverRow({ VTMID: 4, VTMDATEC: '15/12/2023 07:00', VTMPAGCODE: '4', VTMSTATUS: 1 })],
      ],
    });
    expect(document.getElementById('PagTab1')!.textContent).toBe('Vehicle hand-over');
    // The order 1, 3, 2, 4 comes from `START_BUTTONS`, not from the page codes or the order of the
    // level-1 rows.
    expect(Array.from(document.querySelectorAll('#PagTabContent1 button')).map((b) => [b.id, b.textContent!.trim()])).toEqual([
      ['btStartTransmission1', 'Truck out'],
      ['btStartTransmission3', 'Trailer out'],
      ['btStartTransmission2', 'Truck in'],
      ['btStartTransmission4', 'Trailer in'],
    ]);
    expect(listed()).toEqual([
      ['vtm_2', '<b>x</b>', '01/02/2024 09:00'],
      ['vtm_1', 'LT-1', '31/01/2024 10:00'],
      ['vtm_4', '', '15/12/2023 07:00'],
    ]);
    expect((document.querySelector('#vtm_2 .vtmAlert') as HTMLElement).style.display).toBe('none');
    expect(document.querySelector('#vtm_2 .fa-paper-plane')).not.toBeNull();
    // `printFirstStep` removes the footer buttons, and `manageActionButtons` runs only with more
    // than one tab, so the single tab drawn here adds none.
    expect(document.getElementById('mnuConfirm')).toBeNull();
  });

  it('with three level-1 rows or fewer shows no start buttons', async () => {
    // The buttons need more than three level-1 rows (`rows.length > 3`), so three is the largest
    // number that still shows none.
    await setupHandover({ packages: handoverPackages.slice(0, 3) });
    expect(document.querySelectorAll('#PagTabContent1 button')).toHaveLength(0);
  });

  it('a download that ends while a hand-over is open saves the open tab first, then shows the first screen', async () => {
    const page = await setupHandover();
    await open(page);
    type('eve_1001_1001_0', 'LY-777');
    // The save has to come before the redraw: `printFirstStep` empties the record and the list
    // area, and the typed value would be gone with them.
    await page.pag.addPagInitDb([]);
    // The entry's values are joined with `|`, so one filled field followed by two empty ones gives
    // `LY-777||`. SYNCDELAY 1 marks the row as held until the hand-over is released.
    expect(await page.rows('SELECT SYNCEVECHAMP, SYNCDELAY FROM SYNC')).toEqual([{ SYNCEVECHAMP: 'LY-777||', SYNCDELAY: 1 }]);
    // Saving the information tab also copies its first field into the hand-over row, which is
    // where the list on the first screen gets its code.
    expect(await page.rows('SELECT VTMENTCODE FROM VECHILETRANSMISSION')).toEqual([{ VTMENTCODE: 'LY-777' }]);
    expect(document.querySelectorAll('#listar .PagTab')).toHaveLength(1);
    expect(listed()).toEqual([['vtm_1', 'LY-777', expect.any(String)]]);
  });
});

describe('back', () => {
  it('in an open hand-over saves the active tab\'s step and shows the first screen; on the first screen opens the module page', async () => {
    const page = await setupHandover();
    const left: string[] = [];
    useShellHooks({ reloadModule: () => void left.push('module') });
    await open(page);
    type('eve_1001_1001_0', 'LY-9');
    page.pag.backPage(0);
    // `backPage` returns at once; the save starts after `BACK_SAVE_DELAY_MS` and the first screen
    // follows it, so the test waits for both the single tab and its list entry.
    await until(() => document.querySelectorAll('#listar .PagTab').length === 1 && listed().length === 1, 'the first screen');
    expect(await page.rows('SELECT SYNCEVECHAMP FROM SYNC')).toEqual([{ SYNCEVECHAMP: 'LY-9||' }]);
    expect([el('mnuConfirm'), el('mnuSend'), left]).toEqual([null, null, []]);
    // With one tab left, `hasOpenHandOver` is false and the module hook is called synchronously,
    // so no wait is needed before the next check.
    page.pag.backPage(0);
    expect(left).toEqual(['module']);
    useShellHooks(null);
  });
});

describe('a redraw during the printing of the tabs', () => {
  it('stops the printing and leaves neither the overlay nor tabs behind', async () => {
    const page = await setupHandover();
    // The promise is kept rather than awaited, because the redraw has to arrive while the tabs are
    // still being printed.
    const printing = page.pag.startTransmission('1', 'Truck out');
    await until(() => document.getElementById('block')!.style.display === 'block', 'the overlay');
    // This raises the `drawing` counter, so `stillCurrent` turns false for the printing under way.
    // It also hides the overlay itself, since the replaced printing no longer clears
    // `printingTabs`.
    await page.pag.printFirstStep();
    await printing;
    // One turn of the timer queue gives a late step of the stopped printing the chance to run, so
    // that tabs it might still add would be seen below.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.getElementById('block')!.style.display).toBe('none');
    expect(document.querySelectorAll('#listar .PagTab')).toHaveLength(1);
    // The record was created before the printing began, so the interrupted hand-over is still
    // stored and listed.
    expect(listed()).toHaveLength(1);
  });
});

describe('starting a hand-over', () => {
  it('creates one record and five steps in creation order with the levels of its kind, and then reuses the newest open one of that kind', async () => {
    // Row 7 is a sent truck-out: it must neither be continued for the trailer-out nor, later, for
    // the truck-out button.
    const page = await setupHandover({ rows: [['VECHILETRANSMISSION', handOverRow({ VTMID: 7, VTMPAGCODE: '1', VTMSTATUS: 2 })]] });
    await page.pag.startTransmission('3', 'Trailer out');
    await tabsPrinted();
    const [made] = await page.rows('SELECT VTMID, VTMSTATUS, VTMPAGCODE, VTMNAME, VTMENTCODE, VTMUSRID, VTMGUID FROM VECHILETRANSMISSION WHERE VTMID <> 7');
    expect(made).toMatchObject({ VTMSTATUS: 0, VTMPAGCODE: '3', VTMNAME: 'Trailer out', VTMENTCODE: '', VTMUSRID: 'demo' });
    expect(String(made!.VTMGUID)).toMatch(/^[0-9a-f-]{36}$/);
    // Each pair is step type and page level, in the order of creation. Types run 0, 1, 3, 2, 4, so
    // the order is not that of the type numbers; reading by VTSID makes a changed order show up.
    expect(await page.rows('SELECT VTSVTMID, VTSTYPE, VTSPAGLEVEL, VTSSTATUS, VTSSYNCROWIDS FROM VECHILETRANSMISSIONSTEP ORDER BY VTSID')).toEqual(
      [[0, 1], [1, 3], [3, 5], [2, 8], [4, 10]].map(([t, l]) => ({ VTSVTMID: made!.VTMID, VTSTYPE: t, VTSPAGLEVEL: l, VTSSTATUS: 0, VTSSYNCROWIDS: null })),
    );
    expect(page.kv.getItem('code')).toBe('3');
    // a sent truck-out does not count: the truck-out button creates a new one; the trailer-out button reuses
    await page.pag.startTransmission('1', 'Truck out');
    await tabsPrinted();
    await page.pag.startTransmission('3', 'Trailer out');
    await tabsPrinted();
    // Kind 1 counts two, the sent row 7 and the new one; kind 3 stays at one because its open
    // record was continued.
    expect(await page.rows('SELECT VTMPAGCODE, COUNT(*) AS N FROM VECHILETRANSMISSION GROUP BY VTMPAGCODE ORDER BY VTMPAGCODE')).toEqual([{ VTMPAGCODE: '1', N: 2 }, { VTMPAGCODE: '3', N: 1 }]);
    // Two hand-overs were created through the page with five steps each, which makes 10. Row 7 was
    // inserted directly and has no steps.
    expect(await page.rows('SELECT COUNT(*) AS N FROM VECHILETRANSMISSIONSTEP')).toEqual([{ N: 10 }]);
    expect(page.pag.__VECHILETRANSMISSIONOBJ.VTMID).toBe(made!.VTMID);
  });

  it('reuses the newest open hand-over of the kind, of any module or user, by creation time', async () => {
    // The lower id carries the later date (1 February against 31 January), so choosing by highest
    // id would open record 2. The module and user of record 1 differ to show that neither narrows
    // the search.
    const page = await setupHandover({
      rows: [
        ['VECHILETRANSMISSION', handOverRow({ VTMID: 1, VTMDATEC: '01/02/2024 09:00', VTMMDLID: 99, VTMUSRID: 'someone' })],
        ['VECHILETRANSMISSION', handOverRow({ VTMID: 2, VTMDATEC: '31/01/2024 10:00' })],
      ],
    });
    await open(page);
    expect(page.pag.__VECHILETRANSMISSIONOBJ.VTMID).toBe(1);
    expect(await page.rows('SELECT COUNT(*) AS N FROM VECHILETRANSMISSION')).toEqual([{ N: 2 }]);
  });
});

describe('cancelling', () => {
  it('Yes sets status 3, keeps the hand-over\'s held outbox rows held, and the list no longer shows it; Cancel changes nothing', async () => {
    const page = await setupHandover();
    await open(page);
    type('eve_1001_1001_0', 'LY-1');
    // Answers are button numbers counted from 1 in the order of the labels: 1 is Yes, 2 is Cancel.
    // The handler acts on 1 alone.
    page.dialogs.answers.push(2);
    click('btDeleteVehicleTransmission');
    // Waiting for the answer to be used up shows that the dialog was reached; without it the
    // unchanged status below could be read before the question was even asked.
    await until(() => page.dialogs.confirms.length === 1 && page.dialogs.answers.length === 0);
    await new Promise((r) => setTimeout(r, 0)); // the answer is handed over on a zero-delay timer
    expect(await page.rows('SELECT VTMSTATUS FROM VECHILETRANSMISSION')).toEqual([{ VTMSTATUS: 0 }]);
    expect(document.querySelectorAll('#listar .PagTab')).toHaveLength(5);
    page.dialogs.answers.push(1);
    click('btDeleteVehicleTransmission');
    await until(() => document.querySelectorAll('#listar .PagTab').length === 1 && document.querySelectorAll('#PagTabContent1 button').length === 4, 'the first screen');
    const asked = [String(G.CONST_LANG_CANCEL_VECHILE_TRANSMISSION) + '?', '', [G.CONST_LANG_YES, G.CONST_LANG_CANCEL]];
    expect(page.dialogs.confirms.map((c) => [c.message, c.title, c.labels])).toEqual([asked, asked]);
    expect(await page.rows('SELECT VTMSTATUS FROM VECHILETRANSMISSION')).toEqual([{ VTMSTATUS: 3 }]);
    // The tab was never left before Yes, so this row comes from the step save that `backPage`
    // makes after the status change. It keeps SYNCDELAY 1, so cancelling does not release what was
    // entered.
    expect(await page.rows('SELECT SYNCDELAY, SYNCSORTE, SYNCSORTEID, SYNCORDER FROM SYNC')).toEqual([{ SYNCDELAY: 1, SYNCSORTE: 'VECHILETRANSMISSION', SYNCSORTEID: 1, SYNCORDER: null }]);
    expect(listed()).toEqual([]);
  });
});

describe('the inventory and documents tabs', () => {
  it('the radios set the answer and quantity (NMLQTE or 1), No opens the form; leaving the tab saves its step; reopening follows the saved first select', async () => {
    const page = await setupHandover();
    await open(page);
    // This switch also saves the empty information tab, which puts no row into the outbox: the
    // rows read below belong to the inventory items alone.
    page.pag.ShowTab('2');
    // The clicks run 1102, 1103, 1101 on purpose; the outbox rows come out as 1101, 1102, 1103, so
    // the save does not follow the order of the answers.
    click('quantityYes_1102_vt-1102');
    click('quantityYes_1103_vt-1103');
    click('quantityNo_1101_vt-1101');
    // Item 1102 takes its quantity 2 from NMLQTE, 1103 has none and falls back to 1, and No writes
    // answer 0 with an empty quantity.
    expect([value('eve_1002_1102_0'), value('eve_1002_1102_1'), value('eve_1002_1103_1'), value('eve_1002_1101_0'), value('eve_1002_1101_1')]).toEqual(['1', '2', '1', '0', '']);
    expect(el('levelEve_1101_vt-1101')!.style.display).toBe('block');
    expect(el('levelEve_1102_vt-1102')!.style.display).toBe('none');
    expect(el('tepeve_block_1002_1101_0')!.style.display).toBe('none');
    // Leaving tab 2 starts its save without waiting for it, hence the `waitFor` on the step row
    // further down.
    page.pag.ShowTab('3');
    click('quantityYes_1201_vt-1201');
    expect(value('eve_1004_1201_1')).toBe('-');
    await vi.waitFor(async () => expect(await page.rows('SELECT VTSSYNCROWIDS FROM VECHILETRANSMISSIONSTEP WHERE VTSTYPE = 1')).not.toEqual([{ VTSSYNCROWIDS: null }]));
    const rows = await page.rows('SELECT rowid, SYNCPAGPARENTID, SYNCEVECHAMP, SYNCDELAY, SYNCSORTEGUID FROM SYNC ORDER BY rowid');
    expect(rows.map((r) => [r.SYNCPAGPARENTID, r.SYNCEVECHAMP, r.SYNCDELAY])).toEqual([[1101, '0|', 1], [1102, '1|2', 1], [1103, '1|1', 1]]);
    // The step remembers its outbox rows as a comma-separated list of rowids in save order, which
    // ties the entries to the step.
    expect(await page.rows('SELECT VTSSYNCROWIDS FROM VECHILETRANSMISSIONSTEP WHERE VTSTYPE = 1')).toEqual([{ VTSSYNCROWIDS: rows.map((r) => r.rowid).join(',') }]);

    const again = await reloadHandover(page);
    await again.pag.continueTransmission(1);
    await tabsPrinted();
    expect(['1101', '1102', '1103'].map((p) => [el(`quantityNo_${p}_vt-${p}`)!.checked, el(`quantityYes_${p}_vt-${p}`)!.checked])).toEqual([[true, false], [false, true], [false, true]]);
    // The document answer was given on tab 3, and that tab was never left before the reload, so
    // nothing was stored and both radios come back unchecked.
    expect([el('quantityNo_1201_vt-1201')!.checked, el('quantityYes_1201_vt-1201')!.checked]).toEqual([false, false]);
  });

  it('the additional items: counter "(n)" after each Save, history headers rewritten once with escaped values', async () => {
    const page = await setupHandover();
    await open(page);
    page.pag.ShowTab('2');
    // The counter is drawn at zero before any entry exists, so it does not depend on a first Save.
    expect(el('AdditionalInventoryEveCount')!.textContent).toBe('(0)');
    click('btAddAdditionalInventory');
    expect(el('levelEve_1901_vt-1901')!.style.display).toBe('block');
    expect(el('menu-footer')!.style.display).toBe('none');
    type('eve_1003_1901_1', '3');
    type('eve_1003_1901_2', '<i>Rope</i>');
    // The child selector `>` picks the form's own Save button and not one nested deeper, such as
    // in a history block.
    (document.querySelector('#levelEve_1901_vt-1901 > .buttonSubmit') as HTMLElement).click();
    await until(() => el('AdditionalInventoryEveCount')!.textContent === '(1)', 'the counter');
    expect(el('levelEve_1901_vt-1901')!.style.display).toBe('none');
    expect(el('menu-footer')!.style.display).toBe('');
    click('btAddAdditionalInventory');
    const header = document.querySelector('#levelEve_1901_vt-1901 .hist-tepeve_block') as HTMLElement;
    // The header is built from the second and third values, 3 and the description. `innerHTML` is
    // read here because `textContent` could not tell escaped text from real markup.
    expect(header.querySelector('.levelPagContent')!.innerHTML).toBe('3 x &lt;i&gt;Rope&lt;/i&gt;');
    expect(header.classList.contains('levelPag')).toBe(true);
    const rowId = header.id.split('_').pop();
    // The header id ends in the entry's row id, and the same id names the fields of that entry;
    // they start collapsed under the header.
    expect(el(`hist-tepeve_block_1003_1901_${rowId}_0`)!.style.display).toBe('none');
    // The stored value keeps the description exactly as typed, so escaping belongs to the display
    // and not to the save. The leading `|` stands for the empty first value.
    expect(await page.rows('SELECT SYNCEVECHAMP, SYNCDELAY, SYNCPAGLEVEL FROM SYNC')).toEqual([{ SYNCEVECHAMP: '|3|<i>Rope</i>', SYNCDELAY: 1, SYNCPAGLEVEL: 11 }]);
  });
});

describe('the zone tabs', () => {
  // Colours are read from the area's data attributes, where they are written without a leading `#`
  // and must match in letter case.
  const stroke = (guid: string) => el('area_' + guid)!.dataset.strokeColor;

  it('draw the picture with one area per row; tires turn green once complete; damage green, orange for a begun entry, red once saved', async () => {
    const page = await setupHandover();
    await open(page);
    expect(el('imgMapResultvt-1301')!.getAttribute('usemap')).toBe('#resultmapvt-1301');
    // Each area is a square of 36 by 36: 268 - 232 and 140 - 104 both give 36.
    expect(Array.from(document.querySelectorAll('#resultmapvt-1301 area')).map((a) => [a.id, a.getAttribute('coords')])).toEqual([
      ['area_vt-1301', '232,104,268,104,268,140,232,140'],
      ['area_vt-1302', '147,104,183,104,183,140,147,140'],
      ['area_vt-1303', '37,104,73,104,73,140,37,140'],
    ]);
    // Without any entry the two kinds of zone start opposite: a tire is red because its data are
    // missing, a damage zone is green because no damage is recorded.
    await until(() => stroke('vt-1301') === 'ff0000' && stroke('vt-1401') === '00ff00', 'the first colours');
    expect(el('area_vt-1301')!.dataset.fillColor).toBe('F5F5F5');

    page.pag.ShowTab('4');
    // The list holds one picture, so printing the five tabs rescaled none: `ShowTabExtended`
    // returns before the rescale when it is called silently.
    expect(page.maps.rescaled.map((i) => i.id)).toEqual(['imgMapResultvt-1301']);
    // The highlight follows from the rescale event and can come more than once for a picture, so a
    // set is compared instead of the list.
    expect(new Set(page.maps.highlighted.map((i) => i.id))).toEqual(new Set(['imgMapResultvt-1301']));
    el('area_vt-1301')!.click();
    expect(el('levelEve_1301_vt-1301')!.style.display).toBe('block');
    type('eve_1006_1301_0', '6');
    (document.querySelector('#eve_1006_1301_1') as HTMLSelectElement).value = 'OK';
    // The form is closed without Save, so the tire zone is judged by the current field contents
    // and not by a stored row.
    (document.querySelector('#levelEve_1301_vt-1301 .closeEveModal') as HTMLElement).click();
    await until(() => stroke('vt-1301') === '00ff00', 'the tire zone green');

    page.pag.ShowTab('5');
    el('area_vt-1401')!.click();
    // Only the second field is filled, which makes the entry begun but not complete; the name set
    // afterwards completes it for Save.
    type('eve_1007_1401_1', 'a scratch, no name given');
    (document.querySelector('#levelEve_1401_vt-1401 .closeEveModal') as HTMLElement).click();
    await until(() => stroke('vt-1401') === 'FFA500', 'the damage zone orange');
    type('eve_1007_1401_0', 'Scratch');
    (document.querySelector('#levelEve_1401_vt-1401 > .buttonSubmit') as HTMLElement).click();
    await until(() => stroke('vt-1401') === 'ff0000', 'the damage zone red');
    expect(stroke('vt-1402')).toBe('00ff00');
    // an orientation change while a zone tab shows rescales its picture; on another tab it does not
    const before = page.maps.rescaled.length;
    window.dispatchEvent(new Event('orientationchange'));
    // The picture belongs to tab 5, the active one, because the handler looks up the tab at the
    // time of the event.
    expect(page.maps.rescaled.slice(before).map((i) => i.id)).toContain('imgMapResultvt-1401');
    page.pag.ShowTab('1');
    // Taken after the switch to tab 1, so the equality below measures the orientation event alone.
    const after = page.maps.rescaled.length;
    window.dispatchEvent(new Event('orientationchange'));
    expect(page.maps.rescaled.length).toBe(after);
  });

  it('a zone tab without its picture, a level without rows and an item without an event draw empty, and its radios do nothing', async () => {
    // The copy through JSON keeps the shared fixture intact, since the lines below delete rows,
    // pictures and events that other tests rely on.
    const pkg = JSON.parse(JSON.stringify(handoverPackages[0])) as { Pag: Record<string, unknown>[] };
    pkg.Pag = pkg.Pag.filter((r) => r.PAGLEVEL !== 7);
    for (const r of pkg.Pag) delete r.PAGIMGMAP;
    pkg.Pag.find((r) => r.PAGID === 1103)!.Events = [];
    const page = await setupHandover({ packages: [pkg, ...handoverPackages.slice(1)] });
    await open(page);
    expect(el('PagTabContent3')!.children).toHaveLength(2); // the add button and its form only
    expect(el('PagTabContent4')!.children).toHaveLength(0);
    expect(el('PagTab3')!.querySelector('.PagTabIcon')!.className).toContain('fa-file-text-o');
    expect(el('levelEve_1103_vt-1103')!.children).toHaveLength(0);
    click('quantityNo_1103_vt-1103');
    // No is clicked on an item whose form has no content, and the form must stay closed instead of
    // opening empty.
    expect(el('levelEve_1103_vt-1103')!.style.display).toBe('none');
    page.pag.ShowTab('2');
    page.pag.ShowTab('4');
    await until(() => document.getElementById('block')!.style.display === 'none');
    // An empty string differs from the initial null: the step save did run when tab 2 was left,
    // and it found no rows to record.
    await vi.waitFor(async () => expect(await page.rows('SELECT VTSSYNCROWIDS FROM VECHILETRANSMISSIONSTEP WHERE VTSTYPE = 1')).toEqual([{ VTSSYNCROWIDS: '' }]));
  });
});

describe('the lock of a confirmed tab', () => {
  it('locks approved steps when printed: green spot, fields disabled (radios not greyed), item form buttons gone but the add button stays; damage buttons gone; tire Save kept', async () => {
    const page = await setupHandover();
    await open(page);
    // The statuses change in the table behind the controller's back, so the record in memory is
    // stale until `continueTransmission` reads the steps again.
    await page.run('UPDATE VECHILETRANSMISSIONSTEP SET VTSSTATUS = 1 WHERE VTSTYPE IN (1, 3, 4)');
    await page.pag.continueTransmission(1);
    await tabsPrinted();
    // Types 1, 3 and 4 belong to tabs 2, 4 and 5; a tab number is one higher than its step type.
    expect(['1', '2', '3', '4', '5'].map((n) => el('PagTabStatusSpot' + n)!.className.includes('StatusSpotConfirmed'))).toEqual([false, true, false, true, true]);
    expect(el('quantityYes_1101_vt-1101')!.disabled).toBe(true);
    expect(el('quantityYes_1101_vt-1101')!.style.background).toBe('');
    expect(el('eve_1003_1901_2')!.disabled).toBe(true);
    expect(el('eve_1003_1901_2')!.style.background).toMatch(/E8E8E8|232, 232, 232/i);
    expect(document.querySelectorAll('#PagTabContent2 [id^="levelEve_"] button')).toHaveLength(0);
    expect(el('btAddAdditionalInventory')).not.toBeNull();
    expect(document.querySelectorAll('#PagTabContent5 .EveModal button')).toHaveLength(0);
    expect(el('tepeve_block_1007_1401_0')!.style.display).toBe('none');
    expect(document.querySelectorAll('#PagTabContent4 .EveModal .buttonSubmit').length).toBeGreaterThan(0);
    expect(el('eve_1006_1301_0')!.disabled).toBe(true);
    expect(el('eve_1001_1001_0')!.disabled).toBe(false);
    // the footer: Confirm on the open tab, hidden on a locked one
    expect(el('mnuConfirm')!.style.display).toBe('');
    page.pag.ShowTab('2');
    // On a locked tab the Confirm button is hidden but stays in the footer, so returning to an
    // open tab can show it again without inserting it.
    expect(el('mnuConfirm')!.style.display).toBe('none');
    expect(el('mnuSend')).toBeNull();
  });

  it('an approved hand-over shows Send and no cancel button; a sent one shows neither Confirm nor Send', async () => {
    const page = await setupHandover();
    await open(page);
    // Both tables are set because Send depends on the hand-over's own status, while the locks of
    // the tabs depend on the steps.
    await page.run('UPDATE VECHILETRANSMISSIONSTEP SET VTSSTATUS = 1', 'UPDATE VECHILETRANSMISSION SET VTMSTATUS = 1');
    await page.pag.continueTransmission(1);
    await tabsPrinted();
    // Offering Send also removes the cancel button, so an approved hand-over can no longer be
    // cancelled from its tabs.
    expect([el('mnuConfirm')!.style.display, el('mnuSend') !== null, el('btDeleteVehicleTransmission')]).toEqual(['none', true, null]);
    await page.run('UPDATE VECHILETRANSMISSION SET VTMSTATUS = 2');
    await page.pag.continueTransmission(1);
    await tabsPrinted();
    expect([el('mnuConfirm')!.style.display, el('mnuSend')]).toEqual(['none', null]);
    // back: the first screen, neither button
    page.pag.backPage(0);
    await until(() => document.querySelectorAll('#listar .PagTab').length === 1, 'the first screen');
    // Back on the first screen both buttons are gone from the document, not just hidden as Confirm
    // was on the locked tabs.
    expect([el('mnuConfirm'), el('mnuSend')]).toEqual([null, null]);
  });
});
