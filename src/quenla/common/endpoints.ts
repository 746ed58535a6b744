/**
 * The company server's endpoints used by the login, the session, the module
 * page and the sub-lists: the request records they send and checks of what
 * their replies must hold. Send them with `getJson` / `getJsonPromise`.
 * Every path segment taken from data is percent-encoded.
 */
import { ON_SCREEN_TIMEOUT_MS, type WebApiRequest } from './webapi';
import { pathSegment } from './pathSegment';

export type Handlers<T> = Pick<WebApiRequest<T>, 'funcSuccess' | 'funcError' | 'funcComplete'>;

/** The web API's base address: `CONST_URL_SERVER` unless one is given. */
function base(given?: string): string {
  return given ?? String((globalThis as { CONST_URL_SERVER?: unknown }).CONST_URL_SERVER ?? '');
}

export function segment(v: string | number): string {
  return pathSegment(v);
}

export function apiUrl(path: string, baseUrl?: string): string {
  return `${base(baseUrl)}/api/${path}`;
}

// --- the records of the replies ---------------------------------------------

export interface SocieteRow {
  SOCID: number;
  SOCACTIF: number | boolean | string;
  SOCCODE: string;
  SOCNOM: string;
  SOCNIVID: number | string | null;
  SOCIDSUP: number | string | null;
  /** A comma list of company ids. */
  SOCPATH: string;
}

export interface LoginSettings {
  GalleryDevicePath?: string | null;
  LangId?: number | null;
  ShowTasksModule?: boolean | number | string | null;
  HelpDeskThread?: number | null;
  ShowHelpDesk?: boolean | string | null;
}

export interface LoginReply {
  PushNothificationSuccess?: boolean;
  LoginSuccess?: boolean;
  Token?: string;
  User?: string;
  Password?: string;
  Name?: string;
  Id?: number;
  Societies?: SocieteRow[];
  settings?: LoginSettings;
}

export const DOCFAM_COLUMNS = [
  'DCFID', 'DCFCODE',
  'DCFCODEL1', 'DCFCODEL2', 'DCFCODEL3', 'DCFCODEL4', 'DCFCODEL5',
  'DCFLIBL1', 'DCFLIBL2', 'DCFLIBL3', 'DCFLIBL4', 'DCFLIBL5',
] as const;
export type DocfamRow = Record<(typeof DOCFAM_COLUMNS)[number], string | number | null>;

export const MODULE_COLUMNS = [
  'MDLID', 'MDLLIBL', 'MDLLANGID', 'MDLCLASS', 'MDLVERSION', 'MDLTERMS', 'MDLGEOLOC', 'MDLCUSTOMWORKFLOW',
] as const;
export type ModuleRow = Record<(typeof MODULE_COLUMNS)[number], string | number | null>;

export interface DataSubReply {
  /** Empty or null: no sub-list to show. */
  SubLstHeader: string | null;
  SubLst: { Libl: string }[];
}

// --- requests -----------------------------------------------------------------

/** The calls a driver waits for on screen end after 30 s; the background transfers keep the long time-out. */
const onScreen = { timeoutMs: ON_SCREEN_TIMEOUT_MS } as const;

/** The login request's fields, sent in this order. */
export interface LoginFields {
  User: string;
  Password: string;
  PhoneImei: string;
  PhoneName: string;
  PhoneOs: string;
  PhoneVersion: string;
  RegId: string;
  Token: string;
  VersionApp: string;
}

const LOGIN_ORDER: (keyof LoginFields)[] = [
  'User', 'Password', 'PhoneImei', 'PhoneName', 'PhoneOs', 'PhoneVersion', 'RegId', 'Token', 'VersionApp',
];

/** GET Sync/logout/{token}: any outcome ends the session locally. */
export function logoutCall(token: string, h: Handlers<unknown>, baseUrl?: string): WebApiRequest<unknown> {
  return { url: apiUrl(`Sync/logout/${segment(token)}`, baseUrl), methodAjax: 'GET', param: '', ...h };
}

/** POST Account/Login with the nine fields in their order, whatever order the given record has. */
export function loginCall(fields: LoginFields, h: Handlers<LoginReply>, baseUrl?: string): WebApiRequest<LoginReply> {
  const param: Record<string, unknown> = {};
  for (const k of LOGIN_ORDER) param[k] = fields[k];
  return { url: apiUrl('Account/Login', baseUrl), methodAjax: 'POST', param, ...h, ...onScreen };
}

