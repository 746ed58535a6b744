/*
 * Pins the label table to its exact texts, then checks that TranslateLabels copies one language of
 * it into the global variables. The first group reads LABEL_TEXTS directly and changes no state.
 * The second installs a fake key-value store holding a `langcode`, runs TranslateLabels and
 * compares the globals with the same table. Store and globals outlive a single test, so CONST_LANG
 * is set back before each test of that group and the store replaced after it; the label globals
 * keep what the last run wrote.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useKeyValueStore, type KeyValueStore } from '../platform/kv';
import { fakeKeyValueStore } from '../platform/kv/fake';
import { STANDIN_WORDS, standInWord } from '../platform/sheet';
import { AXIS_TITLES, LABEL_LANGS, LABEL_TEXTS, type LabelName } from './labels.data';
import { LABEL_NAMES, TranslateLabels } from './labels';

/**
 * The cast allows reading a global by a computed name, which the loops over LABEL_NAMES need.
 */
const g = globalThis as unknown as Record<string, unknown>;
/**
 * A row has no language keys, only positions, so the column comes from LABEL_LANGS: 'lt' is index
 * 4, the fifth text. Reordering one without the other would mix up the languages.
 */
const text = (name: LabelName, lang: (typeof LABEL_LANGS)[number]) => LABEL_TEXTS[name][LABEL_LANGS.indexOf(lang)];

/** The labels whose fr and es texts are not the en text. */
const OWN_FR_ES: Record<string, [string, string]> = {
  CONST_LANG_YES: ['OUI', 'SI'],
  CONST_LANG_NO: ['NON', 'NO'],
  CONST_LANG_SEND: ['ENVOYER', 'ENVIAR'],
  CONST_LANG_CHAMP_VIDE: ['ERREUR - CHAMP VIDE', 'ERROR, CAMPO EN BLANCO'],
  CONST_LANG_ERR_PHOTO: ['ERREUR - PHOTO', 'ERROR, FOTO'],
  CONST_LANG_ERR_SIGNATURE: ['ERREUR - SIGNATURE', 'ERROR, CAMPO EN FIRMA'],
  CONST_LANG_NOT_SENT_DOCUMENT_PRESS_SEND: ['NOT SEND DOCUMENTS, PRESS "SEND"', 'NOT SEND DOCUMENTS, PRESS "SEND"'],
  CONST_LANG_CB_EXIST: ['CODE BARRE LU', 'CB YA LEIDO'],
  CONST_LANG_ERROR: ['ERREUR', 'ERROR'],
};

