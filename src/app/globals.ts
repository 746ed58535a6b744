/**
 * The one place where the page globals are installed: the functions and
 * services that markup, templates and the server's scripts call by name.
 * Everything else in the code is imported.
 */
import * as common from '../quenla/CommonLib';
import { ModelBase } from '../quenla/ModelBase';
import { dayjs } from '../quenla/common/dates';
import { Controller } from '../quenla/Controller';
import { View } from '../quenla/View';
import { fileExists, loadScript } from '../quenla/units';
// --- local database: table statements, row models, error log: imports ---
import { schemaGlobals } from './schemaGlobals';
// --- end local database: imports ---
// --- web-API call, login session, labels, page translator: imports ---
import * as webapi from '../quenla/common/webapi';
import * as session from '../quenla/common/session';
import { TranslateLabels } from '../constants/labels';
import { addLang, translateClass } from '../quenla/Translate';
// --- end web-API call, login session, labels, page translator: imports ---
// --- channel hubs, network state, push notifications: imports ---
import { AppSubscriberService } from '../services/AppSubscriberService';
import { TaskSubscriberService } from '../services/TaskSubscriberService';
import { ChatSubscriberService } from '../services/ChatSubscriberService';
import { EventSubscriberService } from '../services/EventSubscriberService';
import { appNetworkInfo } from '../shared/network';
import { appPush } from '../shared/push';
// --- end channel hubs, network state, push notifications: imports ---
// --- field builder, element builders, device files, wipe, keyboard: imports ---
import { Html, TypeHtml } from '../quenla/Html';
import { ElementAdd, ElementCustom, ElementCustomReplaceWith, ElementQnl } from '../quenla/ElementQnl';
import * as deviceFiles from '../quenla/common/deviceFiles';
import * as deviceServices from '../quenla/common/deviceServices';
import { TruncateData } from '../quenla/common/wipe';
import { ChannelEnum, keyboardManager } from '../quenla/common/keyboard';
// --- end field builder, element builders, device files, wipe, keyboard: imports ---
// --- app shell, page changes, work status, badges, module page: imports ---
import { shellGlobals } from './shellGlobals';
// --- end app shell: imports ---
// --- work page, server-address page, about page, log viewer: imports ---
import { ItemsController, LoadJSFileSource } from '../controllers/Items/ItemsController';
import { PagController } from '../controllers/Items/PagController';
import { EventsController } from '../controllers/Items/EventsController';
import { getPush } from '../controllers/Items/workPageSync';
import { appUrl } from './appUrl';
import { ajaxRequest, resizeTable } from './logPage';
import { dateFormat } from './logData';
// --- end work page, server-address page, about page, log viewer: imports ---
// --- event entry: imports ---
import { EventsCommon } from '../controllers/Items/EventsCommon';
// --- end event entry: imports ---
// --- push requests and package download: imports ---
import { pushDataGlobals } from '../services/pushDataGlobals';
// --- end push requests and package download: imports ---
// --- documents: pending list, scanner, PDF gallery: imports ---
import { documentGlobals } from '../controllers/Gallery/documentGlobals';
// --- end documents: imports ---
// --- data requests, task store, background processes, position: imports ---
import { backgroundGlobals } from '../services/backgroundGlobals';
import { appGeoPos } from '../shared/position';
// --- end data requests, task store, background processes, position: imports ---
// --- chat: imports ---
import { chatGlobals } from '../quenla/Plugin/chat/chatGlobals';
// --- end chat: imports ---
// --- event upload: imports ---
import { eventSendGlobals } from '../services/eventSendGlobals';
// --- end event upload: imports ---
// --- capture: bar codes, photos, signature: imports ---
import { captureGlobals } from '../controllers/Items/capture/captureOps';
// --- end capture: imports ---

