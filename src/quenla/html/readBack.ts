/** Reading a form's fields back as one JSON record, and listing required fields left empty. */
import { fromDateTimeField } from './dateFields';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const PUSH_BUTTONS = new Set(['button', 'submit', 'reset', 'image']);
const TICK_BOXES = new Set(['checkbox', 'radio']);

function typeOf(el: Element): string {
  return (el.getAttribute('type') ?? 'text').toLowerCase();
}

const isInput = (el: Element): el is HTMLInputElement => el.tagName === 'INPUT';
const notPushButton = (el: Element) => !isInput(el) || !PUSH_BUTTONS.has(typeOf(el));
const isTickBox = (el: Element) => isInput(el) && TICK_BOXES.has(typeOf(el));

function all(doc: Document, selector: string): Field[] {
  return Array.from(doc.querySelectorAll(selector)) as Field[];
}

function byPrefix(prefix: string): (el: Field) => boolean {
  return (el) => el.id.startsWith(prefix);
}

function valueOf(el: Field, tickAsFlag: boolean): string {
  if (isInput(el)) {
    const type = typeOf(el);
    if (type === 'datetime-local') return fromDateTimeField(el.value);
    if (TICK_BOXES.has(type) && tickAsFlag) return el.checked ? '1' : '0';
  }
  return el.value;
}

/** One JSON object text, members in field order (written by hand: JSON.stringify would move numeric ids first). */
function toJson(fields: Field[], tickAsFlag: boolean): string {
  return '{' + fields.map((f) => JSON.stringify(f.id) + ':' + JSON.stringify(valueOf(f, tickAsFlag))).join(',') + '}';
}

/** Every input but push buttons, then every selection list, then every text area. */
export function getPost(doc: Document = document): string {
  const fields = [...all(doc, 'input').filter(notPushButton), ...all(doc, 'select'), ...all(doc, 'textarea')];
  return toJson(fields, false);
}

/** The inputs (no push buttons), lists and text areas whose id begins with the prefix, in page order; tick boxes as "1"/"0". */
export function getPostClass(prefix: string, doc: Document = document): string {
  return toJson(all(doc, 'input, select, textarea').filter(notPushButton).filter(byPrefix(String(prefix))), true);
}

function blank(v: string): boolean {
  return v === '' || v === 'null' || v === 'undefined';
}

function emptyList(v: string): boolean {
  if (blank(v)) return true;
  const n = Number(v);
  return n === -1 || n === 99;
}

function emptyIds(doc: Document, selector: string, isEmpty: (v: string) => boolean, keep: (el: Field) => boolean): string[] {
  return all(doc, selector)
    .filter((el) => el.classList.contains('required') && !isTickBox(el) && keep(el) && isEmpty(el.value))
    .map((el) => el.id);
}

/** The required inputs left empty (tick boxes never), then the required lists left empty. */
export function getPostRequired(doc: Document = document): string[] {
  const any = () => true;
  return [...emptyIds(doc, 'input', blank, any), ...emptyIds(doc, 'select', emptyList, any)];
}

/** As getPostRequired for ids that begin with the prefix, text areas included (after the inputs). */
export function getPostRequiredClass(prefix: string, doc: Document = document): string[] {
  const keep = byPrefix(String(prefix));
  return [...emptyIds(doc, 'input', blank, keep), ...emptyIds(doc, 'textarea', blank, keep), ...emptyIds(doc, 'select', emptyList, keep)];
}
