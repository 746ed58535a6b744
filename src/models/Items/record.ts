/**
 * Row records: plain objects whose keys are a table's column names, in
 * column order. Every field is present; a field that gets no value holds
 * none (it is written as NULL). A model is called either with one record of
 * named values or with its values as arguments, in the model's argument order
 * (as the server's scripts and markup call it).
 */
export type Cell = string | number | null | undefined;

/** The named values a record is made from; other names are dropped. */
export type ModelInput<K extends string> = { readonly [P in K]?: unknown };

export type RowRecord<K extends string> = { [P in K]: Cell };

/** Each field takes the value given under its name, else its fixed default, else no value. */
export function makeRecord<K extends string>(
  fields: readonly K[],
  values?: ModelInput<K> | null,
  defaults: Partial<Record<K, Cell>> = {},
): RowRecord<K> {
  const out = {} as RowRecord<K>;
  for (const f of fields) {
    const given = values ? (values[f] as Cell) : undefined;
    out[f] = given !== undefined ? given : defaults[f];
  }
  return out;
}

/** As makeRecord, with `rowid` last (never a column: it stays null in a fresh record). */
export function makeRowidRecord<K extends string>(
  fields: readonly K[],
  values?: (ModelInput<K> & { readonly rowid?: unknown }) | null,
  defaults: Partial<Record<K, Cell>> = {},
): RowRecord<K> & { rowid: Cell } {
  const rowid = (values?.rowid as Cell) ?? null;
  return { ...makeRecord(fields, values, defaults), rowid };
}

/** Sets the fields on an existing object (the records that carry the data-access operations). */
export function assignFields<K extends string>(target: object, fields: readonly K[], values?: ModelInput<K> | null): void {
  Object.assign(target, makeRecord(fields, values));
}

/** One record of named values (a plain object given alone), rather than values by position. */
export function isNamedInput(args: readonly unknown[]): boolean {
  const first = args[0];
  return args.length === 1 && typeof first === 'object' && first !== null && !Array.isArray(first);
}

/**
 * The named values of a model call: the record itself when one is given by
 * name, else each argument under the name of its position in `order`.
 */
export function modelValues(order: readonly string[], args: readonly unknown[]): ModelInput<any> | null {
  if (args.length === 0) return null;
  if (isNamedInput(args)) return args[0] as ModelInput<any>;
  const out: Record<string, unknown> = {};
  order.forEach((name, i) => {
    if (i < args.length) out[name] = args[i];
  });
  return out;
}
