/**
 * A driver quicker than the phone, at random: for a bounded number of steps
 * the driver picks among typing into the open form, SEND, opening another
 * row or event, BACK and reading a code, while the simulated server's faults
 * switch at random (delays, lost answers, errors) and the phone goes offline
 * and back. At the end, with the faults cleared and a last synchronisation,
 * the server holds each entry the phone shows as sent exactly once, nothing
 * the driver sent is missing or doubled, and every entry is booked on the row
 * it was typed on. The seed is printed; DORVIX_RANDOM_SEED replays one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SyncArrival } from '../devserver/routes/sync.ts';
import { announcePushData } from '../devserver/pushDataClient.ts';
import { appUrl, newPage, server, SERVER_URL, type PageWatch } from './harness.ts';
import { tapToLeave } from './leavePage.ts';
import { loginAsDemo, rows } from './workPages.ts';
import { answer, overlayGone, signAndSend, tabsReady, tapZone } from './handoverSteps.ts';
import { eventButtons, idle, menuSync, offline, roadWorkPage, tapRow, walkTo } from './workRoad.ts';

const STEPS = Number.parseInt(process.env.DORVIX_RANDOM_STEPS ?? '', 10) || 150;
const BUDGET_MS = 60_000;
const SEED = Number.parseInt(process.env.DORVIX_RANDOM_SEED ?? '', 10) || (Date.now() % 1_000_000) + 1;

/** mulberry32: a small seeded generator, the same steps for the same seed. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Place {
  doc: string;
  row: string;
}
const PLACES: Place[] = [
  { doc: 'ORD-1001', row: 'Stop 1: warehouse' },
  { doc: 'ORD-1001', row: 'Stop 2: client' },
  { doc: 'DEMO-RD', row: 'Dock 9' },
];
const SENDABLE = ['eve_501', 'eve_502', 'eve_503', 'eve_505', 'eve_9001'];
const CODES = ['PCL-0001', 'PCL-0002', 'PCL-0003', 'PCL-0004', 'PCL-0005', 'BAD-0000'];

interface SyncView {
  events: SyncArrival[];
  photos: SyncArrival[];
  documents: SyncArrival[];
}
const arrived = async (): Promise<SyncView> => (await (await fetch(SERVER_URL + '/__dev/sync')).json()) as SyncView;
const field = (a: SyncArrival, name: string) => a.fields.find(([k]) => k === name)?.[1];

const level = (page: Page) => page.evaluate(() => Number(localStorage.getItem('level')));
const formOpen = async (page: Page) => (await page.locator('#mnuSend').count()) > 0;
const overlayUp = (page: Page) => page.evaluate(() => getComputedStyle(document.getElementById('block')!).display !== 'none');

/** How many times the upload has told its observers that it finished, on this page (counted from the first call). */
async function finishedUploads(page: Page): Promise<number> {
  return page.evaluate(() => {
    const g = globalThis as unknown as { EventSendService: { _ExecutePostSubscribeEvent(): void }; __finishedUploads?: number };
    if (g.__finishedUploads === undefined) {
      g.__finishedUploads = 0;
      const service = g.EventSendService;
      const tell = service._ExecutePostSubscribeEvent.bind(service);
      service._ExecutePostSubscribeEvent = () => {
        g.__finishedUploads! += 1;
        tell();
      };
    }
    return g.__finishedUploads;
  });
}

/**
 * The app's own dialogs (alerts and confirms drawn in the page) are answered
 * at once with their first button; the order choice of an unexpected code
 * with its first order.
 */
async function answerDialogs(page: Page): Promise<void> {
  const orders = page.locator('#otsCheck');
  if ((await orders.count()) > 0 && (await orders.isVisible())) await page.locator('#lstOTSCB li').first().click({ timeout: 2_000 }).catch(() => {});
  const b = page.locator('.dvx-dialog button[data-index="1"]');
  for (let i = 0; i < 5 && (await b.count()) > 0; i++) await b.first().click({ timeout: 2_000 }).catch(() => {});
}

class Driver {
  readonly log: string[] = [];
  /** token typed → the row it was typed on */
  readonly typed = new Map<string, Place>();
  /**
   * A reply of an upload post was lost on the way back: the server took the
   * post but the phone cannot know it, so it posts it again under the same
   * transaction id (the server keeps one entry and counts the repeat).
   */
  repliesLost = false;
  place: Place | null = null;
  private offlineNow = false;
  private n = 0;

