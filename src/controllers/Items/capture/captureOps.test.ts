import { describe, expect, it, vi } from 'vitest';
import { barcodeEventOperations, inlinePhotoOperations, installCaptureOperations } from './captureOps';
import { installPageGlobals } from '../../../app/globals';
import { EventsController } from '../EventsController';
import { resetBeforeUpload, runBeforeUpload } from '../../../shared/uploadHooks';
import { deliverQueuedReads } from './queuedReads';

vi.mock(import('./queuedReads'), async (original) => ({ ...(await original()), deliverQueuedReads: vi.fn(async () => ({ sent: 0, failed: 0 })) }));

describe('capture as page globals and controller operations', () => {
  it('installs the functions markup calls by name, and gives the events controller its capture operations', () => {
    const target: Record<string, unknown> = {};
    installPageGlobals(target);
    for (const name of ['setQr', 'setQrINC', 'setPhoto', 'setMedia', 'onCameraPhotoSuccess', 'resizeBase64Photo', 'onSuccessPhoto', 'RemovePhotoFromList', 'clearPhoto', 'clearSign', 'delSign']) {
      expect(typeof target[name], name).toBe('function');
    }
    const events = new EventsController() as unknown as Record<string, unknown>;
    for (const name of [...Object.keys(barcodeEventOperations), ...Object.keys(inlinePhotoOperations)]) expect(typeof events[name], name).toBe('function');
  });

  it('an operation the class defines itself stays', () => {
    class Own {
      sendCb() {
        return 'own';
      }
    }
    installCaptureOperations(Own.prototype, barcodeEventOperations);
    expect(new Own().sendCb()).toBe('own');
    expect(typeof (new Own() as unknown as Record<string, unknown>).confirmCb).toBe('function');
  });

  it('registers the delivery of queued reads once, however often the globals are installed', async () => {
    resetBeforeUpload();
    installPageGlobals({});
    installPageGlobals({});
    vi.mocked(deliverQueuedReads).mockClear();
    await runBeforeUpload();
    expect(deliverQueuedReads).toHaveBeenCalledTimes(1);
    resetBeforeUpload();
  });
});
