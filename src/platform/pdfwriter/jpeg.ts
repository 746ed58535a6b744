/**
 * JPEG facts read from the file itself: its size in pixels, from the first
 * frame header, and the orientation tag of its Exif block (how the stored
 * pixels are to be turned to show upright, as a phone camera writes it).
 */

const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** The segments before the image data: marker and the offset of its content. */
function* segments(bytes: Uint8Array): Generator<{ marker: number; start: number; length: number }> {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return;
    const len = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (len < 2) return;
    yield { marker, start: at + 4, length: len - 2 };
    at += 2 + len;
  }
}

/** Width and height of a JPEG in pixels; null when the bytes are no JPEG or have no frame header. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  for (const s of segments(bytes)) {
    if (!SOF_MARKERS.has(s.marker)) continue;
    if (s.start + 5 > bytes.length) return null;
    const height = (bytes[s.start + 1]! << 8) | bytes[s.start + 2]!;
    const width = (bytes[s.start + 3]! << 8) | bytes[s.start + 4]!;
    return width > 0 && height > 0 ? { width, height } : null;
  }
  return null;
}

const EXIF_HEAD = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];
const ORIENTATION_TAG = 0x0112;

/** The Exif orientation (1-8) of a JPEG; 1 (as stored) without a tag, or for anything unreadable. */
export function jpegOrientation(bytes: Uint8Array): number {
  for (const seg of segments(bytes)) {
    if (seg.marker !== 0xe1 || seg.length < 14 || !EXIF_HEAD.every((b, i) => bytes[seg.start + i] === b)) continue;
    const tiff = seg.start + 6;
    const end = seg.start + seg.length;
    const little = bytes[tiff] === 0x49 && bytes[tiff + 1] === 0x49;
    if (!little && !(bytes[tiff] === 0x4d && bytes[tiff + 1] === 0x4d)) return 1;
    const u16 = (at: number) => (at + 2 > end ? -1 : little ? bytes[at]! | (bytes[at + 1]! << 8) : (bytes[at]! << 8) | bytes[at + 1]!);
    const u32 = (at: number) => (at + 4 > end ? -1 : little ? u16(at) + u16(at + 2) * 0x10000 : u16(at) * 0x10000 + u16(at + 2));
    const ifd = tiff + u32(tiff + 4);
    const count = u16(ifd);
    for (let i = 0; i < count; i++) {
      const entry = ifd + 2 + i * 12;
      if (u16(entry) !== ORIENTATION_TAG) continue;
      const v = u16(entry + 8);
      return v >= 1 && v <= 8 ? v : 1;
    }
    return 1;
  }
  return 1;
}

/** The size of a JPEG as it shows upright: width and height swapped when its orientation turns it by a quarter. */
export function orientedJpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  const size = jpegSize(bytes);
  if (!size) return null;
  return jpegOrientation(bytes) >= 5 ? { width: size.height, height: size.width } : size;
}

/** The JPEG with an Exif block holding only that orientation, put right after its start marker. */
export function withOrientation(bytes: Uint8Array, orientation: number): Uint8Array {
  // "Exif\0\0", big-endian TIFF header, one IFD entry: the orientation as a SHORT
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation & 0xff, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
  const content = [...EXIF_HEAD, ...tiff];
  const len = content.length + 2;
  const seg = [0xff, 0xe1, (len >> 8) & 0xff, len & 0xff, ...content];
  const out = new Uint8Array(bytes.length + seg.length);
  out.set(bytes.subarray(0, 2));
  out.set(seg, 2);
  out.set(bytes.subarray(2), 2 + seg.length);
  return out;
}

export function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(String(b64).replace(/\s+/g, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(bin);
}

/** The bytes of a data address ("data:image/jpeg;base64,...") or of bare base64 text. */
export function dataUrlBytes(dataUrlOrBase64: string): Uint8Array {
  const s = String(dataUrlOrBase64);
  const comma = s.startsWith('data:') ? s.indexOf(',') : -1;
  return base64ToBytes(comma >= 0 ? s.slice(comma + 1) : s);
}

/**
 * A tiny baseline JPEG header of the given size (no image data): enough for
 * code that reads sizes and for PDF writers that copy JPEG bytes as they are.
 * The fakes use it; it does not decode to a picture.
 */
export function jpegHeaderOnly(width: number, height: number): Uint8Array {
  return new Uint8Array([
    0xff, 0xd8,
    0xff, 0xc0, 0x00, 0x0b, 0x08, (height >> 8) & 0xff, height & 0xff, (width >> 8) & 0xff, width & 0xff, 0x01, 0x01, 0x11, 0x00,
    0xff, 0xd9,
  ]);
}
