/*
 * Runs the shared handle cases on the memory engine, then checks two things they do not cover:
 * what outlives a closed handle, and how many calls a transaction makes to its backend. Each
 * shared case opens a database of its own, so their order does not matter. The last test wraps the
 * backend's methods to log every call in one list that is emptied between transactions, so each
 * transaction must be awaited before the list is read.
 */
import { describe, expect, it } from 'vitest';
import { handleCases } from './contract-suite';
import type { BatchRequest } from './contract';
import { MemoryBackend, MemoryDatabases, openMemoryDatabase } from './memory';
import { WebSqlDatabase } from './websql';

describe('database handle (memory engine)', () => {
  const quiet = () => {};
  for (const c of handleCases) {
    it(c.name, async () => {
      expect(await c.run(openMemoryDatabase(quiet))).toEqual(c.expected);
    });
  }

  it('a named database keeps its rows across handles, and a closed handle refuses new work', async () => {
    const dbs = new MemoryDatabases();
    const first = dbs.open('QuenlaDorvix', quiet);
    await new Promise<void>((r) =>
      first.transaction(
        (t) => {
          t.executeSql('CREATE TABLE K (V TEXT)');
          t.executeSql('INSERT INTO K VALUES (?)', ['kept']);
        },
        null,
        r,
      ),
    );
    // The memory backend's own `close` does nothing, so the refusal checked next comes from the
    // handle.
    await first.close();
    // If the transaction were accepted, this promise would stay pending and the test would time
    // out.
    const refused = await new Promise((r) => first.transaction(() => {}, (e) => r(e.message)));
    expect(refused).toMatch(/closed/);
    // The same name yields the same engine database, so K exists without being created again.
    const second = dbs.open('QuenlaDorvix', quiet);
    const v = await new Promise((r) => second.readTransaction((t) => t.executeSql('SELECT V FROM K', [], (_t, rs) => r(rs.rows.item(0).V))));
    expect(v).toBe('kept');
  });

  it('a read with a callback is one trip to the engine; a write with result callbacks still ends with its commit, one with error callbacks commits with its statements', async () => {
    const backend = new MemoryBackend();
    const trips: string[] = [];
    // The originals are bound before they are replaced; otherwise the wrappers would call
    // themselves.
    const batch = backend.batch.bind(backend);
    const end = backend.end.bind(backend);
    backend.batch = (r: BatchRequest) => (trips.push(r.begin ? 'begin+batch' : 'batch'), batch(r));
    backend.end = (how) => (trips.push(how), end(how));
    const db = new WebSqlDatabase(backend, '1.0', quiet);
    const run = (body: Parameters<typeof db.transaction>[0]) => new Promise<void>((ok, fail) => db.transaction(body, (e) => fail(new Error(e.message)), ok));
    await run((t) => t.executeSql('CREATE TABLE R (V)'));
    trips.length = 0;
    await run((t) => t.executeSql('SELECT COUNT(*) FROM R', [], () => {}));
    // `splice(0)` returns the log and empties it, so each list holds one transaction.
    const read = trips.splice(0);
    // A result callback could queue more statements, so the commit has to wait for a second trip.
    await run((t) => t.executeSql('INSERT INTO R VALUES (1)', [], () => {}));
    const write = trips.splice(0);
    // the read ended in the engine, so the write its callback queues begins a transaction of its own
    await run((t) => t.executeSql('SELECT V FROM R', [], (t2) => t2.executeSql('UPDATE R SET V = 2', [], () => {})));
    const readThenWrite = trips.splice(0);
    // an error callback alone does not hold the commit back; when its statement fails, the rest goes on and commits
    const handled = () => false;
    await run((t) => t.executeSql('UPDATE R SET V = 3', [], null, handled));
    const watched = trips.splice(0);
    await run((t) => {
      t.executeSql('UPDATE NOPE SET V = 4', [], null, handled);
      t.executeSql('UPDATE R SET V = V + 1', [], null, handled);
    });
    // The second trip carries the remaining statement without a new begin, because the transaction
    // is still open after the handled error.
    const oneFails = trips.splice(0);
    const rows = await new Promise((r) => db.readTransaction((t) => t.executeSql('SELECT V FROM R', [], (_t, rs) => r([rs.rows.item(0)]))));
    expect({ read, write, readThenWrite, watched, oneFails, rows }).toEqual({
      read: ['begin+batch'],
      write: ['begin+batch', 'commit'],
      readThenWrite: ['begin+batch', 'begin+batch', 'commit'],
      watched: ['begin+batch'],
      oneFails: ['begin+batch', 'batch'],
      rows: [{ V: 4 }],
    });
  });
});
