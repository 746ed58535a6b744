import type { DeviceFiles } from './contract';
import { opfsFiles } from './browser';

export type { BlockWriter, DeviceFiles, FileEntry, FileRef, FolderRef } from './contract';
export { checkBareName, splitPath, normaliseFolder } from './paths';

let impl: DeviceFiles | null = null;

/** The device's files (OPFS in the browser; tests install a fake). */
export function files(): DeviceFiles {
  impl ??= opfsFiles({ provided: [...(globalThis.CONST_ARR_SYGIC_PATH?.slice(0, 1) ?? [])] });
  return impl;
}

export function useFiles(f: DeviceFiles): void {
  impl = f;
}
