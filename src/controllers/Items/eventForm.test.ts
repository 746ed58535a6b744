/*
 * Checks how the placement's type list and the global scan switch together decide which document
 * buttons show.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { documentButtons } from './eventForm';

// Restores the switch, since the cases change a global.
afterEach(() => {
  (globalThis as Record<string, unknown>).CONST_ENABLE_SCAN_BUTTON = true;
});

describe('the document block\'s buttons', () => {
  // Types match exactly between commas: in `scan, gallery` the space stops the gallery match.
  it.each([
    [null, true, { scan: false, gallery: true }],
    ['', true, { scan: false, gallery: true }],
    ['scan', true, { scan: true, gallery: false }],
    ['scan', false, { scan: false, gallery: false }],
    ['scan,gallery', true, { scan: true, gallery: true }],
    ['scan, gallery', true, { scan: true, gallery: false }],
    [' gallery', true, { scan: false, gallery: false }],
  ])('%j with scanning %s', (types, scanOn, expected) => {
    (globalThis as Record<string, unknown>).CONST_ENABLE_SCAN_BUTTON = scanOn;
    expect(documentButtons(types)).toEqual(expected);
  });
});
