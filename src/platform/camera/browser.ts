/**
 * The camera in Chromium: a file input with `capture` (the phone's camera
 * app; a file chooser on a desktop). The picture is drawn upright
 * (the browser applies its orientation tag), encoded as JPEG at the asked
 * quality and kept as a file of the capture folder; its address comes back.
 */
import type { Camera, CameraOptions } from './contract';
import { CAMERA_CANCELLED } from './contract';
import type { DeviceFiles } from '../files/contract';
import { files as deviceFiles } from '../files';
import { keepAsFile, pickFiles } from './sheet';
import { standInWord } from '../sheet';

export const CAPTURE_FOLDER = 'file:///cache/capture/';

let counter = 0;

export async function toJpeg(picture: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', Math.min(100, Math.max(0, quality)) / 100),
  );
}

export function browserCamera(opts: { files?: () => DeviceFiles } = {}): Camera {
  const files = opts.files ?? deviceFiles;
  return {
    async takePicture(o: CameraOptions) {
      const picked = await pickFiles({ label: standInWord('camera'), icon: 'fa fa-camera', multiple: false, capture: true });
      if (!picked) throw new Error(CAMERA_CANCELLED);
      const jpeg = await toJpeg(picked[0]!, o.quality);
      return keepAsFile(files(), CAPTURE_FOLDER, `photo_${Date.now()}_${++counter}.jpg`, jpeg);
    },
  };
}
