/**
 * The work page's workflows: the module's custom-workflow code picks one
 * controller pair from this fixed table. Folder and class names come only
 * from the table, never from data.
 */

export interface WorkflowUnits {
  /** Folder under ./controllers/ holding the pair's units. */
  folder: string;
  /** Class name of the page controller (also the unit's name). */
  page: string;
  /** Class name of the events controller (also the unit's name). */
  events: string;
  /** Customer hook loaded before the pair; the workflow folders have none. */
  hook: string;
}

export const VEHICLE_HANDOVER = 1;
export const SERVER_PAGE = 2;
export const TASK_LIST = 9999;

/** The workflows whose controllers load at run time; every other code is the default workflow. */
export const WORKFLOWS: Readonly<Record<number, Readonly<WorkflowUnits>>> = Object.freeze({
  [VEHICLE_HANDOVER]: Object.freeze({
    folder: 'VechileTransmission',
    page: 'VechileTransmissionController',
    events: 'VechileTransmissionEventsController',
    hook: '',
  }),
  [SERVER_PAGE]: Object.freeze({ folder: 'HtmlApi', page: 'HtmlApiController', events: 'HtmlApiEventsController', hook: '' }),
  [TASK_LIST]: Object.freeze({ folder: 'Task', page: 'TaskController', events: 'TaskEventsController', hook: '' }),
});

const NUMERIC = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The workflow code of a stored value: a numeric text counts as its number, anything else as 0. */
export function workflowCode(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || !NUMERIC.test(value)) return 0;
  return Number(value);
}

/** The run-time units of the code's workflow, or null for the default workflow (every code not in the table). */
export function workflowUnits(code: number): Readonly<WorkflowUnits> | null {
  return Object.prototype.hasOwnProperty.call(WORKFLOWS, code) ? WORKFLOWS[code]! : null;
}
