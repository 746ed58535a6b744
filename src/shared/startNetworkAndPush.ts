/** Starts the network watcher and the push handling of a page (the login, module and work pages). */
import { appNetworkInfo } from './network';
import { appPush, type PushPage } from './push';

export function startNetworkAndPush(opts: { page: PushPage }): void {
  appPush.page = opts.page;
  appNetworkInfo.initialize();
  appPush.initialize();
}
