/*
 * Checks how the handle shuts down, against hand-made backends. In the first case the test itself
 * settles the batch and the engine's close, so each stage can be held open and the log read in
 * between. In the second the backend answers at once, and the interest is in what a transaction
 * gets after the close: an error for its callback, one warning, and nothing through the reporter.
 */
import { describe, expect, it, vi } from 'vitest';
import { isDatabaseClosed, type BatchReply, type SqlBackend, type SqlError } from './contract';
import { WebSqlDatabase } from './websql';

/**
 * The pump is started by a zero timer too, and earlier, so it has run by the time this one fires.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('closing the handle', () => {
  it('lets a running transaction end first, and a second close settles only when the engine has closed', async () => {
    const log: string[] = [];
    let answerBatch!: (r: BatchReply) => void;
    let engineClosed!: () => void;
    const backend: SqlBackend = {
      batch: () => new Promise((r) => (answerBatch = r)),
      end: async () => null,
      close: () => {
        log.push('engine close');
        return new Promise<void>((r) => (engineClosed = r));
      },
    };
    const db = new WebSqlDatabase(backend, '1.0', () => {});
    db.transaction((t) => t.executeSql('UPDATE T SET A = 1'), null, () => log.push('committed'));
    await tick();
    void db.close().then(() => log.push('first close'));
    void db.close().then(() => log.push('second close'));
    await tick();
    expect(log).toEqual([]);
    // The statement had no result callback, so the batch was sent with commitIfDone, and this
    // reply ends the job without a call to end().
    answerBatch({ results: [{ rows: [], insertId: undefined, rowsAffected: 1 }], committed: true });
    await tick();
    expect(log).toEqual(['committed', 'engine close']);
    engineClosed();
    await tick();
    expect(log).toEqual(['committed', 'engine close', 'first close', 'second close']);
  });

  it('refuses a transaction asked for after the close through its error callback, without a console error', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend: SqlBackend = { batch: async () => ({ results: [], committed: true }), end: async () => null, close: async () => {} };
    const reported: unknown[] = [];
    const db = new WebSqlDatabase(backend, '1.0', (where) => reported.push(where));
    await db.close();
    const refused = await new Promise<SqlError>((r) => db.transaction(() => {}, r));
    expect(isDatabaseClosed(refused)).toBe(true);
    expect([error.mock.calls, reported]).toEqual([[], []]);
    expect(warn).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});
