/**
 * The server page (workflow 2): the page controller `pag`. Its work page is
 * one page of markup that the server delivered with the module's package:
 * the content of the module's first stored level-1 row in the session's
 * language and login. The markup goes in as it is and its scripts run; the
 * first script that throws is written to the error log under
 * "MODULEID:" + the module id, and the scripts after it do not run. Both
 * the footer's back button and, with no chat open, nothing else lead away:
 * the back key only steps back inside an open chat.
 */
import { kv } from '../../platform/kv';
import type { SqlArg, SqlRow } from '../../platform/sql';
import { ModelBase } from '../../quenla/ModelBase';
import { sessionTokenHere } from '../../quenla/common/sessionServer';
import { LogService } from '../../services/LogService';
import { whenViewPlaced } from '../../quenla/View';
import { PagCommon } from '../Items/PagCommon';
import { shell } from '../Items/shellHooks';
import { byId, listArea } from '../Items/workPageDom';
import { insertServerMarkup } from './serverMarkup';

const FIRST_ROOT_ROW =
  'SELECT PAGCONTENT FROM PAG WHERE PAGLEVEL = 1 AND PAGLANGID = ? AND PAGUSRTOKEN = ? AND CAST(PAGMODULEID AS TEXT) = ? ORDER BY rowid LIMIT 1';

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function writeHeaderTitle(): void {
  const title = byId('moduleNameHeader');
  if (title) title.textContent = kv().getItem('moduleName') ?? '';
}

/**
 * The module's first level-1 row stored under the current login, language
 * and module (the login's rows came only from the configured server's
 * downloads); none without a login token, or when the session belongs to
 * another server than the one the app talks to now.
 */
export async function readServerPage(): Promise<SqlRow | null> {
  const token = sessionTokenHere();
  if (token === '') return null;
  const args: SqlArg[] = [globalThis.CONST_LANGID as SqlArg, token, text(globalThis.CONST_MODULEID)];
  const rows = await new ModelBase().selectAsync(FIRST_ROOT_ROW, args);
  return rows && rows.length > 0 ? rows[0]! : null;
}

export class HtmlApiController extends PagCommon {
  /** Each draw takes a number; an older draw that is still reading or running scripts stops. */
  private drawn = 0;

  /** Shows the server's page: the header, the emptied list area, then the markup with its scripts. */
  async init(): Promise<void> {
    writeHeaderTitle();
    void whenViewPlaced('header').then(writeHeaderTitle);
    kv().setItem('data', '');
    const draw = ++this.drawn;
    const area = listArea();
    area?.replaceChildren();
    const row = await readServerPage();
    if (!area || !row || draw !== this.drawn) return;
    try {
      await insertServerMarkup(area, text(row.PAGCONTENT), { stillCurrent: () => draw === this.drawn });
    } catch (e) {
      LogService.logError('MODULEID:' + text(globalThis.CONST_MODULEID), e);
    }
  }

  /** New page data arrived: the page is drawn again (the rows handed over are not used). */
  addPagInitDb(_rows?: unknown): Promise<void> {
    return this.init();
  }

  /** The footer's back button: the module page. */
  override backPage(_level?: unknown): void {
    shell().reloadModule();
  }
}
