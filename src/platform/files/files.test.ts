import { describe, expect, it } from 'vitest';
import { filesCases } from './contract-suite';
import { fakeFiles } from './fake';
import { opfsFiles } from './browser';
import { MemDirectory } from './opfs-double';
import { folderSegments, normaliseFolder, splitPath } from './paths';
import type { DeviceFiles } from './contract';

const impls: [string, () => DeviceFiles][] = [
  ['fake', () => fakeFiles()],
  [
    'OPFS code over an in-memory handle tree',
    () => {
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
    expect(normaliseFolder('file:///storage//x')).toBe('file:///storage/x/');
    expect(splitPath('file:///a/b/c.jpg')).toEqual({ folder: 'file:///a/b/', name: 'c.jpg' });
  });
});
