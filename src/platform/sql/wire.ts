/** Messages between the page's database handle and its worker. */
import type { BatchReply, BatchRequest, SqlError, SqlValue } from './contract';

export type WorkerCall =
  | { op: 'open'; file: string }
  | { op: 'batch'; request: BatchRequest }
  | { op: 'end'; how: 'commit' | 'rollback' }
  | { op: 'close' }
  | { op: 'directInsert'; sql: string; rows: SqlValue[][] }
  | { op: 'directExec'; sql: string };

/**
 * Testing ok opens either value or error. The value has no tag of its own, so a reader has to know
 * which op the answer belongs to.
 */
export type WorkerAnswer =
  | { ok: true; value?: BatchReply | SqlError | null }
  | { ok: false; error: string; retry?: boolean };

export interface Envelope<T> {
  id: number;
  body: T;
}
