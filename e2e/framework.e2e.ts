/*
 * Checks in Chromium the base the app's pages stand on: the local database a first start creates,
 * the log of uncaught errors, the device files and the form fields. The start tests wait until the
 * page has stored level 1 and then read the database from the test process. The file cases run
 * inside a page of their own, which leaves its results in a global for the test to compare. The
 * field test builds forms on an ordinary page and reads them back through the app's own class.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newPage } from './harness.ts';
import { rows } from './pageDb.ts';

/**
 * Opens a suite page and waits up to a minute for its results, which must be set in one go once
 * all cases are done: the wait ends as soon as the global holds something.
 */
async function suite(page: Page, path: string) {
  await page.goto(appUrl(path));
  await page.waitForFunction(() => (window as unknown as { __results?: unknown }).__results, null, { timeout: 60000 });
  return (await page.evaluate(() => (window as unknown as { __results: unknown }).__results)) as { name: string; actual: unknown; expected: unknown }[];
}

describe('page start and the local schema', () => {
  it('an empty profile opened on the login page reaches version 66 with its 26 tables, and level is 1', async () => {
    const { page } = await newPage();
    await page.goto(appUrl('login'));
    // The stored level is the sign that the page's start has finished; the database is read after
    // it.
    await page.waitForFunction(() => localStorage.getItem('level') === '1', null, { timeout: 20000 });
    expect(await rows(page, 'SELECT VERSION FROM MIGRATIONS')).toEqual([{ VERSION: 66 }]);
    const tables = await rows(page, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
    expect(tables).toHaveLength(26);
    // The start stores an empty string here; a key that was never written would read as null.
    expect(await page.evaluate(() => localStorage.getItem('confirmTerms'))).toBe('');
  });

  it('an uncaught error on the page lands in the error log, with its script and line', async () => {
    const { page, watch } = await newPage();
    // Announced before the error is raised, since the page watch has to know that it is expected.
    watch.expectPageError(/boom from the page/);
    await page.goto(appUrl('login'));
    await page.waitForFunction(() => localStorage.getItem('level') === '1', null, { timeout: 20000 });
    // Thrown from a timer, so no caller can catch it and it reaches the page's handler for
    // uncaught errors.
    await page.addScriptTag({ content: 'setTimeout(function () { throw new Error("boom from the page"); }, 0);' });
    // polled from here: a page predicate that returns a promise would count as true at once
    await expect
      .poll(async () => (await rows(page, "SELECT COUNT(*) AS N FROM LOG WHERE LOGMESSAGE LIKE '%boom from the page%'"))[0]?.N, { timeout: 10_000 })
      .toBe(1);
    const [log] = await rows(page, "SELECT * FROM LOG WHERE LOGMESSAGE LIKE '%boom%'");
    expect(log).toMatchObject({ LOGTYPE: 1 });
    expect(String(log!.LOGSOURCE)).toMatch(/login\.html|\.js/);
    // The logger appends the line number to the message, so the text must end in "line:" and
    // digits.
    expect(String(log!.LOGMESSAGE)).toMatch(/boom from the page line:\d+$/);
    expect(String(log!.LOGDATEC)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });
});

describe('device files on the origin-private file system', () => {
  it('behave as the fake does (blocks, append, data URL, bare names)', async () => {
    const { page } = await newPage();
    const results = await suite(page, '/e2e/pages/filessuite.html');
    // Without this an empty result list would pass the loop below.
    expect(results.length).toBeGreaterThan(3);
    for (const r of results) expect({ name: r.name, value: r.actual }).toEqual({ name: r.name, value: r.expected });
  });
});

describe('field builder in Chromium', () => {
  // type, initial value, what the driver types (null: nothing), what the form reads back
  const cases: [string, string, string | null, string][] = [
    ['text', '', 'typed text', 'typed text'],
    ['number', '', '12.5', '12.5'],
    ['date', '', '2021-12-31', '2021-12-31'],
    ['datetime', '', '2020-03-05T14:30', '05/03/2020 14:30'],
    ['datetime', '05/03/2020 14:30', null, '05/03/2020 14:30'],
    ['time', '', '07:05', '07:05'],
    ['textarea', '', 'two\nlines', 'two\nlines'],
    ['select', '1,2,3', null, '1'],
  ];
  it('renders every type and reads back what was typed', async () => {
    const { page } = await newPage();
    await page.goto(appUrl('about'));
    // The fields are built with the app's global Html class, so its script must have run first.
    await page.waitForFunction(() => typeof (globalThis as { Html?: unknown }).Html === 'function');
    for (let i = 0; i < cases.length; i++) {
      const [type, value, typed, expected] = cases[i]!;
      // The form is read back by prefix: for the fourth case the field is eve_3_0, getPostClass is
      // asked for eve_3, and the value is found under the full id in the JSON it returns.
      const id = `eve_${i}_0`;
      await page.evaluate(
        ([t, v, fieldId]) => {
          document.body.insertAdjacentHTML('beforeend', `<form id="f_${fieldId}"></form>`);
          const H = (globalThis as unknown as { Html: new () => { boxInputValue: (...a: unknown[]) => void } }).Html;
          new H().boxInputValue(`#f_${fieldId}`, v, t, fieldId, '', '', false, false, '', '', false, '', '');
        },
        [type, value, id] as const,
      );
      // Null leaves the field as it was built, which tests the initial value: a select made from
      // "1,2,3" reads back "1", its first option.
      if (typed !== null) await page.fill(`#${id}`, typed);
      const back = await page.evaluate(
        (fieldId) => JSON.parse((new (globalThis as unknown as { Html: new () => { getPostClass: (p: string) => string } }).Html()).getPostClass(fieldId.replace(/_0$/, ''))),
        id,
      );
      // The type is compared along with the value, so a failure shows which case it was.
      expect([type, back[id]]).toEqual([type, expected]);
    }
  });
});
