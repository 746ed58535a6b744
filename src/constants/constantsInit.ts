/**
 * Start-up settings: what the stored session puts over the defaults when a
 * page loads, then the opening of the page's database handle `db`.
 */
import { kv } from '../platform/kv';
import { openDatabase } from '../platform/sql';
import { isPresent } from '../quenla/common/values';
import { isDataOfServer } from '../quenla/common/sessionServer';

declare global {
  var _GET: Record<string, string | true>;
}

export function applyStartupSettings(): void {
  const store = kv();
  const get = (k: string) => store.getItem(k);
  const serverurl = get('serverurl');
  if (isPresent(serverurl) && CONST_OVERWRITE_URL) CONST_URL_SERVER = serverurl;
  const langid = get('langid');
  if (isPresent(langid)) {
    CONST_LANG = get('langcode') ?? CONST_LANG;
    CONST_LANGID = langid;
  }
  // a session of another server than this page talks to has no token here
  const token = get('token');
  if (isPresent(token) && isDataOfServer()) CONST_TOKEN = token;
  const moduleId = get('moduleId');
  if (isPresent(moduleId)) CONST_MODULEID = moduleId;
  const wf = get('moduleCustomWorkflow');
  if (isPresent(wf)) CONST_MODULE_CUSTOM_WORKFLOW = wf;
  const online = get('isOnline');
  if (isPresent(online)) CONST_NETWORKSTATE = online === 'true';
  if (!isPresent(get('confirmTerms'))) store.setItem('confirmTerms', '');
  const lang = globalThis._GET?.lang;
  if (typeof lang === 'string' && lang !== '') CONST_LANG = lang;
  const hd = get('HelpDeskThread');
  if (isPresent(hd)) CONST_HELPDESK_THREAD = Number(hd);
  const tasks = get('ShowTasksModule');
  if (isPresent(tasks)) CONST_SHOW_TASK_MODULE = tasks === 'true';
  const help = get('ShowHelpDesk');
  if (isPresent(help)) CONST_SHOW_HELP_DESK = help === 'true';
}

export function openPageDatabase(): void {
  globalThis.db = openDatabase(CONST_NAME_DB, '1.0', CONST_NAME_DB, 200000);
}

/** The unit as the pages load it: settings, then the database. */
export function constantsInit(): void {
  applyStartupSettings();
  openPageDatabase();
}
