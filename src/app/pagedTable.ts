/**
 * A small table that pages by its data source: for each page it asks the
 * source for `limit` rows after `offset` and shows them with the page
 * links (no page-size choice, no search box). Cell texts are set as text.
 */

export interface TableColumn {
  title: string;
  field: string;
  format?: (value: unknown, row: Record<string, unknown>) => string;
}

export interface TableRequest<R> {
  limit: number;
  offset: number;
  success(page: { total: number; rows: R[] }): void;
}

export interface PagedTableOptions<R> {
  columns: readonly TableColumn[];
  pageSize: number;
  dataSource: (request: TableRequest<R>) => void;
  /** Page links shown around the current page. */
  linkSpan?: number;
}

function cellText(c: TableColumn, row: Record<string, unknown>): string {
  const v = row[c.field];
  if (c.format) return c.format(v, row);
  return v === null || v === undefined ? '' : String(v);
}

export class PagedTable<R extends Record<string, unknown>> {
  readonly table: HTMLTableElement;
  readonly pager: HTMLElement;
  /** The page shown (1-based) and the filtered total of the last answer. */
  page = 1;
  total = 0;
  private asked = 0;

  constructor(
    private readonly host: HTMLElement,
    private readonly opts: PagedTableOptions<R>,
  ) {
    const doc = host.ownerDocument;
    this.table = doc.createElement('table');
    this.table.className = 'paged-table';
    const head = this.table.createTHead().insertRow();
    for (const c of opts.columns) {
      const th = doc.createElement('th');
      th.textContent = c.title;
      head.appendChild(th);
    }
    this.table.createTBody();
    this.pager = doc.createElement('div');
    this.pager.className = 'paged-table-pager';
    this.pager.addEventListener('click', (ev) => {
      const target = (ev.target as HTMLElement | null)?.closest('[data-page]') as HTMLElement | null;
      if (target && !target.hasAttribute('disabled')) this.load(Number(target.dataset.page));
    });
    host.append(this.table, this.pager);
  }

  get pages(): number {
    return Math.max(1, Math.ceil(this.total / this.opts.pageSize));
  }

  /** Asks the source again from page 1 (a new filter). */
  refresh(): void {
    this.load(1);
  }

  /** Asks the source for that page; only the answer to the latest request is shown. */
  load(page: number): void {
    const n = Number.isFinite(page) && page >= 1 ? Math.trunc(page) : 1;
    const ticket = ++this.asked;
    this.opts.dataSource({
      limit: this.opts.pageSize,
      offset: (n - 1) * this.opts.pageSize,
      success: (answer) => {
        if (ticket !== this.asked) return;
        this.page = n;
        this.total = Number(answer.total) || 0;
        this.render(answer.rows ?? []);
      },
    });
  }

  private render(rows: readonly R[]): void {
    const doc = this.host.ownerDocument;
    const body = this.table.tBodies[0]!;
    body.replaceChildren();
    for (const row of rows) {
      const tr = body.insertRow();
      for (const c of this.opts.columns) tr.insertCell().textContent = cellText(c, row);
    }
    this.pager.replaceChildren();
    if (this.pages <= 1) return;
    const link = (label: string, target: number, opts: { active?: boolean; disabled?: boolean } = {}) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = 'page-link' + (opts.active ? ' active' : '');
      b.textContent = label;
      b.dataset.page = String(target);
      if (opts.disabled || opts.active) b.setAttribute('disabled', '');
      this.pager.appendChild(b);
    };
    const span = this.opts.linkSpan ?? 2;
    const first = Math.max(1, this.page - span);
    const last = Math.min(this.pages, this.page + span);
    link('‹', this.page - 1, { disabled: this.page === 1 });
    if (first > 1) link('1', 1);
    for (let p = first; p <= last; p++) link(String(p), p, { active: p === this.page });
    if (last < this.pages) link(String(this.pages), this.pages);
    link('›', this.page + 1, { disabled: this.page === this.pages });
  }
}
