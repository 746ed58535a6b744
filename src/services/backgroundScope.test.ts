import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage } from '../../test/support/page';
import { installPageGlobals } from '../app/globals';
import { realClock, useClock } from '../platform/clock';
import { fakeClock, type FakeClock } from '../platform/clock/fake';
import { seedDbAsync } from '../quenla/Migrations';
import { resetBackgroundServices, type BackgroundServices } from './backgroundGlobals';

/** What a server's script finds in its scope: its own names, the selection's values, and the page's globals. */
const SCOPE = [
  // bound for the script
  'numSBPID', 'strSBPDESCRIPTION', 'pushFinished', 'isRequestedStop', 'pushAlive', 'pushForceStop', 'callFrom', 'args', 'item',
  // the task store and the other services of the synchronisation and background subsystem
  'TaskService', 'TaskTypeEnum', 'BackgroundProccessService', 'AbstractDataDispatcherService', 'EventSendService', 'SubscribeEventEnum',
  'PushDataService', 'appGeoPos', 'appNetworkInfo', 'appPush', 'AppSubscriberService', 'TaskSubscriberService', 'EventSubscriberService',
  // data access and the shared operations
  'ModelBase', 'getJson', 'getJsonPromise', 'isNullOrEmpty', 'now', 'dateAddDay', 'pagDataToObject', 'create_UUID', 'showAlert', 'LogService', 'TruncateData',
  // configuration and session globals
  'CONST_URL_SERVER', 'CONST_TOKEN', 'CONST_LANGID', 'CONST_MODULEID', 'CONST_VERSION', 'CONST_NETWORKSTATE', 'CONST_LATI', 'CONST_LONGI',
  // the date library
  'dayjs',
];

let clk: FakeClock;
let ran: unknown[];

beforeEach(async () => {
  const page = setupTestPage();
  await seedDbAsync({ announce: false });
  clk = fakeClock(Date.UTC(2026, 0, 15, 9, 0, 0));
  useClock(clk);
  resetBackgroundServices();
  installPageGlobals();
  ran = [];
  Object.assign(globalThis, { __ran: (v: unknown) => void ran.push(v), CONST_TOKEN: 'tok-A', CONST_MODULEID: '1' });
  await page.run(['INSERT INTO BACKGROUNDPROCCESS (SBPID, SBPCODE, SBPSOURCE, SBPTMPLLIBL, SBPACTIF, SBPSTATUS) VALUES (?, ?, ?, ?, 1, 0)', [7, 'SCOPE', '', 'scope']]);
});
afterEach(() => {
  useClock(realClock);
  resetBackgroundServices();
});

async function runScript(source: string): Promise<void> {
  const svc = (globalThis as unknown as BackgroundServices).BackgroundProccessService;
  const { ModelBase } = globalThis as unknown as { ModelBase: new () => { executeAsync(sql: string, v: unknown[]): Promise<unknown> } };
  await new ModelBase().executeAsync('UPDATE BACKGROUNDPROCCESS SET SBPSOURCE = ? WHERE SBPID = 7', [source]);
  await svc._startAsync();
  for (let i = 0; i < 20 && ran.length === 0; i++) {
    await new Promise((r) => setTimeout(r, 5));
    clk.advance(0);
  }
}

describe('the scope of a background script on a page', () => {
  it('reaches every name it is promised', async () => {
    // an unbound name throws where it is read; a bound one gives its type
    const probe = (n: string) => `${JSON.stringify(n)}: (() => { try { return typeof ${n}; } catch { return 'unbound'; } })()`;
    await runScript(`__ran({ ${SCOPE.map(probe).join(', ')} }); pushFinished();`);
    const seen = ran[0] as Record<string, string>;
    expect(Object.keys(seen)).toEqual(SCOPE);
    // the start-up selection hands a script no data: only \`args\` is bound without a value
    expect(Object.entries(seen).filter(([, type]) => type === 'unbound' || type === 'undefined')).toEqual([['args', 'undefined']]);
  });

  it('finds the operations and tables the scripts call by name on the services', async () => {
    await runScript(`__ran([
      EventSendService.SubscribeEventEnum === SubscribeEventEnum, SubscribeEventEnum.EVENT_SEND_FINISHED,
      typeof EventSendService._processEventAfterSync, typeof appGeoPos.getGeoLocationSuccess, typeof TaskService.checkTaskExistAsync,
    ]); pushFinished();`);
    expect(ran).toEqual([[true, 1, 'function', 'function', 'function']]);
  });

  it('makes a task with the task store, dates it with dayjs and reads it back through ModelBase', async () => {
    await runScript(`
      const when = dayjs(0).utc().format('YYYY-MM-DD');
      TaskService.createTaskAsync(TaskTypeEnum.EVENT, 'since ' + when, 1, 'C-1', 5, 1, 9, numSBPID, '')
        .then((id) => new ModelBase().selectAsync('SELECT TSKDESCRIPTION, TSKSBPID FROM TASK WHERE TSKID = ?', [id]))
        .then((rows) => { __ran(rows); pushFinished(); });
    `);
    expect(ran).toEqual([[{ TSKDESCRIPTION: 'since 1970-01-01', TSKSBPID: 7 }]]);
  });
});
