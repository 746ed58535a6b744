/** The image resizer: a picture by file or data address, drawn at a size as a base64 JPEG data URL. */
export interface ResizeOptions {
  /** A file address ("file:///…") or a data address. */
  uri: string;
  width: number;
  height: number;
  /** JPEG quality, 0-100. */
  quality: number;
  /** Upright by the picture's orientation tag. */
  fixRotation: boolean;
  /** Turned by 90 degrees clockwise (width and height are those of the turned picture). */
  rotate90?: boolean;
}

export interface ImageResizer {
  /** The picture's width and height; fails when it is no picture that loads. */
  size(uri: string): Promise<{ width: number; height: number }>;
  /** "data:image/jpeg;base64,…"; fails with the error text. */
  resize(options: ResizeOptions): Promise<string>;
}
