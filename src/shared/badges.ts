/**
 * The badges of the driver's work: unsent events of the current module
 * (`sync-count-headermnu`, `sync-count-mnu`) and the pending push requests:
 * packages of the current module (`notiIndex`), of each module
 * (`noti_<MDLID>`) and chat notices (`notiChat`, `notiHelpDesk`). A badge
 * whose read fails keeps its state; each refresh completes either way.
 */
import { kv } from '../platform/kv';
import { currentPage } from './currentPage';
import { all, byId, hide, show } from './dom';
import { quietRead } from './quietRead';

/** Badges appear with a fade of this length. */
export const BADGE_FADE_MS = 600;

const PENDING = 'PSHSYNCSTATUS = 0 AND PSHFAIL = 0';

/** A stored id as the number it names, else the text itself. */
function idArg(v: unknown): string | number {
  const s = v === null || v === undefined ? '' : String(v).trim();
  return /^-?\d+$/.test(s) ? Number(s) : s;
}

/** Refreshes the unsent-events dots: `SYNC` rows of this module and login, not sent and not held back. */
export async function ControlSyncEve(): Promise<void> {
  const rows = await quietRead(
    "SELECT COUNT(*) AS N FROM SYNC WHERE SYNCSTATUS = 0 AND IFNULL(SYNCDELAY, '') = '' AND SYNCMODULEID = ? AND SYNCTOKEN = ?",
    [String(globalThis.CONST_MODULEID ?? ''), String(globalThis.CONST_TOKEN ?? '')],
  );
  if (!rows) return;
  const any = Number(rows[0]?.N ?? 0) > 0;
  for (const id of ['sync-count-headermnu', 'sync-count-mnu']) (any ? show : hide)(byId(id));
}

/** The work page's download dot: a pending request of the open module (key `moduleId`). */
export async function ShowNotiIndexBubbleAsync(): Promise<void> {
  const rows = await quietRead(`SELECT COUNT(*) AS N FROM PUSHREQUEST WHERE ${PENDING} AND PSHMDLID = ?`, [idArg(kv().getItem('moduleId'))]);
  if (!rows) return;
  if (Number(rows[0]?.N ?? 0) > 0) show(byId('notiIndex'), BADGE_FADE_MS);
  else hide(byId('notiIndex'));
}

/** The module tiles' dots: every "noti_" badge hidden, then each module with a pending package shown. */
export async function ShowNotiModuleBubbleAsync(): Promise<void> {
  const rows = await quietRead(`SELECT PSHMDLID FROM PUSHREQUEST WHERE ${PENDING} AND PSHMDLID > 0`);
  if (!rows) return;
  for (const el of all('[id^="noti_"]')) hide(el);
  for (const r of rows) show(byId('noti_' + String(r.PSHMDLID)), BADGE_FADE_MS);
}

/**
 * Which dot a pending chat notice lights: the help-desk dot when a help-desk
 * thread is set and the notice's push text names it as `STHID`; the chat dot
 * otherwise (also for a push text that is empty or not JSON).
 */
export function chatBadgeFor(pushText: unknown, helpDeskThread: unknown): 'notiChat' | 'notiHelpDesk' {
  const thread = Number(helpDeskThread);
  const text = pushText === null || pushText === undefined ? '' : String(pushText);
  if (!(thread > 0) || text === '') return 'notiChat';
  try {
    const parsed: unknown = JSON.parse(text);
    const sthid = typeof parsed === 'object' && parsed !== null ? (parsed as { STHID?: unknown }).STHID : undefined;
    return sthid !== undefined && sthid !== null && sthid !== '' && Number(sthid) === thread ? 'notiHelpDesk' : 'notiChat';
  } catch {
    return 'notiChat';
  }
}

/** The chat and help-desk dots from the pending chat notices (`PSHMDLID` -2). */
export async function ShowNotiChatBubbleAsync(): Promise<void> {
  const rows = await quietRead(`SELECT PSHPUSH FROM PUSHREQUEST WHERE ${PENDING} AND PSHMDLID = -2`);
  if (!rows) return;
  hide(byId('notiChat'));
  hide(byId('notiHelpDesk'));
  for (const r of rows) show(byId(chatBadgeFor(r.PSHPUSH, globalThis.CONST_HELPDESK_THREAD)), BADGE_FADE_MS);
}

/** Every badge of the page: the chat dots, plus the download dot (work page) or the module dots (module page). */
export async function ShowNotiBubbleAsync(): Promise<void> {
  const page = currentPage();
  const started: Promise<void>[] = [ShowNotiChatBubbleAsync()];
  if (page === 'index') started.push(ShowNotiIndexBubbleAsync());
  if (page === 'module') started.push(ShowNotiModuleBubbleAsync());
  await Promise.all(started);
}