  constructor(
    readonly page: Page,
    readonly watch: PageWatch,
    readonly random: () => number,
  ) {}

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)]!;
  }

  async step(): Promise<void> {
    await answerDialogs(this.page);
    const actions: Array<[number, () => Promise<void>]> = [
      [3, () => this.goRow()],
      [5, () => this.openEvent()],
      [6, () => this.type()],
      [6, () => this.send()],
      [6, () => this.entry()],
      [4, () => this.hop()],
      [2, () => this.back()],
      [2, () => this.readCode()],
      [3, () => this.fault()],
      [1, () => this.toggleOffline()],
    ];
    const total = actions.reduce((s, [w]) => s + w, 0);
    let r = this.random() * total;
    for (const [w, act] of actions) {
      r -= w;
      if (r < 0) {
        await act();
        return;
      }
    }
  }

  private async goRow(): Promise<void> {
    const to = this.pick(PLACES);
    this.log.push(`row ${to.row}`);
    if ((await overlayUp(this.page)) || (await level(this.page)) < 1) return;
    // back to the first list, one level at a time, as the driver would
    for (let i = 0; i < 4 && (await level(this.page)) > 1; i++) {
      await this.page.locator('#mnuBack').click({ timeout: 2_000 }).catch(() => {});
      await answerDialogs(this.page);
    }
    if ((await level(this.page)) !== 1) return;
    await walkTo(this.page, to.doc, to.row)
      .then(() => (this.place = to))
      .catch(() => (this.place = null));
  }

  private async openEvent(): Promise<void> {
    if (!this.place || (await level(this.page)) < 2) return;
    // events a driver can send without a photo, a document or a signature
    const open = (await eventButtons(this.page)).filter(([id, cls]) => cls === 'evebtn' && SENDABLE.includes(id!));
    if (open.length === 0) return;
    const [id] = this.pick(open);
    this.log.push(`event ${id}`);
    await this.page.locator('#' + id).click({ timeout: 2_000 }).catch(() => {});
  }

  private async type(): Promise<void> {
    if (!this.place || !(await formOpen(this.page))) return;
    const token = `r${SEED}s${++this.n}`;
    // the token goes into the form's first text box; the other empty fields get a plain value of their type
    const done = await this.page.evaluate((t) => {
      const fields = Array.from(document.querySelectorAll('input[id^="eve_"], textarea[id^="eve_"], select[id^="eve_"]')) as HTMLInputElement[];
      const shown = fields.filter((f) => f.offsetParent !== null && !f.disabled);
      const box = shown.find((f) => f.tagName === 'TEXTAREA' || f.type === 'text');
      if (!box) return false;
      const plain: Record<string, string> = { number: '1', email: 'a@b.lt', time: '10:00', date: '2026-12-28', 'datetime-local': '2026-12-28T10:00', password: 'x' };
      for (const f of shown) {
        if (f === box) f.value = t;
        else if (f.tagName === 'SELECT') {
          const sel = f as unknown as HTMLSelectElement;
          if (sel.selectedIndex <= 0 && sel.options.length > 1) sel.selectedIndex = 1;
        } else if (f.value === '' && plain[f.type] !== undefined) f.value = plain[f.type]!;
        else continue;
        f.dispatchEvent(new Event('input', { bubbles: true }));
        f.dispatchEvent(new Event('change', { bubbles: true }));
      }
      return true;
    }, token);
    if (!done) return;
    this.log.push(`type ${token}`);
    this.typed.set(token, this.place);
  }

  private async send(): Promise<void> {
    if (!(await formOpen(this.page))) return;
    this.log.push('SEND');
    await this.page.locator('#mnuSend').click({ timeout: 2_000 }).catch(() => {});
  }

  /** A whole entry as a driver makes it: an event of the row opened, typed into and sent. */
  private async entry(): Promise<void> {
    if (!this.place) await this.goRow();
    if (!(await formOpen(this.page))) await this.openEvent();
    await this.type();
    await this.send();
  }

  /**
   * SEND, and at once, before its synchronisation has ended, another row;
   * once that synchronisation is over, an entry on the row the driver is on.
   */
  private async hop(): Promise<void> {
    if (!(await formOpen(this.page))) return;
    this.log.push('hop');
    const before = await finishedUploads(this.page);
    await this.send();
    await this.goRow();
    await expect.poll(() => finishedUploads(this.page), { timeout: 15_000 }).toBeGreaterThan(before).catch(() => {});
    await this.entry();
  }

  private async back(): Promise<void> {
    if ((await level(this.page)) <= 1) return;
    this.log.push('BACK');
    await this.page.locator('#mnuBack').click({ timeout: 2_000 }).catch(() => {});
    if ((await level(this.page)) <= 1) this.place = null;
  }

  private async readCode(): Promise<void> {
    const read = this.page.locator('#read');
    if ((await read.count()) === 0 || !(await read.isVisible())) return;
    const code = this.pick(CODES);
    this.log.push(`code ${code}`);
    await read.fill(code).catch(() => {});
    await read.press('Enter').catch(() => {});
  }

  private async fault(): Promise<void> {
    const choice = this.pick(['clear', 'delay', 'lost', '500', 'drop'] as const);
    this.log.push(`fault ${choice}`);
    if (choice === 'clear') return server.clearFaults();
    const path = this.pick(['/api/Sync/*', '/api/Sync/sendSyncEve2', '/api/Sync/TransactionId', '/api/Sync/readCB']);
    if (choice === 'delay') await server.fault(path, 'delay', { ms: 300 + Math.floor(this.random() * 2500) });
    else await server.fault(path, choice, { times: 1 + Math.floor(this.random() * 2) });
    if (choice === 'lost' && path !== '/api/Sync/TransactionId' && path !== '/api/Sync/readCB') this.repliesLost = true;
  }

  private async toggleOffline(): Promise<void> {
    this.offlineNow = !this.offlineNow;
    this.log.push(this.offlineNow ? 'offline' : 'online');
    await offline(this.page, this.watch, this.offlineNow);
  }

  async settle(): Promise<void> {
    await server.clearFaults();
    if (this.offlineNow) await offline(this.page, this.watch, false);
    await answerDialogs(this.page);
    await idle(this.page, 45_000);
    await answerDialogs(this.page);
  }
}

