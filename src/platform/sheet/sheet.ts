/**
 * The one bottom sheet of the browser stand-ins (camera, picture library,
 * file chooser, document scanner): a shade over the page and, at the foot of
 * the screen, an optional title, one row per way of giving a file (a label
 * holding its file input, so that the driver's own tap opens the chooser)
 * and Cancel. The caller wires the inputs and closes the sheet.
 */
import { standInWord } from './words';

const STYLE_ID = 'dvx-sheet-style';
const CSS = `
.dvx-sheet{position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,.45);font:16px/1.3 Roboto,'Segoe UI',Arial,sans-serif}
.dvx-sheet-panel{display:flex;flex-direction:column;gap:10px;padding:14px 16px 18px;background:#fff;color:#222;border-radius:12px 12px 0 0;box-shadow:0 -2px 12px rgba(0,0,0,.3)}
.dvx-sheet-title{padding:2px 4px 4px;color:#555;font-size:14px;font-weight:600;text-align:center}
.dvx-sheet-action,.dvx-sheet-cancel{box-sizing:border-box;display:flex;align-items:center;justify-content:center;gap:10px;width:100%;min-height:48px;padding:10px 14px;border:0;border-radius:6px;font:bold 16px Roboto,'Segoe UI',Arial,sans-serif;cursor:pointer}
.dvx-sheet-action{background:var(--dvx-button,#00897b);color:#fff}
.dvx-sheet-action .fa{font-size:20px}
.dvx-sheet-action input{display:none}
.dvx-sheet-cancel{background:#eceff1;color:#222}
`;

export interface SheetInput {
  /** The font icon's classes, "fa fa-camera". */
  icon: string;
  text: string;
  accept: string;
  multiple?: boolean;
  capture?: boolean;
  /** The input's id and classes that callers and tests find it by. */
  id?: string;
  className?: string;
}

export interface SheetOptions {
  /** The sheet's id and classes that callers and tests find it by. */
  id?: string;
  className?: string;
  title?: string;
  inputs: SheetInput[];
  cancelId?: string;
  cancelClass?: string;
}

export interface OpenSheet {
  readonly root: HTMLElement;
  readonly inputs: HTMLInputElement[];
  readonly cancel: HTMLButtonElement;
  close(): void;
}

function style(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const s = doc.createElement('style');
  s.id = STYLE_ID;
  s.textContent = CSS;
  (doc.head ?? doc.documentElement).appendChild(s);
}

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** Shows the sheet at the foot of the screen; its words are set as text, never as markup. */
export function openSheet(o: SheetOptions, doc: Document = document): OpenSheet {
  style(doc);
  const root = element(doc, 'div', ['dvx-sheet', o.className ?? ''].join(' ').trim());
  if (o.id) root.id = o.id;
  const panel = element(doc, 'div', 'dvx-sheet-panel');
  if (o.title) panel.appendChild(element(doc, 'div', 'dvx-sheet-title', o.title));
  const inputs = o.inputs.map((i) => {
    const row = element(doc, 'label', 'dvx-sheet-action');
    row.append(element(doc, 'i', i.icon), element(doc, 'span', 'dvx-sheet-text', i.text));
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = i.accept;
    input.multiple = i.multiple === true;
    if (i.capture) input.setAttribute('capture', 'environment');
    if (i.id) input.id = i.id;
    if (i.className) input.className = i.className;
    row.appendChild(input);
    panel.appendChild(row);
    return input;
  });
  const cancel = element(doc, 'button', ['dvx-sheet-cancel', o.cancelClass ?? ''].join(' ').trim(), standInWord('cancel'));
  cancel.type = 'button';
  if (o.cancelId) cancel.id = o.cancelId;
  panel.appendChild(cancel);
  root.appendChild(panel);
  doc.body.appendChild(root);
  return { root, inputs, cancel, close: () => root.remove() };
}
