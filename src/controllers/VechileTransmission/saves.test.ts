// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { afterEach, describe, expect, it } from 'vitest';
import { setupHandover, tabsPrinted, type HandoverPage } from '../../../test/support/handover';
import { FILL, type, useSendTools, type SendTools } from '../../../test/support/handoverConfirm';
import { until } from '../../../test/support/workPage';

const G = globalThis as Record<string, any>;

let tools: SendTools | null = null;
// `tools` is still null when a test fails before `useSendTools` returns, hence the optional call.
// Clearing it keeps a later test from stopping the same tools twice.
afterEach(() => {
  tools?.stop();
  tools = null;
});

/**
 * The send tools are installed before the page is set up, and the network state is set before the
 * transmission starts. Waiting for the printed tabs matters because the tests type into form
 * fields by id straight afterwards.
 */
async function openTruckOut(): Promise<HandoverPage> {
  tools = useSendTools();
  const page = await setupHandover();
  G.CONST_NETWORKSTATE = true;
  await page.pag.startTransmission('1', 'Truck out');
  await tabsPrinted();
  return page;
}

/**
 * Rows are picked by page level alone, in rowid order, so a duplicate write shows up as an extra
 * array element.
 */
const held = (page: HandoverPage, level: number) => page.rows('SELECT rowid, SYNCEVECHAMP FROM SYNC WHERE SYNCPAGLEVEL = ? ORDER BY rowid', [level]);
/**
 * `VTSTYPE` counts from 0 while the tabs count from 1: the step of tab '1' is type 0.
 */
const stepRows = async (page: HandoverPage, type: number) => (await page.rows('SELECT VTSSYNCROWIDS FROM VECHILETRANSMISSIONSTEP WHERE VTSTYPE = ?', [type]))[0]!.VTSSYNCROWIDS;

describe('one save of a form at a time', () => {
  it('two step saves at once give one held row; the second waits and writes what was typed after the first began', async () => {
    const page = await openTruckOut();
    FILL['1']!();
    const first = page.pag.saveStep('1');
    type('eve_1001_1001_0', 'LY-200');
    // The first save is not awaited, so this call overlaps it. The value typed in between tells
    // the two apart: a second save that merely shared the first one's result could leave the older
    // number in the row.
    const second = page.pag.saveStep('1');
    await Promise.all([first, second]);
    const rows = await held(page, 1);
    expect(rows).toEqual([{ rowid: rows[0]!.rowid, SYNCEVECHAMP: 'LY-200||F' }]);
    expect(await stepRows(page, 0)).toBe(String(rows[0]!.rowid));
  });

  it("a zone's Save followed at once by leaving the tab gives one row for the zone", async () => {
    const page = await openTruckOut();
    page.pag.ShowTab('4');
    type('eve_1006_1301_0', '6');
    type('eve_1006_1301_1', 'OK');
    const save = G.events.confirmAndSaveEvent(document.querySelector('#levelEve_1301_vt-1301 > .buttonSubmit') as HTMLElement, false, true, 'levelEve_1301_vt-1301');
    // Leaving the tab happens while the zone's save is still pending; awaiting `save` first would
    // remove the overlap under test.
    page.pag.ShowTab('1');
    await save;
    await page.pag.saveStep('4');
    expect((await held(page, 4)).map((r) => r.SYNCEVECHAMP)).toEqual(['6|OK']);
  });

  it("BACK right after a download's redraw: the step is written once", async () => {
    const page = await openTruckOut();
    FILL['1']!();
    const redraw = page.pag.addPagInitDb();
    page.pag.backPage(0);
    await redraw;
    // A missing `block` element yields undefined, not 'none', so the wait goes on until the
    // overlay exists, is hidden, and the start button is back.
    await until(() => document.getElementById('block')?.style.display === 'none' && document.querySelector('[id^="btStartTransmission"]') !== null, 'the first screen');
    // The extra 50 ms gives a late second write time to appear before the rows are counted.
    await new Promise((r) => setTimeout(r, 50));
    expect((await held(page, 1)).map((r) => r.SYNCEVECHAMP)).toEqual(['LY-100||F']);
  });

  it('a save that fails does not hold up the next one', async () => {
    const page = await openTruckOut();
    // The replacement goes two prototypes above `G.events`, so whatever the nearer prototype
    // defines stays in place and meets the rejection.
    const engine = Object.getPrototypeOf(Object.getPrototypeOf(G.events)) as { saveEvents: (c: unknown[]) => Promise<number[]> };
    const real = engine.saveEvents;
    let calls = 0;
    engine.saveEvents = function (this: unknown, c: unknown[]) {
      calls++;
      return calls === 1 ? Promise.reject(new Error('disk')) : real.call(this, c);
    };
    try {
      FILL['1']!();
      await expect(G.events.saveEvents([document.querySelector('#PagTabContent1 [id^="levelEve_"]')])).rejects.toThrow('disk');
      await page.pag.saveStep('1');
    } finally {
      // The prototype outlives this test, so the real method is put back even when an expectation
      // throws.
      engine.saveEvents = real;
    }
    expect((await held(page, 1)).map((r) => r.SYNCEVECHAMP)).toEqual(['LY-100||F']);
  });
});

