// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestPage, type TestPage } from '../../test/support/page';
import { useDeviceEvents } from '../platform/device';
import { fakeDeviceEvents } from '../platform/device/fake';
import { fakePush, type FakePush } from '../platform/push/fake';
import { AppChannelEnum, AppSubscriberService } from '../services/AppSubscriberService';
import { PushHandler, type PushPage } from './push';
import { EVENT_SEND_FINISHED, resetPushActions, usePushActions, type PushActions } from './pushActions';

/** Records every seam call; `getPushRequest` keeps its continuation for the test to run. */
function recordActions() {
  // One shared log for the whole seam, so the tests can check the order between different actions
  // and not just that each was called.
  const calls: string[] = [];
  const pending: (() => void)[] = [];
  const finished: (() => void)[] = [];
  // Read when TruncateData is called, not when the recorder is built, so failWipe can still swap
  // in a rejection after the actions are installed.
  let wipe: Promise<unknown> = Promise.resolve();
  let background = false;
  const a: Partial<PushActions> = {
    BlockShow: () => void calls.push('BlockShow'),
    TruncateData: () => (calls.push('TruncateData'), wipe),
    reloadLogin: () => void calls.push('reloadLogin'),
    // The continuation is held back rather than run here; this lets a test show that the follow-up
    // work waits until the requests are stored.
    getPushRequest: (m, done) => {
      calls.push(`getPushRequest(${m})`);
      if (done) pending.push(done);
    },
    getPushAbstractData: () => void calls.push('getPushAbstractData'),
    // A call without a module is logged as "getPushData()", which is how the tests recognise the
    // download of all modules.
    getPushData: (m) => void calls.push(`getPushData(${m ?? ''})`),
    SendEvents: () => void calls.push('SendEvents'),
    SubscribeToEvent: (e, cb) => {
      calls.push(`SubscribeToEvent(${e})`);
      finished.push(cb);
    },
    Unsubscribe: (e) => void calls.push(`Unsubscribe(${e})`),
    ControlSyncEve: () => void calls.push('ControlSyncEve'),
    isBackgroundMode: () => background,
    showBadge: (id) => void calls.push(`showBadge(${id})`),
  };
  usePushActions(a);
  return {
    calls,
    /** Runs the continuations of the push-request calls (the requests "are stored"). */
    storeRequests: () => pending.splice(0).forEach((f) => f()),
    /** Fires the upload's finished signal. */
    finishUpload: () => finished.splice(0).forEach((f) => f()),
    // The promise is already rejected when it is made, so the notification that consumes it has to
    // follow in the same synchronous run; otherwise the runtime would report an unhandled
    // rejection.
    failWipe: (e: Error) => (wipe = Promise.reject(e)),
    setBackground: (b: boolean) => (background = b),
  };
}

