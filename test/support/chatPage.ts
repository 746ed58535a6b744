/**
 * A page with the chat panel against the scripted chat server: the memory
 * database at the current schema, the panel's markup, the chat's templates
 * and globals, a fake clock and files, and the end of a fetch run wired to
 * the panel's live update.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect } from 'vitest';
import { setupTestPage, type TestPage } from './page';
import { CHAT_SERVER, chatScript, type ChatScript } from './chatServer';
import { buildChatTemplates } from '../../src/constants/chatTemplates';
import { useClock } from '../../src/platform/clock';
import { fakeClock, type FakeClock } from '../../src/platform/clock/fake';
import { useFiles } from '../../src/platform/files';
import { fakeFiles } from '../../src/platform/files/fake';
import { useHttp } from '../../src/platform/http';
import { seedDbAsync } from '../../src/quenla/Migrations';
import { resetChatFetchState, useChatRunEnd } from '../../src/quenla/Plugin/chat/chatFetch';
import { chatGlobals } from '../../src/quenla/Plugin/chat/chatGlobals';
import * as panel from '../../src/quenla/Plugin/chat/chatPanel';
import { resetUnconfirmedSends } from '../../src/quenla/Plugin/chat/chatSend';

const UI = readFileSync(resolve(import.meta.dirname, '../../src/views/Ui/ui.html'), 'utf8');

export interface ChatPage {
  page: TestPage;
  srv: ChatScript;
  clk: FakeClock;
  /** Waits (a few real ms at a time, delivering due timers) until the condition holds. */
  until(cond: () => boolean | Promise<boolean>): Promise<void>;
  /** Inserts rows into a chat table. */
  seed(table: 'CHATMESSAGE' | 'CHATREADS' | 'CHATMESSAGEREADED', ...rows: Record<string, unknown>[]): Promise<void>;
}

export async function chatPage(me = 1): Promise<ChatPage> {
  const page = setupTestPage({ kv: { userId: String(me), login: 'demo' } });
  await seedDbAsync({ announce: false });
  const srv = chatScript();
  useHttp(srv.net);
  const clk = fakeClock(Date.UTC(2026, 0, 15, 12, 0, 0));
  useClock(clk);
  useFiles(fakeFiles());
  Object.assign(globalThis, buildChatTemplates(), chatGlobals(), {
    CONST_URL_SERVER: CHAT_SERVER,
    CONST_NETWORKSTATE: true,
    CONST_HELPDESK_THREAD: 900,
    CONST_ENABLE_MESSAGE_OVERAPPS: false,
  });
  resetChatFetchState();
  resetUnconfirmedSends();
  useChatRunEnd({ AppendToChat: panel.AppendToChat, ShowMessagesOverApps: () => {} });
  document.body.innerHTML = `<div class="slot-ui" style="display:none">${UI}</div><div id="btDown"></div>`;
  return {
    page,
    srv,
    clk,
    async until(cond) {
      for (let i = 0; i < 300 && !(await cond()); i++) {
        await new Promise((r) => setTimeout(r, 2));
        clk.advance(0);
      }
      expect(await cond()).toBe(true);
    },
    async seed(table, ...rows) {
      await page.run(...rows.map((r): [string, unknown[]] => [`INSERT INTO ${table} (${Object.keys(r).join(', ')}) VALUES (${Object.keys(r).map(() => '?').join(', ')})`, Object.values(r)]));
    },
  };
}
