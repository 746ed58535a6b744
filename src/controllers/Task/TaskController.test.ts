// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useModalDialogs } from '../../platform/modal';
import { fakeModalDialogs, type FakeModalDialogs } from '../../platform/modal/fake';
import { EventChannelEnum, EventSubscriberService } from '../../services/EventSubscriberService';
import { createTaskService, type TaskServiceObject } from '../../services/TaskService';
import { EVENT_SEND_FINISHED, resetServices, useServices } from '../../shared/services';
import { startWorkflow } from '../Items/ItemsController';
import { useShellHooks } from '../Items/shellHooks';
import { ModelBase } from '../../quenla/ModelBase';
import { TaskController } from './TaskController';
import { TaskEventsController } from './TaskEventsController';
import { closeOpenDialogs } from './taskDialog';
import { definition, DOC, field, PAGE_ROW, placement, setupEventPage } from '../../../test/support/events';
import { createTable, insertRow, SESSION, until, type WorkPage } from '../../../test/support/workPage';

/**
 * The code under test takes its labels, its settings and the `pag` and `events` controllers from
 * globals, so the cases set them through this alias.
 */
const G = globalThis as Record<string, any>;
/**
 * Holds both kinds of quote and an element with a handler, so a description that was inserted as
 * markup instead of text would show up as a real img element.
 */
const HOSTILE = `O'Neil "X" <img src=x onerror="window.hit=1">`;

let page: WorkPage;
let store: TaskServiceObject;
let modal: FakeModalDialogs;
/**
 * One entry per recorded service call, name first and then its arguments, in call order; the cases
 * check the order as well as the names.
 */
let calls: unknown[][];
let toModule: ReturnType<typeof vi.fn<() => void>>;
/**
 * The chat hook reads this variable when it is called, so a case can change it after the hooks are
 * installed.
 */
let chatOpen: boolean;

/** A second page row of the session (level 1, code DOC-2), and the same row stored for language 5 only (code DOC-5). */
const ROW_B = { PAGID: 20, PAGLEVEL: 1, PAGGUID: 'g-20', PAGCODE: 'DOC-2', PAGDATA: '', PAGCONTENT: '<b>DOC-2</b> Riga' };
/**
 * The list's query joins on the session's language, so a task pointing here finds no page row.
 */
const ROW_LT = { PAGID: 30, PAGLEVEL: 1, PAGGUID: 'g-30', PAGCODE: 'DOC-5', PAGDATA: '', PAGCONTENT: 'Lithuanian only' };

/**
 * The order of the spreads matters: the session's module, language and token replace whatever
 * `row` carries, and only `over` can change them again.
 */
function pag(row: Record<string, unknown>, over: Record<string, unknown> = {}) {
  return insertRow('PAG', { ...row, PAGMODULEID: SESSION.moduleId, PAGLANGID: SESSION.langId, PAGUSRTOKEN: SESSION.token, PAGIMGCLASS: 'fa fa-truck', PAGCOLOR: '1565c0', PAGCOLORON: 'eeeeee', ...over });
}

/**
 * Status 0 and closed 0 are what the list's query asks for, so a task counts as open unless `over`
 * says otherwise. No TSKID is given; the cases rely on the ids running 1, 2, 3 in the order of
 * insertion.
 */
function task(description: string, row: { PAGCODE: string; PAGID: number; PAGLEVEL: number }, over: Record<string, unknown> = {}) {
  return insertRow('TASK', {
    TSKTYPE: 1, TSKDESCRIPTION: description, TSKPAGMODULEID: Number(SESSION.moduleId), TSKPAGCODE: row.PAGCODE, TSKPAGID: row.PAGID,
    TSKPAGLEVEL: row.PAGLEVEL, TSKEVPID: 1, TSKSTATUS: 0, TSKCLOSED: 0, ...over,
  });
}

/** The list as shown: each row's id, description and page content. */
function shownTasks(): string[][] {
  // The search stays inside the tab's content block because the page row in a task's dialog also
  // has an id starting with `task_level_`. Rows come back in document order, which lets the cases
  // check the sorting.
  return Array.from(document.querySelectorAll('#PagTabContent1 [id^="task_level_"]')).map((r) => [
    r.id,
    r.querySelector('.taskDescription')!.textContent ?? '',
    r.querySelector('.levelPagContent')!.textContent ?? '',
  ]);
}

