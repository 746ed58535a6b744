import type { DeviceEventHub } from './contract';
import { browserDeviceEvents } from './browser';

export { DeviceEventHub, type DeviceEvents, type DeviceHandler } from './contract';

let impl: DeviceEventHub | null = null;

/** The page's device events; the page start installs them with `useDeviceEvents`. */
export function device(): DeviceEventHub {
  impl ??= browserDeviceEvents({ hasBridge: false });
  return impl;
}

export function useDeviceEvents(events: DeviceEventHub): void {
  impl = events;
}
