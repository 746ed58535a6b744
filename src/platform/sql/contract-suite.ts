/**
 * Behaviour every implementation of the database handle must show. The Node
 * tests run it on the memory engine; the browser tests run the same cases
 * in Chromium through the worker.
 */
import type { SqlDatabase, SqlError, SqlResultSet, SqlTransaction } from './contract';

/**
 * One scenario of the contract. `run` boils what it saw down to a plain value and the test runner
 * compares that with `expected`, so a case asserts nothing itself. Cases create their tables with
 * IF NOT EXISTS and empty them first, so they also hold on a database that was used before.
 */
export interface SuiteCase {
  name: string;
  run(db: SqlDatabase): Promise<unknown>;
  expected: unknown;
}

/**
 * Never rejects: a failed transaction resolves to its error object, so a case can return or test
 * the outcome. A case that ignores the result will not notice a failure here, only in the rows it
 * reads later.
 */
function tx(db: SqlDatabase, body: (t: SqlTransaction) => void): Promise<'ok' | SqlError> {
  return new Promise((resolve) => db.transaction(body, (e) => resolve(e), () => resolve('ok')));
}

/**
 * Unlike `tx`, a failure rejects, which fails the case. Rows are copied into plain objects inside
 * the callback, and the promise resolves there, without waiting for the transaction's success
 * callback.
 */
function query(db: SqlDatabase, sql: string, args: unknown[] = []): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) =>
    db.readTransaction(
      (t) =>
        t.executeSql(sql, args, (_t, rs) => {
          const out: Record<string, unknown>[] = [];
          for (let i = 0; i < rs.rows.length; i++) out.push({ ...rs.rows.item(i) });
          resolve(out);
        }),
      (e) => reject(new Error(e.message)),
    ),
  );
}

/**
 * AUTOINCREMENT keeps counting after a DELETE, so IDs give insertion order but need not start at
 * 1. Cases sort by ID and leave its value out of what they return.
 */
const T = 'CREATE TABLE IF NOT EXISTS T (ID INTEGER PRIMARY KEY AUTOINCREMENT, A TEXT, B INTEGER, C REAL)';

