/** The customer hook of the Module part: empty in the standard build. */
export function ModuleCLTController(this: Record<string, unknown>): void {}
