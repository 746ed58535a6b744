/** The login part's customer hook: empty in the standard build (the login controller does not run it). */
export function LoginCLTController(this: Record<string, unknown>): void {}
