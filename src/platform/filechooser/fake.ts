/** A file chooser for tests: each choice waits for the answer the test gives (a file, null, or a failure). */
import type { ChosenFile, FileChooser } from './contract';

type Answer = { file: ChosenFile | null } | { error: string };

export interface FakeFileChooser extends FileChooser {
  readonly accepts: string[];
  answer(file: ChosenFile | null): void;
  fail(message: string): void;
}

export function fakeFileChooser(): FakeFileChooser {
  const queued: Answer[] = [];
  const waiters: ((a: Answer) => void)[] = [];
  const give = (a: Answer) => {
    const w = waiters.shift();
    if (w) w(a);
    else queued.push(a);
  };
  const c: FakeFileChooser = {
    accepts: [],
    answer: (file) => give({ file }),
    fail: (error) => give({ error }),
    async choose(accept) {
      c.accepts.push(accept);
      const a = queued.shift() ?? (await new Promise<Answer>((r) => waiters.push(r)));
      if ('error' in a) throw new Error(a.error);
      return a.file;
    },
  };
  return c;
}
