import { describe, expect, it } from 'vitest';
import { fillRecord, fillRow, hexColour } from '../html/templateFill';
import { fillRowFast } from '../html/rowFill';
import { ModelBase } from '../ModelBase';
import { pathSegment } from './pathSegment';

describe('path segments from server and driver values', () => {
  it.each([
    ['.', '%252E'],
    ['..', '%252E%252E'],
    ['...', '...'],
    ['C.1', 'C.1'],
    ['a/../b', 'a%2F..%2Fb'],
    ['%2E%2E', '%252E%252E'],
    ['x?y#z', 'x%3Fy%23z'],
    ['', ''],
    [null, ''],
    [12, '12'],
  ])('%j is sent as %s and keeps every segment of the path', (value, expected) => {
    const seg = pathSegment(value);
    expect(seg).toBe(expected);
    const url = new URL(`http://srv.test/api/App/Data/12/2/${seg}/demo`);
    expect(url.pathname.split('/')).toHaveLength(8);
    expect(url.pathname.startsWith('/api/App/Data/12/2/')).toBe(true);
    expect(url.search + url.hash).toBe('');
  });
});

describe('colour values from the server', () => {
  it.each([
    ['ff0000', 'ff0000'],
    ['#3EE6B6', '3EE6B6'],
    ['fff', 'fff'],
    ['ffff', 'ffff'],
    ['11223344', '11223344'],
    [' abc ', 'abc'],
    ['red', ''],
    ['fff;background:url(http://x.test/a)', ''],
    ['fff" onmouseover="f()', ''],
    ['ggg', ''],
    ['fffff', ''],
    ['##fff', ''],
    [null, ''],
    [undefined, ''],
    [123, '123'],
    [{}, ''],
  ])('%j gives %j', (value, expected) => {
    expect(hexColour(value)).toBe(expected);
  });

  it('every fill writes a colour that is no hex colour as the default', () => {
    const template = '<i style="color:#[PAGCOLOR]"></i><div style="background-color:#[PAGCOLORON];opacity:0.4"></div>';
    const row = { PAGCOLOR: 'fff;background:url(http://x.test/a)', PAGCOLORON: '00ff00' };
    const expected = '<i style="color:#"></i><div style="background-color:#00ff00;opacity:0.4"></div>';
    expect(fillRecord(row, template)).toBe(expected);
    expect(fillRow(row, template)).toBe(expected);
    expect(fillRowFast(row, template)).toBe(expected);
    expect(new ModelBase().setContentdb(row, template)).toBe(expected);
  });
});
