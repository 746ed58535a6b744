/**
 * The field builder: field descriptions (`TypeHtml`) rendered into the page,
 * forms read back as one JSON record, required fields left empty listed.
 */
import { attachNumberFilter, renderField, type FieldDescription } from './html/fields';
import { targets } from './html/dom';
import { getPost, getPostClass, getPostRequired, getPostRequiredClass } from './html/readBack';
import { ElementCustom } from './ElementQnl';

/** A field description; the fields in this order. */
export class TypeHtml implements FieldDescription {
  tag: unknown;
  id: unknown;
  value: unknown;
  class: unknown;
  style: unknown;
  /** translation key: kept with the description, not used when rendering */
  tkey: unknown;
  required: unknown;
  readonly: unknown;
  src: unknown;
  onclick: unknown;
  autocomplete: unknown;
  placeholder: unknown;
  /** id counter: left empty, adds nothing to the id */
  count: unknown;
  selectOption: unknown;

  constructor(
    tag: unknown = '',
    id: unknown = '',
    value: unknown = '',
    cls: unknown = '',
    style: unknown = '',
    tkey: unknown = '',
    required: unknown = false,
    readonly: unknown = false,
    src: unknown = '',
    onclick: unknown = '',
    autocomplete: unknown = true,
    placeholder: unknown = '',
    count: unknown = '',
    selectOption: unknown = '',
  ) {
    this.tag = tag;
    this.id = id;
    this.value = value;
    this.class = cls;
    this.style = style;
    this.tkey = tkey;
    this.required = required;
    this.readonly = readonly;
    this.src = src;
    this.onclick = onclick;
    this.autocomplete = autocomplete;
    this.placeholder = placeholder;
    this.count = count;
    this.selectOption = selectOption;
  }
}

export class Html {
  /** Appends ready markup (a filled template) to every element the container names. */
  boxElementCustom(container: unknown, markup: string): void {
    ElementCustom(container, markup);
  }

  boxInput(
    container: unknown,
    type: unknown,
    id: unknown,
    cls?: unknown,
    style?: unknown,
    required?: unknown,
    readonly?: unknown,
    src?: unknown,
    onclick?: unknown,
    autocomplete?: unknown,
    placeholder?: unknown,
  ): void {
    this.boxInputValue(container, '', type, id, cls, style, required, readonly, src, onclick, autocomplete, placeholder, '');
  }

  boxInputValue(
    container: unknown,
    value: unknown,
    type: unknown,
    id: unknown,
    cls?: unknown,
    style?: unknown,
    required?: unknown,
    readonly?: unknown,
    src?: unknown,
    onclick?: unknown,
    autocomplete?: unknown,
    placeholder?: unknown,
    selected?: unknown,
  ): void {
    const d = new TypeHtml(type, id, value, cls ?? '', style ?? '', '', required ?? false, readonly ?? false, src ?? '', onclick ?? '', autocomplete ?? true, placeholder ?? '', '', selected ?? '');
    this.render(container, d);
  }

  /** Renders the description into every element the container names. */
  render(container: unknown, d: TypeHtml): void {
    const places = targets(container);
    if (places.length === 0) return;
    const doc = places[0]!.ownerDocument;
    const el = renderField(d, doc);
    if (el) places.forEach((p, i) => p.appendChild(i === 0 ? el : el.cloneNode(true)));
    attachNumberFilter(doc);
  }

  getPost(): string {
    return getPost();
  }
  getPostClass(prefix: string): string {
    return getPostClass(prefix);
  }
  getPostRequired(): string[] {
    return getPostRequired();
  }
  getPostRequiredClass(prefix: string): string[] {
    return getPostRequiredClass(prefix);
  }
}
