/** The customer hook of the Search part: empty in the standard build. */
export function SearchCLTController(this: Record<string, unknown>): void {}
