/**
 * Leaving a page by a tap, as the browser tests do it: a module tile, a side
 * menu entry. Such a tap goes through the guarded page change, which refuses
 * with the "upload in progress" alert while an upload batch runs, and the
 * module page starts one at its start-up (once its push-request call has
 * answered) and again at its follow-up when a module badge shows. A test
 * that tapped at once would now and then land in that batch.
 */
import type { Page } from 'playwright-core';

/**
 * Taps the element as soon as no upload batch runs, the condition the page
 * change itself tests. The look and the tap run in one task of the page, so
 * no batch can start between them; the element must first be visible,
 * steady and on top (a trial tap), as for a real one.
 */
export async function tapToLeave(page: Page, selector: string, timeoutMs = 30_000): Promise<void> {
  await page.locator(selector).click({ trial: true, timeout: timeoutMs });
  await page.waitForFunction(
    (sel) => {
      const upload = (globalThis as { EventSendService?: { isSendingEvents(): boolean } }).EventSendService;
      const el = document.querySelector<HTMLElement>(sel);
      if (!upload || upload.isSendingEvents() || !el) return false;
      el.click();
      return true;
    },
    selector,
    { timeout: timeoutMs, polling: 50 },
  );
}
