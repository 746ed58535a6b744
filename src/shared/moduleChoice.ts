/**
 * The choice of a module (a module tile, the task bell) and the reaction to
 * a chat notice on the module and work pages.
 */
import { kv } from '../platform/kv';
import { ShowNotiChatBubbleAsync } from './badges';
import { reloadIndex } from './pageChange';
import { services } from './services';

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Stores the chosen module, clears its terms' state and opens the work page through the guarded change. */
export function submitModule(id: unknown, name: unknown, geoloc: unknown, workflow: unknown): void {
  const store = kv();
  store.setItem('moduleId', text(id));
  store.setItem('moduleName', text(name));
  store.setItem('MDLGEOLOC', text(geoloc));
  store.setItem('moduleCustomWorkflow', text(workflow));
  store.setItem('terms', '');
  store.setItem('confirmTerms', '');
  reloadIndex('index');
}

/** A chat notice: push requests; once stored (online only), the chat dots; then the chat fetch. */
export function pushChatArrived(_data?: unknown): void {
  services().getPushRequest('0', () => {
    void ShowNotiChatBubbleAsync().then(() => services().getNewChatMessages());
  });
}

/** The subscriber id of the common library on the application hub. */
export const COMMON_LIB_SUBSCRIBER = 'commonLib';

interface AppHub {
  ChannelEnum: { PUSH_CHAT_ARRIVED: number };
  SubscribeToChanel(channel: number, callback: (data: unknown) => void, id: string): void;
}

/** On a page with the application hub (module, work page), `pushChatArrived` hears `PUSH_CHAT_ARRIVED`. */
export function subscribeChatNotice(hub: AppHub | undefined): void {
  if (!hub) return;
  hub.SubscribeToChanel(hub.ChannelEnum.PUSH_CHAT_ARRIVED, pushChatArrived, COMMON_LIB_SUBSCRIBER);
}
