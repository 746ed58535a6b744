/**
 * Behaviour every filter evaluator must show. The Node tests run the cases
 * on the script-context evaluator; a Chromium test can run the same cases on
 * the sandboxed frame of the page:
 *
 *   for (const c of filterCases) expect(await outcomeOf(iframeFilterEvaluator({ timeoutMs: c.timeoutMs }), c)).toEqual(c.expected)
 *
 * `expected` is the list of flags, or "failed" when the evaluation must fail.
 */
import type { FilterEvaluator } from './contract';

export interface FilterCase {
  name: string;
  expression: string;
  rows: Record<string, unknown>[];
  expected: boolean[] | 'failed';
  /** A short time-out for the cases that must run into it. */
  timeoutMs?: number;
}

const rows = [
  { PAGID: 1, PAGCODE: 'C-1001', PAGLEVEL: 1, PAGDATA: 'CLIENT¬ACME|CITY¬Vilnius', PAGDATAOBJ: { CLIENT: 'ACME', CITY: 'Vilnius' } },
  { PAGID: 2, PAGCODE: 'C-1002', PAGLEVEL: 1, PAGDATA: 'CLIENT¬Globex', PAGDATAOBJ: { CLIENT: 'Globex' } },
  { PAGID: 3, PAGCODE: 'C-1003', PAGLEVEL: 1, PAGDATA: null, PAGDATAOBJ: {} },
];

export const filterCases: FilterCase[] = [
  {
    name: 'a function expression selects by the decoded page data',
    expression: 'function (row) { return row.PAGDATAOBJ.CLIENT === "ACME"; }',
    rows,
    expected: [true, false, false],
  },
  { name: 'an arrow function selects by a column', expression: '(r) => r.PAGCODE !== "C-1002"', rows, expected: [true, false, true] },
  { name: 'any value counting as true selects', expression: 'function (r) { return r.PAGDATAOBJ.CITY; }', rows, expected: [true, false, false] },
  {
    name: 'a row changed by the filter does not change the next rows or the caller',
    expression: 'function (r) { r.PAGCODE = "X"; r.PAGDATAOBJ.CLIENT = "ACME"; return r.PAGID === 2; }',
    rows,
    expected: [false, true, false],
  },
  {
    name: 'no global of the app is in reach',
    expression:
      'function (r) { return typeof db === "undefined" && typeof CONST_TOKEN === "undefined" && typeof PushDataService === "undefined" && typeof getJson === "undefined" && typeof localStorage === "undefined" && typeof document === "undefined"; }',
    rows,
    expected: [true, true, true],
  },
  {
    name: 'the network cannot be reached',
    expression:
      'function (r) { try { var x = new XMLHttpRequest(); x.open("GET", "/api/App/SyncPush", false); x.send(); return true; } catch (e) { return false; } }',
    rows,
    expected: [false, false, false],
  },
  {
    name: 'the stored data cannot be reached',
    expression: 'function (r) { try { indexedDB.open("QuenlaDorvix"); return true; } catch (e) { return false; } }',
    rows,
    expected: [false, false, false],
  },
  { name: 'text that is not a script fails', expression: 'function (r) { return r.PAGCODE ==', rows, expected: 'failed' },
  { name: 'an expression that is no function fails', expression: '"C-1001"', rows, expected: 'failed' },
  { name: 'a filter that throws on a row fails as a whole', expression: 'function (r) { return r.PAGDATAOBJ.CITY.length > 0; }', rows, expected: 'failed' },
  {
    name: 'reaching out of the sandbox fails',
    expression: 'function (r) { return parent.document.cookie.length >= 0 || window.top.location.href; }',
    rows,
    expected: 'failed',
  },
  { name: 'a filter that never ends fails at the time-out', expression: 'function (r) { for (;;) {} }', rows, expected: 'failed', timeoutMs: 300 },
];

/** What an evaluator made of a case: the flags, or "failed". */
export async function outcomeOf(evaluator: FilterEvaluator, c: FilterCase): Promise<boolean[] | 'failed'> {
  const given = JSON.parse(JSON.stringify(c.rows)) as Record<string, unknown>[];
  try {
    const flags = await evaluator.evaluate(c.expression, given);
    if (JSON.stringify(given) !== JSON.stringify(c.rows)) return 'failed';
    return flags;
  } catch {
    return 'failed';
  }
}
