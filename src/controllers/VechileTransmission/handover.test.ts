/*
 * Checks the pure hand-over rules with small literal rows, so neither a database nor a page is
 * needed. The ordering and icon cases build their rows through one shared helper and compare ids
 * or icon values, while the footer cases build a record with its five steps. The remaining cases
 * feed plain values to the table, answer, header and colour functions. Each case makes its own
 * data, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { damageZoneColour, fillHeaderWords, footerState, listIcons, newestFirst, newestOpen, radioForValue, radioValues, stepLevel, tireZoneColour, VTM_STEP_TYPES } from './handover';

/**
 * `over` is spread last, so a case can replace the default kind '1' and status 0 or add further
 * columns.
 */
const h = (VTMID: number, VTMDATEC: string, over: Record<string, unknown> = {}) => ({ VTMID, VTMDATEC, VTMPAGCODE: '1', VTMSTATUS: 0, ...over });
const ids = (rows: { VTMID: number }[]) => rows.map((r) => r.VTMID);

describe('the order of hand-overs', () => {
  it('is by creation time as a point in time, across days, months and years, the higher id first between equal times', () => {
    // Rows 2 and 4 share a time and the lower id comes first in the input, so a stable sort on
    // time alone would fail. Row 6 cannot be read as a time and sorts as minus infinity, hence
    // last.
    const rows = [h(1, '31/01/2024 10:00'), h(2, '01/02/2024 09:00'), h(3, '15/12/2023 23:59'), h(4, '01/02/2024 09:00'), h(5, '02/01/2025 00:01'), h(6, 'not a time')];
    expect(ids(newestFirst(rows))).toEqual([5, 4, 2, 1, 3, 6]);
  });

  it('"newest open" of a kind skips sent and cancelled ones and other kinds, whatever the module or user', () => {
    // Row 1 is approved (1), which still counts as open, and is a day later than row 2. Rows 3 and
    // 4 are newer but have status 2 and 3, so the filter drops them before sorting.
    const rows = [
      h(1, '01/02/2024 09:00', { VTMSTATUS: 1, VTMMDLID: 9, VTMUSRID: 'other' }),
      h(2, '31/01/2024 10:00'),
      h(3, '05/02/2024 09:00', { VTMSTATUS: 2 }),
      h(4, '06/02/2024 09:00', { VTMSTATUS: 3 }),
      h(5, '07/02/2024 09:00', { VTMPAGCODE: '3' }),
    ];
    expect(newestOpen(rows, '1')?.VTMID).toBe(1);
    expect(newestOpen(rows, '3')?.VTMID).toBe(5);
    expect(newestOpen(rows, '2')).toBeNull();
  });
});

describe('the fixed tables', () => {
  it.each([
    [VTM_STEP_TYPES.INITIAL, 1, 1],
    [VTM_STEP_TYPES.INVENTORY, 2, 3],
    [VTM_STEP_TYPES.DOCUMENT, 7, 8],
    [VTM_STEP_TYPES.TIRE, 4, 5],
    [VTM_STEP_TYPES.DAMAGE, 9, 10],
  ])('step type %i is level %i for trucks and %i for trailers', (type, truck, trailer) => {
    expect([stepLevel(type, '1'), stepLevel(type, '2'), stepLevel(type, '3'), stepLevel(type, '4')]).toEqual([truck, truck, trailer, trailer]);
  });

  it('list icons by kind and status; the alert shows until sent', () => {
    expect(listIcons(h(1, '', { VTMPAGCODE: '1', VTMSTATUS: 0 }))).toEqual({ VTMIMGCLASS: 'fa fa-truck', VTMIMGCLASS2: 'fa fa-sign-out', VTMIMGCLASS3: 'fa fa-circle-o', ALERTDISPLAY: 'block' });
    expect(listIcons(h(1, '', { VTMPAGCODE: '4', VTMSTATUS: 1 }))).toMatchObject({ VTMIMGCLASS: 'fa fa-archive', VTMIMGCLASS2: 'fa fa-sign-in', VTMIMGCLASS3: 'fa fa-check-circle-o', ALERTDISPLAY: 'block' });
    expect(listIcons(h(1, '', { VTMPAGCODE: '2', VTMSTATUS: 2 }))).toMatchObject({ VTMIMGCLASS3: 'fa fa-paper-plane', ALERTDISPLAY: 'none' });
  });
});

