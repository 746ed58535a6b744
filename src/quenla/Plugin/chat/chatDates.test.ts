import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// [phone clock (UTC instant), stored chat time, shown text]
const CASES: [string, string | null, string][] = [
  // phone time 2026-01-15 23:00 local
  ['2026-01-15T14:00:00Z', '2026-01-15T10:00:00', '19:00'],
  ['2026-01-15T14:00:00Z', '2026-01-14T23:30:00', '08:30'],
  ['2026-01-15T14:00:00Z', '2026-01-15T15:30:00', '2026.01.16 00:30'],
  ['2026-01-15T14:00:00Z', '2026-01-14T14:59:00', '2026.01.14 23:59'],
  // phone time 2026-01-16 01:00 local: a message of the UTC evening before counts for today
  ['2026-01-15T16:00:00Z', '2026-01-15T15:30:00', '00:30'],
  ['2026-01-15T16:00:00Z', '2026-01-15T14:59:59', '2026.01.15 23:59'],
  ['2026-01-15T16:00:00Z', '', ''],
  ['2026-01-15T16:00:00Z', null, ''],
];

describe('shown chat times', () => {
  it('are read as UTC and shown in local time on a phone east of UTC (UTC+9), today judged locally', () => {
    // the zone of a process is fixed when it starts: the cases run in a child with TZ set
    const script = `
      import('./src/quenla/Plugin/chat/chatDates.ts').then(async (d) => {
        const { useClock, realClock } = await import('./src/platform/clock/index.ts');
        const out = ${JSON.stringify(CASES)}.map(([now, stored]) => {
          useClock({ ...realClock, now: () => Date.parse(now) });
          return d.NormalizeShowDate(stored);
        });
        process.stdout.write(JSON.stringify({ offset: new Date(0).getTimezoneOffset(), out }));
      });`;
    const got = JSON.parse(
      execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
        env: { ...process.env, TZ: 'Asia/Tokyo' },
        cwd: resolve(import.meta.dirname, '../../../..'),
        encoding: 'utf8',
      }),
    );
    expect(got).toEqual({ offset: -540, out: CASES.map((c) => c[2]) });
  });
});
