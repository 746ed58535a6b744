/*
 * Keeps one shared permissions object: the browser's, made on first use, unless usePermissions has
 * set another.
 */
import type { Permissions } from './contract';
import { browserPermissions } from './browser';

export { WRITE_EXTERNAL_STORAGE, type Permissions } from './contract';

let impl: Permissions | null = null;

export function permissions(): Permissions {
  impl ??= browserPermissions();
  return impl;
}

export function usePermissions(p: Permissions): void {
  impl = p;
}
