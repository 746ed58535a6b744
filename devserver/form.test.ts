/*
 * Pins how form text becomes ordered pairs and how bracketed names become lists and nested
 * records. The first suite feeds raw text straight to `parseForm`. The second parses one shared
 * text while the suite is being set up; its tests only read the result, so they do not depend on
 * each other's order.
 */
import { describe, expect, it } from 'vitest';
import { FormFields, nameSegments, parseForm } from './form.ts';

describe('parseForm', () => {
  it.each([
    ['blank as "+", plus as %2B', 'a=x+y&b=1%2B1', [['a', 'x y'], ['b', '1+1']]],
    ['encoded brackets in names', 'k%5B%5D=1&k%5B0%5D%5BF%5D=2', [['k[]', '1'], ['k[0][F]', '2']]],
    ['name without "=" and empty value', 'flag&empty=', [['flag', ''], ['empty', '']]],
    ['UTF-8 text', 'n=J%C3%BCrgen+%D0%98', [['n', 'Jürgen И']]],
    ['malformed escape kept as written', 'a=100%25&b=50%&c=%E2%82%AC%zz', [['a', '100%'], ['b', '50%'], ['c', '€%zz']]],
    ['empty text', '', []],
  ])('%s', (_label, text, pairs) => {
    // In the malformed row, decoding `%E2%82%AC%zz` as a whole throws, so the fallback decodes the
    // run `%E2%82%AC` to "€" and keeps `%zz`. The three escapes have to be decoded together, as
    // none is valid UTF-8 alone.
    expect(parseForm(text)).toEqual(pairs);
  });
});

describe('FormFields', () => {
  // The shape the app sends for an event with documents: fields in the order of the record.
  const form = FormFields.parse(
    'Id=7&Ids%5B%5D=3&Ids%5B%5D=1&Ids%5B%5D=3' +
      '&Documents%5B0%5D%5BData%5D=abc&Documents%5B0%5D%5BName%5D=scan+1.pdf&Documents%5B1%5D%5BData%5D=def' +
      '&Grid%5B0%5D%5B%5D=a&Grid%5B0%5D%5B%5D=b&Meta%5BTag%5D%5BCode%5D=X&Id=8',
  );

  it('keeps every pair in the order sent, repeats included', () => {
    expect(form.names()).toEqual([
      'Id', 'Ids[]', 'Ids[]', 'Ids[]',
      'Documents[0][Data]', 'Documents[0][Name]', 'Documents[1][Data]',
      'Grid[0][]', 'Grid[0][]', 'Meta[Tag][Code]', 'Id',
    ]);
    expect(form.get('Id')).toBe('7');
    expect(form.all('Id')).toEqual(['7', '8']);
    expect(form.get('Missing')).toBeUndefined();
  });

  it('reads lists and nested records', () => {
    expect(form.list('Ids')).toEqual(['3', '1', '3']);
    expect(form.records('Documents')).toEqual([{ Data: 'abc', Name: 'scan 1.pdf' }, { Data: 'def' }]);
    // `Grid[0][]` splits into "Grid", "0" and "": the digit makes Grid a list, the empty segment
    // makes its element 0 a list, and the second pair appends "b" there.
    expect(form.tree()).toMatchObject({ Grid: [['a', 'b']], Meta: { Tag: { Code: 'X' } }, Ids: ['3', '1', '3'] });
  });

  it('leaves out pairs that clash with the shape already built', () => {
    const t = FormFields.parse('a=1&a%5Bb%5D=2&c%5B%5D=1&c%5Bx%5D=2&__proto__%5Bpolluted%5D=1').tree();
    // `a` already holds a string, so `a[b]` has nowhere to go and the first value stays.
    expect(t.a).toBe('1');
    expect(t.c).toEqual(['1']);
    // `__proto__` is defined as an own property of the tree, so the shared object prototype gains
    // no field.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['plain', ['plain']],
    ['a[]', ['a', '']],
    ['a[0][b]', ['a', '0', 'b']],
    ['a[b', ['a[b']],
    ['[x]', ['[x]']],
  ])('splits the name %s', (name, segs) => {
    // Unbalanced brackets, or a bracket at the very start, leave the whole name as one segment.
    expect(nameSegments(name)).toEqual(segs);
  });
});
