// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { demoStatements, insertRow, SESSION } from '../../test/support/workPage';
import { seedDbAsync } from '../quenla/Migrations';
import { createTaskService, TaskTypeEnum, type TaskServiceObject } from './TaskService';
import { TaskChannelEnum, TaskSubscriberService } from './TaskSubscriberService';

let page: TestPage;
let svc: TaskServiceObject;
let posts: string[];


beforeEach(async () => {
  page = setupTestPage();
  await seedDbAsync({ announce: false });
  await page.run(...demoStatements());
  Object.assign(globalThis, { CONST_TOKEN: SESSION.token, CONST_LANGID: SESSION.langId });
  document.body.innerHTML = '';
  document.body.insertAdjacentHTML('beforeend', '<span id="notiTasks" style="display:none"></span>');
  svc = createTaskService();
  posts = [];
  TaskSubscriberService.Unsubscribe('test');
  TaskSubscriberService.SubscribeToChanel(TaskChannelEnum.TASKCREATED, (id) => void posts.push('created ' + String(id)), 'test');
  TaskSubscriberService.SubscribeToChanel(TaskChannelEnum.TASKDELETED, (id) => void posts.push('deleted ' + String(id)), 'test');
});

const badge = () => document.getElementById('notiTasks')!;

describe('tasks', () => {
  it('a created task is stored normalised, counted in the badge and posted; a matching check finds it', async () => {
    const id = await svc.createTaskAsync(TaskTypeEnum.EVENT, 'Fill in the delivery', '1', 'ORD-1001', '101', '1', '11', 5, 'memo');
    expect(await page.rows('SELECT * FROM TASK')).toEqual([
      { TSKID: id, TSKSBPID: 5, TSKPAGMODULEID: 1, TSKPAGCODE: 'ORD-1001', TSKPAGID: 101, TSKPAGLEVEL: 1, TSKEVPID: 11, TSKTYPE: 1, TSKDESCRIPTION: 'Fill in the delivery', TSKSTATUS: 0, TSKCLOSED: 0, TSKMEMO: 'memo' },
    ]);
    await vi.waitFor(() => expect(posts).toEqual(['created ' + id]));
    await vi.waitFor(() => expect(badge().textContent).toBe('1'));
    expect(badge().style.display).not.toBe('none');
    expect(await svc.checkTaskExistAsync(1, 1, 'ORD-1001', 101, 1, 11)).toBe(true);
    expect(await svc.getTasksAsync(1, '1', 'ORD-1001', '101', '1', '11')).toHaveLength(1);
    expect(await svc.checkTaskExistAsync(0, 1, 'ORD-1001', 101, 1, 11)).toBe(false);
  });

  it('level 0 and no event id are stored empty, and a check with the same values answers false', async () => {
    await svc.createTaskAsync(1, 'x', 1, 'C', 7, 0, undefined, undefined, undefined);
    expect(await page.rows('SELECT TSKPAGLEVEL, TSKEVPID, TSKSBPID FROM TASK')).toEqual([{ TSKPAGLEVEL: null, TSKEVPID: null, TSKSBPID: null }]);
    expect(await svc.checkTaskExistAsync(1, 1, 'C', 7, 0, undefined)).toBe(false);
  });

  it.each([undefined, null, ''])('a lookup with the type %j matches no task, not one of type 0', async (type) => {
    await svc.createTaskAsync(TaskTypeEnum.NONE, 'type 0', 1, 'C', 7, 1, 2, 3, '');
    expect(await svc.checkTaskExistAsync(TaskTypeEnum.NONE, 1, 'C', 7, 1, 2)).toBe(true);
    expect(await svc.checkTaskExistAsync(type, 1, 'C', 7, 1, 2)).toBe(false);
    expect(await svc.getTasksAsync(type, 1, 'C', 7, 1, 2)).toEqual([]);
  });

  it('update sets only task columns; delete of a missing id still posts and refreshes the badge', async () => {
    const id = await svc.createTaskAsync(1, 'x', 1, 'C', 7, 1, 2, 3, '');
    await svc.updateTaskAsync({ TSKSTATUS: 1, TSKMEMO: 'done', NOTACOLUMN: 'y' }, id);
    expect(await page.rows('SELECT TSKSTATUS, TSKMEMO, TSKDESCRIPTION FROM TASK')).toEqual([{ TSKSTATUS: 1, TSKMEMO: 'done', TSKDESCRIPTION: 'x' }]);
    // the badge is counted by a read of its own after the write: wait for it, not for a fixed time
    await vi.waitFor(() => expect(badge().textContent).toBe('1'));
    await svc.deleteTaskAsync(999);
    await svc.deleteTaskAsync(id);
    await vi.waitFor(() => expect(posts).toEqual(['created ' + id, 'deleted 999', 'deleted ' + id]));
    await vi.waitFor(() => expect(badge().textContent).toBe(''));
    expect(badge().style.display).toBe('none');
  });
});

