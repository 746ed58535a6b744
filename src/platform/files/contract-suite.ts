/**
 * Behaviour every implementation of the device files must show. The Node
 * tests run it on the fake and on the OPFS code over an in-memory handle
 * tree; a Chromium test can run the same cases on the real OPFS:
 *
 *   for (const c of filesCases) expect(await c.run(opfsFiles(), 'file:///suite/' + i + '/')).toEqual(c.expected)
 *
 * Each case works only inside the folder it is given (it makes it).
 */
import type { DeviceFiles, FolderRef } from './contract';

export interface FilesCase {
  name: string;
  /**
   * The base has to end with "/", because cases append to it directly, as in base + 'sub/'.
   */
  run(files: DeviceFiles, base: string): Promise<unknown>;
  expected: unknown;
}

const MiB = 1024 * 1024;

/**
 * Awaits each block before the next, so the content follows the order of the array. The create
 * option leaves an existing file's content alone; append decides whether the writer keeps it. With
 * no blocks, the writer is opened and closed without a write.
 */
async function writeAll(files: DeviceFiles, folder: FolderRef, name: string, blocks: (string | Uint8Array)[], append = false) {
  const f = await files.file(folder, name, { create: true });
  const w = await files.writer(f, { append });
  for (const b of blocks) await w.write(typeof b === 'string' ? new TextEncoder().encode(b) : b);
  await w.close();
  return f;
}

async function text(files: DeviceFiles, folder: FolderRef, name: string): Promise<string> {
  return (await files.read(await files.file(folder, name))).text();
}

/**
 * Turns a rejection into a plain value, so a case can go on after a failure and no error wording
 * is compared. The call passed in must return a promise, since a synchronous throw would happen
 * before this function is entered.
 */
async function outcome(p: Promise<unknown>): Promise<'ok' | 'failed'> {
  return p.then(
    () => 'ok',
    () => 'failed',
  );
}

