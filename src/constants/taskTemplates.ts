/**
 * The task list's templates: one open task (its page row's head under the
 * task's description), the head of a task's event dialog, and the inline
 * event container the engine prints a page row's events into. Fill them with
 * `fillRow` (quenla/html/templateFill): first from the page row, then from
 * the task row. A task row's tap takes the task's values from its data
 * attributes, so the action's code is always the template's own.
 */

const ARROW = '<i class="levelPagArrow fa fa-angle-right"></i>';

function pageHead(withArrow: boolean): string {
  return (
    `<div class="levelPagHead">` +
    `<i class="levelPagIcon [PAGIMGCLASS]" style="color:#[PAGCOLOR]"></i>` +
    `<div class="levelPagContent">[PAGCONTENT]</div>` +
    (withArrow ? ARROW : '') +
    `</div>`
  );
}

export function buildTaskTemplates(): Record<string, string> {
  return {
    CONST_LEVEL_TASK_PAG_PREVIEW:
      `<div id="task_level_[TSKID]" class="levelPag taskRow"` +
      ` data-code="[TSKPAGCODE]" data-pagid="[TSKPAGID]" data-level="[TSKPAGLEVEL]" data-evpid="[TSKEVPID]" data-moduleid="[TSKPAGMODULEID]"` +
      ` onclick="pag.PrintEventModal(this.dataset.code, this.dataset.pagid, this.dataset.level, this.dataset.evpid, this.dataset.moduleid)">` +
      `<div class="taskDescription" style="font-weight:bold;color:#c62828">[TSKDESCRIPTION]</div>` +
      pageHead(true) +
      `</div>`,
    CONST_LEVEL_TASK_PAG: `<div id="task_level_[PAGID]_[PAGGUID]" class="levelPag taskDialogHead">` + pageHead(false) + `</div>`,
  };
}

export const TASK_TEMPLATE_NAMES = Object.keys(buildTaskTemplates());

declare global {
  var CONST_LEVEL_TASK_PAG_PREVIEW: string;
  var CONST_LEVEL_TASK_PAG: string;
}
