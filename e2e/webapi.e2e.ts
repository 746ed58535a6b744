import { describe, expect, it } from 'vitest';
import { ENCODING_CASES } from '../src/quenla/common/formEncoding.cases';
import { LABEL_TEXTS as LABELS } from '../src/constants/labels.data';
import { SERVER_URL, appUrl, newPage, server } from './harness.ts';

// what a page cannot hand over (functions) stays with the unit tests
const PAGE_CASES = ENCODING_CASES.filter(([what]) => !/functions/.test(what));

describe('the web-API call from a real page', () => {
  it('posts every encoding case byte for byte as the simulated server receives it', async () => {
    const { page, watch } = await newPage();
    // the echo path is not a route of the server: it logs the body and answers 404
    watch.expectConsoleError(/status of 404/);
    await page.goto(appUrl('about'));
    await page.waitForFunction(() => typeof (globalThis as { getJsonPromise?: unknown }).getJsonPromise === 'function');
    // The calls go out one at a time: each evaluate resolves only at funcComplete, so the server
    // logs the bodies in case order, which the comparison below relies on.
    for (let i = 0; i < PAGE_CASES.length; i++) {
      const [, data] = PAGE_CASES[i]!;
      await page.evaluate(
        ([url, param]) =>
          new Promise<void>((done) =>
            (globalThis as unknown as { getJson: (r: object) => void }).getJson({ url, methodAjax: 'POST', param, funcComplete: () => done() }),
          ),
        [`${SERVER_URL}/api/Echo/${i}`, data] as const,
      );
    }
    const got = await server.requests('/api/Echo/*');
    // Comparing whole lists also catches a lost, doubled or reordered request, and the index in
    // the path tells which case differs.
    expect(got.map((r) => [r.path, r.rawBody])).toEqual(PAGE_CASES.map(([, , sent], i) => [`/api/Echo/${i}`, sent]));
  });

  it('reaches funcError once and then funcComplete for each kind of failure', async () => {
    const { page, watch } = await newPage();
    watch.expectConsoleError(/status of 500|ERR_EMPTY_RESPONSE/);
    await page.goto(appUrl('about'));
    await page.waitForFunction(() => typeof (globalThis as { getJson?: unknown }).getJson === 'function');
    const kinds = ['500', 'drop', 'nonjson', 'empty'] as const;
    // Each fault has a path of its own, so the four calls can run side by side without taking each
    // other's failure.
    for (const k of kinds) await server.fault(`/api/Fault/${k}`, k);
    const outcomes = await page.evaluate(
      ([base, ks]) =>
        Promise.all(
          [...ks].map(
            (k) =>
              new Promise<string[]>((done) => {
                const seen: string[] = [];
                const url = `${base}/api/Fault/${k}`;
                (globalThis as unknown as { getJson: (r: object) => void }).getJson({
                  url,
                  methodAjax: 'GET',
                  funcSuccess: () => seen.push('success'),
                  funcError: (e: unknown) => seen.push('error:' + String(e).slice(0, 40)),
                  // funcComplete settles the promise with a copy of what was seen so far, so a
                  // callback that never reaches completion shows up as a test time-out.
                  funcComplete: () => done([...seen, 'complete']),
                });
              }),
          ),
        ),
      [SERVER_URL, kinds] as const,
    );
    // A length of 2 with an error first and 'complete' second leaves no room for a success or a
    // second error; either would make the list 3 long.
    expect(outcomes.map((o) => [o.length, o[0]!.startsWith('error:'), o[1]])).toEqual(kinds.map(() => [2, true, 'complete']));
    // Promise.all keeps the order of kinds, so index 0 is the 500 answer and index 1 the dropped
    // connection.
    expect(outcomes[0]![0]).toBe('error:Internal Server Error');
    expect(outcomes[1]![0]).toBe('error:');
  });
});

describe('language', () => {
  it('the labels follow the stored language', async () => {
    const { page } = await newPage();
    await page.goto(appUrl('about'));
    await page.evaluate(() => {
      // Language ids count from 1 and the label arrays from 0, so id 5 is checked against entry 4
      // and id 2 further down against entry 1.
      localStorage.setItem('langid', '5');
      localStorage.setItem('langcode', 'lt');
    });
    await page.reload();
    const yes = await page.evaluate(() => (globalThis as unknown as { CONST_LANG_YES: string }).CONST_LANG_YES);
    expect(yes).toBe(LABELS.CONST_LANG_YES[4]);
    // A second language shows that the label follows the store on every load and does not stay
    // with the first choice.
    await page.evaluate(() => localStorage.setItem('langcode', 'en'));
    await page.evaluate(() => localStorage.setItem('langid', '2'));
    await page.reload();
    expect(await page.evaluate(() => (globalThis as unknown as { CONST_LANG_YES: string }).CONST_LANG_YES)).toBe(LABELS.CONST_LANG_YES[1]);
  });
});
