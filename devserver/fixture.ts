/**
 * The seeded demo data and the server's mutable state.
 *
 * Route modules that need typed access add their own fields by augmenting
 * these interfaces from their own file, e.g.
 *
 *   declare module '../fixture.ts' {
 *     interface Fixture { users: DemoUser[] }
 *     interface DevState { sessions: Map<string, string> }
 *   }
 *
 * and seed their part of the state with `router.onReset(...)`.
 */
import { readFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';

export interface Fixture {
  [key: string]: unknown;
}

export interface DevState {
  [key: string]: unknown;
}

export const FIXTURE_DIR = resolve(import.meta.dirname, 'fixture');
export const DEFAULT_FIXTURE = 'demo';

/**
 * Where a fixture lives: a bare name ("demo") is a file of devserver/fixture/,
 * anything else is a path to a JSON file (relative to the working folder).
 */
export function fixturePath(fixture: string = DEFAULT_FIXTURE): string {
  if (/^[A-Za-z0-9_-]+$/.test(fixture)) return resolve(FIXTURE_DIR, `${fixture}.json`);
  return isAbsolute(fixture) ? fixture : resolve(process.cwd(), fixture);
}

/** Reads the fixture afresh from disk, so every reset starts from the file's data. */
export function loadFixture(fixture?: string): Fixture {
  const file = fixturePath(fixture);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    throw new Error(`cannot read fixture ${file}: ${(e as Error).message}`);
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    throw new Error(`fixture ${file} is not valid JSON: ${(e as Error).message}`);
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error(`fixture ${file} must hold a JSON object`);
  }
  return data as Fixture;
}
