/** A folder picker for tests: each pick gets the answer queued (a folder, null, or a failure). */
import type { FolderPicker } from './contract';

export interface FakeFolderPicker extends FolderPicker {
  readonly startedAt: string[];
  answer(folder: string | null): void;
  fail(message: string): void;
}

export function fakeFolderPicker(): FakeFolderPicker {
  const answers: ({ folder: string | null } | { error: string })[] = [];
  const p: FakeFolderPicker = {
    startedAt: [],
    answer: (folder) => void answers.push({ folder }),
    fail: (error) => void answers.push({ error }),
    async pick(startAt) {
      p.startedAt.push(startAt);
      const a = answers.shift() ?? { folder: null };
      if ('error' in a) throw new Error(a.error);
      return a.folder;
    },
  };
  return p;
}
