import type { BarcodeScanner, ScanOptions, ScanResult } from './contract';

/** A picture the fake can read: a blob whose text is "BARCODE:" + the code. */
export function fakeBarcodePicture(code: string): Blob {
  return new Blob(['BARCODE:' + code], { type: 'image/png' });
}

/** What the driver does at the next scan. */
export type FakeScanStep = { text: string } | { picture: Blob } | { cancel: true } | { error: string };

export interface FakeBarcodeScanner extends BarcodeScanner {
  /** The driver's actions for the next scans, oldest first; with none left a scan is cancelled. */
  readonly steps: FakeScanStep[];
  /** The options of every scan so far. */
  readonly opened: ScanOptions[];
}

export function fakeBarcodeScanner(): FakeBarcodeScanner {
  const decode = async (picture: Blob): Promise<string | null> => {
    const t = await picture.text();
    return t.startsWith('BARCODE:') && t.length > 8 ? t.slice(8) : null;
  };
  const f: FakeBarcodeScanner = {
    steps: [],
    opened: [],
    decodePicture: decode,
    async scan(options = {}): Promise<ScanResult> {
      f.opened.push({ ...options });
      // the scanner is on screen from here: the driver acts in a later task
      await new Promise((r) => setTimeout(r, 0));
      for (;;) {
        const step = f.steps.shift() ?? { cancel: true };
        if ('error' in step) throw new Error(step.error);
        if ('cancel' in step) return { text: '', cancelled: true, format: '' };
        if ('text' in step) return { text: step.text, cancelled: false, format: 'typed' };
        const code = await decode(step.picture);
        // a picture without a code leaves the scanner open for the next try
        if (code !== null) return { text: code, cancelled: false, format: 'picture' };
      }
    },
  };
  return f;
}
