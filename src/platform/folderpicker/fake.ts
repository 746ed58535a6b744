/** A folder picker for tests: each pick waits for the answer the test gives (a folder, null, or a failure). */
import type { FolderPicker } from './contract';

type Answer = { folder: string | null } | { error: string };

export interface FakeFolderPicker extends FolderPicker {
  readonly startedAt: string[];
  /** Answers the pick that waits, or the next one. */
  answer(folder: string | null): void;
  fail(message: string): void;
}

export function fakeFolderPicker(): FakeFolderPicker {
  const queued: Answer[] = [];
  const waiters: ((a: Answer) => void)[] = [];
  const give = (a: Answer) => {
    const w = waiters.shift();
    if (w) w(a);
    else queued.push(a);
  };
  const p: FakeFolderPicker = {
    startedAt: [],
    answer: (folder) => give({ folder }),
    fail: (error) => give({ error }),
    async pick(startAt) {
      p.startedAt.push(startAt);
      const a = queued.shift() ?? (await new Promise<Answer>((r) => waiters.push(r)));
      if ('error' in a) throw new Error(a.error);
      return a.folder;
    },
  };
  return p;
}
