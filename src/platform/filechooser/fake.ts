/** A file chooser for tests: each choice gets the answer queued (a file, null, or a failure). */
import type { ChosenFile, FileChooser } from './contract';

export interface FakeFileChooser extends FileChooser {
  readonly accepts: string[];
  answer(file: ChosenFile | null): void;
  fail(message: string): void;
}

export function fakeFileChooser(): FakeFileChooser {
  const answers: ({ file: ChosenFile | null } | { error: string })[] = [];
  const c: FakeFileChooser = {
    accepts: [],
    answer: (file) => void answers.push({ file }),
    fail: (error) => void answers.push({ error }),
    async choose(accept) {
      c.accepts.push(accept);
      const a = answers.shift() ?? { file: null };
      if ('error' in a) throw new Error(a.error);
      return a.file;
    },
  };
  return c;
}
