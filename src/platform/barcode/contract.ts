/**
 * The bar-code scanner: one scan per call, from the camera, from a picked
 * picture, or typed by the driver when neither reads.
 */
export interface ScanOptions {
  preferFrontCamera?: boolean;
  showFlipCameraButton?: boolean;
  showTorchButton?: boolean;
  /** Torch on when the scanner opens. */
  torchOn?: boolean;
  /** The text shown to the driver while scanning. */
  prompt?: string;
  /** How long the text read stays on screen before the scanner closes (ms). */
  resultDisplayDuration?: number;
  orientation?: 'portrait' | 'landscape';
  disableAnimations?: boolean;
}

export interface ScanResult {
  /** The text read ("" when cancelled). */
  text: string;
  cancelled: boolean;
  /** The symbology read, when the decoder names it ("Code128", "QRCode", "typed" for a typed code). */
  format: string;
}

export interface BarcodeScanner {
  /** Opens the scanner; fails with an error text when it cannot scan at all. */
  scan(options?: ScanOptions): Promise<ScanResult>;
  /** Reads the first code of a picture; null when it holds none. */
  decodePicture(picture: Blob): Promise<string | null>;
  /** Loads what a scan needs ahead of the first one (where there is anything to load). */
  preload?(): Promise<void>;
}

/** The scanner's settings of the work page's reads. */
export const WORK_PAGE_SCAN: ScanOptions = Object.freeze({
  preferFrontCamera: false,
  showFlipCameraButton: false,
  showTorchButton: true,
  torchOn: false,
  prompt: 'Coloque un código de barras dentro del área de escaneado',
  resultDisplayDuration: 500,
  orientation: 'portrait',
  disableAnimations: true,
});
