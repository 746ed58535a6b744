/**
 * The browser stand-in for the container's device information. The unique id
 * is made once and kept in the browser's storage under a key of its own (a
 * wipe of the app's store takes it, and the next read makes a new one).
 */
import type { DeviceInfo } from './contract';

export const DEVICE_UUID_KEY = 'deviceUuid';

interface UaData {
  platform?: string;
  mobile?: boolean;
  brands?: { brand: string; version: string }[];
}

function storedUuid(storage: Storage | null): string {
  const kept = storage?.getItem(DEVICE_UUID_KEY);
  if (kept) return kept;
  const made = globalThis.crypto?.randomUUID ? globalThis.crypto.randomUUID() : String(Date.now()) + Math.random().toString(16).slice(2);
  storage?.setItem(DEVICE_UUID_KEY, made);
  return made;
}

export function browserDeviceInfo(nav: Navigator | null = typeof navigator === 'undefined' ? null : navigator, storage: Storage | null = typeof localStorage === 'undefined' ? null : localStorage): () => DeviceInfo {
  return () => {
    const ua = (nav as unknown as { userAgentData?: UaData } | null)?.userAgentData;
    const brand = ua?.brands?.find((b) => !/not.?a.?brand/i.test(b.brand));
    return {
      uuid: storedUuid(storage),
      platform: 'browser',
      manufacturer: brand?.brand ?? nav?.vendor ?? '',
      model: ua?.platform ?? nav?.platform ?? '',
      version: brand?.version ?? '',
    };
  };
}
