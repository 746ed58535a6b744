/**
 * The new screens on a phone-sized touch screen (412 x 860), walked as dana
 * walks her day, measured where a driver would see a fault: the reading
 * block's badge and count apart, the pending captions readable, the last
 * block of a form above the fixed footer, the photo boxes' status and trash
 * apart and off the edges, the signature pad over the whole screen, the
 * hand-over's start buttons and list rows, the server page within the width.
 * The measures are soft checks, so one walk reports every fault it meets.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, SERVER_URL } from './harness.ts';
import { loginThroughPage } from './loginSteps.ts';
import { jpegPicture } from './pictures.ts';
import { run } from './workPages.ts';

const SCREEN = { width: 412, height: 860 } as const;
const FINGER = 44;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

async function box(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).first().evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
  });
  return b;
}

/** The contrast ratio of the element's text colour against the first background behind it that is not transparent. */
function contrast(page: Page, selector: string): Promise<number> {
  return page.locator(selector).first().evaluate((el) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
    };
    let bg: number[] = [255, 255, 255];
    for (let e: Element | null = el; e; e = e.parentElement) {
      const c = rgb(getComputedStyle(e).backgroundColor);
      if (c.length === 3 || (c.length === 4 && c[3]! > 0)) {
        bg = c.slice(0, 3);
        break;
      }
    }
    const [a, b] = [lum(rgb(getComputedStyle(el).color)), lum(bg)];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

/** Nothing of the box lies outside the screen, and it keeps at least `margin` px from the left and right edges. */
function offTheEdges(b: Box, margin: number): void {
  expect.soft(b.left, 'left edge').toBeGreaterThanOrEqual(margin);
  expect.soft(SCREEN.width - b.right, 'right edge').toBeGreaterThanOrEqual(margin);
}

async function tapRow(page: Page, text: string): Promise<void> {
  await page.locator('#listar [id^="level_"]', { has: page.locator('.levelPagContent', { hasText: text }) }).first().click();
}

const level = (page: Page) => page.evaluate(() => localStorage.getItem('level'));

async function modalButton(page: Page, text: string): Promise<void> {
  await page.locator('dialog.dvx-modal[open] .dvx-modal-buttons button', { hasText: text }).last().click();
}

/** Logged in as dana on the small screen, the downloads done. */
async function dana(): Promise<Page> {
  const { page } = await newPage({ viewport: SCREEN, hasTouch: true });
  await loginThroughPage(page, 'dana', 'dana-day');
  await expect
    .poll(async () => ((await (await fetch(SERVER_URL + '/__dev/pushdata')).json()) as { acknowledged: number[] }).acknowledged.filter((id) => id > 2500).length, { timeout: 30_000 })
    .toBe(8);
  return page;
}

async function openModule(page: Page, id: number): Promise<void> {
  if (!/\/module\.html/.test(page.url())) {
    await page.locator('#mn1').click();
    await page.waitForURL(/\/module\.html/, { timeout: 20_000 });
  }
  await page.locator(`#module_${id}`).click();
  await page.waitForURL(/\/index\.html/, { timeout: 20_000 });
}

describe('the work page on a 412 x 860 touch screen', () => {
  it('reading block, delivery report with photos, a document and the signature pad', async () => {
    const page = await dana();
    await openModule(page, 1);
    await tapRow(page, 'DAY-1001');
    await expect.poll(() => level(page), { timeout: 10_000 }).toBe('2');
    await tapRow(page, 'Stop 1: client Kaunas');
    await expect.poll(() => level(page), { timeout: 10_000 }).toBe('3');

    // two reads of two: the success badge and the count are boxes apart, the count reads "2 / 2"
    await page.locator('#eve_601').click();
    await page.locator('#read').waitFor({ timeout: 10_000 });
    for (const [i, code] of ['PCL-0001', 'PCL-0002'].entries()) {
      await page.fill('#read', code);
      await page.locator('#read').press('Enter');
      await page.waitForFunction((n) => document.getElementById('notiSuccessCb')?.textContent === n, String(i + 1), { timeout: 10_000 });
    }
    const badge = await box(page, '#notiSuccessCb');
    const count = await box(page, '#countRead');
    expect.soft(badge.right, 'the badge ends before the count begins').toBeLessThan(count.left);
    expect.soft(await page.locator('#contCountCB').evaluate((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())).toMatch(/2 \/ 2$/);
    await page.locator('#mnuBack').click();
    await expect.poll(() => page.locator('#mnuSend').count()).toBe(0);

    // the delivery report with two photos and a scanned page
    await page.locator('#eve_603').click();
    await page.locator('#mnuSend').waitFor();
    await page.locator('#btnPhotoContent_2').click();
    await page.locator('#capturesheet-input').setInputFiles([
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpegPicture(page, 1600, 1200, '#2a6') },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await jpegPicture(page, 800, 600, '#a26') },
    ]);
    await expect.poll(() => page.locator('#SelectedToSyncContainer .photoBox').count()).toBe(2);
    await page.locator('#block').waitFor({ state: 'hidden' });
    await page.locator('#btnScanPDF').click();
    await page.locator('#DUPDCFCODE').waitFor();
    await modalButton(page, 'SCAN');
    const input = page.locator('.dvx-scanner input[type=file]');
    await input.waitFor({ state: 'attached' });
    await input.setInputFiles({ name: 'p1.jpg', mimeType: 'image/jpeg', buffer: await jpegPicture(page, 600, 800, '#246') });
    await expect.poll(() => page.locator('#ScanContainer img.scannedImage').count()).toBe(1);
    await modalButton(page, 'FINISH SCAN');
    await page.locator('#SelectedToSyncContainer .EventDocument .element-status').waitFor({ timeout: 15_000 });

    // the pending document's caption is readable
    expect.soft(await contrast(page, '#SelectedToSyncContainer .EventDocument .element-status')).toBeGreaterThanOrEqual(4.5);
    // each photo's status and its trash are apart and off the edges; the trash is a finger's size
    for (const n of [1, 2]) {
      const status = await box(page, `#photoBox_${n} .photoStatus`);
      const trash = await box(page, `#photoBox_${n} .photoDelete`);
      expect.soft(status.right, 'status before trash').toBeLessThan(trash.left);
      offTheEdges(status, 8);
      offTheEdges(trash, 8);
      expect.soft([trash.width, trash.height].every((s) => s >= FINGER), `trash ${trash.width} x ${trash.height}`).toBe(true);
      expect.soft(await contrast(page, `#photoBox_${n} .photoStatus`)).toBeGreaterThanOrEqual(4.5);
    }

    // at full scroll the last block of the form lies above the footer
    await page.locator('#contentDiv > .content').evaluate((e) => (e.scrollTop = e.scrollHeight));
    const footer = await box(page, '#menu-footer');
    const last = await page.locator('#contentDiv > .content').evaluate((content) => {
      const blocks = Array.from(content.querySelectorAll('#lstPagTevEvents *')).filter((e) => e.getBoundingClientRect().height > 0);
      return Math.max(...blocks.map((e) => e.getBoundingClientRect().bottom));
    });
    expect.soft(last, 'last block bottom').toBeLessThanOrEqual(footer.top);
    expect.soft((await box(page, '#tepeve_sign')).bottom).toBeLessThanOrEqual(footer.top);

    // the signature pad covers the screen; nothing of the side menu shows; its Ok is a finger's size
    await page.locator('#tepeve_sign').scrollIntoViewIfNeeded();
    await page.locator('#btnSign').click();
    await page.locator('#signature-pad canvas').waitFor({ state: 'visible' });
    const pad = await box(page, '#signature-pad');
    expect.soft([pad.left, pad.top]).toEqual([0, 0]);
    expect.soft([pad.right >= SCREEN.width, pad.bottom >= SCREEN.height]).toEqual([true, true]);
    const under = await page.evaluate(
      ({ w, h }) => {
        const points = [[2, 2], [w / 2, 15], [w - 3, 30], [10, h / 2], [w - 3, h - 3], [w / 2, h - 3]];
        return points.map(([x, y]) => document.elementFromPoint(x!, y!)?.closest('#signature-pad') !== null);
      },
      { w: SCREEN.width, h: SCREEN.height },
    );
    expect.soft(under).toEqual(under.map(() => true));
    expect.soft(await page.locator('.menubar-layer').evaluate((m) => {
      const r = m.getBoundingClientRect();
      return document.elementFromPoint(r.left + 10, r.top + 10)?.closest('.menubar-layer') ?? null;
    })).toBeNull();
    const ok = await box(page, '#signature-pad .signature-ok');
    expect.soft(ok.height).toBeGreaterThanOrEqual(FINGER);
    expect.soft(ok.width).toBeGreaterThanOrEqual(FINGER);
    offTheEdges(ok, 8);
    const canvas = await box(page, '#signature-pad canvas');
    expect.soft(canvas.bottom).toBeLessThanOrEqual(ok.top);
    await page.mouse.move(canvas.left + 30, canvas.top + 30);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(canvas.left + 30 + i * 14, canvas.top + 30 + i * 6);
    await page.mouse.up();
    await page.locator('#signature-pad .signature-ok').click();
    await page.locator('#signPng').waitFor();
    expect.soft((await box(page, '#signature-pad')).right).toBeLessThanOrEqual(0);
  });

  it("the hand-over's first screen and the server page", async () => {
    const page = await dana();
    await openModule(page, 2);
    await page.locator('#btStartTransmission1').waitFor({ timeout: 30_000 });
    // an approved hand-over not sent yet, and a sent one
    await run(page, [
      ["INSERT INTO VECHILETRANSMISSION (VTMID, VTMENTCODE, VTMMDLID, VTMDATEC, VTMUSRID, VTMSTATUS, VTMNAME, VTMPAGCODE, VTMSYNCSTATUS, VTMGUID) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)", [71, 'LY-4711', 2, '28/12/2026 14:30', 'dana', 1, 'Truck out', '1', 0, 'g-71']],
      ["INSERT INTO VECHILETRANSMISSION (VTMID, VTMENTCODE, VTMMDLID, VTMDATEC, VTMUSRID, VTMSTATUS, VTMNAME, VTMPAGCODE, VTMSYNCSTATUS, VTMGUID) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)", [72, 'LY-4712', 2, '27/12/2026 09:05', 'dana', 2, 'Trailer in', '4', 1, 'g-72']],
    ]);
    await page.reload();
    await page.locator('#vtm_71').waitFor({ timeout: 30_000 });

    const buttons = await Promise.all(['1', '3', '2', '4'].map((c) => box(page, '#btStartTransmission' + c)));
    for (const b of buttons) {
      offTheEdges(b, 8);
      expect.soft(b.height).toBeGreaterThanOrEqual(FINGER);
    }
    for (const [i, a] of buttons.entries()) {
      for (const b of buttons.slice(i + 1)) {
        const apart = Math.max(b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom);
        expect.soft(apart, 'space between two start buttons').toBeGreaterThanOrEqual(8);
      }
    }
    // the approved row is one line, as the sent one is
    const oneLine = (id: string) =>
      page.locator('#' + id).evaluate((row) => {
        // on one line every part of the row overlaps every other vertically
        const parts = Array.from(row.children).map((c) => c.getBoundingClientRect()).filter((r) => r.height > 0);
        return { lines: Math.max(...parts.map((r) => r.top)) < Math.min(...parts.map((r) => r.bottom)), height: row.getBoundingClientRect().height };
      });
    const approved = await oneLine('vtm_71');
    const sent = await oneLine('vtm_72');
    expect.soft(approved.lines).toBe(true);
    expect.soft(sent.lines).toBe(true);
    // (the last row of the list has no bottom border)
    expect.soft(Math.abs(approved.height - sent.height)).toBeLessThanOrEqual(1);

    // the server page's markup keeps to the screen's width: nothing pans sideways
    await openModule(page, 3);
    await page.locator('#server-page-notices li').first().waitFor({ timeout: 20_000 });
    const widths = await page.evaluate(() => {
      const content = document.querySelector('#contentDiv > .content')!;
      return [content.scrollWidth - content.clientWidth, document.documentElement.scrollWidth - document.documentElement.clientWidth];
    });
    expect.soft(widths).toEqual([0, 0]);
  });
});