/** POST Account/Clear with the previous user's id; the reply is not read. */
export function clearCall(userId: string | number, h: Handlers<unknown>, baseUrl?: string): WebApiRequest<unknown> {
  return { url: apiUrl('Account/Clear', baseUrl), methodAjax: 'POST', param: { UserId: userId }, ...h };
}

/** POST App/DOCFAM with no fields: the document families. */
export function docfamCall(h: Handlers<DocfamRow[]>, baseUrl?: string): WebApiRequest<DocfamRow[]> {
  return { url: apiUrl('App/DOCFAM', baseUrl), methodAjax: 'POST', param: {}, ...h, ...onScreen };
}

/** GET App/List/{langId}/{userId}: the user's modules in that language. */
export function moduleListCall(
  langId: string | number,
  userId: string | number,
  h: Handlers<ModuleRow[]>,
  baseUrl?: string,
): WebApiRequest<ModuleRow[]> {
  return { url: apiUrl(`App/List/${segment(langId)}/${segment(userId)}`, baseUrl), methodAjax: 'GET', param: '', ...h, ...onScreen };
}

/** POST App/DataSub: the sub-list of a work-page row. */
export function dataSubCall(
  fields: { pagId: string; sData: string; LangId: string | number },
  h: Handlers<DataSubReply>,
  baseUrl?: string,
): WebApiRequest<DataSubReply> {
  const param = { pagId: fields.pagId, sData: fields.sData, LangId: fields.LangId };
  return { url: apiUrl('App/DataSub', baseUrl), methodAjax: 'POST', param, ...h, ...onScreen };
}

/** GET typed address + "razozavevivu/api/App/IsCheck": the JSON text "OK" when the address is a company server. */
export function isCheckCall(address: string, h: Handlers<unknown>): WebApiRequest<unknown> {
  return { url: `${address}razozavevivu/api/App/IsCheck`, methodAjax: 'GET', param: '', ...h, ...onScreen };
}

// --- what the replies must hold -------------------------------------------------

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function hasAll(v: unknown, keys: readonly string[]): boolean {
  return isRecord(v) && keys.every((k) => k in v);
}

/** A login reply: a record; an accepted one also carries the token, the user, the companies and the settings. */
export function isLoginReply(v: unknown): v is LoginReply {
  if (!isRecord(v)) return false;
  if (v.LoginSuccess !== true) return true;
  return (
    typeof v.Token === 'string' &&
    typeof v.User === 'string' &&
    typeof v.Name === 'string' &&
    typeof v.Id === 'number' &&
    Array.isArray(v.Societies) &&
    isRecord(v.settings)
  );
}

export function isDocfamList(v: unknown): v is DocfamRow[] {
  return Array.isArray(v) && v.every((r) => hasAll(r, DOCFAM_COLUMNS));
}

export function isModuleList(v: unknown): v is ModuleRow[] {
  return Array.isArray(v) && v.every((r) => hasAll(r, MODULE_COLUMNS));
}

/** The keys without which a module entry cannot make a tile: its id and its title. */
const MODULE_NEEDED = ['MDLID', 'MDLLIBL'] as const;

function usableModule(v: unknown): v is Record<string, unknown> {
  if (!isRecord(v)) return false;
  const id = v.MDLID;
  const idOk = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
  return idOk && MODULE_NEEDED.every((k) => k in v && v[k] !== null && v[k] !== undefined);
}

/**
 * A module list reply read entry by entry: a usable entry is kept with the
 * keys it lacks as null; one that cannot make a tile goes to `skipped`. The
 * list is null when the reply is not a list, or when it has entries and none
 * can be used.
 */
export function readModuleList(v: unknown): { modules: ModuleRow[]; skipped: unknown[] } | null {
  if (!Array.isArray(v)) return null;
  const modules: ModuleRow[] = [];
  const skipped: unknown[] = [];
  for (const entry of v) {
    if (!usableModule(entry)) {
      skipped.push(entry);
      continue;
    }
    const row = {} as ModuleRow;
    for (const k of MODULE_COLUMNS) row[k] = k in entry ? (entry[k] as ModuleRow[typeof k]) : null;
    modules.push(row);
  }
  return modules.length === 0 && v.length > 0 ? null : { modules, skipped };
}

export function isDataSubReply(v: unknown): v is DataSubReply {
  return (
    isRecord(v) &&
    (typeof v.SubLstHeader === 'string' || v.SubLstHeader === null) &&
    Array.isArray(v.SubLst) &&
    v.SubLst.every((r) => isRecord(r) && typeof r.Libl === 'string')
  );
}
