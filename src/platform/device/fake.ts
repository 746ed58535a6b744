import { DeviceEventHub } from './contract';

/** Device events driven by the test: fireReady, fireResume, firePause, fireBack. */
export function fakeDeviceEvents(): DeviceEventHub {
  return new DeviceEventHub((e) => {
    throw e;
  });
}
