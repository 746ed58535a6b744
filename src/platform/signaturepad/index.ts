import type { SignaturePads } from './contract';

export type { SignaturePad, SignaturePads } from './contract';

let impl: SignaturePads | null = null;
let loading: Promise<SignaturePads> | null = null;

/**
 * The signature pads (signature_pad in the browser; tests install a fake).
 * The browser's load with the first pad a page makes, so pages without a
 * signature never load the library.
 */
export function loadSignaturePads(): Promise<SignaturePads> {
  if (impl) return Promise.resolve(impl);
  loading ??= import('./browser').then(
    (m) => (impl ??= m.browserSignaturePads()),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Calls `use` with the pads: at once when they are there, else once they have loaded. */
export function withSignaturePads(use: (pads: SignaturePads) => void): void {
  if (impl) return use(impl);
  loadSignaturePads().then(use, (e: unknown) => console.error('the signature pad could not be loaded:', e));
}

export function useSignaturePads(p: SignaturePads): void {
  impl = p;
}
