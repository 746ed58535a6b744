import type { PictureLibrary } from './contract';

export interface FakePictureLibrary extends PictureLibrary {
  permission: boolean;
  /** What the permission request answers. */
  grantOnRequest: boolean;
  permissionRequests: number;
  /**
   * The pictures the driver picks in the next picks (all of them; the library
   * keeps to the maximum). A pick with none queued waits until one is queued.
   */
  readonly queue: (string[] | { error: string })[];
  readonly picks: { maximumImagesCount: number }[];
}

export function fakePictureLibrary(): FakePictureLibrary {
  const f: FakePictureLibrary = {
    permission: true,
    grantOnRequest: true,
    permissionRequests: 0,
    queue: [],
    picks: [],
    hasReadPermission: async () => f.permission,
    async requestReadPermission() {
      f.permissionRequests++;
      if (f.grantOnRequest) f.permission = true;
      return f.permission;
    },
    async getPictures(o) {
      f.picks.push({ ...o });
      while (f.queue.length === 0) await new Promise((r) => setTimeout(r, 1));
      const n = f.queue.shift()!;
      if (!Array.isArray(n)) throw new Error(n.error);
      return n.slice(0, o.maximumImagesCount);
    },
  };
  return f;
}
