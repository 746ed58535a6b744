/**
 * The progress overlay `progress-container` of the module and work pages:
 * a ring filled to the percentage, a text line and a caption. The upload and
 * download services show it; the page hooks hide it.
 */
import { clock } from '../platform/clock';
import { currentPage } from './currentPage';
import { all, byId, hide, show } from './dom';

/** The ring's dash per percent: 100 % is the circumference of radius 74, 465. */
export const RING_DASH_PER_PERCENT = 4.65;
export const PROGRESS_HIDE_DELAY_MS = 2000;

/** The ring's dash pattern for a percentage (clamped to 0..100). */
export function ringDash(percent: unknown): string {
  const p = Math.min(100, Math.max(0, Number(percent) || 0));
  return `${Math.round(p * RING_DASH_PER_PERCENT * 100) / 100} 999`;
}

export function ProgressShow(percent: unknown, text?: unknown, title?: unknown): void {
  for (const ring of all('#progress-container .progress-circle-prog')) ring.setAttribute('stroke-dasharray', ringDash(percent));
  for (const line of all('#progress-container .progress-text')) line.textContent = text === undefined || text === null ? '' : String(text);
  const caption = byId('progress-title');
  if (caption) caption.textContent = title === undefined || title === null ? '' : String(title);
  show(byId('progress-container'));
}

/** Hides the overlay at once. */
export function ProgressQuickHide(): void {
  hide(byId('progress-container'));
}

/** The end of an upload: 2000 ms later, on the work page the sync and chat badges, then hide. */
export function ProgressHideEventsSync(): void {
  clock().setTimeout(() => {
    if (currentPage() === 'index') {
      const p = globalThis.pag as { controlSync?: () => void } | undefined;
      if (p && typeof p.controlSync === 'function') p.controlSync();
    }
    ProgressQuickHide();
  }, PROGRESS_HIDE_DELAY_MS);
}

/** The page's own end-of-download hook (`ProgressHide`); a page sets it with `useProgressHide`. */
let progressHideHook: () => void = () => clock().setTimeout(ProgressQuickHide, PROGRESS_HIDE_DELAY_MS);

export function useProgressHide(hook: () => void): void {
  progressHideHook = hook;
}

/** What the download service calls when a run that worked on at least one request ends. */
export function ProgressHide(): void {
  progressHideHook();
}
