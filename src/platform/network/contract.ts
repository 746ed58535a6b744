/** The phone's network information: the connection type and the online and offline events. */

/** The connection types the platform reports (its own texts). */
export const Connection = Object.freeze({
  UNKNOWN: 'unknown',
  ETHERNET: 'ethernet',
  WIFI: 'wifi',
  CELL_2G: '2g',
  CELL_3G: '3g',
  CELL_4G: '4g',
  CELL: 'cellular',
  NONE: 'none',
} as const);

export type ConnectionType = (typeof Connection)[keyof typeof Connection];

export type NetworkHandler = () => void;

export interface NetworkInformation {
  /** The connection type now (a platform may report a type outside `Connection`). */
  connectionType(): string;
  /** Registers a handler for the platform's "online" event; returns its removal. */
  onOnline(handler: NetworkHandler): () => void;
  /** Registers a handler for the platform's "offline" event; returns its removal. */
  onOffline(handler: NetworkHandler): () => void;
}