export function installPageGlobals(target: Record<string, unknown> = globalThis as never): void {
  Object.assign(target, {
    // common helpers
    isNullOrEmpty: common.isNullOrEmpty,
    toSqlNumeric: common.toSqlNumeric,
    toSqlNumericOne: common.toSqlNumericOne,
    replaceMulti: common.replaceMulti,
    ReplaceContent: common.ReplaceContent,
    pagDataToObject: common.pagDataToObject,
    create_UUID: common.create_UUID,
    getElement: common.getElement,
    addValElement: common.addValElement,
    now: common.now,
    dateAddDay: common.dateAddDay,
    parseToDate: common.parseToDate,
    ToLocalDateTime: common.ToLocalDateTime,
    isToday: common.isToday,
    GetTimeString: common.GetTimeString,
    GetDateTimeString: common.GetDateTimeString,
    isPag: common.isPag,
    redirecTo: common.redirecTo,
    showAlert: common.showAlert,
    BlockShow: common.BlockShow,
    BlockHide: common.BlockHide,
    dummyAsync: common.dummyAsync,
    // data access, and the date library the server's scripts use beside it
    ModelBase,
    dayjs,
    // the loader: parts and code units by name
    Controller,
    View,
    loadScript,
    fileExists,
    // --- local database: table statements, row models, error log ---
    ...schemaGlobals(),
    // --- end local database ---
    // --- web-API call, login session, labels, page translator ---
    getJson: webapi.getJson,
    getJsonPromise: webapi.getJsonPromise,
    sessionUser: session.sessionUser,
    controlUserExpired: session.controlUserExpired,
    destroyUserExpired: session.destroyUserExpired,
    successLogoutAjax: session.successLogoutAjax,
    setLangById: session.setLangById,
    TranslateLabels,
    addLang,
    translateClass,
    // --- end web-API call, login session, labels, page translator ---
    // --- channel hubs, network state, push notifications ---
    AppSubscriberService,
    TaskSubscriberService,
    ChatSubscriberService,
    EventSubscriberService,
    appNetworkInfo,
    appPush,
    // --- end channel hubs, network state, push notifications ---
    // --- field builder, element builders, device files, wipe, keyboard ---
    TypeHtml,
    Html,
    ElementQnl,
    ElementCustom,
    ElementCustomReplaceWith,
    ElementAdd,
    savebase64AsFile: deviceFiles.savebase64AsFile,
    writeFile: deviceFiles.writeFile,
    b64toBlob: deviceFiles.b64toBlob,
    removeLocalFile: deviceFiles.removeLocalFile,
    OpenLocalFile: deviceFiles.OpenLocalFile,
    OpenPreviewPDF: deviceFiles.OpenPreviewPDF,
    OpenSygicItinerary: deviceServices.OpenSygicItinerary,
    CheckSygickTruckApplicationPath: deviceServices.CheckSygickTruckApplicationPath,
    CheckExternalStoragePermision: deviceServices.CheckExternalStoragePermision,
    EnableBackgroundMode: deviceServices.EnableBackgroundMode,
    TruncateData,
    ChannelEnum,
    KeyboardManager: keyboardManager(),
    // --- end field builder, element builders, device files, wipe, keyboard ---
    // --- app shell, page changes, work status, badges, module page ---
    ...shellGlobals(),
    // --- end app shell ---
    // --- work page, server-address page, about page, log viewer ---
    ItemsController,
    LoadJSFileSource,
    PagController,
    EventsController,
    getPush,
    appUrl,
    ajaxRequest,
    resizeTable,
    dateFormat,
    // --- end work page, server-address page, about page, log viewer ---
    // --- event entry ---
    EventsCommon,
    // --- end event entry ---
    // --- push requests and package download ---
    ...pushDataGlobals(),
    // --- end push requests and package download ---
    // --- documents: pending list, scanner, PDF gallery ---
    ...documentGlobals(),
    // --- end documents ---
    // --- data requests, task store, background processes, position ---
    ...backgroundGlobals(),
    appGeoPos: appGeoPos(),
    // --- end data requests, task store, background processes, position ---
    // --- chat ---
    ...chatGlobals(),
    // --- end chat ---
    // --- event upload ---
    ...eventSendGlobals(),
    // --- end event upload ---
    // --- capture: bar codes, photos, signature ---
    ...captureGlobals(),
    // --- end capture ---
  });
}
