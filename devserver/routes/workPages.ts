/**
 * The demo work pages of devserver/fixture/workPages.json: their packages
 * join the served page packages of their module (a fixture's own package of
 * the same code wins), so a test or a demo can announce them with
 * `POST /__dev/pushdata/announce` and the app downloads them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { FIXTURE_DIR } from '../fixture.ts';
import type { Router } from '../router.ts';

interface WorkPagesFile {
  moduleId: number;
  packages: { PagCode: string }[];
}

function load(): WorkPagesFile {
  return JSON.parse(readFileSync(resolve(FIXTURE_DIR, 'workPages.json'), 'utf8')) as WorkPagesFile;
}

export default function workPages(router: Router): void {
  router.onReset((state) => {
    const pushData = state.pushData;
    if (!pushData) return;
    const file = load();
    const served = (pushData.packages[String(file.moduleId)] ??= {});
    for (const pkg of file.packages) served[pkg.PagCode] ??= JSON.parse(JSON.stringify(pkg)) as Record<string, unknown>;
  });
}