describe('queryPagElementsAsync', () => {
  const row = (over: Record<string, unknown>) => ({ SYNCMODULEID: SESSION.moduleId, SYNCPAGID: 0, SYNCEVEID: 0, SYNCCODE: 'ORD-1001', SYNCPAGPARENTID: 101, SYNCPAGLEVEL: 2, SYNCSTATUS: 0, ...over });

  it('nests events and outbox entries (newest first, hand-over entries left out) as asked', async () => {
    const M = SESSION.moduleId;
    const T = SESSION.token;
    await page.run(
      insertRow('PAG', { PAGID: 700, PAGCODE: 'Q-1', PAGLEVEL: 5, PAGMODULEID: M, PAGLANGID: SESSION.langId, PAGUSRTOKEN: T, PAGDATA: 'A¬1|B¬2', PAGGALLERYFOLDERDATE: 'f' }),
      ...[31, 32].map((evp, i) =>
        insertRow('EVENTPAG', { EVPID: evp, EVPPAGID: 61 + i, EVPPAGPARENTID: 700, EVPLEVEL: 5, EVPCODEPAG: 'Q-1', EVPMODULEID: M, EVPTOKEN: T }),
      ),
      insertRow('EVENTPAG', { EVPID: 33, EVPPAGID: 63, EVPPAGPARENTID: 700, EVPLEVEL: 5, EVPCODEPAG: 'Q-1', EVPMODULEID: M, EVPTOKEN: 'other login' }),
      ...[31, 32, 33].map((evp, i) => insertRow('EVENTS', { EVEID: 61 + i, EVEPAGID: evp, EVECODE: 'Q-1', EVEMODULEID: M, EVETEVCODE: 'CODE' + evp, EVELIBL: 'E' + evp })),
    );
    const plain = await svc.queryPagElementsAsync(M, 5, [], [], false, false);
    expect(plain.map((p) => [p['PAGID'], p['PAGDATAOBJ'], 'EVENTS' in p])).toEqual([[700, { A: '1', B: '2' }, false]]);
    const withEvents = await svc.queryPagElementsAsync(M, 5, [], [], true, false);
    const events = withEvents[0]!['EVENTS'] as Record<string, unknown>[];
    expect(events.map((e) => [e['EVPID'], e['EVELIBL'], e['PAGGALLERYFOLDERDATE'], 'SYNC' in e])).toEqual([[31, 'E31', 'f', false], [32, 'E32', 'f', false]]);
    expect((await svc.queryPagElementsAsync(M, 5, [], ['CODE32'], true, false))[0]!['EVENTS']).toMatchObject([{ EVPID: 32 }]);
    const entry = (champ: string, more: Record<string, unknown> = {}) =>
      insertRow('SYNC', row({ SYNCPAGID: 61, SYNCEVEID: 31, SYNCCODE: 'Q-1', SYNCPAGPARENTID: 700, SYNCPAGLEVEL: 5, SYNCEVECHAMP: champ, ...more }));
    await page.run(entry('older'), entry('newer', { SYNCTOKEN: 'another login' }), entry('hand-over', { SYNCSORTE: 'T', SYNCSORTEID: 3 }));
    const [newer] = await page.rows("SELECT rowid FROM SYNC WHERE SYNCEVECHAMP = 'newer'");
    await page.run(insertRow('SYNCDOC', { SDCSYNCROWID: newer!['rowid'], SDCNAME: 'a.pdf', SDCDATA: 'JVBER' }));
    const only = await svc.queryPagElementsAsync(M, 5, [31], [], true, true);
    const evs = only[0]!['EVENTS'] as Record<string, unknown>[];
    expect(evs.map((e) => e['EVPID'])).toEqual([31]);
    const sync = evs[0]!['SYNC'] as Record<string, unknown>[];
    expect(sync.map((s) => s['SYNCEVECHAMP'])).toEqual(['newer', 'older']);
    expect((sync[0]!['SYNCDOC'] as Record<string, unknown>[]).map((d) => [d['SDCNAME'], 'SDCDATA' in d])).toEqual([['a.pdf', false]]);
  });

  it('a page row without page data gets an empty record; another login sees no rows', async () => {
    await page.run(insertRow('PAG', { PAGID: 900, PAGCODE: 'X', PAGLEVEL: 9, PAGMODULEID: '1', PAGLANGID: SESSION.langId, PAGUSRTOKEN: SESSION.token, PAGDATA: null }));
    const rows = await svc.queryPagElementsAsync(1, 9, null, null, true, true);
    expect(rows.map((r) => [r['PAGID'], r['PAGDATAOBJ'], r['EVENTS']])).toEqual([[900, {}, []]]);
    globalThis.CONST_TOKEN = 'someone-else';
    expect(await svc.queryPagElementsAsync(1, 9, null, null, false, false)).toEqual([]);
  });
});
