/**
 * A task's event dialog: a full-window modal dialog with the task's page
 * row and a fresh form of the task's event, printed by the event-form engine
 * (`events`). Send checks the required fields, photo and document (the
 * engine marks what is missing and the dialog stays open), saves the entry
 * into the outbox, starts a synchronisation and closes the dialog without
 * waiting for the upload. A Send that writes no outbox row (nothing entered,
 * or a write that failed) keeps the dialog open and tells why, so that
 * nothing looks sent that is not. Cancel closes it; closing destroys it.
 */
import { modalDialogs, type ModalDialog } from '../../platform/modal';
import { showAlert } from '../../quenla/common/page';
import { fillRow } from '../../quenla/html/templateFill';
import { labelText } from '../../quenla/common/pageState';
import { StartSynchronizeEvents } from '../../shared/workStatus';
import { eveDataOf, type EventsCommon } from '../Items/EventsCommon';
import { readTaskPageRow } from './taskList';

/** The class that marks a task's event dialog. */
export const TASK_DIALOG_CLASS = 'ui-dialog-pag-event';

export interface TaskTarget {
  code: unknown;
  pagId: unknown;
  level: unknown;
  evpId: unknown;
  moduleId: unknown;
}

/** The dialogs opened here and not yet closed: the back key closes them. */
const openTaskDialogs = new Set<ModalDialog>();

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function template(name: string): string {
  const t = (globalThis as Record<string, unknown>)[name];
  return typeof t === 'string' ? t : '';
}

function engine(): EventsCommon | null {
  const e = globalThis.events as EventsCommon | undefined;
  return e && typeof e.printPagEventsFieldsWithSavedValues === 'function' ? e : null;
}

/** True when none of the container's events holds anything to save. */
function nothingEntered(e: EventsCommon, container: HTMLElement): boolean {
  const events = (eveDataOf(container)?.EVENTS ?? []) as Record<string, unknown>[];
  return events.every((ev) => e.checkEventIsEmptyFull(ev));
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : text(err);
}

/** Saves the entry; the written row numbers, or null after telling the driver why none was written. */
async function saveEntry(e: EventsCommon, container: HTMLElement): Promise<number[] | null> {
  if (nothingEntered(e, container)) {
    showAlert(labelText('CONST_LANG_CHAMP_VIDE'));
    return null;
  }
  let written: number[];
  try {
    written = await e.saveEvents([container]);
  } catch (err) {
    const why = errorText(err);
    showAlert(labelText('CONST_LANG_NOT_SENT') + (why === '' ? '' : ': ' + why));
    return null;
  }
  if (written.length > 0) return written;
  showAlert(labelText('CONST_LANG_NOT_SENT'));
  return null;
}

/** True while a task's event dialog is open. */
export function isTaskDialogOpen(): boolean {
  for (const d of openTaskDialogs) if (d.isOpen) return true;
  return false;
}

function closeAndDestroy(d: ModalDialog): void {
  openTaskDialogs.delete(d);
  d.destroy();
}

/** Closes every open dialog of the page; the task dialogs among them are destroyed. */
export function closeOpenDialogs(): void {
  for (const d of modalDialogs().openDialogs()) {
    if (openTaskDialogs.has(d)) closeAndDestroy(d);
    else d.close();
  }
  for (const d of [...openTaskDialogs]) closeAndDestroy(d);
}

/** The placements of the task's event on its page row. */
function eventFilter(row: Record<string, unknown>, t: TaskTarget): Record<string, unknown> {
  return {
    EVPMODULEID: text(t.moduleId),
    EVPPAGPARENTID: row.PAGID,
    EVPCODEPAG: row.PAGCODE,
    EVPLEVEL: t.level,
    EVPID: t.evpId,
    EVPTOKEN: text(globalThis.CONST_TOKEN),
  };
}

/** Opens the dialog; completes once its form is printed (at once when the page row is gone). */
export async function PrintEventModal(t: TaskTarget): Promise<ModalDialog> {
  const content = document.createElement('div');
  content.id = 'TaskEveModal' + text(t.pagId) + text(t.evpId);
  content.className = 'taskEveModal';
  let container: HTMLElement | null = null;
  let sending = false;
  const send = async () => {
    const e = engine();
    // a second tap while the first is saving, or a tap before the form is printed, does nothing
    if (sending || !e || !container || !eveDataOf(container)) return;
    sending = true;
    try {
      const failed = await e.checkMandatoryEventFields([container], false);
      if (failed.length > 0) return;
      if ((await saveEntry(e, container)) === null) return;
      StartSynchronizeEvents();
      closeAndDestroy(dialog);
    } finally {
      sending = false;
    }
  };
  const dialog = modalDialogs().create({
    title: '',
    className: TASK_DIALOG_CLASS,
    width: '100%',
    // the top edge sits at a tenth of the window; the dialog reaches its bottom, so the buttons stay on screen
    top: '10%',
    height: '90%',
    content,
    buttons: [
      { text: labelText('CONST_LANG_CANCEL'), click: () => closeAndDestroy(dialog) },
      { text: labelText('CONST_LANG_SEND'), click: () => void send() },
    ],
  });
  openTaskDialogs.add(dialog);
  dialog.open();
  const row = await readTaskPageRow(t.code, t.pagId, t.level, t.moduleId);
  const e = engine();
  if (!row || !e || !openTaskDialogs.has(dialog)) return dialog;
  content.insertAdjacentHTML('beforeend', fillRow(row, template('CONST_LEVEL_TASK_PAG')));
  content.insertAdjacentHTML('beforeend', fillRow(row, template('CONST_LEVEL_EVE')));
  const box = content.lastElementChild as HTMLElement | null;
  if (!box) return dialog;
  await e.printPagEventsFieldsWithSavedValues({ ...row }, box.id, eventFilter(row, t), false, false, true, true);
  container = box;
  box.style.display = 'block';
  return dialog;
}
