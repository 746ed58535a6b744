// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { barcodeEventOperations, CAPTURE_PRELOAD_DELAY_MS, inlinePhotoOperations, installCaptureOperations, startWorkPageCapture } from './captureOps';
import { realClock, useClock } from '../../../platform/clock';
import { fakeClock } from '../../../platform/clock/fake';
import { useBarcodeScanner } from '../../../platform/barcode';
import { usePdfWriter } from '../../../platform/pdfwriter';
import { installPageGlobals } from '../../../app/globals';
import { EventsController } from '../EventsController';
import { resetBeforeUpload, runBeforeUpload } from '../../../shared/uploadHooks';
import { deliverQueuedReads } from './queuedReads';

// Replaces just `deliverQueuedReads` and keeps the module's other exports real. Vitest hoists
// `vi.mock` above the imports, so `captureGlobals` registers the mock with the upload and its
// calls can be counted.
vi.mock(import('./queuedReads'), async (original) => ({ ...(await original()), deliverQueuedReads: vi.fn(async () => ({ sent: 0, failed: 0 })) }));

describe('capture as page globals and controller operations', () => {
  it('installs the functions markup calls by name, and gives the events controller its capture operations', () => {
    const target: Record<string, unknown> = {};
    installPageGlobals(target);
    for (const name of ['setQr', 'setQrINC', 'setPhoto', 'setMedia', 'onCameraPhotoSuccess', 'resizeBase64Photo', 'onSuccessPhoto', 'RemovePhotoFromList', 'clearPhoto', 'clearSign', 'delSign']) {
      expect(typeof target[name], name).toBe('function');
    }
    const events = new EventsController() as unknown as Record<string, unknown>;
    // The names are read from the two operation tables, so an operation added to either is checked
    // without a change here.
    for (const name of [...Object.keys(barcodeEventOperations), ...Object.keys(inlinePhotoOperations)]) expect(typeof events[name], name).toBe('function');
  });

  it('an operation the class defines itself stays', () => {
    class Own {
      sendCb() {
        return 'own';
      }
    }
    // `sendCb` is already found by the `in` check and is skipped; `confirmCb` is not, so it is
    // defined on the prototype.
    installCaptureOperations(Own.prototype, barcodeEventOperations);
    expect(new Own().sendCb()).toBe('own');
    expect(typeof (new Own() as unknown as Record<string, unknown>).confirmCb).toBe('function');
  });

  it('registers the delivery of queued reads once, however often the globals are installed', async () => {
    // The upload steps are shared across this file and the first test has installed the globals
    // already, so the count must start from a clean registration.
    resetBeforeUpload();
    installPageGlobals({});
    installPageGlobals({});
    vi.mocked(deliverQueuedReads).mockClear();
    await runBeforeUpload();
    expect(deliverQueuedReads).toHaveBeenCalledTimes(1);
    resetBeforeUpload();
  });
});

describe('the capture code loaded ahead of use', () => {
  it('the work page loads the decoder and the PDF writer once its start is past, and a failed load stays quiet', async () => {
    const clock = fakeClock();
    useClock(clock);
    const loads: string[] = [];
    useBarcodeScanner({ scan: () => Promise.reject(new Error('none')), decodePicture: async () => null, preload: async () => void loads.push('decoder') });
    // The load is recorded before the promise rejects, so a failed load still shows that it was
    // tried.
    usePdfWriter({ create: () => ({}) as never, preload: () => (loads.push('pdf'), Promise.reject(new Error('offline'))) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      startWorkPageCapture();
      // A real turn of the event loop passes, yet nothing loads: the preload waits on the fake
      // clock, even with a delay of 0.
      await new Promise((r) => setTimeout(r, 0));
      expect(loads).toEqual([]);
      clock.advance(CAPTURE_PRELOAD_DELAY_MS);
      await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
      expect(loads.sort()).toEqual(['decoder', 'pdf']);
    } finally {
      // The warning spy, clock, scanner and writer are module-wide, so they are put back even when
      // an expectation fails.
      warn.mockRestore();
      useClock(realClock);
      useBarcodeScanner(null as never);
      usePdfWriter(null);
    }
  });
});
