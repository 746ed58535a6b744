/**
 * Records of the app's own state: vehicle hand-overs and their steps, to-do
 * tasks, background-process definitions and error-log entries.
 */
import { makeRecord, modelValues, type Cell, type ModelInput, type RowRecord } from './record';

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

/** Constructor arguments where their order differs from the columns'. */
export const VECHILETRANSMISSION_ARGS = [
  'VTMID', 'VTMMDLID', 'VTMDATEC', 'VTMUSRID', 'VTMSTATUS', 'VTMNAME', 'VTMENTCODE', 'VTMPAGCODE',
  'VTMSYNCSTATUS', 'VTMGUID',
] as const;

export const TASK_ARGS = [
  'TSKID', 'TSKSBPID', 'TSKPAGMODULEID', 'TSKPAGCODE', 'TSKPAGID', 'TSKPAGLEVEL', 'TSKEVPID',
  'TSKTYPE', 'TSKDESCRIPTION', 'TSKMEMO', 'TSKSTATUS', 'TSKCLOSED',
] as const;

/** Status is no argument: a new definition is always stored with 0. */
export const BACKGROUNDPROCCESS_ARGS = [
  'SBPID', 'SBPCODE', 'SBPSOURCE', 'SBPTMPLLIBL', 'SBPACTIF', 'SBPPERIODIC', 'SBPPERIOD',
  'SBPONGETDATA', 'SBPMODULEID', 'SBPONEVENT',
] as const;

type F<T extends readonly string[]> = T[number];

export type VechileTransmissionModel = RowRecord<F<typeof VECHILETRANSMISSION_FIELDS>>;
export type VechileTransmissionStepModel = RowRecord<F<typeof VECHILETRANSMISSIONSTEP_FIELDS>>;
export type TaskModel = RowRecord<F<typeof TASK_FIELDS>>;
export type BackgroundProcessModel = RowRecord<F<typeof BACKGROUNDPROCCESS_FIELDS>>;
export type LogModel = RowRecord<F<typeof LOG_FIELDS>>;

/** A vehicle hand-over (`VECHILETRANSMISSION`); a new one leaves `VTMID` empty. */
export function VechileTransmissionModel(values?: ModelInput<F<typeof VECHILETRANSMISSION_FIELDS>> | null): VechileTransmissionModel;
export function VechileTransmissionModel(...args: unknown[]): VechileTransmissionModel;
export function VechileTransmissionModel(...args: unknown[]): VechileTransmissionModel {
  return makeRecord(VECHILETRANSMISSION_FIELDS, modelValues(VECHILETRANSMISSION_ARGS, args));
}

/** A step (tab) of a hand-over (`VECHILETRANSMISSIONSTEP`); a new one leaves `VTSID` empty. */
export function VechileTransmissionStepModel(values?: ModelInput<F<typeof VECHILETRANSMISSIONSTEP_FIELDS>> | null): VechileTransmissionStepModel;
export function VechileTransmissionStepModel(...args: unknown[]): VechileTransmissionStepModel;
export function VechileTransmissionStepModel(...args: unknown[]): VechileTransmissionStepModel {
  return makeRecord(VECHILETRANSMISSIONSTEP_FIELDS, modelValues(VECHILETRANSMISSIONSTEP_FIELDS, args));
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
export function TaskModel(values?: ModelInput<F<typeof TASK_FIELDS>> | null): TaskModel;
export function TaskModel(...args: unknown[]): TaskModel;
export function TaskModel(...args: unknown[]): TaskModel {
  const v = modelValues(TASK_ARGS, args) ?? {};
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
export function BackgroundProcessModel(values?: ModelInput<F<typeof BACKGROUNDPROCCESS_FIELDS>> | null): BackgroundProcessModel;
export function BackgroundProcessModel(...args: unknown[]): BackgroundProcessModel;
export function BackgroundProcessModel(...args: unknown[]): BackgroundProcessModel {
  return makeRecord(BACKGROUNDPROCCESS_FIELDS, modelValues(BACKGROUNDPROCCESS_ARGS, args), { SBPSTATUS: 0 });
}

/** An error-log entry (`LOG`). */
export function LogModel(values?: ModelInput<F<typeof LOG_FIELDS>> | null): LogModel;
export function LogModel(...args: unknown[]): LogModel;
export function LogModel(...args: unknown[]): LogModel {
  return makeRecord(LOG_FIELDS, modelValues(LOG_FIELDS, args));
}
