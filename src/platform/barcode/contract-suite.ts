/**
 * Behaviour every bar-code scanner must show. Each case gets a driver that
 * acts as the driver at the phone while a scan is open (types a code, picks
 * a picture, cancels) and gives the pictures of the test codes: the Node test
 * runs the cases on the fake, the Chromium page on the zxing scanner over
 * real pictures.
 */
import type { BarcodeScanner } from './contract';
import { WORK_PAGE_SCAN } from './contract';

/** The codes that the test pictures hold. */
export type TestPicture = 'code128:PCL-0001' | 'qr:PCL-0002' | 'blank';

export interface ScannerDriver {
  scanner: BarcodeScanner;
  picture(which: TestPicture): Promise<Blob>;
  /** Acts in the scan that has just been opened. */
  type(text: string): Promise<void>;
  pick(picture: Blob): Promise<void>;
  cancel(): Promise<void>;
}

export interface ScannerCase {
  name: string;
  run(d: ScannerDriver): Promise<unknown>;
  expected: unknown;
}

const plain = (r: { text: string; cancelled: boolean }) => ({ text: r.text, cancelled: r.cancelled });

export const scannerCases: ScannerCase[] = [
  {
    name: 'a picture of a Code 128 and one of a QR code are read; a blank picture holds none',
    async run(d) {
      const s = d.scanner;
      return [await s.decodePicture(await d.picture('code128:PCL-0001')), await s.decodePicture(await d.picture('qr:PCL-0002')), await s.decodePicture(await d.picture('blank'))];
    },
    expected: ['PCL-0001', 'PCL-0002', null],
  },
  {
    name: 'a typed code is the result of the scan',
    async run(d) {
      const p = d.scanner.scan(WORK_PAGE_SCAN);
      await d.type('TYPED-42');
      return plain(await p);
    },
    expected: { text: 'TYPED-42', cancelled: false },
  },
  {
    name: 'a picked picture is read; a picture without a code leaves the scan open',
    async run(d) {
      const p = d.scanner.scan(WORK_PAGE_SCAN);
      await d.pick(await d.picture('blank'));
      await d.pick(await d.picture('code128:PCL-0001'));
      return plain(await p);
    },
    expected: { text: 'PCL-0001', cancelled: false },
  },
  {
    name: 'a cancelled scan gives no text; the next scan works again',
    async run(d) {
      const p1 = d.scanner.scan(WORK_PAGE_SCAN);
      await d.cancel();
      const first = plain(await p1);
      const p2 = d.scanner.scan(WORK_PAGE_SCAN);
      await d.type('AGAIN');
      return [first, plain(await p2)];
    },
    expected: [
      { text: '', cancelled: true },
      { text: 'AGAIN', cancelled: false },
    ],
  },
];
