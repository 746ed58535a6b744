/**
 * The default workflow's page controller: the root list of the module's
 * documents, the walk down a document's levels and back, the back key, and
 * the rows' own actions. The position is kept in the key-value store
 * (`level`, `code`, `forceShowBack`, `OpenedItineraryOnCode`); the lists
 * walked through are kept in the page globals `globalArrObj` (the open
 * document), `globalArrObjFilterBack` (the list last shown at each level)
 * and `globalArrObjPagGuid` (the row last opened at each level).
 */
import { kv } from '../../platform/kv';
import { BlockShow } from '../../quenla/common/page';
import { toSqlNumeric, toSqlNumericOne } from '../../quenla/common/values';
import { whenViewPlaced } from '../../quenla/View';
import { PagCommon } from './PagCommon';
import { printPagV2, type PagRow } from './pagList';
import { chooseStepRows, deepestLevel, targetLevel } from './pagLevels';
import { readDocumentRows, readRootRows } from './pagQueries';
import * as rowActions from './pagRowActions';
import { shell } from './shellHooks';
import { backActionLevel, byId, closeEventForm, empty, hide, isShown, listArea, removeEventButtons, setBackAction, show, slot } from './workPageDom';

/** What the navigation asks of the events controller (`events`). */
export interface RowEvents {
  getEveDb(level: unknown, pagId: unknown, pagGuid?: unknown): void;
}

function events(): RowEvents | null {
  const e = globalThis.events as RowEvents | undefined;
  return e && typeof e.getEveDb === 'function' ? e : null;
}

function clearEntryLists(): void {
  globalThis.globalArrObjCB = [];
  globalThis.globalArrObjTevEvent = [];
}

/** The module's name in the header (again once the header view is in place, when it comes later). */
function writeHeaderTitle(): void {
  const title = byId('moduleNameHeader');
  if (title) title.textContent = kv().getItem('moduleName') ?? '';
}

function showNotResult(on: boolean): void {
  (on ? show : hide)(byId('notResult'));
}

export class PagController extends PagCommon {
  /** The root list: header title, session test, badges, then the module's level-1 rows. */
  async init(): Promise<void> {
    writeHeaderTitle();
    void whenViewPlaced('header').then(writeHeaderTitle);
    shell().controlUserExpired();
    kv().setItem('data', '');
    // the list's read goes first: the badges' reads queue behind it
    const reading = readRootRows();
    this.controlSync();
    const rows = await reading;
    if (rows) await this.addPagInitDb(rows);
  }

  /** Prints the level-1 rows as the root list (also after new page data arrived); completes when every row is in. */
  addPagInitDb(rows: readonly PagRow[] | null | undefined): Promise<void> {
    const list = Array.isArray(rows) ? [...rows] : [];
    globalThis.globalArrObjFilterBack[1] = list;
    kv().setItem('forceShowBack', '1');
    kv().setItem('level', 1);
    setBackAction(0);
    showNotResult(false);
    if (list.length === 0) {
      empty(listArea());
      closeEventForm();
      showNotResult(true);
      return Promise.resolve();
    }
    BlockShow(0.4);
    return this.printPagV2(list, true);
  }

  /** Opens the document of that code (tap on a root row). */
  async initPage(code: unknown, _geoloc?: unknown): Promise<void> {
    kv().setItem('code', code === null || code === undefined ? '' : String(code));
    const rows = await readDocumentRows(code);
    kv().setItem('forceShowBack', '1');
    if (rows) this.addInitPagDb(rows);
  }

  /** Keeps the document's rows and steps down from its first row. */
  addInitPagDb(rows: readonly PagRow[]): void {
    globalThis.globalArrObj = [...rows];
    kv().setItem('data', '');
    const first = rows[0];
    if (!first) return;
    this.nextPage(first.PAGID, first.PAGLEVEL, first.PAGOTMID, first.PAGGROUPID, first.PAGGUID, first.PAGNEXTLEVEL);
  }

  /** One step down from the tapped row. */
  nextPage(pagId: unknown, level: unknown, otmId: unknown, groupId: unknown, guid: unknown, nextLevel?: unknown): void {
    clearEntryLists();
    const from = toSqlNumeric(level);
    globalThis.globalArrObjPagGuid[from] = pagId;
    const doc = globalThis.globalArrObj ?? [];
    const deepest = deepestLevel(doc);
    kv().setItem('data', '');
    const target = targetLevel(kv().getItem('level'), nextLevel, deepest);
    kv().setItem('level', target);
    const choice = chooseStepRows(doc, target, pagId, otmId, groupId);
    if (target !== deepest || choice.alwaysKeep) globalThis.globalArrObjFilterBack[target] = choice.rows;
    setBackAction(from);
    this.addPagDb(choice.rows);
    removeEventButtons();
    closeEventForm();
    events()?.getEveDb(from, pagId, guid);
  }

  /** Prints a deeper list; no list (a level without a back list) changes nothing. */
  addPagDb(rows?: readonly PagRow[] | null): void {
    showNotResult(false);
    if (!rows) return;
    empty(listArea());
    if (rows.length === 0) {
      showNotResult(true);
      return;
    }
    BlockShow(0.4);
    this.printPagV2(rows, false);
  }

  /** One step back to that level; level 0 (or below) leaves for the module page. */
  override backPage(level?: unknown): void {
    if (!(Number(level) > 0)) {
      shell().reloadModule();
      return;
    }
    clearEntryLists();
    const form = slot('listarEvents');
    hide(form);
    empty(form);
    kv().setItem('data', '');
    const n = toSqlNumericOne(level);
    kv().setItem('level', n);
    if (n === 1) {
      kv().setItem('forceShowBack', '1');
      this.addPagInitDb(globalThis.globalArrObjFilterBack[1]);
    } else {
      this.addPagDb(globalThis.globalArrObjFilterBack[n]);
    }
    setBackAction(n - 1);
    removeEventButtons();
    if (n - 1 > 0) events()?.getEveDb(n - 1, globalThis.globalArrObjPagGuid[n - 1]);
  }

  /** The hardware back key: the chat first; nothing behind the overlay; from the root list to the module page; else the back button. */
  override onBackKeyDown(): void {
    if (shell().IsOpenChatHandleBackButton()) return;
    if (isShown(byId('block'))) return;
    if (toSqlNumeric(kv().getItem('level')) === 1) {
      shell().reloadModule();
      return;
    }
    const button = byId('mnuBack');
    if (button) button.click();
    else this.backPage(backActionLevel() ?? toSqlNumeric(kv().getItem('level')) - 1);
  }

  printPagV2(rows: readonly PagRow[], root: boolean): Promise<void> {
    return printPagV2(this, rows, root);
  }

  OpenFile(fileName: unknown, contentType: unknown): Promise<void> {
    return rowActions.OpenFile(fileName, contentType);
  }

  OpenItinerary(fileName: unknown, code: unknown): Promise<void> {
    return rowActions.OpenItinerary(fileName, code);
  }

  getSubPag(tmsId: unknown, pagData: unknown): void {
    rowActions.getSubPag(tmsId, pagData, (reply) => this.showSubPag(reply));
  }

  showSubPag(reply: unknown): void {
    rowActions.showSubPag(reply);
  }

  hideSub(): void {
    rowActions.hideSub();
  }
}
