/** A slide for tests: kept, finished at once (or failed while `failWith` is set). */
import type { SlideOptions, SlideTransition } from './contract';

export interface FakeSlide extends SlideTransition {
  readonly slides: SlideOptions[];
  failWith: string | null;
}

export function fakeSlide(): FakeSlide {
  const s: FakeSlide = {
    slides: [],
    failWith: null,
    async slide(o) {
      s.slides.push({ ...o });
      if (o.direction !== 'left' && o.direction !== 'right') throw new Error('unknown direction: ' + String(o.direction));
      if (s.failWith !== null) throw new Error(s.failWith);
    },
  };
  return s;
}
