import { Connection, type NetworkHandler, type NetworkInformation } from './contract';

export interface FakeNetwork extends NetworkInformation {
  /** The type `connectionType` reports; tests set it freely. */
  type: string;
  /** Raises the "online" event (the type is left as it is). */
  fireOnline(): void;
  /** Raises the "offline" event (the type is left as it is). */
  fireOffline(): void;
}

export function fakeNetwork(type: string = Connection.WIFI): FakeNetwork {
  const on = new Set<NetworkHandler>();
  const off = new Set<NetworkHandler>();
  const add = (set: Set<NetworkHandler>, h: NetworkHandler) => {
    const own = () => h();
    set.add(own);
    return () => void set.delete(own);
  };
  const f: FakeNetwork = {
    type,
    connectionType: () => f.type,
    onOnline: (h) => add(on, h),
    onOffline: (h) => add(off, h),
    fireOnline: () => [...on].forEach((h) => h()),
    fireOffline: () => [...off].forEach((h) => h()),
  };
  return f;
}
