/*
 * Stands in for the launcher in tests, recording intents and failing on demand.
 */
import type { LaunchIntent, Launcher } from './contract';

export interface FakeLauncher extends Launcher {
  readonly launches: LaunchIntent[];
  failWith: string | null;
}

export function fakeLauncher(): FakeLauncher {
  const f: FakeLauncher = {
    launches: [],
    failWith: null,
    async start(intent) {
      // Recorded before the failure check, so failed starts are listed too.
      f.launches.push({ ...intent });
      if (f.failWith !== null) throw new Error(f.failWith);
    },
  };
  return f;
}
