/*
 * Keeps one shared camera: the browser one, built on first use, unless useCamera has put another
 * in place.
 */
import type { Camera } from './contract';
import { browserCamera } from './browser';

export type { Camera, CameraOptions } from './contract';
export { PHOTO_CAMERA, CAMERA_CANCELLED } from './contract';

let impl: Camera | null = null;

export function camera(): Camera {
  impl ??= browserCamera();
  return impl;
}

export function useCamera(c: Camera): void {
  impl = c;
}
