/**
 * Types the Chromium lookup for TypeScript callers: the finders return null for no match, whereas
 * `ensureChromium` throws.
 */
export declare const CHROMIUM_NAMES: string[];
export declare const INSTALL_HINT: string;
export declare function which(name: string, env?: NodeJS.ProcessEnv): string | null;
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null;
export declare function ensureChromium(opts?: { log?: (line: string) => void }): string;