describe('a driver quicker than the phone, at random', () => {
  it(`nothing lost, doubled or booked on another row (seed ${SEED})`, { timeout: 240_000 }, async () => {
    process.stdout.write(`random driver: seed ${SEED} (replay with DORVIX_RANDOM_SEED=${SEED} npm run test:e2e -- randomdriver)\n`);
    const { page, watch } = await roadWorkPage();
    watch.expectConsoleError(/Failed to load resource|net::ERR_|status of 5\d\d/);
    const driver = new Driver(page, watch, generator(SEED));
    const started = Date.now();
    try {
      for (let i = 0; i < STEPS && Date.now() - started < BUDGET_MS; i++) await driver.step();
      await driver.settle();
      // the last synchronisation, from the first list's side menu
      if ((await page.locator('#menutest').count()) > 0) await menuSync(page);
      await expect.poll(async () => (await rows(page, 'SELECT COUNT(*) AS N FROM SYNC WHERE SYNCSTATUS = 0 AND SYNCDELAY IS NULL'))[0]!.N, { timeout: 45_000 }).toBe(0);
    } catch (e) {
      throw new Error(`seed ${SEED}, steps: ${driver.log.join(' · ')}\n${String(e)}`);
    }

    const local = await rows(page, 'SELECT rowid AS R, SYNCEVEID, SYNCEVECHAMP, SYNCPAGPARENTID, SYNCSTATUS, SYNCCB FROM SYNC ORDER BY rowid');
    const pagIds = new Map<string, number>();
    for (const p of PLACES) {
      const [r] = await rows(page, 'SELECT PAGID FROM PAG WHERE PAGCODE = ? AND PAGCONTENT LIKE ? LIMIT 1', [p.doc, `%${p.row}%`]);
      pagIds.set(p.row, Number(r!.PAGID));
    }
    const view = await arrived();
    const context = `seed ${SEED}, steps: ${driver.log.join(' · ')}`;
    process.stdout.write(`random driver: ${driver.log.length} steps, ${local.length} outbox rows, ${view.events.length} events on the server\n${context}\n`);

    // each entry the server received came once (again only after a lost reply), and the phone marked it sent
    const posts = (times: number) => (driver.repliesLost ? times >= 1 : times === 1);
    for (const ev of view.events) {
      expect(posts(ev.times), `${context}\nevent row ${ev.RowId} posted ${ev.times} times`).toBe(true);
      const row = local.find((l) => String(l.R) === ev.RowId);
      expect(row, `${context}\nthe server holds row ${ev.RowId}, the phone does not`).toBeDefined();
      expect(row!.SYNCSTATUS, context).toBe(1);
      expect(field(ev, 'eveChamp'), context).toBe(String(row!.SYNCEVECHAMP ?? ''));
    }
    // each entry the phone shows as sent is on the server exactly once
    const events = local.filter((l) => l.SYNCCB === null || l.SYNCCB === '');
    for (const l of events) {
      expect(view.events.filter((ev) => ev.RowId === String(l.R)), `${context}\nrow ${l.R} on the server`).toHaveLength(1);
    }
    // every typed token that was written is written once, on the row it was typed on
    for (const [token, place] of driver.typed) {
      const written = events.filter((l) => String(l.SYNCEVECHAMP ?? '').split('|').includes(token));
      expect(written.length, `${context}\n${token} written ${written.length} times`).toBeLessThanOrEqual(1);
      if (written.length === 1) expect(written[0]!.SYNCPAGPARENTID, `${context}\n${token} typed on ${place.row}`).toBe(pagIds.get(place.row));
    }
    expect(view.photos.every((p) => posts(p.times)) && view.documents.every((d) => posts(d.times)), context).toBe(true);
  });
});

