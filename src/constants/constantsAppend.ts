/**
 * The table of screen templates: markup fragments with "[KEY]" placeholders
 * (row columns in upper case, keys of a caller's record in mixed case) and
 * marker words ("@TITLE", "@LBL") that the callers fill.
 *
 * Fill them with `fillTemplate` / `fillRecord` / `fillRow` / `fillMarker`
 * (quenla/html/templateFill): values are escaped for their place, and values
 * in an action (onclick) reach it whole. In actions, text arguments stand in
 * quotes ('[PAGCODE]') and numeric ones bare ([PAGID]).
 *
 * The table is built when it loads, after the labels: the captions taken
 * from label texts are part of the template text from then on.
 */
import { fillTemplate, markup } from '../quenla/html/templateFill';
// --- event list, event form and event-form engine templates: imports ---
import { eventTemplateGlobals } from './eventTemplates';
// --- end event templates: imports ---
// --- chat templates: import ---
import { buildChatTemplates } from './chatTemplates';
// --- end chat templates ---
// --- task list templates: import ---
import { buildTaskTemplates } from './taskTemplates';
// --- end task list templates ---
// --- vehicle hand-over templates: import ---
import { buildHandoverTemplates } from './handoverTemplates';
// --- end vehicle hand-over templates ---

/** A label text as it stands now (empty when the labels have none). */
function label(name: string, from: Record<string, unknown>): string {
  const v = from[name];
  return v === undefined || v === null ? '' : String(v);
}

// the bar's place and opacity are the work page's style sheet's (`.levelBlock`): a thousand rows parse faster without them inline
const BAR_STYLE = 'background-color:#[PAGCOLORON]';
const ARROW = '<i id="arrow" class="levelPagArrow fa fa-angle-right"></i>';

interface RowVariant {
  /** The row's own tap action (first level), or the tap slot "[pagNext]" (deeper levels). */
  init: boolean;
  /** "always", "slot" ("[arrow]") or "none". */
  arrow: 'always' | 'slot' | 'none';
  sub: boolean;
  block: boolean;
}

/** One page-level row: heading (icon, content, arrow, sub-list icon) and the colour bar. */
function pageRow(v: RowVariant): string {
  const tap = v.init ? ` onclick="pag.initPage('[PAGCODE]', '[PAGGEOLOC]')"` : ' [pagNext]';
  const arrow = v.arrow === 'always' ? ARROW : v.arrow === 'slot' ? '[arrow]' : '';
  const sub =
    `<i class="levelPagSubContent fa fa-file-text-o"${v.sub ? '' : ' style="display:none"'}` +
    ` onclick="event.stopPropagation(); pag.getSubPag('[PAGTMSID]', '[PAGDATA]')"></i>`;
  const bar = `<div class="levelBlock" style="${BAR_STYLE}${v.block ? '' : ';display:none'}"></div>`;
  return (
    `<div id="level_[PAGID]_[PAGGUID]" class="levelPag"${tap}>` +
    `<div class="levelPagHead">` +
    `<i class="levelPagIcon [PAGIMGCLASS]" style="color:#[PAGCOLOR]"></i>` +
    `<div class="levelPagContent">[PAGCONTENT]</div>` +
    arrow +
    sub +
    `</div>` +
    bar +
    `</div>`
  );
}

