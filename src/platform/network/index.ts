import type { NetworkInformation } from './contract';
import { browserNetwork } from './browser';

export { Connection, type ConnectionType, type NetworkHandler, type NetworkInformation } from './contract';

let impl: NetworkInformation | null = null;

/** The page's network information (the browser's by default; tests install a fake). */
export function network(): NetworkInformation {
  impl ??= browserNetwork();
  return impl;
}

export function useNetwork(n: NetworkInformation | null): void {
  impl = n;
}
