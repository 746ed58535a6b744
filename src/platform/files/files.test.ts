/*
 * Checks that the in-memory fake and the OPFS code behave alike, so that tests built on the fake
 * can stand in for the real storage code. The shared cases run against both, each on a fresh
 * instance and in a numbered folder. The remaining tests cover what those cases leave out: how
 * addresses become nested directories, which addresses are refused, and how a listing treats an
 * unreadable file. The OPFS code runs over in-memory handles, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { filesCases } from './contract-suite';
import { fakeFiles } from './fake';
import { opfsFiles } from './browser';
import { MemDirectory, MemFile } from './opfs-double';
import { folderSegments, normaliseFolder, splitPath } from './paths';
import type { DeviceFiles } from './contract';

const impls: [string, () => DeviceFiles][] = [
  ['fake', () => fakeFiles()],
  [
    'OPFS code over an in-memory handle tree',
    () => {
      // Created outside the root callback, so every call of it returns the same tree and files
      // written earlier can be found again.
      const root = new MemDirectory();
      return opfsFiles({ root: async () => root });
    },
  ],
];

describe.each(impls)('device files contract (%s)', (_name, make) => {
  filesCases.forEach((c, i) => {
    it(c.name, async () => {
      expect(await c.run(make(), `file:///storage/emulated/0/suite/${i}/`)).toEqual(c.expected);
    });
  });
});

describe('OPFS mapping', () => {
  it('folder addresses map to nested directories; the data folder and provided folders exist from the start', async () => {
    const root = new MemDirectory();
    const f = opfsFiles({ root: async () => root, dataDirectory: 'file:///data/app/files/', provided: ['file:///nav/itinerary'] });
    await f.folder(f.dataDirectory);
    await f.folder('file:///nav/itinerary/');
    await expect(f.folder('file:///nav/other/')).rejects.toThrow();
    expect([...root.children.keys()].sort()).toEqual(['data', 'nav']);
    const data = (await root.getDirectoryHandle('data')) as MemDirectory;
    expect([...data.children.keys()]).toEqual(['app']);
  });

  it('an address with "." or ".." segments is refused', () => {
    expect(() => folderSegments('file:///a/../b/')).toThrow();
    expect(() => folderSegments('file:///a/./b/')).toThrow();
    // Empty segments are dropped, so a doubled "/" collapses and the closing "/" is added.
    expect(normaliseFolder('file:///storage//x')).toBe('file:///storage/x/');
    expect(splitPath('file:///a/b/c.jpg')).toEqual({ folder: 'file:///a/b/', name: 'c.jpg' });
  });
});

describe('a file that cannot be read', () => {
  it('is listed without its details, and the folder\'s other files with theirs (fake and OPFS code alike)', async () => {
    const folder = 'file:///storage/emulated/0/Download/';
    // The spoiling step runs between writing and listing, because the files have to be readable
    // while they are made. Times are compared as null or not null, since their values vary.
    const listed = async (f: DeviceFiles, spoil: () => Promise<void>) => {
      const dir = await f.folder(folder, { create: true });
      for (const name of ['a.pdf', 'b.pdf', 'c.pdf']) await (await f.writer(await f.file(dir, name, { create: true }))).close();
      await spoil();
      return (await f.list(dir)).map((e) => [e.name, e.lastModified === null, e.size === null]);
    };
    const fake = fakeFiles();
    const root = new MemDirectory();
    const opfs = opfsFiles({ root: async () => root });
    const expected = [['a.pdf', false, false], ['b.pdf', true, true], ['c.pdf', false, false]];
    expect(await listed(fake, async () => void fake.unreadable.add(folder + 'b.pdf'))).toEqual(expected);
    expect(
      await listed(opfs, async () => {
        // Walks down without create, which works because the folder was made before the spoiling
        // step runs.
        let d = root as MemDirectory;
        for (const s of ['storage', 'emulated', '0', 'Download']) d = (await d.getDirectoryHandle(s)) as MemDirectory;
        (d.children.get('b.pdf') as MemFile).unreadable = 'the file could not be read';
      }),
    ).toEqual(expected);
  });
});
