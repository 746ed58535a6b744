/**
 * The demo package of devserver/fixture/readingPages.json (a bar-code
 * reading event with its expected codes, and a proof of delivery with
 * photos, a scanned document and a signature): it joins the served page
 * packages of its module like the demo work pages, so a test or a demo can
 * announce it with `POST /__dev/pushdata/announce`.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { FIXTURE_DIR } from '../fixture.ts';
import type { Router } from '../router.ts';

interface ReadingPagesFile {
  moduleId: number;
  packages: { PagCode: string }[];
}

function load(): ReadingPagesFile {
  return JSON.parse(readFileSync(resolve(FIXTURE_DIR, 'readingPages.json'), 'utf8')) as ReadingPagesFile;
}

export default function readingPages(router: Router): void {
  router.onReset((state) => {
    const pushData = state.pushData;
    if (!pushData) return;
    const file = load();
    const served = (pushData.packages[String(file.moduleId)] ??= {});
    for (const pkg of file.packages) served[pkg.PagCode] ??= JSON.parse(JSON.stringify(pkg)) as Record<string, unknown>;
  });
}
