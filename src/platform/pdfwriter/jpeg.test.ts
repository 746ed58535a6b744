/*
 * Checks that the orientation is found in both byte orders and at different places in the file,
 * and that the shown size follows from it. Each case builds its bytes from one plain header, so
 * only the Exif data or the segments around it differ.
 */
import { describe, expect, it } from 'vitest';
import { jpegHeaderOnly, jpegOrientation, orientedJpegSize, withOrientation } from './jpeg';

/** A little-endian ("II") Exif block with the orientation after another tag, put after the start marker. */
function littleEndian(bytes: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x02, 0x00, 0x0f, 0x01, 0x02, 0x00, 0x01, 0x00, 0x00, 0x00, 0x41, 0x00, 0x00, 0x00, 0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, orientation, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
  const content = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  // The length field counts its own two bytes but not the marker: 44 bytes of content give 46,
  // which fits in the low byte.
  const seg = [0xff, 0xe1, 0x00, content.length + 2, ...content];
  return new Uint8Array([...bytes.subarray(0, 2), ...seg, ...bytes.subarray(2)]);
}

/** An APP0 (JFIF) segment before everything else, as cameras and canvases write it. */
function withJfif(bytes: Uint8Array): Uint8Array {
  // The length 7 is the two length bytes plus the five bytes that follow. The original start
  // marker is dropped because a new one is written in front.
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x07, 0x4a, 0x46, 0x49, 0x46, 0x00, ...bytes.subarray(2)]);
}

const plain = jpegHeaderOnly(400, 300);

describe('the orientation tag of a JPEG', () => {
  it.each([
    ['no Exif block', plain, 1, { width: 400, height: 300 }],
    ['big-endian, 6 (turn a quarter clockwise)', withOrientation(plain, 6), 6, { width: 300, height: 400 }],
    ['big-endian, 3 (upside down)', withOrientation(plain, 3), 3, { width: 400, height: 300 }],
    ['little-endian after another tag, 8', littleEndian(plain, 8), 8, { width: 300, height: 400 }],
    ['little-endian, 5', littleEndian(plain, 5), 5, { width: 300, height: 400 }],
    ['after a JFIF segment, 6', withJfif(withOrientation(plain, 6)), 6, { width: 300, height: 400 }],
    ['a value out of range counts as none', withOrientation(plain, 9), 1, { width: 400, height: 300 }],
    ['an Exif block cut short', withOrientation(plain, 6).subarray(0, 20), 1, null],
  ])('%s', (_what, bytes, orientation, shown) => {
    expect(jpegOrientation(bytes)).toBe(orientation);
    // Orientations 5 to 8 swap 400 x 300 to 300 x 400. The block cut at 20 bytes ends before its
    // tag count and the frame header, so it gives orientation 1 and no size.
    expect(orientedJpegSize(bytes)).toEqual(shown);
  });
});