describe('the label table', () => {
  // A new label changes the counts here: 72 in all, made of 69 with the usual prefix and the three
  // listed below.
  it('holds 72 labels with a text for each of the five languages', () => {
    expect(LABEL_NAMES).toHaveLength(72);
    expect(LABEL_NAMES.filter((n) => n.startsWith('CONST_LANG_'))).toHaveLength(69);
    // These three prefixes are part of the global names that other code reads, so correcting the
    // spelling would be a rename.
    expect(LABEL_NAMES.filter((n) => !n.startsWith('CONST_LANG_')).sort()).toEqual([
      'CONSR_LANG_ERROR_INTERNET',
      'CONSR_LANG_ERROR_INTERNET_UNAVAILABLE',
      'CONTS_LANG_DELETE',
    ]);
    // The length is checked at run time as well, though the tuple type already demands five texts.
    for (const name of LABEL_NAMES) {
      expect(LABEL_TEXTS[name]).toHaveLength(5);
      for (const t of LABEL_TEXTS[name]) expect(typeof t).toBe('string');
    }
    // every label has a text in every language, but the chat subtitle in fr, en and es
    const empty = LABEL_NAMES.flatMap((n) => LABEL_LANGS.filter((l) => text(n, l) === '').map((l) => `${n}:${l}`));
    // The order follows the loops, labels first and then LABEL_LANGS, hence fr, en, es.
    expect(empty).toEqual(['CONST_LANG_CHAT_ALERT:fr', 'CONST_LANG_CHAT_ALERT:en', 'CONST_LANG_CHAT_ALERT:es']);
  });

  it('fr and es carry the en text but for nine labels', () => {
    // One differing language is enough: CONST_LANG_ERROR counts for its fr text 'ERREUR', while
    // its es text equals the en one.
    const own = LABEL_NAMES.filter((n) => text(n, 'fr') !== text(n, 'en') || text(n, 'es') !== text(n, 'en'));
    // Comparing the whole set works both ways: an unlisted label that gets its own translation
    // fails, and so does a listed one that falls back to the en text.
    expect(own.sort()).toEqual(Object.keys(OWN_FR_ES).sort());
    for (const [name, [fr, es]] of Object.entries(OWN_FR_ES)) {
      expect([text(name as LabelName, 'fr'), text(name as LabelName, 'es')]).toEqual([fr, es]);
    }
  });

  it.each<[LabelName, (typeof LABEL_LANGS)[number], string]>([
    ['CONST_LANG_FOTO', 'ru', ' ФОТО'],
    ['CONST_LANG_ERROR_LOGIN', 'ru', ' ОШИБКА, АВТОРИЗАЦИЯ НЕ УДАЛАСЬ! / NEPAVYKO PRISIJUNGTI, VARTOTOJAS ARBA SLAPTAŽODIS NETINKA!'],
    ['CONST_LANG_OPENFILE', 'ru', 'ОТКРЫТЬ  ДОКУМЕНТ'],
    ['CONST_LANG_ROUTE', 'ru', 'ОТКРЫТЬ  МАРШРУТ ПЕРЕВОЗКИ'],
    ['CONSR_LANG_ERROR_INTERNET', 'ru', 'ОШИБКА, ОТСУТСТВИЕ ИНТЕРНЕТ СВЯЗИ!ДАННЫЕ БУДУТ ВЫСЛАНЫ ПРИ ПОДКЛЮЧЕНИИ К ИНТЕРНЕТУ.'],
    ['CONSR_LANG_ERROR_INTERNET', 'lt', 'INTERNETAS NEPASIEKIAMAS!DUOMENYS BUS IŠSIŲSTI PRISIJUNGUS PRIE INTERNETO.'],
    ['CONST_LANG_NO', 'ru', 'НЕ\u0054'],
    ['CONST_LANG_NO', 'en', 'NOT'],
    ['CONST_LANG_ERROR_PUSH_PENDING', 'ru', 'ОШИБКА, ПЕРЕДАЧА ДАННЫХ ЗАДЕРЖАН\u0041'],
    ['CONST_LANG_ERR_DOCUMENT', 'en', 'ERROR - NEPRIKABINTAS DOKUMENTAS'],
    ['CONST_LANG_CANT_DELETE_EVENT_ITS_SYNCED', 'en', 'CAN`T DELETE EVENT, IT`S SYNHRONIZED ALREADY!'],
    ['CONST_LANG_NOT_SENT_PHOTO_PRESS_SEND', 'lt', 'NEIŠSIŲSTŲ NUOTRAUKŲ, SPAUSKITE "SIŲSTI"'],
    ['CONST_LANG_ERROR_LOGIN_PUSHREG_EMPTY', 'en', 'NOTHIFICATION PUSH REGISTRATION ERROR (EMPTY) , TRY LOGIN AGAIN'],
    ['CONST_LANG_USER', 'lt', 'ПОЛЬЗОВАТЕЛЬ / VARTOTOJAS'],
    ['CONTS_LANG_DELETE', 'ru', 'СТЕРЕТЬ'],
    ['CONST_LANG_ERR_CONNECT', 'ru', 'ОШИБКА, НЕ УДАЛОСЬ ПОДКЛЮЧИТЬСЯ / NEPAVYKO PRISIJUNGTI, VARTOTOJAS ARBA SLAPTAŽODIS NETINKA!'],
  ])('%s in %s is exact', (name, lang, expected) => {
    expect(text(name, lang)).toBe(expected);
  });

  it('the Latin letters inside Russian texts are Latin', () => {
    // Index 2 is the last letter of 'НЕT'. The Latin T is 0x54; the Cyrillic letter of the same
    // shape would be 0x422.
    expect(text('CONST_LANG_NO', 'ru').codePointAt(2)).toBe(0x54);
    // Here the last letter is the Latin A, 0x41, where the Cyrillic one would be 0x410.
    expect(text('CONST_LANG_ERROR_PUSH_PENDING', 'ru').at(-1)!.codePointAt(0)).toBe(0x41);
  });

  it('the hand-over statement holds the name placeholder and the line break, Lithuanian outside ru', () => {
    // The lt text is the reference: once its start and its break are checked, fr, en and es need
    // only be equal to it.
    const lt = text('CONST_LANG_CONFIRM_SEND_TRANSMISSION', 'lt');
    expect(lt.startsWith('Šiuo parašu aš, [USRNAME] patvirtinu')).toBe(true);
    expect(lt).toContain('nurodytai.</br>Dokumentų galiojimo data');
    for (const l of ['fr', 'en', 'es'] as const) expect(text('CONST_LANG_CONFIRM_SEND_TRANSMISSION', l)).toBe(lt);
    // The brackets are escaped because a bare [USRNAME] in a pattern would match just one of those
    // letters.
    expect(text('CONST_LANG_CONFIRM_SEND_TRANSMISSION', 'ru')).toMatch(/^Этой подписью я, \[USRNAME\] .*<\/br>Действительность/);
  });

  it('Yes and No hold no comma (the native confirm splits its labels at commas)', () => {
    // The two texts are joined without a separator, so a comma found here can only come from a
    // label. Such a comma would give the dialog one button too many.
    for (const l of LABEL_LANGS) expect(`${text('CONST_LANG_YES', l)}${text('CONST_LANG_NO', l)}`).not.toContain(',');
  });

  it('five axis titles per language', () => {
    // The position carries the meaning, as the titles are matched to the axis codes by order
    // alone.
    for (const l of LABEL_LANGS) expect(AXIS_TITLES[l]).toHaveLength(5);
    expect(AXIS_TITLES.en).toEqual(['TYPE', 'WHEN', 'WHERE', 'HOW', 'CAUSE']);
    expect(AXIS_TITLES.lt).toEqual(['TIPAS', 'KADA', 'KUR', 'KAIP', 'PRIEŽASTIS']);
  });
});

