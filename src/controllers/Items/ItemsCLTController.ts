/** Customer hook of the work page's entry part: empty in the standard build. */
export function ItemsCLTController(this: Record<string, unknown>): void {}
