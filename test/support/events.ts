/**
 * Test support of event entry: small fixture rows of one page row with its
 * event placements, definitions and fields, stored for the session of
 * test/support/workPage.ts, and the open document's position.
 */
import { insertRow, SESSION, setupWorkPage, type Row, type WorkPage } from './workPage';

export const DOC = 'DOC-1';
export const PAGE_ROW = { PAGID: 10, PAGLEVEL: 2, PAGGUID: 'g-10', PAGDATA: 'CLIENT¬Acme|STOP¬2', PAGCODE: DOC } as const;

/** A placement of event `id` on the page row (definition id `id + 1000`). */
export function placement(id: number, over: Row = {}): Row {
  return {
    EVPID: id,
    EVPPAGID: id + 1000,
    EVPORDER: 0,
    EVPPHOTO: 0,
    EVPSIGN: 0,
    EVPDELETE: 0,
    EVPBLOCK: 0,
    EVPBLOCKLST: 1,
    EVPCOLORON: '00796b',
    EVPHTML: '',
    EVPREADER: 0,
    EVPPAGGUID: PAGE_ROW.PAGGUID,
    EVPLEVEL: PAGE_ROW.PAGLEVEL,
    EVPPAGPARENTID: PAGE_ROW.PAGID,
    EVPCODEPAG: DOC,
    EVPTOKEN: SESSION.token,
    EVPMODULEID: SESSION.moduleId,
    EVPADDCB: 0,
    EVPMULTI: 0,
    EVPSYNCCOUNT: 0,
    EVPDOCUMENT: 0,
    EVPDOCUMENTTYPES: '',
    ...over,
  };
}

export function definition(id: number, label: string, over: Row = {}): Row {
  return {
    EVEID: id + 1000,
    EVEPAGID: id,
    EVETEVCODE: 'E' + id,
    EVELIBL: label,
    EVEISINC: 0,
    EVEISINCREAD: 0,
    EVETPIID: 0,
    EVEWHNID: 0,
    EVEWHRID: 0,
    EVEHOWID: 0,
    EVECOSID: 0,
    EVECODE: DOC,
    EVETOKEN: SESSION.token,
    EVEMODULEID: SESSION.moduleId,
    ...over,
  };
}

export function field(id: number, type: string, label: string, over: Row = {}): Row {
  return { TEVID: id, TEVTYPE: type, TEVOBLI: 0, TEVLBL: label, TEVCHAMP: label.toUpperCase(), TEVVAL: '', TEVCODE: DOC, TEVTOKEN: SESSION.token, TEVMODULEID: SESSION.moduleId, ...over };
}

export interface EventFixture {
  placements?: Row[];
  definitions?: Row[];
  fields?: Row[];
  incidents?: Row[];
  sync?: Row[];
}

/** The work page with the page row open (key `code`, `globalArrObj`) and the fixture stored. */
export async function setupEventPage(f: EventFixture = {}): Promise<WorkPage> {
  const page = await setupWorkPage({ kv: { code: DOC, login: 'demo' } });
  const rows: [string, unknown[]][] = [
    ...(f.placements ?? []).map((r) => insertRow('EVENTPAG', r)),
    ...(f.definitions ?? []).map((r) => insertRow('EVENTS', r)),
    ...(f.fields ?? []).map((r) => insertRow('TEVEVENTS', r)),
    ...(f.incidents ?? []).map((r) => insertRow('INCIDENT', r)),
    ...(f.sync ?? []).map((r) => insertRow('SYNC', r)),
    insertRow('PAG', { ...PAGE_ROW, PAGMODULEID: SESSION.moduleId, PAGLANGID: SESSION.langId, PAGUSRTOKEN: SESSION.token }),
  ];
  if (rows.length > 0) await page.run(...rows);
  globalThis.globalArrObj = [{ ...PAGE_ROW }];
  return page;
}

/** Fills the storage: the database may grow by no page from now on (its writes fail as on a full phone). */
export async function fillStorage(page: WorkPage): Promise<void> {
  const [row] = await page.rows('PRAGMA page_count');
  await page.rows(`PRAGMA max_page_count = ${Number(row!.page_count)}`);
}

/** Space freed again. */
export async function freeStorage(page: WorkPage): Promise<void> {
  await page.rows('PRAGMA max_page_count = 1073741823');
}
