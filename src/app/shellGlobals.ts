/**
 * The page globals of the app shell: page changes, module choice, work
 * status, badges, progress overlay, side menu, secondary panel, the module
 * page's functions and the page-controller base, by the names that markup,
 * templates and the services call.
 */
import { PagCommon } from '../controllers/Items/PagCommon';
import * as moduleList from '../controllers/Module/moduleList';
import { QuitDownload } from '../controllers/Module/moduleProgress';
import { closePag } from '../quenla/Plugin/secondaryPanel';
import * as badges from '../shared/badges';
import * as menu from '../shared/menu';
import * as moduleChoice from '../shared/moduleChoice';
import * as pageChange from '../shared/pageChange';
import * as progress from '../shared/progress';
import { services } from '../shared/services';
import * as workStatus from '../shared/workStatus';

export function shellGlobals(): Record<string, unknown> {
  return {
    reloadCommon: pageChange.reloadCommon,
    reloadIndex: pageChange.reloadIndex,
    reloadModule: pageChange.reloadModule,
    reloadAbout: pageChange.reloadAbout,
    reloadLog: pageChange.reloadLog,
    reloadLogin: pageChange.reloadLogin,
    submitModule: moduleChoice.submitModule,
    pushChatArrived: moduleChoice.pushChatArrived,
    setBlockEvent: workStatus.setBlockEvent,
    controlLevel: workStatus.controlLevel,
    ManagePageDownButton: workStatus.ManagePageDownButton,
    StartSynchronizeEvents: workStatus.StartSynchronizeEvents,
    ControlSyncEve: badges.ControlSyncEve,
    ShowNotiIndexBubbleAsync: badges.ShowNotiIndexBubbleAsync,
    ShowNotiModuleBubbleAsync: badges.ShowNotiModuleBubbleAsync,
    ShowNotiChatBubbleAsync: badges.ShowNotiChatBubbleAsync,
    ShowNotiBubbleAsync: badges.ShowNotiBubbleAsync,
    ProgressShow: progress.ProgressShow,
    ProgressHideEventsSync: progress.ProgressHideEventsSync,
    ProgressQuickHide: progress.ProgressQuickHide,
    ProgressHide: progress.ProgressHide,
    QuitDownload,
    getMenu: menu.getMenu,
    getMenuHide: menu.getMenuHide,
    menuSync: menu.menuSync,
    menuLogout: menu.menuLogout,
    headerGetPush: menu.headerGetPush,
    closePag,
    // the chat's entry points, served by the chat once it plugs into the services
    openChat: () => services().openChat(),
    openHelpDesk: () => services().openHelpDesk(),
    // the module page's functions
    moduleOnline: moduleList.moduleOnline,
    moduleOffline: moduleList.moduleOffline,
    successAjax: moduleList.successAjax,
    errorAjax: moduleList.errorAjax,
    addModule: moduleList.addModule,
    printModule: moduleList.printModule,
    printSociete: moduleList.printSociete,
    selectsociete: moduleList.selectsociete,
    GetPendingPushRequestByModule: moduleList.GetPendingPushRequestByModule,
    PagCommon,
  };
}
