/**
 * The one place where the page globals are installed: the functions and
 * services that markup, templates and the server's scripts call by name.
 * Everything else in the code is imported.
 */
import * as common from '../quenla/CommonLib';
import { ModelBase } from '../quenla/ModelBase';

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
    // data access
    ModelBase,
  });
}
