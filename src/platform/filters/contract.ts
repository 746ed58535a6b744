/**
 * Runs a filter expression sent by the server (the text of a function of one
 * argument) on a list of row records, in isolation: the expression sees the
 * record it is given and nothing of the app (no storage, no network, no page
 * globals). One evaluation either answers for every row or fails as a whole.
 */
export interface FilterEvaluator {
  /**
   * Calls the expression's function on each row (copies: the rows handed in
   * stay as they are) and resolves with one flag per row, true when the
   * function's value counts as true. Rejects with an error text when the
   * expression does not compile, is not a function, throws on a row, or has
   * not answered within the time-out.
   */
  evaluate(expression: string, rows: readonly Record<string, unknown>[]): Promise<boolean[]>;
}

/** How long an evaluation may take before it counts as failed. */
export const FILTER_TIMEOUT_MS = 5000;
