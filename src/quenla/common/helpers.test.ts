import { afterEach, describe, expect, it } from 'vitest';
import { useClock, realClock } from '../../platform/clock';
import { dateAddDay, now, parseToDate, GetDateTimeString, GetTimeString, isToday, readStoredTime } from './dates';
import { parseQuery } from './page';
import { create_UUID, isNullOrEmpty, pagDataToObject, ReplaceContent, replaceMulti, toSqlNumeric, toSqlNumericOne } from './values';

function at(y: number, mo: number, d: number, h: number, mi: number) {
  const t = new Date(y, mo - 1, d, h, mi).getTime();
  useClock({ ...realClock, now: () => t });
}
afterEach(() => useClock(realClock));

describe('values', () => {
  it('isNullOrEmpty', () => {
    const empty = [undefined, null, false, 0, NaN, '', [], 'null', 'undefined'];
    const notEmpty = ['0', ' ', 'false', {}, 1, true, ['x']];
    expect(empty.map(isNullOrEmpty)).toEqual(empty.map(() => true));
    expect(notEmpty.map(isNullOrEmpty)).toEqual(notEmpty.map(() => false));
  });

  it.each([
    ['12abc', 12, 12],
    [3.9, 3, 3],
    [-4, -4, -4],
    ['  +7x', 7, 7],
    ['', 0, 1],
    ['abc', 0, 1],
    [undefined, 0, 1],
  ])('toSqlNumeric(%j) = %d, toSqlNumericOne = %d', (v, n, one) => {
    expect([toSqlNumeric(v), toSqlNumericOne(v)]).toEqual([n, one]);
  });

  it('pagDataToObject: later keys win, a piece without ¬ has no value', () => {
    expect(pagDataToObject('a¬1|b¬2|a¬3')).toEqual({ a: '3', b: '2' });
    expect(pagDataToObject('a|b¬')).toEqual({ a: undefined, b: '' });
    expect(pagDataToObject('k¬v¬ignored')).toEqual({ k: 'v' });
    expect(pagDataToObject('')).toEqual({ '': undefined });
  });

  it('ReplaceContent fills every field in order; placeholders brought in are filled only by later fields', () => {
    expect(ReplaceContent({ ROWID: 7 }, '[ROWID] [ROWID] [PAGID]')).toBe('7 7 [PAGID]');
    expect(ReplaceContent({ A: '[B]', B: 'b', C: '[A]' }, '[A] [C]')).toBe('b [A]');
    expect(ReplaceContent({ N: null, T: true, F: false }, '[N][T][F]')).toBe('nulltruefalse');
    expect(replaceMulti('aaa', 'aa', 'b')).toBe('ba');
  });

  it('create_UUID has the version-4 shape', () => {
    for (let i = 0; i < 50; i++) {
      const u = create_UUID();
      expect(u).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});

describe('dates', () => {
  it('now and dateAddDay use the clock, calendar days at the same time of day', () => {
    at(2020, 1, 30, 10, 15);
    expect(now()).toBe('30/01/2020 10:15');
    expect(dateAddDay(3)).toBe('02/02/2020 10:15');
  });

  it('parseToDate writes a readable date again in the stored pattern, anything else as no date', () => {
    expect(parseToDate('5/3/2020 9:05')).toBe('05/03/2020 09:05');
    expect(readStoredTime('31/02/2020 10:00').isValid()).toBe(false);
    expect(parseToDate('garbage')).toBe('Invalid Date');
  });

  it('shown times', () => {
    at(2021, 6, 1, 12, 0);
    const t = new Date(2021, 5, 1, 8, 7);
    expect([GetTimeString(t), GetDateTimeString(t), isToday(t), isToday(new Date(2021, 4, 31, 23, 59))]).toEqual(['08:07', '2021.06.01 08:07', true, false]);
  });
});

describe('page query', () => {
  it('decodes names and values, a bare name is true, later repeats win, "+" stays', () => {
    expect(parseQuery('?lang=fr&x&a=1&a=2&p=a+b&e=%C3%A9')).toEqual({ lang: 'fr', x: true, a: '2', p: 'a+b', e: 'é' });
  });
});
