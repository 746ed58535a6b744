/**
 * The page globals of the local database: the table statements, the row
 * models and the error log, by the names that templates and the server's
 * scripts use.
 */
import { TABLE_STATEMENTS } from '../constants/tables';
import * as items from '../models/Items/ItemsModel';
import { LoginModel, SocieteModel } from '../models/Login/LoginModel';
import { ModuleModel } from '../models/Module/ModuleModel';
import { LogService } from '../services/LogService';

/**
 * Returns a new object on each call and sets no globals itself; the caller has to put the entries
 * in place. The values are the imported classes and statements themselves, not copies.
 */
export function schemaGlobals(): Record<string, unknown> {
  // The models are listed one by one, so a class added to ItemsModel becomes a page global once it
  // also has a line here. The table statements are spread first, so a model key of the same name
  // would win over a statement. Renaming a key breaks whatever looks it up by that name, even
  // though the type checker sees nothing.
  return {
    ...TABLE_STATEMENTS,
    ItemsModel: items.ItemsModel,
    EventsPagModel: items.EventsPagModel,
    EventsModel: items.EventsModel,
    TepEventsModel: items.TepEventsModel,
    IncidentsModel: items.IncidentsModel,
    BarcodeModel: items.BarcodeModel,
    PagImgMapModel: items.PagImgMapModel,
    SyncLstModel: items.SyncLstModel,
    SyncDocModel: items.SyncDocModel,
    SyncPhotoModel: items.SyncPhotoModel,
    PushRequestModel: items.PushRequestModel,
    GeoLocationModel: items.GeoLocationModel,
    ChatMessageModel: items.ChatMessageModel,
    ChatThreadsModel: items.ChatThreadsModel,
    ChatMessageReadedModel: items.ChatMessageReadedModel,
    VechileTransmissionModel: items.VechileTransmissionModel,
    VechileTransmissionStepModel: items.VechileTransmissionStepModel,
    TaskModel: items.TaskModel,
    BackgroundProcessModel: items.BackgroundProcessModel,
    LogModel: items.LogModel,
    EventsLstModel: items.EventsLstModel,
    EventsViewModel: items.EventsViewModel,
    EventsLstCbModel: items.EventsLstCbModel,
    IncidentsTevModel: items.IncidentsTevModel,
    DocumentModel: items.DocumentModel,
    LoginModel,
    SocieteModel,
    ModuleModel,
    LogService,
  };
}