/**
 * The count has to match exactly, so a row too many fails here just as a missing one does.
 */
async function drawnList(c: TaskController, count: number): Promise<void> {
  await c.init();
  await until(() => shownTasks().length === count, `${count} task rows`);
}

beforeEach(async () => {
  page = await setupEventPage({
    placements: [placement(1)],
    definitions: [definition(1, 'Arrived')],
    fields: [field(1, 'text', 'Receiver', { TEVOBLI: 1 }), field(1, 'number', 'Pallets')],
  });
  // The UPDATE puts markup into page row 10, so a list that shows "Order DOC-1" has rendered the
  // content's tags, whereas a task's description must stay plain text.
  await page.run(createTable('TASK'), pag(ROW_B), pag(ROW_LT, { PAGLANGID: 5 }), ["UPDATE PAG SET PAGCONTENT = 'Order <i>DOC-1</i>' WHERE PAGID = 10", []]);
  // Starts hidden, so that the count case can tell that showing the count also reveals the bell.
  document.body.insertAdjacentHTML('beforeend', '<span id="notiTasks" style="display:none"></span>');
  Object.assign(G, { CONST_LANG_TASKS: 'TASKS', CONST_LANG_PENDING_TASKS: 'PENDING TASKS', CONST_LANG_CANCEL: 'CANCEL', CONST_LANG_SEND: 'SEND', CONST_NETWORKSTATE: true });
  G.__DOCUMENTDATA = [];
  modal = fakeModalDialogs();
  useModalDialogs(modal);
  store = createTaskService();
  calls = [];
  // SendEvents and getPushData only record, so nothing is uploaded or downloaded. SubscribeToEvent
  // keeps the callback in the entry without ever firing it; a case that needs the send to finish
  // calls it by hand.
  useServices({
    SendEvents: () => void calls.push(['SendEvents']),
    SubscribeToEvent: (event: number, cb: () => void) => void calls.push(['SubscribeToEvent', event, cb]),
    Unsubscribe: (event: number) => void calls.push(['Unsubscribe', event]),
    getPushData: (moduleId?: string) => void calls.push(['getPushData', moduleId]),
    showTaskCount: () => store.showTaskCount(),
  });
  chatOpen = false;
  toModule = vi.fn<() => void>();
  useShellHooks({ controlUserExpired: () => {}, reloadModule: toModule, IsOpenChatHandleBackButton: () => chatOpen, ManagePageDownButton: () => {} });
  // The dialog looks up its form engine in this global each time it needs it. A new instance per
  // case also drops any method a case has replaced on the old one.
  G.events = new TaskEventsController();
});

afterEach(() => {
  // a dialog left open by one case must not count as open in the next
  closeOpenDialogs();
  // Comes after the closing above, which asks the installed dialog platform for its open dialogs
  // and would otherwise not reach the fake's.
  useModalDialogs(null);
  resetServices();
  useShellHooks(null);
});

