/**
 * A bar-code answer that comes late, against the simulated server: the
 * driver reads a code in one event's form, leaves it before the server
 * answers and opens another event that expects codes too. The answer marks
 * the code of its own event; the form on screen keeps its counts, its badge
 * and its red SEND, and its SEND stores the open hand.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { server } from './harness.ts';
import { insert, rows, workPageStatements, type Statement } from './workPages.ts';
import { readingPackageStatements } from '../test/support/demoPackages.ts';
import { roadWorkPage, walkTo } from './workRoad.ts';

const RED = 'rgb(245, 61, 61)';

/** The reading package with its proof of delivery expecting one code as well (and asking for no photo, document or signature). */
function readingBoth(token: string): Statement[] {
  return [
    ...readingPackageStatements(token),
    ['UPDATE EVENTPAG SET EVPREADER = 1, EVPADDCB = 0, EVPPHOTO = 0, EVPSIGN = 0, EVPDOCUMENT = 0 WHERE EVPID = 9002', []],
    insert('BARCODE', { ECBNUM: 'POD-0001', ECBREAD: 0, ECBSUPORT: '', ECBOTS: '', ECBEVPID: 9002, ECBCODE: 'DEMO-RD', ECBPAGID: 'g-rd-902', ECBTOKEN: token, ECBMODULEID: '1' }),
  ];
}

const formState = (page: Page) =>
  page.evaluate(() => ({
    read: document.getElementById('countRead')?.textContent,
    total: document.getElementById('countReadTotal')?.textContent,
    badge: document.getElementById('notiSuccessCb')?.textContent,
    send: document.getElementById('mnuSend')?.style.background,
    closedHand: (globalThis as unknown as { closedHand: boolean }).closedHand,
  }));

describe('a bar-code answer that arrives after another event was opened', () => {
  it("marks its own event's code and leaves the open form's counts, badge and SEND alone; that SEND stores the open hand", async () => {
    const { page } = await roadWorkPage((token) => [...workPageStatements(token), ...readingBoth(token)]);
    await walkTo(page, 'DEMO-RD', 'Dock 9');
    await page.locator('#eve_9001').click();
    await page.locator('#tepeve_qr_9001').waitFor();
    await server.clearRequests();
    await server.fault('/api/Sync/readCB', 'delay', { ms: 3000, times: 1 });
    await page.fill('#read', 'PCL-0004');
    await page.locator('#read').press('Enter');
    await server.waitForRequests('/api/Sync/readCB', { count: 1 });

    // the driver leaves the form before the answer and opens the proof of delivery
    await page.locator('#mnuBack').click();
    // the row's events are drawn again once the form has closed
    await expect.poll(() => page.locator('#mnuSend').count()).toBe(0);
    await page.locator('#eve_9002').waitFor();
    await page.locator('#eve_9002').click();
    await page.locator('#tepeve_qr_9002').waitFor();
    const before = await formState(page);
    expect(before).toEqual({ read: '0', total: '1', badge: '0', send: RED, closedHand: true });

    // the late answer is applied to the read that asked for it
    await expect.poll(() => rows(page, "SELECT ECBREAD FROM BARCODE WHERE ECBNUM = 'PCL-0004'"), { timeout: 15_000 }).toEqual([{ ECBREAD: 1 }]);
    expect(await formState(page)).toEqual(before);
    expect(await rows(page, "SELECT ECBREAD FROM BARCODE WHERE ECBNUM = 'POD-0001'")).toEqual([{ ECBREAD: 0 }]);

    await page.fill('#eve_9002_0', 'Ona Kazlauskienė');
    await page.locator('#mnuSend').click();
    await expect.poll(() => rows(page, 'SELECT SYNCEVEID, SYNCLOSED FROM SYNC WHERE SYNCEVEID = 9002'), { timeout: 10_000 }).toEqual([{ SYNCEVEID: 9002, SYNCLOSED: '1' }]);
  });
});
