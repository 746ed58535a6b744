/**
 * Behaviour cases of the image maps, run against the fake in Node and the
 * browser implementation in Chromium. Cases marked `layout` need shown sizes
 * (the browser implementation); each builds its own picture in `root`.
 */
import { RESCALE_EVENT, type ImageMaps } from './contract';

/**
 * `run` builds its picture, drives the maps and gives back a plain value to compare with
 * `expected`.
 */
export interface ImageMapCase {
  name: string;
  layout?: boolean;
  run(maps: ImageMaps, root: HTMLElement): Promise<unknown>;
  expected: unknown;
}

/**
 * Gives each picture its own map name, so pictures built in the same document never share a map.
 */
let seq = 0;

/** A picture of 400 × 200 pixels by its attributes, shown 200 px wide, with a map of one polygon and one rectangle. */
export function vehiclePicture(root: HTMLElement): { img: HTMLImageElement; areas: HTMLAreaElement[] } {
  const doc = root.ownerDocument;
  const name = `suitemap${++seq}`;
  const img = doc.createElement('img');
  // The attributes are the size the coordinates are written for; the style below sets the shown
  // size. 200 of 400 and 100 of 200 both give a factor of 0.5.
  img.setAttribute('width', '400');
  img.setAttribute('height', '200');
  img.setAttribute('usemap', `#${name}`);
  img.style.width = '200px';
  img.style.height = '100px';
  img.style.display = 'block';
  img.src = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
  const map = doc.createElement('map');
  map.name = name;
  const poly = doc.createElement('area');
  poly.id = `${name}-poly`;
  poly.setAttribute('shape', 'poly');
  poly.setAttribute('coords', '0,0,100,0,100,100');
  const rect = doc.createElement('area');
  rect.id = `${name}-rect`;
  rect.setAttribute('shape', 'rect');
  rect.setAttribute('coords', '200,100,400,200');
  map.append(poly, rect);
  root.append(img, map);
  return { img, areas: [poly, rect] };
}

/**
 * Reads the data attributes that the implementation leaves on the area, so the colour cases need
 * neither layout nor an SVG overlay.
 */
const colours = (a: HTMLAreaElement) => ({ stroke: a.dataset.strokeColor, fill: a.dataset.fillColor, opacity: a.dataset.fillOpacity });

