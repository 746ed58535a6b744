/**
 * Turns a background process's script text into a function whose scope
 * binds the names the server's scripts use. The text comes only from the
 * `BACKGROUNDPROCCESS` table, which only the data-request dispatcher writes
 * from the configured server's replies; the description is passed as a
 * value, never pasted into the code.
 */

/** The names bound for a script, in the order the function takes them. */
export const SCRIPT_NAMES = [
  'numSBPID',
  'strSBPDESCRIPTION',
  'pushFinished',
  'isRequestedStop',
  'pushAlive',
  'pushForceStop',
  'callFrom',
  'args',
  'item',
] as const;

export interface ScriptScope {
  numSBPID: number;
  strSBPDESCRIPTION: string;
  pushFinished(): void;
  isRequestedStop(): boolean;
  pushAlive(): void;
  pushForceStop(): void;
  callFrom: unknown;
  args: unknown;
  item: Record<string, unknown>;
}

export type CompiledScript = (scope: ScriptScope) => unknown;

/** Compiles the text as a function body; throws the compile error (a SyntaxError) when it is no valid script. */
export function compileScript(source: string): CompiledScript {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- running the server's script is the feature
  const body = new Function(...SCRIPT_NAMES, source) as (...a: unknown[]) => unknown;
  return (scope) => body(...SCRIPT_NAMES.map((n) => scope[n]));
}
