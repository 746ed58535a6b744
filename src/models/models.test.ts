/*
 * Holds the models against the schema snapshot and a freshly seeded database. The snapshot
 * supplies the expected column names, the models supply empty or filled records, and ModelBase
 * saves those records so that stored rows can be read back. The tests share only `page` and the
 * database behind it, both set up again before each test, so row counts and insert ids start
 * afresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import schemaV66 from '../../test/fixtures/schema-v66.json';
import { setupTestPage, type TestPage } from '../../test/support/page';
import type { SchemaSnapshot } from '../../test/support/schema';
import { seedDbAsync } from '../quenla/Migrations';
import { columnKeys, ModelBase, type DbRecord } from '../quenla/ModelBase';
import * as M from './Items/ItemsModel';
import { LoginModel, SocieteModel } from './Login/LoginModel';
import { ModuleModel } from './Module/ModuleModel';

const snapshot = schemaV66 as SchemaSnapshot;
/**
 * Keeps the snapshot's column order, which the tests below rely on. A table name that the snapshot
 * lacks throws here instead of giving an empty list.
 */
const columnsOf = (table: string) => snapshot[table]!.map((c) => c.name);

let page: TestPage;

beforeEach(async () => {
  page = setupTestPage();
  // Awaited so that the tables are in place before a test saves its first row.
  await seedDbAsync({ announce: false });
});

/** Model, table, the table's columns the model leaves out, and whether it carries `rowid`. */
const tableModels: [string, () => DbRecord, string, string[], boolean][] = [
  ['ItemsModel', () => M.ItemsModel(), 'PAG', ['PAGGALLERYFOLDERDATE'], false],
  ['EventsPagModel', () => M.EventsPagModel(), 'EVENTPAG', [], false],
  ['EventsModel', () => M.EventsModel(), 'EVENTS', [], false],
  ['TepEventsModel', () => M.TepEventsModel(), 'TEVEVENTS', [], false],
  ['IncidentsModel', () => M.IncidentsModel(), 'INCIDENT', [], false],
  ['BarcodeModel', () => M.BarcodeModel(), 'BARCODE', [], false],
  ['PagImgMapModel', () => M.PagImgMapModel(), 'PAGIMGMAP', [], false],
  ['SyncLstModel', () => M.SyncLstModel(), 'SYNC', [], true],
  ['SyncDocModel', () => M.SyncDocModel(), 'SYNCDOC', [], true],
  ['SyncPhotoModel', () => M.SyncPhotoModel(), 'SYNCPHOTO', [], true],
  ['PushRequestModel', () => M.PushRequestModel(), 'PUSHREQUEST', [], true],
  ['GeoLocationModel', () => M.GeoLocationModel(), 'SYNCGEOLOCATION', [], false],
  ['ChatMessageModel', () => M.ChatMessageModel(), 'CHATMESSAGE', [], false],
  ['ChatThreadsModel', () => M.ChatThreadsModel(), 'CHATREADS', [], false],
  ['ChatMessageReadedModel', () => M.ChatMessageReadedModel(), 'CHATMESSAGEREADED', [], false],
  ['VechileTransmissionModel', () => M.VechileTransmissionModel(), 'VECHILETRANSMISSION', [], false],
  ['VechileTransmissionStepModel', () => M.VechileTransmissionStepModel(), 'VECHILETRANSMISSIONSTEP', [], false],
  ['TaskModel', () => M.TaskModel(), 'TASK', [], false],
  ['BackgroundProcessModel', () => M.BackgroundProcessModel(), 'BACKGROUNDPROCCESS', ['SBPLASTSTART', 'SBPLASTFINISH'], false],
  ['LogModel', () => M.LogModel(), 'LOG', ['LOGID'], false],
  ['LoginModel', () => new LoginModel(), 'USER', [], false],
  ['SocieteModel', () => new SocieteModel(), 'SOCIETE', [], false],
  ['ModuleModel', () => new ModuleModel(), 'MODULE', [], false],
];

