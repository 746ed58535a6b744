/**
 * The browser stand-in for the network information. A desktop browser reports
 * no connection type, and the app counts an unknown type as offline, so this
 * reports Wi-Fi while the browser says it is online and none otherwise. The
 * events are the window's own "online" and "offline".
 */
import { Connection, type NetworkInformation } from './contract';

interface NetworkWindow {
  navigator?: { onLine?: boolean };
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

function pageWindow(): NetworkWindow | null {
  return typeof window === 'undefined' ? null : (window as unknown as NetworkWindow);
}

export function browserNetwork(win: NetworkWindow | null = pageWindow()): NetworkInformation {
  const listen = (type: string, h: () => void) => {
    if (!win) return () => {};
    win.addEventListener(type, h);
    return () => win.removeEventListener(type, h);
  };
  return {
    connectionType: () => (win?.navigator?.onLine === true ? Connection.WIFI : Connection.NONE),
    onOnline: (h) => listen('online', h),
    onOffline: (h) => listen('offline', h),
  };
}
