/**
 * The network watcher `appNetworkInfo`: keeps the online flag
 * `CONST_NETWORKSTATE` and its stored copy `isOnline` current. At device
 * ready the connection type decides; afterwards the online and offline
 * events do, whatever the type. The events are listened for from the moment
 * this module loads.
 */
import { device } from '../platform/device';
import { kv } from '../platform/kv';
import { Connection, network, type NetworkInformation } from '../platform/network';

/** Which connection types count as online at device ready; a type outside the table is offline. */
export const ONLINE_BY_CONNECTION: Readonly<Record<string, boolean>> = Object.freeze({
  [Connection.UNKNOWN]: false,
  [Connection.ETHERNET]: false,
  [Connection.WIFI]: true,
  [Connection.CELL_2G]: false,
  [Connection.CELL_3G]: true,
  [Connection.CELL_4G]: true,
  [Connection.CELL]: false,
  [Connection.NONE]: false,
});

export function isOnlineConnection(type: string): boolean {
  return Object.hasOwn(ONLINE_BY_CONNECTION, type) && ONLINE_BY_CONNECTION[type] === true;
}

function setOnline(online: boolean): void {
  globalThis.CONST_NETWORKSTATE = online;
  kv().setItem('isOnline', online ? 'true' : 'false');
}

export class NetworkInfo {
  private stopListening: (() => void) | null = null;
  private initialized = false;

  /** `net` is the network information to watch (the page's by default). */
  constructor(private readonly net: () => NetworkInformation = network) {}

  /** Starts listening for the online and offline events (once). */
  listen(): void {
    if (this.stopListening) return;
    const n = this.net();
    const offOnline = n.onOnline(() => this.onOnline());
    const offOffline = n.onOffline(() => this.onOffline());
    this.stopListening = () => {
      offOnline();
      offOffline();
    };
  }

  /** Stops listening (tests, or a page that swaps its network information). */
  unlisten(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** Binds the device-ready step; a second call does nothing. */
  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    device().onDeviceReady(() => this.onDeviceReady());
  }

  /** Reads the connection type into `networkState` and sets the flag from it. */
  onDeviceReady(): void {
    const type = this.net().connectionType();
    globalThis.networkState = type;
    setOnline(isOnlineConnection(type));
  }

  onOnline(): void {
    setOnline(true);
  }

  onOffline(): void {
    setOnline(false);
  }
}

export const appNetworkInfo = new NetworkInfo();
appNetworkInfo.listen();

declare global {
  var appNetworkInfo: NetworkInfo;
}
