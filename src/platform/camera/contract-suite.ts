/**
 * Behaviour every camera must show. The driver plays the driver at the
 * phone (takes the given picture, or cancels) and reads a file back.
 */
import type { Camera } from './contract';
import { CAMERA_CANCELLED, PHOTO_CAMERA } from './contract';

export interface CameraDriver {
  camera: Camera;
  /** A picture to take (a PNG in the browser). */
  picture(): Promise<Blob>;
  /** Acts in the camera just opened: takes the picture, or cancels with null. */
  shoot(picture: Blob | null): Promise<void>;
  read(address: string): Promise<Uint8Array>;
}

export interface CameraCase {
  name: string;
  run(d: CameraDriver): Promise<unknown>;
  expected: unknown;
}

export const cameraCases: CameraCase[] = [
  {
    name: 'a picture taken comes back as the address of a JPEG file',
    async run(d) {
      const p = d.camera.takePicture(PHOTO_CAMERA);
      await d.shoot(await d.picture());
      const bytes = await d.read(await p);
      return [bytes[0], bytes[1]];
    },
    expected: [0xff, 0xd8],
  },
  {
    name: 'a cancelled camera fails with its text; the next call takes a picture',
    async run(d) {
      const p1 = d.camera.takePicture(PHOTO_CAMERA);
      await d.shoot(null);
      const first = await p1.then(() => 'taken', (e: Error) => e.message);
      const p2 = d.camera.takePicture(PHOTO_CAMERA);
      await d.shoot(await d.picture());
      return [first, typeof (await p2)];
    },
    expected: [CAMERA_CANCELLED, 'string'],
  },
];
