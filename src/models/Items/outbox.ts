/**
 * Records of the outboxes (events with their documents and photos,
 * positions) and of the inbound queue of push requests, with the status
 * defaults of a new row: pending, not failed, no error.
 */
import { makeRecord, modelValues, makeRowidRecord, type Cell, type ModelInput, type RowRecord } from './record';

/**
 * Column names of an outbox row. The order differs from SYNC_ARGS: the 21st name here is SYNCFAIL,
 * while the 21st constructor argument is SYNCPAGGUID, and SYNCORDER and SYNCSORTEGUID are swapped
 * at the end. Use this list for columns and the other for positional values.
 */
export const SYNC_FIELDS = [
  'SYNCMODULEID', 'SYNCPAGID', 'SYNCUSER', 'SYNCEVEID', 'SYNCEVECHAMP', 'SYNCEVEDATA', 'SYNCLOSED',
  'SYNCTOKEN', 'SYNCLAT', 'SYNCLONG', 'SYNCPHOTO', 'SYNCINC', 'SYNCSIGN', 'SYNCCB', 'SYNCCODE',
  'SYNCADDCB', 'SYNCOTSID', 'SYNCOTSNUM', 'SYNCDATE', 'SYNCDOCUMENTS', 'SYNCFAIL', 'SYNCERROR',
  'SYNCSTATUS', 'SYNCTRANID', 'SYNCPAGGUID', 'SYNCPAGPARENTID', 'SYNCPAGLEVEL', 'SYNCDELAY',
  'SYNCSORTE', 'SYNCSORTEID', 'SYNCORDER', 'SYNCSORTEGUID',
] as const;

/**
 * The three status columns sit in the middle, so position 7 is SDCSYNCSTATUS here but SDCNUMBER in
 * SYNCDOC_ARGS.
 */
export const SYNCDOC_FIELDS = [
  'SDCSYNCROWID', 'SDCULR', 'SDCDATA', 'SDCEXTENSION', 'SDCNAME', 'SDCTYPE', 'SDCSYNCSTATUS',
  'SDCFAIL', 'SDCERROR', 'SDCNUMBER', 'SDCTYPENAME',
] as const;

export const SYNCPHOTO_FIELDS = ['SCFSYNCROWID', 'SCFDATA', 'SCFSYNCSTATUS', 'SCFFAIL', 'SCFERROR'] as const;

/**
 * The status columns take positions 5 to 7; as a positional argument, the fifth value is
 * PSHOBJSELNAME instead.
 */
export const PUSHREQUEST_FIELDS = [
  'PSHID', 'PSHMDLID', 'PSHPUSH', 'PSHVERSION', 'PSHSYNCSTATUS', 'PSHFAIL', 'PSHERROR',
  'PSHOBJSELNAME', 'PSHOBJSELFILTER', 'PSHDATAIDENTIFIER',
] as const;

/**
 * Here the arguments are simply the first eleven columns, and MGLSYNC, the twelfth, is filled by
 * the constructor.
 */
export const SYNCGEOLOCATION_FIELDS = [
  'MGLUSRID', 'MGLLATITUDE', 'MGLLONGITUDE', 'MGLIMEI', 'MGLTOKEN', 'MGLTIMESTAMP', 'MGLACCURACY',
  'MGLALTITUDE', 'MGLALTITUDEACCURACY', 'MGLHEADING', 'MGLSPEED', 'MGLSYNC',
] as const;

/** The constructor's arguments, in order; the status fields come from no argument. */
export const SYNC_ARGS = [
  'SYNCMODULEID', 'SYNCPAGID', 'SYNCUSER', 'SYNCEVEID', 'SYNCEVECHAMP', 'SYNCEVEDATA', 'SYNCLOSED',
  'SYNCTOKEN', 'SYNCLAT', 'SYNCLONG', 'SYNCPHOTO', 'SYNCINC', 'SYNCSIGN', 'SYNCCB', 'SYNCCODE',
  'SYNCADDCB', 'SYNCOTSID', 'SYNCOTSNUM', 'SYNCDATE', 'SYNCDOCUMENTS', 'SYNCPAGGUID', 'SYNCPAGPARENTID',
  'SYNCPAGLEVEL', 'SYNCDELAY', 'SYNCSORTE', 'SYNCSORTEID', 'SYNCSORTEGUID', 'SYNCORDER',
] as const;

/**
 * Order matters to callers that pass separate values: inserting a name anywhere but at the end
 * shifts the later arguments into other columns.
 */
export const SYNCDOC_ARGS = [
  'SDCSYNCROWID', 'SDCULR', 'SDCDATA', 'SDCEXTENSION', 'SDCNAME', 'SDCTYPE', 'SDCNUMBER', 'SDCTYPENAME',
] as const;

export const SYNCPHOTO_ARGS = ['SCFSYNCROWID', 'SCFDATA'] as const;

export const PUSHREQUEST_ARGS = [
  'PSHID', 'PSHMDLID', 'PSHPUSH', 'PSHVERSION', 'PSHOBJSELNAME', 'PSHOBJSELFILTER', 'PSHDATAIDENTIFIER',
] as const;

