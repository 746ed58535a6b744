import type { SignaturePads } from './contract';
import { browserSignaturePads } from './browser';

export type { SignaturePad, SignaturePads } from './contract';

let impl: SignaturePads | null = null;

/** Makes signature pads (signature_pad in the browser; tests install a fake). */
export function signaturePads(): SignaturePads {
  impl ??= browserSignaturePads();
  return impl;
}

export function useSignaturePads(p: SignaturePads): void {
  impl = p;
}
