/**
 * The label globals (`CONST_LANG_*`, `CONSR_LANG_*`, `CONTS_LANG_DELETE`) and
 * the incident axis titles `arrTypeLibl`, set for the stored language once per
 * page load. The texts themselves are data, in labels.data.ts.
 */
import { kv } from '../platform/kv';
import { useStandInLanguage } from '../platform/sheet';
import { AXIS_TITLES, LABEL_LANGS, LABEL_TEXTS, type LabelLang, type LabelName } from './labels.data';

export const LABEL_NAMES = Object.keys(LABEL_TEXTS) as LabelName[];

/** The stored language code, or null when there is no usable one (or no store). */
function storedLangCode(): string | null {
  try {
    const code = kv().getItem('langcode');
    return code === null || code === '' || code === 'null' ? null : code;
  } catch {
    return null;
  }
}

/** Declares every label as the empty text. */
export function declareLabels(target: Record<string, unknown> = globalThis as never): void {
  for (const name of LABEL_NAMES) target[name] = '';
}

/** The texts of one language by label name; undefined for a code without texts (compared exactly). */
export function labelsFor(code: string): Record<LabelName, string> | undefined {
  const i = (LABEL_LANGS as readonly string[]).indexOf(code);
  if (i < 0) return undefined;
  const out = {} as Record<LabelName, string>;
  for (const name of LABEL_NAMES) out[name] = LABEL_TEXTS[name][i]!;
  return out;
}

/**
 * Takes `CONST_LANG` from the stored `langcode` (unless missing, empty or
 * "null") and gives every label its text in that language, with the axis
 * titles, and sets the stand-ins' language (src/platform/sheet) to it. A
 * code without texts leaves every label empty and the five axis titles empty.
 */
export function TranslateLabels(): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const stored = storedLangCode();
  if (stored !== null) globalThis.CONST_LANG = stored;
  declareLabels(g);
  const code = String(globalThis.CONST_LANG ?? '');
  // the browser's stand-ins for the phone's own screens speak the driver's language too
  useStandInLanguage(code);
  const texts = labelsFor(code);
  if (!texts) {
    globalThis.arrTypeLibl = ['', '', '', '', ''];
    return;
  }
  Object.assign(g, texts);
  globalThis.arrTypeLibl = [...AXIS_TITLES[code as LabelLang]];
}

declare global {
  var CONST_LANG_USER: string;
  var CONST_LANG_UNSENT_DATA_WIPE: string;
  var CONST_LANG_UNSENT_DATA_LOGOUT: string;
  var CONST_LANG_CHAT_SEND_NOT_CONFIRMED: string;
  var CONST_LANG_PASSWORD: string;
  var CONST_LANG_LOGIN: string;
  var CONST_LANG_ERROR_LOGIN_EMPTY: string;
  var CONST_LANG_ERROR_LOGIN: string;
  var CONST_LANG_ERROR_LOGIN_PUSHREG: string;
  var CONST_LANG_ERROR_LOGIN_PUSHREG_EMPTY: string;
  var CONST_LANG_ERR_CONNECT: string;
  var CONST_LANG_SELECT_COMPANY: string;
  var CONSR_LANG_ERROR_INTERNET: string;
  var CONST_LANG_ERROR_PUSH_PROGRESS: string;
  var CONST_LANG_UPLOAD: string;
  var CONST_LANG_DOWNLOAD: string;
  var CONST_LANG_APP_IN_BACKGROUND_MODE: string;
  var CONST_LANG_PERMISION_IS_NOT_TURNED_ON: string;
  var CONST_LANG_PERMISION_CAN_NOT_BE_TURNED_ON: string;
  var CONST_LANG_YES: string;
  var CONST_LANG_NO: string;
  var CONST_LANG_CANCEL: string;
  var CONST_LANG_CONFIRM: string;
  var CONST_LANG_SEND: string;
  var CONST_LANG_SAVE: string;
  var CONST_LANG_ALERT: string;
  var CONST_LANG_CHAMP_VIDE: string;
  var CONST_LANG_ERR_PHOTO: string;
  var CONST_LANG_ERR_DOCUMENT: string;
  var CONST_LANG_ERR_SIGNATURE: string;
  var CONST_LANG_FOTO: string;
  var CONST_LANG_DOCUMENT: string;
  var CONST_LANG_NOT_SENT: string;
  var CONST_LANG_SENT: string;
  var CONST_LANG_ERROR_ON_SENT: string;
  var CONST_LANG_NOT_SENT_PHOTO_PRESS_SEND: string;
  var CONST_LANG_NOT_SENT_DOCUMENT_PRESS_SEND: string;
  var CONTS_LANG_DELETE: string;
  var CONST_LANG_CANT_DELETE_EVENT_ITS_SYNCED: string;
  var CONST_LANG_ERROR_SCAN: string;
  var CONST_LANG_CB_EXIST: string;
  var CONST_LANG_ERROR: string;
  var CONST_LANG_ERROR_PUSH_PENDING: string;
  var CONST_LANG_DOCTYPE: string;
  var CONST_LANG_NUMBER: string;
  var CONST_LANG_CONFIRM_SCAN: string;
  var CONST_LANG_SCAN_NEXT_PAGE: string;
  var CONST_LANG_FINISH: string;
  var CONST_LANG_SCAN_DOCUMENT: string;
  var CONST_LANG_GALLERY_PREVIOUS: string;
  var CONST_LANG_GALLERY_NEXT: string;
  var CONST_LANG_CLOSE: string;
  var CONST_LANG_OPEN_FOLDER: string;
  var CONST_LANG_CHECK: string;
  var CONST_LANG_UNCHECK: string;
  var CONST_LANG_GALLERY_CANCEL_PART: string;
  var CONST_LANG_GALLERY_NODOCS: string;
  var CONST_LANG_OPENFILE: string;
  var CONST_LANG_ROUTE: string;
  var CONST_LANG_CANCEL_VECHILE_TRANSMISSION: string;
  var CONST_LANG_ADD_ADDITIONAL_INVENTORY: string;
  var CONST_LANG_ADD_ADDITIONAL_DOCUMENT: string;
  var CONST_LANG_CONFIRM_SEND_TRANSMISSION: string;
  var CONST_LANG_CONFIRM_DATE: string;
  var CONST_LANG_CLEAR_SIGN: string;
  var CONST_LANG_SIGN: string;
  var CONST_LANG_TASKS: string;
  var CONST_LANG_PENDING_TASKS: string;
  var CONST_LANG_CHAT_ALERT: string;
  var CONSR_LANG_ERROR_INTERNET_UNAVAILABLE: string;
  var CONST_LANG_SUPPORT_SEND_FILES_FORMATS_WARNING: string;
  var CONST_LANG_SEND_FILE_SIZE_GREATER_THEN_10MB_WARNING: string;
  /** Titles of the incident axes, in the order of `arrType`. */
  var arrTypeLibl: string[];
}
