/*
 * Pins down how an event's field values become one text joined with "|" and how that text is split
 * back onto the rows. The cases cover which values turn blank, which texts count as empty, and
 * which row position each saved part returns to. All of them run on plain objects and strings,
 * without a page or a database.
 */
import { describe, expect, it } from 'vitest';
import { getEveData, holdsValue, isEmptyValueText, savedValuesByField } from './eventValues';

describe('the field-value text', () => {
  // The first case shows that "0" and the text "null" survive while "-1", "undefined" and null
  // become empty. The third shows that a "|" inside a value is not escaped, so two values read
  // back as three parts.
  it.each([
    [{ a: 'x', b: '-1', c: 'undefined', d: null, e: '0', f: 'null' }, 'x||||0|null'],
    [{}, ''],
    ['{"eve_1_0":"a|b","eve_1_1":"1"}', 'a|b|1'],
    ['not json', ''],
  ])('%j gives %j', (json, text) => {
    expect(getEveData(json as never)).toBe(text);
  });

  it.each([
    ['', true],
    ['||', true],
    ['null|null', true],
    ['0', false],
    ['|x|', false],
  ])('"%s" is empty: %s', (text, empty) => {
    expect(isEmptyValueText(text)).toBe(empty);
  });
});

describe('saved values back to their fields', () => {
  it('by field, not by position: a field without a value (a button, a row without type) shifts nothing', () => {
    const rows = [{ TEVTYPE: 'text' }, { TEVTYPE: 'button' }, { TEVTYPE: null }, { TEVTYPE: 'select' }, { TEVTYPE: 'BOOLEAN' }];
    // the saved text holds the three value fields only: text, select, boolean
    expect([...savedValuesByField(rows, 'Jonas|KO|1')]).toEqual([[0, 'Jonas'], [3, 'KO'], [4, '1']]);
  });

  it('fewer values than fields leave the rest without a saved value; extra values are ignored; no entry gives none', () => {
    const rows = [{ TEVTYPE: 'text' }, { TEVTYPE: 'number' }];
    expect([...savedValuesByField(rows, 'a')]).toEqual([[0, 'a']]);
    expect([...savedValuesByField(rows, 'a|b|c')]).toEqual([[0, 'a'], [1, 'b']]);
    expect(savedValuesByField(rows, null).size).toBe(0);
    expect([holdsValue('textarea'), holdsValue('img'), holdsValue('')]).toEqual([true, false, false]);
  });
});
