/**
 * Image maps of vehicle pictures: the areas of a picture's `<map>` follow the
 * picture's shown size, and an area highlighter outlines and fills them.
 *
 * Rescaling: the coordinates an area carries when it is first seen are in the
 * pixels of the picture's `width` and `height` attributes; they are kept and
 * scaled to the shown size at each rescale and again on every window resize.
 * After each rescale of a picture the document gets the event
 * "rwdImageMapFinished" (its `detail` is the picture).
 *
 * Highlighting: page-wide defaults, and per-area settings that replace the
 * earlier setting of that area whole (what a setting does not give comes from
 * the defaults). The colours an area is drawn with are readable from the
 * area itself: `data-stroke-color`, `data-fill-color`, `data-fill-opacity`
 * (six hex digits, no "#").
 */
export interface HighlightSettings {
  fill?: boolean;
  /** Six hex digits, without "#". */
  fillColor?: string;
  fillOpacity?: number;
  stroke?: boolean;
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWidth?: number;
  fade?: boolean;
  alwaysOn?: boolean;
  neverOn?: boolean;
  groupBy?: string | false;
  wrapClass?: boolean;
  shadow?: boolean;
}

export const RESCALE_EVENT = 'rwdImageMapFinished';

export interface ImageMaps {
  /** Rescales the areas of each picture's map now, and again on every window resize. */
  rescale(pictures: Iterable<HTMLImageElement>): void;
  /** The page-wide highlight defaults; they apply to later drawings. */
  setDefaults(settings: HighlightSettings): void;
  /** The area's own setting, replacing its earlier one whole; redraws the area when its picture is highlighted. */
  setArea(area: HTMLAreaElement, settings: HighlightSettings): void;
  /** Draws (or redraws) the highlight of every area of each picture's map. */
  highlight(pictures: Iterable<HTMLImageElement>): void;
}

/**
 * The effective settings of an area: the defaults, replaced by the area's own
 * setting. A value that is not valid (a colour that is not six hex digits, an
 * opacity or width that is not a number) counts as not given.
 */
export function effectiveSettings(defaults: HighlightSettings, own: HighlightSettings | undefined): Required<Pick<HighlightSettings, 'fill' | 'fillColor' | 'fillOpacity' | 'stroke' | 'strokeColor' | 'strokeOpacity' | 'strokeWidth'>> {
  const s = { ...valid(BASE_DEFAULTS), ...valid(defaults), ...valid(own ?? {}) };
  return {
    fill: s.fill !== false,
    fillColor: s.fillColor!,
    fillOpacity: s.fillOpacity!,
    stroke: s.stroke !== false,
    strokeColor: s.strokeColor!,
    strokeOpacity: s.strokeOpacity!,
    strokeWidth: s.strokeWidth!,
  };
}

function valid(s: HighlightSettings): HighlightSettings {
  const out: HighlightSettings = {};
  if (typeof s.fill === 'boolean') out.fill = s.fill;
  if (typeof s.stroke === 'boolean') out.stroke = s.stroke;
  const fc = hex(s.fillColor);
  if (fc) out.fillColor = fc;
  const sc = hex(s.strokeColor);
  if (sc) out.strokeColor = sc;
  const fo = unit(s.fillOpacity);
  if (fo !== null) out.fillOpacity = fo;
  const so = unit(s.strokeOpacity);
  if (so !== null) out.strokeOpacity = so;
  if (typeof s.strokeWidth === 'number' && Number.isFinite(s.strokeWidth) && s.strokeWidth >= 0) out.strokeWidth = s.strokeWidth;
  return out;
}

/** What the highlighter uses before anyone sets defaults. */
export const BASE_DEFAULTS: HighlightSettings = Object.freeze({
  fill: true,
  fillColor: '000000',
  fillOpacity: 0.2,
  stroke: true,
  strokeColor: 'ff0000',
  strokeOpacity: 1,
  strokeWidth: 1,
});

function hex(v: unknown): string | null {
  const t = typeof v === 'string' ? v.trim().replace(/^#/, '') : '';
  return /^[0-9a-fA-F]{6}$/.test(t) ? t : null;
}

function unit(v: unknown): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  if (typeof v === 'string' && v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : null;
}

/** Coordinates of an area's `coords` text scaled by x and y (pairs alternate x, y; a circle's radius takes x). */
export function scaleCoords(coords: string, shape: string, sx: number, sy: number): string {
  const nums = coords
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .map(Number);
  if (nums.some((n) => !Number.isFinite(n))) return coords;
  const circle = shape.toLowerCase() === 'circle';
  return nums.map((n, i) => String(Math.round(n * (circle && i === 2 ? sx : i % 2 === 0 ? sx : sy)))).join(',');
}

/** The map that a picture's `usemap` names ("#name"), looked up by name in the picture's document. */
export function mapOf(img: HTMLImageElement): HTMLMapElement | null {
  const use = (img.getAttribute('usemap') ?? '').replace(/^#/, '');
  if (!use) return null;
  for (const m of Array.from(img.ownerDocument.getElementsByTagName('map'))) if (m.name === use || m.id === use) return m;
  return null;
}
