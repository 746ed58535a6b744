/** Wraps a database handle to record the statements queued and whether the transactions committed. */
import type { SqlDatabase, SqlTransaction } from '../../src/platform/sql';

export interface Recording {
  db: SqlDatabase;
  statements: string[];
  commits: number;
}

export function recordingDb(inner: SqlDatabase): Recording {
  // The inner handle only fills the db field until the wrapper, which needs rec, replaces it
  // below.
  const rec: Recording = { db: inner, statements: [], commits: 0 };
  const wrap = (tx: SqlTransaction): SqlTransaction => ({
    executeSql(sql, args, ok, err) {
      rec.statements.push(sql);
      // Callbacks receive a wrapped transaction too, so statements queued from inside them are
      // recorded as well. An omitted callback stays undefined.
      tx.executeSql(sql, args, ok && ((t, rs) => ok(wrap(t), rs)), err && ((t, e) => err(wrap(t), e)));
    },
  });
  rec.db = {
    version: inner.version,
    close: () => inner.close(),
    readTransaction: (cb, err, ok) => inner.readTransaction((tx) => cb(wrap(tx)), err, ok),
    transaction: (cb, err, ok) =>
      inner.transaction(
        (tx) => cb(wrap(tx)),
        err,
        () => {
          // Counted when the inner transaction reports success, before the caller's own callback
          // runs; read transactions do not count.
          rec.commits++;
          ok?.();
        },
      ),
  };
  return rec;
}
