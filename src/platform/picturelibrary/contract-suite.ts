/**
 * Behaviour every picture library must show. The driver picks the given
 * pictures (or cancels with null) in the pick just opened and reads a file back.
 */
import type { PictureLibrary } from './contract';

/**
 * What a test must supply to run the cases against one library; picture should give different
 * bytes for different tags, or a wrong order would go unnoticed.
 */
export interface LibraryDriver {
  library: PictureLibrary;
  picture(tag: number): Promise<Blob>;
  pick(pictures: Blob[] | null): Promise<void>;
  read(address: string): Promise<Uint8Array>;
}

/**
 * A case only produces a value; comparing it with expected is left to the test that runs it.
 */
export interface LibraryCase {
  name: string;
  run(d: LibraryDriver): Promise<unknown>;
  expected: unknown;
}

const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

export const libraryCases: LibraryCase[] = [
  {
    name: 'the pictures picked come back as addresses of copies, in pick order',
    async run(d) {
      const pics = [await d.picture(1), await d.picture(2), await d.picture(3)];
      // Not awaited yet: the pick has to be open before the driver can answer it, and awaiting
      // here would block the line that does so.
      const p = d.library.getPictures({ maximumImagesCount: 50 });
      await d.pick(pics);
      const addrs = await p;
      const out: boolean[] = [];
      // Compares by position, so swapped pictures give false and a missing one gives a shorter
      // list.
      for (let i = 0; i < addrs.length; i++) out.push(same(await d.read(addrs[i]!), new Uint8Array(await pics[i]!.arrayBuffer())));
      return out;
    },
    expected: [true, true, true],
  },
  {
    name: 'no more than the maximum comes back; a cancelled pick gives none',
    async run(d) {
      const p1 = d.library.getPictures({ maximumImagesCount: 2 });
      await d.pick([await d.picture(1), await d.picture(2), await d.picture(3)]);
      const n = (await p1).length;
      const p2 = d.library.getPictures({ maximumImagesCount: 50 });
      // A cancelled pick must complete with an empty list, not fail.
      await d.pick(null);
      return [n, (await p2).length];
    },
    expected: [2, 0],
  },
  {
    name: 'the read permission is held once requested',
    run: async (d) => {
      await d.library.requestReadPermission();
      return d.library.hasReadPermission();
    },
    expected: true,
  },
];
