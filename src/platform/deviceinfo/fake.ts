/*
 * Gives tests a source of fixed device values, copied per call so changes don't carry over between
 * reads.
 */
import type { DeviceInfo } from './contract';

/** Fixed device information for tests. */
export function fakeDeviceInfo(over: Partial<DeviceInfo> = {}): () => DeviceInfo {
  const info: DeviceInfo = { uuid: 'uuid-test-1', platform: 'Android', manufacturer: 'Maker', model: 'Model X', version: '13', ...over };
  return () => ({ ...info });
}