/** Builds the list templates from the label texts that stand now. */
export function buildListTemplates(labels: Record<string, unknown> = globalThis as never): Record<string, string> {
  return {
    // login page: an empty language block (the language comes with the login reply)
    CONST_LANG_SELECT: '<div class="lang-select"></div>',

    // module page: one tile per module
    CONS_MODULE:
      `<div id="module_[MDLID]" class="moduleTile" style="position:relative" title="[MDLLIBL]"` +
      ` onclick="submitModule([MDLID], '[MDLLIBL]', '[MDLGEOLOC]', '[MDLCUSTOMWORKFLOW]')">` +
      `<span id="noti_[MDLID]" class="notiModule" style="display:none"></span>` +
      `<i class="moduleIcon [MDLCLASS]"></i>` +
      `<div class="moduleTitle">[MDLLIBL]</div>` +
      `</div>`,

    // log viewer: a name cell and an input cell ("[NAME]", "[INPUT]" first occurrence, "[id]" every one)
    CONST_INPUT_WITH_LABEL:
      `<div class="inputWithLabel" style="display:flex;align-items:center">` +
      `<div id="input_name_[id]" class="inputName" style="min-width:100px;text-align:right;white-space:nowrap;padding-right:8px">[NAME]</div>` +
      `<div id="input_div_[id]" class="inputDiv" style="flex:1">[INPUT]</div>` +
      `</div>`,

    // tabs
    CONST_PAG_TAB_CONTAINER: '<div class="PagTabContainer"></div>',
    CONST_PAG_TAB: `<div id="PagTab[TabNumber]" class="PagTab" onclick="pag.ShowTab('[TabNumber]')">[TABTITLE]</div>`,
    CONST_PAG_TAB_ICON_WITH_STATUS:
      `<div id="PagTab[TabNumber]" class="PagTab" style="position:relative" onclick="pag.ShowTab('[TabNumber]')">` +
      `<i class="PagTabIcon [TABIMGCLASS]" style="color:#[TABCOLOR]"></i>` +
      `<span id="PagTabStatusSpot[TabNumber]" class="StatusSpot StatusSpotTopLeft StatusSpotNotConfirmed"></span>` +
      `</div>`,
    CONST_PAG_TAB_CONTENT: '<div id="PagTabContent[TabNumber]" class="PagTabContent"></div>',
    CONST_PAG_TAB_CONTENT_ODD_EVE: '<div id="PagTabContent[TabNumber]" class="PagTabContent PagTabContentOddEve"></div>',

    // page-level rows: first level
    CONST_LEVEL_INIT_PAG: pageRow({ init: true, arrow: 'always', sub: false, block: false }),
    CONST_LEVEL_INIT_PAG_SUB: pageRow({ init: true, arrow: 'always', sub: true, block: false }),
    CONST_LEVEL_INIT_PAG_BLOCK: pageRow({ init: true, arrow: 'none', sub: false, block: true }),
    CONST_LEVEL_INIT_PAG_SUB_BLOCK: pageRow({ init: true, arrow: 'always', sub: true, block: true }),
    // deeper levels: "[pagNext]" and "[arrow]" get CONST_PAGNEXT and CONST_ARROW (or nothing) first
    CONST_LEVEL_PAG: pageRow({ init: false, arrow: 'slot', sub: false, block: false }),
    CONST_LEVEL_PAG_SUB: pageRow({ init: false, arrow: 'slot', sub: true, block: false }),
    CONST_LEVEL_PAG_BLOCK: pageRow({ init: false, arrow: 'none', sub: false, block: true }),
    CONST_LEVEL_PAG_SUB_BLOCK: pageRow({ init: false, arrow: 'slot', sub: true, block: true }),
    CONST_PAGNEXT: `onclick="pag.nextPage([PAGID], [PAGLEVEL], '[PAGOTMID]', '[PAGGROUPID]', '[PAGGUID]', [PAGNEXTLEVEL])"`,
    CONST_ARROW: ARROW,

    // file and itinerary rows (captions are our own label texts, taken as they are)
    CONST_LEVEL_PAG_OPENFILE:
      `<div id="file_[PAGID]_[PAGGUID]" class="levelPag levelPagFile" onclick="pag.OpenFile('[PAGDOCUMENTNAME]', '[PAGDOCUMENTCONTENTTYPE]')">` +
      `<div class="levelPagContent">${label('CONST_LANG_OPENFILE', labels)}</div>` +
      `<i class="levelPagFileIcon fa fa-file-o"></i>` +
      `</div>`,
    CONST_LEVEL_PAG_OPENITINERARY:
      `<div id="route_[PAGID]_[PAGGUID]" class="levelPag levelPagRoute" onclick="pag.OpenItinerary('[PAGITINERARYDOCUMENTNAME]', '[PAGCODE]')">` +
      `<div class="levelPagContent">${label('CONST_LANG_ROUTE', labels)}</div>` +
      `<i class="levelPagFileIcon fa fa-map-marker"></i>` +
      `</div>`,

    // sub-list
    CONST_TITLE_SUB: '<div class="titleSub" style="background:#333;color:#fff;padding:8px 12px;width:100%;box-sizing:border-box">@TITLE</div>',
    CONST_LBL_SUB: '<div class="levelPag lblSub"><i class="fa fa-flag"></i> <span class="lblSubText">@LBL</span></div>',
    CONST_BTN_SUB: '<button type="button" id="mnuCloseSub" class="buttonSubmit" data-translate="back" onclick="pag.hideSub()">RETROCEDER</button>',
  };
}

export const LIST_TEMPLATE_NAMES = Object.keys(buildListTemplates({}));

/** Loads the table: builds the templates from the labels of now and makes them page globals. */
export function constantsAppend(target: Record<string, unknown> = globalThis as never): void {
  Object.assign(target, buildListTemplates(target));
  // --- event list, event form and event-form engine templates ---
  Object.assign(target, eventTemplateGlobals(target));
  // --- end event templates ---
  // --- chat templates ---
  Object.assign(target, buildChatTemplates());
  // --- end chat templates ---
  // --- task list templates ---
  Object.assign(target, buildTaskTemplates());
  // --- end task list templates ---
  // --- vehicle hand-over templates ---
  Object.assign(target, buildHandoverTemplates(target));
  // --- end vehicle hand-over templates ---
}

declare global {
  var CONST_LANG_SELECT: string;
  var CONS_MODULE: string;
  var CONST_INPUT_WITH_LABEL: string;
  var CONST_PAG_TAB_CONTAINER: string;
  var CONST_PAG_TAB: string;
  var CONST_PAG_TAB_ICON_WITH_STATUS: string;
  var CONST_PAG_TAB_CONTENT: string;
  var CONST_PAG_TAB_CONTENT_ODD_EVE: string;
  var CONST_LEVEL_INIT_PAG: string;
  var CONST_LEVEL_INIT_PAG_SUB: string;
  var CONST_LEVEL_INIT_PAG_BLOCK: string;
  var CONST_LEVEL_INIT_PAG_SUB_BLOCK: string;
  var CONST_LEVEL_PAG: string;
  var CONST_LEVEL_PAG_SUB: string;
  var CONST_LEVEL_PAG_BLOCK: string;
  var CONST_LEVEL_PAG_SUB_BLOCK: string;
  var CONST_PAGNEXT: string;
  var CONST_ARROW: string;
  var CONST_LEVEL_PAG_OPENFILE: string;
  var CONST_LEVEL_PAG_OPENITINERARY: string;
  var CONST_TITLE_SUB: string;
  var CONST_LBL_SUB: string;
  var CONST_BTN_SUB: string;
}

/**
 * A deeper page-level row template with its tap and arrow slots filled: the
 * next-page action and the arrow when the row leads further, nothing
 * otherwise. Then fill it from the row with `fillRow`.
 */
export function withRowSlots(template: string, leadsFurther: boolean, from: Record<string, unknown> = globalThis as never): string {
  const next = leadsFurther ? String(from.CONST_PAGNEXT ?? '') : '';
  const arrow = leadsFurther ? String(from.CONST_ARROW ?? '') : '';
  return fillTemplate(template, { pagNext: markup(next), arrow: markup(arrow) });
}
