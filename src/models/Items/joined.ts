/**
 * Shapes of rows read by joins (the reads pass a fresh one to `select` to
 * have the rows as a list) and the pending-document record, which is no
 * table row.
 */
import { makeRecord, modelValues, type ModelInput, type RowRecord } from './record';

/** One input field of an event with its event and its placement. */
export const EVENTSLST_FIELDS = [
  'TEVID', 'TEVTYPE', 'TEVOBLI', 'TEVLBL', 'TEVVAL', 'EVEISINC', 'EVETPIID', 'EVEWHNID', 'EVEWHRID',
  'EVEHOWID', 'EVECOSID', 'EVPORDER', 'EVPPHOTO', 'EVPSIGN', 'EVPDELETE', 'EVPBLOCK', 'EVPBLOCKLST',
  'EVPCOLORON', 'EVPHTML', 'EVPHTMLBTN', 'EVPHTMLSIGN', 'EVPHTMLSIGNGUID', 'EVPHTMLLIBL',
  'EVPHTMLSIGNLIBL', 'EVPHTMLTOPDF', 'EVPREADER', 'EVELIBL', 'EVPPAGGUID', 'EVPPAGID', 'EVEISINCREAD',
  'EVPADDCB', 'EVPMULTI', 'EVPSYNCCOUNT', 'EVPDOCUMENT', 'EVPDOCUMENTTYPES',
] as const;

/** One event of a page row's event list. */
export const EVENTSVIEW_FIELDS = [
  'EVEPAGID', 'EVELIBL', 'EVPBLOCK', 'EVPORDER', 'EVEISINC', 'EVPPAGGUID', 'EVPSYNCCOUNT',
] as const;

/** One expected bar code of an event. */
export const EVENTSLSTCB_FIELDS = ['ECBNUM', 'ECBREAD', 'ECBSUPORT', 'ECBOTS'] as const;

/** One incident choice. */
export const INCIDENTSTEV_FIELDS = ['INCID', 'INCLIBL', 'INCTYPE'] as const;

/** A captured PDF not yet saved with an event. */
export const DOCUMENT_FIELDS = ['Data', 'Name', 'Extension', 'Type', 'Url', 'Number', 'TypeName'] as const;

type F<T extends readonly string[]> = T[number];

export type EventsLstModel = RowRecord<F<typeof EVENTSLST_FIELDS>>;
export type EventsViewModel = RowRecord<F<typeof EVENTSVIEW_FIELDS>>;
export type EventsLstCbModel = RowRecord<F<typeof EVENTSLSTCB_FIELDS>>;
export type IncidentsTevModel = RowRecord<F<typeof INCIDENTSTEV_FIELDS>>;
export type DocumentModel = RowRecord<F<typeof DOCUMENT_FIELDS>>;

export function EventsLstModel(values?: ModelInput<F<typeof EVENTSLST_FIELDS>> | null): EventsLstModel;
export function EventsLstModel(...args: unknown[]): EventsLstModel;
export function EventsLstModel(...args: unknown[]): EventsLstModel {
  return makeRecord(EVENTSLST_FIELDS, modelValues(EVENTSLST_FIELDS, args), { EVPDOCUMENTTYPES: null });
}

export function EventsViewModel(values?: ModelInput<F<typeof EVENTSVIEW_FIELDS>> | null): EventsViewModel;
export function EventsViewModel(...args: unknown[]): EventsViewModel;
export function EventsViewModel(...args: unknown[]): EventsViewModel {
  return makeRecord(EVENTSVIEW_FIELDS, modelValues(EVENTSVIEW_FIELDS, args));
}

export function EventsLstCbModel(values?: ModelInput<F<typeof EVENTSLSTCB_FIELDS>> | null): EventsLstCbModel;
export function EventsLstCbModel(...args: unknown[]): EventsLstCbModel;
export function EventsLstCbModel(...args: unknown[]): EventsLstCbModel {
  return makeRecord(EVENTSLSTCB_FIELDS, modelValues(EVENTSLSTCB_FIELDS, args));
}

export function IncidentsTevModel(values?: ModelInput<F<typeof INCIDENTSTEV_FIELDS>> | null): IncidentsTevModel;
export function IncidentsTevModel(...args: unknown[]): IncidentsTevModel;
export function IncidentsTevModel(...args: unknown[]): IncidentsTevModel {
  return makeRecord(INCIDENTSTEV_FIELDS, modelValues(INCIDENTSTEV_FIELDS, args));
}

/** `Data` is the PDF as base64 without a data-address prefix; `Extension` "pdf"; `Type` the family id. */
export function DocumentModel(values?: ModelInput<F<typeof DOCUMENT_FIELDS>> | null): DocumentModel;
export function DocumentModel(...args: unknown[]): DocumentModel;
export function DocumentModel(...args: unknown[]): DocumentModel {
  return makeRecord(DOCUMENT_FIELDS, modelValues(DOCUMENT_FIELDS, args));
}
