/**
 * Test support of the hand-over's confirmation and sending: a fast fake
 * clock (app time moves 50 ms per real millisecond, so the 100 ms wait of
 * Confirm and the zero-delay checks pass at once), fake modal dialogs and
 * signature pads, and the answers of a whole truck-out hand-over.
 */
import { useClock, realClock } from '../../src/platform/clock';
import { fakeClock } from '../../src/platform/clock/fake';
import { useModalDialogs } from '../../src/platform/modal';
import { fakeModalDialogs, type FakeModalDialogs } from '../../src/platform/modal/fake';
import { useSignaturePads } from '../../src/platform/signaturepad';
import { fakeSignaturePads, type FakeSignaturePads } from '../../src/platform/signaturepad/fake';
import type { HandoverPage } from './handover';

export interface SendTools {
  modals: FakeModalDialogs;
  pads: FakeSignaturePads;
  /** Puts the real clock back. */
  stop(): void;
}

export function useSendTools(): SendTools {
  const clock = fakeClock();
  useClock(clock);
  const pump = setInterval(() => clock.advance(50), 1);
  const modals = fakeModalDialogs();
  const pads = fakeSignaturePads();
  useModalDialogs(modals);
  useSignaturePads(pads);
  return {
    modals,
    pads,
    stop() {
      clearInterval(pump);
      useClock(realClock);
      useModalDialogs(null);
    },
  };
}

function field(id: string): HTMLInputElement {
  const f = document.getElementById(id) as HTMLInputElement | null;
  if (!f) throw new Error('no field ' + id);
  return f;
}

export function type(id: string, v: string): void {
  field(id).value = v;
}

export const INVENTORY = ['1101_vt-1101', '1102_vt-1102', '1103_vt-1103'];
export const DOCUMENTS = ['1201_vt-1201', '1202_vt-1202'];
export const TIRES = ['1301', '1302', '1303'];

/** Fills a tab of the truck-out so that its check passes. */
export const FILL: Record<string, () => void> = {
  '1': () => {
    type('eve_1001_1001_0', 'LY-100');
    type('eve_1001_1001_2', 'F');
  },
  '2': () => INVENTORY.forEach((p) => field('quantityYes_' + p).click()),
  '3': () => DOCUMENTS.forEach((p) => field('quantityYes_' + p).click()),
  '4': () =>
    TIRES.forEach((p) => {
      type(`eve_1006_${p}_0`, '6');
      type(`eve_1006_${p}_1`, 'OK');
    }),
  '5': () => {},
};

/** Shows the tab, fills it and confirms it; completes once the driver's answer is applied (the fake dialogs' answers, Yes by default). */
export async function fillAndConfirm(page: HandoverPage, tab: string, fill = true): Promise<void> {
  page.pag.ShowTab(tab);
  if (fill) FILL[tab]!();
  await page.pag.confirmStep();
}
