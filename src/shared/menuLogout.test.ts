import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { useSessionPages } from '../quenla/common/session';
import { seedDbAsync } from '../quenla/Migrations';
import { menuLogout } from './menu';

let page: TestPage;
let opened: string[];

beforeEach(async () => {
  page = setupTestPage({ kv: { expired: '31/12/2099 10:00', token: 'tok-1' } });
  await seedDbAsync({ announce: false });
  opened = [];
  useSessionPages({ isLoginPage: () => false, reloadLogin: () => opened.push('login') });
  Object.assign(globalThis, { CONST_NETWORKSTATE: false, CONST_LANG_UNSENT_DATA_LOGOUT: '[COUNT] RECORDS ARE NOT SENT YET. LOG OUT?' });
});
afterEach(() => useSessionPages(null));

describe("the side menu's logout", () => {
  it.each([
    ['nothing unsent: no question, the logout', [], [], ['login']],
    ['an unsent event and a queued position, confirmed: the count, then the logout', [1], ['2 RECORDS ARE NOT SENT YET. LOG OUT?'], ['login']],
    ['an unsent event and a queued position, cancelled: the session stays', [2], ['2 RECORDS ARE NOT SENT YET. LOG OUT?'], []],
  ])('%s', async (name, answers, questions, pages) => {
    // A row with status 1 must not count: the first case holds just this one and expects no
    // question.
    await page.run(['INSERT INTO SYNC (SYNCSTATUS) VALUES (?)', [1]]);
    // The case's name picks its data, so renaming a case can change what it tests. One row in each
    // table gives the 2 in the question.
    if (name.startsWith('an unsent')) await page.run(['INSERT INTO SYNC (SYNCSTATUS) VALUES (?)', [0]], ['INSERT INTO SYNCGEOLOCATION (MGLSYNC) VALUES (?)', [0]]);
    page.dialogs.answers.push(...answers);
    await menuLogout();
    // `menuLogout` does not wait for `destroyUserExpired`, so one timer turn passes before the
    // checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.dialogs.confirms.map((c) => c.message)).toEqual(questions);
    expect(opened).toEqual(pages);
    expect(page.kv.getItem('expired') === '31/12/2099 10:00').toBe(pages.length === 0);
  });
});
