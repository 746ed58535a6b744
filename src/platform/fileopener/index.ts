/*
 * Holds the shared file opener; the default one asks for the clock whenever it sets a timer, so a
 * clock installed later is still used.
 */
import type { FileOpener } from './contract';
import { browserFileOpener } from './browser';
import { files } from '../files';
import { clock } from '../clock';

export type { FileOpener } from './contract';

let impl: FileOpener | null = null;

export function fileOpener(): FileOpener {
  impl ??= browserFileOpener({ files, later: (f, ms) => clock().setTimeout(f, ms) });
  return impl;
}

export function useFileOpener(o: FileOpener): void {
  impl = o;
}
