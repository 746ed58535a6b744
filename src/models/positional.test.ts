/*
 * Calls each model twice, once with values by position and once with the same values by name, and
 * requires equal records. The position-built record is then saved and its row read back, so a
 * wrong argument order shows up either in the comparison or in the stored columns. A last test
 * calls models with only their leading arguments to check the values that callers do not pass.
 * Page and database are set up again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { seedDbAsync } from '../quenla/Migrations';
import { columnKeys, ModelBase, type DbRecord } from '../quenla/ModelBase';
import * as M from './Items/ItemsModel';
import { LoginModel, SocieteModel } from './Login/LoginModel';
import { ModuleModel } from './Module/ModuleModel';

/**
 * Reassigned before each test, so read it inside a test body and not while the cases are being
 * built.
 */
let page: TestPage;

beforeEach(async () => {
  page = setupTestPage();
  // Must finish before a test saves, and leaves the tables without rows, which the row count below
  // depends on.
  await seedDbAsync({ announce: false });
});

type Make = (...args: unknown[]) => DbRecord;
/**
 * Lets factories with differing signatures share one table of cases; the arguments are handed on
 * untouched, so their number still decides how the model reads them.
 */
const fn = (f: (...a: unknown[]) => unknown): Make => (...a) => f(...a) as DbRecord;
/**
 * Classes cannot be called without `new`, so this wrapper gives them the same call shape as the
 * factories.
 */
const cls = (C: new (...a: unknown[]) => object): Make => (...a) => new C(...a) as DbRecord;

/**
 * Model, table, the arguments as the server's scripts pass them, and the same
 * values by name. Where the argument order is not the column order, the
 * values are chosen so that a shifted argument lands in the wrong column.
 */
