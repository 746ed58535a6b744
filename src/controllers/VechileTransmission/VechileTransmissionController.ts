/**
 * The vehicle hand-over's page controller (workflow 1, held in `pag`): the
 * first screen (start buttons and the list of hand-overs), starting,
 * continuing, cancelling and leaving a hand-over, the redraw after new page
 * data, the footer's Confirm and Send buttons, the tab switch that saves the
 * step of the tab left, and the page events of the image maps. The five
 * tabs are printed by ./handoverTabs; the step save is ./stepSave, the
 * checks of Confirm ./stepChecks, the signature dialog ./sendDialog and the
 * release ./release.
 */
import '../../css/handover.css';
import { clock } from '../../platform/clock';
import { dialogs } from '../../platform/dialogs';
import { imageMaps, RESCALE_EVENT } from '../../platform/imagemap';
import { kv } from '../../platform/kv';
import { BlockHide, BlockShow } from '../../quenla/common/page';
import { fillRow } from '../../quenla/html/templateFill';
import { whenViewPlaced } from '../../quenla/View';
import { StartSynchronizeEvents } from '../../shared/workStatus';
import { PagCommon } from '../Items/PagCommon';
import { shell } from '../Items/shellHooks';
import { byId, listArea, removeById, slot } from '../Items/workPageDom';
import { footerState, isStepOpen, listedHandOvers, listIcons, newestOpen, START_BUTTONS, stepOfRecord, STEPS, VTM_STEP_STATUSES, type Rec } from './handover';
import { createHandOver, readHandOver, readHandOvers, readLevelRows, readSteps, setHandOverStatus } from './handoverStore';
import * as tabs from './handoverTabs';
import * as approval from './approval';
import { releaseHandOver, type ReleaseOutcome } from './release';
import { openSendDialog } from './sendDialog';
import * as checks from './stepChecks';
import * as save from './stepSave';
import { saveTabStep } from './stepSave';

export const BACK_SAVE_DELAY_MS = 100;

/** The check operation of each tab. */
const CONFIRM_OPERATIONS: Readonly<Record<string, 'confirmInfoTab' | 'confirmInventoryTab' | 'confirmDocumentTab' | 'confirmTireTab' | 'confirmDamageTab'>> = Object.freeze({
  '1': 'confirmInfoTab',
  '2': 'confirmInventoryTab',
  '3': 'confirmDocumentTab',
  '4': 'confirmTireTab',
  '5': 'confirmDamageTab',
});

function g(name: string): string {
  const v = (globalThis as Record<string, unknown>)[name];
  return v === undefined || v === null ? '' : String(v);
}

function writeHeaderTitle(): void {
  const title = byId('moduleNameHeader');
  if (title) title.textContent = kv().getItem('moduleName') ?? '';
}

function tabBar(): HTMLElement | null {
  return (listArea()?.querySelector('.PagTabContainer') as HTMLElement | null) ?? null;
}

function tabCount(): number {
  return tabBar()?.querySelectorAll('.PagTab').length ?? 0;
}

/** The pictures with an image map in a tab's content block. */
function mapPictures(tab: string, selector = 'img[usemap]'): HTMLImageElement[] {
  const content = byId('PagTabContent' + tab);
  return content ? (Array.from(content.querySelectorAll(selector)) as HTMLImageElement[]) : [];
}

export class VechileTransmissionController extends PagCommon {
  /** The open hand-over: its row and its steps by type; empty on the first screen. */
  __VECHILETRANSMISSIONOBJ: Rec = {};
  /** Counts the screens drawn, so that a drawing replaced by a later one stops. */
  private drawing = 0;
  /** True while a hand-over's tabs are being printed behind the overlay. */
  private printingTabs = false;
  /** True while a release runs (a second one waits for nothing and does nothing). */
  private releasing = false;

  constructor() {
    super();
    if (typeof document !== 'undefined') document.addEventListener(RESCALE_EVENT, () => this.onRWDImageMapFinished());
    if (typeof window !== 'undefined') window.addEventListener('orientationchange', () => this.onWindowOrientationChange());
  }

  /** Header title, key `data`, the first screen; the tab switch of the hand-over takes the place of `ShowTab`. */
  init(): Promise<void> {
    writeHeaderTitle();
    void whenViewPlaced('header').then(writeHeaderTitle);
    kv().setItem('data', '');
    this.ShowTab = this.ShowTabExtended;
    return this.printFirstStep();
  }

