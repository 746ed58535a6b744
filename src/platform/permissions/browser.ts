import type { Permissions } from './contract';

/** The browser has no runtime permissions to give: everything counts as granted. */
export function browserPermissions(): Permissions {
  return {
    has: async () => true,
    request: async () => true,
    requestDrawOverApps: async () => true,
  };
}
