/**
 * The vehicle hand-over's screen templates: the start buttons and the list
 * row of the first screen, the inventory and document items, the add
 * buttons with their counters, the custom history header, the cancel
 * button, the footer's Confirm and Send buttons, the body of the signature
 * dialog, and the two event containers (inline and full-screen panel).
 * Captions are the label texts that stand when the table loads; the panel
 * takes the window's height at that time. Fill them with the safe fills of
 * quenla/html/templateFill (`fillRow`, `fillRecord`).
 */

function label(name: string, from: Record<string, unknown>): string {
  // The texts are read at the moment of the call. With the default argument of
  // buildHandoverTemplates they come from the global variables, so the labels must be set before
  // the table is built.
  const v = from[name];
  // Only a missing or null label becomes the empty text, so no caption ever reads "undefined"; a 0
  // or false would still be printed as "0" or "false".
  return v === undefined || v === null ? '' : String(v);
}

/**
 * Turns the characters that could end a tag or an attribute value into numeric references, so
 * PRESS "SEND" becomes PRESS &#34;SEND&#34;. The ampersand is replaced in the same single pass, so
 * references made here are not escaped again; a second call on the result would do that. Square
 * brackets pass through, which keeps placeholders fillable. Inside this module the name hides the
 * global `escape`, which encodes differently.
 */
