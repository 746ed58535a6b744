/**
 * Sending in the chat against the simulated server: the driver types a
 * text and sends it, then takes a photo with the toolbar's camera; the
 * server receives the fields in order, the photo as a JPEG data URL of at
 * most 1200 px wide; the own bubbles show, and the photo's icon opens the
 * local copy in the photo viewer.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chatView } from '../devserver/chatClient.ts';
import { appUrl, demoToken, newPage, server } from './harness.ts';
import { openWorkPage, rows, seedSession } from './workPages.ts';
import { jpegPicture } from './pictures.ts';

/**
 * Compared with toEqual against the form's key list, so an extra, absent or reordered field fails
 * the test. A text message carries exactly these fields.
 */
const ORDER = ['SCMSTHID', 'SCMUSRID', 'SCMMSG', 'SCMUSRORIGIN', 'SCMQUIC', 'SCMDATEC'];
/**
 * Follow the fields of ORDER, in this order, when a message carries a picture.
 */
const FILE_FIELDS = ['SCMTYPE', 'SCMFILENAME', 'SCMFILETYPE', 'SCMFILEBASE64', 'SCMFILESIZE'];

/**
 * Gives a pair per own bubble: its text and the data-kind of its attachment, or null without one.
 * Reading textContent makes the difference between markup shown as typed and markup turned into
 * elements.
 */
const ownBubbles = (page: Page) =>
  page.$$eval('.slot-ui .chat .bubble.you', (els) => els.map((b) => [b.querySelector('.msg-text')!.textContent, b.querySelector('.chat-attachment')?.getAttribute('data-kind') ?? null]));


/**
 * Seeds a session with a token before the work page loads, so no login page is involved, then
 * opens thread 11. It returns once the text box is there, without waiting for the thread's
 * bubbles, so a caller that compares bubbles has to poll.
 */
async function openConversation(page: Page): Promise<void> {
  await seedSession(page, appUrl, { HelpDeskThread: '900', token: await demoToken() });
  await openWorkPage(page, appUrl);
  await page.click('#open-chat');
  await page.locator('#ChatThread11').waitFor({ timeout: 15_000 });
  await page.click('#ChatThread11');
  await page.locator('#commentChat').waitFor({ timeout: 10_000 });
}