  /** The active tab, as recorded on the tab bar ("" when none). */
  activeTab(): string {
    return tabBar()?.dataset.activeTab ?? '';
  }

  private hasOpenHandOver(): boolean {
    return this.activeTab() !== '' && tabCount() > 1;
  }

  // --- the first screen ---

  async printFirstStep(): Promise<void> {
    const mine = ++this.drawing;
    if (this.printingTabs) {
      // the printing of a hand-over's tabs that this screen replaces leaves no overlay behind
      this.printingTabs = false;
      BlockHide();
    }
    this.__VECHILETRANSMISSIONOBJ = {};
    removeById('mnuConfirm');
    removeById('mnuSend');
    const area = listArea();
    if (!area) return;
    area.replaceChildren();
    area.insertAdjacentHTML('beforeend', g('CONST_PAG_TAB_CONTAINER'));
    const rows = await readLevelRows(1);
    if (!rows || mine !== this.drawing) return;
    tabBar()?.insertAdjacentHTML('beforeend', fillRow({ TabNumber: 1, TABTITLE: rows[0]?.PAGTITLE ?? kv().getItem('moduleName') ?? '' }, g('CONST_PAG_TAB')));
    area.insertAdjacentHTML('beforeend', fillRow({ TabNumber: 1 }, g('CONST_PAG_TAB_CONTENT')));
    const content = area.lastElementChild as HTMLElement;
    this.ShowTab('1');
    if (rows.length > 3) {
      const buttons = document.createElement('div');
      buttons.className = 'vtmStartButtons';
      for (const [code, template] of START_BUTTONS) {
        const row = rows.find((r) => String(r.PAGCODE) === code);
        if (!row) continue;
        const b = document.createElement('button');
        b.type = 'button';
        b.id = 'btStartTransmission' + code;
        b.className = 'buttonSubmit';
        b.innerHTML = fillRow(row, g(template));
        b.addEventListener('click', () => void this.startTransmission(String(row.PAGCODE), row.PAGCONTENT));
        buttons.appendChild(b);
      }
      content.appendChild(buttons);
    }
    const list = await readHandOvers();
    if (!list || mine !== this.drawing) return;
    for (const h of listedHandOvers(list)) content.insertAdjacentHTML('beforeend', fillRow({ ...h, ...listIcons(h) }, g('CONST_VECHILE_TRANSMISSION_LIST_ITEM')));
  }

  /** After new page data: the step of the open tab is saved first, then the first screen shows. */
  async addPagInitDb(_rows?: unknown): Promise<void> {
    if (this.hasOpenHandOver()) await this.saveStep(this.activeTab());
    await this.printFirstStep();
  }

  /** Continues the newest open hand-over of that kind, or creates one with its five steps. */
  async startTransmission(pageCode: unknown, caption: unknown): Promise<void> {
    const code = String(pageCode ?? '');
    const rows = await readHandOvers();
    if (!rows) return;
    const open = newestOpen(rows, code);
    if (open) return this.continueTransmission(open.VTMID);
    const id = await createHandOver(code, caption);
    if (id !== null) await this.continueTransmission(id);
  }

  /** Loads the hand-over and its steps and prints its tabs. */
  async continueTransmission(vtmId: unknown): Promise<void> {
    const row = await readHandOver(vtmId);
    if (!row) return;
    const steps = await readSteps(vtmId);
    if (!steps) return;
    const record: Rec = { ...row };
    for (const def of STEPS) record[def.field] = steps.find((s) => Number(s.VTSTYPE) === def.type) ?? null;
    const mine = ++this.drawing;
    this.__VECHILETRANSMISSIONOBJ = record;
    this.printingTabs = true;
    await tabs.printTransmissionLevels({
      __VECHILETRANSMISSIONOBJ: record,
      ShowTab: (id, silent) => (this.ShowTab as (id: unknown, silent?: boolean) => void)(id, silent),
      manageActionButtons: () => this.manageActionButtons(),
      setTabConfirmed: (n) => this.setTabConfirmed(n),
      stillCurrent: () => mine === this.drawing,
    });
    if (mine === this.drawing) this.printingTabs = false;
  }

  /** Asks, then cancels the hand-over and goes back to the first screen. */
  cancelTransmission(vtmId: unknown): void {
    dialogs().confirm(g('CONST_LANG_CANCEL_VECHILE_TRANSMISSION') + '?', (button) => {
      if (button !== 1) return;
      void setHandOverStatus(vtmId, VTM_STEP_STATUSES.CANCELED).then((ok) => {
        if (!ok) return;
        if (Number(this.__VECHILETRANSMISSIONOBJ.VTMID) === Number(vtmId)) this.__VECHILETRANSMISSIONOBJ.VTMSTATUS = VTM_STEP_STATUSES.CANCELED;
        this.backPage(0);
      });
    }, '', [g('CONST_LANG_YES'), g('CONST_LANG_CANCEL')]);
  }

