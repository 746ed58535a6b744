/**
 * The camera scanner's use on the work page (`setQr` into an input,
 * `setQrINC` into an incident scan list), the incident scan lists and the
 * page's Enter-key handler for typed codes.
 */
import { barcodeScanner, WORK_PAGE_SCAN } from '../../../platform/barcode';
import { dialogs } from '../../../platform/dialogs';
import { byId, isShown } from '../../../shared/dom';
import { label, text } from './captureState';
import { sendCb } from './barcodeReading';

export type ScanListId = 'ORDCOL' | 'ORDSUP';

async function scanText(): Promise<string | null> {
  try {
    const r = await barcodeScanner().scan(WORK_PAGE_SCAN);
    return r.cancelled ? null : r.text;
  } catch (e) {
    dialogs().alert(label('CONST_LANG_ERROR_SCAN') + ': ' + (e instanceof Error ? e.message : text(e)));
    return null;
  }
}

/** Scans into the input of that id (sends nothing; in the reading block the driver then presses Enter). */
export async function setQr(inputId: unknown): Promise<void> {
  const code = await scanText();
  const el = byId(text(inputId)) as HTMLInputElement | null;
  if (code === null || !el || !isShown(el)) return;
  el.value = code;
}

/** Scans a code into an incident scan list. */
export async function setQrINC(listId: unknown): Promise<void> {
  const code = await scanText();
  const id = text(listId);
  // the list must still be on screen (its typed input or its counter)
  if (code === null || !byId('inc_' + id) || !(isShown(byId('NOT_' + id)) || isShown(byId(id)))) return;
  toggleScanCode(id, code);
}

/** The codes of a hidden list value (",A,B,"). */
export function scanListCodes(value: string): string[] {
  return value.split(',').filter((c) => c !== '');
}

/** A code of a scan list taken out when listed, else added; the counter follows, never below 0. */
export function toggleScanCode(listId: string, code: string): void {
  const hidden = byId('inc_' + listId) as HTMLInputElement | null;
  const counter = byId(listId);
  if (!hidden) return;
  let value = hidden.value;
  let count = Number.parseInt(counter?.textContent ?? '0', 10) || 0;
  const marked = ',' + code + ',';
  if (value.includes(marked)) {
    value = value.replace(marked, ',');
    count = Math.max(0, count - 1);
  } else {
    value += marked;
    count++;
  }
  while (value.includes(',,')) value = value.split(',,').join(',');
  hidden.value = value;
  if (counter) counter.textContent = String(count);
  const typed = byId('NOT_' + listId) as HTMLInputElement | null;
  if (typed) typed.value = '';
}

/** The identifiers of the open form, as its SEND button carries them: `TEVID`, `EVPPAGID` and `EVPPAGGUID`. */
export function openFormIds(): { eveId: string; pagId: string; pagGuid: string } | null {
  const send = byId('mnuSend');
  if (!send) return null;
  const d = send.dataset;
  if (d.tevid !== undefined) return { eveId: text(d.tevid), pagId: text(d.evppagid), pagGuid: text(d.evppagguid) };
  const m = /sendEvent\s*\(([^)]*)\)/.exec(send.getAttribute('onclick') ?? '');
  if (!m) return null;
  const args = m[1]!.split(',').map((a) => a.trim().replace(/^['"]|['"]$/g, ''));
  return { eveId: args[0] ?? '', pagId: args[1] ?? '', pagGuid: args[4] ?? '' };
}

/** Enter anywhere on the work page: a typed code of the reading block or of an incident scan list. */
export function onWorkPageKeypress(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.keyCode !== 13) return;
  const read = byId('read') as HTMLInputElement | null;
  if (read && isShown(read) && read.value !== '') {
    const ids = openFormIds();
    if (ids) sendCb(ids.eveId, ids.pagId, ids.pagGuid, read.value);
  }
  for (const id of ['ORDCOL', 'ORDSUP'] as const) {
    const typed = byId('NOT_' + id) as HTMLInputElement | null;
    if (typed && isShown(typed) && typed.value !== '') toggleScanCode(id, typed.value);
  }
}

let installed = false;

/** Installs the Enter-key handler on the page once. */
export function installEnterKeyHandler(doc: Document = document): void {
  if (installed && doc === document) return;
  installed = true;
  doc.addEventListener('keypress', onWorkPageKeypress);
}
