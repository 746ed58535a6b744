/**
 * Test support of the vehicle hand-over: the work page of module 1 with the
 * demo hand-over packages (devserver/fixture/handover.json) stored as a
 * download stores them, the hand-over tables, fake image maps, and the
 * controller pair made as the work page's entry makes it.
 */
import handoverFile from '../../devserver/fixture/handover.json';
import { mergeStatements } from '../../src/shared/mergeStatements';
import { useImageMaps } from '../../src/platform/imagemap';
import { fakeImageMaps, type FakeImageMaps } from '../../src/platform/imagemap/fake';
import { VechileTransmissionController } from '../../src/controllers/VechileTransmission/VechileTransmissionController';
import { VechileTransmissionEventsController } from '../../src/controllers/VechileTransmission/VechileTransmissionEventsController';
import { constantsAppend } from '../../src/constants/constantsAppend';
import { createTable, insertRow, SESSION, setupWorkPage, until, WORK_PAGE_MARKUP, type Row, type WorkPage } from './workPage';

export const handoverPackages = handoverFile.packages as unknown as Record<string, unknown>[];

/** The statements of the given packages (all by default) for the session. */
export function handoverStatements(packages: readonly Record<string, unknown>[] = handoverPackages): [string, unknown[]][] {
  const out: [string, unknown[]][] = [];
  for (const pkg of packages) {
    for (const st of mergeStatements(pkg, { moduleId: SESSION.moduleId, langId: SESSION.langId, token: SESSION.token }, () => ({ EVP: 0, IMP: 0 }), [], { rowsPerInsert: 1 })) {
      out.push([st.sql, [...st.params]]);
    }
  }
  return out;
}

export interface HandoverPage extends WorkPage {
  pag: VechileTransmissionController;
  maps: FakeImageMaps;
}

/** A hand-over row (the given columns over a truck-out in status 0). */
export function handOverRow(over: Row): Row {
  return { VTMENTCODE: '', VTMMDLID: 1, VTMDATEC: '10/01/2026 08:00', VTMUSRID: 'demo', VTMSTATUS: 0, VTMNAME: 'Truck out', VTMPAGCODE: '1', VTMSYNCSTATUS: 0, VTMGUID: 'guid-' + String(over.VTMID ?? 'x'), ...over };
}

/** The work page with the packages and rows stored, and the pair started (first screen drawn). */
export async function setupHandover(opts: { packages?: readonly Record<string, unknown>[]; rows?: [string, Row][]; page?: WorkPage } = {}): Promise<HandoverPage> {
  const page = opts.page ?? (await setupWorkPage({ kv: { login: 'demo', name: 'Demo Driver' } }));
  if (!opts.page) {
    await page.run(createTable('VECHILETRANSMISSION'), createTable('VECHILETRANSMISSIONSTEP'), ...handoverStatements(opts.packages));
    if (opts.rows?.length) await page.run(...opts.rows.map(([t, r]) => insertRow(t, r)));
  }
  const maps = fakeImageMaps();
  useImageMaps(maps);
  globalThis.__DOCUMENTDATA = [];
  const pag = new VechileTransmissionController();
  globalThis.pag = pag as never;
  globalThis.events = new VechileTransmissionEventsController() as never;
  await pag.init();
  return Object.assign(page, { pag, maps });
}

/** The work page loaded again on the same database and store (a reload of the app), the pair started anew. */
export async function reloadHandover(page: WorkPage): Promise<HandoverPage> {
  const again = Object.assign(page.reload(), { device: page.device, navigations: page.navigations });
  Object.assign(globalThis, { CONST_TOKEN: SESSION.token, CONST_MODULEID: SESSION.moduleId, CONST_LANGID: SESSION.langId });
  constantsAppend();
  document.body.innerHTML = WORK_PAGE_MARKUP;
  return setupHandover({ page: again });
}

/** Waits until the five tabs of a hand-over are printed (the overlay hidden and the footer set). */
export async function tabsPrinted(): Promise<void> {
  await until(() => document.querySelectorAll('#listar .PagTab').length === 5 && document.getElementById('block')?.style.display === 'none' && document.getElementById('PagTabContent1')?.style.display !== 'none', 'the five tabs');
}
