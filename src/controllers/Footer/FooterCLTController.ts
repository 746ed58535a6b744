/** The customer hook of the Footer part: empty in the standard build. */
export function FooterCLTController(this: Record<string, unknown>): void {}
