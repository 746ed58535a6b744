/** The customer hook of the Header part: empty in the standard build. */
export function HeaderCLTController(this: Record<string, unknown>): void {}
