/** The customer hook of the MenuPag part: empty in the standard build. */
export function MenuPagCLTController(this: Record<string, unknown>): void {}
