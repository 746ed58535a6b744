/** The customer hook of the TaskIcon part: empty in the standard build. */
export function TaskIconCLTController(this: Record<string, unknown>): void {}
