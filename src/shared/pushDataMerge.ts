/**
 * The merge of a downloaded page package into the work tables (`PAG`,
 * `EVENTPAG`, `EVENTS`, `TEVEVENTS`, `BARCODE`, `INCIDENT`, `PAGIMGMAP`) and
 * the device's files. The whole merge is one transaction: either the
 * package's rows replace the document's rows, or (on any database error)
 * nothing changes. The files that came with the rows are written once the
 * rows are in.
 */
import { files as deviceFiles } from '../platform/files';
import { kv } from '../platform/kv';
import type { SqlError } from '../platform/sql';
import { savebase64AsFile } from '../quenla/common/deviceFiles';
import { OpenSygicItinerary } from '../quenla/common/deviceServices';
import { isNullOrEmpty } from '../quenla/common/values';
import { showDbError } from '../quenla/ModelBase';
import { runChunkedTransaction, type ChunkLimits, type Statement } from './chunkedTransaction';
import { InsertBuffer, MARKS_SQL, mergeStatements, recordsOf, type MergeFile, type MergeMarks, type MergeScope } from './mergeStatements';
import { INCIDENT_FIELDS } from '../models/Items/workData';

export type MergeOutcome =
  | { ok: true; merged: boolean; files: Promise<void> }
  | { ok: false; error: SqlError };

export interface MergeOptions {
  /** Statements that must commit together with the package (the request's done mark). */
  also?: readonly Statement[];
  limits?: Partial<ChunkLimits>;
  rowsPerInsert?: number;
}

/** The work page's download badge. */
function hideDownloadBadge(): void {
  if (typeof document === 'undefined') return;
  const badge = document.getElementById('notiIndex');
  if (badge) badge.style.display = 'none';
}

function markOf(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function scopeNow(moduleId: unknown): MergeScope {
  return { moduleId: String(moduleId), langId: globalThis.CONST_LANGID, token: globalThis.CONST_TOKEN };
}

/** Writes the package's files (not waited for by the merge); a file that cannot be written is skipped. */
export function writeMergeFiles(list: readonly MergeFile[], code: string): Promise<void> {
  if (list.length === 0) return Promise.resolve();
  const opened = kv().getItem('OpenedItineraryOnCode');
  const writes = list.map((f) => {
    const route = f.kind === 'itinerary';
    const folder = route ? globalThis.CONST_SYGIC_PATH : deviceFiles().dataDirectory;
    const open = route && opened === code ? (name: unknown) => void OpenSygicItinerary(name) : null;
    return savebase64AsFile(folder, f.fileName, f.data, f.contentType, open, f.fileName).catch(() => {});
  });
  return Promise.all(writes).then(() => undefined);
}

/**
 * Merges one package for a module; settles once the transaction has ended
 * (never fails). A package without a page code merges nothing (the `also`
 * statements still run).
 */
export function mergePackage(data: unknown, moduleId: unknown, opts: MergeOptions = {}): Promise<MergeOutcome> {
  hideDownloadBadge();
  const pkg = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  const also = opts.also ?? [];
  if (isNullOrEmpty(pkg['PagCode'])) {
    if (also.length === 0) return Promise.resolve({ ok: true, merged: false, files: Promise.resolve() });
    return runChunkedTransaction({ statements: () => also[Symbol.iterator]() }).then((o) =>
      o.ok ? { ok: true, merged: false, files: Promise.resolve() } : o,
    );
  }
  const code = String(pkg['PagCode']);
  const scope = scopeNow(moduleId);
  const marks: MergeMarks = { EVP: 0, IMP: 0 };
  const found: MergeFile[] = [];
  return runChunkedTransaction({
    prelude: {
      sql: MARKS_SQL,
      read: (rs) => {
        const r = rs.rows.length > 0 ? rs.rows.item(0) : {};
        marks.EVP = markOf(r['EVP']);
        marks.IMP = markOf(r['IMP']);
      },
    },
    statements: function* () {
      yield* mergeStatements(pkg, scope, () => marks, found, { rowsPerInsert: opts.rowsPerInsert });
      yield* also;
    },
    limits: opts.limits,
  }).then((o) => (o.ok ? { ok: true, merged: true, files: writeMergeFiles(found, code) } : o));
}

/** Merges one page package for a module id (text); the code argument is not used (the package's `PagCode` counts). */
export function savedbIndexV2(data: unknown, moduleId: unknown, _code?: unknown): Promise<void> {
  return mergePackage(data, moduleId).then((o) => {
    if (!o.ok) showDbError(o.error);
  });
}

/** Inserts one `INCIDENT` row per incident code of the list, with that type. */
export function getIncArr(list: unknown, type: string): Promise<void> {
  const buffer = new InsertBuffer('INCIDENT', INCIDENT_FIELDS);
  return runChunkedTransaction({
    statements: function* () {
      for (const item of recordsOf(list)) {
        const st = buffer.add(item, { INCTYPE: type });
        if (st) yield st;
      }
      const last = buffer.take();
      if (last) yield last;
    },
  }).then((o) => {
    if (!o.ok) showDbError(o.error);
  });
}