const TIRES = ['1301', '1302', '1303'];
const DAMAGES = ['1401', '1402', '1403'];
const isConfirmed = (page: Page, tab: string) => page.evaluate((n) => document.getElementById('PagTabStatusSpot' + n)?.classList.contains('StatusSpotConfirmed') === true, tab);
const activeTab = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('[id^="PagTabContent"]')).find((t) => (t as HTMLElement).offsetParent !== null)?.id.replace('PagTabContent', '') ?? '');

/** The driver on a truck-out's tabs: tab changes, answers, zones saved or closed, saves that overlap. */
class HandOverDriver {
  readonly log: string[] = [];
  plate = '';
  /** The damage entries saved with Save: a damage zone takes several entries, one per Save. */
  readonly savedDamage = new Set<string>();
  private n = 0;

  constructor(
    readonly page: Page,
    readonly random: () => number,
  ) {}

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)]!;
  }

  async step(): Promise<void> {
    await answerDialogs(this.page);
    const acts = [() => this.tab(), () => this.tab(), () => this.plateField(), () => this.item(), () => this.tire(), () => this.damage(), () => this.damage(), () => this.damage(), () => this.doubleSave()];
    await this.pick(acts)();
  }

  private async tab(): Promise<void> {
    const n = this.pick(['1', '2', '3', '4', '5']);
    this.log.push(`tab ${n}`);
    await this.page.locator('#PagTab' + n).click({ timeout: 3_000 }).catch(() => {});
    await overlayGone(this.page).catch(() => {});
  }

  private async plateField(): Promise<void> {
    if ((await activeTab(this.page)) !== '1') return;
    const plate = `LY-${SEED % 1000}-${++this.n}`;
    this.log.push(`plate ${plate}`);
    await this.page.fill('#eve_1001_1001_0', plate);
    await this.page.selectOption('#eve_1001_1001_2', 'F');
    this.plate = plate;
  }

  private async item(): Promise<void> {
    const tab = await activeTab(this.page);
    const items = tab === '2' ? ['1101', '1102', '1103'] : tab === '3' ? ['1201', '1202'] : [];
    if (items.length === 0) return;
    const id = this.pick(items);
    this.log.push(`item ${id}`);
    await this.page.locator(`#quantityYes_${id}_vt-${id}`).check({ timeout: 3_000 }).catch(() => {});
  }

  private async zone(tab: string, z: string): Promise<boolean> {
    if ((await activeTab(this.page)) !== tab) return false;
    await this.page.waitForFunction((t) => document.querySelectorAll(`#PagTabContent${t} svg.dvx-imagemap-overlay [data-area]`).length === 3, tab, { timeout: 10_000 });
    await overlayGone(this.page);
    await tapZone(this.page, 'vt-' + z);
    return this.page
      .locator(`#levelEve_${z}_vt-${z}`)
      .waitFor({ state: 'visible', timeout: 5_000 })
      .then(() => true)
      .catch(() => false);
  }

  private async tire(): Promise<void> {
    const z = this.pick(TIRES);
    if (!(await this.zone('4', z))) return;
    this.log.push(`tire ${z}`);
    await this.page.fill(`#eve_1006_${z}_0`, String(3 + Math.floor(this.random() * 6)));
    await this.page.selectOption(`#eve_1006_${z}_1`, 'OK');
    await this.page.locator(`#levelEve_${z}_vt-${z} .closeEveModal`).click();
  }

  private async damage(): Promise<void> {
    const z = this.pick(DAMAGES);
    if (!(await this.zone('5', z))) return;
    const text = `dmg-${SEED}-${++this.n}`;
    await this.page.fill(`#eve_1007_${z}_0`, text);
    const r = this.random();
    if (r < 0.3) {
      // Save, and a tab head tapped before the save has ended
      const other = this.pick(['1', '2', '3', '4']);
      this.log.push(`damage ${z} saved ${text} + tab ${other}`);
      await this.page.evaluate(([zone, t]) => {
        (document.querySelector(`#levelEve_${zone}_vt-${zone} > .buttonSubmit`) as HTMLElement | null)?.click();
        document.getElementById('PagTab' + t)?.click();
      }, [z, other] as const);
      this.savedDamage.add(text);
      await overlayGone(this.page).catch(() => {});
      return;
    }
    if (r < 0.65) {
      this.log.push(`damage ${z} saved ${text}`);
      await this.page.locator(`#levelEve_${z}_vt-${z} > .buttonSubmit`).click();
      this.savedDamage.add(text);
    } else {
      this.log.push(`damage ${z} closed ${text}`);
      await this.page.locator(`#levelEve_${z}_vt-${z} .closeEveModal`).click();
    }
    await this.page.locator(`#levelEve_${z}_vt-${z}`).waitFor({ state: 'hidden', timeout: 5_000 }).catch(() => {});
  }

  /**
   * The step's save twice at once: two tab heads tapped before the first
   * tap's save has ended, or the save of two roads of the page that meet
   * (BACK right after a download's redraw saves the step as well).
   */
  private async doubleSave(): Promise<void> {
    const n = await activeTab(this.page);
    if (this.random() < 0.5) {
      this.log.push(`step ${n} saved twice`);
      await this.page.evaluate((t) => {
        const pag = (globalThis as unknown as { pag: { saveStep(t: string): Promise<void> } }).pag;
        void pag.saveStep(t);
        void pag.saveStep(t);
      }, n);
      await overlayGone(this.page).catch(() => {});
      return;
    }
    const others = ['1', '2', '3', '4', '5'].filter((t) => t !== n);
    const first = this.pick(others);
    const second = this.pick(others.filter((t) => t !== first));
    this.log.push(`double save ${n}→${first}→${second}`);
    await this.page.evaluate(([a, b]) => {
      document.getElementById('PagTab' + a)?.click();
      document.getElementById('PagTab' + b)?.click();
    }, [first, second] as const);
    await overlayGone(this.page).catch(() => {});
  }

  /** Confirms a tab; where Confirm opens a form that is not complete yet, the form is saved and Confirm tapped again. */
  async confirm(tab: string): Promise<void> {
    for (let i = 0; i < 4 && !(await isConfirmed(this.page, tab)); i++) {
      await answerDialogs(this.page);
      const open = this.page.locator('[id^="levelEve_"]:visible > .buttonSubmit');
      if ((await open.count()) > 0) await open.first().click();
      await overlayGone(this.page);
      await this.page.locator('#mnuConfirm').click();
      await answer(this.page, 1).catch(() => {});
      await this.page.waitForFunction((n) => document.getElementById('PagTabStatusSpot' + n)?.classList.contains('StatusSpotConfirmed') === true, tab, { timeout: 5_000 }).catch(() => {});
      await overlayGone(this.page);
    }
    expect(await isConfirmed(this.page, tab), `tab ${tab} confirmed; steps: ${this.log.join(' · ')}`).toBe(true);
  }

  /** Every tab completed and confirmed, whatever the random steps left. */
  async complete(): Promise<void> {
    await answerDialogs(this.page);
    const tab = async (n: string) => {
      await this.page.locator('#PagTab' + n).click();
      await overlayGone(this.page);
    };
    await tab('1');
    if ((await this.page.inputValue('#eve_1001_1001_0')) === '') {
      this.plate = `LY-${SEED % 1000}-end`;
      await this.page.fill('#eve_1001_1001_0', this.plate);
    }
    await this.page.selectOption('#eve_1001_1001_2', 'F');
    await this.confirm('1');
    await tab('2');
    for (const id of ['1101', '1102', '1103']) await this.page.locator(`#quantityYes_${id}_vt-${id}`).check();
    await this.confirm('2');
    await tab('3');
    for (const id of ['1201', '1202']) await this.page.locator(`#quantityYes_${id}_vt-${id}`).check();
    await this.confirm('3');
    await tab('4');
    for (const z of TIRES) {
      if (!(await this.zone('4', z))) throw new Error(`tire ${z} did not open`);
      if ((await this.page.inputValue(`#eve_1006_${z}_0`)) === '') await this.page.fill(`#eve_1006_${z}_0`, '7');
      await this.page.selectOption(`#eve_1006_${z}_1`, 'OK');
      await this.page.locator(`#levelEve_${z}_vt-${z} .closeEveModal`).click();
    }
    await this.confirm('4');
    await tab('5');
    await this.confirm('5');
  }
}

