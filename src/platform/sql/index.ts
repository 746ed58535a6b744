/**
 * Which database engine the page uses. The browser build opens the worker
 * engine; tests install the memory engine with `useOpenDatabase`.
 */
import type { OpenDatabase, SqlDatabase } from './contract';
import { openBrowserDatabase, type BrowserOpenOptions } from './browser';

export * from './contract';

let browserOptions: BrowserOpenOptions = {};
let impl: OpenDatabase = (name, version) => openBrowserDatabase(name, version, browserOptions).db;

export function useOpenDatabase(open: OpenDatabase): void {
  impl = open;
}

export function setBrowserOpenOptions(opts: BrowserOpenOptions): void {
  browserOptions = opts;
}

export function openDatabase(name: string, version: string, displayName: string, estimatedSize: number): SqlDatabase {
  return impl(name, version, displayName, estimatedSize);
}
