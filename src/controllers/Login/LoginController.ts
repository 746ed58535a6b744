/**
 * The login page's screen part: the form, the check against the newest
 * stored login, the server login with its reply, the offline login and the
 * wipe when another user logs in. The base `LoginController` holds every
 * operation; the customer variant `LoginControllerHarlow` replaces the
 * submit (it picks the server by the user name first) and is what the
 * loader makes under the name `LoginController`.
 *
 * Neither the login request nor its reply is ever written to the console or
 * the error log: the request carries the password and the reply echoes it.
 */
import { CONST_CREATE_USER, CONST_TRUNCATE_SOCIETE } from '../../constants/tables';
import { LoginModel, SocieteModel } from '../../models/Login/LoginModel';
import { device } from '../../platform/device';
import { dialogs } from '../../platform/dialogs';
import { kv } from '../../platform/kv';
import type { SqlResultSet, SqlTransaction } from '../../platform/sql';
import { PartController } from '../../quenla/PartController';
import { View } from '../../quenla/View';
import { clock } from '../../platform/clock';
import { dateAddDay } from '../../quenla/common/dates';
import { CheckExternalStoragePermision } from '../../quenla/common/deviceServices';
import { clearCall, docfamCall, loginCall, type LoginFields, type LoginReply, type SocieteRow } from '../../quenla/common/endpoints';
import { BlockHide, BlockShow, redirecTo, showAlert } from '../../quenla/common/page';
import { controlUserExpired, SESSION_DAYS, sessionUser, setLangById } from '../../quenla/common/session';
import { isNullOrEmpty } from '../../quenla/common/values';
import { getJson, getJsonPromise } from '../../quenla/common/webapi';
import { TruncateData } from '../../quenla/common/wipe';
import { CollectDeviceInfo, buildLoginForm, readLoginForm } from './loginForm';
import { checkOutcome, chooseServer, isLoginExpired, replyOutcome, storeLoginSettings, type StoredLogin } from './loginRules';
import { docfamRecord } from './docfam';
import { makeVerifier, verifyPassword } from './passwordVerifier';
import { isOnline, labelText as label } from '../../quenla/common/pageState';
import { isDataOfServer, markDataServer } from '../../quenla/common/sessionServer';
import { LogService } from '../../services/LogService';
import { confirmDespiteUnsent, countUnsent } from '../../shared/unsentWork';
import { carryOverToToken } from './tokenCarryOver';

/** The newest stored login: the row written last. */
export const SELECT_NEWEST_USER =
  'SELECT USRID, USRTOKEN, USREXPIRED, USRNAME, USRLOGIN, USRPASSWORD FROM USER ORDER BY rowid DESC LIMIT 1';
export const DELETE_SOCIETE_BY_ID = 'DELETE FROM SOCIETE WHERE SOCID = ?';
export const DELETE_DOCFAM = 'DELETE FROM DOCFAM';
export const UPGRADE_VERIFIER = 'UPDATE USER SET USRPASSWORD = ? WHERE USRPASSWORD = ?';

/** The module page opens this long after the document families arrived. */
export const MODULE_PAGE_DELAY_MS = 4000;
export const MODULE_PAGE = 'module.html';
export const LOGIN_PAGE = 'login.html';

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The page reloads: the same page opened again (the database handle is closed first). */
function reloadPage(): void {
  redirecTo(LOGIN_PAGE);
}

class LoginController extends PartController {
  /** The next successful login must first wipe the previous user's data. */
  __TRUNCATEDATA = false;
  /** The previous user (the stored row's id) when the user changes. */
  __PREVUSER: { UserId: unknown } | null = null;
  /** The request of the submit under way. */
  protected request: LoginFields | null = null;
  private running: Promise<void> | null = null;
  protected readonly model = new LoginModel();

  constructor(action: string, method: string) {
    // this part does not run its customer hook
    super(action, method, { runHook: false });
  }

  loginView(): Promise<void> {
    return new View().show(this.action, this.method);
  }

  /** The data action: the table, the session test, the form and the device-ready step. */
  login(): void {
    this.model.execute(CONST_CREATE_USER);
    controlUserExpired();
    buildLoginForm(() => {
      const loader = (globalThis as { _login?: { loginSubmit?: () => unknown } })._login;
      if (loader && typeof loader.loginSubmit === 'function') loader.loginSubmit();
      else void this.loginSubmit();
    });
    device().onDeviceReady(() => this.onDeviceReady());
  }

