/**
 * Configuration defaults and the page-state globals every page shares. They
 * are real page globals: markup, templates and the server's scripts read
 * them by name. `declareConstants` puts the defaults in place; the start-up
 * settings (constantsInit) then copy the stored session over them.
 */
import { BUILD } from './build';
import { TranslateLabels } from './labels';

export const CONST_VERSION = '3.0.9';

export const SYGIC_PATHS = [
  'file:///storage/emulated/0/SygicTruck/Res/itinerary',
  'file:///storage/emulated/0/Android/data/com.sygic.truck/files/SygicTruck/Res/itinerary',
];

/** The defaults, by global name. A fresh copy each call: lists are never shared between pages or tests. */
export function constantDefaults(): Record<string, unknown> {
  return {
    CONST_NAME_APP: 'Dorvix',
    CONST_URL_SERVER: BUILD.serverUrl,
    CONST_OVERWRITE_URL: true,
    CONST_LANG: 'ru',
    CONST_LANGID: 4,
    CONST_VERSION,
    CONST_VERSION_BUILD: CONST_VERSION + '.68',
    CONST_NAME_DB: 'QuenlaDorvix',
    CONST_TOKEN: '',
    CONST_MODULEID: '',
    CONST_MODULE_CUSTOM_WORKFLOW: '',
    CONST_NETWORKSTATE: true,
    CONST_LATI: '',
    CONST_LONGI: '',
    CONST_USER_CHAT: '',
    CONST_HELPDESK_THREAD: 0,
    CONST_SHOW_TASK_MODULE: false,
    CONST_SHOW_HELP_DESK: false,
    CONST_GET_GEOLOCATION_DELAY: 300000,
    CONST_BACKGROUND_PROC_INTERVAL: 600000,
    CONST_BACKGROUND_CLOSE_PROC_TIMEOUT: 5,
    CONST_ENABLE_MESSAGE_OVERAPPS: false,
    CONST_ENABLE_SCAN_BUTTON: true,
    CONST_SCAN_QUALITY: 1,
    CONST_SHOW_EVE_DOC_MODAL: false,
    CONST_10MB_IN_B: 10485760,
    CONST_ARR_SYGIC_PATH: [...SYGIC_PATHS],
    CONST_SYGIC_PATH: SYGIC_PATHS[0],
    CONST_LINKEDIN: BUILD.linkedin,
    CONST_TWITTER: BUILD.twitter,
    CONST_WWW: BUILD.www,
    CONST_WEBAPI_TIMEOUT: 120000,
    // page state
    pag: '',
    events: '',
    globalArrObj: [],
    globalArrObjFilterBack: [],
    globalArrObjPagGuid: [],
    globalArrObjTevEvent: [],
    globalArrObjCB: [],
    __EventSendWorker: undefined,
    __PushDataGetWorker: undefined,
    networkState: '',
    arrLang: ['fr', 'en', 'es', 'ru', 'lt'],
    arrType: ['TPI', 'WHN', 'WHR', 'HOW', 'COS'],
    __PHOTODATA: [],
    btnBack: '',
    // the event form's working values
    blockLSTGlobal: '0',
    delEveGlobal: '0',
    eveMultiGlobal: '0',
    eveSyncCountGlobal: 0,
    globalIncCheckRead: 0,
    globalAddCbRead: 0,
    eveGuidGlobal: '',
    eveIdGlobal: '',
    evePagIdGlobal: '',
    eveCbGlobal: '',
    otsidGlobal: '',
    otsnumGlobal: '',
    closedHand: false,
    newOrdCol: false,
  };
}

/** Declares every default as a page global, then fills the labels for the stored language. */
export function declareConstants(target: Record<string, unknown> = globalThis as never): void {
  Object.assign(target, constantDefaults());
  TranslateLabels();
}

declare global {
  var CONST_NAME_APP: string;
  var CONST_URL_SERVER: string;
  var CONST_OVERWRITE_URL: boolean;
  var CONST_LANG: string;
  var CONST_LANGID: number | string;
  var CONST_VERSION: string;
  var CONST_VERSION_BUILD: string;
  var CONST_NAME_DB: string;
  var CONST_TOKEN: string;
  var CONST_MODULEID: string;
  var CONST_MODULE_CUSTOM_WORKFLOW: string;
  var CONST_NETWORKSTATE: boolean;
  var CONST_LATI: string | number;
  var CONST_LONGI: string | number;
  var CONST_USER_CHAT: string | number;
  var CONST_HELPDESK_THREAD: number;
  var CONST_SHOW_TASK_MODULE: boolean;
  var CONST_SHOW_HELP_DESK: boolean;
  var CONST_GET_GEOLOCATION_DELAY: number;
  var CONST_BACKGROUND_PROC_INTERVAL: number;
  var CONST_BACKGROUND_CLOSE_PROC_TIMEOUT: number;
  var CONST_ENABLE_MESSAGE_OVERAPPS: boolean;
  var CONST_ENABLE_SCAN_BUTTON: boolean;
  var CONST_SCAN_QUALITY: number;
  var CONST_SHOW_EVE_DOC_MODAL: boolean;
  var CONST_10MB_IN_B: number;
  var CONST_ARR_SYGIC_PATH: string[];
  var CONST_SYGIC_PATH: string;
  var CONST_LINKEDIN: string;
  var CONST_TWITTER: string;
  var CONST_WWW: string;
  /** Milliseconds after which a web-API call that got no answer fails. */
  var CONST_WEBAPI_TIMEOUT: number;
  var pag: any;
  var events: any;
  var globalArrObj: any[];
  var globalArrObjFilterBack: any[];
  var globalArrObjPagGuid: any[];
  var globalArrObjTevEvent: any[];
  var globalArrObjCB: any[];
  var __EventSendWorker: unknown;
  var __PushDataGetWorker: unknown;
  var networkState: string;
  var arrLang: string[];
  var arrType: string[];
  var __PHOTODATA: any[];
  var btnBack: string;
}
