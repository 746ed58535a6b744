/**
 * The module page's tiles and company choice: the stored `MODULE` rows of
 * the language show at once; online, the module list from the server
 * (`App/List`) then replaces them (a failed request keeps them). The company
 * choice comes from the stored `SOCIETE` rows, the badges from the pending
 * push requests.
 */
import { buildListTemplates } from '../../constants/constantsAppend';
import { CONST_DEL_MODULE } from '../../constants/tables';
import { MODULE_FIELDS, ModuleModel } from '../../models/Module/ModuleModel';
import { kv } from '../../platform/kv';
import type { SqlResultSet, SqlRow, SqlTransaction } from '../../platform/sql';
import { moduleListCall, readModuleList } from '../../quenla/common/endpoints';
import { getJson } from '../../quenla/common/webapi';
import { fillRow } from '../../quenla/html/templateFill';
import { ModelBase, rowsOf, showDbError } from '../../quenla/ModelBase';
import { LogService } from '../../services/LogService';
import { ShowNotiBubbleAsync } from '../../shared/badges';
import { byId } from '../../shared/dom';

function langId(): number | string {
  const n = Number(globalThis.CONST_LANGID);
  return Number.isInteger(n) ? n : String(globalThis.CONST_LANGID ?? '');
}

/** The module tile template: the table's when it is loaded, else built now. */
function moduleTemplate(): string {
  const t = (globalThis as { CONS_MODULE?: unknown }).CONS_MODULE;
  return typeof t === 'string' && t !== '' ? t : buildListTemplates().CONS_MODULE!;
}

/** One tile, right after the hidden start marker (so the tiles show in reverse list order). */
export function printModule(record: object): void {
  const start = byId('slot-module-content-start');
  if (!start) return;
  start.insertAdjacentHTML('afterend', fillRow(record as Record<string, unknown>, moduleTemplate()));
}

/** Tiles from stored rows (a result set). */
export function addModule(_tx: SqlTransaction | null, rs: SqlResultSet | { rows: SqlRow[] }): void {
  const rows = Array.isArray(rs.rows) ? rs.rows : rowsOf(rs as SqlResultSet);
  for (const row of rows) printModule(new ModuleModel(row as never));
}

/** Replaces the language's stored modules by the reply's, in one transaction (a failure keeps the old ones). */
function storeModules(lang: number | string, records: ModuleModel[]): void {
  const handle = globalThis.db;
  if (!handle) return;
  handle.transaction(
    (tx) => {
      tx.executeSql(CONST_DEL_MODULE, [lang]);
      const insert = `INSERT INTO MODULE (${MODULE_FIELDS.join(', ')}) VALUES (${MODULE_FIELDS.map(() => '?').join(', ')})`;
      for (const r of records) tx.executeSql(insert, MODULE_FIELDS.map((k) => r[k]));
    },
    (e) => showDbError(e),
  );
}

/** Removes the module tiles shown (the chat and help-desk tiles stay). */
function clearModuleTiles(): void {
  const start = byId('slot-module-content-start');
  const list = start?.parentElement;
  if (!list) return;
  for (const el of Array.from(list.children)) if (el.id.startsWith('module_')) el.remove();
}

/**
 * A module list reply: the usable entries replace the stored list and the
 * tiles shown, one tile per module in list order, then companies and badges.
 * Entries that cannot make a tile are skipped and logged; a reply with none
 * usable is treated as a failed request.
 */
export function successAjax(list: unknown): void {
  const read = readModuleList(list);
  if (read === null) {
    LogService.logError('App/List', 'the module list reply holds no usable module: ' + JSON.stringify(list));
    return errorAjax();
  }
  for (const entry of read.skipped) LogService.logError('App/List', 'module list entry skipped: ' + JSON.stringify(entry));
  const lang = langId();
  const records = read.modules.map((entry) => {
    const r = new ModuleModel();
    r.getDataToObj(r, entry);
    r.MDLLANGID = lang;
    return r;
  });
  storeModules(lang, records);
  clearModuleTiles();
  for (const r of records) printModule(r);
  printSocietes();
  GetPendingPushRequestByModule();
}

/** The list request failed: the stored tiles already shown stay; companies and badges. */
export function errorAjax(): void {
  printSocietes();
  GetPendingPushRequestByModule();
}

/** The stored tiles at once, then the server's list in their place when it arrives. */
export function moduleOnline(): void {
  showStoredModules(() => {
    getJson(moduleListCall(langId(), kv().getItem('userId') ?? '', { funcSuccess: (reply) => successAjax(reply), funcError: () => errorAjax() }));
  });
}

/** The stored modules of the language as tiles, in stored order; then `then` (also when the read fails). */
function showStoredModules(then: () => void): void {
  void new ModelBase().selectAsync('SELECT * FROM MODULE WHERE MDLLANGID = ? ORDER BY rowid', [langId()]).then((rows) => {
    clearModuleTiles();
    if (rows) addModule(null, { rows });
    then();
  });
}

/** The stored modules of the language, in stored order; then companies and badges. */
export function moduleOffline(): void {
  showStoredModules(() => {
    printSocietes();
    GetPendingPushRequestByModule();
  });
}

function printSocietes(): void {
  new ModelBase().select('SELECT * FROM SOCIETE ORDER BY rowid', [], (tx: SqlTransaction, rs: SqlResultSet) => printSociete(tx, rs));
}

/** A company's `SOCPATH` as an option value: every comma written as "#". */
export function optionValue(socpath: unknown): string {
  return (socpath === null || socpath === undefined ? '' : String(socpath)).replace(/,/g, '#');
}

/**
 * The company choice, only when companies are stored: the label, then a
 * select `SOCIETE` with one option per company (value its path with "#",
 * text its name), the stored `SOCPATH` selected. The options are made as
 * elements, so a name with a comma or markup stays one whole option.
 */
export function printSociete(_tx: SqlTransaction | null, rs: SqlResultSet | { rows: SqlRow[] }): void {
  const rows = Array.isArray(rs.rows) ? rs.rows : rowsOf(rs as SqlResultSet);
  const label = byId('societe-label');
  const place = byId('societe-choice');
  if (rows.length === 0 || !place) return;
  if (label) label.textContent = String(globalThis.CONST_LANG_SELECT_COMPANY ?? '');
  const doc = place.ownerDocument;
  const select = doc.createElement('select');
  select.id = 'SOCIETE';
  select.className = 'societe-select';
  const wanted = optionValue(kv().getItem('SOCPATH'));
  for (const row of rows) {
    const opt = doc.createElement('option');
    opt.value = optionValue(row.SOCPATH);
    opt.textContent = row.SOCNOM === null || row.SOCNOM === undefined ? '' : String(row.SOCNOM);
    if (opt.value === wanted) opt.defaultSelected = true;
    select.appendChild(opt);
  }
  if (Array.from(select.options).some((o) => o.value === wanted)) select.value = wanted;
  select.addEventListener('change', () => selectsociete(select));
  place.replaceChildren(select);
}

/** The company choice's change: stores the chosen path with its commas under `SOCPATH`. */
export function selectsociete(element: { value: string }): void {
  kv().setItem('SOCPATH', String(element.value).replace(/#/g, ','));
}

/** The module, chat and help-desk badges. */
export function GetPendingPushRequestByModule(): Promise<void> {
  return ShowNotiBubbleAsync();
}