  /** In an open hand-over: the step saved, then the first screen; on the first screen: the module page. */
  override backPage(_level?: unknown): void {
    if (!this.hasOpenHandOver()) {
      shell().reloadModule();
      return;
    }
    const tab = this.activeTab();
    BlockShow(0.4);
    clock().setTimeout(() => {
      void this.saveStep(tab).then(() => {
        removeById('mnuConfirm');
        removeById('mnuSend');
        BlockHide();
        return this.printFirstStep();
      });
    }, BACK_SAVE_DELAY_MS);
  }

  // --- the tabs ---

  /** The tab switch: shows the tab, saves the step of the tab left (not when silent), sets the footer, rescales a zone tab. */
  ShowTabExtended(id: unknown, silent?: boolean): void {
    const n = String(id);
    const before = this.activeTab();
    PagCommon.prototype.ShowTab.call(this, n);
    const bar = tabBar();
    if (bar) bar.dataset.activeTab = n;
    if (silent) return;
    const many = tabCount() > 1;
    if (before !== '' && many && before !== n) void this.saveStep(before);
    if (many) this.manageActionButtons();
    if (n === '4' || n === '5') imageMaps().rescale(mapPictures(n));
  }

  /** The footer's Confirm and Send buttons for the active tab. */
  manageActionButtons(): void {
    removeById('mnuSend');
    const state = footerState(this.__VECHILETRANSMISSIONOBJ, this.activeTab());
    const footer = slot('footer');
    let confirm = byId('mnuConfirm');
    if (state.confirm === 'hide') {
      if (confirm) confirm.style.display = 'none';
    } else if (confirm) {
      confirm.style.display = '';
    } else if (footer) {
      footer.insertAdjacentHTML('beforeend', g('CONST_CONFIRM_VECHILE_TRANSMISSION_STEP'));
      confirm = byId('mnuConfirm');
    }
    if (state.send) {
      footer?.insertAdjacentHTML('beforeend', g('CONST_SEND_VECHILE_TRANSMISSION'));
      removeById('btDeleteVehicleTransmission');
    }
  }

  setTabConfirmed(tab: unknown): void {
    tabs.setTabConfirmed(tab);
  }

  inventoryRadioYesClick(id: string): void {
    tabs.answerItem(id, 'inventoryYes');
  }

  inventoryRadioNoClick(id: string): void {
    tabs.answerItem(id, 'inventoryNo');
  }

  documentRadioYesClick(id: string): void {
    tabs.answerItem(id, 'documentYes');
  }

  documentRadioNoClick(id: string): void {
    tabs.answerItem(id, 'documentNo');
  }

  toggleBlock(strip: HTMLElement | null, id: string): void {
    tabs.toggleBlock(strip, id);
  }

  countAdditionalEvents(id: string, counterId: string): void {
    tabs.countAdditionalEvents(id, counterId);
  }

  checkTireZoneEvent(area: HTMLAreaElement, container: HTMLElement | null): Promise<void> {
    return tabs.checkTireZoneEvent(area, container);
  }

  checkDamageZoneEvent(area: HTMLAreaElement, container: HTMLElement | null): Promise<void> {
    return tabs.checkDamageZoneEvent(area, container);
  }

  NormalizePAGIMGMAPDimensions(src: string, id: string): void {
    tabs.NormalizePAGIMGMAPDimensions(src, id);
  }

  NormalizePagContentScroll(id: string): void {
    tabs.NormalizePagContentScroll(id);
  }

  // --- saving, confirmation and sending ---

  /** The step save of a tab (the active one unless a tab switch names the tab it leaves); completes once stored. */
  saveStep(tab?: unknown): Promise<void> {
    return saveTabStep(this.__VECHILETRANSMISSIONOBJ, tab ?? this.activeTab());
  }

  saveInfoTabEve(tab: unknown = '1'): Promise<void> {
    return save.saveInfoTabEve(this.__VECHILETRANSMISSIONOBJ, tab);
  }

  saveInventoryTabEve(tab: unknown = '2'): Promise<void> {
    return save.saveInventoryTabEve(this.__VECHILETRANSMISSIONOBJ, tab);
  }