describe('input not saved in a form that only its own Save writes', () => {
  const el = (id: string) => document.getElementById(id) as HTMLElement;
  const zone = (guid: string) => el('area_' + guid).dataset;
  const steps = async (page: HandoverPage) => (await page.rows('SELECT VTSSTATUS FROM VECHILETRANSMISSIONSTEP ORDER BY VTSTYPE')).map((r) => r.VTSSTATUS);

  it('a complete damage entry closed without Save: the zone turns orange, Confirm opens its form and approves nothing; saved, it is written and Confirm asks', async () => {
    const page = await openTruckOut();
    page.pag.ShowTab('5');
    el('area_vt-1401').click();
    type('eve_1007_1401_0', 'Dent in the door');
    (document.querySelector('#levelEve_1401_vt-1401 .closeEveModal') as HTMLElement).click();
    await until(() => zone('vt-1401').strokeColor === 'FFA500', 'the zone orange');
    expect(el('levelEve_1401_vt-1401').style.display).toBe('none');

    await page.pag.confirmStep();
    // The opacity is compared as text because dataset values are strings. Zone vt-1402 keeps its
    // green stroke: its form is empty, and the damage check skips empty forms.
    expect([zone('vt-1401').fillColor, zone('vt-1401').fillOpacity, zone('vt-1402').strokeColor]).toEqual(['FFA500', '0.7', '00ff00']);
    expect(el('levelEve_1401_vt-1401').style.display).toBe('block');
    expect(page.dialogs.confirms).toEqual([]);
    expect(await steps(page)).toEqual([0, 0, 0, 0, 0]);

    await G.events.confirmAndSaveEvent(document.querySelector('#levelEve_1401_vt-1401 > .buttonSubmit') as HTMLElement, true, true, 'levelEve_1401_vt-1401');
    await page.pag.confirmStep();
    expect(page.dialogs.confirms).toHaveLength(1);
    expect((await held(page, 9)).map((r) => r.SYNCEVECHAMP)).toEqual(['Dent in the door|']);
    // Steps are sorted by type, so the fifth value belongs to tab 5; the other four must stay 0.
    expect(await steps(page)).toEqual([0, 0, 0, 0, 1]);
  });

  it('an additional item typed and not saved: Confirm of its tab opens the form and asks nothing; once saved it asks', async () => {
    const page = await openTruckOut();
    page.pag.ShowTab('2');
    FILL['2']!();
    // Position 0 is left empty on purpose; the stored values keep its place, giving '|2|Straps'
    // with a leading separator.
    type('eve_1003_1901_1', '2');
    type('eve_1003_1901_2', 'Straps');
    await page.pag.confirmStep();
    // The unsaved form alone makes the check fail here: after its Save, Confirm asks without any
    // other field being filled.
    expect(el('levelEve_1901_vt-1901').style.display).toBe('block');
    expect(el('menu-footer').style.display).toBe('none');
    expect(page.dialogs.confirms).toEqual([]);
    await G.events.confirmAndSaveEvent(document.querySelector('#levelEve_1901_vt-1901 > .buttonSubmit') as HTMLElement, true, true, 'levelEve_1901_vt-1901');
    await page.pag.confirmStep();
    expect(page.dialogs.confirms).toHaveLength(1);
    expect((await held(page, 11)).map((r) => r.SYNCEVECHAMP)).toEqual(['|2|Straps']);
  });
});
