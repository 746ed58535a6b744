/** The app's clock and timers, injectable so that tests run them on a fake clock. */
export interface Clock {
  now(): number;
  setTimeout(f: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(f: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (f, ms) => globalThis.setTimeout(f, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as number),
  setInterval: (f, ms) => globalThis.setInterval(f, ms),
  clearInterval: (h) => globalThis.clearInterval(h as number),
};

let current: Clock = realClock;

export function clock(): Clock {
  return current;
}

export function useClock(c: Clock): void {
  current = c;
}
