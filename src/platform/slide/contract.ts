/** The native slide transition between two views (the documents of the PDF gallery). */
export interface SlideOptions {
  direction: 'left' | 'right';
  /** Milliseconds. */
  duration: number;
  fixedPixelsTop?: number;
  fixedPixelsBottom?: number;
}

export interface SlideTransition {
  /** Completes when the transition has finished; fails with the platform's message. */
  slide(options: SlideOptions): Promise<void>;
}