  saveDocumentTabEve(tab: unknown = '3'): Promise<void> {
    return save.saveDocumentTabEve(this.__VECHILETRANSMISSIONOBJ, tab);
  }

  saveTireTabEve(tab: unknown = '4'): Promise<void> {
    return save.saveTireTabEve(this.__VECHILETRANSMISSIONOBJ, tab);
  }

  /** Confirm: the overlay, the step save of the active tab, then (while its step is open) the tab's check and the approval. */
  confirmStep(): Promise<void> {
    const tab = this.activeTab();
    BlockShow(0.4);
    return new Promise<void>((r) => clock().setTimeout(r, BACK_SAVE_DELAY_MS))
      .then(() => this.saveStep(tab))
      .then(() => {
        if (!isStepOpen(this.__VECHILETRANSMISSIONOBJ, tab)) return;
        const check = CONFIRM_OPERATIONS[tab];
        if (check) return this[check](tab);
      });
  }

  confirmInfoTab(tab: unknown = '1'): Promise<void> {
    return approval.checkThenAsk(this, tab, checks.confirmInfoTab);
  }

  confirmInventoryTab(tab: unknown = '2'): Promise<void> {
    return approval.checkThenAsk(this, tab, checks.confirmInventoryTab);
  }

  confirmDocumentTab(tab: unknown = '3'): Promise<void> {
    return approval.checkThenAsk(this, tab, checks.confirmDocumentTab);
  }

  confirmTireTab(tab: unknown = '4'): Promise<void> {
    return approval.checkThenAsk(this, tab, checks.confirmTireTab);
  }

  confirmDamageTab(tab: unknown = '5'): Promise<void> {
    return approval.checkThenAsk(this, tab, checks.confirmDamageTab);
  }

  ScrollToFirstAlert(block: HTMLElement | null): void {
    checks.ScrollToFirstAlert(block);
  }

  /** With all five steps approved, an open hand-over becomes approved (record now, table not waited for). */
  VechileTransmissionConfirm(): void {
    approval.approveHandOverWhenDue(this.__VECHILETRANSMISSIONOBJ);
  }

  /** Send: the signature dialog of an approved hand-over. */
  sendTransmission(): void {
    const record = this.__VECHILETRANSMISSIONOBJ;
    if (Number(record.VTMSTATUS) !== VTM_STEP_STATUSES.APPROVED) return;
    openSendDialog(record, (dataUrl) => void this.sendTransmissionConfirmed(dataUrl));
  }

  /**
   * The release with the signature (a PNG data URL): in one transaction the
   * signature and creation time into the information entry and every row of
   * the hand-over released; then the status "sent", the footer, and a
   * synchronisation that shows the first screen when it ends. A failed
   * release leaves the hand-over approved with Send offered.
   */
  async sendTransmissionConfirmed(dataUrl: unknown): Promise<void> {
    const record = this.__VECHILETRANSMISSIONOBJ;
    if (this.releasing || Number(record.VTMSTATUS) !== VTM_STEP_STATUSES.APPROVED) return;
    const png = String(dataUrl ?? '');
    this.releasing = true;
    let outcome: ReleaseOutcome;
    try {
      outcome = await releaseHandOver({
        vtmId: Number(record.VTMID),
        infoStepId: stepOfRecord(record, '1')?.VTSID,
        signature: png.slice(png.indexOf(',') + 1),
        createdAt: record.VTMDATEC == null ? '' : String(record.VTMDATEC),
      });
    } finally {
      this.releasing = false;
    }
    if (outcome !== 'released') return;
    record.VTMSTATUS = VTM_STEP_STATUSES.SENT;
    // the driver may have left the hand-over meanwhile: its rows are sent all the same, and the screen shown stays
    const current = this.__VECHILETRANSMISSIONOBJ === record;
    if (current) this.manageActionButtons();
    StartSynchronizeEvents(current ? () => void this.printFirstStep() : undefined);
  }

  // --- page events ---

  /** After a rescale: the highlight of the pictures in the active tab. */
  onRWDImageMapFinished(): void {
    const tab = this.activeTab();
    if (tab !== '') imageMaps().highlight(mapPictures(tab, 'img.map'));
  }

  /** An orientation change while a zone tab shows: its pictures rescaled. */
  onWindowOrientationChange(): void {
    const tab = this.activeTab();
    if (tab === '4' || tab === '5') imageMaps().rescale(mapPictures(tab));
  }
}
