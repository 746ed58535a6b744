/**
 * The browser stand-in for the native slide: the view (by default the PDF
 * gallery's overlay) slides in from the side it moves towards, with the
 * Web Animations API.
 */
import type { SlideTransition } from './contract';

export function browserSlide(target: () => HTMLElement | null = () => document.getElementById('GalleryHolder')): SlideTransition {
  return {
    async slide(o) {
      const el = target();
      if (!el) throw new Error('nothing to slide');
      if (o.direction !== 'left' && o.direction !== 'right') throw new Error('unknown direction: ' + String(o.direction));
      const from = o.direction === 'right' ? '100%' : '-100%';
      const a = el.animate([{ transform: `translateX(${from})` }, { transform: 'translateX(0)' }], { duration: Math.max(0, o.duration), easing: 'ease-out' });
      await a.finished;
    },
  };
}
