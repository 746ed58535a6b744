/*
 * Holds the shared file chooser; the browser one gets the files function itself, so it looks up
 * the device files at each choice.
 */
import type { FileChooser } from './contract';
import { browserFileChooser } from './browser';
import { files } from '../files';

export type { ChosenFile, FileChooser } from './contract';

let impl: FileChooser | null = null;

export function fileChooser(): FileChooser {
  impl ??= browserFileChooser(files);
  return impl;
}

export function useFileChooser(c: FileChooser | null): void {
  impl = c;
}