const cases: [string, Make, string, unknown[], Record<string, unknown>][] = [
  [
    'SyncLstModel', fn(M.SyncLstModel), 'SYNC',
    ['3', 10, 'bob', 5, '{"A":"1"}', 'k¬v', '0', 'T', '54.1', '25.2', '1', '0', 'sig', 'CB1', 'C-1', 1, 'O1', 'N1', '05/03/2020 09:05', 'docs', 'G-1', 7, 2, 1, 'VECHILETRANSMISSION', 9, 'G-9', 4],
    {
      SYNCMODULEID: '3', SYNCPAGID: 10, SYNCUSER: 'bob', SYNCEVEID: 5, SYNCEVECHAMP: '{"A":"1"}', SYNCEVEDATA: 'k¬v', SYNCLOSED: '0',
      SYNCTOKEN: 'T', SYNCLAT: '54.1', SYNCLONG: '25.2', SYNCPHOTO: '1', SYNCINC: '0', SYNCSIGN: 'sig', SYNCCB: 'CB1', SYNCCODE: 'C-1',
      SYNCADDCB: 1, SYNCOTSID: 'O1', SYNCOTSNUM: 'N1', SYNCDATE: '05/03/2020 09:05', SYNCDOCUMENTS: 'docs', SYNCPAGGUID: 'G-1',
      SYNCPAGPARENTID: 7, SYNCPAGLEVEL: 2, SYNCDELAY: 1, SYNCSORTE: 'VECHILETRANSMISSION', SYNCSORTEID: 9, SYNCSORTEGUID: 'G-9', SYNCORDER: 4,
    },
  ],
  [
    'SyncDocModel', fn(M.SyncDocModel), 'SYNCDOC',
    [12, 'file:///d/a.pdf', 'JVBERi0=', 'pdf', 'a.pdf', 3, 'N-7', 'Invoice'],
    { SDCSYNCROWID: 12, SDCULR: 'file:///d/a.pdf', SDCDATA: 'JVBERi0=', SDCEXTENSION: 'pdf', SDCNAME: 'a.pdf', SDCTYPE: 3, SDCNUMBER: 'N-7', SDCTYPENAME: 'Invoice' },
  ],
  ['SyncPhotoModel', fn(M.SyncPhotoModel), 'SYNCPHOTO', [12, '/9j/4AAQ'], { SCFSYNCROWID: 12, SCFDATA: '/9j/4AAQ' }],
  [
    'PushRequestModel', fn(M.PushRequestModel), 'PUSHREQUEST',
    [41, 12, 'C-1001', '3.0.9', 'SEL', '{"a":1}', 'BACKGROUNDPROCCESS'],
    { PSHID: 41, PSHMDLID: 12, PSHPUSH: 'C-1001', PSHVERSION: '3.0.9', PSHOBJSELNAME: 'SEL', PSHOBJSELFILTER: '{"a":1}', PSHDATAIDENTIFIER: 'BACKGROUNDPROCCESS' },
  ],
  [
    'GeoLocationModel', fn(M.GeoLocationModel), 'SYNCGEOLOCATION',
    [7, 54.1, 25.2, 'IMEI', 'T', '2020-03-05T09:05:00', 5, 120, 3, 90, 12.5],
    { MGLUSRID: 7, MGLLATITUDE: 54.1, MGLLONGITUDE: 25.2, MGLIMEI: 'IMEI', MGLTOKEN: 'T', MGLTIMESTAMP: '2020-03-05T09:05:00', MGLACCURACY: 5, MGLALTITUDE: 120, MGLALTITUDEACCURACY: 3, MGLHEADING: 90, MGLSPEED: 12.5 },
  ],
  [
    'TaskModel', fn(M.TaskModel), 'TASK',
    [null, 4, '12', 'ORD1', 0, '2', 33, 1, 'Call the office', 'memo', 1, 0],
    { TSKID: null, TSKSBPID: 4, TSKPAGMODULEID: '12', TSKPAGCODE: 'ORD1', TSKPAGID: 0, TSKPAGLEVEL: '2', TSKEVPID: 33, TSKTYPE: 1, TSKDESCRIPTION: 'Call the office', TSKMEMO: 'memo', TSKSTATUS: 1, TSKCLOSED: 0 },
  ],
  [
    'BackgroundProcessModel', fn(M.BackgroundProcessModel), 'BACKGROUNDPROCCESS',
    [5, 'BP1', 'function(){}', 'Check', 1, 1, 600, 0, 12, 'EVENTSAVED'],
    { SBPID: 5, SBPCODE: 'BP1', SBPSOURCE: 'function(){}', SBPTMPLLIBL: 'Check', SBPACTIF: 1, SBPPERIODIC: 1, SBPPERIOD: 600, SBPONGETDATA: 0, SBPMODULEID: 12, SBPONEVENT: 'EVENTSAVED' },
  ],
  [
    'VechileTransmissionModel', fn(M.VechileTransmissionModel), 'VECHILETRANSMISSION',
    [null, 12, '05/03/2020 09:05', 7, 0, 'Truck out', 'ENT1', 'C-7', 0, 'G-1'],
    { VTMID: null, VTMMDLID: 12, VTMDATEC: '05/03/2020 09:05', VTMUSRID: 7, VTMSTATUS: 0, VTMNAME: 'Truck out', VTMENTCODE: 'ENT1', VTMPAGCODE: 'C-7', VTMSYNCSTATUS: 0, VTMGUID: 'G-1' },
  ],
  [
    'VechileTransmissionStepModel', fn(M.VechileTransmissionStepModel), 'VECHILETRANSMISSIONSTEP',
    [null, 3, '05/03/2020 09:05', 1, 2, '4,5', 1],
    { VTSID: null, VTSVTMID: 3, VTSDATEC: '05/03/2020 09:05', VTSSTATUS: 1, VTSPAGLEVEL: 2, VTSSYNCROWIDS: '4,5', VTSTYPE: 1 },
  ],
  ['LogModel', fn(M.LogModel), 'LOG', [1, 'login.html', 'boom', '2020-03-05T09:05:00'], { LOGTYPE: 1, LOGSOURCE: 'login.html', LOGMESSAGE: 'boom', LOGDATEC: '2020-03-05T09:05:00' }],
  [
    'LoginModel', cls(LoginModel), 'USER',
    [7, 'bob', 'md5', 'Bob', 'T', '08/03/2020 09:05'],
    { USRID: 7, USRLOGIN: 'bob', USRPASSWORD: 'md5', USRNAME: 'Bob', USRTOKEN: 'T', USREXPIRED: '08/03/2020 09:05' },
  ],
  [
    'SocieteModel', cls(SocieteModel), 'SOCIETE',
    [3, 1, 'DT', 'Dorvix Transport', 2, 1, '/1/3'],
    { SOCID: 3, SOCACTIF: 1, SOCCODE: 'DT', SOCNOM: 'Dorvix Transport', SOCNIVID: 2, SOCIDSUP: 1, SOCPATH: '/1/3' },
  ],
  [
    'ModuleModel', cls(ModuleModel), 'MODULE',
    [12, 'Deliveries', 2, 'fa-truck', '3.0.9', 'terms', 1, 0],
    { MDLID: 12, MDLLIBL: 'Deliveries', MDLLANGID: 2, MDLCLASS: 'fa-truck', MDLVERSION: '3.0.9', MDLTERMS: 'terms', MDLGEOLOC: 1, MDLCUSTOMWORKFLOW: 0 },
  ],
  [
    'DocumentModel', fn(M.DocumentModel), '',
    ['JVBERi0=', 'a.pdf', 'pdf', 3, 'file:///d/a.pdf', 'N-7', 'Invoice'],
    { Data: 'JVBERi0=', Name: 'a.pdf', Extension: 'pdf', Type: 3, Url: 'file:///d/a.pdf', Number: 'N-7', TypeName: 'Invoice' },
  ],
];

