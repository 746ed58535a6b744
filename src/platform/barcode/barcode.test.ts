/*
 * Runs the shared scanner cases against the fake, each with a driver of its own so that no queued
 * step reaches the next case.
 */
import { describe, expect, it } from 'vitest';
import { scannerCases, type ScannerDriver } from './contract-suite';
import { fakeBarcodePicture, fakeBarcodeScanner } from './fake';

function fakeDriver(): ScannerDriver {
  const scanner = fakeBarcodeScanner();
  return {
    scanner,
    // 'code128:PCL-0001' splits at the colon into 'PCL-0001'; the blank blob lacks the fake's
    // prefix and so decodes to null.
    picture: async (which) => (which === 'blank' ? new Blob(['not a code']) : fakeBarcodePicture(which.split(':')[1]!)),
    type: async (text) => void scanner.steps.push({ text }),
    pick: async (picture) => void scanner.steps.push({ picture }),
    cancel: async () => void scanner.steps.push({ cancel: true }),
  };
}

describe('bar-code scanner contract (fake)', () => {
  for (const c of scannerCases) it(c.name, async () => expect(await c.run(fakeDriver())).toEqual(c.expected));
});