describe('the task list', () => {
  // The tasks get ids 1 to 4. Task 3 is closed and task 4 finds no page row in the session's
  // language, which leaves 2 and 1 in descending order. The bell has its own count, in which the
  // closed and the left-out task are included.
  it('four tasks, one closed: the bell says 4; the open ones are listed newest first, one whose page row is in another language is left out', async () => {
    await page.run(
      task('Fill in the arrival', PAGE_ROW),
      task(HOSTILE, ROW_B),
      task('Closed one', PAGE_ROW, { TSKCLOSED: 1 }),
      task('Lithuanian row', ROW_LT),
    );
    const c = new TaskController();
    G.pag = c;
    await drawnList(c, 2);
    store.showTaskCount();
    await until(() => document.getElementById('notiTasks')!.textContent === '4', 'the count');
    expect(document.getElementById('notiTasks')!.style.display).not.toBe('none');
    expect(shownTasks()).toEqual([
      ['task_level_2', HOSTILE, 'DOC-2 Riga'],
      ['task_level_1', 'Fill in the arrival', 'Order DOC-1'],
    ]);
    expect(document.querySelector('#PagTabContent1 img')).toBeNull();
    expect(document.getElementById('moduleNameHeader')!.textContent).toBe('TASKS');
    expect(Array.from(document.querySelectorAll('#listar .PagTab')).map((t) => [t.id, t.textContent, t.classList.contains('PagTab-show')])).toEqual([['PagTab1', 'PENDING TASKS', true]]);
    expect(page.kv.getItem('data')).toBe('');
  });

  it('a row hands its task’s values to PrintEventModal whole, whatever they hold', async () => {
    // The code mixes both quotes, a backslash and angle brackets, each of which could end or alter
    // a value on its way through the row's markup into the tap's arguments.
    const odd = { ...ROW_B, PAGCODE: `D'2"\\<x>`, PAGID: 21 };
    await page.run(pag(odd), task('odd code', odd, { TSKEVPID: 7 }));
    const c = new TaskController();
    G.pag = c;
    // The stub stands in for the dialog, so the case sees only what the tap hands over.
    const open = vi.spyOn(c, 'PrintEventModal').mockResolvedValue(undefined);
    await drawnList(c, 1);
    (document.getElementById('task_level_1') as HTMLElement).click();
    // The numbers arrive as strings, in the order code, page id, level, event placement, module.
    // `readTaskPageRow` therefore has to cope with a module id given as text.
    expect(open).toHaveBeenCalledWith(`D'2"\\<x>`, '21', '1', '7', '1');
  });

  it('TASKDELETED removes its row without a redraw; TASKCREATED draws the list again', async () => {
    await page.run(task('first', PAGE_ROW), task('second', ROW_B));
    const c = new TaskController();
    G.pag = c;
    await drawnList(c, 2);
    // Set after the first draw, so only later draws count. The TASKCREATED listener looks up
    // `this.init` when it fires and so reaches the spy although it was subscribed earlier.
    const init = vi.spyOn(c, 'init');
    // A redraw empties the list area and builds a new content block, so finding the very same
    // element afterwards proves that only the row was removed.
    const tab = document.getElementById('PagTabContent1');
    await store.deleteTaskAsync(1);
    await until(() => shownTasks().length === 1, 'the row to go');
    expect([init.mock.calls.length, document.getElementById('PagTabContent1') === tab]).toEqual([0, true]);
    await store.createTaskAsync(1, 'third', SESSION.moduleId, DOC, PAGE_ROW.PAGID, PAGE_ROW.PAGLEVEL, 1, 1, '');
    await until(() => shownTasks().length === 2, 'the new row');
    expect(init).toHaveBeenCalledTimes(1);
    // The new task has the highest id and therefore comes first.
    expect(shownTasks().map((r) => r[1])).toEqual(['third', 'second']);
  });

  // Of the six tasks three find a page row. The other login, the other module and the missing code
  // match nothing, since a null code is compared as an empty text. The remaining ids 3, 2 and 1
  // are listed in that order.
  it('reads the tasks with their page rows in one query: the first matching row by store order, the module as the task stores it', async () => {
    const ROW_C = { PAGID: 40, PAGLEVEL: 2, PAGGUID: 'g-40', PAGCODE: 'DOC-4', PAGDATA: '', PAGCONTENT: 'first of two' };
    await page.run(
      pag(ROW_C),
      pag({ ...ROW_C, PAGGUID: 'g-41', PAGCONTENT: 'second of two' }),
      pag({ ...ROW_C, PAGCODE: 'DOC-6', PAGCONTENT: 'module as text with blanks' }, { PAGMODULEID: '7' }),
      pag({ ...ROW_C, PAGCODE: 'DOC-7', PAGCONTENT: 'other login' }, { PAGUSRTOKEN: 'tok-other' }),
      pag({ ...ROW_C, PAGCODE: 'DOC-8', PAGCONTENT: 'other module' }, { PAGMODULEID: '2' }),
      task('two rows', ROW_C),
      task('module 1.0', ROW_C, { TSKPAGMODULEID: 1.0 }),
      task('module text', { ...ROW_C, PAGCODE: 'DOC-6' }, { TSKPAGMODULEID: ' 7 ' }),
      task('other login', { ...ROW_C, PAGCODE: 'DOC-7' }),
      task('other module', { ...ROW_C, PAGCODE: 'DOC-8' }),
      task('no code', { ...ROW_C, PAGCODE: null as unknown as string }),
    );
    const c = new TaskController();
    G.pag = c;
    // Spied on the prototype because each read creates its own ModelBase, and only after the rows
    // are in place, so that just the draw's reads are counted.
    const reads = vi.spyOn(ModelBase.prototype, 'selectAsync');
    await drawnList(c, 3);
    expect(reads).toHaveBeenCalledTimes(1);
    // The prototype is shared with the cases that follow, so the spy has to come off again.
    reads.mockRestore();
    expect(shownTasks().map((r) => [r[1], r[2]])).toEqual([
      ['module text', 'module as text with blanks'],
      ['module 1.0', 'first of two'],
      ['two rows', 'first of two'],
    ]);
  });

  it('two draws that overlap leave one row per task', async () => {
    await page.run(task('only', PAGE_ROW));
    const c = new TaskController();
    G.pag = c;
    // Each draw takes its number before its first await, so the counter stands at 3 before any
    // read returns. Draws 1 and 2 then find themselves outdated and stop before adding rows.
    await Promise.all([c.init(), c.addPagInitDb([]), c.init()]);
    // A surplus row cannot be waited for, so late draws get a moment to add one before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(shownTasks().map((r) => r[0])).toEqual(['task_level_1']);
  });
});

