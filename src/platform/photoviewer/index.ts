/*
 * Holds one shared photo viewer, built over the device files on first use; passing null to
 * usePhotoViewer brings that default back.
 */
import type { PhotoViewer } from './contract';
import { browserPhotoViewer } from './browser';
import { files } from '../files';

export type { PhotoViewer, PhotoViewerOptions } from './contract';

let impl: PhotoViewer | null = null;

export function photoViewer(): PhotoViewer {
  impl ??= browserPhotoViewer({ files });
  return impl;
}

export function usePhotoViewer(v: PhotoViewer | null): void {
  impl = v;
}
