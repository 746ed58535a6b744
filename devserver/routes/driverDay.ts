/**
 * The demo data of `dana`, the driver whose day touches every module
 * (devserver/fixture/driverDay.json): at every reset her push-request list
 * holds the data request of the demo background process, the task page,
 * the delivery DAY-1001 (bar-code reading and an event with every field type,
 * photos, a document and a signature), the four vehicle hand-over packages
 * and the server page, so that her first synchronisation brings them all;
 * and her chat thread with the dispatch office holds one office message,
 * whose chat notice (module -2) waits among her push requests as for a
 * message the office just sent, so that the chat badges show after her login.
 * The ids are chosen to leave the counters of the announced requests and of
 * new chat messages as they are (her message's id is below the others').
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ChatMessageRow, ChatThreadRow } from './chat.ts';
import type { DemoPushRequest } from './pushData.ts';
import { FIXTURE_DIR, type DevState, type Fixture } from '../fixture.ts';
import type { Router } from '../router.ts';

export interface DriverDayFile {
  user: string;
  requests: DemoPushRequest[];
  packages: Record<string, Record<string, Record<string, unknown>>>;
  chat: { thread: ChatThreadRow; messages: ChatMessageRow[] };
}

export function loadDriverDay(): DriverDayFile {
  return JSON.parse(readFileSync(resolve(FIXTURE_DIR, 'driverDay.json'), 'utf8')) as DriverDayFile;
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

function seed(state: DevState, fixture: Fixture): void {
  const file = loadDriverDay();
  const pushData = state.pushData;
  const user = (fixture.users ?? []).find((u) => String(u.User ?? '').toUpperCase() === file.user.toUpperCase());
  if (pushData && user) {
    for (const [moduleId, pkgs] of Object.entries(file.packages)) {
      const served = (pushData.packages[moduleId] ??= {});
      for (const [code, pkg] of Object.entries(pkgs)) served[code] ??= copy(pkg);
    }
    pushData.pending.set(user.Id, [...(pushData.pending.get(user.Id) ?? []), ...copy(file.requests)]);
  }
  const chat = state.chat;
  if (chat && !chat.threads.some((t) => t.STHID === file.chat.thread.STHID)) {
    chat.threads.push(copy(file.chat.thread));
    chat.messages.push(...copy(file.chat.messages));
    chat.nextMessageId = Math.max(chat.nextMessageId, ...chat.messages.map((m) => m.SCMID + 1));
  }
}

export default function driverDay(router: Router): void {
  router.onReset((state, fixture) => seed(state, fixture));
}
