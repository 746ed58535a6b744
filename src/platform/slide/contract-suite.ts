/** Behaviour every slide transition must show. */
import type { SlideTransition } from './contract';

export interface SlideCase {
  name: string;
  run(s: SlideTransition): Promise<unknown>;
  expected: unknown;
}

/**
 * Turns either ending into a text that can be compared, so a rejection does not stop the case; an
 * Error with an empty message, or a value that is no Error, gives plain 'failed'.
 */
const outcome = (p: Promise<unknown>) => p.then(() => 'finished', (e) => (e instanceof Error && e.message ? 'failed with a message' : 'failed'));

export const slideCases: SlideCase[] = [
  {
    name: 'both directions finish; an unknown direction fails with a message',
    // Each slide is awaited before the next starts, so the transitions never overlap.
    async run(s) {
      return [
        await outcome(s.slide({ direction: 'right', duration: 30 })),
        await outcome(s.slide({ direction: 'left', duration: 30, fixedPixelsTop: 0, fixedPixelsBottom: 0 })),
        await outcome(s.slide({ direction: 'up' as never, duration: 30 })),
      ];
    },
    expected: ['finished', 'finished', 'failed with a message'],
  },
];
