/** Types of vite-build.mjs, for the TypeScript callers (browser tests). */
export declare const PROJECT_ROOT: string;
export declare function binPath(pkg: string, file: string): string;
export interface ViteBuildOptions {
  outDir: string;
  serverUrl: string;
  quiet?: boolean;
  testPages?: boolean;
  /** 'on' or 'off' (or '' for unset); left out, the environment's DORVIX_DEV_CHANNEL holds. */
  devChannel?: string;
}
export declare function viteBuild(opts: ViteBuildOptions): Promise<{ code: number; output: string }>;
export declare function buildOrExit(opts: ViteBuildOptions & { what?: string }): Promise<void>;
