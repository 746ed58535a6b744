import { describe, expect, it } from 'vitest';
import { handleCases } from './contract-suite';
import { MemoryDatabases, openMemoryDatabase } from './memory';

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
    await first.close();
    const refused = await new Promise((r) => first.transaction(() => {}, (e) => r(e.message)));
    expect(refused).toMatch(/closed/);
    const second = dbs.open('QuenlaDorvix', quiet);
    const v = await new Promise((r) => second.readTransaction((t) => t.executeSql('SELECT V FROM K', [], (_t, rs) => r(rs.rows.item(0).V))));
    expect(v).toBe('kept');
  });
});
