/**
 * Records of the app's own state: vehicle hand-overs and their steps, to-do
 * tasks, background-process definitions and error-log entries.
 */
import { makeRecord, type Cell, type ModelInput, type RowRecord } from './record';

export const VECHILETRANSMISSION_FIELDS = [
  'VTMID', 'VTMENTCODE', 'VTMMDLID', 'VTMDATEC', 'VTMUSRID', 'VTMSTATUS', 'VTMNAME', 'VTMPAGCODE',
  'VTMSYNCSTATUS', 'VTMGUID',
] as const;

export const VECHILETRANSMISSIONSTEP_FIELDS = [
  'VTSID', 'VTSVTMID', 'VTSDATEC', 'VTSSTATUS', 'VTSPAGLEVEL', 'VTSSYNCROWIDS', 'VTSTYPE',
] as const;

export const TASK_FIELDS = [
  'TSKID', 'TSKSBPID', 'TSKPAGMODULEID', 'TSKPAGCODE', 'TSKPAGID', 'TSKPAGLEVEL', 'TSKEVPID',
  'TSKTYPE', 'TSKDESCRIPTION', 'TSKSTATUS', 'TSKCLOSED', 'TSKMEMO',
] as const;

/** `BACKGROUNDPROCCESS` without the last start and finish, which a new row leaves empty. */
export const BACKGROUNDPROCCESS_FIELDS = [
  'SBPID', 'SBPCODE', 'SBPSOURCE', 'SBPTMPLLIBL', 'SBPACTIF', 'SBPPERIODIC', 'SBPPERIOD',
  'SBPONGETDATA', 'SBPMODULEID', 'SBPSTATUS', 'SBPONEVENT',
] as const;

/** `LOG` without `LOGID`: the table numbers its rows. */
export const LOG_FIELDS = ['LOGTYPE', 'LOGSOURCE', 'LOGMESSAGE', 'LOGDATEC'] as const;

type F<T extends readonly string[]> = T[number];

export type VechileTransmissionModel = RowRecord<F<typeof VECHILETRANSMISSION_FIELDS>>;
export type VechileTransmissionStepModel = RowRecord<F<typeof VECHILETRANSMISSIONSTEP_FIELDS>>;
export type TaskModel = RowRecord<F<typeof TASK_FIELDS>>;
export type BackgroundProcessModel = RowRecord<F<typeof BACKGROUNDPROCCESS_FIELDS>>;
export type LogModel = RowRecord<F<typeof LOG_FIELDS>>;

/** A vehicle hand-over (`VECHILETRANSMISSION`); a new one leaves `VTMID` empty. */
export function VechileTransmissionModel(
  values?: ModelInput<F<typeof VECHILETRANSMISSION_FIELDS>> | null,
): VechileTransmissionModel {
  return makeRecord(VECHILETRANSMISSION_FIELDS, values);
}

/** A step (tab) of a hand-over (`VECHILETRANSMISSIONSTEP`); a new one leaves `VTSID` empty. */
export function VechileTransmissionStepModel(
  values?: ModelInput<F<typeof VECHILETRANSMISSIONSTEP_FIELDS>> | null,
): VechileTransmissionStepModel {
  return makeRecord(VECHILETRANSMISSIONSTEP_FIELDS, values);
}

/** Missing, empty or zero. */
function absent(v: unknown): boolean {
  return v === undefined || v === null || String(v).trim() === '' || Number(v) === 0;
}

function orNull(v: unknown): Cell {
  return absent(v) ? null : (v as Cell);
}

function numberOrNull(v: unknown): Cell {
  if (absent(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

function orZero(v: unknown): Cell {
  return absent(v) ? 0 : (v as Cell);
}

/**
 * A to-do task (`TASK`). Ids, page and level are empty when missing or 0
 * (module, page, level and event ids as numbers); kind, status and closed
 * flag are 0 when missing; a new task leaves `TSKID` empty.
 */
export function TaskModel(values?: ModelInput<F<typeof TASK_FIELDS>> | null): TaskModel {
  const v = values ?? {};
  return makeRecord(TASK_FIELDS, {
    TSKID: v.TSKID,
    TSKSBPID: orNull(v.TSKSBPID),
    TSKPAGMODULEID: numberOrNull(v.TSKPAGMODULEID),
    TSKPAGCODE: orNull(v.TSKPAGCODE),
    TSKPAGID: numberOrNull(v.TSKPAGID),
    TSKPAGLEVEL: numberOrNull(v.TSKPAGLEVEL),
    TSKEVPID: numberOrNull(v.TSKEVPID),
    TSKTYPE: orZero(v.TSKTYPE),
    TSKDESCRIPTION: v.TSKDESCRIPTION,
    TSKSTATUS: orZero(v.TSKSTATUS),
    TSKCLOSED: orZero(v.TSKCLOSED),
    TSKMEMO: v.TSKMEMO,
  });
}

/** A background-process definition (`BACKGROUNDPROCCESS`), status 0 (as stored). */
export function BackgroundProcessModel(
  values?: ModelInput<F<typeof BACKGROUNDPROCCESS_FIELDS>> | null,
): BackgroundProcessModel {
  return makeRecord(BACKGROUNDPROCCESS_FIELDS, values, { SBPSTATUS: 0 });
}

/** An error-log entry (`LOG`). */
export function LogModel(values?: ModelInput<F<typeof LOG_FIELDS>> | null): LogModel {
  return makeRecord(LOG_FIELDS, values);
}
