/**
 * The templates of the event list, the default event form and the event-form
 * engine's inline forms. Ids come from `eventIds`; captions are the label
 * texts that stand when the table loads, and the full-window views take the
 * window's size at that time. Fill them with the safe fills of
 * quenla/html/templateFill (`fillRow`, `fillMarker`).
 */
import { EVENT_ID as E, FORM_ID as F } from './eventIds';

/**
 * Reads a caption by name. An absent or null label becomes an empty text, so the word "undefined"
 * does not reach the page, while 0 or false would still be written out. The result is raw text and
 * has to go through `escape` before it enters a template.
 */
function label(name: string, from: Record<string, unknown>): string {
  const v = from[name];
  return v === undefined || v === null ? '' : String(v);
}

/**
 * Gives the size in pixels, with 360 by 640 as the fallback. The typeof test is needed because the
 * templates are also built once while this module loads, possibly where there is no window; `||`
 * also replaces a reported size of 0.
 */
function windowSize(): { w: number; h: number } {
  const w = typeof window === 'undefined' ? 360 : window.innerWidth || 360;
  const h = typeof window === 'undefined' ? 640 : window.innerHeight || 640;
  return { w, h };
}

/** The four event-button states: class and icon fragment, by state index (open, done, waiting, locked). */
export const EVENT_BUTTON_STATES = ['evebtn', 'evebtnsuccess', 'evebtndark', 'evebtndanger'] as const;

/**
 * The icon layer covers the whole button, for which the button itself has to be position:relative.
 * With pointer-events:none a tap goes through the layer to the button underneath.
 */
const ICON = (cls: string, color: string) =>
  `<div class="blockEve imgEvent" style="position:absolute;top:0;left:0;right:0;bottom:0;pointer-events:none;text-align:right;padding-right:12px"><i class="fa ${cls}" style="color:${color};line-height:inherit"></i></div>`;

/**
 * The open state has no icon. The empty text keeps its place in the state order, so the fragment
 * can be joined in like the others.
 */
export const CONST_EVE_BTN_PRIMARY = '';
export const CONST_EVE_BTN_SUCCESS = ICON('fa-check', '#2e7d32');
export const CONST_EVE_BTN_DARK = ICON('fa-lock', '#ffffff');
export const CONST_EVE_BTN_DANGER = ICON('fa-key', '#9e9e9e');

/**
 * The placeholders stand unquoted as script arguments, so the filled values must be valid
 * literals: EVEPAGID 3, parent 10 and level 2 give `events.setTevEvent(3, 10, 2)`. The leading
 * space separates the attribute from the one before it.
 */
const OPEN_TAP = ` onclick="events.setTevEvent([EVEPAGID], [EVPPAGPARENTID], [EVPLEVEL])"`;

/**
 * Builds one button of the event list; the state indexes both the class list and the icon list, so
 * the two must keep the same order. Only 0 to 3 are valid: the `!` merely silences the type check,
 * and another index would write "undefined" into the markup.
 */
function eventButton(state: number, counter: boolean): string {
  const cls = EVENT_BUTTON_STATES[state]!;
  const icon = [CONST_EVE_BTN_PRIMARY, CONST_EVE_BTN_SUCCESS, CONST_EVE_BTN_DARK, CONST_EVE_BTN_DANGER][state]!;
  // Only state 0, open, can be tapped; done, waiting and locked buttons get no handler.
  const tap = state === 0 ? OPEN_TAP : '';
  // With the counter, a label "x" and a sync count of 4 read "x (4)".
  const text = counter ? '[EVELIBL] ([EVPSYNCCOUNT])' : '[EVELIBL]';
  return `<div id="${E.eventButton}[EVEPAGID]" class="${cls}" style="position:relative"${tap}><span class="eveBtnText">${text}</span>${icon}</div>`;
}

function fieldRow(required: boolean, barcode: boolean): string {
  const icon = barcode
    ? `<i class="fa fa-barcode tepeveIcon" onclick="setQr('${E.field}[TEVID]_@COUNT')"></i>`
    : `<i class="fa fa-pencil-square-o tepeveIcon"></i>`;
  return (
    `<div id="${E.fieldRow}[TEVID]" class="tepeve">` +
    icon +
    `<div id="${F.label}" class="tepeveLabel">[TEVLBL]${required ? ' *' : ''}</div>` +
    `<div id="${E.fieldSlot}[TEVID]_@COUNT" class="tepeveSlot"></div>` +
    `</div>`
  );
}

