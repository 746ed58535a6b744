/*
 * Checks how defaults, stored session values and address parameters combine when the start-up
 * settings are applied. Each case fills the key-value store and the query first, runs the
 * settings, then reads the page's global constants, which are the state shared here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage } from '../../test/support/page';
import { applyStartupSettings } from './constantsInit';

function start(kv: Record<string, string>, query: Record<string, string> = {}) {
  const page = setupTestPage({ kv });
  globalThis._GET = query;
  applyStartupSettings();
  return page;
}

describe('start-up settings', () => {
  beforeEach(() => {
    globalThis._GET = {};
  });

  it('a fresh installation keeps the defaults and stores confirmTerms empty', () => {
    const page = start({});
    expect([CONST_LANG, CONST_LANGID, CONST_NETWORKSTATE, CONST_TOKEN, CONST_MODULEID]).toEqual(['ru', 4, true, '', '']);
    expect(page.kv.getItem('confirmTerms')).toBe('');
  });

  it('takes the stored session over the defaults', () => {
    start({ serverurl: 'http://s:9999', langid: '5', langcode: 'lt', token: 'T', moduleId: '3', moduleCustomWorkflow: '1', HelpDeskThread: '12' });
    // The language id stays the stored text '5', although its default is the number 4; the help
    // desk thread goes through Number and becomes 12.
    expect([CONST_URL_SERVER, CONST_LANG, CONST_LANGID, CONST_TOKEN, CONST_MODULEID, CONST_MODULE_CUSTOM_WORKFLOW, CONST_HELPDESK_THREAD]).toEqual([
      'http://s:9999', 'lt', '5', 'T', '3', '1', 12,
    ]);
  });

  it.each([
    ['of this server', 'http://s:9999/', 'T'],
    ['of another server', 'http://a:9999', ''],
  ])('the stored token of a session %s is the page\'s token, or none', (_what, sessionServer, token) => {
    start({ serverurl: 'http://s:9999', token: 'T', sessionServer });
    expect(CONST_TOKEN).toBe(token);
  });

  // The texts 'undefined' and 'null' give true only because they count as not present, so the
  // default stands; compared with 'true' they would give false.
  it.each([
    ['false', false],
    ['true', true],
    ['undefined', true],
    ['null', true],
  ])('isOnline %j gives online %j', (v, online) => {
    start({ isOnline: v });
    expect(CONST_NETWORKSTATE).toBe(online);
  });

  it('only the exact text "true" turns the task module and help desk on', () => {
    for (const [v, on] of [['TRUE', false], ['1', false], ['true', true]] as const) {
      start({ ShowTasksModule: v, ShowHelpDesk: v });
      expect([CONST_SHOW_TASK_MODULE, CONST_SHOW_HELP_DESK]).toEqual([on, on]);
    }
  });

  it('with overwriting off the stored server address does not replace the built-in one', () => {
    setupTestPage({ kv: { serverurl: 'http://other' } });
    // Read after the page is set up and before the settings run. The helper above cannot serve
    // here, because the overwrite flag has to be cleared between those two steps.
    const builtIn = CONST_URL_SERVER;
    CONST_OVERWRITE_URL = false;
    globalThis._GET = {};
    applyStartupSettings();
    expect(CONST_URL_SERVER).toBe(builtIn);
  });

  it('the address parameter lang sets the language code but not its id', () => {
    start({ langid: '5', langcode: 'lt' }, { lang: 'fr' });
    expect([CONST_LANG, CONST_LANGID]).toEqual(['fr', '5']);
  });
});
