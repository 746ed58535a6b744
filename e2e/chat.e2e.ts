/**
 * The chat against the simulated server: an office message arrives by its
 * chat notice, the badge lights, the driver opens the list and the
 * conversation, the server records the read marks, and the next office
 * message shows in the open conversation without a reload.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chatView, sendOfficeMessage } from '../devserver/chatClient.ts';
import { pushDataView } from '../devserver/pushDataClient.ts';
import { appUrl, demoToken, newPage, server } from './harness.ts';
import { loginAsDemo, openWorkPage, rows, seedSession } from './workPages.ts';

/** On the module page after login, once the resume step's downloads are done and the push stream is open. */
async function modulePage(): Promise<Page> {
  const { page } = await newPage();
  await loginAsDemo(page, appUrl);
  await expect.poll(async () => (await pushDataView(server)).acknowledged.length, { timeout: 20_000 }).toBe(2);
  await page.locator('#progress-container').waitFor({ state: 'hidden', timeout: 20_000 });
  await expect.poll(async () => (await server.health()).streams, { timeout: 15_000 }).toBeGreaterThan(0);
  return page;
}

const bubbleTexts = (page: Page) =>
  page.$$eval('.slot-ui .chat .bubble', (els) => els.map((b) => [b.classList.contains('me') ? 'me' : 'you', b.querySelector('.msg-text')!.textContent]));

describe('chat with the office', () => {
  it('an office message lights the badge, shows in the list and the conversation, is marked read on the server; the next one arrives live', async () => {
    const page = await modulePage();
    const first = await sendOfficeMessage(server, { thread: 11, text: 'Please call <b>dispatch</b>' });
    expect(first.delivered).toBeGreaterThan(0);

    // the notice: push requests, the chat badge, then the fetch run stores the threads and messages
    await page.locator('#chat-tile #notiChat').waitFor({ state: 'visible', timeout: 20_000 });
    await expect.poll(async () => (await rows(page, 'SELECT SCMID FROM CHATMESSAGE ORDER BY SCMID')).map((r) => r.SCMID), { timeout: 15_000 }).toEqual([101, 102, first.message.SCMID]);

    await page.click('#chat-tile');
    await expect.poll(() => page.$$eval('.slot-ui .user-chat', (els) => els.map((e) => e.id)), { timeout: 10_000 }).toEqual(['ChatThread11', 'ChatThread12']);
    expect(await page.locator('#ChatThread11 .msg-counter').textContent()).toBe('2');

    await page.click('#ChatThread11');
    await expect.poll(() => bubbleTexts(page), { timeout: 10_000 }).toEqual([
      ['you', 'Arrived at the depot.'],
      ['me', 'Load 4711 is ready at gate 3.'],
      ['me', 'Please call <b>dispatch</b>'],
    ]);
    expect(await page.locator('.slot-ui .chat b').count()).toBe(0);
    await expect.poll(() => page.locator('#SCMUSERREAD101 .chat-read-line').allTextContents()).toEqual([expect.stringContaining('Dispatch Office')]);
    await expect.poll(async () => (await chatView(server)).readMarks, { timeout: 10_000 }).toEqual([{ userId: 1, ids: [102, first.message.SCMID] }]);
    expect(await rows(page, 'SELECT PSHSYNCSTATUS FROM PUSHREQUEST WHERE PSHMDLID = -2')).toEqual([{ PSHSYNCSTATUS: 1 }]);

    // the next office message shows in the open conversation, without a reload, and is marked read too
    await page.fill('#commentChat', 'typing...');
    const second = await sendOfficeMessage(server, { thread: 11, text: 'Gate changed to 5' });
    await expect.poll(() => bubbleTexts(page), { timeout: 20_000 }).toContainEqual(['me', 'Gate changed to 5']);
    expect((await bubbleTexts(page)).length).toBe(4);
    expect(await page.inputValue('#commentChat')).toBe('typing...');
    await expect.poll(async () => (await chatView(server)).readMarks.at(-1), { timeout: 10_000 }).toEqual({ userId: 1, ids: [second.message.SCMID] });

    // back arrow: the list again, then closed
    await page.click('.slot-ui .app-fancy-container');
    await page.locator('#ChatThread11').waitFor();
    await page.click('.slot-ui .app-fancy-container');
    await page.locator('.slot-ui').waitFor({ state: 'hidden' });
  });

  it('the help-desk tile opens the help-desk conversation, whose back arrow closes the panel', async () => {
    const page = await modulePage();
    await sendOfficeMessage(server, { thread: 900, text: 'How can we help?' });
    await page.locator('#notiHelpDesk').waitFor({ state: 'visible', timeout: 20_000 });
    await expect.poll(async () => (await rows(page, 'SELECT SCMMSG FROM CHATMESSAGE WHERE SCMSTHID = 900')).length, { timeout: 15_000 }).toBe(1);
    await page.click('#helpdesk-tile');
    await expect.poll(() => bubbleTexts(page), { timeout: 10_000 }).toEqual([['me', 'How can we help?']]);
    await page.click('.slot-ui .app-fancy-container');
    await page.locator('.slot-ui').waitFor({ state: 'hidden' });
    // closing refreshes the badges: the notice is done
    await page.locator('#notiHelpDesk').waitFor({ state: 'hidden' });
  });

  it('on the work page the header button opens the list, which the fetch run fills live; the back key steps back inside the panel', async () => {
    const { page } = await newPage();
    await seedSession(page, appUrl, { HelpDeskThread: '900', token: await demoToken() });
    await openWorkPage(page, appUrl);
    await page.click('#open-chat');
    // the tables are empty: the run brings the threads, which the live update puts on top, marked
    await expect.poll(() => page.$$eval('.slot-ui .user-chat', (els) => els.map((e) => [e.id, e.classList.contains('msg-new')])), { timeout: 15_000 }).toEqual([
      ['ChatThread12', true],
      ['ChatThread11', true],
    ]);
    await page.click('#ChatThread11');
    await expect.poll(() => bubbleTexts(page), { timeout: 10_000 }).toHaveLength(2);
    await page.keyboard.press('Escape');
    await page.locator('#ChatThread11').waitFor({ timeout: 10_000 });
    expect(await page.locator('.slot-ui .chat').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.locator('.slot-ui').waitFor({ state: 'hidden' });
    expect(page.url()).toMatch(/index\.html/);
  });
});