export const SYNCGEOLOCATION_ARGS = [
  'MGLUSRID', 'MGLLATITUDE', 'MGLLONGITUDE', 'MGLIMEI', 'MGLTOKEN', 'MGLTIMESTAMP', 'MGLACCURACY',
  'MGLALTITUDE', 'MGLALTITUDEACCURACY', 'MGLHEADING', 'MGLSPEED',
] as const;

/**
 * Turns a field list into the union of its names. This relies on the lists being "as const";
 * without it the union would widen to string and misspelt columns would compile.
 */
type F<T extends readonly string[]> = T[number];
/**
 * The row's rowid is not among the field lists, so it is added to the record type here and to the
 * record by makeRowidRecord.
 */
type WithRowid = { rowid: Cell };
/**
 * The rowid is optional on input, so the same constructor accepts a new row without one.
 */
type RowidInput<T extends readonly string[]> = ModelInput<F<T>> & { readonly rowid?: unknown };

export type SyncLstModel = RowRecord<F<typeof SYNC_FIELDS>> & WithRowid;
export type SyncDocModel = RowRecord<F<typeof SYNCDOC_FIELDS>> & WithRowid;
export type SyncPhotoModel = RowRecord<F<typeof SYNCPHOTO_FIELDS>> & WithRowid;
export type PushRequestModel = RowRecord<F<typeof PUSHREQUEST_FIELDS>> & WithRowid;
/**
 * The one record here without a rowid, hence makeRecord in its constructor rather than
 * makeRowidRecord.
 */
export type GeoLocationModel = RowRecord<F<typeof SYNCGEOLOCATION_FIELDS>>;

/** A saved event entry (`SYNC`): pending, no transaction id, not held back. */
export function SyncLstModel(values?: RowidInput<typeof SYNC_FIELDS> | null): SyncLstModel;
/**
 * This loose overload admits positional values. It checks neither their number nor their types, so
 * swapped arguments compile and land in the wrong columns.
 */
export function SyncLstModel(...args: unknown[]): SyncLstModel;
export function SyncLstModel(...args: unknown[]): SyncLstModel {
  // Names are matched by SYNC_ARGS and the record is laid out by SYNC_FIELDS. The last five
  // defaults belong to columns that are also arguments, 24 to 28, so a call that stops after the
  // 23rd, SYNCPAGLEVEL, has null as their default.
  return makeRowidRecord(SYNC_FIELDS, modelValues(SYNC_ARGS, args), {
    SYNCFAIL: 0,
    SYNCERROR: '',
    SYNCSTATUS: 0,
    SYNCTRANID: null,
    SYNCDELAY: null,
    SYNCSORTE: null,
    SYNCSORTEID: null,
    SYNCSORTEGUID: null,
    SYNCORDER: null,
  });
}

/** A document of an outbox row (`SYNCDOC`), pending. */
export function SyncDocModel(values?: RowidInput<typeof SYNCDOC_FIELDS> | null): SyncDocModel;
export function SyncDocModel(...args: unknown[]): SyncDocModel;
export function SyncDocModel(...args: unknown[]): SyncDocModel {
  // SDCSYNCROWID, the first argument, ties the document to its outbox row, so that row's id must
  // be known before this record is built.
  return makeRowidRecord(SYNCDOC_FIELDS, modelValues(SYNCDOC_ARGS, args), { SDCSYNCSTATUS: 0, SDCFAIL: 0, SDCERROR: '' });
}

/** A photo of an outbox row (`SYNCPHOTO`), pending. */
export function SyncPhotoModel(values?: RowidInput<typeof SYNCPHOTO_FIELDS> | null): SyncPhotoModel;
export function SyncPhotoModel(...args: unknown[]): SyncPhotoModel;
export function SyncPhotoModel(...args: unknown[]): SyncPhotoModel {
  // Only the outbox row's id and the photo data come from a positional call; the other three
  // columns start from these defaults.
  return makeRowidRecord(SYNCPHOTO_FIELDS, modelValues(SYNCPHOTO_ARGS, args), { SCFSYNCSTATUS: 0, SCFFAIL: 0, SCFERROR: '' });
}

/** A kept push request (`PUSHREQUEST`), pending. */
export function PushRequestModel(values?: RowidInput<typeof PUSHREQUEST_FIELDS> | null): PushRequestModel;
export function PushRequestModel(...args: unknown[]): PushRequestModel;
export function PushRequestModel(...args: unknown[]): PushRequestModel {
  return makeRowidRecord(PUSHREQUEST_FIELDS, modelValues(PUSHREQUEST_ARGS, args), { PSHSYNCSTATUS: 0, PSHFAIL: 0, PSHERROR: '' });
}

/** A queued position (`SYNCGEOLOCATION`), not sent. */
export function GeoLocationModel(values?: ModelInput<F<typeof SYNCGEOLOCATION_FIELDS>> | null): GeoLocationModel;
export function GeoLocationModel(...args: unknown[]): GeoLocationModel;
export function GeoLocationModel(...args: unknown[]): GeoLocationModel {
  // MGLSYNC is the only status column of a position: unlike the other outbox records, it has no
  // failure flag or error text.
  return makeRecord(SYNCGEOLOCATION_FIELDS, modelValues(SYNCGEOLOCATION_ARGS, args), { MGLSYNC: 0 });
}
