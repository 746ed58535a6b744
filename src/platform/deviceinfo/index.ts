/*
 * Holds the one source that device information is read from; setting null makes the next read
 * build the browser source again.
 */
import type { DeviceInfo } from './contract';
import { browserDeviceInfo } from './browser';

export type { DeviceInfo } from './contract';

let impl: (() => DeviceInfo) | null = null;

/** The phone's device information, read when asked. */
export function deviceInfo(): DeviceInfo {
  impl ??= browserDeviceInfo();
  return impl();
}

export function useDeviceInfo(source: (() => DeviceInfo) | null): void {
  impl = source;
}
