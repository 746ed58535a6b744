/**
 * The element ids of the event forms, in one place: the templates are built
 * from these prefixes and the code finds the elements by them, so the two
 * can never drift apart.
 *
 * Ids carry no "slot-" prefix: on our pages "slot-<name>" is the class of a
 * page slot into which the loader places a partial view, and an element of
 * an event form is no such slot. The field block, the input slot and the
 * alert mark of a field are therefore `tepeve_block_…`, `tepeve_…` and
 * `tepeve_alert_…`, and a history entry's header and body
 * `hist-tepeve_header_block_…` and `hist-tepeve_block_…`.
 *
 * Notation: T the event id (`TEVID`, the placement's `EVPID`), P the parent
 * page id (`EVPPAGPARENTID`), i the field's position, R an outbox row number.
 */
type Id = string | number;

const j = (...parts: Id[]): string => parts.map(String).join('_');

/** The prefixes, as the templates write them before their placeholders. */
export const EVENT_ID = Object.freeze({
  // --- the default workflow's form ---
  /** An event button of the event list: "eve_" + EVEPAGID. */
  eventButton: 'eve_',
  /** A field of the default form: "eve_" + T + "_" + i. */
  field: 'eve_',
  /** A field row of the default form: "tepeve_" + T. */
  fieldRow: 'tepeve_',
  /** The input slot of a field row: "tepeve_" + T + "_" + i. */
  fieldSlot: 'tepeve_',
  /** An incident field: "inc_" + axis code (or MEMO, ORDCOL, ORDSUP). */
  incident: 'inc_',
  /** The input slot of an incident row: "tepincidents_" + axis code. */
  incidentSlot: 'tepincidents_',
  // --- the engine's inline forms ---
  /** "tepeve_block_" + T_P_i */
  block: 'tepeve_block_',
  /** "tepeve_" + T_P_i */
  slot: 'tepeve_',
  /** "tepeve_alert_" + T_P_i */
  alert: 'tepeve_alert_',
  /** "eve_" + T_P_i */
  inlineField: 'eve_',
  photoBlock: 'tepeve_photo_',
  photoAlert: 'photo_alert_',
  photoView: 'tepeve_photo_view_',
  photoCount: 'countViewPhoto_',
  photoItem: 'EventPhoto_',
  docBlock: 'tepeve_doc_',
  docAlert: 'doc_alert_',
  docView: 'tepeve_doc_view_',
  docViewMsg: 'tepeve_doc_viewmsg_',
  docCount: 'countViewDoc_',
  docItem: 'EventDocument_',
  histHeader: 'hist-tepeve_header_block_',
  histHeaderText: 'hist-tepeve_headertext_block_',
  histBody: 'hist-tepeve_block_',
  histDelete: 'hist-tepeve_block_bt_delete_',
  histSlot: 'hist-tepeve_',
  histField: 'hist-eve_',
  histPhotoBlock: 'hist-tepeve_photo_',
  histPhotoView: 'hist-tepeve_photo_view_',
  histPhotoCount: 'hist-countViewPhoto_',
} as const);

/** The fixed ids of the default workflow's form and its page. */
export const FORM_ID = Object.freeze({
  list: 'lstEve',
  listContent: 'contentEve',
  form: 'lstPagTevEvents',
  pending: 'SelectedToSyncContainer',
  synced: 'SyncedContainer',
  send: 'mnuSend',
  back: 'mnuBack',
  label: 'nameEve',
  sign: 'signVal',
  signBlock: 'tepeve_sign',
  signButton: 'btnSign',
  photoBlock: 'tepeve_photo',
  docBlock: 'tepeve_doc',
  htmlBlock: 'tepeve_html',
  read: 'read',
  incidentRow: 'tepincidents',
} as const);

/** The ids of one element of the forms, built from the prefixes above. */
export const eventIds = {
  eventButton: (eveId: Id) => EVENT_ID.eventButton + String(eveId),
  field: (tevId: Id, i: Id) => EVENT_ID.field + j(tevId, i),
  fieldSlot: (tevId: Id, i: Id) => EVENT_ID.fieldSlot + j(tevId, i),
  incident: (suffix: string) => EVENT_ID.incident + suffix,
  incidentSlot: (suffix: string) => EVENT_ID.incidentSlot + suffix,
  /** The event key T_P. */
  key: (tevId: Id, pagParentId: Id) => j(tevId, pagParentId),
  inlineField: (t: Id, p: Id, i: Id) => EVENT_ID.inlineField + j(t, p, i),
  block: (t: Id, p: Id, i: Id) => EVENT_ID.block + j(t, p, i),
  slot: (t: Id, p: Id, i: Id) => EVENT_ID.slot + j(t, p, i),
  alert: (t: Id, p: Id, i: Id) => EVENT_ID.alert + j(t, p, i),
  photoBlock: (t: Id, p: Id) => EVENT_ID.photoBlock + j(t, p),
  photoAlert: (t: Id, p: Id) => EVENT_ID.photoAlert + j(t, p),
  photoView: (t: Id, p: Id) => EVENT_ID.photoView + j(t, p),
  photoCount: (t: Id, p: Id) => EVENT_ID.photoCount + j(t, p),
  docBlock: (t: Id, p: Id) => EVENT_ID.docBlock + j(t, p),
  docAlert: (t: Id, p: Id) => EVENT_ID.docAlert + j(t, p),
  docCount: (t: Id, p: Id) => EVENT_ID.docCount + j(t, p),
  histBody: (t: Id, p: Id, r: Id) => EVENT_ID.histBody + j(t, p, r),
  histDelete: (t: Id, p: Id, r: Id) => EVENT_ID.histDelete + j(t, p, r),
  histSlot: (t: Id, p: Id, r: Id, i: Id) => EVENT_ID.histSlot + j(t, p, r, i),
  histField: (t: Id, p: Id, r: Id, i: Id) => EVENT_ID.histField + j(t, p, r, i),
};
