/**
 * The fixed registry of the app's code and markup units, found by path as the
 * loader writes them ("./controllers/Header/HeaderController"). Only units
 * built into the app can load: a path that is not in the registry loads nothing.
 */
const controllerUnits = import.meta.glob(['../controllers/*/*Controller.ts']);
const modelUnits = import.meta.glob(['../models/*/*Model.ts']);
const viewUnits = import.meta.glob<string>(['../views/*/*.html'], { query: '?raw', import: 'default' });

type Loader = () => Promise<unknown>;

/** Adds units to the registry (tests register parts of their own this way). */
export function addUnits(units: Record<string, Loader>): void {
  for (const [path, load] of Object.entries(units)) {
    const r = registryKey(path);
    if (!r) throw new Error(`not a unit path: ${path}`);
    r.table[r.key] = load;
  }
}

function registryKey(path: string): { table: Record<string, Loader>; key: string } | null {
  const m = /^\.\/(controllers|models|views)\/([A-Za-z0-9_]+)\/([A-Za-z0-9_]+)$/.exec(path);
  if (!m) return null;
  const [, folder, part, unit] = m as unknown as [string, string, string, string];
  if (folder === 'views') return { table: viewUnits, key: `../views/${part}/${unit}.html` };
  return { table: folder === 'controllers' ? controllerUnits : modelUnits, key: `../${folder}/${part}/${unit}.ts` };
}

const loaded = new Map<string, Record<string, unknown>>();

/** True when the page already holds the unit loaded from exactly that path. */
export function fileExists(path: string): boolean {
  return loaded.has(path);
}

export function hasUnit(path: string): boolean {
  const r = registryKey(path);
  return r !== null && r.key in r.table;
}

/** Loads a code unit; resolves with its exports, or null when there is no such unit. */
export async function loadUnit(path: string): Promise<Record<string, unknown> | null> {
  const r = registryKey(path);
  const load = r ? r.table[r.key] : undefined;
  if (!load || r!.table === viewUnits) {
    console.error(`no code unit ${path}`);
    return null;
  }
  const mod = (await load()) as Record<string, unknown>;
  loaded.set(path, mod);
  return mod;
}

/** Loads a partial view's markup; null when it cannot be loaded. */
export async function loadViewMarkup(path: string): Promise<string | null> {
  const r = registryKey(path);
  const load = r && r.table === viewUnits ? r.table[r.key] : undefined;
  if (!load) return null;
  try {
    return (await load()) as string;
  } catch {
    return null;
  }
}

/** Adds a code unit to the page and calls back once it has run; an unknown unit never calls back. */
export function loadScript(url: string, callback?: () => void): void {
  const path = url.replace(/\.(js|ts)$/, '');
  loadUnit(path).then(
    (m) => {
      if (m && callback) callback();
    },
    (e) => console.error(`code unit ${path} could not be loaded:`, e),
  );
}

/** The exports of a unit already on the page. */
export function loadedUnit(path: string): Record<string, unknown> | undefined {
  return loaded.get(path);
}