describe('the task’s event dialog', () => {
  async function openDialog(): Promise<TaskController> {
    await page.run(task('Fill in the arrival', PAGE_ROW));
    const c = new TaskController();
    G.pag = c;
    await drawnList(c, 1);
    (document.getElementById('task_level_1') as HTMLElement).click();
    // The dialog opens at once but its form is printed only after the page row has been read, so
    // the wait is for the first input and not for the dialog.
    await until(() => document.getElementById('eve_1_10_0') !== null, 'the form');
    return c;
  }

  it('shows the page row and a fresh form of the task’s event, full width, with Cancel and Send', async () => {
    // An entry for the same event and page row already waits in the outbox. The form must ignore
    // it, which the empty first input below confirms.
    await page.run(insertRow('SYNC', { SYNCMODULEID: SESSION.moduleId, SYNCPAGID: 1001, SYNCEVEID: 1, SYNCCODE: DOC, SYNCPAGPARENTID: 10, SYNCPAGLEVEL: 2, SYNCEVECHAMP: 'Old|3', SYNCSTATUS: 0 }));
    await openDialog();
    const d = modal.top()!;
    expect([d.options.className, d.options.width, d.options.title, d.options.buttons.map((b) => b.text)]).toEqual(['ui-dialog-pag-event', '100%', '', ['CANCEL', 'SEND']]);
    // The id is the prefix followed by page id 10 and event placement 1, with no separator between
    // them.
    expect(d.body.querySelector('#TaskEveModal101')).not.toBeNull();
    expect(d.body.querySelector('#task_level_10_g-10')).not.toBeNull();
    expect(d.body.querySelector('.tepeve-title')!.textContent).toBe('Arrived');
    expect((document.getElementById('eve_1_10_0') as HTMLInputElement).value).toBe('');
    expect(document.getElementById('levelEve_10_g-10')!.style.display).toBe('block');
    d.press('CANCEL');
    expect([d.destroyed, modal.openDialogs().length]).toEqual([true, 0]);
  });

  it('Send with the required field empty marks it, writes nothing and stays open; complete, it writes one row, posts it, syncs and closes', async () => {
    const saved: unknown[] = [];
    EventSubscriberService.SubscribeToChanel(EventChannelEnum.EVENTSAVED, (v) => saved.push(v), 'task-test');
    await openDialog();
    const d = modal.top()!;
    // Receiver is required and still empty, so `send` returns after the mandatory check and before
    // saving. Its `finally` clears the sending flag, which is what lets the later presses work.
    d.press('SEND');
    await until(() => document.getElementById('tepeve_alert_1_10_0')!.style.display !== 'none', 'the mark');
    // Gives a wrongly started save time to reach the table before its absence is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(await page.rows('SELECT COUNT(*) AS N FROM SYNC')).toEqual([{ N: 0 }]);
    expect([d.isOpen, calls]).toEqual([true, []]);

    (document.getElementById('eve_1_10_0') as HTMLInputElement).value = 'Jonas';
    (document.getElementById('eve_1_10_1') as HTMLInputElement).value = '4';
    d.press('SEND');
    // The first press sets the sending flag before it awaits anything, so this one returns at
    // once; without that flag the outbox could get two rows.
    d.press('SEND');
    await until(() => d.destroyed, 'the dialog to close');
    expect(await page.rows('SELECT SYNCEVEID, SYNCEVECHAMP, SYNCCODE, SYNCPAGPARENTID, SYNCPAGLEVEL, SYNCSTATUS FROM SYNC')).toEqual([
      { SYNCEVEID: 1, SYNCEVECHAMP: 'Jonas|4', SYNCCODE: DOC, SYNCPAGPARENTID: 10, SYNCPAGLEVEL: 2, SYNCSTATUS: 0 },
    ]);
    // The listener for the end of the send is registered before the send starts, and the dialog
    // closes without waiting for that end.
    expect(calls.map((c) => c[0])).toEqual(['SubscribeToEvent', 'SendEvents']);
    expect(calls[0]![1]).toBe(EVENT_SEND_FINISHED);
    await until(() => saved.length === 1, 'the post');
    expect(saved).toEqual([{ PAGMODULEID: SESSION.moduleId, PAGCODE: DOC, PAGID: 10, PAGLEVEL: 2, EVPID: 1 }]);
    // Sending the event leaves the task in the list; its row goes on TASKDELETED or when a redraw
    // no longer finds it open.
    expect(document.getElementById('task_level_1')).not.toBeNull();
    EventSubscriberService.Unsubscribe('task-test');
  });

  it('a Send that writes no outbox row stays open with the reason: nothing entered, a write that wrote nothing, a write that failed', async () => {
    // With no field required any more, the mandatory check passes an empty form and `saveEntry`
    // itself has to notice that nothing was entered.
    await page.run(['UPDATE TEVEVENTS SET TEVOBLI = 0', []]);
    await openDialog();
    const d = modal.top()!;
    // `n` is the running total of alerts, so the calls must go 1, 2, 3 and the newest message sits
    // at `n - 1`. The pause lets a dialog that wrongly closes do so, and lets `send` clear its
    // flag before the next press.
    const sendAndHear = async (n: number) => {
      d.press('SEND');
      await until(() => page.dialogs.alerts.length === n, 'the reason');
      await new Promise((r) => setTimeout(r, 20));
      return page.dialogs.alerts[n - 1]!.message;
    };
    expect(await sendAndHear(1)).toBe(G.CONST_LANG_CHAMP_VIDE);
    expect([d.isOpen, d.destroyed, calls]).toEqual([true, false, []]);

    (document.getElementById('eve_1_10_0') as HTMLInputElement).value = 'Jonas';
    const engine = G.events as { saveEvents: (c: unknown[]) => Promise<number[]> };
    // An own property hides the class's method on this one instance; deleting it later brings the
    // real save back. An empty result means no row was written, so the alert carries no reason.
    engine.saveEvents = async () => [];
    expect(await sendAndHear(2)).toBe(G.CONST_LANG_NOT_SENT);
    engine.saveEvents = async () => {
      throw new Error('disk full');
    };
    // Here the save threw, so the error's message follows the label after a colon.
    expect(await sendAndHear(3)).toBe(G.CONST_LANG_NOT_SENT + ': disk full');
    expect([d.isOpen, d.destroyed, calls]).toEqual([true, false, []]);

    // the same dialog sends once the write works
    delete (engine as Record<string, unknown>).saveEvents;
    d.press('SEND');
    await until(() => d.destroyed, 'the dialog to close');
    // The empty second field keeps its place, so the separator stays at the end of the saved text.
    expect(await page.rows('SELECT SYNCEVECHAMP FROM SYNC')).toEqual([{ SYNCEVECHAMP: 'Jonas|' }]);
    expect(calls.map((c) => c[0])).toEqual(['SubscribeToEvent', 'SendEvents']);
  });

  it('a task whose page row is gone opens an empty dialog', async () => {
    const c = new TaskController();
    G.pag = c;
    // The dialog is opened before the page row is read. When that read finds nothing, the function
    // returns before any template is filled, so the window stays open with an empty body.
    await c.PrintEventModal('NO-SUCH', 1, 1, 1, SESSION.moduleId);
    expect(modal.top()!.body.textContent).toBe('');
  });
});

