import type { Camera, CameraOptions } from './contract';
import { CAMERA_CANCELLED } from './contract';

export interface FakeCamera extends Camera {
  /** The next pictures, as the addresses the camera hands over; null: the driver cancels. A call with none queued waits. */
  readonly shots: (string | null | { error: string })[];
  readonly calls: CameraOptions[];
}

export function fakeCamera(): FakeCamera {
  const f: FakeCamera = {
    shots: [],
    calls: [],
    async takePicture(o) {
      f.calls.push({ ...o });
      while (f.shots.length === 0) await new Promise((r) => setTimeout(r, 1));
      const s = f.shots.shift()!;
      if (s === null) throw new Error(CAMERA_CANCELLED);
      if (typeof s !== 'string') throw new Error(s.error);
      return s;
    },
  };
  return f;
}
