/** The customer hook of the HelpDeskModule part: empty in the standard build. */
export function HelpDeskModuleCLTController(this: Record<string, unknown>): void {}
