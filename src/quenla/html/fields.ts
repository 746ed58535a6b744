/**
 * Renders one field description as an element. Values of inputs, text areas
 * and options are set as values (any character stays what it is); only the
 * labels of buttons and links and the content of other elements are markup,
 * since callers pass icons with their captions there.
 */
import { isNullOrEmpty } from '../common/values';
import { toDateTimeField } from './dateFields';
import { parseOptions } from './options';

/** What a field description carries (see TypeHtml). */
export interface FieldDescription {
  tag: unknown;
  id: unknown;
  /**
   * Read according to the tag: an option list for a select, markup for buttons, links and other
   * elements, the stored text for inputs.
   */
  value: unknown;
  class: unknown;
  style: unknown;
  required: unknown;
  readonly: unknown;
  src: unknown;
  /**
   * Either a function or handler code as text; a select runs it on change instead of click.
   */
  onclick: unknown;
  autocomplete: unknown;
  placeholder: unknown;
  selectOption: unknown;
}

const TEXT_LIKE = new Set(['text', 'password', 'email', 'time', 'hidden']);

/**
 * Matches these four forms exactly, so "TRUE" or "yes" does not count as on.
 */
export function isOn(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/**
 * Not the opposite of isOn: undefined is neither on nor off, so a description that leaves out
 * autocomplete gets no such attribute.
 */
function isOff(flag: unknown): boolean {
  return flag === false || flag === 0 || flag === '0' || flag === 'false';
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function setIf(el: Element, attr: string, v: unknown): void {
  if (!isNullOrEmpty(v)) el.setAttribute(attr, String(v));
}

/**
 * A function is attached as a listener, while text becomes the inline attribute, for example
 * "onclick", which the browser compiles as code.
 */
function action(el: Element, event: 'click' | 'change', handler: unknown): void {
  if (typeof handler === 'function') el.addEventListener(event, handler as EventListener);
  else setIf(el, 'on' + event, handler);
}

/**
 * Joins the description's own class, the extras and the required mark in that order: class "wide"
 * on a required float field gives "wide number required". The "required" class is what
 * getPostRequired looks for when it lists empty fields.
 */
function classes(el: Element, d: FieldDescription, ...extra: string[]): void {
  const list = [...(isNullOrEmpty(d.class) ? [] : [String(d.class)]), ...extra, ...(isOn(d.required) ? ['required'] : [])];
  if (list.length > 0) el.setAttribute('class', list.join(' '));
}

function input(doc: Document, d: FieldDescription, type: string, value: string, extraClass: string[] = []): HTMLInputElement {
  const el = doc.createElement('input');
  el.setAttribute('type', type);
  setIf(el, 'id', d.id);
  setIf(el, 'name', d.id);
  // defaultValue writes the value attribute, so the value is also there when the element is
  // serialized to markup.
  el.defaultValue = value;
  action(el, 'click', d.onclick);
  classes(el, d, ...extraClass);
  setIf(el, 'style', d.style);
  if (isOn(d.readonly)) el.setAttribute('readonly', 'readonly');
  return el;
}

function textInput(doc: Document, d: FieldDescription, type: string, value: string): HTMLInputElement {
  const el = input(doc, d, type, value);
  if (isOff(d.autocomplete)) el.setAttribute('autocomplete', 'off');
  setIf(el, 'placeholder', d.placeholder);
  return el;
}

function select(doc: Document, d: FieldDescription): HTMLSelectElement {
  const el = doc.createElement('select');
  setIf(el, 'id', d.id);
  action(el, 'change', d.onclick);
  classes(el, d);
  setIf(el, 'style', d.style);
  // The list and its captions come from one text: with language 2, "1§Oui¤Yes|2§Non¤No" shows Yes
  // and No, and a selectOption of "2" marks No. An empty text still gives one blank option, which
  // is selected.
  parseOptions(d.value, d.selectOption, globalThis.CONST_LANGID).forEach((o, i) => {
    const opt = doc.createElement('option');
    opt.value = o.value;
    opt.textContent = o.text;
    el.appendChild(opt);
    if (o.selected) {
      // Sets the selected attribute for serialized markup; selectedIndex then sets the live
      // choice, which works only because the option has already been appended.
      opt.defaultSelected = true;
      el.selectedIndex = i;
    }
  });
  return el;
}

function withContent(doc: Document, name: string, d: FieldDescription): HTMLElement {
  const el = doc.createElement(name);
  setIf(el, 'id', d.id);
  // labels and contents are markup by design (icon plus caption)
  el.innerHTML = text(d.value);
  action(el, 'click', d.onclick);
  setIf(el, 'style', d.style);
  return el;
}

/** The element for the description, or null when its tag names no element. */
export function renderField(d: FieldDescription, doc: Document = document): HTMLElement | null {
  const tag = text(d.tag).toLowerCase();
  const value = text(d.value);
  if (TEXT_LIKE.has(tag)) return textInput(doc, d, tag, value);
  switch (tag) {
    case 'checkbox':
    case 'qrcb':
      return tag === 'qrcb' ? textInput(doc, d, 'text', value) : textInput(doc, d, 'checkbox', value);
    case 'boolean': {
      // The submitted value is fixed at "1" and the stored value decides only the tick: 1 or "1"
      // ticks the box, while true becomes "true" and does not.
      const el = textInput(doc, d, 'checkbox', '1');
      el.defaultChecked = value === '1';
      return el;
    }
    case 'float':
    case 'number': {
      // A plain text input whose "number" class puts it under the keyup filter of
      // attachNumberFilter.
      const el = input(doc, d, 'text', value, ['number']);
      setIf(el, 'placeholder', d.placeholder);
      return el;
    }
    case 'datetime': {
      // The stored "05/03/2020 14:30" becomes "2020-03-05T14:30:00"; text that cannot be read
      // leaves the field empty.
      const el = input(doc, d, 'datetime-local', toDateTimeField(d.value));
      // Allows whole seconds; the default step of this input type is one minute.
      el.setAttribute('step', '1');
      return el;
    }
    case 'date':
      return input(doc, d, 'date', value);
    case 'textarea': {
      const el = doc.createElement('textarea');
      setIf(el, 'id', d.id);
      el.defaultValue = value;
      classes(el, d);
      setIf(el, 'style', d.style);
      return el;
    }
    case 'select':
      return select(doc, d);
    case 'button': {
      const el = withContent(doc, 'button', d);
      // A button inside a form submits it unless its type says otherwise.
      el.setAttribute('type', 'button');
      // The copy drops the required mark for this element without changing the caller's
      // description.
      classes(el, { ...d, required: false });
      return el;
    }
    case 'a': {
      const el = withContent(doc, 'a', d);
      setIf(el, 'href', d.src);
      classes(el, { ...d, required: false });
      return el;
    }
    case 'img': {
      const el = doc.createElement('img');
      setIf(el, 'id', d.id);
      setIf(el, 'src', d.src);
      action(el, 'click', d.onclick);
      classes(el, { ...d, required: false });
      setIf(el, 'style', d.style);
      return el;
    }
    default:
      // createElement throws on a name such as "1x", which turns into null here; an empty tag
      // becomes a div.
      try {
        return withContent(doc, tag === '' ? 'div' : tag, d);
      } catch {
        return null; // not a valid element name
      }
  }
}

/**
 * Documents that already have the listener, held weakly so that an entry does not keep its
 * document alive.
 */
const filtered = new WeakSet<Document>();

/** Keeps only digits and "." in fields of class "number" each time a key is released in one. */
export function attachNumberFilter(doc: Document = document): void {
  if (filtered.has(doc)) return;
  filtered.add(doc);
  // Listening on the document also covers number fields that are rendered later.
  doc.addEventListener('keyup', (ev) => {
    const t = ev.target as HTMLInputElement | null;
    if (!t || typeof t.value !== 'string' || !t.classList?.contains('number')) return;
    // "1,250.5kg" becomes "1250.5". The value is written back only when a character was dropped,
    // since changing it moves the caret.
    const kept = t.value.replace(/[^0-9.]/g, '');
    if (kept !== t.value) t.value = kept;
  });
}
