/**
 * Demo page packages kept in files of devserver/fixture/, each file
 * `{ moduleId, packages: [{ PagCode, ... }] }`: at every reset their packages
 * join the served page packages of their module (a fixture's own package of
 * the same code wins), so a test or a demo announces one with
 * `POST /__dev/pushdata/announce` and the app downloads it.
 *
 * - workPages.json: the deliveries of module 1, with events of every field type
 * - readingPages.json: "DEMO-RD" of module 1, a bar-code reading event and a proof of delivery
 * - handover.json: the vehicle hand-over packages of module 2 (written by scripts/handoverFixture.mjs)
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { FIXTURE_DIR } from '../fixture.ts';
import type { Router } from '../router.ts';

export const PACKAGE_FILES = ['workPages.json', 'readingPages.json', 'handover.json'] as const;

interface PackageFile {
  moduleId: number;
  packages: { PagCode: string }[];
}

/** Read afresh at every reset, as the fixture is. */
function load(name: string): PackageFile {
  return JSON.parse(readFileSync(resolve(FIXTURE_DIR, name), 'utf8')) as PackageFile;
}

export default function packageFiles(router: Router): void {
  router.onReset((state) => {
    const pushData = state.pushData;
    if (!pushData) return;
    for (const name of PACKAGE_FILES) {
      const file = load(name);
      const served = (pushData.packages[String(file.moduleId)] ??= {});
      for (const pkg of file.packages) served[pkg.PagCode] ??= JSON.parse(JSON.stringify(pkg)) as Record<string, unknown>;
    }
  });
}
