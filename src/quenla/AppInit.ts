/** The start unit: makes the start-up object, runs it, then makes the page's loader. */
import { Controller } from './Controller';
import { GlobalQnl, type GlobalQnlOptions } from './GlobalQnl';

declare global {
  var globalQnl: GlobalQnl;
}

export function AppInit(opts: GlobalQnlOptions): void {
  globalThis.globalQnl = new GlobalQnl(opts);
  globalThis.globalQnl.Application_Start();
  globalThis.controller = new Controller();
}
