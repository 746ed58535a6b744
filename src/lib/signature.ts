/**
 * The signature glue of the work page: the page's pad (`signature-pad`:
 * canvas, its own hidden value, Ok) over the platform's signature pad, the
 * form's signature value (`signVal`), its preview (`signPng`) in the first
 * sign block, and deleting it.
 */
import { signaturePads, type SignaturePad } from '../platform/signaturepad';
import { dialogs } from '../platform/dialogs';

export const NOTHING_SIGNED = 'Please provide signature first.';
export const PNG_PREFIX = 'data:image/png;base64,';
const PAD_TOP_PX = 31;

let pad: SignaturePad | null = null;
let resizeHooked = false;

function padElement(): HTMLElement | null {
  return document.getElementById('signature-pad');
}

function ratio(): number {
  const r = Number(globalThis.devicePixelRatio);
  return Math.max(Number.isFinite(r) && r > 0 ? r : 1, 1);
}

/** The page's pad (made when the work page loads). */
export function signPad(): SignaturePad | null {
  return pad;
}

/** Makes the pad on the page's canvas, sized for the screen's pixel ratio, again on every resize. */
export function prepareSignaturePad(): SignaturePad | null {
  const el = padElement();
  const canvas = el?.querySelector('canvas');
  if (!el || !canvas) return null;
  pad?.off();
  Object.assign(el.style, { width: '100%', background: '#fff', zIndex: '1000' });
  Object.assign(canvas.style, { display: 'block', width: '100%', height: 'calc(100vh - 110px)', touchAction: 'none', background: '#fff' });
  pad = signaturePads().create(canvas);
  pad.fit(ratio());
  el.querySelector('.signature-ok')?.addEventListener('click', confirmSign);
  if (!resizeHooked) {
    resizeHooked = true;
    globalThis.addEventListener?.('resize', () => pad?.fit(ratio()));
  }
  (globalThis as Record<string, unknown>).signaturePad = pad;
  return pad;
}

function each(selector: string, f: (el: HTMLElement) => void): void {
  document.querySelectorAll<HTMLElement>(selector).forEach(f);
}

function contentAndFooter(display: string): void {
  each('#contentDiv, .content, #menu-footer', (e) => (e.style.display = display));
}

/** Opens the pad over the whole page, blank: its drawing area starts 31 px from the top, the strip above is the pad's own. */
export function setSign(): void {
  const el = padElement();
  if (!el) return;
  pad?.clear();
  contentAndFooter('none');
  Object.assign(el.style, { left: '0px', top: '0px', paddingTop: PAD_TOP_PX + 'px', display: 'flex' });
  // the pad may have been laid out off screen: size it where it shows
  pad?.fit(ratio());
}

/** Moves the pad out of view and shows the page again. */
export function clearSign(): void {
  const el = padElement();
  if (el) el.style.left = '-10000px';
  contentAndFooter('');
}

function setSignValue(value: string): void {
  each('[id="signVal"]', (e) => ((e as HTMLInputElement).value = value));
}

/** The form's signature value: the PNG data URL, "" when nothing is signed. */
export function signatureValue(): string {
  const form = document.querySelector<HTMLInputElement>('#lstPagTevEvents [id="signVal"]') ?? document.querySelector<HTMLInputElement>('[id="signVal"]');
  return form?.value ?? '';
}

/** The form's signature as `SYNCSIGN` stores it: the PNG's base64 text without its prefix. */
export function signatureForOutbox(): string {
  const v = signatureValue();
  return v.startsWith(PNG_PREFIX) ? v.slice(PNG_PREFIX.length) : v;
}

/** Ok on the pad: keeps the signature (or alerts when nothing is drawn), then closes the pad. */
export function confirmSign(): void {
  if (!pad || pad.isEmpty()) {
    dialogs().alert(NOTHING_SIGNED);
  } else {
    const png = pad.toDataURL();
    setSignValue(png);
    each('[id="btnSign"]', (b) => (b.style.display = 'none'));
    document.getElementById('signPng')?.remove();
    const block = document.getElementById('tepeve_sign');
    if (block) {
      const box = document.createElement('div');
      box.id = 'signPng';
      box.setAttribute('onclick', 'delSign()');
      box.style.cssText = 'position:relative;width:250px;height:186px;overflow:hidden;border:1px solid #ccc';
      const img = document.createElement('img');
      img.src = png;
      img.style.height = '204px';
      const cancel = document.createElement('i');
      cancel.className = 'fa fa-times-circle signPngCancel';
      cancel.style.cssText = 'position:absolute;top:4px;right:4px;color:red;font-size:24px';
      box.append(img, cancel);
      block.appendChild(box);
    }
  }
  clearSign();
}

/** Deletes the signature: the preview goes, the sign button comes back, the value empties. */
export function delSign(): void {
  document.getElementById('signPng')?.remove();
  each('[id="btnSign"]', (b) => (b.style.display = ''));
  setSignValue('');
}
