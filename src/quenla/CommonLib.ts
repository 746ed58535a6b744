/**
 * The common library every page loads early (and the workers, which use only
 * the web-API call). `loadCommonLib` does what must happen when it loads;
 * it touches no page element.
 */
import { parseQuery } from './common/page';
import { registerCommonDeviceReady } from './common/deviceServices';
import { keyboardManager } from './common/keyboard';

export * from './common/values';
export * from './common/dates';
export * from './common/page';
export * from './common/webapi';
export * from './common/session';

declare global {
  var _GET: Record<string, string | true>;
}

/** Load-time steps of the library on a page. */
export function loadCommonLib(): void {
  globalThis._GET = parseQuery(typeof location === 'undefined' ? '' : location.search);
  registerCommonDeviceReady();
  keyboardManager();
}
