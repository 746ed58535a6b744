/** The web view's key-value store: synchronous, texts only, outlives the pages. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /** The value is stored as its text form, as the web view's store does. */
  setItem(key: string, value: unknown): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}