/** Deterministic bytes 0..250 repeating, so a shifted or doubled block shows. */
export function patternBytes(n: number): Uint8Array {
  const b = new Uint8Array(n);
  // The i >> 11 term adds 1 every 2048 bytes, which breaks the plain period of 251. Byte 0 is 0,
  // while the byte at 1 MiB is (7 * 1048576 + 512) % 251 = 49, so a first block written twice does
  // not pass for the second.
  for (let i = 0; i < n; i++) b[i] = (i * 7 + (i >> 11)) % 251;
  return b;
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // Without this check, a shortened copy would pass as equal to the longer original.
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Cases need a base folder that holds nothing yet: some compare a whole listing, and several reuse
 * the same file names.
 */
export const filesCases: FilesCase[] = [
  {
    name: 'a missing folder fails to resolve; create makes it with its parents',
    async run(files, base) {
      const before = await outcome(files.folder(base + 'x/y/'));
      await files.folder(base + 'x/y/', { create: true });
      // Resolves the address without its last "/", so both spellings must lead to the same folder.
      return { before, after: await outcome(files.folder(base + 'x/y')) };
    },
    expected: { before: 'failed', after: 'ok' },
  },
  {
    name: 'write in blocks, read back; writing again replaces the content',
    async run(files, base) {
      const d = await files.folder(base, { create: true });
      await writeAll(files, d, 'a.txt', ['hello ', 'world, a long first content']);
      const first = await text(files, d, 'a.txt');
      // The second content is shorter on purpose: overwriting in place would leave the old tail
      // and read "short world, a long first content".
      await writeAll(files, d, 'a.txt', ['short']);
      return { first, second: await text(files, d, 'a.txt') };
    },
    expected: { first: 'hello world, a long first content', second: 'short' },
  },
  {
    name: 'append keeps what the file held',
    async run(files, base) {
      const d = await files.folder(base, { create: true });
      await writeAll(files, d, 'log.txt', ['one;']);
      await writeAll(files, d, 'log.txt', ['two;', 'three;'], true);
      return text(files, d, 'log.txt');
    },
    expected: 'one;two;three;',
  },
  {
    name: '2.5 MiB in blocks of 1 MiB reads back byte for byte',
    async run(files, base) {
      const d = await files.folder(base, { create: true });
      const data = patternBytes(2.5 * MiB);
      // The blocks of 1, 1 and 0.5 MiB are views on one buffer, so a writer that ignored a view's
      // offset or length would store the wrong bytes.
      await writeAll(files, d, 'big.pdf', [data.subarray(0, MiB), data.subarray(MiB, 2 * MiB), data.subarray(2 * MiB)]);
      const back = new Uint8Array(await (await files.read(await files.file(d, 'big.pdf'))).arrayBuffer());
      return { size: back.length, same: sameBytes(back, data) };
    },
    expected: { size: 2.5 * MiB, same: true },
  },
  {
    name: 'an empty content gives an empty file',
    async run(files, base) {
      const d = await files.folder(base, { create: true });
      await writeAll(files, d, 'full.txt', ['something']);
      // The file holds 9 bytes at this point, so a size of 0 shows that opening and closing a
      // writer without any block still replaces the content.
      await writeAll(files, d, 'full.txt', []);
      return (await files.read(await files.file(d, 'full.txt'))).size;
    },
    expected: 0,
  },
  {
    name: 'list gives files with their times and sub-folders as folders',
    async run(files, base) {
      const d = await files.folder(base, { create: true });
      await writeAll(files, d, 'b.txt', ['12345']);
      await files.folder(base + 'sub/', { create: true });
      const list = await files.list(d);
      // Times differ from run to run, so they are reduced to a flag: a positive number for files,
      // null for folders. The order is left as it came, because it is part of what is compared.
      return list.map((e) => ({
        name: e.name,
        isFile: e.isFile,
        path: e.fullPath === d.address + e.name + (e.isFile ? '' : '/'),
        timed: e.isFile ? typeof e.lastModified === 'number' && e.lastModified > 0 : e.lastModified === null,
        size: e.size,
      }));
    },
    expected: [
      { name: 'b.txt', isFile: true, path: true, timed: true, size: 5 },
      { name: 'sub', isFile: false, path: true, timed: true, size: null },
    ],
  },
  {
    name: 'read as data URL',
    async run(files, base) {
      const d = await files.folder(base, { create: true });
      const f = await writeAll(files, d, 'p.pdf', ['%PDF']);
      return [await files.readAsDataURL(f), await files.readAsDataURL(f, 'text/plain')];
    },
    expected: ['data:application/pdf;base64,JVBERg==', 'data:text/plain;base64,JVBERg=='],
  },
  {
    name: 'remove: gone afterwards; a missing file fails; a missing file is not made by resolving it',
    async run(files, base) {
      const d = await files.folder(base, { create: true });
      const f = await writeAll(files, d, 'r.txt', ['x']);
      await files.remove(f);
      // The properties are evaluated from top to bottom, so the listing comes last and would show
      // a file brought back by either failed call.
      return {
        resolveGone: await outcome(files.file(d, 'r.txt')),
        removeAgain: await outcome(files.remove(f)),
        names: (await files.list(d)).map((e) => e.name),
      };
    },
    expected: { resolveGone: 'failed', removeAgain: 'failed', names: [] },
  },
  {
    name: 'names that are not bare names are refused and nothing lands outside the folder',
    async run(files, base) {
      const d = await files.folder(base + 'in/', { create: true });
      const tries = ['../out.txt', 'a/b.txt', '..', '.', '', 'a\\b.txt'];
      const results = [];
      // With create set, a missing file is no reason to fail, so each failure has to come from the
      // name itself. Had '../out.txt' been accepted, it would show up in the listing of the parent
      // folder.
      for (const n of tries) results.push(await outcome(files.file(d, n, { create: true })));
      const outer = await files.list(await files.folder(base));
      return { results, outer: outer.map((e) => e.name), inner: (await files.list(d)).length };
    },
    expected: { results: ['failed', 'failed', 'failed', 'failed', 'failed', 'failed'], outer: ['in'], inner: 0 },
  },
];
