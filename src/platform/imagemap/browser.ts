/**
 * Image maps in the browser: areas rescaled to the picture's shown size, and
 * the highlight drawn as an SVG overlay laid over the picture (the overlay
 * lets taps through to the areas underneath).
 */
import { effectiveSettings, mapOf, RESCALE_EVENT, scaleCoords, type HighlightSettings, type ImageMaps } from './contract';

const SVG_NS = 'http://www.w3.org/2000/svg';

export interface BrowserImageMapOptions {
  /** The shown size of a picture (tests without layout give their own). */
  measure?: (img: HTMLImageElement) => { width: number; height: number };
}

/**
 * The methods share the state below: rescale fills `watched`, draw fills `highlighted`, and
 * setArea and setDefaults fill the settings that markArea merges.
 */
export function browserImageMaps(opts: BrowserImageMapOptions = {}): ImageMaps {
  const measure = opts.measure ?? ((img: HTMLImageElement) => ({ width: img.clientWidth, height: img.clientHeight }));
  let defaults: HighlightSettings = {};
  const own = new WeakMap<HTMLAreaElement, HighlightSettings>();
  // A strong set, because onResize has to walk it; pictures that left the document stay in it
  // until the next resize.
  const watched = new Set<HTMLImageElement>();
  const highlighted = new WeakSet<HTMLImageElement>();
  let listening = false;

  function rescaleOne(img: HTMLImageElement): void {
    const map = mapOf(img);
    if (!map) return;
    // The size the coordinates were written for: the attribute first, then the file's own size. A
    // missing, zero or non-numeric attribute such as "50%" falls through to the natural size.
    const w0 = Number(img.getAttribute('width')) || img.naturalWidth;
    const h0 = Number(img.getAttribute('height')) || img.naturalHeight;
    const shown = measure(img);
    // Without both sizes there is no factor, so the areas stay untouched and no event is raised.
    // The negated form also stops on NaN.
    if (!(w0 > 0 && h0 > 0 && shown.width > 0 && shown.height > 0)) return;
    for (const area of Array.from(map.getElementsByTagName('area'))) {
      // The first coordinates are kept once and each scaling starts from them, so repeated calls
      // do not compound. With a width of 400 shown at 200 the factor is 0.5, and an x of 200
      // becomes 100 however often this runs.
      if (!area.hasAttribute('data-original-coords')) area.setAttribute('data-original-coords', area.getAttribute('coords') ?? '');
      const original = area.getAttribute('data-original-coords') ?? '';
      area.setAttribute('coords', scaleCoords(original, area.getAttribute('shape') ?? 'rect', shown.width / w0, shown.height / h0));
    }
    // Comes after the areas have their new coordinates, which draw reads, and before the event, so
    // listeners find the overlay already up to date.
    if (highlighted.has(img)) draw(img);
    img.ownerDocument.dispatchEvent(new CustomEvent(RESCALE_EVENT, { detail: img }));
  }

  function onResize(): void {
    for (const img of [...watched]) {
      // A picture taken out of the document is forgotten here; if it is put back, it follows
      // resizes again only after another rescale call.
      if (!img.isConnected) watched.delete(img);
      else rescaleOne(img);
    }
  }

  // Finds the picture by comparing its usemap, without the "#", to the map's name, or to its id
  // when the name is empty. With several pictures on one map, the first in document order is
  // given.
  function pictureOf(area: HTMLAreaElement): HTMLImageElement | null {
    const map = area.closest('map') as HTMLMapElement | null;
    if (!map) return null;
    const name = map.name || map.id;
    for (const img of Array.from(area.ownerDocument.getElementsByTagName('img'))) {
      if ((img.getAttribute('usemap') ?? '').replace(/^#/, '') === name) return img;
    }
    return null;
  }

  // Leaves the merged settings on the area as data attributes, so they can be read without the
  // overlay. With stroke or fill off the colour is "", and the opacity "0" for the fill.
  function markArea(area: HTMLAreaElement): ReturnType<typeof effectiveSettings> {
    const s = effectiveSettings(defaults, own.get(area));
    area.dataset.strokeColor = s.stroke ? s.strokeColor : '';
    area.dataset.fillColor = s.fill ? s.fillColor : '';
    area.dataset.fillOpacity = s.fill ? String(s.fillOpacity) : '0';
    return s;
  }

  // Gives the picture's overlay, building it on first use. The picture is moved into a positioned
  // wrapper so that the overlay at 0,0 lies on its top left corner; the class names let later
  // calls find both again, so nothing is wrapped twice.
  function overlayOf(img: HTMLImageElement): SVGSVGElement {
    const doc = img.ownerDocument;
    let wrap = img.parentElement;
    if (!wrap || !wrap.classList.contains('dvx-imagemap-wrap')) {
      const w = doc.createElement('div');
      w.className = 'dvx-imagemap-wrap';
      w.style.position = 'relative';
      w.style.display = 'inline-block';
      img.parentNode?.insertBefore(w, img);
      w.appendChild(img);
      wrap = w;
    }
    let svg = wrap.querySelector(':scope > svg.dvx-imagemap-overlay') as SVGSVGElement | null;
    if (!svg) {
      svg = doc.createElementNS(SVG_NS, 'svg') as SVGSVGElement;
      svg.setAttribute('class', 'dvx-imagemap-overlay');
      svg.style.position = 'absolute';
      svg.style.left = '0';
      svg.style.top = '0';
      svg.style.pointerEvents = 'none';
      wrap.appendChild(svg);
    }
    return svg;
  }

  // Turns the area's current coordinates into an SVG shape, or null when they cannot be drawn.
  // Empty coordinates read as the single number 0, which is too few for any shape.
  function shapeFor(area: HTMLAreaElement, doc: Document): SVGElement | null {
    const nums = (area.getAttribute('coords') ?? '').split(',').map(Number);
    if (nums.some((n) => !Number.isFinite(n))) return null;
    const shape = (area.getAttribute('shape') ?? 'rect').toLowerCase();
    if (shape === 'circle' && nums.length >= 3) {
      const c = doc.createElementNS(SVG_NS, 'circle');
      c.setAttribute('cx', String(nums[0]));
      c.setAttribute('cy', String(nums[1]));
      c.setAttribute('r', String(nums[2]));
      return c;
    }
    if ((shape === 'rect' || shape === 'rectangle') && nums.length >= 4) {
      const r = doc.createElementNS(SVG_NS, 'rect');
      // The corners may come in either order: "200,100,100,50" gives x 100, y 50, width 100 and
      // height 50.
      r.setAttribute('x', String(Math.min(nums[0]!, nums[2]!)));
      r.setAttribute('y', String(Math.min(nums[1]!, nums[3]!)));
      r.setAttribute('width', String(Math.abs(nums[2]! - nums[0]!)));
      r.setAttribute('height', String(Math.abs(nums[3]! - nums[1]!)));
      return r;
    }
    // Takes whatever was not drawn as a circle or rectangle, whatever the shape is called. Three
    // points are the least, and an odd last number is dropped.
    if (nums.length >= 6) {
      const p = doc.createElementNS(SVG_NS, 'polygon');
      const pts: string[] = [];
      for (let i = 0; i + 1 < nums.length; i += 2) pts.push(`${nums[i]},${nums[i + 1]}`);
      p.setAttribute('points', pts.join(' '));
      return p;
    }
    return null;
  }

  // Redraws the whole overlay from the map, so calling it again replaces the shapes instead of
  // adding to them. A picture without a map is neither wrapped nor marked as highlighted.
  function draw(img: HTMLImageElement): void {
    const map = mapOf(img);
    if (!map) return;
    const doc = img.ownerDocument;
    const svg = overlayOf(img);
    const shown = measure(img);
    // The overlay has no viewBox, so the area coordinates count as its pixels and must be in the
    // shown scale.
    svg.setAttribute('width', String(shown.width));
    svg.setAttribute('height', String(shown.height));
    while (svg.firstChild) svg.removeChild(svg.firstChild);
    for (const area of Array.from(map.getElementsByTagName('area'))) {
      // Runs before the shape is tried, so an area that cannot be drawn still gets its data
      // attributes.
      const s = markArea(area);
      const el = shapeFor(area, doc);
      if (!el) continue;
      el.setAttribute('fill', s.fill ? `#${s.fillColor}` : 'none');
      el.setAttribute('fill-opacity', String(s.fill ? s.fillOpacity : 0));
      el.setAttribute('stroke', s.stroke ? `#${s.strokeColor}` : 'none');
      el.setAttribute('stroke-opacity', String(s.strokeOpacity));
      el.setAttribute('stroke-width', String(s.stroke ? s.strokeWidth : 0));
      if (area.id) el.setAttribute('data-area', area.id);
      svg.appendChild(el);
    }
    highlighted.add(img);
  }

  return {
    rescale(pictures) {
      for (const img of pictures) {
        // Added before the scaling, so a picture that has no size yet gets its coordinates at a
        // later resize.
        watched.add(img);
        const view = img.ownerDocument.defaultView;
        // One listener serves all watched pictures, on the window of the first picture that has
        // one.
        if (!listening && view) {
          view.addEventListener('resize', onResize);
          listening = true;
        }
        rescaleOne(img);
      }
    },
    setDefaults(settings) {
      // Nothing is redrawn here: highlighted pictures take the new defaults at their next draw.
      defaults = { ...settings };
    },
    setArea(area, settings) {
      // Replaces the earlier setting whole, and must come before markArea, which reads it back.
      // The copy keeps later changes to the caller's object out.
      own.set(area, { ...settings });
      area.setAttribute('data-highlight', JSON.stringify(settings));
      markArea(area);
      const img = pictureOf(area);
      // Only a picture already highlighted is redrawn; for others the setting waits until
      // highlight is called.
      if (img && highlighted.has(img)) draw(img);
    },
    highlight(pictures) {
      for (const img of pictures) draw(img);
    },
  };
}