describe('a hand-over driver quicker than the phone, at random', () => {
  it(`each hand-over event reaches the server once, the information event signed and last, no saved damage lost (seed ${SEED})`, { timeout: 240_000 }, async () => {
    process.stdout.write(`random hand-over: seed ${SEED} (replay with DORVIX_RANDOM_SEED=${SEED} npm run test:e2e -- randomdriver)\n`);
    const { page } = await newPage();
    for (const code of ['1', '2', '3', '4']) await announcePushData(server, { moduleId: 2, pageCode: code, user: 'demo' });
    await loginAsDemo(page, appUrl);
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as { EventSendService?: { isSendingEvents(): boolean } }).EventSendService?.isSendingEvents() ?? false)).toBe(false);
    await tapToLeave(page, '#module_2');
    await page.waitForURL(/\/index\.html/, { timeout: 20_000 });
    await page.locator('#btStartTransmission1').click({ timeout: 30_000 });
    await tabsReady(page);

    const driver = new HandOverDriver(page, generator(SEED));
    const started = Date.now();
    const steps = () => `seed ${SEED}, steps: ${driver.log.join(' · ')}`;
    try {
      for (let i = 0; i < 80 && Date.now() - started < 45_000; i++) await driver.step();
      await driver.complete();
      const held = await rows(page, 'SELECT rowid, SYNCPAGPARENTID, SYNCPAGLEVEL, SYNCEVECHAMP FROM SYNC WHERE SYNCSORTEID = 1 ORDER BY rowid');
      // one outbox row per form of one entry (the vehicle, the items, the tires), however often it was saved;
      // one row per damage entry, however the saves overlapped
      const single = held.filter((r) => r.SYNCPAGLEVEL !== 9);
      const damages = held.filter((r) => r.SYNCPAGLEVEL === 9).map((r) => String(r.SYNCEVECHAMP).split('|')[0]);
      expect(new Set(single.map((r) => r.SYNCPAGPARENTID)).size, `${steps()}\nrows: ${JSON.stringify(held)}`).toBe(single.length);
      expect(new Set(damages).size, `${steps()}\nrows: ${JSON.stringify(held)}`).toBe(damages.length);
      for (const text of driver.savedDamage) expect(damages, `${steps()}\nthe saved damage ${text}`).toContain(text);
      await signAndSend(page);
      const delivered = async () => ((await (await fetch(SERVER_URL + '/__dev/sync')).json()) as SyncView).events;
      await expect.poll(async () => (await delivered()).length, { timeout: 45_000 }).toBe(held.length);
      const events = (await delivered()).sort((a, b) => a.seq - b.seq);
      process.stdout.write(`random hand-over: ${driver.log.length} steps, ${held.length} events\n${steps()}\n`);
      expect(events.map((e) => e.times), steps()).toEqual(events.map(() => 1));
      const info = events.at(-1)!;
      expect(Number(info.RowId), steps()).toBe(held.find((r) => r.SYNCPAGLEVEL === 1)!.rowid);
      expect(field(info, 'Signature'), steps()).toMatch(/^iVBORw0KGgo/);
      if (driver.plate !== '') expect(field(info, 'eveChamp')?.startsWith(driver.plate + '|'), steps()).toBe(true);
      // every damage entry saved reaches the server once
      const sentDamages = events.map((e) => field(e, 'eveChamp')?.split('|')[0]);
      for (const text of driver.savedDamage) expect(sentDamages.filter((t) => t === text), `${steps()}\ndamage ${text} on the server`).toHaveLength(1);
    } catch (e) {
      throw new Error(`${steps()}\n${String(e)}`);
    }
  });
});