function incidentRow(required: boolean): string {
  return (
    `<div id="${F.incidentRow}" class="tepincidents"><i class="fa fa-fire tepeveIcon"></i>` +
    `<div class="tepeveLabel">@TITLE${required ? ' *' : ''}</div>` +
    `<div id="${E.incidentSlot}@COUNT" class="tepeveSlot"></div></div>`
  );
}

/**
 * A run of attributes for use inside an opening div tag, not an element. It already holds class
 * and style, so a tag that uses it cannot add its own.
 */
const TITLE_BAR = 'class="tepeveBlockTitle" style="background:#1565c0;color:#fff;padding:6px 10px"';

/** Builds the templates from the label texts and the window size of now. */
export function buildEventTemplates(labels: Record<string, unknown> = globalThis as never): Record<string, string> {
  // Measured once per call and written into the strings as fixed pixels. Templates that are
  // already built keep the old size when the window changes, until they are built again.
  const { w, h } = windowSize();
  // Both captions are kept raw here and escaped at each place where they are inserted; escaping
  // them here as well would show the character codes on the page.
  const foto = label('CONST_LANG_FOTO', labels);
  const documentCaption = label('CONST_LANG_DOCUMENT', labels);
  // Only the boolean true chooses the full-window document view; 1 or the text 'true' does not. In
  // that mode the message area lies inside the hidden view and the eye button opens it. Otherwise
  // view and message area stand directly in the block, and the eye button is hidden.
  const docModal = labels.CONST_SHOW_EVE_DOC_MODAL === true;
  // The rest of an opening div tag, class included, shared by the photo and document views. It
  // starts with display:none, so a view stays out of sight until a handler shows it.
  const fixedView = `class="FixedPosition" style="display:none;position:fixed;top:0;left:0;width:100%;height:${h}px;overflow-y:auto;background:#fff;z-index:1000"`;
  // The texts still hold bracketed names, @ markers and bare words such as SCANBUTTONDISPLAY,
  // which have to be replaced before use. Quotes around a placeholder in a handler decide the
  // argument's type: the send button passes TEVID 5 as a number but the GUID and colour as texts,
  // while the photo buttons pass '[TEVID]' as a text. Adding or dropping quotes changes what the
  // called function receives.
  return {
    // --- event list ---
    CONST_LST_EVE: `<div id="${F.list}" class="lstEve"><div id="${F.listContent}"></div></div>`,
    CONST_EVELST_BTN_PRIMARY: eventButton(0, false),
    CONST_EVELST_BTN_PRIMARYCOUNTER: eventButton(0, true),
    CONST_EVELST_BTN_SUCCESS: eventButton(1, false),
    CONST_EVELST_BTN_DARK: eventButton(2, false),
    CONST_EVELST_BTN_DANGER: eventButton(3, false),

    // --- default event form ---
    CONST_TEVEVENTS_TITLE: '<div class="tepeve-title">[EVELIBL]</div>',
    CONST_TEVEVENTS: fieldRow(false, false),
    CONST_TEVEVENTS_REQUIRED: fieldRow(true, false),
    CONST_TEVEVENTS_CB: fieldRow(false, true),
    CONST_TEVEVENTS_CB_REQUIRED: fieldRow(true, true),
    CONST_TEVEVENTS_QR:
      `<div id="tepeve_qr_[TEVID]" class="tepeveBlock"><div ${TITLE_BAR}>LEITURA</div>` +
      `<div id="contCountCB" class="contCountCB">` +
      `<span class="cbMark cbError"><span id="notiErrorCb" class="cbBadge" style="display:none">0</span></span>` +
      `<span class="cbMark cbSuccess"><span id="notiSuccessCb" class="cbBadge" style="display:none">0</span></span>` +
      `<span id="countRead">@COUNT</span> / <span id="countReadTotal">@COUNTMAX</span></div>` +
      `<i class="fa fa-barcode tepeveIcon" onclick="setQr('${F.read}')"></i>` +
      `<input type="text" id="${F.read}" autocomplete="off" /></div>`,
    CONST_TEVEVENTS_PHOTO:
      `<div id="${F.photoBlock}" class="tepeveBlock"><div ${TITLE_BAR}>${escape(foto)}</div>` +
      `<button type="button" id="btnPhotoContent_1" class="buttonPhoto" onclick="setPhoto()"><i class="fa fa-camera"></i></button>` +
      `<button type="button" id="btnPhotoContent_2" class="buttonPhoto" onclick="setMedia(0)"><i class="fa fa-picture-o"></i></button>` +
      `<input type="hidden" id="LSTFOTO" />` +
      `<div id="contentfotoSrc" style="display:none"><i class="fa fa-times-circle" style="color:#c62828" onclick="clearPhoto()"></i></div></div>`,
    CONST_TEVEVENTS_PDFGALLERY:
      `<div id="${F.docBlock}" class="tepeveBlock"><div ${TITLE_BAR}>${escape(documentCaption)}</div>` +
      `<button type="button" id="btnGallery" class="buttonDoc" GALLERYBUTTONDISPLAY onclick="setPDF(EVPPAGID, 'code', 'PAGGALLERYFOLDERDATE')"><i class="fa fa-folder-open"></i></button>` +
      `<button type="button" id="btnScanPDF" class="buttonDoc" SCANBUTTONDISPLAY onclick="scanPDF()"><i class="fa fa-file-pdf-o"></i></button>` +
      `<input type="hidden" id="PDFGALLERY" /></div>`,
    CONST_PREVIEW_PDF_BUTTON: `<button type="button" class="previewPdf" onclick="OpenPreviewPDF('[FilePath]')"><i class="fa fa-eye"></i></button>`,
    CONST_TEVEVENTS_HTML:
      `<div id="${F.htmlBlock}" class="tepeveBlock"><div ${TITLE_BAR}>HTML</div><input type="hidden" id="${F.sign}" />` +
      `<button type="button" id="btnHtml" class="buttonHtml"><i class="[EVPHTMLBTN]"></i></button></div>`,
    CONST_TEVEVENTS_SIGN:
      `<div id="${F.signBlock}" class="tepeveBlock"><div ${TITLE_BAR}>ASSINATURA</div><input type="hidden" id="${F.sign}" />` +
      `<button type="button" id="${F.signButton}" class="buttonSign" onclick="events.setSign()"><i class="fa fa-pencil"></i></button></div>`,
    CONST_TEVEVENTS_SIGN_HTML:
      `<div id="${F.signBlock}" class="tepeveSignSmall"><input type="hidden" id="${F.sign}" />` +
      `<button type="button" id="${F.signButton}" class="buttonSignSmall" onclick="events.closeHtml(); events.setSign()"><i class="fa fa-pencil"></i></button></div>`,
    CONST_SEND_EVENT:
      `<button type="button" id="${F.send}" class="footer-btn footer-send"` +
      ` onclick="events.sendEvent([TEVID], [EVPPAGID], [EVPBLOCKLST], [EVPDELETE], '[EVPPAGGUID]', '[EVPCOLORON]', [EVPPAGPARENTID], [EVPPHOTO], [EVPSIGN], [EVPMULTI], [EVPSYNCCOUNT], [EVPDOCUMENT], [EVPLEVEL])">` +
      `${escape(label('CONST_LANG_SEND', labels))}</button>`,
    CONST_INCIDENTS: incidentRow(false),
    CONST_INCIDENTS_OBLI: incidentRow(true),
    CONST_INCIDENTS_QR:
      `<div id="${F.incidentRow}" class="tepincidents"><i class="fa fa-barcode tepeveIcon" onclick="setQrINC('@IDCH')"></i>` +
      `<div class="tepeveLabel">@TITLE <span id="@ID" class="incCounter" onclick="showAlert(String(document.getElementById('${E.incident}@CHAMP').value).slice(1, -1))">0</span></div>` +
      `<div id="${E.incidentSlot}@COUNT" class="tepeveSlot"></div></div>`,

    // --- the engine's inline forms ---
    CONST_EVENT_CONTAINER:
      `<div id="${E.block}[TEVID]_[EVPPAGPARENTID]_@COUNT" class="tepeve"><i class="fa fa-pencil-square-o tepeveIcon"></i>` +
      `<div class="tepeveLabel">[TEVLBL]</div><div id="${E.slot}[TEVID]_[EVPPAGPARENTID]_@COUNT" class="tepeveSlot"></div>` +
      `<i id="${E.alert}[TEVID]_[EVPPAGPARENTID]_@COUNT" class="fa fa-exclamation-circle tepeveAlert" style="display:none;color:#c62828"></i></div>`,
    CONST_EVENT_HIST_ITEM:
      `<div class="hist-tepeve_item">` +
      `<div id="${E.histHeader}[TEVID]_[EVPPAGPARENTID]_[ROWID]" class="hist-tepeve_block" style="border:1px solid #ccc;padding:6px"` +
      ` onclick="var b=this.nextElementSibling; b.style.display = b.style.display === 'none' ? 'block' : 'none'">` +
      `<i class="fa fa-angle-double-down"></i> <span id="${E.histHeaderText}[TEVID]_[EVPPAGPARENTID]_[ROWID]">[EVELIBL]</span></div>` +
      `<div id="${E.histBody}[TEVID]_[EVPPAGPARENTID]_[ROWID]" style="display:none">` +
      `<div id="${E.histDelete}[TEVID]_[EVPPAGPARENTID]_[ROWID]"></div></div></div>`,
    CONST_EVENT_CONTAINER_HIST:
      `<div id="${E.histBody}[TEVID]_[EVPPAGPARENTID]_[ROWID]_[COUNT]" class="tepeve"><i class="fa fa-pencil-square-o tepeveIcon"></i>` +
      `<div class="tepeveLabel">[TEVLBL]</div><div id="${E.histSlot}[TEVID]_[EVPPAGPARENTID]_[ROWID]_[COUNT]" class="tepeveSlot"></div></div>`,
    CONST_EVENT_DELETE_BUTTON: `<i class="fa fa-trash" style="color:#fff"></i> ${escape(label('CONTS_LANG_DELETE', labels))}`,
    CONST_TEVEVENTS_PHOTO_CONTAINER:
      `<div id="${E.photoBlock}[TEVID]_[EVPPAGPARENTID]" class="tepeve-photo">` +
      `<div class="tepeveBlockTitle" style="background:#eee;padding:6px 10px">${escape(foto)}[PHOTOREQUIRED]` +
      `<i id="${E.photoAlert}[TEVID]_[EVPPAGPARENTID]" class="fa fa-exclamation-circle" style="display:none;color:#c62828"></i>` +
      `<span id="btnViewPhoto_[TEVID]_[EVPPAGPARENTID]" style="float:right" onclick="events.togglePhotoView('${E.photoView}[TEVID]_[EVPPAGPARENTID]')">` +
      `<span id="${E.photoCount}[TEVID]_[EVPPAGPARENTID]">(0)</span> <i class="fa fa-eye"></i></span></div>` +
      `<button type="button" id="btnPhotoContent_1_[TEVID]_[EVPPAGPARENTID]" class="buttonPhoto" onclick="events.takePhoto('[TEVID]', '[EVPPAGPARENTID]')"><i class="fa fa-camera"></i></button>` +
      `<button type="button" id="btnPhotoContent_2_[TEVID]_[EVPPAGPARENTID]" class="buttonPhoto" onclick="events.takeMedia('[TEVID]', '[EVPPAGPARENTID]')"><i class="fa fa-picture-o"></i></button>` +
      `<div id="${E.photoView}[TEVID]_[EVPPAGPARENTID]" ${fixedView}>` +
      `<i class="fa fa-times" style="float:right;font-size:28px" onclick="events.togglePhotoView('${E.photoView}[TEVID]_[EVPPAGPARENTID]')"></i></div></div>`,
    CONST_TEVEVENTS_PHOTO_CONTAINER_HIST:
      `<div id="${E.histPhotoBlock}[TEVID]_[EVPPAGPARENTID]_[ROWID]" class="tepeve-photo">` +
      `<div class="tepeveBlockTitle" style="background:#eee;padding:6px 10px">${escape(foto)}` +
      `<span id="hist-btnViewPhoto_[TEVID]_[EVPPAGPARENTID]_[ROWID]" style="float:right" onclick="document.getElementById('${E.histPhotoView}[TEVID]_[EVPPAGPARENTID]_[ROWID]').style.display='block'">` +
      `<span id="${E.histPhotoCount}[TEVID]_[EVPPAGPARENTID]_[ROWID]">(0)</span> <i class="fa fa-eye"></i></span></div>` +
      `<div id="${E.histPhotoView}[TEVID]_[EVPPAGPARENTID]_[ROWID]" ${fixedView}>` +
      `<i class="fa fa-times" style="float:right;font-size:28px" onclick="this.parentElement.style.display='none'"></i></div></div>`,
    CONST_PHOTO_ITEM: `<div id="${E.photoItem}[TEVID]_[EVPPAGPARENTID]_[PHOTOINDEX]" class="EventPhoto" style="width:${w}px">[STATUSELEMENT][DELETEELEMENT]</div>`,
    CONST_PHOTO_ITEM_HIST: `<div class="HistEventPhoto" style="width:${w}px">[CONTENT]</div>`,
    CONST_TEVEVENTS_PDFGALLERY_CONTAINER:
      `<div id="${E.docBlock}[TEVID]_[EVPPAGPARENTID]" class="tepeve-doc">` +
      `<div ${TITLE_BAR}>${escape(documentCaption)}[DOCREQUIRED]` +
      `<i id="${E.docAlert}[TEVID]_[EVPPAGPARENTID]" class="fa fa-exclamation-circle" style="display:none;color:#ffcdd2"></i>` +
      `<span id="btnViewDoc_[TEVID]_[EVPPAGPARENTID]" style="float:right${docModal ? '' : ';display:none'}" onclick="events.toggleDocumentView('${E.docView}[TEVID]_[EVPPAGPARENTID]')">` +
      `<span id="${E.docCount}[TEVID]_[EVPPAGPARENTID]">(0)</span> <i class="fa fa-eye"></i></span></div>` +
      `<button type="button" id="btnScanPDF" class="buttonDoc" SCANBUTTONDISPLAY onclick="events.scanDocumentToPDF('[TEVID]', '[EVPPAGPARENTID]')"><i class="fa fa-file-pdf-o"></i></button>` +
      `<button type="button" id="btnGallery" class="buttonDoc" GALLERYBUTTONDISPLAY><i class="fa fa-folder-open"></i></button>` +
      (docModal
        ? `<div id="${E.docView}[TEVID]_[EVPPAGPARENTID]" ${fixedView}><i class="fa fa-times" style="float:right;font-size:28px" onclick="events.toggleDocumentView('${E.docView}[TEVID]_[EVPPAGPARENTID]')"></i>` +
          `<div id="${E.docViewMsg}[TEVID]_[EVPPAGPARENTID]" style="display:none"></div></div>`
        : `<div id="${E.docViewMsg}[TEVID]_[EVPPAGPARENTID]"></div><div id="${E.docView}[TEVID]_[EVPPAGPARENTID]" style="width:100%"></div>`) +
      `<input type="hidden" id="PDFGALLERY" /></div>`,
    CONST_DOCUMENT_ITEM:
      `<div id="${E.docItem}[TEVID]_[EVPPAGPARENTID]_[DOCINDEX]" class="EventDocument" style="width:${w}px">[STATUSELEMENT][DELETEELEMENT]` +
      `<canvas id="PdfCanvas_[TEVID]_[EVPPAGPARENTID]_[DOCINDEX]" width="${w}"></canvas></div>`,
  };
}