describe('push notifications', () => {
  let page: TestPage;
  let svc: FakePush;
  let rec: ReturnType<typeof recordActions>;
  let chatPosts: unknown[];

  // The order matters: the fake device events must be in place before initialize, which binds to
  // whatever device() returns at that moment. Firing ready then runs register, and only from there
  // on does svc have listeners for registrations and notifications.
  function handler(p: PushPage): PushHandler {
    // Passed as a function, so the service is fetched at device ready, not when the handler is
    // constructed.
    const h = new PushHandler(() => svc);
    h.page = p;
    const d = fakeDeviceEvents();
    useDeviceEvents(d);
    h.initialize();
    d.fireReady();
    return h;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    page = setupTestPage();
    svc = fakePush();
    rec = recordActions();
    chatPosts = [];
    // Subscribes under the name "test", the same name afterEach uses to unsubscribe; without that
    // pairing, posts would keep reaching the arrays of finished tests.
    AppSubscriberService.SubscribeToChanel(AppChannelEnum.PUSH_CHAT_ARRIVED, (n) => chatPosts.push(n), 'test');
    document.body.innerHTML = '';
  });
  afterEach(() => {
    AppSubscriberService.Unsubscribe('test');
    resetPushActions();
    vi.useRealTimers();
  });

  // initialize is called twice and init is still expected once, which covers the handler's guard.
  // The empty list before fireReady shows that nothing touches the service until the device is
  // ready.
  it('sets the push service up at device ready with the per-platform options, and ignores its errors', () => {
    const h = new PushHandler(() => svc);
    const d = fakeDeviceEvents();
    useDeviceEvents(d);
    h.initialize();
    h.initialize();
    expect(svc.inits).toEqual([]);
    d.fireReady();
    expect(svc.inits).toHaveLength(1);
    const o = svc.inits[0]!;
    expect(o.android).toEqual({ senderID: expect.stringMatching(/^\d+$/), sound: 'true', vibrate: 'true' });
    expect(o.ios).toEqual({ sound: true, vibration: true, badge: true });
    expect([o.browser, o.windows]).toEqual([{}, {}]);
    expect(() => svc.fail(new Error('no service'))).not.toThrow();
  });

  describe('registration', () => {
    // The two buttons are hidden in different ways, one by inline style and one by the hidden
    // attribute, so showing them has to undo both.
    it('on the login form fills RegId and shows the submit buttons; the id is stored in every case', () => {
      document.body.innerHTML =
        '<input type="hidden" id="RegId"><button class="buttonSubmit" style="display:none">a</button><button class="buttonSubmit" hidden>b</button>';
      handler('login');
      svc.register('reg-1');
      expect((document.getElementById('RegId') as HTMLInputElement).value).toBe('reg-1');
      document.querySelectorAll<HTMLElement>('.buttonSubmit').forEach((b) => {
        expect(b.hidden).toBe(false);
        expect(b.style.display).not.toBe('none');
      });
      expect(page.kv.getItem('RegId')).toBe('reg-1');
    });

    // The text "undefined" is treated like an empty id when deciding on the buttons, yet the
    // stored RegId keeps the value exactly as it arrived.
    it.each(['', 'undefined'])('an id %j leaves the submit buttons hidden', (id) => {
      document.body.innerHTML = '<input type="hidden" id="RegId"><button class="buttonSubmit" style="display:none">a</button>';
      handler('login');
      svc.register(id);
      expect((document.querySelector('.buttonSubmit') as HTMLElement).style.display).toBe('none');
      expect(page.kv.getItem('RegId')).toBe(id);
    });

    it('without the login form the id is only stored', () => {
      handler('module');
      svc.register('reg-2');
      expect(page.kv.getItem('RegId')).toBe('reg-2');
    });
  });

  describe('kinds', () => {
    // The title alone would select the chat kind, so this pins the message test coming first. The
    // login page opens from a promise callback, hence only two calls right after notify and the
    // third once the pending promises are flushed. The long wait then shows that no chat timer was
    // armed.
    it('"LOGOUT" in the message is a logout, before any title test: overlay, wipe, then the login page', async () => {
      handler('module');
      svc.notify({ title: 'chat', message: 'please LOGOUT now' });
      expect(rec.calls).toEqual(['BlockShow', 'TruncateData']);
      await vi.advanceTimersByTimeAsync(0);
      expect(rec.calls).toEqual(['BlockShow', 'TruncateData', 'reloadLogin']);
      await vi.advanceTimersByTimeAsync(5000);
      expect(chatPosts).toEqual([]);
      expect(rec.calls).toHaveLength(3);
    });

    it('a failed wipe still opens the login page (the overlay would stay up for good)', async () => {
      // The handler logs the failed wipe before opening the login page; the spy keeps that
      // expected error out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      rec.failWipe(new Error('disk'));
      handler('index');
      svc.notify({ title: '', message: 'LOGOUT' });
      await vi.advanceTimersByTimeAsync(0);
      expect(rec.calls).toEqual(['BlockShow', 'TruncateData', 'reloadLogin']);
    });

    it('a "chat" title posts the notification record on PUSH_CHAT_ARRIVED 2000 ms later', () => {
      handler('module');
      // The record carries additionalData so the check covers the whole raw notification reaching
      // the subscriber, not only its title and message.
      const n = { title: 'new chat', message: 'hi', additionalData: { thread: '3' } };
      svc.notify(n);
      vi.advanceTimersByTime(1999);
      expect(chatPosts).toEqual([]);
      vi.advanceTimersByTime(1);
      vi.advanceTimersByTime(1); // the hub's delivery task (armed inside a timer, so 1 ms later on the fake clock)
      expect(chatPosts).toEqual([n]);
      expect(rec.calls).toEqual([]);
    });

    it('a "PushData" title asks for push requests and, once they are stored, fetches the data requests', () => {
      handler('index');
      svc.notify({ title: 'PushData', message: 'data' });
      vi.advanceTimersByTime(2000);
      expect(rec.calls).toEqual(['getPushRequest(0)']);
      rec.storeRequests();
      expect(rec.calls).toEqual(['getPushRequest(0)', 'getPushAbstractData']);
    });

    // The badge comes at arrival, the rest after the wait. Subscribing precedes SendEvents, so a
    // finished signal cannot slip by before anyone listens. The slices follow the log: index 0 is
    // the first badge, 1 to 3 the request, subscription and send, and from 4 on the reaction to
    // the signal, which unsubscribes first.
    it('a module title on the module page: badge at once, then push requests, send, and on the finished signal the badge and the download of all modules', () => {
      handler('module');
      svc.notify({ title: '12|New orders', message: 'm' });
      expect(rec.calls).toEqual(['showBadge(noti_12)']);
      vi.advanceTimersByTime(2000);
      rec.storeRequests();
      expect(rec.calls.slice(1)).toEqual(['getPushRequest(0)', `SubscribeToEvent(${EVENT_SEND_FINISHED})`, 'SendEvents']);
      rec.finishUpload();
      expect(rec.calls.slice(4)).toEqual([`Unsubscribe(${EVENT_SEND_FINISHED})`, 'ControlSyncEve', 'getPushData()']);
    });

    // The chat test is case-sensitive, so this title falls through to the last kind. With no "|"
    // in it, the id is the entire title, giving the badge noti_Chat.
    it('"Chat" with a capital C is the module kind, its whole title the module id', () => {
      handler('module');
      svc.notify({ title: 'Chat', message: '' });
      vi.advanceTimersByTime(2000);
      expect(rec.calls).toEqual(['showBadge(noti_Chat)', 'getPushRequest(0)']);
      expect(chatPosts).toEqual([]);
    });

    // notiIndex is badged when the open module equals the notified one (12) or is -99, but not for
    // 7. In the first three rows the stored-requests continuation does run and stops at once,
    // since the page is not "module" and background mode is off. Only the last row goes on to
    // subscribe and send.
    it.each([
      ['12', false, ['showBadge(noti_12)', 'showBadge(notiIndex)', 'getPushRequest(0)']],
      ['7', false, ['showBadge(noti_12)', 'getPushRequest(0)']],
      ['-99', false, ['showBadge(noti_12)', 'showBadge(notiIndex)', 'getPushRequest(0)']],
      ['7', true, ['showBadge(noti_12)', 'getPushRequest(0)', 'SubscribeToEvent(1)', 'SendEvents']],
    ])('on the work page with module %j open (background mode %j)', (open, background, expected) => {
      // Must be stored before the notification: the open module is read on arrival, together with
      // the badge, and not when the timer fires.
      page.kv.setItem('moduleId', open);
      rec.setBackground(background);
      handler('index');
      svc.notify({ title: '12|x', message: 'm' });
      vi.advanceTimersByTime(2000);
      rec.storeRequests();
      expect(rec.calls).toEqual(expected);
    });
  });

  describe('debounce', () => {
    // Notifications arrive at 0, 400 and 800 ms, each re-arming the slot, so the action is due at
    // 800 + 2000 = 2800 ms. The loop ends at 1200 ms; adding 1599 gives 2799 with nothing fetched,
    // and one more millisecond triggers it. Badges, beeps and toasts are not debounced.
    it('three module notifications within a second: three badges, beeps and toasts, one push-request call 2000 ms after the third', () => {
      handler('module');
      for (const t of ['1|a', '2|b', '3|c']) {
        svc.notify({ title: t, message: t });
        vi.advanceTimersByTime(400);
      }
      expect(rec.calls).toEqual(['showBadge(noti_1)', 'showBadge(noti_2)', 'showBadge(noti_3)']);
      expect(page.dialogs.beeps).toBe(3);
      expect(page.dialogs.toasts.map((t) => t.message)).toEqual(['1|a', '2|b', '3|c']);
      vi.advanceTimersByTime(1599);
      expect(rec.calls).toHaveLength(3);
      vi.advanceTimersByTime(1);
      expect(rec.calls.slice(3)).toEqual(['getPushRequest(0)']);
      // Shows that the two replaced timers were really cancelled and do not fire late.
      vi.advanceTimersByTime(10000);
      expect(rec.calls).toHaveLength(4);
    });

    // At 1500 ms the PushData notification replaces the module action that was due at 2000 ms, and
    // both pending slots now come due at 3500 ms. The badge for module 5 remains in the log
    // because it was shown on arrival; the missing SubscribeToEvent, which the module page would
    // otherwise get, proves that the replaced action never ran.
    it('the data and module kinds share one slot: a data notification within 2000 ms replaces the module action; the chat slot is apart', () => {
      handler('module');
      svc.notify({ title: '5|x', message: '' });
      vi.advanceTimersByTime(1500);
      svc.notify({ title: 'chat', message: '' });
      svc.notify({ title: 'PushData', message: '' });
      vi.advanceTimersByTime(2000);
      vi.advanceTimersByTime(1); // the hub's delivery task (armed inside a timer, so 1 ms later on the fake clock)
      rec.storeRequests();
      expect(rec.calls).toEqual(['showBadge(noti_5)', 'getPushRequest(0)', 'getPushAbstractData']);
      expect(chatPosts).toHaveLength(1);
    });

    // The second arrival at 1900 ms moves the deadline to 3900 ms. The first record is dropped,
    // not merged or queued.
    it('a second chat notification restarts the chat wait and only the last is posted', () => {
      handler('index');
      svc.notify({ title: 'chat', message: 'first' });
      vi.advanceTimersByTime(1900);
      svc.notify({ title: 'chat', message: 'second' });
      vi.advanceTimersByTime(1999);
      expect(chatPosts).toEqual([]);
      vi.advanceTimersByTime(1);
      vi.advanceTimersByTime(1); // the hub's delivery task (armed inside a timer, so 1 ms later on the fake clock)
      expect(chatPosts).toEqual([{ title: 'chat', message: 'second' }]);
    });
  });

  // Dispatch returns before arming a slot or showing a badge on this page, so even 12|x leaves the
  // log empty. The logout test sits ahead of that page check, which is why the fourth notification
  // still acts.
  it('on the login page only the logout acts; every kind still beeps and shows its toast', async () => {
    handler('login');
    for (const title of ['chat', 'PushData', '12|x']) svc.notify({ title, message: title });
    await vi.advanceTimersByTimeAsync(5000);
    expect(rec.calls).toEqual([]);
    expect(chatPosts).toEqual([]);
    expect(page.dialogs.beeps).toBe(3);
    svc.notify({ title: 'x', message: 'LOGOUT' });
    await vi.advanceTimersByTimeAsync(0);
    expect(rec.calls).toEqual(['BlockShow', 'TruncateData', 'reloadLogin']);
    expect(page.dialogs.toasts).toHaveLength(4);
  });

  // The two flags differ on purpose in this table: beepSound "True" beeps because case is ignored,
  // while showToast "True" does not toast because the text must be exactly "true". Undefined, null
  // and an empty string count as not given and so leave both on; a boolean false is compared as
  // the text "false" and turns them off.
  it.each([
    [undefined, true, undefined, true],
    [{}, true, {}, true],
    [{ beepSound: 'FALSE' }, false, { showToast: 'True' }, false],
    [{ beepSound: 'True' }, true, { showToast: 'true' }, true],
    [{ beepSound: '' }, true, { showToast: '' }, true],
    [{ beepSound: 'no' }, false, { showToast: 'yes' }, false],
    [{ beepSound: false }, false, { showToast: false }, false],
    [{ beepSound: null }, true, { showToast: null }, true],
  ])('beep and toast: %j beeps %j, %j toasts %j', (beepData, beeps, toastData, toasts) => {
    handler('module');
    // Spreading undefined adds no keys, so the first row arrives as an empty additionalData
    // object.
    svc.notify({ title: 'PushData', message: 'hello', additionalData: { ...beepData, ...toastData } as never });
    expect(page.dialogs.beeps).toBe(beeps ? 1 : 0);
    expect(page.dialogs.toasts).toEqual(toasts ? [{ message: 'hello', duration: 'long', position: 'top' }] : []);
  });

  it('a notification without texts counts them empty: the module kind with id "", toast of ""', () => {
    handler('module');
    svc.notify({});
    expect(rec.calls).toEqual(['showBadge(noti_)']);
    expect(page.dialogs.toasts).toEqual([{ message: '', duration: 'long', position: 'top' }]);
  });

  // Beep and toast run in a finally block, so they happen even though showBadge throws, and the
  // error then carries on to the caller of notify. This replaces showBadge after beforeEach
  // installed the recorder.
  it('a failing action still beeps and toasts, and its error is not swallowed', () => {
    usePushActions({
      showBadge: () => {
        throw new Error('badge');
      },
    });
    handler('module');
    expect(() => svc.notify({ title: '3|x', message: 'm' })).toThrow('badge');
    expect([page.dialogs.beeps, page.dialogs.toasts.length]).toEqual([1, 1]);
  });
});
