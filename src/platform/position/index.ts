import type { LocationDiagnostics, Position } from './contract';
import { browserLocationDiagnostics, browserPosition } from './browser';

export * from './contract';

let pos: Position | null = null;
let diag: LocationDiagnostics | null = null;

/** The page's position source (the browser's geolocation by default; tests install a fake). */
export function position(): Position {
  pos ??= browserPosition();
  return pos;
}

export function usePosition(p: Position | null): void {
  pos = p;
}

/** The page's location diagnostics (what the browser can tell by default). */
export function locationDiagnostics(): LocationDiagnostics {
  diag ??= browserLocationDiagnostics();
  return diag;
}

export function useLocationDiagnostics(d: LocationDiagnostics | null): void {
  diag = d;
}
