/**
 * The merge of a downloaded page package into the work tables (`PAG`,
 * `EVENTPAG`, `EVENTS`, `TEVEVENTS`, `BARCODE`, `INCIDENT`, `PAGIMGMAP`) and
 * the device's files. The whole merge is one transaction: either the
 * package's rows replace the document's rows, or (on any database error)
 * nothing changes. The files that came with the rows are written before the
 * transaction opens.
 */
import { files as deviceFiles } from '../platform/files';
import { kv } from '../platform/kv';
import type { SqlError } from '../platform/sql';
import { bareFileName, writeBase64File, writeFile } from '../quenla/common/deviceFiles';
import { isStorageFull, reportStorageFull } from '../quenla/common/storageFull';
import { dialogs } from '../platform/dialogs';
import { OpenSygicItinerary } from '../quenla/common/deviceServices';
import { isNullOrEmpty } from '../quenla/common/values';
import { showDbError } from '../quenla/ModelBase';
import { runChunkedTransaction, type ChunkLimits, type Statement } from './chunkedTransaction';
import { InsertBuffer, MARKS_SQL, mergeStatements, packageFiles, recordsOf, type MergeFile, type MergeMarks, type MergeScope } from './mergeStatements';
import { INCIDENT_FIELDS } from '../models/Items/workData';

export type MergeOutcome =
  | { ok: true; merged: boolean; files: Promise<void> }
  /** `file`: a file of the package could not be written, so nothing was merged. */
  | { ok: false; error: SqlError; file?: boolean };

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

export type FilesOutcome =
  | { ok: true; routes: string[]; undo: () => Promise<void> }
  | { ok: false; error: string; cause: unknown };

/** The file's content before the package replaces it (null when there is none). */
async function earlierContent(folder: string, name: unknown): Promise<Uint8Array | null> {
  const bare = bareFileName(name);
  if (bare === null) return null;
  try {
    const f = deviceFiles();
    const blob = await f.read(await f.file(await f.folder(folder), bare));
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    return null;
  }
}

/** Puts the earlier content back, or removes a file that was not there before. */
async function restore(folder: string, name: string, earlier: Uint8Array | null): Promise<void> {
  const f = deviceFiles();
  const file = await f.file(await f.folder(folder), name);
  if (earlier) await writeFile(file, earlier);
  else await f.remove(file);
}

/**
 * Writes the package's files, one after the other. A file whose name or
 * content is unusable is skipped (logged); a file that cannot be written
 * stops the writing and fails, after the files written so far were put back
 * as they were (the failed write itself left no partial file). On success,
 * `undo` puts them back, for a merge whose rows could not be stored.
 */
export async function writeMergeFiles(list: readonly MergeFile[]): Promise<FilesOutcome> {
  const routes: string[] = [];
  const done: { folder: string; name: string; earlier: Uint8Array | null }[] = [];
  const undo = async () => {
    for (const d of done.reverse()) await restore(d.folder, d.name, d.earlier).catch((e) => console.error('file not put back:', d.name, e));
  };
  for (const f of list) {
    const folder = f.kind === 'itinerary' ? globalThis.CONST_SYGIC_PATH : deviceFiles().dataDirectory;
    const earlier = await earlierContent(folder, f.fileName);
    const o = await writeBase64File(folder, f.fileName, f.data, f.contentType);
    if (o.ok) {
      done.push({ folder, name: o.file.name, earlier });
      if (f.kind === 'itinerary') routes.push(o.file.name);
    } else if (o.refused) console.warn('package file skipped:', o.error);
    else {
      await undo();
      return { ok: false, error: o.error, cause: o.cause };
    }
  }
  return { ok: true, routes, undo };
}

/** Starts the navigation app on the new route files when the driver opened this document's route before. */
function openRoutes(routes: readonly string[], code: string): Promise<void> {
  if (routes.length === 0 || kv().getItem('OpenedItineraryOnCode') !== code) return Promise.resolve();
  return Promise.all(routes.map((name) => Promise.resolve(OpenSygicItinerary(name)).catch(() => {}))).then(() => undefined);
}

/**
 * Merges one package for a module; settles once the transaction has ended
 * (never fails). A package without a page code merges nothing (the `also`
 * statements still run). The package's files are written first: when one
 * cannot be written, nothing is merged and the `also` statements do not run,
 * so a request is never marked done without its files.
 */
export async function mergePackage(data: unknown, moduleId: unknown, opts: MergeOptions = {}): Promise<MergeOutcome> {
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
  const written = await writeMergeFiles(packageFiles(pkg));
  if (!written.ok) return { ok: false, file: true, error: { code: isStorageFull(written.cause) || isStorageFull(written.error) ? 4 : 0, message: written.error } };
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
  }).then(async (o): Promise<MergeOutcome> => {
    if (o.ok) return { ok: true, merged: true, files: openRoutes(written.routes, code) };
    await written.undo();
    return o;
  });
}

/** Merges one page package for a module id (text); the code argument is not used (the package's `PagCode` counts). */
export function savedbIndexV2(data: unknown, moduleId: unknown, _code?: unknown): Promise<void> {
  return mergePackage(data, moduleId).then((o) => {
    if (!o.ok) showMergeFailure(o);
  });
}

/** Tells the driver why a package was not stored: a full storage in plain words, else the error. */
export function showMergeFailure(o: { error: SqlError; file?: boolean }): void {
  if (isStorageFull(o.error)) reportStorageFull();
  else if (o.file) dialogs().plainAlert('A document of the download could not be saved: ' + o.error.message);
  else showDbError(o.error);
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

