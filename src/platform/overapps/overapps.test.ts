// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { OverApps } from './contract';
import { browserOverApps, type NotificationLike } from './browser';
import { fakeOverApps } from './fake';

/** What every implementation must do: show title and text, complete once shown. */
function contract(name: string, make: () => { impl: OverApps; shown: () => { title: string; text: string }[] }): void {
  it(`${name}: shows the pop-up with its texts as they are and completes`, async () => {
    const { impl, shown } = make();
    // The tags and the ampersand show whether an implementation takes the texts as markup: the
    // bold tag would then vanish from the text read back.
    await impl.show({ title: '10:15 <b>Office</b>', text: 'Gate 3 & <i>dock</i>' });
    expect(shown()).toEqual([{ title: '10:15 <b>Office</b>', text: 'Gate 3 & <i>dock</i>' }]);
  });
}

/**
 * Reads the whole shared document, so a banner left by an earlier test would be counted too.
 */
function banners(): { title: string; text: string }[] {
  return Array.from(document.querySelectorAll('.dvx-overapps')).map((b) => ({
    title: b.querySelector('.dvx-overapps-title')!.textContent!,
    text: b.querySelector('.dvx-overapps-text')!.textContent!,
  }));
}

describe('pop-ups over other apps', () => {
  contract('fake', () => {
    const f = fakeOverApps();
    return { impl: f, shown: () => f.shown };
  });
  contract('browser without the Notification permission (an in-page banner)', () => {
    // Removes banners of earlier tests, which would otherwise make the list longer than the single
    // entry expected.
    document.body.innerHTML = '';
    // Null, unlike a missing option, stops the lookup of the global Notification. The timer never
    // runs its callback, so the banner is still there to be read.
    return { impl: browserOverApps({ notification: null, later: () => 0 }), shown: banners };
  });
  contract('browser with the Notification permission', () => {
    const made: { title: string; text: string }[] = [];
    // Showing a notification means constructing it, so the constructor does the recording. The
    // permission is static because it is read from the class itself.
    const N = class {
      static permission = 'granted';
      constructor(title: string, o?: { body?: string }) {
        made.push({ title, text: o?.body ?? '' });
      }
    } as unknown as NotificationLike;
    return { impl: browserOverApps({ notification: N }), shown: () => made };
  });

  it('the browser banner holds no markup of the texts and goes after its time; a denied permission falls back to it', async () => {
    document.body.innerHTML = '';
    // Collecting the callbacks instead of timing them lets the test decide when the banner's time
    // is up.
    const timers: (() => void)[] = [];
    const N = class {
      static permission = 'denied';
      constructor() {
        // Were the denied permission ignored, this error would make show reject and the test fail.
        throw new Error('must not be made');
      }
    } as unknown as NotificationLike;
    await browserOverApps({ notification: N, later: (f) => timers.push(f) }).show({ title: 't', text: '<img src=x onerror=alert(1)>' });
    expect(document.querySelector('.dvx-overapps img')).toBeNull();
    timers.forEach((f) => f());
    expect(banners()).toEqual([]);
  });

  it('the fake fails when told to', async () => {
    const f = fakeOverApps();
    f.failWith = 'no permission';
    await expect(f.show({ title: 'a', text: 'b' })).rejects.toThrow('no permission');
    // The failure is thrown before the recording, so nothing may be listed.
    expect(f.shown).toEqual([]);
  });
});
