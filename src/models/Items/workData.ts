/**
 * Records of the downloaded work data: page entries, event placements,
 * events, input fields, incident codes, expected bar codes and pictures.
 * Made empty as column templates and filled from the server's rows by name.
 */
import { makeRecord, modelValues, type ModelInput, type RowRecord } from './record';

/** `PAG` without `PAGGALLERYFOLDERDATE`, which the merge adds only when the server sends it. */
export const PAG_FIELDS = [
  'PAGID', 'PAGPARENTID', 'PAGCODE', 'PAGGROUPID', 'PAGTITLE', 'PAGHEADER', 'PAGCONTENT',
  'PAGIMGCLASS', 'PAGDATA', 'PAGGUID', 'PAGOTMID', 'PAGLEVEL', 'PAGBLOCK', 'PAGCOLOR',
  'PAGCOLORON', 'PAGGEOLOC', 'PAGSUBLST', 'PAGTMSID', 'PAGLANGID', 'PAGUSRTOKEN', 'PAGMODULEID',
  'PAGDOCUMENTNAME', 'PAGDOCUMENTCONTENTTYPE', 'PAGITINERARYDOCUMENTNAME', 'PAGSOCID',
  'PAGNEXTLEVEL', 'PAGIMGMAPZONEID', 'PAGIMGMAPID', 'PAGIMGPAGZONECOORDS',
] as const;

export const EVENTPAG_FIELDS = [
  'EVPID', 'EVPPAGID', 'EVPORDER', 'EVPPHOTO', 'EVPSIGN', 'EVPDELETE', 'EVPBLOCK', 'EVPBLOCKLST',
  'EVPCOLORON', 'EVPHTML', 'EVPHTMLBTN', 'EVPHTMLSIGN', 'EVPHTMLSIGNGUID', 'EVPHTMLLIBL',
  'EVPHTMLSIGNLIBL', 'EVPHTMLTOPDF', 'EVPREADER', 'EVPPAGGUID', 'EVPLEVEL', 'EVPPAGPARENTID',
  'EVPCODEPAG', 'EVPTOKEN', 'EVPMODULEID', 'EVPADDCB', 'EVPMULTI', 'EVPSYNCCOUNT', 'EVPDOCUMENT',
  'EVPDOCUMENTTYPES',
] as const;

export const EVENTS_FIELDS = [
  'EVEID', 'EVEPAGID', 'EVETEVCODE', 'EVELIBL', 'EVEISINC', 'EVETPIID', 'EVEWHNID', 'EVEWHRID',
  'EVEHOWID', 'EVECOSID', 'EVECODE', 'EVETOKEN', 'EVEMODULEID', 'EVEISINCREAD',
] as const;

export const TEVEVENTS_FIELDS = [
  'TEVID', 'TEVTYPE', 'TEVOBLI', 'TEVLBL', 'TEVCHAMP', 'TEVVAL', 'TEVCODE', 'TEVTOKEN', 'TEVMODULEID',
] as const;

export const INCIDENT_FIELDS = ['INCID', 'INCCODE', 'INCLIBL', 'INCTYPE'] as const;

export const BARCODE_FIELDS = [
  'ECBNUM', 'ECBREAD', 'ECBEVPID', 'ECBCODE', 'ECBPAGID', 'ECBTOKEN', 'ECBMODULEID', 'ECBSUPORT', 'ECBOTS',
] as const;

export const PAGIMGMAP_FIELDS = [
  'IMPID', 'IMPIMAGESOURCE', 'IMPPAGGUID', 'IMPCODE', 'IMPTOKEN', 'IMPMODULEID', 'IMPPAGLEVEL',
] as const;

type F<T extends readonly string[]> = T[number];

export type ItemsModel = RowRecord<F<typeof PAG_FIELDS>> & { PAGGALLERYFOLDERDATE?: unknown };
export type EventsPagModel = RowRecord<F<typeof EVENTPAG_FIELDS>>;
export type EventsModel = RowRecord<F<typeof EVENTS_FIELDS>>;
export type TepEventsModel = RowRecord<F<typeof TEVEVENTS_FIELDS>>;
export type IncidentsModel = RowRecord<F<typeof INCIDENT_FIELDS>>;
export type BarcodeModel = RowRecord<F<typeof BARCODE_FIELDS>>;
export type PagImgMapModel = RowRecord<F<typeof PAGIMGMAP_FIELDS>>;

/** A page entry (`PAG`). */
export function ItemsModel(values?: ModelInput<F<typeof PAG_FIELDS>> | null): ItemsModel;
export function ItemsModel(...args: unknown[]): ItemsModel;
export function ItemsModel(...args: unknown[]): ItemsModel {
  return makeRecord(PAG_FIELDS, modelValues(PAG_FIELDS, args));
}

/** An event placed on a page entry (`EVENTPAG`): no accepted send yet, no document sources. */
export function EventsPagModel(values?: ModelInput<F<typeof EVENTPAG_FIELDS>> | null): EventsPagModel;
export function EventsPagModel(...args: unknown[]): EventsPagModel;
export function EventsPagModel(...args: unknown[]): EventsPagModel {
  return makeRecord(EVENTPAG_FIELDS, modelValues(EVENTPAG_FIELDS, args), { EVPSYNCCOUNT: 0, EVPDOCUMENTTYPES: null });
}

/** An event definition (`EVENTS`). */
export function EventsModel(values?: ModelInput<F<typeof EVENTS_FIELDS>> | null): EventsModel;
export function EventsModel(...args: unknown[]): EventsModel;
export function EventsModel(...args: unknown[]): EventsModel {
  return makeRecord(EVENTS_FIELDS, modelValues(EVENTS_FIELDS, args));
}

/** An input field of an event (`TEVEVENTS`). */
export function TepEventsModel(values?: ModelInput<F<typeof TEVEVENTS_FIELDS>> | null): TepEventsModel;
export function TepEventsModel(...args: unknown[]): TepEventsModel;
export function TepEventsModel(...args: unknown[]): TepEventsModel {
  return makeRecord(TEVEVENTS_FIELDS, modelValues(TEVEVENTS_FIELDS, args));
}

/** An incident code (`INCIDENT`). */
export function IncidentsModel(values?: ModelInput<F<typeof INCIDENT_FIELDS>> | null): IncidentsModel;
export function IncidentsModel(...args: unknown[]): IncidentsModel;
export function IncidentsModel(...args: unknown[]): IncidentsModel {
  return makeRecord(INCIDENT_FIELDS, modelValues(INCIDENT_FIELDS, args));
}

/** An expected (or attached) bar code (`BARCODE`). */
export function BarcodeModel(values?: ModelInput<F<typeof BARCODE_FIELDS>> | null): BarcodeModel;
export function BarcodeModel(...args: unknown[]): BarcodeModel;
export function BarcodeModel(...args: unknown[]): BarcodeModel {
  return makeRecord(BARCODE_FIELDS, modelValues(BARCODE_FIELDS, args));
}

/** A picture of an image-map page (`PAGIMGMAP`). */
export function PagImgMapModel(values?: ModelInput<F<typeof PAGIMGMAP_FIELDS>> | null): PagImgMapModel;
export function PagImgMapModel(...args: unknown[]): PagImgMapModel;
export function PagImgMapModel(...args: unknown[]): PagImgMapModel {
  return makeRecord(PAGIMGMAP_FIELDS, modelValues(PAGIMGMAP_FIELDS, args));
}