describe('the footer by status', () => {
  const step = (VTSSTATUS: number) => ({ VTSSTATUS });
  // `approved` holds tab numbers, not step types: tires are tab 4 but type 3. The status is set
  // apart from the steps, because the footer reads both.
  const record = (status: number, approved: number[]) => ({
    VTMSTATUS: status,
    INFOSTEP: step(approved.includes(1) ? 1 : 0),
    INVENTORYSTEP: step(approved.includes(2) ? 1 : 0),
    DOCUMENTSTEP: step(approved.includes(3) ? 1 : 0),
    TIRESTEP: step(approved.includes(4) ? 1 : 0),
    DAMAGESTEP: step(approved.includes(5) ? 1 : 0),
  });
  // `confirm` follows the active tab's own step, while `send` and `removeCancel` need the
  // hand-over's status to be exactly 1. That is why a sent one, with all steps still approved,
  // shows none of them.
  it.each([
    ['open tab of an open hand-over', record(0, []), '2', { confirm: 'show', send: false, removeCancel: false }],
    ['approved tab of an open hand-over', record(0, [2]), '2', { confirm: 'hide', send: false, removeCancel: false }],
    ['approved hand-over', record(1, [1, 2, 3, 4, 5]), '3', { confirm: 'hide', send: true, removeCancel: true }],
    ['sent hand-over', record(2, [1, 2, 3, 4, 5]), '1', { confirm: 'hide', send: false, removeCancel: false }],
    ['first screen', {}, '1', { confirm: 'show', send: false, removeCancel: false }],
  ])('%s', (_name, rec, tab, state) => {
    expect(footerState(rec, tab)).toEqual(state);
  });
});

describe('the answers of items', () => {
  it.each([
    ['inventoryNo', { NMLQTE: '4' }, { pos0: '0', pos1: '', showForm: true }],
    ['inventoryYes', { NMLQTE: '4' }, { pos0: '1', pos1: '4', showForm: false }],
    ['inventoryYes', {}, { pos0: '1', pos1: '1', showForm: false }],
    ['documentYes', { NMLQTE: '4' }, { pos0: '1', pos1: '-', showForm: false }],
    ['documentNo', {}, { pos0: '0', pos1: '', showForm: true }],
  ] as const)('%s with page data %j', (kind, data, out) => {
    expect(radioValues(kind, data)).toEqual(out);
  });

  it('a saved first select checks No for "0", Yes for "1", neither otherwise', () => {
    expect(['0', '1', '', 'null', null, '-1'].map(radioForValue)).toEqual(['no', 'yes', null, null, null, null]);
  });

  it('history header words: first occurrence in the original text only, a word without a value stays', () => {
    // QUANTITY is found at 0 and NAME at 11 before anything is replaced, so the inserted "NAME" is
    // not replaced again.
    expect(fillHeaderWords('QUANTITY x NAME (NAME)', { QUANTITY: 'NAME', NAME: 'Rope' })).toBe('NAME x Rope (NAME)');
    expect(fillHeaderWords('QUANTITY x NAME', { QUANTITY: '2', NAME: undefined })).toBe('2 x NAME');
  });
});

describe('zone colours', () => {
  it('tires red while something is missing, green once complete; damage orange, red, green', () => {
    expect([tireZoneColour(1), tireZoneColour(0)]).toEqual(['ff0000', '00ff00']);
    // The saved count matters only when nothing is missing: (1, 3) is orange despite three
    // entries.
    expect([damageZoneColour(1, 3), damageZoneColour(0, 1), damageZoneColour(0, 0)]).toEqual(['FFA500', 'ff0000', '00ff00']);
  });
});