/**
 * Makes a caption plain text for the markup and hides the global function of the same name within
 * this module. Brackets are replaced too, since a caption such as "[TEVID]" would otherwise look
 * like a placeholder to the later fill. One pass handles every character, so the & of a new code
 * is not escaped again: "A & [B]" becomes "A &#38; &#91;B&#93;".
 */
function escape(s: string): string {
  return s.replace(/[&<>"'[\]`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The names depend on neither labels nor window size, so an empty label set is enough to list
 * them. This runs while the module loads and therefore has to stay below the constants the builder
 * reads, such as `TITLE_BAR` and the icons; placed above them it would throw. The state table and
 * the four icon constants are not among these names.
 */
export const EVENT_TEMPLATE_NAMES = Object.keys(buildEventTemplates({}));

/** The state table: per state index its button class and icon fragment. */
export const CONST_ARR_EVE: readonly (readonly [string, string])[] = [
  [EVENT_BUTTON_STATES[0], CONST_EVE_BTN_PRIMARY],
  [EVENT_BUTTON_STATES[1], CONST_EVE_BTN_SUCCESS],
  [EVENT_BUTTON_STATES[2], CONST_EVE_BTN_DARK],
  [EVENT_BUTTON_STATES[3], CONST_EVE_BTN_DANGER],
];

/** The table as page globals (the default for `constantsAppend`). */
export function eventTemplateGlobals(labels: Record<string, unknown> = globalThis as never): Record<string, unknown> {
  // The templates are built anew on each call, so they take the labels and window size of that
  // moment, whereas the state table and icons are the same fixed values each time. No template
  // shares a name with these five, so the spread and the entries after it do not overwrite each
  // other.
  return {
    ...buildEventTemplates(labels),
    CONST_ARR_EVE,
    CONST_EVE_BTN_PRIMARY,
    CONST_EVE_BTN_SUCCESS,
    CONST_EVE_BTN_DARK,
    CONST_EVE_BTN_DANGER,
  };
}
