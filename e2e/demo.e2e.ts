/**
 * The README's demo tables as a new user finds them after `npm start`: each
 * demo driver logs in through the login page on the shipped theme and sees
 * what the tables say (companies, language, modules, the deliveries the
 * theme lets show, the chat badges, the task bell).
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, SERVER_URL } from './harness.ts';
import { tapToLeave } from './leavePage.ts';
import { loginThroughPage } from './loginSteps.ts';

/**
 * Asks the simulated server for the ids it has recorded as acknowledged. It reads the state once,
 * so callers poll it.
 */
async function acknowledged(): Promise<number[]> {
  return ((await (await fetch(SERVER_URL + '/__dev/pushdata')).json()) as { acknowledged: number[] }).acknowledged;
}

/**
 * Answers at once without waiting, and gives false for an element that is absent, so the page has
 * to be ready before it is asked.
 */
const shown = (page: Page, selector: string) => page.locator(selector).isVisible();
/**
 * Reads the option texts even while the select itself is hidden.
 */
const companies = (page: Page) => page.locator('#SOCIETE option').allTextContents();
/** The deliveries the list shows (not the rows' file and route lines). */
const deliveries = async (page: Page) => (await page.locator('#listar .levelPagContent').allTextContents()).filter((t) => /^C-\d{4} /.test(t));

describe('the demo users of the README', () => {
  // Checks the module page first and the work page after the tap, since the tap leaves the module
  // page behind.
  it('demo: two companies behind the hidden choice, Russian, tasks and help desk on; of his deliveries only C-1001 shows', async () => {
    const { page } = await newPage();
    await loginThroughPage(page, 'demo', 'demo');
    // Other acknowledged ids are ignored, and sorting makes the order of arrival irrelevant.
    await expect.poll(async () => (await acknowledged()).filter((id) => id === 101 || id === 102).sort(), { timeout: 30_000 }).toEqual([101, 102]);
    // Waits for "attached" because the select stays hidden for this user; waiting for it to be
    // visible would time out.
    await page.locator('#SOCIETE').waitFor({ state: 'attached', timeout: 15_000 });
    expect(await companies(page)).toEqual(['Dorvix Transport', 'Dorvix Logistics']);
    expect([await shown(page, '#SOCIETE'), await page.evaluate(() => localStorage.getItem('langcode'))]).toEqual([false, 'ru']);
    expect([await shown(page, '#open-tasks-view'), await shown(page, '#helpdesk-tile')]).toEqual([true, true]);
    await tapToLeave(page, '#module_1');
    await page.waitForURL(/\/index\.html/, { timeout: 20_000 });
    // The whole list is compared, so a second delivery showing up would fail the test.
    await expect.poll(() => deliveries(page), { timeout: 15_000 }).toEqual(['C-1001 ACME, Vilnius → Riga']);
  });

  // The badge is looked for twice: anywhere on the module page, then inside #open-chat on the work
  // page, which has to show it again after the page change.
  it('dana: the office message waiting in "Dispatch Office" shows the chat badges after her login, on the module page and on the work page', async () => {
    const { page } = await newPage();
    await loginThroughPage(page, 'dana', 'dana-day');
    await page.locator('#notiChat').waitFor({ state: 'visible', timeout: 20_000 });
    await page.locator('#SOCIETE').waitFor({ state: 'attached', timeout: 15_000 });
    expect(await companies(page)).toEqual(['Dorvix Baltic', 'Dorvix Baltic Kaunas']);
    expect(await page.evaluate(() => localStorage.getItem('langcode'))).toBe('en');
    await tapToLeave(page, '#module_1');
    await page.waitForURL(/\/index\.html/, { timeout: 20_000 });
    await page.locator('#open-chat #notiChat').waitFor({ state: 'visible', timeout: 15_000 });
  });

  it('lina: her first synchronisation brings the task the bell counts and the server page', async () => {
    const { page } = await newPage();
    await loginThroughPage(page, 'lina', 'lina-2024', 3);
    // Waits for the counted task to arrive. The module title and language are then read from a
    // page that has received its first data.
    await page.waitForFunction(() => document.querySelector('.slot-task #notiTasks')?.textContent === '1', null, { timeout: 30_000 });
    expect(await page.locator('#module_3 .moduleTitle').textContent()).toBe('Server page');
    expect(await page.evaluate(() => localStorage.getItem('langcode'))).toBe('en');
  });
});