describe('the back key', () => {
  it('closes an open task dialog first; a second press opens the module page', async () => {
    const c = new TaskController();
    G.pag = c;
    await c.init();
    await c.PrintEventModal(DOC, PAGE_ROW.PAGID, PAGE_ROW.PAGLEVEL, 1, SESSION.moduleId);
    // `onBackKeyDown` returns after its first match, so closing the dialog uses up this press and
    // the module page is not asked for.
    c.onBackKeyDown();
    expect([modal.openDialogs().length, modal.made[0]!.destroyed, toModule.mock.calls.length]).toEqual([0, true, 0]);
    c.onBackKeyDown();
    expect(toModule).toHaveBeenCalledTimes(1);
  });

  // The cases follow the order of the checks in `onBackKeyDown`: chat, document view, dialog,
  // module page. In the third, the view is showing but the setting is not true, so that step is
  // passed over and the view stays visible while the dialog closes.
  it.each([
    ['an open chat takes it', { chat: true, docView: true, modalSetting: true, dialog: true }, { module: 0, dialogOpen: true, docShown: true }],
    ['a shown document view with the full-screen setting is hidden', { chat: false, docView: true, modalSetting: true, dialog: true }, { module: 0, dialogOpen: true, docShown: false }],
    ['without the setting the dialog closes instead', { chat: false, docView: true, modalSetting: false, dialog: true }, { module: 0, dialogOpen: false, docShown: true }],
    ['with nothing open the module page opens', { chat: false, docView: false, modalSetting: true, dialog: false }, { module: 1, dialogOpen: false, docShown: false }],
  ])('%s', async (_name, given, expected) => {
    const c = new TaskController();
    G.pag = c;
    chatOpen = given.chat;
    G.CONST_SHOW_EVE_DOC_MODAL = given.modalSetting;
    if (given.dialog) await c.PrintEventModal(DOC, PAGE_ROW.PAGID, PAGE_ROW.PAGLEVEL, 1, SESSION.moduleId);
    // The id only has to start with the document view prefix, and the inline display makes the
    // view count as showing.
    if (given.docView) document.body.insertAdjacentHTML('beforeend', '<div id="tepeve_doc_view_1_10" style="display:block"></div>');
    c.onBackKeyDown();
    const docView = document.getElementById('tepeve_doc_view_1_10');
    // `docShown` is also false when no view was inserted, as in the last case.
    expect({ module: toModule.mock.calls.length, dialogOpen: modal.openDialogs().length > 0, docShown: !!docView && docView.style.display !== 'none' }).toEqual(expected);
    G.CONST_SHOW_EVE_DOC_MODAL = false;
  });
});