describe('TranslateLabels', () => {
  beforeEach(() => {
    // Without this, a language left by an earlier test could decide the cases where the store
    // holds none.
    globalThis.CONST_LANG = 'ru';
  });
  // Also removes the throwing store of the "without a usable store" test, so it cannot reach a
  // later one.
  afterEach(() => useKeyValueStore(fakeKeyValueStore()));

  // The store has to be in place before the call, because TranslateLabels takes the language from
  // it while running.
  function withStored(kv: Record<string, string>) {
    useKeyValueStore(fakeKeyValueStore(kv));
    TranslateLabels();
  }

  it.each(LABEL_LANGS)('a stored "%s" gives every label and axis title of that language', (lang) => {
    withStored({ langcode: lang });
    expect(globalThis.CONST_LANG).toBe(lang);
    // The second argument of `expect` is the failure message; it tells which label of the loop was
    // wrong.
    for (const name of LABEL_NAMES) expect(g[name], name).toBe(text(name, lang));
    expect(globalThis.arrTypeLibl).toEqual(AXIS_TITLES[lang]);
    // the browser's stand-ins follow it, with a word of their own in every language the labels have
    expect(standInWord('cancel')).toBe(STANDIN_WORDS.cancel[lang]);
    for (const words of Object.values(STANDIN_WORDS)) expect(words[lang]).not.toBe('');
  });

  // The text "null" is a case of its own because web storage keeps texts only, so a stored null
  // comes back as these four letters.
  it.each([
    ['nothing stored', {}],
    ['the empty text', { langcode: '' }],
    ['the text "null"', { langcode: 'null' }],
  ])('%s: Russian, the default', (_what, kv) => {
    withStored(kv);
    expect(globalThis.CONST_LANG).toBe('ru');
    expect(globalThis.CONST_LANG_YES).toBe('ДА');
    expect(globalThis.CONSR_LANG_ERROR_INTERNET_UNAVAILABLE).toBe('ОШИБКА, ОТСУТСТВИЕ ИНТЕРНЕТ СВЯЗИ!');
  });

  it('without a usable store the labels are Russian', () => {
    // Only `getItem` throws; the spread keeps the other methods working. TranslateLabels must
    // swallow the error and still fill the labels.
    const broken: KeyValueStore = { ...fakeKeyValueStore(), getItem: () => { throw new Error('no storage'); } };
    useKeyValueStore(broken);
    TranslateLabels();
    expect([globalThis.CONST_LANG, globalThis.CONST_LANG_NO]).toEqual(['ru', 'НЕT']);
  });

  // 'EN' is among the codes because the match is case-sensitive: it counts as unknown although
  // 'en' has texts.
  it.each(['pt', 'EN'])('a code without texts ("%s") leaves every label empty', (code) => {
    // Filling the labels with en first gives the check its force: the second run must overwrite
    // them with empty texts, not merely leave them unset.
    withStored({ langcode: 'en' });
    withStored({ langcode: code });
    expect(globalThis.CONST_LANG).toBe(code);
    for (const name of LABEL_NAMES) expect(g[name], name).toBe('');
    // The list keeps its five places even without texts, so code that reads a title by index gets
    // '' and not undefined.
    expect(globalThis.arrTypeLibl).toEqual(['', '', '', '', '']);
  });

  it('en: no chat subtitle, the Lithuanian hand-over statement', () => {
    withStored({ langcode: 'en' });
    // Empty is the table's own value for en, not a failed lookup; the next line shows that another
    // label was filled in the same run.
    expect(globalThis.CONST_LANG_CHAT_ALERT).toBe('');
    expect(globalThis.CONST_LANG_CONFIRM_SEND_TRANSMISSION).toContain('Šiuo parašu aš, [USRNAME]');
  });

  it('running twice gives the same texts', () => {
    withStored({ langcode: 'lt' });
    // `map` makes a new array of plain strings, so the second run cannot alter the texts kept for
    // the comparison.
    const first = LABEL_NAMES.map((n) => g[n]);
    TranslateLabels();
    expect(LABEL_NAMES.map((n) => g[n])).toEqual(first);
  });
});
