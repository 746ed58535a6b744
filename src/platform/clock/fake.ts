/**
 * A hand-driven clock for tests: time moves only through `advance`, which
 * runs the timers that fall due in time order (intervals again and again).
 * Timers scheduled by a running timer for a moment within the advanced span
 * run in the same call.
 */
import type { Clock } from './index';

export interface FakeClock extends Clock {
  /** Moves the time on by `ms`, running every timer that falls due, in order. */
  advance(ms: number): void;
  /** How many timers (timeouts and intervals) are waiting. */
  pending(): number;
}

interface Timer {
  at: number;
  seq: number;
  f: () => void;
  every: number | null;
}

export function fakeClock(start = Date.UTC(2026, 0, 15, 9, 0, 0)): FakeClock {
  let t = start;
  let seq = 0;
  const timers = new Map<number, Timer>();
  const add = (f: () => void, ms: number, every: number | null): number => {
    const id = ++seq;
    timers.set(id, { at: t + Math.max(0, Number(ms) || 0), seq: id, f, every });
    return id;
  };
  const next = (until: number): [number, Timer] | null => {
    let best: [number, Timer] | null = null;
    for (const entry of timers) {
      const tm = entry[1];
      if (tm.at > until) continue;
      if (!best || tm.at < best[1].at || (tm.at === best[1].at && tm.seq < best[1].seq)) best = entry;
    }
    return best;
  };
  return {
    now: () => t,
    setTimeout: (f, ms) => add(f, ms, null),
    setInterval: (f, ms) => add(f, ms, Math.max(1, Number(ms) || 0)),
    clearTimeout: (h) => void timers.delete(h as number),
    clearInterval: (h) => void timers.delete(h as number),
    pending: () => timers.size,
    advance(ms) {
      const until = t + ms;
      for (let due = next(until); due; due = next(until)) {
        const [id, tm] = due;
        t = Math.max(t, tm.at);
        if (tm.every === null) timers.delete(id);
        else timers.set(id, { ...tm, at: tm.at + tm.every, seq: ++seq });
        tm.f();
      }
      t = until;
    },
  };
}