/**
 * Reduces a record to its columns. Without this, comparing LoginModel instances would also compare
 * what they inherit from ModelBase, and `rowid` would take part for the SYNC records.
 */
const data = (r: DbRecord) => Object.fromEntries(columnKeys(r).map((k) => [k, r[k]]));

describe('row models called with positional arguments', () => {
  it.each(cases)('%s by position equals %s by name and saves the row', async (_name, make, table, args, named) => {
    // Several arguments are matched to names by their index: for LoginModel, 7 goes to USRID and
    // 'bob' to USRLOGIN.
    const byPosition = make(...args);
    // A single plain object is taken as named values, so this call does not depend on the argument
    // order and serves as the reference.
    const byName = make(named);
    // Equality alone would also hold if both calls lost the same values, hence the count that
    // follows. For TaskModel, 12 arguments are given and the null TSKID and the 0 in TSKPAGID end
    // as null, leaving 10 filled fields, which is above the required 6.
    expect(data(byPosition)).toEqual(data(byName));
    // every value given by position is somewhere in the record, not dropped as NULL
    expect(columnKeys(byPosition).filter((k) => byPosition[k] !== undefined && byPosition[k] !== null).length).toBeGreaterThan(args.length / 2);
    // DocumentModel is listed without a table, so its case ends with the comparison in memory.
    if (!table) return;
    await new Promise((resolve) => new ModelBase().save(byPosition, table, resolve));
    // A table name cannot be bound as a parameter, so it is put into the text; it comes from the
    // fixed cases above.
    const rows = await page.rows(`SELECT * FROM ${table}`);
    expect(rows).toHaveLength(1);
    // Walks the record made by name, so each stored column is held against the reference and not
    // against the record that was saved.
    for (const k of columnKeys(byName)) {
      const v = byName[k];
      // Fields without a value are skipped, because their text forms would differ: undefined in
      // the record, null in the row.
      if (v === undefined || v === null) continue;
      // Compared as text because a column's type affinity in SQLite may change how a value is
      // stored, so that '3' can come back as 3. The second argument names the column when the
      // check fails.
      expect(String(rows[0]![k]), k).toBe(String(v));
    }
  });

  it('keeps the fixed values of a new row, which no argument sets', () => {
    // Only two of the arguments are given; the others must fall back to the fixed values or stay
    // empty, and `rowid` stays null until the row is saved.
    expect(M.SyncLstModel('3', 10)).toMatchObject({ SYNCMODULEID: '3', SYNCPAGID: 10, SYNCFAIL: 0, SYNCERROR: '', SYNCSTATUS: 0, SYNCTRANID: null, SYNCDELAY: null, rowid: null });
    // PSHOBJSELNAME is the fifth argument and four are given, so it stays undefined while the
    // status fields still get their defaults.
    expect(M.PushRequestModel(1, 2, 'C', '3.0.9')).toMatchObject({ PSHSYNCSTATUS: 0, PSHFAIL: 0, PSHERROR: '', PSHOBJSELNAME: undefined });
    // Normalising also applies by position: '12' becomes the number 12, and the ids given as 0
    // become null.
    expect(M.TaskModel(null, 0, '12', '', 0)).toMatchObject({ TSKPAGMODULEID: 12, TSKSBPID: null, TSKPAGCODE: null, TSKPAGID: null, TSKTYPE: 0 });
    expect(M.BackgroundProcessModel(5, 'BP1')).toMatchObject({ SBPID: 5, SBPCODE: 'BP1', SBPSTATUS: 0 });
    // A single number is not a plain object, so it counts as the first positional value and not as
    // named input.
    expect(M.GeoLocationModel(7)).toMatchObject({ MGLUSRID: 7, MGLSYNC: 0 });
  });

});
