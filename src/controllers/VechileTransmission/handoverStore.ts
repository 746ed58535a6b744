/**
 * The vehicle hand-over's reads and writes: the module's page rows of a
 * level, the picture of a zone tab, the hand-over rows and their steps.
 * Every value is bound. A failing statement has been shown by the
 * data-access layer; the reads then give null and the chain stops there.
 */
import { kv } from '../../platform/kv';
import { now } from '../../quenla/common/dates';
import { create_UUID } from '../../quenla/common/values';
import { ModelBase } from '../../quenla/ModelBase';
import { CREATION_ORDER, stepLevel, VTM_STEP_STATUSES, type Rec } from './handover';

function scope(): [unknown, unknown, unknown] {
  return [globalThis.CONST_LANGID ?? null, globalThis.CONST_TOKEN ?? null, globalThis.CONST_MODULEID ?? null];
}

function select(sql: string, args: unknown[]): Promise<Rec[] | null> {
  return new ModelBase().selectAsync(sql, args as never) as Promise<Rec[] | null>;
}

async function run(sql: string, args: unknown[]): Promise<{ ok: boolean; insertId?: number }> {
  const o = await new ModelBase().executeAsync(sql, args as never);
  return o.ok ? { ok: true, insertId: Number((o.rs as { insertId?: number }).insertId) } : { ok: false };
}

/** The module's page rows of a level (current language, token, module), in stored order. */
export function readLevelRows(level: number): Promise<Rec[] | null> {
  return select('SELECT * FROM PAG WHERE PAGLEVEL = ? AND PAGLANGID = ? AND PAGUSRTOKEN = ? AND PAGMODULEID = ? ORDER BY rowid', [level, ...scope()]);
}

/** The level-1 row of a kind. */
export async function readKindRow(pageCode: unknown): Promise<Rec | null | undefined> {
  const rows = await select('SELECT * FROM PAG WHERE PAGLEVEL = 1 AND PAGCODE = ? AND PAGLANGID = ? AND PAGUSRTOKEN = ? AND PAGMODULEID = ? ORDER BY rowid', [String(pageCode ?? ''), ...scope()]);
  return rows ? rows[0] : null;
}

/** The picture of a zone tab: the first `PAGIMGMAP` row of that map id and level. */
export async function readPicture(mapId: unknown, level: number): Promise<Rec | null | undefined> {
  const [, token, moduleId] = scope();
  const rows = await select('SELECT * FROM PAGIMGMAP WHERE IMPID = ? AND IMPPAGLEVEL = ? AND IMPTOKEN = ? AND IMPMODULEID = ? ORDER BY rowid LIMIT 1', [mapId ?? null, level, token, moduleId]);
  return rows ? rows[0] : null;
}

/** Every hand-over row (the ordering is done on the creation time as a time, not on its text). */
export function readHandOvers(): Promise<Rec[] | null> {
  return select('SELECT * FROM VECHILETRANSMISSION', []);
}

export async function readHandOver(vtmId: unknown): Promise<Rec | null | undefined> {
  const rows = await select('SELECT * FROM VECHILETRANSMISSION WHERE VTMID = ?', [Number(vtmId)]);
  return rows ? rows[0] : null;
}

export function readSteps(vtmId: unknown): Promise<Rec[] | null> {
  return select('SELECT * FROM VECHILETRANSMISSIONSTEP WHERE VTSVTMID = ? ORDER BY VTSID', [Number(vtmId)]);
}

/** A new hand-over of that kind and its five steps, one after the other; its `VTMID`, or null after a failure. */
export async function createHandOver(pageCode: string, caption: unknown): Promise<number | null> {
  const head = await run(
    'INSERT INTO VECHILETRANSMISSION (VTMENTCODE, VTMMDLID, VTMDATEC, VTMUSRID, VTMSTATUS, VTMNAME, VTMPAGCODE, VTMSYNCSTATUS, VTMGUID) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ['', globalThis.CONST_MODULEID ?? null, now(), kv().getItem('login'), VTM_STEP_STATUSES.INITIAL, caption ?? null, pageCode, 0, create_UUID()],
  );
  if (!head.ok || !head.insertId) return null;
  for (const type of CREATION_ORDER) {
    const step = await run(
      'INSERT INTO VECHILETRANSMISSIONSTEP (VTSVTMID, VTSDATEC, VTSSTATUS, VTSPAGLEVEL, VTSSYNCROWIDS, VTSTYPE) VALUES (?, ?, ?, ?, ?, ?)',
      [head.insertId, now(), VTM_STEP_STATUSES.INITIAL, stepLevel(type, pageCode), null, type],
    );
    if (!step.ok) return null;
  }
  return head.insertId;
}

export async function setHandOverStatus(vtmId: unknown, status: number): Promise<boolean> {
  return (await run('UPDATE VECHILETRANSMISSION SET VTMSTATUS = ? WHERE VTMID = ?', [status, Number(vtmId)])).ok;
}

export async function setStepRows(vtsId: unknown, rowIds: readonly number[]): Promise<boolean> {
  return (await run('UPDATE VECHILETRANSMISSIONSTEP SET VTSSYNCROWIDS = ? WHERE VTSID = ?', [rowIds.join(','), Number(vtsId)])).ok;
}

export async function setVehicleNumber(vtmId: unknown, entCode: string): Promise<boolean> {
  return (await run('UPDATE VECHILETRANSMISSION SET VTMENTCODE = ? WHERE VTMID = ?', [entCode, Number(vtmId)])).ok;
}

export async function setStepStatus(vtsId: unknown, status: number): Promise<boolean> {
  return (await run('UPDATE VECHILETRANSMISSIONSTEP SET VTSSTATUS = ? WHERE VTSID = ?', [status, Number(vtsId)])).ok;
}
