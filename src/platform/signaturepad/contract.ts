/** A signature pad drawn on a canvas; the drawing comes out as a PNG data URL. */
export interface SignaturePad {
  isEmpty(): boolean;
  clear(): void;
  /** "data:image/png;base64,…" */
  toDataURL(): string;
  /** Called after each stroke the driver ends. */
  onEndStroke(callback: () => void): void;
  /**
   * Sets the canvas's drawing size to its shown size times the ratio and
   * scales the drawing by it, so that lines stay sharp; clears the drawing.
   */
  fit(ratio: number): void;
  off(): void;
}

export interface SignaturePads {
  create(canvas: HTMLCanvasElement): SignaturePad;
}