export const handleCases: SuiteCase[] = [
  {
    name: 'rows by column name, insertId and rowsAffected',
    async run(db) {
      let ins: SqlResultSet | undefined;
      let upd: SqlResultSet | undefined;
      await tx(db, (t) => {
        t.executeSql(T);
        t.executeSql('DELETE FROM T');
        t.executeSql('INSERT INTO T (A, B, C) VALUES (?, ?, ?)', ['x', 2, 1.5], (_t, rs) => (ins = rs));
        t.executeSql('INSERT INTO T (A, B, C) VALUES (?, ?, ?)', ['y', 3, null]);
        // Both rows match, so B goes from 2 to 3 and from 3 to 4, and `rowsAffected` must be 2.
        t.executeSql('UPDATE T SET B = B + 1', [], (_t, rs) => (upd = rs));
      });
      const rows = await query(db, 'SELECT A, B, C FROM T ORDER BY ID');
      // The assertions on `ins` and `upd` rely on the statement callbacks having run before `tx`
      // resolves. Only the type of `insertId` is compared, because its value depends on earlier
      // inserts.
      return { insertIdIsNumber: typeof ins!.insertId === 'number', updated: upd!.rowsAffected, rows };
    },
    expected: {
      insertIdIsNumber: true,
      updated: 2,
      rows: [
        { A: 'x', B: 3, C: 1.5 },
        { A: 'y', B: 4, C: null },
      ],
    },
  },
  {
    name: 'values come back as stored: text in any script, empty text, integers past the safe range as digits, reals, blobs, nulls',
    async run(db) {
      const rows: Record<string, unknown>[] = [];
      await tx(db, (t) => {
        t.executeSql('CREATE TABLE IF NOT EXISTS V (T TEXT, I INTEGER, R REAL, B BLOB, N TEXT)');
        t.executeSql('DELETE FROM V');
        // 9007199254740991 is the largest safe integer, so it must still come back as a number.
        t.executeSql('INSERT INTO V VALUES (?, ?, ?, ?, ?)', ['Kaunas → Šiauliai, Łódź 🚚', 9007199254740991, 1.25, null, null]);
        // The integer is written in the SQL text because a JavaScript number cannot hold it:
        // 9007199254740993 would round to 9007199254740992 before it was bound. It is expected
        // back as a string of digits.
        t.executeSql("INSERT INTO V VALUES ('', 9007199254740993, -0.5, X'00FF10', NULL)");
        t.executeSql("INSERT INTO V VALUES (?, -9007199254740993, 3, X'', 'x')", ['a'.repeat(5000)]);
        // `typeof(B)` is the engine's own view of the value, which tells an empty blob ('blob')
        // from NULL ('null'). The SELECT shares the transaction with the inserts, so it sees them
        // before the commit.
        t.executeSql('SELECT T, I, R, B, N, typeof(B) AS BT FROM V ORDER BY rowid', [], (_t, rs) => {
          for (let i = 0; i < rs.rows.length; i++) rows.push({ ...rs.rows.item(i) });
        });
      });
      // Makes the result easy to compare: X'00FF10' becomes [0, 255, 16], and the text of 5000
      // letters becomes '5000 chars'.
      return rows.map((r) => ({ ...r, B: r.B instanceof Uint8Array ? [...r.B] : r.B, T: typeof r.T === 'string' && r.T.length > 100 ? `${r.T.length} chars` : r.T }));
    },
    expected: [
      { T: 'Kaunas → Šiauliai, Łódź 🚚', I: 9007199254740991, R: 1.25, B: null, N: null, BT: 'null' },
      { T: '', I: '9007199254740993', R: -0.5, B: [0, 255, 16], N: null, BT: 'blob' },
      { T: '5000 chars', I: '-9007199254740993', R: 3, B: [], N: 'x', BT: 'blob' },
    ],
  },
  {
    name: 'values are bound, never spliced: quotes and undefined',
    async run(db) {
      await tx(db, (t) => {
        t.executeSql(T);
        t.executeSql('DELETE FROM T');
        // Spliced into the statement, the quote in O'Neil would end the literal early. The
        // undefined value must arrive as NULL, which the query shows as N = 1.
        t.executeSql('INSERT INTO T (A, B) VALUES (?, ?)', ["O'Neil \"X\"; DROP TABLE T; --", undefined]);
      });
      return query(db, 'SELECT A, B IS NULL AS N FROM T');
    },
    expected: [{ A: 'O\'Neil "X"; DROP TABLE T; --', N: 1 }],
  },
  {
    name: 'a handled error (callback returns false) lets the transaction go on',
    async run(db) {
      let error: SqlError | undefined;
      const outcome = await tx(db, (t) => {
        t.executeSql(T);
        t.executeSql('DELETE FROM T');
        t.executeSql('INSERT INTO T (A) VALUES (?)', ['before']);
        // The table does not exist, so this statement fails while 'before' is already inserted.
        // Returning exactly `false` must keep that row and let 'after' run.
        t.executeSql('INSERT INTO NOPE (A) VALUES (?)', ['x'], null, (_t, e) => {
          error = e;
          return false;
        });
        t.executeSql('INSERT INTO T (A) VALUES (?)', ['after']);
      });
      const rows = await query(db, 'SELECT A FROM T ORDER BY ID');
      // The message is only searched for the table name, since its wording belongs to the engine;
      // code 5 is the one for syntax errors, which covers unknown tables.
      return { outcome, code: error!.code, hasMessage: /NOPE/.test(error!.message), rows };
    },
    expected: { outcome: 'ok', code: 5, hasMessage: true, rows: [{ A: 'before' }, { A: 'after' }] },
  },
  {
    name: 'an unhandled error rolls the whole transaction back',
    async run(db) {
      // The setup commits in a transaction of its own. Inside the failing one, the rollback would
      // undo it too, and on a new database the last SELECT would find no table.
      await tx(db, (t) => {
        t.executeSql(T);
        t.executeSql('DELETE FROM T');
      });
      const outcomes: string[] = [];
      // No callback, one returning true and one returning undefined must all count as unhandled.
      for (const errCb of [undefined, () => true, () => undefined]) {
        const r = await tx(db, (t) => {
          t.executeSql('INSERT INTO T (A) VALUES (?)', ['lost']);
          t.executeSql('INSERT INTO NOPE VALUES (1)', [], null, errCb as never);
          t.executeSql('INSERT INTO T (A) VALUES (?)', ['lost too']);
        });
        outcomes.push(r === 'ok' ? 'ok' : 'error');
      }
      return { outcomes, rows: await query(db, 'SELECT A FROM T') };
    },
    expected: { outcomes: ['error', 'error', 'error'], rows: [] },
  },
  {
    name: 'statements queued by a callback run in the same transaction, after those queued before',
    async run(db) {
      const order: string[] = [];
      await tx(db, (t) => {
        t.executeSql(T);
        t.executeSql('DELETE FROM T');
        // The body queues '1' and '2' before any callback runs, so the '3' queued by the first
        // callback lines up behind '2'.
        t.executeSql('INSERT INTO T (A) VALUES (?)', ['1'], (t2) => {
          order.push('cb1');
          t2.executeSql('INSERT INTO T (A) VALUES (?)', ['3'], () => order.push('cb3'));
        });
        t.executeSql('INSERT INTO T (A) VALUES (?)', ['2'], () => order.push('cb2'));
      });
      return { order, rows: await query(db, 'SELECT A FROM T ORDER BY ID') };
    },
    expected: { order: ['cb1', 'cb2', 'cb3'], rows: [{ A: '1' }, { A: '2' }, { A: '3' }] },
  },
  {
    name: 'transactions run one at a time in the order they were opened',
    async run(db) {
      await tx(db, (t) => {
        t.executeSql(T);
        t.executeSql('DELETE FROM T');
      });
      const seen: string[] = [];
      // Neither transaction is awaited before the other is opened. The read must wait for the
      // first one including the insert its callback adds: a count of 0 would mean it ran too
      // early, 1 that it slipped in between the inserts.
      const a = tx(db, (t) => t.executeSql('INSERT INTO T (A) VALUES (?)', ['a'], (t2) => t2.executeSql('INSERT INTO T (A) VALUES (?)', ['a2'])));
      const b = new Promise<void>((r) =>
        db.readTransaction((t) =>
          t.executeSql('SELECT COUNT(*) AS N FROM T', [], (_t, rs) => {
            seen.push(String(rs.rows.item(0).N));
            r();
          }),
        ),
      );
      await Promise.all([a, b]);
      return seen;
    },
    expected: ['2'],
  },
  {
    name: 'an exception in a statement callback rolls back and is reported through the error callback',
    async run(db) {
      await tx(db, (t) => {
        t.executeSql(T);
        t.executeSql('DELETE FROM T');
      });
      // The insert itself succeeds; the exception thrown afterwards must still undo it and resolve
      // `r` to an error.
      const r = await tx(db, (t) =>
        t.executeSql('INSERT INTO T (A) VALUES (?)', ['x'], () => {
          throw new Error('boom');
        }),
      );
      return { failed: r !== 'ok', rows: await query(db, 'SELECT A FROM T') };
    },
    expected: { failed: true, rows: [] },
  },
  {
    name: 'a read whose callback writes: the write is kept, and its failure rolls back only what the transaction wrote',
    async run(db) {
      await tx(db, (t) => {
        t.executeSql(T);
        t.executeSql('DELETE FROM T');
        t.executeSql('INSERT INTO T (A) VALUES (?)', ['kept']);
      });
      // read, then write what was read, then read again: one transaction throughout
      const seen: number[] = [];
      // The first read counts 1, the insert therefore stores 'after 1', and the second read counts
      // 2. An engine may end its transaction after a batch that wrote nothing, and this sequence
      // must not show it.
      const wrote = await tx(db, (t) =>
        t.executeSql('SELECT COUNT(*) AS N FROM T', [], (t2, rs) => {
          seen.push(Number(rs.rows.item(0).N));
          t2.executeSql('INSERT INTO T (A) VALUES (?)', [`after ${rs.rows.item(0).N}`], (t3) =>
            t3.executeSql('SELECT COUNT(*) AS N FROM T', [], (_t, rs2) => seen.push(Number(rs2.rows.item(0).N))),
          );
        }),
      );
      // The failing statement must take 'lost' with it but leave the rows committed earlier.
      const failed = await tx(db, (t) =>
        t.executeSql('SELECT A FROM T', [], (t2) => {
          t2.executeSql('INSERT INTO T (A) VALUES (?)', ['lost']);
          t2.executeSql('INSERT INTO NOPE VALUES (1)');
        }),
      );
      // Nothing was written, so there is nothing to undo, yet the exception must still be reported
      // as a failure.
      const thrown = await tx(db, (t) =>
        t.executeSql('SELECT A FROM T', [], () => {
          throw new Error('boom');
        }),
      );
      return { wrote, seen, failed: failed !== 'ok', thrown: thrown !== 'ok', rows: await query(db, 'SELECT A FROM T ORDER BY ID') };
    },
    expected: { wrote: 'ok', seen: [1, 2], failed: true, thrown: true, rows: [{ A: 'kept' }, { A: 'after 1' }] },
  },
  {
    name: 'a transaction with no statement succeeds',
    async run(db) {
      // Without a statement no callback can fire, so the success callback alone settles this
      // promise.
      return tx(db, () => {});
    },
    expected: 'ok',
  },
];
