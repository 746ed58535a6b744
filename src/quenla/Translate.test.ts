// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadTranslatorTexts, TRANSLATOR_LANGS } from '../constants/lang';
import { realClock, useClock } from '../platform/clock';
import { addLang, translateClass } from './Translate';

/**
 * Sets the language, app name and build version before loading, since the returned texts depend on
 * them. Loading also translates whatever the page holds at that moment, so a test that relies on
 * this fills the body first.
 */
function translator(lang: string): translateClass {
  globalThis.CONST_LANG = lang;
  globalThis.CONST_NAME_APP = 'Dorvix';
  globalThis.CONST_VERSION_BUILD = '3.0.9.68';
  return loadTranslatorTexts();
}

beforeEach(() => {
  document.body.innerHTML = '';
  // Months count from 0, so this is 6 May 2031; a midday in the middle of the year gives 2031 in
  // every time zone.
  useClock({ ...realClock, now: () => new Date(2031, 4, 6, 12, 0).getTime() });
});
afterEach(() => {
  // The clock and the global translator outlive a test; the last addLang case needs `trans` to be
  // undefined again.
  useClock(realClock);
  globalThis.trans = undefined;
});

describe('getText', () => {
  it.each([
    ['a key the language lacks shows the key', 'ru', 'save', undefined, 'save'],
    ['a language without a table shows the key', 'de', 'logout', '', 'logout'],
    ['"Ok" in Lithuanian', 'lt', 'Ok', '', 'Gerai'],
    ['"Ok" in French, whose table lacks it', 'fr', 'Ok', '', 'Ok'],
    ['the build version in every language', 'pt', 'version_app', '', '3.0.9.68'],
    ['the stored language ru', 'ru', 'logout', '', 'Выход из системы'],
    ['the empty-list notice in en is Spanish', 'en', 'notResult', '', 'Lo sentimos, no tenemos datos que mostrar'],
  ])('%s', (_what, lang, key, args, expected) => {
    expect(translator(lang).getText(key, args)).toBe(expected);
  });

  // An empty string splits into one empty value, so {0} becomes blank while {1} stays. 'a,b' gives
  // two values, leaving {2} as it is, and {10} is read as index 10, not as {1} followed by 0.
  it.each([
    ['a,b', '{0}-{1}-{2}', 'a-b-{2}'],
    ['', '[{0}][{1}]', '[][{1}]'],
    [undefined, '{0}', 'undefined'],
    ['x', '{0}{0}{10}', 'xx{10}'],
  ])('args %j fill %s', (args, textIn, out) => {
    const t = new translateClass();
    t.forceLang = 'en';
    t.res = { en: { k: textIn } };
    expect(t.getText('k', args)).toBe(out);
  });

  it('falls back to the second language, and never to the keys of an object', () => {
    const t = new translateClass();
    t.forceLang = 'lt';
    t.fallbackLang = 'en';
    // There is no 'lt' table here, so 'back' is found only through the second language.
    t.res = { en: { back: 'BACK' } };
    expect(t.getText('back')).toBe('BACK');
    expect(t.getText('constructor')).toBe('constructor');
    expect(t.getText('')).toBe('');
  });

  it('the privacy line carries the year of the clock', () => {
    for (const lang of TRANSLATOR_LANGS) expect(translator(lang).getText('privacity', '')).toContain('2031');
  });
});

describe('addLang', () => {
  it('translates the page when the texts load, each marked element becoming plain text', () => {
    document.body.innerHTML = `
      <a data-translate="logout"><i class="icon"></i> Logout</a>
      <span data-translate="back"></span>
      <b data-translate="nope" data-transvalue="1">old</b>
      <p id="plain">untouched</p>`;
    translator('ru');
    const marked = [...document.querySelectorAll('[data-translate]')];
    // Comparing innerHTML shows that the icon inside the link is gone too. No addLang call is
    // needed, because loading the texts ran the translation.
    expect(marked.map((e) => e.innerHTML)).toEqual(['Выход из системы', 'НАЗАД', 'nope']);
    expect(document.getElementById('plain')!.textContent).toBe('untouched');
  });

  it('fills arguments from data-transvalue, empty when absent', () => {
    const t = translator('en');
    // Added after loading, yet addLang sees it: the returned object is the one held in the global
    // `trans`.
    t.res.en!.greet = '{0} and {1}';
    document.body.innerHTML = `<i data-translate="greet" data-transvalue="a,b"></i><i data-translate="greet"></i>`;
    addLang();
    // The second element has no data-transvalue, so addLang passes an empty text, which fills {0}
    // and leaves {1} standing.
    expect([...document.querySelectorAll('i')].map((e) => e.textContent)).toEqual(['a and b', ' and {1}']);
  });

  it('elements placed later are translated by the next run, those placed earlier again', () => {
    translator('lt');
    document.body.innerHTML = `<div class="slot-footer"></div>`;
    // The button enters the page after the texts were loaded, so it keeps BACK until addLang runs
    // again.
    document.querySelector('.slot-footer')!.innerHTML = `<button data-translate="back">BACK</button>`;
    addLang();
    expect(document.querySelector('button')!.textContent).toBe('ATGAL');
  });

  it('does nothing before the translator exists', () => {
    document.body.innerHTML = `<span data-translate="back">x</span>`;
    addLang();
    expect(document.querySelector('span')!.textContent).toBe('x');
  });
});
