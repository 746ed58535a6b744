/**
 * Test support of the work page: the page's list markup, the work tables of
 * the current schema, and the demo work pages stored as a download would
 * store them for the session's module, language and login.
 */
import schema from '../fixtures/schema-v66.json';
import { demoPackageStatements } from './demoPackages';
import { setupTestPage, type TestPage } from './page';
import { constantsAppend } from '../../src/constants/constantsAppend';
import { useDeviceEvents, DeviceEventHub } from '../../src/platform/device';
import { resetServices } from '../../src/shared/services';
import { useCurrentPage } from '../../src/shared/currentPage';
import { resetPageChange } from '../../src/shared/pageChange';
import { useNavigator } from '../../src/quenla/common/page';
import { useShellHooks } from '../../src/controllers/Items/shellHooks';

export type Row = Record<string, unknown>;

export const WORK_PAGE_MARKUP = `
  <div id="block" style="display:none"><div id="block-load"></div></div>
  <div id="contentDiv"><div class="slot-header"><span id="moduleNameHeader"></span></div>
  <div class="content"><div id="contentLst">
    <div id="notResult" style="display:none">notResult</div>
    <div class="slot-listar"><div id="listar" class="listar"></div></div>
    <div class="slot-Sublistar" style="display:none"></div>
    <div id="lstPagTevEvents" style="display:none"><div class="slot-listarEvents"></div></div>
  </div></div></div>
  <div id="menu-footer"><div class="slot-footer"><button id="mnuBack" onclick="pag.backPage(0)">back</button></div><div class="slot-footerSub"></div></div>
  <div class="slot-ui" style="display:none"></div>`;

export const SESSION = { token: 'tok-1', moduleId: '1', langId: 2, moduleName: 'Deliveries' } as const;

const SCHEMA = schema as Record<string, { name: string; type: string; pk: number }[]>;

export function createTable(name: string): string {
  const cols = SCHEMA[name]!.map((c) => `${c.name} ${c.type}${c.pk ? ' PRIMARY KEY' : ''}`.trim());
  return `CREATE TABLE IF NOT EXISTS ${name} (${cols.join(', ')})`;
}

export function insertRow(table: string, row: Row): [string, unknown[]] {
  const keys = Object.keys(row);
  return [`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, keys.map((k) => row[k])];
}

/** A page row of the session's module with the given columns (the others as the demo rows have them). */
export function pagRow(over: Row): Row {
  return {
    PAGIMGCLASS: 'fa fa-file',
    PAGCOLOR: '000000',
    PAGCOLORON: 'ff0000',
    PAGGEOLOC: '0',
    PAGBLOCK: 0,
    PAGSUBLST: 0,
    PAGDATA: '',
    PAGLANGID: SESSION.langId,
    PAGUSRTOKEN: SESSION.token,
    PAGMODULEID: SESSION.moduleId,
    ...over,
  };
}

/** The demo work pages as stored for the session. */
export function demoStatements(): [string, unknown[]][] {
  return demoPackageStatements(SESSION.token, SESSION.langId, SESSION.moduleId);
}

export interface WorkPage extends TestPage {
  device: DeviceEventHub;
  navigations: string[];
}

/** A work page with the session of module 1 and empty work tables; `demo` stores the demo work pages. */
export async function setupWorkPage(opts: { demo?: boolean; kv?: Record<string, string> } = {}): Promise<WorkPage> {
  const page = setupTestPage({
    kv: { token: SESSION.token, moduleId: SESSION.moduleId, moduleName: SESSION.moduleName, langid: String(SESSION.langId), ...opts.kv },
  });
  Object.assign(globalThis, { CONST_TOKEN: SESSION.token, CONST_MODULEID: SESSION.moduleId, CONST_LANGID: SESSION.langId });
  constantsAppend();
  document.body.innerHTML = WORK_PAGE_MARKUP;
  const hub = new DeviceEventHub();
  useDeviceEvents(hub);
  resetServices();
  resetPageChange();
  useCurrentPage('index');
  useShellHooks(null);
  const navigations: string[] = [];
  useNavigator((url) => navigations.push(url));
  await page.run(...['PAG', 'EVENTPAG', 'EVENTS', 'TEVEVENTS', 'INCIDENT', 'BARCODE', 'PAGIMGMAP', 'LOG', 'SYNC', 'SYNCPHOTO', 'SYNCDOC', 'PUSHREQUEST'].map(createTable));
  if (opts.demo) await page.run(...demoStatements());
  return Object.assign(page, { device: hub, navigations });
}

/** The rows' texts as the list shows them, by tab. */
export function shownTabs(): { tab: string; rows: string[] }[] {
  return Array.from(document.querySelectorAll('#listar .PagTab')).map((tab, i) => ({
    tab: tab.textContent ?? '',
    rows: Array.from(document.querySelectorAll(`#PagTabContent${i + 1} [id^="level_"] .levelPagContent`)).map((c) => c.textContent ?? ''),
  }));
}

/** Waits until the condition holds (the database answers on later turns). */
export async function until(cond: () => boolean, what = 'the condition', tries = 200): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}
