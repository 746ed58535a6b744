/**
 * Filter evaluators for Node tests. `vmFilterEvaluator` runs the expression
 * in a fresh script context of Node's own (no globals of the app, no Node
 * modules; rows travel as JSON text, so no object of the test's realm gets
 * in) with a time-out; `failingFilterEvaluator` fails every evaluation.
 * Both record what they were asked.
 */
import { createContext, runInContext } from 'node:vm';
import type { FilterEvaluator } from './contract';

export interface RecordingEvaluator extends FilterEvaluator {
  readonly calls: { expression: string; rows: Record<string, unknown>[] }[];
}

const RUNNER = `(function (rowsJson) {
  var rows = JSON.parse(rowsJson), out = [];
  if (typeof __filter !== 'function') throw new TypeError('the filter is not a function');
  for (var i = 0; i < rows.length; i++) out.push(!!__filter(rows[i]));
  return JSON.stringify(out);
})`;

export function vmFilterEvaluator(opts: { timeoutMs?: number } = {}): RecordingEvaluator {
  const calls: RecordingEvaluator['calls'] = [];
  return {
    calls,
    async evaluate(expression, rows) {
      const copies = JSON.parse(JSON.stringify(rows)) as Record<string, unknown>[];
      calls.push({ expression, rows: copies });
      const timeout = opts.timeoutMs ?? 1000;
      try {
        const context = createContext(Object.create(null) as object);
        runInContext('var __filter = (' + expression + '\n);', context, { timeout });
        // the rows go in as a text literal of the script, the flags come out as text
        const out = runInContext(RUNNER + '(' + JSON.stringify(JSON.stringify(copies)) + ')', context, { timeout }) as string;
        return JSON.parse(out) as boolean[];
      } catch (e) {
        throw errorText(e);
      }
    },
  };
}

function errorText(e: unknown): string {
  try {
    return String(e);
  } catch {
    return 'error';
  }
}

export function failingFilterEvaluator(error = 'the filter could not be run'): RecordingEvaluator {
  const calls: RecordingEvaluator['calls'] = [];
  return {
    calls,
    evaluate(expression, rows) {
      calls.push({ expression, rows: rows.map((r) => ({ ...r })) });
      return Promise.reject(error);
    },
  };
}
