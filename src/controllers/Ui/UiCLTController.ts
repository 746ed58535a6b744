/** The customer hook of the Ui part: empty in the standard build. */
export function UiCLTController(this: Record<string, unknown>): void {}