export const imageMapCases: ImageMapCase[] = [
  {
    name: "an area's own setting replaces its earlier one whole; what it does not give comes from the defaults",
    // The second setArea gives only a stroke colour, so the fill 123456 and opacity 0.5 of the
    // first must be gone and the defaults F5F5F5 and 0.2 show again. The other area has no setting
    // and shows the defaults throughout.
    async run(maps, root) {
      const { img, areas } = vehiclePicture(root);
      maps.setDefaults({ fill: true, fillColor: 'F5F5F5', fillOpacity: 0.2, stroke: true, strokeColor: 'ffffff', strokeWidth: 2 });
      maps.setArea(areas[0]!, { fillColor: '123456', fillOpacity: 0.5, strokeColor: 'ff0000' });
      maps.setArea(areas[0]!, { strokeColor: '00ff00' });
      maps.highlight([img]);
      return areas.map(colours);
    },
    expected: [
      { stroke: '00ff00', fill: 'F5F5F5', opacity: '0.2' },
      { stroke: 'ffffff', fill: 'F5F5F5', opacity: '0.2' },
    ],
  },
  {
    name: 'a setting made after the highlight shows on the area at once',
    // The order is the point here: the setting comes after highlight and the area is read without
    // a second highlight call.
    async run(maps, root) {
      const { img, areas } = vehiclePicture(root);
      maps.setDefaults({ fillColor: 'F5F5F5', fillOpacity: 0.2, strokeColor: 'ffffff' });
      maps.highlight([img]);
      maps.setArea(areas[1]!, { strokeColor: 'FFA500', fillColor: 'FFA500', fillOpacity: 0.6 });
      return colours(areas[1]!);
    },
    expected: { stroke: 'FFA500', fill: 'FFA500', opacity: '0.6' },
  },
  {
    name: 'a colour that is not six hex digits, or an opacity out of range, falls back',
    // Three different outcomes: the stroke text is no colour and gives way to the default ffffff,
    // the fill only loses its "#", and the opacity 7 is brought down to 1, not replaced by the
    // default 0.2.
    async run(maps, root) {
      const { img, areas } = vehiclePicture(root);
      maps.setDefaults({ fillColor: 'F5F5F5', strokeColor: 'ffffff', fillOpacity: 0.2 });
      maps.setArea(areas[0]!, { strokeColor: 'red;background:url(x)', fillColor: '#00ff00', fillOpacity: 7 });
      maps.highlight([img]);
      return colours(areas[0]!);
    },
    expected: { stroke: 'ffffff', fill: '00ff00', opacity: '1' },
  },
  {
    name: 'each rescale raises "rwdImageMapFinished" once per picture, with the picture',
    // Two pictures in the first call and one in the second make three events. Each entry is true
    // only when the event carries one of the two pictures.
    async run(maps, root) {
      const a = vehiclePicture(root).img;
      const b = vehiclePicture(root).img;
      const seen: boolean[] = [];
      const on = (e: Event) => seen.push((e as CustomEvent).detail === a || (e as CustomEvent).detail === b);
      root.ownerDocument.addEventListener(RESCALE_EVENT, on);
      maps.rescale([a, b]);
      maps.rescale([a]);
      // Can be removed straight away, because the events have to be raised before rescale returns;
      // a late one would be missed and the list come out short.
      root.ownerDocument.removeEventListener(RESCALE_EVENT, on);
      return seen;
    },
    expected: [true, true, true],
  },
  {
    name: 'areas scale from the picture attributes to the shown size and keep their first coordinates',
    layout: true,
    // The second call at the same size must change nothing: 200 stays at 100, where scaling the
    // scaled value would give 50. At 400 by 200 the factor is 1, so the first coordinates must
    // come back exactly, which works only if they were kept.
    async run(maps, root) {
      const { img, areas } = vehiclePicture(root);
      maps.rescale([img]);
      maps.rescale([img]);
      const half = areas.map((a) => a.getAttribute('coords'));
      img.style.width = '400px';
      img.style.height = '200px';
      maps.rescale([img]);
      return [half, areas.map((a) => a.getAttribute('coords'))];
    },
    expected: [
      ['0,0,50,0,50,50', '100,50,200,100'],
      ['0,0,100,0,100,100', '200,100,400,200'],
    ],
  },
  {
    name: 'a window resize rescales the pictures once rescaled, and the overlay follows',
    layout: true,
    // The shown width of 100 against the attribute 400 gives 0.25, so 200,100,400,200 becomes
    // 50,25,100,50. The count of 2 shows that the old shapes were cleared before the redraw;
    // otherwise there would be 4.
    async run(maps, root) {
      const { img, areas } = vehiclePicture(root);
      // This call is what makes the picture follow resizes; highlight alone does not.
      maps.rescale([img]);
      maps.highlight([img]);
      img.style.width = '100px';
      img.style.height = '50px';
      const view = root.ownerDocument.defaultView!;
      // Listeners run inside dispatchEvent, so the results can be read on the next line without
      // waiting.
      view.dispatchEvent(new view.Event('resize'));
      // Looked up after highlight, when the picture's parent is the wrapper that also holds the
      // overlay.
      const svg = img.parentElement!.querySelector('svg');
      return [areas[1]!.getAttribute('coords'), svg?.getAttribute('width'), svg?.querySelectorAll('polygon,rect').length];
    },
    expected: ['50,25,100,50', '100', 2],
  },
  {
    name: 'a picture not shown yet (no size) keeps its coordinates and raises nothing',
    layout: true,
    // The hidden parent takes away the shown size while the attributes still say 400 by 200, so
    // the case covers a missing shown size alone. Scaling by 0 would turn the coordinates into
    // zeros and lose the areas until the next rescale.
    async run(maps, root) {
      const hidden = root.ownerDocument.createElement('div');
      hidden.style.display = 'none';
      root.append(hidden);
      const { img, areas } = vehiclePicture(hidden);
      let raised = 0;
      const on = () => raised++;
      root.ownerDocument.addEventListener(RESCALE_EVENT, on);
      maps.rescale([img]);
      root.ownerDocument.removeEventListener(RESCALE_EVENT, on);
      return [areas[0]!.getAttribute('coords'), raised];
    },
    expected: ['0,0,100,0,100,100', 0],
  },
];
