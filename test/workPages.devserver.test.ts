/**
 * The simulated server's demo packages (demo.json and workPages.json) follow
 * the package format, so that their events show on the phone: each
 * placement names its row's GUID and an event definition that exists
 * (EVENTS.EVEID = EVPPAGID, EVEPAGID = EVPID), and each event's fields carry
 * its id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import workPages from '../devserver/fixture/workPages.json';
import demo from '../devserver/fixture/demo.json';
import handover from '../devserver/fixture/handover.json';

type Rec = Record<string, any>;

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ port: 0 });
});
afterAll(async () => {
  await dev.close();
});

/**
 * Collects a line of text for each broken link instead of stopping at the first, so one failing
 * run shows them all. Missing lists count as empty, and an empty result means that everything
 * joins.
 */
function joinProblems(pkg: Rec): string[] {
  const problems: string[] = [];
  const events: Rec[] = pkg.Events ?? [];
  for (const row of pkg.Pag ?? []) {
    for (const p of row.Events ?? []) {
      if (p.EVPPAGGUID !== row.PAGGUID) problems.push(`${pkg.PagCode} placement ${p.EVPID}: EVPPAGGUID ${p.EVPPAGGUID} is not ${row.PAGGUID}`);
      // Both ids have to match on the same event. A placement with EVPID 100000 and EVPPAGID
      // 200000 needs an event with EVEID 200000 and EVEPAGID 100000; an event with just one of
      // them right does not count.
      if (!events.some((e) => e.EVEID === p.EVPPAGID && e.EVEPAGID === p.EVPID)) problems.push(`${pkg.PagCode} placement ${p.EVPID}: no event ${p.EVPPAGID}`);
    }
  }
  // Fields are tied to EVEPAGID, the event's id, and not to EVEID, which holds the place id. An
  // event without fields passes.
  for (const e of events) for (const f of e.TepEvents ?? []) if (f.TEVID !== e.EVEPAGID) problems.push(`${pkg.PagCode} field ${f.TEVLBL} of ${e.EVEPAGID}`);
  return problems;
}

describe('the demo packages', () => {
  // Gathered while the tests are being collected, because it.each needs the packages to make one
  // named test for each. Of demo.json, the packages under module '1' are taken.
  const all: Rec[] = [...(workPages.packages as Rec[]), ...Object.values((demo as Rec).pushData.packages['1'] as Record<string, Rec>), ...(handover.packages as Rec[])];

  it.each(all.map((p) => [p.PagCode, p]))('%s: every placement joins its row and its event', (_code, pkg) => {
    expect(joinProblems(pkg as Rec)).toEqual([]);
  });

  it('the events of workPages.json hold every field type', () => {
    // The types are pooled over all packages of the fixture, so a type passes if a single field
    // anywhere has it.
    const types = new Set((workPages.packages as Rec[]).flatMap((p) => (p.Events as Rec[]).flatMap((e) => (e.TepEvents as Rec[]).map((f) => f.TEVTYPE))));
    // Checks one direction: a type missing from the fixture fails, while a type that is not in
    // this list goes unnoticed.
    for (const t of ['text', 'email', 'time', 'hidden', 'password', 'checkbox', 'QRCB', 'boolean', 'number', 'float', 'date', 'datetime', 'textarea', 'select', 'button']) expect(types).toContain(t);
  });

  it('the server serves the workPages.json packages beside the fixture\'s own', async () => {
    const get = async (code: string) => (await fetch(`${dev.url}/api/App/Data/1/2/${code}/demo`)).json() as Promise<Rec>;
    expect((await get('ORD-1001')).PagCode).toBe('ORD-1001');
    expect((await get('C-1001')).PagCode).toBe('C-1001');
  });

  it('the server serves the hand-over packages for the hand-over module, with its vehicle pictures', async () => {
    const got = (await (await fetch(`${dev.url}/api/App/Data/${handover.moduleId}/2/1/demo`)).json()) as Rec;
    expect(got.PagCode).toBe('1');
    // Rows without a picture drop out. The image data is cut to its first eight characters, so the
    // remainder of the picture is not compared.
    const pictures = (got.Pag as Rec[]).filter((r) => r.PAGIMGMAP).map((r) => [r.PAGLEVEL, r.PAGIMGMAP.IMPID, String(r.PAGIMGMAP.IMPIMAGESOURCE).slice(0, 8)]);
    expect(pictures).toEqual([[4, 1001, 'iVBORw0K'], [9, 1002, 'iVBORw0K']]);
    const demoUser = ((demo as Rec).users as Rec[]).find((u) => u.User === 'demo')!;
    // The optional access turns a missing module into undefined, which then fails against 1 with a
    // readable message.
    expect(((demo as Rec).modules as Rec[]).find((m) => m.MDLID === handover.moduleId)?.MDLCUSTOMWORKFLOW).toBe(1);
    expect(demoUser.modules).toContain(handover.moduleId);
  });
});
