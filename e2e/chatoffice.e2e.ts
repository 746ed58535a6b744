/**
 * Office messages in awkward moments, against the simulated server: one
 * that reaches the server right before the driver sends, and one whose
 * record carries keys that no column has. Each reaches the open
 * conversation, and the chat goes on with the next message.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chatView, sendOfficeMessage } from '../devserver/chatClient.ts';
import { pushDataView } from '../devserver/pushDataClient.ts';
import { appUrl, newPage, server } from './harness.ts';
import { loginAsDemo, rows } from './workPages.ts';

/** The conversation of thread 11 on the module page, with the push stream open. */
async function openConversation(): Promise<Page> {
  const { page } = await newPage();
  await loginAsDemo(page, appUrl);
  await expect.poll(async () => (await pushDataView(server)).acknowledged.length, { timeout: 20_000 }).toBe(2);
  await page.locator('#progress-container').waitFor({ state: 'hidden', timeout: 20_000 });
  await expect.poll(async () => (await server.health()).streams, { timeout: 15_000 }).toBeGreaterThan(0);
  await page.click('#chat-tile');
  await page.locator('#ChatThread11').waitFor({ timeout: 15_000 });
  // the list's fetch run has stored the thread's messages
  await expect.poll(async () => (await rows(page, 'SELECT SCMID FROM CHATMESSAGE WHERE SCMSTHID = 11')).length, { timeout: 15_000 }).toBe(2);
  await page.click('#ChatThread11');
  await page.locator('#commentChat').waitFor({ timeout: 10_000 });
  await expect.poll(() => bubbleTexts(page), { timeout: 10_000 }).toHaveLength(2);
  return page;
}

const bubbleTexts = (page: Page) =>
  page.$$eval('.slot-ui .chat .bubble', (els) => els.map((b) => [b.classList.contains('me') ? 'office' : 'own', b.querySelector('.msg-text')!.textContent]));

describe('office messages in the open conversation', () => {
  it('an office message posted right before the driver sends reaches the conversation', async () => {
    const page = await openConversation();
    // the notice's fetch starts about 2 s after the notification: the driver's reply is stored before it
    const office = await sendOfficeMessage(server, { thread: 11, text: 'Gate changed to 5' });
    await page.fill('#commentChat', 'On my way');
    await page.click('#chatInput .send-msg-btn:not(#attachment-toolbar-btn)');
    await expect.poll(() => bubbleTexts(page), { timeout: 20_000 }).toEqual([
      ['own', 'Arrived at the depot.'],
      ['office', 'Load 4711 is ready at gate 3.'],
      ['own', 'On my way'],
      ['office', 'Gate changed to 5'],
    ]);
    const own = (await chatView(server)).messages.filter((m) => m.SCMMSG === 'On my way');
    expect(own).toHaveLength(1);
    expect(own[0]!.SCMID).toBeGreaterThan(office.message.SCMID);
    expect((await rows(page, 'SELECT SCMID FROM CHATMESSAGE WHERE SCMSTHID = 11 ORDER BY SCMID')).map((r) => r.SCMID)).toEqual([101, 102, office.message.SCMID, own[0]!.SCMID]);
  });

  it('a message record with an extra "constructor" key reaches the conversation, and so does the next message', async () => {
    const page = await openConversation();
    await sendOfficeMessage(server, { thread: 11, text: 'Odd keys', extra: { constructor: 'not a column', toString: 'neither' } });
    await expect.poll(() => bubbleTexts(page), { timeout: 20_000 }).toContainEqual(['office', 'Odd keys']);
    await sendOfficeMessage(server, { thread: 11, text: 'The next one' });
    await expect.poll(() => bubbleTexts(page), { timeout: 20_000 }).toContainEqual(['office', 'The next one']);
    expect((await rows(page, 'SELECT SCMMSG FROM CHATMESSAGE WHERE SCMSTHID = 11 ORDER BY SCMID')).map((r) => r.SCMMSG).slice(-2)).toEqual(['Odd keys', 'The next one']);
  });
});
