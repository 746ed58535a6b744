/*
 * Holds the browser store and the in-memory fake to the same behaviour: values come back as text,
 * and missing keys give null. Each test makes its own store, the browser one on a new happy-dom
 * window, so nothing carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { browserKeyValueStore } from './browser';
import { fakeKeyValueStore } from './fake';
import type { KeyValueStore } from './contract';

const impls: [string, () => KeyValueStore][] = [
  ['browser', () => browserKeyValueStore(new Window().localStorage as unknown as Storage)],
  ['fake', () => fakeKeyValueStore()],
];

describe.each(impls)('key-value store (%s)', (_name, make) => {
  it('stores the text form of every value', () => {
    const s = make();
    const cases: [unknown, string][] = [[1, '1'], [true, 'true'], [null, 'null'], [undefined, 'undefined'], ['', ''], [{ a: 1 }, '[object Object]']];
    cases.forEach(([v], i) => s.setItem(`k${i}`, v));
    expect(cases.map((_c, i) => s.getItem(`k${i}`))).toEqual(cases.map(([, t]) => t));
  });
  it('gives null for a missing key, and removes and clears', () => {
    const s = make();
    s.setItem('a', 'x');
    s.setItem('b', 'y');
    expect(s.getItem('zz')).toBeNull();
    s.removeItem('a');
    // Sorted because a web Storage promises no particular key order.
    expect(s.keys().sort()).toEqual(['b']);
    s.clear();
    expect(s.keys()).toEqual([]);
  });
});
