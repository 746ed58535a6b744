/**
 * The log viewer: the local error log newest first, a page of rows at a
 * time, with a from/to date filter. The filter area is built when the
 * document is ready; the table asks `ajaxRequest` for each page.
 */
import { kv } from '../platform/kv';
import { getElement } from '../quenla/common/page';
import { isPresent } from '../quenla/common/values';
import { Html } from '../quenla/Html';
import { fillMarker, markup } from '../quenla/html/templateFill';
import { reloadIndex, reloadModule } from '../shared/pageChange';
import { dateFormat, readLogPage, type LogRequest } from './logData';
import { PagedTable, type TableColumn } from './pagedTable';

export const LOG_PAGE_SIZE = 10;
/** Space under the table's top taken by the filter area and the foot line. */
export const TABLE_HEIGHT_MARGIN = 121 + 10;

export const LOG_COLUMNS: readonly TableColumn[] = [
  { title: 'ID', field: 'LOGID' },
  { title: 'Type', field: 'LOGTYPE' },
  { title: 'Source', field: 'LOGSOURCE' },
  { title: 'Message', field: 'LOGMESSAGE' },
  { title: 'Date', field: 'LOGDATEC', format: (v) => dateFormat(v) },
];

/** The table's data source: the filtered total and the asked page; a failed read answers nothing. */
export function ajaxRequest(request: LogRequest): Promise<void> {
  const filter = { from: getElement('DateFrom'), to: getElement('DateTo') };
  return readLogPage(filter, request.limit, request.offset).then((page) => {
    if (page) request.success(page);
  });
}

/** The table's height: what `contentDiv` leaves under the filter, at least 1 px. */
export function resizeTable(doc: Document = document): void {
  const content = doc.getElementById('contentDiv');
  const box = doc.getElementById('table');
  if (!content || !box) return;
  box.style.height = Math.max(1, content.clientHeight - TABLE_HEIGHT_MARGIN) + 'px';
}

function dateRow(name: string, id: string): string {
  let t = String(globalThis.CONST_INPUT_WITH_LABEL ?? '');
  t = fillMarker(t, '[NAME]', name);
  t = fillMarker(t, '[INPUT]', markup(''));
  return fillMarker(t, '[id]', id, { all: true });
}

/** The filter area: "Date from", "Date to" (date-time fields) and the search button. */
export function buildFilterArea(host: HTMLElement, onSearch: () => void): void {
  host.insertAdjacentHTML('beforeend', dateRow('Date from', 'DateFrom') + dateRow('Date to', 'DateTo'));
  const html = new Html();
  html.boxInputValue('#input_div_DateFrom', '', 'datetime', 'DateFrom', 'form-control');
  html.boxInputValue('#input_div_DateTo', '', 'datetime', 'DateTo', 'form-control');
  const button = host.ownerDocument.createElement('button');
  button.type = 'button';
  button.id = 'btnSearch';
  button.className = 'buttonSubmit';
  button.innerHTML = '<i class="fa fa-search" aria-hidden="true"></i> Search';
  button.addEventListener('click', onSearch);
  host.appendChild(button);
}

/** Leaves the viewer for the work page of the chosen module, or the module page. */
export function leaveLog(): void {
  if (isPresent(kv().getItem('moduleId'))) reloadIndex();
  else reloadModule();
}

export let logTable: PagedTable<Record<string, unknown>> | null = null;

export function logPageScript(doc: Document = document): void {
  const start = () => {
    const filter = doc.getElementById('logFilter');
    const box = doc.getElementById('table');
    if (!filter || !box) return;
    const table = new PagedTable<Record<string, unknown>>(box, {
      columns: LOG_COLUMNS,
      pageSize: LOG_PAGE_SIZE,
      dataSource: (r) => void ajaxRequest(r),
    });
    logTable = table;
    buildFilterArea(filter, () => table.refresh());
    resizeTable(doc);
    doc.defaultView?.addEventListener('resize', () => resizeTable(doc));
    doc.getElementById('logBack')?.addEventListener('click', leaveLog);
    table.refresh();
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