describe('row models', () => {
  it.each(tableModels)('%s has the columns of %s, in column order, and inserts into it', async (_name, make, table, left, rowid) => {
    const record = make();
    // Filtering keeps the remaining columns in order: for LOG, LOGID is taken out and the other
    // names must match one for one.
    const expected = columnsOf(table).filter((c) => !left.includes(c));
    expect(columnKeys(record)).toEqual(expected);
    // columnKeys leaves `rowid` out, so plain records are also checked by their raw keys: a SYNC
    // record must end in `rowid`, a PAG record must not have it. Records built on ModelBase skip
    // this, as they hold keys that are not columns.
    if (!(record instanceof ModelBase)) expect(Object.keys(record)).toEqual(rowid ? [...expected, 'rowid'] : expected);
    if (rowid) expect(record['rowid']).toBeNull();
    // Save answers through a callback, so the promise carries the insert id out and holds the test
    // until the row is written.
    const insertId = await new Promise((resolve) => new ModelBase().save(record, table, (_t, rs) => resolve(rs.insertId)));
    // The table holds no rows after seeding, so the first insert gets id 1.
    expect(insertId).toBe(1);
  });

  // These records are built while the tests are collected, before `beforeEach` runs, so the models
  // cannot lean on the page or the database here.
  it.each([
    ['SyncLstModel', M.SyncLstModel(), { SYNCFAIL: 0, SYNCERROR: '', SYNCSTATUS: 0, rowid: null, SYNCTRANID: null, SYNCDELAY: null, SYNCSORTE: null, SYNCSORTEID: null, SYNCSORTEGUID: null, SYNCORDER: null, SYNCDOCUMENTS: undefined, SYNCPAGGUID: undefined, SYNCPAGPARENTID: undefined, SYNCPAGLEVEL: undefined }],
    ['SyncDocModel', M.SyncDocModel(), { SDCSYNCSTATUS: 0, SDCFAIL: 0, SDCERROR: '', rowid: null }],
    ['SyncPhotoModel', M.SyncPhotoModel(), { SCFSYNCSTATUS: 0, SCFFAIL: 0, SCFERROR: '', rowid: null }],
    ['PushRequestModel', M.PushRequestModel(), { PSHSYNCSTATUS: 0, PSHFAIL: 0, PSHERROR: '', rowid: null }],
    ['GeoLocationModel', M.GeoLocationModel(), { MGLSYNC: 0 }],
    ['EventsPagModel', M.EventsPagModel(), { EVPSYNCCOUNT: 0, EVPDOCUMENTTYPES: null }],
    ['EventsPagModel with a carried-over count', M.EventsPagModel({ EVPSYNCCOUNT: 3 }), { EVPSYNCCOUNT: 3 }],
    ['BackgroundProcessModel', M.BackgroundProcessModel({ SBPID: 4 }), { SBPID: 4, SBPSTATUS: 0 }],
    ['EventsLstModel', M.EventsLstModel(), { EVPDOCUMENTTYPES: null, TEVID: undefined }],
  ])('%s starts with its status defaults', (_name, record, expected) => {
    expect(record).toMatchObject(expected);
    // A field without a value must still exist as a key, since the keys are what name a record's
    // columns; TEVID, for example, is present but undefined.
    for (const [k, v] of Object.entries(expected)) if (v === undefined) expect(k in record).toBe(true);
  });

  it('a field left without a value is written as NULL, so IS NULL finds it', async () => {
    const record = M.SyncLstModel({ SYNCMODULEID: '3', SYNCPAGID: 10, SYNCEVEID: 5, SYNCTOKEN: 'T', SYNCDATE: '05/03/2020 09:05' });
    await new Promise((resolve) => new ModelBase().save(record, 'SYNC', resolve));
    // Covers both ways of having no value: SYNCDOCUMENTS and SYNCPAGGUID are undefined in the
    // record, SYNCDELAY and SYNCTRANID are null by default. Either must reach the table as NULL.
    const rows = await page.rows(
      'SELECT COUNT(*) AS N FROM SYNC WHERE SYNCDOCUMENTS IS NULL AND SYNCPAGGUID IS NULL AND SYNCDELAY IS NULL AND SYNCTRANID IS NULL AND SYNCERROR = ? AND SYNCSTATUS = 0',
      [''],
    );
    // If undefined were stored as text, the IS NULL conditions would miss the row and N would be
    // 0.
    expect(rows).toEqual([{ N: 1 }]);
  });

  it('a task normalises its ids, code and flags', () => {
    // Ids of 0 and undefined ids become null, numeric strings become numbers ('12' gives 12), and
    // absent flags become 0. toEqual tells null from undefined, so the ids must really be null.
    expect(M.TaskModel({ TSKID: null, TSKSBPID: 0, TSKPAGMODULEID: '12', TSKPAGCODE: '', TSKPAGID: 0, TSKPAGLEVEL: '2', TSKEVPID: undefined, TSKDESCRIPTION: 'Do it' })).toEqual({
      TSKID: null,
      TSKSBPID: null,
      TSKPAGMODULEID: 12,
      TSKPAGCODE: null,
      TSKPAGID: null,
      TSKPAGLEVEL: 2,
      TSKEVPID: null,
      TSKTYPE: 0,
      TSKDESCRIPTION: 'Do it',
      TSKSTATUS: 0,
      TSKCLOSED: 0,
      TSKMEMO: undefined,
    });
    // Usable values pass through unchanged, and a given TSKTYPE of 1 wins over the default 0.
    expect(M.TaskModel({ TSKSBPID: 9, TSKPAGCODE: 'ORD1', TSKTYPE: 1 })).toMatchObject({ TSKSBPID: 9, TSKPAGCODE: 'ORD1', TSKTYPE: 1 });
  });

  it('a server row loses the names the model lacks; a missing gallery date stays out of the page record', () => {
    const server = { PAGID: 1, PAGCODE: 'C1', NOTACOLUMN: 'x', PAGLEVEL: 1 };
    // Takes both routes a server row can go: straight into the factory, and merged into an empty
    // record by getDataToObj. They must agree on which names survive.
    for (const record of [M.ItemsModel(server), new ModelBase().getDataToObj(M.ItemsModel(), server)]) {
      expect(record).toMatchObject({ PAGID: 1, PAGCODE: 'C1', PAGLEVEL: 1, PAGTITLE: undefined });
      expect('NOTACOLUMN' in record).toBe(false);
      // Checks for the key itself, not its value: an undefined entry would already make the date a
      // column of the record.
      expect('PAGGALLERYFOLDERDATE' in record).toBe(false);
    }
  });

  it('the login record runs statements itself and writes its six fields, none of its operations', async () => {
    const login = new LoginModel({ USRID: 7, USRLOGIN: 'bob', USRPASSWORD: 'md5', USRNAME: 'Bob', USRTOKEN: 'T', USREXPIRED: '08/03/2020 09:05' });
    const rows = await new Promise((resolve) => {
      // The select is started from the save callback, so it cannot run before the row exists.
      login.save(login, 'USER', () => login.select('SELECT * FROM USER', [], resolve, login));
    });
    // SELECT * returns the table's full column set, so the match shows that six values were stored
    // under the right names.
    expect(rows).toEqual([{ USRID: 7, USRLOGIN: 'bob', USRPASSWORD: 'md5', USRNAME: 'Bob', USRTOKEN: 'T', USREXPIRED: '08/03/2020 09:05' }]);
  });
});
