import type { FilterEvaluator } from './contract';
import { iframeFilterEvaluator } from './browser';

export type { FilterEvaluator } from './contract';
export { FILTER_TIMEOUT_MS } from './contract';

let impl: FilterEvaluator | null = null;

/** The evaluator of filter expressions (a sandboxed frame in the browser; tests install another). */
export function filterEvaluator(): FilterEvaluator {
  impl ??= iframeFilterEvaluator();
  return impl;
}

export function useFilterEvaluator(e: FilterEvaluator | null): void {
  impl = e;
}
