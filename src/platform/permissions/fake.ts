/*
 * Answers permission questions from memory: a request may add to the held set, which later checks
 * read. The flags are read at each call, so a test can change them on the returned object at any
 * time.
 */
import type { Permissions } from './contract';

export interface FakePermissions extends Permissions {
  /** Permissions held; `request` adds the permission when `grantOnRequest`. */
  readonly held: Set<string>;
  grantOnRequest: boolean;
  failHas: boolean;
  failRequest: boolean;
  drawOverApps: boolean;
  readonly calls: string[];
}

export function fakePermissions(held: string[] = []): FakePermissions {
  const f: FakePermissions = {
    held: new Set(held),
    grantOnRequest: true,
    failHas: false,
    failRequest: false,
    drawOverApps: false,
    calls: [],
    async has(p) {
      f.calls.push('has ' + p);
      // Thrown after logging, so a failed check still appears in calls.
      if (f.failHas) throw new Error('permission check failed');
      return f.held.has(p);
    },
    async request(p) {
      f.calls.push('request ' + p);
      if (f.failRequest) throw new Error('permission request failed');
      if (f.grantOnRequest) f.held.add(p);
      // With grantOnRequest off, a permission already held still answers true.
      return f.held.has(p);
    },
    async requestDrawOverApps() {
      f.calls.push('requestDrawOverApps');
      return f.drawOverApps;
    },
  };
  return f;
}