describe('the synchronisation in place of getPush', () => {
  it('the entry’s push-request continuation uses the task list’s: send, then download every module', async () => {
    G.CONST_MODULE_CUSTOM_WORKFLOW = '9999';
    G.CONST_MODULEID = '-99';
    // The fake runs the continuation straight away, so the synchronisation has already begun when
    // `startWorkflow` completes. The recording services from the setup stay in effect beside these
    // two.
    useServices({ getPushRequest: (_m: string, done?: () => void) => done?.(), startBackgroundProcceses: () => {} });
    expect(await startWorkflow()).toBe(true);
    expect([G.pag instanceof TaskController, G.events instanceof TaskEventsController]).toEqual([true, true]);
    expect(calls.map((c) => c[0])).toEqual(['SubscribeToEvent', 'SendEvents']);
    // Plays the end of the send by running the recorded listener. Until then no download has been
    // requested; afterwards the listener removes itself first and then asks for the data without a
    // module id, which means every module.
    (calls[0]![2] as () => void)();
    expect(calls.slice(2)).toEqual([['Unsubscribe', EVENT_SEND_FINISHED], ['getPushData', undefined]]);
  });

  it.each([
    ['the header’s download button', 'button', 1],
    ['the entry’s cycle', undefined, 0],
  ])('offline from %s (flag %j): %i toast(s), nothing sent', async (_name, flag, toasts) => {
    const c = new TaskController();
    G.pag = c;
    await c.init();
    // Switched off only after `init`, which is also what puts the task list's own function into
    // `getPush`.
    G.CONST_NETWORKSTATE = false;
    G.getPush(flag);
    expect(calls).toEqual([]);
    // Only a call that passes a flag gets the toast; the cycle passes none and stays silent.
    expect(page.dialogs.toasts).toEqual(toasts ? [{ message: G.CONSR_LANG_ERROR_INTERNET, duration: 'long', position: 'center' }] : []);
  });
});