function escape(s: string): string {
  return s.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The window's height, or 640 where there is no window. The fallback matters at import, because
 * HANDOVER_TEMPLATE_NAMES builds a whole table then, even outside a browser.
 */
function innerHeight(): number {
  // `||` rather than `??` makes a height of 0, as a window without layout may report, fall back to
  // 640 too.
  return typeof window === 'undefined' ? 640 : window.innerHeight || 640;
}

/** The icons that tell the kinds apart (the list row and the start buttons). */
export const HANDOVER_ICONS = Object.freeze({
  truck: 'fa fa-truck',
  trailer: 'fa fa-archive',
  out: 'fa fa-sign-out',
  in: 'fa fa-sign-in',
  open: 'fa fa-circle-o',
  approved: 'fa fa-check-circle-o',
  sent: 'fa fa-paper-plane',
});

/**
 * Both arguments are class lists from HANDOVER_ICONS and go in unescaped, so pass only fixed class
 * names. The caption stays the placeholder [PAGCONTENT], which is why no labels are needed here.
 */
function startButton(vehicle: string, direction: string): string {
  return `<i class="${vehicle}" style="color:#fff"></i> <i class="${direction}" style="color:#fff"></i> <span class="vtmStartCaption">[PAGCONTENT]</span>`;
}

/**
 * One item with a No and a Yes radio, an alert icon and a closed event container. `yes` and `no`
 * are method names on the global `pag`, written into the click handlers as code. The two radios
 * share the name made of `group` and the pair, so the browser lets one of them be checked per
 * item, and items with different pairs do not disturb each other.
 */
function item(group: string, yes: string, no: string, labels: Record<string, unknown>): string {
  // The pair ties the ids of one item together: with PAGID 12 and PAGGUID 7 the item is
  // level_12_7, its radios quantityNo_12_7 and quantityYes_12_7, and its container levelEve_12_7.
  // Each occurrence has to be filled with the same values, or the handlers name a container that
  // does not exist.
  const pair = '[PAGID]_[PAGGUID]';
  return (
    `<div id="level_${pair}" class="levelPag vtmItem">` +
    `<div class="vtmItemHead">` +
    `<i class="levelPagIcon [PAGIMGCLASS]" style="color:#[PAGCOLOR]"></i>` +
    `<div class="levelPagContent vtmItemText">[PAGCONTENT]</div>` +
    `<div class="vtmItemAnswer">` +
    `<i id="pag_alert_${pair}" class="pagAlert fa fa-exclamation-triangle" style="display:none;color:#c62828"></i>` +
    `<label class="vtmRadio"><input type="radio" id="quantityNo_${pair}" name="${group}_${pair}" value="0" onclick="pag.${no}('levelEve_${pair}')" /> ${escape(label('CONST_LANG_NO', labels))}</label>` +
    `<label class="vtmRadio"><input type="radio" id="quantityYes_${pair}" name="${group}_${pair}" value="1" onclick="pag.${yes}('levelEve_${pair}')" /> ${escape(label('CONST_LANG_YES', labels))}</label>` +
    `</div></div>` +
    `<div class="vtmToggle" onclick="pag.toggleBlock(this, 'levelEve_${pair}')"><i class="fa fa-angle-double-down"></i></div>` +
    LEVEL_EVE +
    `</div>`
  );
}

/**
 * The id must stay equal to the 'levelEve_…' text that `item` hands to its handlers. Being a
 * const, this has to be initialised before the first call of `item`, which happens during import
 * at HANDOVER_TEMPLATE_NAMES.
 */
const LEVEL_EVE = `<div id="levelEve_[PAGID]_[PAGGUID]" class="levelEve" style="display:none;width:100%;background-color:#[PAGCOLORON]"></div>`;

/**
 * The counter has its own span, so its number can be changed by id without rebuilding the caption.
 * The id carries no placeholder, so the button can stand only once in a page.
 */
function addButton(caption: string, countId: string): string {
  return `<i class="fa fa-plus" style="color:#fff"></i> ${escape(caption)} <span id="${countId}">(0)</span>`;
}

/**
 * `action` is a method of `pag`, called without arguments. The explicit type keeps a click from
 * submitting a form that may surround the button.
 */
function footerButton(id: string, caption: string, action: string): string {
  return `<button type="button" id="${id}" class="footer-btn" onclick="pag.${action}()">${escape(caption)}</button>`;
}

/** Builds the templates from the label texts and the window size of now. */
export function buildHandoverTemplates(labels: Record<string, unknown> = globalThis as never): Record<string, string> {
  // The 130 is the same as the panel's `top:130px`, so the panel ends at the window's lower edge:
  // 640 gives 510px. Change both together. A window lower than 130 gives 0, since CSS drops a
  // negative height.
  const panelHeight = Math.max(0, innerHeight() - 130);
  // The keys are the names of the globals declared below. Label texts and the panel height are
  // fixed in the strings here, so a change of language or window size shows only after a new
  // build. In the list row, [VTMID] stands unquoted in the handler: 42 gives
  // continueTransmission(42), a number and not a text.
  return {
    CONST_LEVEL_EVE: LEVEL_EVE,
    CONST_LEVEL_EVE_MODAL:
      `<div id="levelEve_[PAGID]_[PAGGUID]" class="EveModal FixedPosition"` +
      ` style="display:none;position:fixed;top:130px;left:0;right:0;height:${panelHeight}px;overflow-y:auto;background:#fff;z-index:900;box-shadow:0 -2px 8px rgba(0,0,0,.3)">` +
      `<i class="closeEveModal fa fa-times-circle" style="float:right;font-size:30px;padding:6px;color:#555"` +
      ` onclick="this.parentElement.style.display='none'; var f=document.getElementById('menu-footer'); if (f) f.style.display='';"></i>` +
      `</div>`,

    // first screen
    CONST_TRUCK_OUT_BUTTON: startButton(HANDOVER_ICONS.truck, HANDOVER_ICONS.out),
    CONST_TRAILER_OUT_BUTTON: startButton(HANDOVER_ICONS.trailer, HANDOVER_ICONS.out),
    CONST_TRUCK_IN_BUTTON: startButton(HANDOVER_ICONS.truck, HANDOVER_ICONS.in),
    CONST_TRAILER_IN_BUTTON: startButton(HANDOVER_ICONS.trailer, HANDOVER_ICONS.in),
    CONST_VECHILE_TRANSMISSION_LIST_ITEM:
      `<div id="vtm_[VTMID]" class="levelPag vtmListItem" onclick="pag.continueTransmission([VTMID])">` +
      `<i class="[VTMIMGCLASS]" style="color:#777"></i> <i class="[VTMIMGCLASS2]" style="color:#777"></i> <i class="[VTMIMGCLASS3]" style="color:#777"></i> ` +
      `<b class="vtmEntCode">[VTMENTCODE]</b> <span class="vtmDate">[VTMDATEC]</span>` +
      `<i class="vtmAlert fa fa-exclamation-triangle" style="color:#c62828;display:[ALERTDISPLAY]"></i>` +
      `<i class="levelPagArrow fa fa-angle-right"></i>` +
      `</div>`,

    // tabs
    CONST_VECHILE_TRANSMISSION_PAG_LIST_ITEM_INVENTORY: item('invQuantity', 'inventoryRadioYesClick', 'inventoryRadioNoClick', labels),
    CONST_VECHILE_TRANSMISSION_PAG_LIST_ITEM_DOCUMENT: item('docQuantity', 'documentRadioYesClick', 'documentRadioNoClick', labels),
    CONST_VECHILE_TRANSMISSION_ADD_ADDITIONAL_INVENTORY: addButton(label('CONST_LANG_ADD_ADDITIONAL_INVENTORY', labels), 'AdditionalInventoryEveCount'),
    CONST_VECHILE_TRANSMISSION_ADD_ADDITIONAL_DOCUMENT: addButton(label('CONST_LANG_ADD_ADDITIONAL_DOCUMENT', labels), 'AdditionalDocumentEveCount'),
    CONST_VEHICLE_TRANSMISSION_INV_DOC_HIST_HEADER_CUSTOM:
      `<div class="vtmHistHead"><i class="levelPagIcon [IMGCLASS]" style="color:#[COLOR]"></i> <span class="levelPagContent">[CONTENT]</span></div>` +
      `<div class="vtmToggle"><i class="fa fa-angle-double-down"></i></div>`,
    CONST_VECHILE_TRANSMISSION_CANCEL_BUTTON: `<i class="fa fa-trash" style="color:#fff"></i> ${escape(label('CONST_LANG_CANCEL_VECHILE_TRANSMISSION', labels))}`,

    // footer
    CONST_CONFIRM_VECHILE_TRANSMISSION_STEP: footerButton('mnuConfirm', label('CONST_LANG_CONFIRM', labels), 'confirmStep'),
    CONST_SEND_VECHILE_TRANSMISSION: footerButton('mnuSend', label('CONST_LANG_SEND', labels), 'sendTransmission'),

    // signature dialog ("[USRNAME]" stands in the declaration's label text, which is our own markup: its "</br>" breaks the line)
    CONST_VECHILE_TRANSMISSION_SEND_CONFIRM:
      `<div class="vtmSendConfirm"><b>${label('CONST_LANG_CONFIRM_SEND_TRANSMISSION', labels)}</b>` +
      `<canvas id="vtmsigncanvas" class="pad" width="250" height="150" style="width:100%;background:#eee"></canvas>` +
      `<input type="hidden" id="vtmsignatureoutput" />` +
      `<button type="button" id="clearVTMSign" class="buttonSubmit">${escape(label('CONST_LANG_CLEAR_SIGN', labels))}</button>` +
      `<div class="vtmSendDate">${escape(label('CONST_LANG_CONFIRM_DATE', labels))}: [DATE]</div></div>`,
  };
}

/**
 * Empty labels are enough, because the set of keys depends on neither the labels nor the window;
 * the strings built here are thrown away.
 */
export const HANDOVER_TEMPLATE_NAMES = Object.keys(buildHandoverTemplates({}));

/**
 * These are types only and set nothing at run time: reading a name before the table has been
 * copied to the globals fails. `var` is needed, as `let` and `const` would not show up on
 * `globalThis`. The list must match the keys of buildHandoverTemplates letter for letter.
 */
declare global {
  var CONST_LEVEL_EVE: string;
  var CONST_LEVEL_EVE_MODAL: string;
  var CONST_TRUCK_OUT_BUTTON: string;
  var CONST_TRAILER_OUT_BUTTON: string;
  var CONST_TRUCK_IN_BUTTON: string;
  var CONST_TRAILER_IN_BUTTON: string;
  var CONST_VECHILE_TRANSMISSION_LIST_ITEM: string;
  var CONST_VECHILE_TRANSMISSION_PAG_LIST_ITEM_INVENTORY: string;
  var CONST_VECHILE_TRANSMISSION_PAG_LIST_ITEM_DOCUMENT: string;
  var CONST_VECHILE_TRANSMISSION_ADD_ADDITIONAL_INVENTORY: string;
  var CONST_VECHILE_TRANSMISSION_ADD_ADDITIONAL_DOCUMENT: string;
  // This name alone is spelt VEHICLE where its neighbours have VECHILE; the key in the table has
  // the same spelling.
  var CONST_VEHICLE_TRANSMISSION_INV_DOC_HIST_HEADER_CUSTOM: string;
  var CONST_VECHILE_TRANSMISSION_CANCEL_BUTTON: string;
  var CONST_CONFIRM_VECHILE_TRANSMISSION_STEP: string;
  var CONST_SEND_VECHILE_TRANSMISSION: string;
  // Two placeholders are left to fill: [DATE] from the template itself and [USRNAME] from the
  // label text.
  var CONST_VECHILE_TRANSMISSION_SEND_CONFIRM: string;
}
