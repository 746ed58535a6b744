/**
 * Image maps for tests without layout: records what was asked, keeps the
 * coordinates as they are, marks each area with the colours it would be
 * drawn with and raises "rwdImageMapFinished" after each rescale.
 */
import { effectiveSettings, RESCALE_EVENT, type HighlightSettings, type ImageMaps } from './contract';

/**
 * Adds to the contract what a test can read back: the pictures passed to rescale and highlight, in
 * call order with repeats kept, and the current defaults.
 */
export interface FakeImageMaps extends ImageMaps {
  rescaled: HTMLImageElement[];
  highlighted: HTMLImageElement[];
  defaults(): HighlightSettings;
}

export function fakeImageMaps(): FakeImageMaps {
  let defaults: HighlightSettings = {};
  const own = new WeakMap<HTMLAreaElement, HighlightSettings>();
  // Merges the stored defaults with the area's own setting and writes the result on the area. With
  // nothing set, the base defaults give stroke ff0000, fill 000000 and opacity 0.2; a switched-off
  // fill leaves an empty colour and opacity 0.
  const mark = (area: HTMLAreaElement) => {
    const s = effectiveSettings(defaults, own.get(area));
    area.dataset.strokeColor = s.stroke ? s.strokeColor : '';
    area.dataset.fillColor = s.fill ? s.fillColor : '';
    area.dataset.fillOpacity = s.fill ? String(s.fillOpacity) : '0';
  };
  const f: FakeImageMaps = {
    rescaled: [],
    highlighted: [],
    defaults: () => ({ ...defaults }),
    rescale(pictures) {
      for (const img of pictures) {
        f.rescaled.push(img);
        // Dispatch is synchronous, so listeners have run before the next picture is recorded.
        img.ownerDocument.dispatchEvent(new CustomEvent(RESCALE_EVENT, { detail: img }));
      }
    },
    setDefaults(settings) {
      // Areas already marked keep their old colours until setArea or highlight marks them again.
      defaults = { ...settings };
    },
    setArea(area, settings) {
      // Must be stored before mark runs, since mark reads the setting back from this map.
      own.set(area, { ...settings });
      area.setAttribute('data-highlight', JSON.stringify(settings));
      mark(area);
    },
    highlight(pictures) {
      for (const img of pictures) {
        f.highlighted.push(img);
        const name = (img.getAttribute('usemap') ?? '').replace(/^#/, '');
        for (const m of Array.from(img.ownerDocument.getElementsByTagName('map'))) {
          if (m.name === name || m.id === name) for (const a of Array.from(m.getElementsByTagName('area'))) mark(a);
        }
      }
    },
  };
  return f;
}
