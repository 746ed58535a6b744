/** Two reads of the page's state that many modules make. */

/** The online flag as the page holds it (`CONST_NETWORKSTATE`; a stored "true" counts too). */
export function isOnline(): boolean {
  const n = globalThis.CONST_NETWORKSTATE as unknown;
  return n === true || n === 'true';
}

/** The text of a label global, or "" while it has none. */
export function labelText(name: string): string {
  const v = (globalThis as Record<string, unknown>)[name];
  return v === undefined || v === null ? '' : String(v);
}
