/**
 * The login form: built into the view's container with the field builder,
 * filled with the device's details at submit, and read back as the login
 * request.
 */
import { kv } from '../../platform/kv';
import { deviceInfo } from '../../platform/deviceinfo';
import { Html } from '../../quenla/Html';
import { isPresent } from '../../quenla/common/values';
import type { LoginFields } from '../../quenla/common/endpoints';
import { labelText as label } from '../../quenla/common/pageState';

/** The view's container the form goes into. */
export const LOGIN_FORM_CONTAINER = '#loginForm';

export const LOGIN_FIELD_NAMES: readonly (keyof LoginFields)[] = [
  'User', 'Password', 'PhoneImei', 'PhoneName', 'PhoneOs', 'PhoneVersion', 'RegId', 'Token', 'VersionApp',
];

const ENTER = 13;

function field(id: string): HTMLInputElement | null {
  return typeof document === 'undefined' ? null : (document.getElementById(id) as HTMLInputElement | null);
}

/**
 * Builds the form: the (empty) language block, user name, password (Enter
 * submits), the hidden device, push, token and version fields, and the button.
 */
export function buildLoginForm(submit: () => void, container: string = LOGIN_FORM_CONTAINER): void {
  const html = new Html();
  html.boxElementCustom(container, String(globalThis.CONST_LANG_SELECT ?? ''));
  html.boxInputValue(container, '', 'text', 'User', 'inputLogin', '', false, false, '', '', false, label('CONST_LANG_USER'));
  html.boxInputValue(container, '', 'password', 'Password', 'inputLogin', '', false, false, '', '', false, label('CONST_LANG_PASSWORD'));
  for (const id of ['PhoneImei', 'PhoneName', 'PhoneOs', 'PhoneVersion', 'RegId', 'Token']) html.boxInputValue(container, '', 'hidden', id);
  html.boxInputValue(container, String(globalThis.CONST_VERSION_BUILD ?? ''), 'hidden', 'VersionApp');
  html.boxInputValue(container, label('CONST_LANG_LOGIN'), 'button', 'checkLoginBtn', 'buttonSubmit', '', false, false, '', '_login.loginSubmit()');
  field('Password')?.addEventListener('keyup', (ev) => {
    if (ev.keyCode === ENTER) submit();
  });
}

/**
 * Fills the device fields (and key `imei`) and settles the registration id:
 * the field's, else the stored one. False when there is none.
 */
export function CollectDeviceInfo(): boolean {
  const d = deviceInfo();
  kv().setItem('imei', d.uuid);
  setField('PhoneImei', d.uuid);
  setField('PhoneName', d.manufacturer + ' ' + d.model);
  setField('PhoneOs', d.platform);
  setField('PhoneVersion', d.version);
  const typed = field('RegId')?.value ?? '';
  const regId = isPresent(typed) ? typed : kv().getItem('RegId');
  if (!isPresent(regId)) return false;
  setField('RegId', regId);
  return true;
}

function setField(id: string, value: string): void {
  const f = field(id);
  if (f) f.value = value;
}

/** The form read back (`getPost`) as the login request's nine fields. */
export function readLoginForm(): LoginFields {
  let read: Record<string, unknown> = {};
  try {
    read = JSON.parse(new Html().getPost()) as Record<string, unknown>;
  } catch {
    read = {};
  }
  const out = {} as LoginFields;
  for (const k of LOGIN_FIELD_NAMES) out[k] = read[k] === undefined || read[k] === null ? '' : String(read[k]);
  return out;
}
