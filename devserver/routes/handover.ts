/**
 * The demo packages of the vehicle hand-over module
 * (devserver/fixture/handover.json, written by scripts/handoverFixture.mjs):
 * they join the served page packages of their module, so a test or a demo
 * announces them with `POST /__dev/pushdata/announce` (e.g.
 * `{ "moduleId": 2, "pageCode": "1" }`) and the app downloads them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { FIXTURE_DIR } from '../fixture.ts';
import type { Router } from '../router.ts';

interface HandoverFile {
  moduleId: number;
  packages: { PagCode: string }[];
}

let cached: HandoverFile | null = null;

function load(): HandoverFile {
  cached ??= JSON.parse(readFileSync(resolve(FIXTURE_DIR, 'handover.json'), 'utf8')) as HandoverFile;
  return cached;
}

export default function handover(router: Router): void {
  router.onReset((state) => {
    const pushData = state.pushData;
    if (!pushData) return;
    const file = load();
    const served = (pushData.packages[String(file.moduleId)] ??= {});
    for (const pkg of file.packages) served[pkg.PagCode] ??= JSON.parse(JSON.stringify(pkg)) as Record<string, unknown>;
  });
}
