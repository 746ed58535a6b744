// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { constantsAppend } from '../constants/constantsAppend';
import { createTable, insertRow } from '../../test/support/workPage';
import { boundOf, dateFormat, readLogPage } from './logData';
import { logPageScript, logTable } from './logPage';

let page: TestPage;

/** LOG rows 1..n, one minute apart from 2026-03-01T08:00:00, with two rows in the same minute at the end. */
async function seed(n: number): Promise<void> {
  // Row i gets LOGID i + 1 and minute i, so seed(5) writes ids 1 to 5 at 08:00 to 08:04.
  const rows = Array.from({ length: n }, (_v, i) => {
    const t = new Date(2026, 2, 1, 8, i, 0);
    const pad = (x: number) => String(x).padStart(2, '0');
    const text = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T${pad(t.getHours())}:${pad(t.getMinutes())}:00`;
    // The tag in the message shows whether the table writes cells as text; as markup it would
    // vanish from textContent.
    return insertRow('LOG', { LOGID: i + 1, LOGTYPE: 1, LOGSOURCE: `src ${i + 1}`, LOGMESSAGE: `message ${i + 1} <b>`, LOGDATEC: text });
  });
  // The highest id with an early time, 08:00:30, sits between rows 1 and 2. It makes ordering by
  // id differ from ordering by date, and gives the bounds a row that is not on a full minute.
  rows.push(insertRow('LOG', { LOGID: n + 1, LOGTYPE: 1, LOGSOURCE: 'same minute', LOGMESSAGE: 'later id', LOGDATEC: '2026-03-01T08:00:30' }));
  await page.run(...rows);
}

const ids = (rows: Record<string, unknown>[]) => rows.map((r) => r.LOGID);

beforeEach(async () => {
  page = setupTestPage();
  await page.run(createTable('LOG'));
});

describe('the log data source', () => {
  // With seed(5), "to" 08:02 leaves out row 3, written exactly then, and keeps 6, 2 and 1. "From"
  // 08:03 drops row 4 for the same reason, leaving only 5. The pair 08:00:10 to 08:04:00 cuts off
  // row 1 below and row 5 above.
  it.each([
    ['no bounds: every row, newest first', { from: '', to: '' }, 6, [6, 5, 4, 3, 2, 1]],
    ['only "to": the rows written strictly before it', { from: '', to: '2026-03-01T08:02' }, 3, [6, 2, 1]],
    ['"from" without seconds is strictly after that minute', { from: '2026-03-01T08:03', to: '' }, 1, [5]],
    ['both bounds hold', { from: '2026-03-01T08:00:10', to: '2026-03-01T08:04:00' }, 4, [6, 4, 3, 2]],
    ['"from" later than "to": nothing, total 0', { from: '2026-03-01T09:00', to: '2026-03-01T08:00' }, 0, []],
  ])('%s', async (_name, filter, total, expected) => {
    await seed(5);
    const p = await readLogPage(filter, 25, 0);
    expect({ total: p!.total, ids: ids(p!.rows) }).toEqual({ total, ids: expected });
  });

  it('pages by offset: page 2 holds the 26th to 50th rows of the newest-first order', async () => {
    await seed(59);
    const p = await readLogPage({ from: '', to: '' }, 25, 25);
    // 59 rows plus the extra one make 60. Offset 25 skips ids 60 to 36, so the page runs from 35
    // down to 11, while the total still counts every row.
    expect([p!.total, ids(p!.rows)[0], ids(p!.rows).at(-1), p!.rows.length]).toEqual([60, 35, 11, 25]);
  });

  it.each([
    ['2026-03-01T08:05:09', '2026.03.01 08:05'],
    ['not a date', 'not a date'],
    [null, ''],
  ])('the date %j shows as %j', (v, shown) => expect(dateFormat(v)).toBe(shown));

  // A fraction of a second is cut off, not rounded. Text that does not match the field's pattern
  // becomes null, which logWhere treats as no bound at all.
  it.each([
    ['2026-03-01T08:05', '2026-03-01T08:05:00'],
    ['2026-03-01T08:05:07.5', '2026-03-01T08:05:07'],
    ['', null],
    ["2026-03-01'; DROP TABLE LOG", null],
  ])('the field value %j is bound as %j', (v, bound) => expect(boundOf(v)).toBe(bound));
});

describe('the log viewer', () => {
  beforeEach(() => {
    constantsAppend();
    document.body.innerHTML = '<div id="contentDiv"><div id="logFilter"></div><div id="table"></div></div>';
  });

  const cells = () => Array.from(document.querySelectorAll('#table tbody tr')).map((tr) => Array.from(tr.children).map((td) => td.textContent));
  // Link labels in order, with a star after the one for the current page.
  const links = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.page-link')).map((b) => b.textContent + (b.classList.contains('active') ? '*' : ''));

  it('lists 10 rows a page, newest first, walks the pages and filters by date', async () => {
    // 25 rows in all, so three pages of 10, 10 and 5.
    await seed(24);
    logPageScript(document);
    await vi.waitFor(() => expect(cells().length).toBe(10));
    expect(Array.from(document.querySelectorAll('#table th')).map((th) => th.textContent)).toEqual(['ID', 'Type', 'Source', 'Message', 'Date']);
    expect(cells().length).toBe(10);
    expect(cells()[0]).toEqual(['25', '1', 'same minute', 'later id', '2026.03.01 08:00']);
    expect(cells()[1]).toEqual(['24', '1', 'src 24', 'message 24 <b>', '2026.03.01 08:23']);
    // Page 1 with the default span of 2 reaches page 3, the last one, so no separate link to the
    // last page is added.
    expect(links()).toEqual(['‹', '1*', '2', '3', '›']);
    (document.querySelector('.page-link[data-page="3"]') as HTMLElement).click();
    // The read is asynchronous and the old rows stay until its answer is rendered, hence the wait
    // on content instead of a direct check.
    await vi.waitFor(() => expect(cells().map((c) => c[0])).toEqual(['5', '4', '3', '2', '1']));
    expect([logTable!.page, cells().map((c) => c[0])]).toEqual([3, ['5', '4', '3', '2', '1']]);
    const from = document.getElementById('DateFrom') as HTMLInputElement;
    expect([from.type, document.getElementById('input_name_DateFrom')!.textContent]).toEqual(['datetime-local', 'Date from']);
    // Row 21 was written at exactly 08:20 and is excluded; 22, 23 and 24 remain. Id 25 also falls
    // out, because its time is 08:00:30.
    from.value = '2026-03-01T08:20';
    document.getElementById('btnSearch')!.click();
    await vi.waitFor(() => expect(cells().length).toBe(3));
    // The search starts again from page 1 although page 3 was showing. Three rows fit on one page,
    // and then render draws no links.
    expect([logTable!.page, logTable!.total, cells().map((c) => c[0]), links()]).toEqual([1, 3, ['24', '23', '22'], []]);
  });
});
