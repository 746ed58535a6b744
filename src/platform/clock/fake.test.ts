/*
 * Checks the hand-driven clock: the order in which timers run, the time they see while running,
 * and what clearing them does.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from './fake';

describe('the fake clock', () => {
  it('runs timeouts and intervals in time order as time is advanced, and not before', () => {
    const c = fakeClock(0);
    const seen: string[] = [];
    c.setTimeout(() => seen.push(`b@${c.now()}`), 200);
    c.setTimeout(() => seen.push(`a@${c.now()}`), 100);
    const iv = c.setInterval(() => seen.push(`i@${c.now()}`), 150);
    c.advance(99);
    expect(seen).toEqual([]);
    // 99 + 351 = 450, and a timer due exactly at the end still runs, so the interval fires at 150,
    // 300 and 450.
    c.advance(351);
    expect(seen).toEqual(['a@100', 'i@150', 'b@200', 'i@300', 'i@450']);
    c.clearInterval(iv);
    c.advance(1000);
    expect(seen).toHaveLength(5);
    expect(c.now()).toBe(1450);
  });

  it('runs a timer set by a running timer within the same advance, and a cleared one never', () => {
    const c = fakeClock(0);
    const seen: number[] = [];
    // The inner timer is set at 10 for 50 ms later, so it runs at 60, within the same advance to
    // 100.
    c.setTimeout(() => c.setTimeout(() => seen.push(c.now()), 50), 10);
    const gone = c.setTimeout(() => seen.push(-1), 20);
    c.clearTimeout(gone);
    c.advance(100);
    expect(seen).toEqual([60]);
    expect(c.pending()).toBe(0);
  });
});
