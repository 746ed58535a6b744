/**
 * A resizer for tests. Its pictures are data addresses of the made-up type
 * "image/x-fake" whose content is "W×H" (see fakePicture); file addresses are
 * looked up in `files`. A resized picture is a JPEG data address whose
 * content is "W×H q=Q" (see fakeMeasure).
 */
import type { ImageResizer, ResizeOptions } from './contract';

const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');
const unb64 = (t: string) => Buffer.from(t, 'base64').toString('utf8');

export function fakePicture(width: number, height: number): string {
  return 'data:image/x-fake;base64,' + b64(`${width}×${height}`);
}

/** The size and quality a fake resize drew at, or null for anything else. */
export function fakeMeasure(dataUrl: string): { width: number; height: number; type: string; quality: number } | null {
  const m = /^data:([^;]+);base64,(.*)$/.exec(dataUrl);
  if (!m) return null;
  const t = /^(\d+(?:\.\d+)?)×(\d+(?:\.\d+)?)(?: q=(\d+))?$/.exec(unb64(m[2]!));
  return t ? { width: Number(t[1]), height: Number(t[2]), type: m[1]!, quality: t[3] === undefined ? -1 : Number(t[3]) } : null;
}

export interface FakeImageResizer extends ImageResizer {
  /** File address → the picture's data address. */
  readonly files: Map<string, string>;
  readonly calls: ResizeOptions[];
  /** Addresses whose resize fails with this text. */
  readonly failing: Map<string, string>;
}

export function fakeImageResizer(): FakeImageResizer {
  const f: FakeImageResizer = {
    files: new Map(),
    calls: [],
    failing: new Map(),
    async size(uri) {
      const m = fakeMeasure(f.files.get(uri) ?? uri);
      if (!m || m.type !== 'image/x-fake') throw new Error('not a picture: ' + uri.slice(0, 64));
      return { width: m.width, height: m.height };
    },
    async resize(o) {
      f.calls.push({ ...o });
      const fail = f.failing.get(o.uri);
      if (fail !== undefined) throw new Error(fail);
      await f.size(o.uri);
      const w = Math.max(1, Math.round(o.width));
      const h = Math.max(1, Math.round(o.height));
      return 'data:image/jpeg;base64,' + b64(`${w}×${h} q=${o.quality}`);
    },
  };
  return f;
}
