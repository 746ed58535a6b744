/**
 * The task list (workflow 9999, pseudo-module -99): the page controller
 * `pag`. It lists the open tasks in one tab, each with the page row it
 * points at, opens a task's event dialog, redraws the list when a task is
 * created or new page data arrived, removes a deleted task's row at once,
 * and puts its own synchronisation in place of the page's `getPush`: send,
 * then download the announced packages of every module (its own module id
 * names no real module).
 */
import { dialogs } from '../../platform/dialogs';
import { kv } from '../../platform/kv';
import { isOnline, labelText } from '../../quenla/common/pageState';
import { isNullOrEmpty } from '../../quenla/common/values';
import { whenViewPlaced } from '../../quenla/View';
import { TaskChannelEnum, TaskSubscriberService } from '../../services/TaskSubscriberService';
import { EVENT_SEND_FINISHED, services } from '../../shared/services';
import { PagCommon } from '../Items/PagCommon';
import { shell } from '../Items/shellHooks';
import { byId } from '../Items/workPageDom';
import { EVENT_ID } from '../../constants/eventIds';
import { closeOpenDialogs, isTaskDialogOpen, PrintEventModal } from './taskDialog';
import { appendInSlices } from '../../shared/slicedAppend';
import { drawTaskTab, readOpenTasksWithRows, taskRowMarkup } from './taskList';

export const TASK_CONTROLLER_SUBSCRIBER = 'taskController';

function writeHeaderTitle(): void {
  const title = byId('moduleNameHeader');
  if (title) title.textContent = labelText('CONST_LANG_TASKS');
}

/** A document view of an inline form is showing. */
function documentViewShown(): boolean {
  if (typeof document === 'undefined') return false;
  return Array.from(document.querySelectorAll(`[id^="${EVENT_ID.docView}"]`)).some((el) => {
    const h = el as HTMLElement;
    const view = h.ownerDocument.defaultView;
    return h.isConnected && (view ? view.getComputedStyle(h).display : h.style.display) !== 'none';
  });
}

function hideDocumentViews(): void {
  document.querySelectorAll(`[id^="${EVENT_ID.docView}"]`).forEach((el) => ((el as HTMLElement).style.display = 'none'));
}

export class TaskController extends PagCommon {
  /** Each draw takes a number; only the latest one puts rows in (two draws never mix their rows). */
  private drawn = 0;

  constructor() {
    super();
    const hub = TaskSubscriberService;
    // one task list per page: a controller made earlier stops listening
    hub.Unsubscribe(TASK_CONTROLLER_SUBSCRIBER);
    hub.SubscribeToChanel(TaskChannelEnum.TASKDELETED, (id: unknown) => this.removeTaskRow(id), TASK_CONTROLLER_SUBSCRIBER);
    hub.SubscribeToChanel(TaskChannelEnum.TASKCREATED, () => void this.init(), TASK_CONTROLLER_SUBSCRIBER);
  }

  /** Draws the list: the page's `getPush` becomes ours, the header, the tab, then the open tasks' rows. */
  async init(): Promise<void> {
    globalThis.getPush = (button?: unknown) => this.GetPushOverwrite(button);
    writeHeaderTitle();
    void whenViewPlaced('header').then(writeHeaderTitle);
    kv().setItem('data', '');
    const draw = ++this.drawn;
    drawTaskTab(labelText('CONST_LANG_PENDING_TASKS'));
    this.ShowTab(1);
    const rows = (await readOpenTasksWithRows()) ?? [];
    if (draw !== this.drawn) return;
    const block = byId('PagTabContent1');
    const parts = block ? [{ into: block, count: rows.length, piece: (i: number) => taskRowMarkup(rows[i]!) }] : [];
    if (await appendInSlices(parts, { still: () => draw === this.drawn && block?.isConnected === true })) shell().ManagePageDownButton();
  }

  /** New page data arrived: the list is drawn again (the rows handed over are not used). */
  addPagInitDb(_rows?: unknown): Promise<void> {
    return this.init();
  }

  /** Send the outbox and then download every module's announced packages; offline, the button gets the no-internet toast. */
  GetPushOverwrite(button?: unknown): void {
    const s = services();
    if (isOnline()) {
      s.SubscribeToEvent(EVENT_SEND_FINISHED, () => {
        const t = services();
        t.Unsubscribe(EVENT_SEND_FINISHED);
        t.getPushData();
      });
      s.SendEvents();
      return;
    }
    if (!isNullOrEmpty(button)) dialogs().toast(labelText('CONSR_LANG_ERROR_INTERNET'), 'long', 'center');
  }

  /** A task row's tap: the task's event dialog. */
  PrintEventModal(code: unknown, pagId: unknown, level: unknown, evpId: unknown, moduleId: unknown): Promise<unknown> {
    return PrintEventModal({ code, pagId, level, evpId, moduleId });
  }

  /** The back key: the chat first, then an open document view, then an open task dialog, else the module page. */
  override onBackKeyDown(): void {
    if (shell().IsOpenChatHandleBackButton()) return;
    if (documentViewShown() && globalThis.CONST_SHOW_EVE_DOC_MODAL === true) return hideDocumentViews();
    if (isTaskDialogOpen()) return closeOpenDialogs();
    shell().reloadModule();
  }

  /** A deleted task: its row goes, nothing else is drawn. */
  removeTaskRow(id: unknown): void {
    byId('task_level_' + String(id))?.remove();
  }
}