  onDeviceReady(): Promise<void> {
    return CheckExternalStoragePermision();
  }

  CollectDeviceInfo(): boolean {
    return CollectDeviceInfo();
  }

  /** Submit without the server choice. A submit while one is under way joins it. */
  loginSubmit(): Promise<void> {
    return this.once(() => this.submit(false));
  }

  protected once(run: () => Promise<void>): Promise<void> {
    if (this.running) return this.running;
    this.running = run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** The submit's steps; with `withServerChoice` the user name picks the server before anything is checked. */
  protected async submit(withServerChoice: boolean): Promise<void> {
    if (!this.CollectDeviceInfo()) {
      showAlert(label('CONST_LANG_ERROR_LOGIN_PUSHREG_EMPTY'));
      reloadPage();
      return;
    }
    const request = readLoginForm();
    if (withServerChoice) chooseServer(request.User);
    this.model.execute(CONST_CREATE_USER);
    if (request.User === '' || request.Password === '') {
      showAlert(label('CONST_LANG_ERROR_LOGIN_EMPTY'));
      return;
    }
    this.request = request;
    const read = await this.model.executeAsync(SELECT_NEWEST_USER);
    // a failed read was shown; the form stays
    if (read.ok) await this.controlUser(read.tx, read.rs);
  }

  /** The check against the newest stored login. */
  async controlUser(_transaction: SqlTransaction | null, result: SqlResultSet): Promise<void> {
    this.__TRUNCATEDATA = false;
    const request = this.request;
    if (!request) return;
    const row = result.rows.length > 0 ? (result.rows.item(0) as unknown as StoredLogin) : null;
    const outcome = checkOutcome(row, request.User, isOnline(), isDataOfServer());
    if (outcome.kind === 'offline') return this.offlineLogin(row!, request.Password);
    if (outcome.wipe) {
      if (isOnline() && !(await this.confirmWipe())) return;
      this.__TRUNCATEDATA = true;
      this.__PREVUSER = { UserId: outcome.prevUserId };
    }
    return this.ajaxLogin(outcome.token === undefined ? request : { ...request, Token: outcome.token });
  }

  /**
   * Before the login of another driver (or on another server), which wipes
   * the previous driver's data once it succeeds: with unsent rows in the
   * outbox the driver is told how many and may cancel (false).
   */
  protected async confirmWipe(): Promise<boolean> {
    const count = await countUnsent();
    return confirmDespiteUnsent('CONST_LANG_UNSENT_DATA_WIPE', count ?? 0);
  }

  /** The offline login of the stored user: expiry, then password, then the stored session. */
  async offlineLogin(row: StoredLogin, password: string): Promise<void> {
    if (isLoginExpired(row.USREXPIRED)) {
      showAlert('ERROR');
      return;
    }
    const check = await verifyPassword(password, row.USRPASSWORD);
    if (!check.ok) {
      showAlert(label('CONST_LANG_ERROR_LOGIN'));
      return;
    }
    if (check.legacy) await this.upgradeVerifier(text(row.USRPASSWORD), password);
    sessionUser(row.USRTOKEN, row.USREXPIRED, row.USRNAME, row.USRLOGIN, row.USRID);
    redirecTo(MODULE_PAGE);
  }

  /** Replaces an older installation's digest by a verifier (every row that holds it). */
  private async upgradeVerifier(oldDigest: string, password: string): Promise<void> {
    const next = await makeVerifier(password).catch(() => null);
    if (next !== null) await this.model.executeAsync(UPGRADE_VERIFIER, [next, oldDigest]);
  }

  /** The login request; offline only the no-internet alert. Settles once the reply has been handled. */
  ajaxLogin(request: LoginFields): Promise<void> {
    if (!isOnline()) {
      dialogs().plainAlert(label('CONSR_LANG_ERROR_INTERNET'));
      return Promise.resolve();
    }
    BlockShow(0.4);
    return getJsonPromise<LoginReply>(loginCall(request, {})).then(
      (reply) => this.successAjax(reply, request.Password),
      () => this.errorAjax(),
    );
  }

  /** The reply: a successful login, or the refusal notice (the page reloads when the push registration failed). */
  async successAjax(reply: LoginReply, typedPassword = ''): Promise<void> {
    const outcome = replyOutcome(reply);
    if (outcome === 'success') return this.successLogin(reply, typedPassword);
    BlockHide();
    if (outcome === 'pushreg') {
      showAlert(label('CONST_LANG_ERROR_LOGIN_PUSHREG'));
      reloadPage();
      return;
    }
    showAlert(label('CONST_LANG_ERROR_LOGIN'));
  }

  /** A failed login request. */
  errorAjax(): void {
    BlockHide();
    showAlert(label('CONSR_LANG_ERROR_INTERNET'));
  }

  /** Tells the server to clear the previous user's data; not waited for. */
  ajaxNotifyClearUserData(prev: { UserId: unknown }): void {
    getJson(clearCall(text(prev.UserId), { funcError: () => showAlert(label('CONSR_LANG_ERROR_INTERNET')) }));
  }

  /** The steps of a successful login; the overlay stays until the module page opens. */
  protected async successLogin(reply: LoginReply, typedPassword: string): Promise<void> {
    const password = typeof reply.Password === 'string' ? reply.Password : typedPassword;
    // a verifier that cannot be made leaves no offline login, never a weaker one
    const verifier = makeVerifier(password).catch(() => '');
    if (this.__TRUNCATEDATA && this.__PREVUSER) {
      this.ajaxNotifyClearUserData(this.__PREVUSER);
      await TruncateData();
    } else {
      this.model.execute(CONST_TRUNCATE_SOCIETE);
      await this.carryOver(reply);
    }
    const expiry = dateAddDay(SESSION_DAYS);
    sessionUser(reply.Token, expiry, reply.Name, reply.User, reply.Id);
    markDataServer();
    this.model.execute(DELETE_DOCFAM);
    const societies: SocieteRow[] = Array.isArray(reply.Societies) ? reply.Societies : [];
    for (const s of societies) this.model.execute(DELETE_SOCIETE_BY_ID, [s?.SOCID ?? null]);
    this.storeRows(reply, expiry, await verifier, societies);
    if (societies.length > 0) kv().setItem('SOCPATH', text(societies[0]!.SOCPATH));
    this.storeSettings(reply);
    await this.LoadAdditionalDataAsync();
    clock().setTimeout(() => redirecTo(MODULE_PAGE), MODULE_PAGE_DELAY_MS);
  }

  /** The same user again: her rows under an earlier token go to the new one (a failure is logged; the login goes on). */
  private async carryOver(reply: LoginReply): Promise<void> {
    const done = await carryOverToToken(text(reply.Token), reply.Id, reply.User);
    if (!done.ok) LogService.logError('LOGIN', new Error('rows of the earlier token not carried over: ' + done.error.message));
  }

  /** One transaction: the `USER` row, then one `SOCIETE` row per company in list order. */
  private storeRows(reply: LoginReply, expiry: string, verifier: string, societies: SocieteRow[]): void {
    const user = new LoginModel({
      USRID: reply.Id,
      USRLOGIN: text(reply.User).toLowerCase(),
      USRPASSWORD: verifier,
      USRNAME: reply.Name,
      USRTOKEN: reply.Token,
      USREXPIRED: expiry,
    });
    const rows: [LoginModel | SocieteModel, string][] = [[user, 'USER']];
    for (const s of societies) {
      const soc = new SocieteModel();
      rows.push([soc.getDataToObj(soc, (s ?? {}) as unknown as Record<string, unknown>), 'SOCIETE']);
    }
    this.model.saveMultiObj(rows);
  }

  private storeSettings(reply: LoginReply): void {
    const settings = reply.settings ?? {};
    if (!isNullOrEmpty(settings.LangId)) setLangById(settings.LangId as number);
    storeLoginSettings(settings);
  }

  /** The document families into `DOCFAM`; resolves once the inserts are queued, or after the failure alert. */
  LoadAdditionalDataAsync(): Promise<void> {
    return getJsonPromise(docfamCall({})).then(
      (items) => {
        for (const item of Array.isArray(items) ? (items as unknown[]) : []) {
          const record = docfamRecord(item);
          if (record) this.model.save(record, 'DOCFAM');
        }
      },
      () => dialogs().plainAlert('Failed get DOCFAM'),
    );
  }
}

/** The customer variant: the submit picks the user's server before anything is checked. */
class LoginControllerHarlow extends LoginController {
  override loginSubmit(): Promise<void> {
    return this.once(() => this.submit(true));
  }
}

export { LoginController as LoginControllerBase, LoginControllerHarlow, LoginControllerHarlow as LoginController };
