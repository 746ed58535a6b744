/**
 * The document scanner: one page image per call, as base64 JPEG text
 * (no data-address prefix). It also turns a page image by 90 degrees, and
 * draws one upright by its orientation tag. Both work on the picture as it
 * shows (its orientation tag applied) and give a JPEG without a tag.
 */
export interface ScanOptions {
  /** 1: the camera. */
  sourceType: number;
  fileName: string;
  /** 1 best … 5 lowest. */
  quality: number;
  returnBase64: boolean;
}

export interface DocumentScanner {
  /** One page; null when the driver leaves without a page; fails when the scanner fails. */
  scan(options: ScanOptions): Promise<string | null>;
  /** The JPEG data address, as it shows upright, turned clockwise by 90 degrees, as a JPEG data address at the quality (0-100). */
  turn(jpegDataUrl: string, quality: number): Promise<string>;
  /** The JPEG data address drawn as it shows upright (its orientation tag applied), as a JPEG data address at the quality (0-100). */
  upright(jpegDataUrl: string, quality: number): Promise<string>;
}
