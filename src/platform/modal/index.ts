/*
 * Keeps one shared modal dialog implementation, built for the browser on first use unless another
 * is installed; installing null makes the next call build it afresh.
 */
import type { ModalDialogs } from './contract';
import { browserModalDialogs } from './browser';

export type { ModalButton, ModalDialog, ModalDialogs, ModalOptions } from './contract';

let impl: ModalDialogs | null = null;

export function modalDialogs(): ModalDialogs {
  impl ??= browserModalDialogs();
  return impl;
}

export function useModalDialogs(m: ModalDialogs | null): void {
  impl = m;
}
