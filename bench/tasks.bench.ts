/**
 * The task list of 1,000 open tasks, each pointing at a page row of its
 * own: from the start of the list (`pag.init`: the one read of the tasks
 * with their page rows, and the print) to the first frame with every row,
 * against the 300 ms budget; and the longest the page thread was held
 * meanwhile, against the 50 ms budget of a task.
 */
import type { Benchmark } from './types.ts';
import { insert, openWorkPage, seedSession, TOKEN, type Statement } from '../e2e/workPages.ts';
import { median, printRounds } from './printRounds.ts';

const TASKS = 1000;
const ROUNDS = 7;
const MODULE_ID = 1;

function taskRows(n: number): Statement[] {
  const out: Statement[] = [];
  for (let i = 0; i < n; i++) {
    out.push(
      insert('PAG', {
        PAGID: 5000 + i, PAGCODE: `TSK-${i}`, PAGTITLE: 'Deliveries', PAGCONTENT: `<b>TSK-${i}</b> Klaipeda &rarr; Siauliai, ${i % 30} pallets`,
        PAGIMGCLASS: 'fa fa-truck', PAGDATA: `ORDNUM¬${i}`, PAGGUID: `t-${i}`, PAGLEVEL: 1, PAGBLOCK: 0, PAGCOLOR: '00796b', PAGCOLORON: 'b71c1c',
        PAGGEOLOC: '1', PAGSUBLST: 0, PAGLANGID: 2, PAGUSRTOKEN: TOKEN, PAGMODULEID: String(MODULE_ID),
      }),
      insert('TASK', {
        TSKTYPE: 1, TSKDESCRIPTION: `Fill in the delivery ${i}`, TSKPAGMODULEID: MODULE_ID, TSKPAGCODE: `TSK-${i}`, TSKPAGID: 5000 + i,
        TSKPAGLEVEL: 1, TSKEVPID: 1, TSKSTATUS: 0, TSKCLOSED: 0,
      }),
    );
  }
  return out;
}

const bench: Benchmark = async ({ browser, appUrl }) => {
  const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  await seedSession(page, appUrl, { moduleId: '-99', moduleName: 'TASKS', MDLGEOLOC: '0', moduleCustomWorkflow: '9999' });
  await openWorkPage(page, appUrl, taskRows(TASKS));
  const rounds = await printRounds(page, ROUNDS, { target: ['pag', 'init'], selector: '#PagTabContent1 [id^="task_level_"]', rows: TASKS });
  const size = TASKS.toLocaleString('en-US');
  return [
    { name: `task list of ${size} tasks drawn (median of ${ROUNDS})`, value: median(rounds.map((r) => r.ms)), budget: 300, unit: 'ms', goal: 1 },
    { name: `page thread held while it draws (longest task or zero-delay gap, median of ${ROUNDS})`, value: median(rounds.map((r) => r.held)), budget: 50, unit: 'ms', goal: 1 },
  ];
};
export default bench;
