/**
 * Choosing the rows of one step down in an open document: which level the
 * step goes to and which rows of that level show. Pure functions over the
 * document's rows (`globalArrObj`).
 */
import { isNullOrEmpty, toSqlNumeric } from '../../quenla/common/values';
import type { PagRow } from './pagList';

function same(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

/** The deepest `PAGLEVEL` among the rows (0 for none). */
export function deepestLevel(rows: readonly PagRow[]): number {
  return rows.reduce((m, r) => Math.max(m, toSqlNumeric(r.PAGLEVEL)), 0);
}

/**
 * The level a step down goes to: the stored level plus one, or the row's
 * next level when it names one, cut to the document's deepest level.
 */
export function targetLevel(storedLevel: unknown, nextLevel: unknown, deepest: number): number {
  let target = toSqlNumeric(storedLevel) + 1;
  if (!isNullOrEmpty(nextLevel)) target = toSqlNumeric(nextLevel);
  return target > deepest ? deepest : target;
}

export interface StepChoice {
  rows: PagRow[];
  /** The rows are kept as the level's back list even at the deepest level. */
  alwaysKeep: boolean;
}

/**
 * The rows of level `level` that a tap on row `pagId` (with `PAGOTMID` o and
 * `PAGGROUPID` g, as passed) opens, in their stored order.
 */
export function chooseStepRows(doc: readonly PagRow[], level: number, pagId: unknown, o: unknown, g: unknown): StepChoice {
  const atLevel = doc.filter((r) => toSqlNumeric(r.PAGLEVEL) === level);
  const oSet = !isNullOrEmpty(o);
  const gSet = !isNullOrEmpty(g);
  if (oSet && !gSet) return { rows: atLevel.filter((r) => same(r.PAGOTMID, o) && same(r.PAGID, pagId)), alwaysKeep: false };
  if (oSet && gSet) {
    const rows: PagRow[] = [];
    for (const id of String(g).split(',')) rows.push(...atLevel.filter((r) => same(r.PAGOTMID, o) && same(r.PAGID, id.trim())));
    return { rows, alwaysKeep: true };
  }
  if (!gSet && level > 1) {
    const own = atLevel.filter((r) => same(r.PAGID, pagId));
    return { rows: own.length > 0 ? own : atLevel, alwaysKeep: true };
  }
  return { rows: atLevel, alwaysKeep: false };
}
