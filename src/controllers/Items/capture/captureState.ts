/**
 * The page-wide state of the capture blocks of the default event form, as
 * the configuration declares it (page globals that markup and the form
 * engine read too), with typed access.
 */
export interface CbRow {
  ECBNUM: unknown;
  ECBREAD: unknown;
  ECBSUPORT: unknown;
  ECBOTS: unknown;
}

export interface PhotoEntry {
  image: string;
  syncIt: boolean;
}

interface CaptureGlobals {
  globalArrObjCB: CbRow[];
  globalArrObjTevEvent: Record<string, unknown>[];
  globalAddCbRead: unknown;
  closedHand: boolean;
  eveIdGlobal: unknown;
  evePagIdGlobal: unknown;
  eveGuidGlobal: unknown;
  eveCbGlobal: unknown;
  otsidGlobal: unknown;
  otsnumGlobal: unknown;
  __PHOTODATA: PhotoEntry[];
  __ImageFilePath: unknown;
  CONST_MODULEID: unknown;
  CONST_TOKEN: unknown;
  CONST_LATI: unknown;
  CONST_LONGI: unknown;
}

export function pageState(): CaptureGlobals {
  return globalThis as unknown as CaptureGlobals;
}

/** A page global as text ("" for none). */
export function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The text of a label (its key while it has none). */
export function label(name: string): string {
  const v = (globalThis as Record<string, unknown>)[name];
  return v === undefined || v === null ? name : String(v);
}
