/*
 * Keeps one folder picker for the whole module, built on first use and replaceable; setting null
 * makes the next call build the browser picker again.
 */
import type { FolderPicker } from './contract';
import { browserFolderPicker } from './browser';
import { files } from '../files';

export type { FolderPicker } from './contract';

let impl: FolderPicker | null = null;

export function folderPicker(): FolderPicker {
  impl ??= browserFolderPicker(files);
  return impl;
}

export function useFolderPicker(p: FolderPicker | null): void {
  impl = p;
}
