/**
 * Pop-ups over other apps at the end of a fetch run (only with
 * `CONST_ENABLE_MESSAGE_OVERAPPS` on): one per unread incoming message,
 * leaving out the thread of the conversation the panel shows while the app
 * is in the foreground. A pop-up that showed marks its message read.
 */
import { backgroundMode } from '../../../platform/background';
import { overApps } from '../../../platform/overapps';
import { NormalizeShowDate } from './chatDates';
import { isIncoming, num } from './chatDb';
import type { ChatRecord } from './chatFetch';
import { panelDisplay } from './chatPanelState';
import { setMessageAsReaded } from './chatRead';

export function ShowMessagesOverApps(messages: readonly ChatRecord[]): void {
  if (globalThis.CONST_ENABLE_MESSAGE_OVERAPPS !== true) return;
  let shown = messages.filter((m) => num(m['SCMREAD']) === 0 && isIncoming(m));
  const panel = panelDisplay();
  if (panel.Display === 'UserChat' && !backgroundMode().isActive()) shown = shown.filter((m) => String(m['SCMSTHID']) !== panel.ChatThread);
  for (const m of shown) {
    const title = NormalizeShowDate(m['SCMDATEC']) + ' ' + String(m['SCMUSRNOM'] ?? '');
    overApps()
      .show({ title, text: String(m['SCMMSG'] ?? '') })
      .then(
        () => void setMessageAsReaded(m['SCMID']),
        () => {},
      );
  }
}
