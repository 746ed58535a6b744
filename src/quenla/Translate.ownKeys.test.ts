// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { loadTranslatorTexts } from '../constants/lang';
import { labelsFor } from '../constants/labels';
import { ownValue, pagDataToObject } from './common/values';
import { addLang } from './Translate';

/**
 * Names that a plain lookup finds on Object.prototype even when no table holds them. The tests
 * pass them as language code, text key and label name, and each must act as an ordinary key.
 */
const INHERITED = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', '__defineGetter__'];

afterEach(() => {
  globalThis.trans = undefined;
});

describe('keys from outside are ordinary keys', () => {
  it.each(INHERITED)('the translator with %s as language and as key returns the key', (name) => {
    // With such a name as the language, both the table lookup and the key lookup must miss, so
    // getText returns the key.
    globalThis.CONST_LANG = name;
    const t = loadTranslatorTexts();
    expect(t.getText(name)).toBe(name);
    expect(t.getText('logout')).toBe('logout');
    t.forceLang = 'en';
    expect(t.getText(name)).toBe(name);
    // A real text shows that the forced table is read, so the key returned above is a true miss.
    expect(t.getText('logout')).toBe('Logout');
    expect(Object.getPrototypeOf(t.res)).toBe(Object.prototype);
  });

  it('a data-translate key named like an inherited property shows that key', () => {
    globalThis.CONST_LANG = 'en';
    globalThis.trans = loadTranslatorTexts();
    document.body.innerHTML = INHERITED.map((k) => `<span data-translate="${k}"></span>`).join('');
    addLang();
    expect(Array.from(document.querySelectorAll('span')).map((s) => s.textContent)).toEqual(INHERITED);
  });

  it('labels, page data and own-value lookups never reach inherited properties', () => {
    for (const name of INHERITED) {
      expect(labelsFor(name)).toBeUndefined();
      expect(ownValue({ a: 1 }, name)).toBeUndefined();
    }
    const data = pagDataToObject('__proto__¬x|constructor¬y|toString¬z|A¬1');
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    // Plain assignment of a string to `__proto__` is silently ignored, which would drop the first
    // pair; entries lists own keys only, so it must have been stored as one.
    expect(Object.entries(data)).toEqual([['__proto__', 'x'], ['constructor', 'y'], ['toString', 'z'], ['A', '1']]);
    expect(ownValue(pagDataToObject('A¬1'), 'toString')).toBeUndefined();
  });
});
