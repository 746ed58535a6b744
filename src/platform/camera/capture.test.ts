/*
 * Runs the shared camera and picture library cases against the fakes, a new driver for each case.
 * A driver stores the bytes under a made-up address, then queues that address for the fake to hand
 * over, and read() looks the bytes up again.
 */
import { describe, expect, it } from 'vitest';
import { cameraCases, type CameraDriver } from './contract-suite';
import { fakeCamera } from './fake';
import { libraryCases, type LibraryDriver } from '../picturelibrary/contract-suite';
import { fakePictureLibrary } from '../picturelibrary/fake';

// The fakes hand over addresses; these drivers keep the bytes behind them.
function cameraDriver(): CameraDriver {
  const camera = fakeCamera();
  const stored = new Map<string, Uint8Array>();
  let n = 0;
  return {
    camera,
    // Starts with 0xff, 0xd8, the two bytes the camera case checks; the fake encodes nothing, so
    // the picture must bring them itself.
    picture: async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
    async shoot(p) {
      if (!p) return void camera.shots.push(null);
      const a = `file:///cache/capture/shot${++n}.jpg`;
      stored.set(a, new Uint8Array(await p.arrayBuffer()));
      // Queued only after the bytes are stored: a waiting takePicture may return as soon as an
      // address is there, and the case then reads it.
      camera.shots.push(a);
    },
    read: async (a) => stored.get(a)!,
  };
}

function libraryDriver(): LibraryDriver {
  const library = fakePictureLibrary();
  const stored = new Map<string, Uint8Array>();
  let n = 0;
  return {
    library,
    picture: async (tag) => new Blob([new Uint8Array([tag, tag + 1, tag + 2])]),
    async pick(pics) {
      const addrs: string[] = [];
      // Null queues an empty list, which stands for picking nothing.
      for (const p of pics ?? []) {
        const a = `file:///cache/capture/pick${++n}.jpg`;
        stored.set(a, new Uint8Array(await p.arrayBuffer()));
        addrs.push(a);
      }
      library.queue.push(addrs);
    },
    read: async (a) => stored.get(a)!,
  };
}

describe('camera contract (fake)', () => {
  for (const c of cameraCases) it(c.name, async () => expect(await c.run(cameraDriver())).toEqual(c.expected));
});

describe('picture library contract (fake)', () => {
  for (const c of libraryCases) it(c.name, async () => expect(await c.run(libraryDriver())).toEqual(c.expected));
});
