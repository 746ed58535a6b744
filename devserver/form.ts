/**
 * Form-encoded data (request bodies and query strings) kept as the ordered
 * name/value pairs that were sent, with helpers to read single values,
 * `key[]` lists and nested `key[0][Field]` records.
 */

export type FormPair = [name: string, value: string];

/** A nested value rebuilt from bracketed names. */
export type FormValue = string | FormValue[] | { [key: string]: FormValue };

/**
 * Splits an `application/x-www-form-urlencoded` text into decoded pairs, in
 * the order sent. "+" stands for a blank; a malformed escape stays as written.
 */
export function parseForm(text: string): FormPair[] {
  const pairs: FormPair[] = [];
  if (text === '') return pairs;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const rawName = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    pairs.push([decodeComponent(rawName), decodeComponent(rawValue)]);
  }
  return pairs;
}

function decodeComponent(s: string): string {
  const plain = s.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plain);
  } catch {
    // Decode the well-formed escapes one by one and keep the rest literally.
    return plain.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** Splits `a[0][b][]` into ["a", "0", "b", ""]; a name without brackets is one segment. */
export function nameSegments(name: string): string[] {
  const open = name.indexOf('[');
  if (open <= 0 || !name.endsWith(']')) return [name];
  const head = name.slice(0, open);
  const rest = name.slice(open);
  const segs: string[] = [head];
  const re = /\[([^\[\]]*)\]/gy;
  let m: RegExpExecArray | null;
  let consumed = 0;
  while ((m = re.exec(rest)) !== null) {
    segs.push(m[1]!);
    consumed = re.lastIndex;
  }
  return consumed === rest.length ? segs : [name];
}

export class FormFields {
  readonly pairs: readonly FormPair[];

  constructor(pairs: readonly FormPair[]) {
    this.pairs = pairs;
  }

  static parse(text: string): FormFields {
    return new FormFields(parseForm(text));
  }

  /** The names in the order sent (repeats included). */
  names(): string[] {
    return this.pairs.map(([n]) => n);
  }

  has(name: string): boolean {
    return this.pairs.some(([n]) => n === name);
  }

  /** The first value sent under exactly this name. */
  get(name: string): string | undefined {
    for (const [n, v] of this.pairs) if (n === name) return v;
    return undefined;
  }

  /** Every value sent under exactly this name, in order. */
  all(name: string): string[] {
    return this.pairs.filter(([n]) => n === name).map(([, v]) => v);
  }

  /** The values of a plain list, sent as repeated `key[]` pairs. */
  list(key: string): string[] {
    return this.all(`${key}[]`);
  }

  /**
   * The whole data rebuilt as nested values: `a[]` appends to a list, `a[0][b]`
   * sets field b of the list's element 0, `a[b]` sets a field of a record.
   * A pair that clashes with the shape already built is left out.
   */
  tree(): Record<string, FormValue> {
    const root: Record<string, FormValue> = {};
    for (const [name, value] of this.pairs) {
      const segs = nameSegments(name);
      insert(root, segs, value);
    }
    return root;
  }

  /** The records of a list sent as `key[0][Field]`, `key[1][Field]`, ... */
  records(key: string): Array<Record<string, FormValue>> {
    const v = this.tree()[key];
    if (!Array.isArray(v)) return [];
    return v.filter((x): x is Record<string, FormValue> => typeof x === 'object' && x !== null && !Array.isArray(x));
  }
}

function insert(root: Record<string, FormValue>, segs: string[], value: string): void {
  let container: FormValue[] | Record<string, FormValue> = root;
  for (let i = 0; i < segs.length; i++) {
    const seg = segs[i]!;
    const last = i === segs.length - 1;
    const next = last ? undefined : segs[i + 1]!;
    const wantsList = next !== undefined && (next === '' || /^\d+$/.test(next));
    const make = (): FormValue => (last ? value : wantsList ? [] : {});

    if (Array.isArray(container)) {
      if (seg === '') {
        const item = make();
        container.push(item);
        if (last) return;
        container = item as FormValue[] | Record<string, FormValue>;
        continue;
      }
      if (!/^\d+$/.test(seg)) return;
      const idx = Number(seg);
      let item: FormValue | undefined = container[idx];
      if (item === undefined) {
        item = make();
        container[idx] = item;
        if (last) return;
      } else if (last || typeof item === 'string' || Array.isArray(item) !== wantsList) {
        return;
      }
      container = item as FormValue[] | Record<string, FormValue>;
    } else {
      if (seg === '' && i > 0) return;
      let item: FormValue | undefined = Object.prototype.hasOwnProperty.call(container, seg) ? container[seg] : undefined;
      if (item === undefined) {
        item = make();
        Object.defineProperty(container, seg, { value: item, enumerable: true, writable: true, configurable: true });
        if (last) return;
      } else if (last || typeof item === 'string' || Array.isArray(item) !== wantsList) {
        return;
      }
      container = item as FormValue[] | Record<string, FormValue>;
    }
  }
}
