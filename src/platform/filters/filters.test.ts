/*
 * Runs the shared filter cases through outcomeOf on the script-context evaluator, and checks the
 * frame document and its policy as plain text, without starting a frame.
 */
import { describe, expect, it } from 'vitest';
import { filterCases, outcomeOf } from './contract-cases';
import { filterFrameDocument, FILTER_FRAME_POLICY } from './browser';
import { vmFilterEvaluator } from './fake';

describe('the script-context evaluator meets the evaluator contract', () => {
  it.each(filterCases.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    // A case with its own time-out gets 20 ms here whatever its number, so the endless loop ends
    // after 20 ms, not 300.
    expect(await outcomeOf(vmFilterEvaluator({ timeoutMs: c.timeoutMs === undefined ? 1000 : 20 }), c)).toEqual(c.expected);
  });
});

describe('the sandboxed frame', () => {
  it('holds the fixed script and the policy, never the expression', () => {
    const html = filterFrameDocument();
    expect(html).toContain(`content="${FILTER_FRAME_POLICY}"`);
    expect(FILTER_FRAME_POLICY).toBe("default-src 'none'; script-src 'unsafe-inline'; worker-src blob:");
    // one script element: nothing inside it closes it early
    expect(html.match(/<\/script>/g)).toHaveLength(1);
  });
});
