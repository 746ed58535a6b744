// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../../quenla/Controller';
import { createTaskService } from '../../services/TaskService';
import { resetServices, useServices } from '../../shared/services';
import { setupTestPage, type TestPage } from '../../../test/support/page';
import { createTable, insertRow, until } from '../../../test/support/workPage';

/**
 * Mounts the task bell through the real `Controller` on a page with two stored tasks and one
 * header slot, then follows it from badge to tap. The count goes from the `TASK` table through the
 * task store into `#notiTasks`, so table, service and slot must exist before `main` runs.
 */
const G = globalThis as Record<string, any>;
let page: TestPage;

beforeEach(async () => {
  page = setupTestPage();
  // TSKCLOSED is `i - 1`, so task 1 gets 0 and task 2 gets 1; a badge of 2 therefore proves that
  // closed tasks count too.
  await page.run(createTable('TASK'), ...[1, 2].map((i) => insertRow('TASK', { TSKDESCRIPTION: 't' + i, TSKSTATUS: 0, TSKCLOSED: i - 1 })));
  const store = createTaskService();
  useServices({ showTaskCount: () => store.showTaskCount() });
  document.body.innerHTML = '<div class="header"><div class="slot-task"></div></div>';
});
afterEach(() => resetServices());

describe('the task bell', () => {
  it('placed in its slot, it shows the count of every task; a tap opens the task list as module -99 of workflow 9999', async () => {
    // The tap ends in this global, so the mock must be set before the click.
    G.submitModule = vi.fn();
    await new Controller().main('TaskIcon', 'task');
    await until(() => document.getElementById('notiTasks')?.textContent === '2', 'the count');
    const bell = document.querySelector('.slot-task #open-tasks-view') as HTMLElement;
    expect(document.getElementById('notiTasks')!.style.display).not.toBe('none');
    bell.click();
    expect(G.submitModule).toHaveBeenCalledWith(-99, 'TASKS', 0, 9999);
  });
});
