/**
 * The work page's hook at the end of a download that brought page data
 * (`ProgressHide`): the first screen is drawn again from the new rows at
 * once; 2000 ms later the badges are refreshed and the progress overlay goes.
 */
import { clock } from '../../platform/clock';
import { ProgressQuickHide } from '../../shared/progress';
import { readRootRows } from './pagQueries';

export const PROGRESS_HIDE_DELAY_MS = 2000;

type PageController = { controlSync?: () => void; addPagInitDb?: (rows: unknown) => void };

function pageController(): PageController | null {
  const p = globalThis.pag as PageController | undefined;
  return p !== null && typeof p === 'object' ? p : null;
}

/** Completes once the first screen was handed its rows (the overlay hides later). */
export async function workPageProgressHide(): Promise<void> {
  clock().setTimeout(() => {
    pageController()?.controlSync?.();
    ProgressQuickHide();
  }, PROGRESS_HIDE_DELAY_MS);
  const rows = await readRootRows();
  const p = pageController();
  if (rows && p && typeof p.addPagInitDb === 'function') p.addPagInitDb(rows);
}
