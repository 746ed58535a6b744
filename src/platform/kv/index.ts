import type { KeyValueStore } from './contract';
import { browserKeyValueStore } from './browser';

export type { KeyValueStore } from './contract';

let impl: KeyValueStore | null = null;

/** The page's key-value store (the browser's by default; tests install a fake). */
export function kv(): KeyValueStore {
  impl ??= browserKeyValueStore();
  return impl;
}

export function useKeyValueStore(store: KeyValueStore): void {
  impl = store;
}
