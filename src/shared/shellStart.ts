/**
 * What the module and work pages set up for the shell when their script
 * runs: the chat-notice chain on the application hub, and the push
 * handling's calls routed to the services and badges of this page.
 */
import { getInstance as appHub } from '../services/AppSubscriberService';
import { ControlSyncEve } from './badges';
import { subscribeChatNotice } from './moduleChoice';
import { reloadLogin } from './pageChange';
import { usePushActions } from './pushActions';
import { services } from './services';

let started = false;

export function startShellCommon(): void {
  if (started) return;
  started = true;
  subscribeChatNotice(appHub());
  usePushActions({
    reloadLogin: () => reloadLogin(),
    ControlSyncEve: () => void ControlSyncEve(),
    getPushRequest: (moduleId, done) => services().getPushRequest(moduleId, done),
    getPushData: (moduleId) => (moduleId === undefined ? services().getPushData() : services().getPushData(moduleId)),
    SendEvents: () => services().SendEvents(),
    SubscribeToEvent: (event, callback) => services().SubscribeToEvent(event, callback),
    Unsubscribe: (event) => services().Unsubscribe(event),
  });
}