describe('sending in the chat', () => {
  // The expected bubble list grows step by step, and each poll compares the whole list, so a
  // doubled or reordered bubble fails too.
  it('a text and a camera photo go to the server in the field order, show as own bubbles, and the photo opens in the photo viewer', async () => {
    const { page } = await newPage();
    await openConversation(page);
    await expect.poll(() => page.$$eval('.slot-ui .chat .bubble', (els) => els.length), { timeout: 10_000 }).toBe(2);

    // a text
    await page.fill('#commentChat', 'Arrived, <b>gate 3</b>');
    // The attachment button is excluded by its id, so that the click lands on the button that
    // sends.
    await page.click('#chatInput .send-msg-btn:not(#attachment-toolbar-btn)');
    // The tags must come back as plain characters. Had the text been inserted as HTML, textContent
    // would give "Arrived, gate 3".
    await expect.poll(() => ownBubbles(page), { timeout: 10_000 }).toEqual([['Arrived at the depot.', null], ['Arrived, <b>gate 3</b>', null]]);
    expect(await page.inputValue('#commentChat')).toBe('');
    const [text] = await server.requests('/api/Push/sendCHATMessages');
    // The order is checked on the entry list, then the values on an object, where the order no
    // longer counts.
    expect(text!.form.map(([k]) => k)).toEqual(ORDER);
    expect(Object.fromEntries(text!.form)).toMatchObject({ SCMSTHID: '11', SCMUSRID: '1', SCMMSG: 'Arrived, <b>gate 3</b>', SCMUSRORIGIN: '1', SCMQUIC: 'demo' });
    // Date and time to the second, with no fraction and no zone suffix.
    expect(Object.fromEntries(text!.form).SCMDATEC).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);

    // a photo with the camera of the attachment toolbar
    await page.click('#attachment-toolbar-btn');
    await page.locator('#chatAttachmentToolbar').waitFor({ state: 'visible' });
    // The text is filled in before the picture is taken, because the photo's message carries what
    // the box holds at that moment.
    await page.fill('#commentChat', 'The seal');
    await page.click('#chatAttachmentToolbar .fa-camera');
    // The source is twice the allowed width, so the picture has to be halved: 2400 × 1800 becomes
    // 1200 × 900, which is measured below.
    await page.locator('#capturesheet-input').setInputFiles({ name: 'seal.jpg', mimeType: 'image/jpeg', buffer: await jpegPicture(page, 2400, 1800) });
    await expect.poll(() => ownBubbles(page), { timeout: 15_000 }).toEqual([['Arrived at the depot.', null], ['Arrived, <b>gate 3</b>', null], ['The seal', 'picture']]);
    await page.locator('#block').waitFor({ state: 'hidden' });
    // Index 0 is the text message sent above, index 1 the photo.
    const sent = (await server.requests('/api/Push/sendCHATMessages'))[1]!;
    expect(sent.form.map(([k]) => k)).toEqual([...ORDER, ...FILE_FIELDS]);
    const f = Object.fromEntries(sent.form);
    // The file name sent is a fixed one; the chosen file's own name, seal.jpg, does not reach the
    // server.
    expect([f.SCMMSG, f.SCMTYPE, f.SCMFILENAME, f.SCMFILETYPE, f.SCMFILESIZE]).toEqual(['The seal', '1', 'DorvixChatImage.jpg', 'image/jpeg', '100']);
    expect(f.SCMFILEBASE64).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    // Decoding the sent data URL in the page measures the picture that really went out, not a size
    // the app reports about it.
    const size = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, f.SCMFILEBASE64!);
    expect(size).toEqual([1200, 900]);

    // stored as the server answered, the server holds both
    const stored = await rows(page, "SELECT SCMID, SCMGUID, SCMMSG, SCMTYPE, SCMFILENAME FROM CHATMESSAGE WHERE SCMUSRORIGIN = 1 AND SCMID > 101 ORDER BY SCMID");
    // SCMUSRORIGIN 1 marks the driver's messages. Id 101 is the one already in the thread, so the
    // filter leaves the two sent here, as the query above does.
    const held = (await chatView(server)).messages.filter((m) => m.SCMUSRORIGIN === 1 && m.SCMID > 101);
    // The ids and GUIDs of the local rows must equal the server's. The file name is set by hand in
    // the expectation: the fixed name for the picture, null for the text.
    expect(stored).toEqual(held.map((m) => ({ SCMID: m.SCMID, SCMGUID: m.SCMGUID, SCMMSG: m.SCMMSG, SCMTYPE: m.SCMTYPE, SCMFILENAME: m.SCMTYPE === 1 ? 'DorvixChatImage.jpg' : null })));

    // the photo's icon shows the local copy in the photo viewer
    await page.click('.slot-ui .chat .bubble.you .chat-attachment');
    const viewer = page.locator('.dvx-photoviewer img');
    await viewer.waitFor({ state: 'visible', timeout: 10_000 });
    // 1200 × 900 is the size of the reduced picture, so the viewer shows the copy that was sent
    // and not the 2400 px source.
    await expect.poll(() => viewer.evaluate((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight]), { timeout: 10_000 }).toEqual([1200, 900]);
    await page.click('.dvx-photoviewer-close');
    // Closing has to remove the viewer from the document, not just hide it.
    await page.locator('.dvx-photoviewer').waitFor({ state: 'detached' });
  });

  it('library pictures go one message each with the text in the box; a chosen PNG goes unchanged as "DorvixImage.png"', async () => {
    const { page } = await newPage();
    await openConversation(page);
    // both sends start before the first reply empties the box
    await server.fault('/api/Push/sendCHATMessages', 'delay', { ms: 1500, times: 2 });
    // With the first two replies held back for 1500 ms, the box still holds this text when the
    // second picture is sent, so both messages carry it.
    await page.fill('#commentChat', 'Pallets');
    await page.click('#attachment-toolbar-btn');
    await page.click('#chatAttachmentToolbar .fa-paperclip');
    await page.locator('#capturesheet-input').setInputFiles([
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpegPicture(page, 1600, 1200) },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await jpegPicture(page, 800, 600) },
    ]);
    await expect.poll(async () => (await server.requests('/api/Push/sendCHATMessages')).length, { timeout: 15_000 }).toBe(2);
    await expect.poll(() => ownBubbles(page), { timeout: 10_000 }).toHaveLength(3);
    // The first own bubble was in the thread before. The other two are compared without regard to
    // which file each one shows.
    expect((await ownBubbles(page)).slice(1)).toEqual([['Pallets', 'picture'], ['Pallets', 'picture']]);
    expect(await page.inputValue('#commentChat')).toBe('');

    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/kOZ5WQAAAABJRU5ErkJggg==', 'base64');
    // The toolbar is still open from the pictures, so it is not opened again.
    await page.click('#chatAttachmentToolbar .fa-file-pdf-o');
    await page.locator('.dvx-filechooser-input').setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: png });
    await expect.poll(async () => (await server.requests('/api/Push/sendCHATMessages')).length, { timeout: 15_000 }).toBe(3);
    const f = Object.fromEntries((await server.requests('/api/Push/sendCHATMessages'))[2]!.form);
    // The text is empty because the earlier replies emptied the box. Comparing the whole base64
    // string proves that the PNG was neither scaled nor encoded again.
    expect([f.SCMMSG, f.SCMFILENAME, f.SCMFILETYPE, f.SCMFILEBASE64]).toEqual(['', 'DorvixImage.png', 'image/png', 'data:image/png;base64,' + png.toString('base64')]);
    await expect.poll(() => ownBubbles(page), { timeout: 10_000 }).toHaveLength(4);
    await page.locator('#block').waitFor({ state: 'hidden' });
  });
});
