/**
 * The signature dialog of Send: a modal dialog with the declaration (the
 * driver's name filled in), a signature pad on its canvas (the platform's
 * pad, the one the event form uses), a clear button and the hand-over's
 * day. Confirm with an empty pad alerts and keeps the dialog; with a
 * signature it hands the PNG data URL on and the dialog goes.
 */
import { dialogs } from '../../platform/dialogs';
import { kv } from '../../platform/kv';
import { modalDialogs, type ModalDialog } from '../../platform/modal';
import { withSignaturePads, type SignaturePad } from '../../platform/signaturepad';
import { fillRecord } from '../../quenla/html/templateFill';
import { creationDay, type Rec } from './handover';
import { g } from './tabParts';

export const SEND_DIALOG = Object.freeze({ width: '350px', height: '480px', top: '10vh', className: 'vtmSendDialog' });

let current: ModalDialog | null = null;

/** The dialog on show, if any. */
export function sendDialogOpen(): boolean {
  return current !== null && current.isOpen;
}

function ratio(): number {
  const r = Number(globalThis.devicePixelRatio);
  return Math.max(Number.isFinite(r) && r > 0 ? r : 1, 1);
}

/** The dialog's body: the send confirmation template with the driver's name and the hand-over's day. */
function body(record: Rec): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = fillRecord({ USRNAME: kv().getItem('name') ?? '', DATE: creationDay(record.VTMDATEC) }, g('CONST_VECHILE_TRANSMISSION_SEND_CONFIRM'));
  return box;
}

/** Opens the signature dialog of the hand-over; `signed` gets the signature's PNG data URL. */
export function openSendDialog(record: Rec, signed: (dataUrl: string) => void): void {
  if (sendDialogOpen()) return;
  const content = body(record);
  let pad: SignaturePad | null = null;
  const output = () => content.querySelector('#vtmsignatureoutput') as HTMLInputElement | null;
  const close = () => {
    pad?.off();
    dialog.destroy();
    if (current === dialog) current = null;
  };
  const confirm = () => {
    if (!pad || pad.isEmpty()) {
      dialogs().alert(g('CONST_LANG_SIGN'), null, '');
      return;
    }
    const value = output()?.value || pad.toDataURL();
    close();
    signed(value);
  };
  const dialog = modalDialogs().create({
    ...SEND_DIALOG,
    title: g('CONST_LANG_CONFIRM'),
    content,
    buttons: [
      { text: g('CONST_LANG_CANCEL'), click: close },
      { text: g('CONST_LANG_CONFIRM'), click: confirm },
    ],
  });
  current = dialog;
  dialog.open();
  const canvas = content.querySelector('#vtmsigncanvas') as HTMLCanvasElement | null;
  if (!canvas) return;
  withSignaturePads((pads) => {
    // the dialog may have closed while the pad library loaded
    if (current !== dialog) return;
    const made = pads.create(canvas);
    pad = made;
    // the drawing follows the finger only when the canvas draws at its shown size
    if (canvas.offsetWidth > 0 && canvas.offsetHeight > 0) made.fit(ratio());
    made.onEndStroke(() => {
      const out = output();
      if (out) out.value = made.isEmpty() ? '' : made.toDataURL();
    });
    content.querySelector('#clearVTMSign')?.addEventListener('click', () => {
      made.clear();
      const out = output();
      if (out) out.value = '';
    });
  });
}
