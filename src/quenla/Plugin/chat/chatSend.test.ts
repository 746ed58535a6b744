// @vitest-environment happy-dom
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupTestPage, type TestPage } from '../../../../test/support/page';
import { CHAT_SERVER, thread } from '../../../../test/support/chatServer';
import { buildChatTemplates } from '../../../constants/chatTemplates';
import { realClock, useClock } from '../../../platform/clock';
import { fakeClock } from '../../../platform/clock/fake';
import { useCamera } from '../../../platform/camera';
import { fakeCamera, type FakeCamera } from '../../../platform/camera/fake';
import { useFileChooser } from '../../../platform/filechooser';
import { fakeFileChooser, type FakeFileChooser } from '../../../platform/filechooser/fake';
import { useFiles } from '../../../platform/files';
import { fakeFiles, type FakeFiles } from '../../../platform/files/fake';
import { useHttp, type HttpRequest } from '../../../platform/http';
import { fakeHttp, type FakeAnswer, type FakeHttp } from '../../../platform/http/fake';
import { useImageResizer } from '../../../platform/imageresizer';
import { fakeImageResizer, fakeMeasure, fakePicture, type FakeImageResizer } from '../../../platform/imageresizer/fake';
import { usePermissions } from '../../../platform/permissions';
import { fakePermissions } from '../../../platform/permissions/fake';
import { usePictureLibrary } from '../../../platform/picturelibrary';
import { fakePictureLibrary, type FakePictureLibrary } from '../../../platform/picturelibrary/fake';
import { seedDbAsync } from '../../Migrations';
import { takeChatMediaAsync, takeChatPDFFileAsync, takeChatPhotoAsync } from './chatAttachments';
import { resetChatFetchState } from './chatFetch';
import { chatGlobals } from './chatGlobals';
import * as panel from './chatPanel';
import { sendMessageChatAsync } from './chatSend';

/**
 * The panel's real markup, placed inside .slot-ui before each test, so renaming a class or id
 * there that the chat code looks up breaks these tests too.
 */
const UI = readFileSync(resolve(import.meta.dirname, '../../../views/Ui/ui.html'), 'utf8');
const CAPTURE = 'file:///cache/capture/';
/**
 * Months count from 0 in Date.UTC, so this is 15 January 2026, 21:30:05 UTC, the SCMDATEC the
 * sends are expected to carry.
 */
const NOW = Date.UTC(2026, 0, 15, 21, 30, 5);
const g = globalThis as Record<string, any>;

let page: TestPage;
let net: FakeHttp;
let fs: FakeFiles;
let cam: FakeCamera;
let lib: FakePictureLibrary;
let resizer: FakeImageResizer;
let chooser: FakeFileChooser;
/**
 * The display values of the #block overlay in the order they were seen: one send with an
 * attachment gives "block", then "none".
 */
let overlay: string[];
/** How the server answers the next sends: a record to merge into its reply, or another answer. */
let answers: (Record<string, unknown> | FakeAnswer)[];
/**
 * Set to 700 before each test and raised by one with each reply built here, so the first accepted
 * send of a test gets SCMID 700 and SCMGUID "srv-700". Sends answered from the queue with a ready
 * answer use up no id.
 */
let nextId: number;

/**
 * Plays the server for all requests: any address but the send one gets an empty list, and a send
 * takes the next entry of answers, or a plain acceptance when the queue is empty.
 */
function sendServer(req: HttpRequest): FakeAnswer {
  if (!req.url.endsWith('/api/Push/sendCHATMessages')) return { status: 200, statusText: 'OK', text: '[]' };
  const a = answers.length > 0 ? answers.shift()! : {};
  // The two words are compared first because the in operator throws on a string. "hang" leaves the
  // request open until the test calls respondJson. An object with a status key is a finished
  // answer; any other object is merged into the reply.
  if (a === 'hang' || a === 'drop' || 'status' in a) return a as FakeAnswer;
  const f = Object.fromEntries(new URLSearchParams(req.body ?? ''));
  const id = nextId++;
  // Echoes the form as a stored message. Form values are strings, so ids and type are turned back
  // into numbers, and the file fields come along only for type 1. The queued record is spread last
  // and wins: { SCMGUID: 'guid-a' } replaces "srv-700".
  const reply = {
    SCMID: id,
    SCMSTHID: Number(f.SCMSTHID),
    SCMUSRID: Number(f.SCMUSRID),
    SCMUSRORIGIN: 1,
    SCMQUIC: f.SCMQUIC,
    SCMUSRNOM: 'Demo Driver',
    SCMGUID: 'srv-' + id,
    SCMMSG: f.SCMMSG,
    SCMDATEC: f.SCMDATEC,
    SCMREAD: 1,
    SCMTYPE: Number(f.SCMTYPE ?? 0),
    ...(f.SCMTYPE === '1' ? { SCMFILENAME: f.SCMFILENAME, SCMFILETYPE: f.SCMFILETYPE, SCMFILEBASE64: f.SCMFILEBASE64, SCMFILESIZE: 100 } : {}),
    ...a,
  };
  return { status: 200, statusText: 'OK', text: JSON.stringify(reply) };
}

const sends = () => net.requests.filter((r) => r.url.endsWith('/api/Push/sendCHATMessages'));
/**
 * Decoded forms, where every value is a string and the field order no longer counts in a
 * comparison; tests about the order split the raw body instead.
 */
const forms = () => sends().map((r) => Object.fromEntries(new URLSearchParams(r.body ?? '')));
const alerts = () => page.dialogs.alerts.map((a) => a.message);
const box = () => document.getElementById('commentChat') as HTMLTextAreaElement;
const bubbleTexts = () => Array.from(document.querySelectorAll('.chat .bubble .msg-text')).map((b) => b.textContent);
const stored = () => page.rows('SELECT SCMID, SCMSTHID, SCMMSG, SCMGUID, SCMTYPE, SCMFILENAME FROM CHATMESSAGE ORDER BY rowid');

/**
 * Looks up to 200 times, 2 ms apart, then fails the test if the condition still does not hold. It
 * waits on the global setTimeout, not on the app's clock, which is a fake one here.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(cond()).toBe(true);
}

/** A picture of that size at a file address, as the camera or picker writes it. */
function shot(name: string, w: number, h: number): string {
  // The same address goes to both fakes: the resizer learns the picture's dimensions, and the file
  // system gets an entry whose deletion can be checked.
  const a = CAPTURE + name;
  resizer.files.set(a, fakePicture(w, h));
  fs.seed(a, 'jpeg');
  return a;
}

/** A chosen file in the cache folder with the size and type its file system reports. */
function chosen(name: string, type: string, size: number | undefined, content = 'file content'): void {
  const fullPath = 'file:///cache/' + name;
  fs.seed(fullPath, content);
  // The reported size is independent of the content, so a limit of ten megabytes is tested with a
  // few bytes. The cast lets a case pass undefined, as when no size is reported.
  chooser.answer({ fullPath, name, type, size: size as number });
}

// The order counts: the database, the platform fakes, the global templates and the page markup
// must all be in place before the last two calls, which draw the panel from them. Each test then
// starts in the open conversation of thread 7 with an empty message table.
beforeEach(async () => {
  page = setupTestPage({ kv: { userId: '1', login: 'demo' } });
  await seedDbAsync({ announce: false });
  answers = [];
  nextId = 700;
  net = fakeHttp(sendServer);
  useHttp(net);
  useClock(fakeClock(NOW));
  fs = fakeFiles({ folders: [CAPTURE, 'file:///cache/'] });
  useFiles(fs);
  cam = fakeCamera();
  useCamera(cam);
  lib = fakePictureLibrary();
  usePictureLibrary(lib);
  resizer = fakeImageResizer();
  useImageResizer(resizer);
  chooser = fakeFileChooser();
  useFileChooser(chooser);
  usePermissions(fakePermissions(['android.permission.WRITE_EXTERNAL_STORAGE']));
  // The panel takes its markup from these globals, so they come before the first drawing. Later
  // arguments win, so the values listed here override equal names from the two builders. The help
  // desk thread is 900 to keep it apart from threads 7 and 8.
  Object.assign(globalThis, buildChatTemplates(), chatGlobals(), {
    CONST_URL_SERVER: CHAT_SERVER,
    CONST_NETWORKSTATE: true,
    CONST_HELPDESK_THREAD: 900,
    CONSR_LANG_ERROR_INTERNET_UNAVAILABLE: 'no internet',
    CONST_LANG_SUPPORT_SEND_FILES_FORMATS_WARNING: 'format not supported',
    CONST_LANG_SEND_FILE_SIZE_GREATER_THEN_10MB_WARNING: 'size not accepted',
  });
  // Module state outlives a single test, so the fetch state is reset by hand.
  resetChatFetchState();
  document.body.innerHTML = `<div id="block" style="display:none"><div id="block-load"></div></div><div class="slot-ui" style="display:none">${UI}</div><div id="btDown"></div>`;
  overlay = [];
  // The callback reads the display value when it is called, not when the change was made, and it
  // runs for a change of any attribute of #block. Each test has a new #block and a new observer.
  new MutationObserver(() => overlay.push(document.getElementById('block')!.style.display)).observe(document.getElementById('block')!, { attributes: true });
  await page.run([`INSERT INTO CHATREADS (STHID, STHUSRRECEIVENOM, STHCOUNT) VALUES (?, ?, 0)`, [7, thread(7).STHUSRRECEIVENOM]]);
  panel.OpenChatCommon();
  // Awaited because the input box that box() returns is added to the footer only once the
  // conversation is drawn.
  await panel.openChatUser(7, 'Office');
});
afterEach(() => {
  useClock(realClock);
  useFileChooser(null);
  document.body.innerHTML = '';
});

describe('sending a text', () => {
  it('sends the fields in order and, on the reply, stores it, draws the own bubble and empties the box; blanks are a text', async () => {
    box().value = '   ';
    await sendMessageChatAsync();
    // Read from the raw body, since the comparison of decoded forms below ignores the order of the
    // fields.
    expect(sends()[0]!.body!.split('&').map((p) => p.split('=')[0])).toEqual(['SCMSTHID', 'SCMUSRID', 'SCMMSG', 'SCMUSRORIGIN', 'SCMQUIC', 'SCMDATEC']);
    expect(forms()[0]).toEqual({ SCMSTHID: '7', SCMUSRID: '1', SCMMSG: '   ', SCMUSRORIGIN: '1', SCMQUIC: 'demo', SCMDATEC: '2026-01-15T21:30:05' });
    expect(await stored()).toEqual([{ SCMID: 700, SCMSTHID: 7, SCMMSG: '   ', SCMGUID: 'srv-700', SCMTYPE: 0, SCMFILENAME: null }]);
    expect(document.querySelectorAll('.chat .bubble.you.srv-700')).toHaveLength(1);
    expect(box().value).toBe('');
    // a text-only send shows no overlay
    expect(overlay.filter((d) => d === 'block')).toEqual([]);
  });

  it.each([
    ['an empty box without attachment', true, '', []],
    ['offline', false, 'on my way', ['no internet']],
  ])('%s: no call, the text stays', async (_n, online, text, alerted) => {
    g.CONST_NETWORKSTATE = online;
    box().value = text;
    await sendMessageChatAsync();
    expect([sends().length, alerts(), box().value, await stored()]).toEqual([0, alerted, text, []]);
  });

  it.each([
    ['refused', { status: 500, statusText: 'Internal Server Error', text: '{"Message":"x"}' }],
    ['not answered', 'drop'],
    ['answered with no message record', { status: 200, statusText: 'OK', text: '"OK"' }],
  ] as [string, FakeAnswer][])('a send %s: nothing shown or stored, the text stays, the overlay is hidden', async (_n, a) => {
    answers.push(a);
    box().value = 'on my way';
    // An attachment is passed because a text-only send shows no overlay, and the test has to see
    // it appear and go away again.
    await sendMessageChatAsync({ SCMTYPE: 1, SCMFILENAME: 'DorvixChatImage.jpg', SCMFILETYPE: 'image/jpeg', SCMFILEBASE64: 'data:image/jpeg;base64,AAAA', SCMFILESIZE: 100 });
    // The first empty list is the alerts: a failed send raises none here, and the text left in the
    // box is what the driver can send again.
    expect([alerts(), box().value, await stored(), bubbleTexts()]).toEqual([[], 'on my way', [], []]);
    expect(overlay).toEqual(['block', 'none']);
    expect(fs.tree(fs.dataDirectory)).toEqual([]);
  });

  it('a reply that arrives after the driver went back to the list, or on to another thread, is neither stored nor drawn', async () => {
    await page.run(['INSERT INTO CHATREADS (STHID, STHCOUNT) VALUES (8, 0)', []]);
    // Two ways of leaving the conversation: back to the list, and through the list on to thread 8.
    // Both make the panel state differ from the thread the send started in.
    for (const next of [() => panel.openChatAsync(), () => panel.openChatAsync().then(() => panel.openChatUser(8, 'Other'))]) {
      answers.push('hang');
      box().value = 'late reply';
      // Not awaited yet: the reply is held back by "hang", so awaiting here would never end. The
      // panel moves on first, then the reply is given.
      const sent = sendMessageChatAsync();
      await next();
      const pending = sends().at(-1)!;
      pending.respondJson(200, { SCMID: 800, SCMSTHID: 7, SCMGUID: 'late', SCMMSG: 'late reply', SCMUSRORIGIN: 1, SCMTYPE: 0 });
      await sent;
      expect([await stored(), document.querySelector('.bubble.late')]).toEqual([[], null]);
      // Brings thread 7 and its input box back for the second round.
      await panel.openChatUser(7, 'Office');
    }
  });

  it('text typed while a send is under way stays in the box when its reply arrives', async () => {
    answers.push('hang');
    box().value = 'first';
    const sent = sendMessageChatAsync();
    // The new text may be typed only after the request has gone out; earlier, it would be the text
    // that is sent.
    await until(() => sends().length === 1);
    box().value = 'second, not sent yet';
    sends()[0]!.respondJson(200, { SCMID: 801, SCMSTHID: 7, SCMGUID: 'g801', SCMMSG: 'first', SCMUSRORIGIN: 1, SCMTYPE: 0 });
    await sent;
    expect([bubbleTexts(), box().value]).toEqual([['first'], 'second, not sent yet']);
  });

  it('a message a fetch run brought in the meantime is not stored or drawn twice', async () => {
    // Stored under the id and GUID the next reply will carry, 700 and "srv-700", as if a fetch run
    // had been faster than the reply. Opening the conversation again draws it.
    await page.run(["INSERT INTO CHATMESSAGE (SCMID, SCMSTHID, SCMMSG, SCMGUID, SCMUSRORIGIN, SCMTYPE) VALUES (700, 7, 'hello', 'srv-700', 1, 0)", []]);
    await panel.openChatUser(7, 'Office');
    box().value = 'hello';
    await sendMessageChatAsync();
    expect((await stored()).map((r) => r.SCMID)).toEqual([700]);
    expect(document.querySelectorAll('.chat .bubble.srv-700')).toHaveLength(1);
    expect(box().value).toBe('');
  });

  it('SCMDATEC is the UTC time whatever the phone\'s zone', () => {
    // Runs in a process of its own, since the zone is given to Node through the TZ variable at
    // start. The relative imports resolve against the working directory, which is set to the
    // project root.
    const script = `
      import('./src/quenla/Plugin/chat/chatOutgoing.ts').then(async (o) => {
        const { useClock, realClock } = await import('./src/platform/clock/index.ts');
        useClock({ ...realClock, now: () => ${NOW} });
        const m = o.outgoingMessage({ thread: 7, userId: 1, text: 'x', login: 'demo' });
        process.stdout.write(JSON.stringify([new Date(0).getTimezoneOffset(), m.SCMDATEC]));
      });`;
    // getTimezoneOffset counts minutes from local time to UTC, so Tokyo, nine hours ahead, gives
    // -540 and St. John's, three and a half hours behind, gives 210. Comparing it proves that the
    // zone really took effect.
    for (const [tz, offset] of [['Asia/Tokyo', -540], ['America/St_Johns', 210]] as const) {
      const got = JSON.parse(
        execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { env: { ...process.env, TZ: tz }, cwd: resolve(import.meta.dirname, '../../../..'), encoding: 'utf8' }),
      );
      expect(got).toEqual([offset, '2026-01-15T21:30:05']);
    }
  });
});

describe('photos and pictures', () => {
  it('a camera photo of 4000×3000 is asked of the resizer at 1200×900, one 1000 wide keeps its size; each goes as "DorvixChatImage.jpg" with the text', async () => {
    // The first picture is scaled by 0.3 to a width of 1200, which makes the height 3000 × 0.3 =
    // 900. The second is narrower than 1200 and is not enlarged.
    for (const [w, h] of [[4000, 3000], [1000, 750]]) {
      box().value = 'photo ' + w;
      cam.shots.push(shot(`p${w}.jpg`, w, h));
      // Collects the work that may still be running when the take function returns; without
      // awaiting it, the checks could run before the sends are done.
      const started: Promise<void>[] = [];
      await takeChatPhotoAsync(started);
      await Promise.all(started);
    }
    expect(cam.calls).toEqual([{ quality: 90, correctOrientation: true, saveToPhotoAlbum: false, allowEdit: false }, expect.anything()]);
    expect(resizer.calls.map((c) => [c.width, c.height, c.quality, c.fixRotation])).toEqual([[1200, 900, 90, true], [1000, 750, 90, true]]);
    const f = forms();
    // The first six fields are those of a text message, so the attachment fields are appended
    // after them.
    expect(sends()[0]!.body!.split('&').map((p) => p.split('=')[0]).slice(6)).toEqual(['SCMTYPE', 'SCMFILENAME', 'SCMFILETYPE', 'SCMFILEBASE64', 'SCMFILESIZE']);
    expect(f.map((m) => [m.SCMMSG, m.SCMTYPE, m.SCMFILENAME, m.SCMFILETYPE, m.SCMFILESIZE, fakeMeasure(m.SCMFILEBASE64!)])).toEqual([
      ['photo 4000', '1', 'DorvixChatImage.jpg', 'image/jpeg', '100', { width: 1200, height: 900, type: 'image/jpeg', quality: 90 }],
      ['photo 1000', '1', 'DorvixChatImage.jpg', 'image/jpeg', '100', { width: 1000, height: 750, type: 'image/jpeg', quality: 90 }],
    ]);
    expect(bubbleTexts()).toEqual(['photo 4000', 'photo 1000']);
    expect(document.querySelectorAll('.chat .bubble .chat-attachment[data-kind="picture"]')).toHaveLength(2);
    expect(overlay.at(-1)).toBe('none');
  });

  it('the local copy is named by the reply\'s GUID and file name, a name with a folder part is refused', async () => {
    // The second reply would name the copy "../../evil.jpg", a path that climbs out of the data
    // folder.
    answers.push({ SCMGUID: 'guid-a' }, { SCMGUID: '../../', SCMFILENAME: 'evil.jpg' });
    for (const name of ['a.jpg', 'b.jpg']) {
      cam.shots.push(shot(name, 800, 600));
      const started: Promise<void>[] = [];
      await takeChatPhotoAsync(started);
      await Promise.all(started);
    }
    // The copy may be written after the send has completed, so the test waits for it.
    await until(() => fs.exists(fs.dataDirectory + 'guid-aDorvixChatImage.jpg'));
    const sent = forms()[0]!.SCMFILEBASE64!;
    expect(fs.tree(fs.dataDirectory)).toEqual([fs.dataDirectory + 'guid-aDorvixChatImage.jpg']);
    // What is kept is the picture that was sent: the part of the data URL after the comma,
    // decoded, equals the bytes of the file.
    expect(Buffer.from(fs.bytes(fs.dataDirectory + 'guid-aDorvixChatImage.jpg')!).toString('base64')).toBe(sent.slice(sent.indexOf(',') + 1));
    expect(fs.tree('file:///')).not.toContain('file:///evil.jpg');
  });

  it('a cancelled camera or a failing resize sends nothing; the resize failure is alerted; the overlay is hidden', async () => {
    cam.shots.push(null);
    await takeChatPhotoAsync();
    const a = shot('c.jpg', 3000, 2000);
    resizer.failing.set(a, 'out of memory');
    cam.shots.push(a);
    await takeChatPhotoAsync();
    // Both attempts show and hide the overlay, but only the failed resize gives an alert;
    // cancelling the camera stays silent.
    expect([sends().length, alerts(), overlay]).toEqual([0, ['out of memory'], ['block', 'none', 'block', 'none']]);
  });

  it('library pictures go one message each with the text in the box, and the picked files are deleted', async () => {
    box().value = 'delivered';
    // The third address is seeded as a file but unknown to the resizer, so it yields no message.
    // It must still be deleted with the other two.
    lib.queue.push([shot('l1.jpg', 2400, 1800), shot('l2.jpg', 600, 800), CAPTURE + 'not-a-picture.jpg']);
    fs.seed(CAPTURE + 'not-a-picture.jpg', 'x');
    const started: Promise<void>[] = [];
    await takeChatMediaAsync(started);
    expect(lib.picks).toEqual([{ maximumImagesCount: 50 }]);
    // Checked before the started sends are awaited: the overlay is already gone when the picking
    // function returns.
    expect(overlay.at(-1)).toBe('none');
    await Promise.all(started);
    // Sorted because the messages may go out in any order. The sort compares text, which puts 1200
    // before 600.
    expect(forms().map((m) => [m.SCMMSG, fakeMeasure(m.SCMFILEBASE64!)?.width]).sort()).toEqual([['delivered', 1200], ['delivered', 600]]);
    expect(fs.tree(CAPTURE)).toEqual([]);
    expect(box().value).toBe('');
  });

  it('offline, three picked pictures give three alerts and no call', async () => {
    g.CONST_NETWORKSTATE = false;
    lib.queue.push([shot('o1.jpg', 100, 100), shot('o2.jpg', 100, 100), shot('o3.jpg', 100, 100)]);
    await takeChatMediaAsync();
    // One alert for each picture, as every picture is a send of its own and each one meets the
    // offline check.
    expect([alerts(), sends().length]).toEqual([['no internet', 'no internet', 'no internet'], 0]);
  });

  it('without the read permission it is asked for and nothing is picked', async () => {
    lib.permission = false;
    await takeChatMediaAsync();
    // The request for permission ends the attempt: the picker is not opened and the overlay never
    // appears.
    expect([lib.permissionRequests, lib.picks.length, overlay]).toEqual([1, 0, []]);
  });
});

describe('a chosen file', () => {
  // 10 × 1024 × 1024 bytes, the largest size accepted; one byte more is refused in the cases
  // further down.
  const MB10 = 10485760;

  it.each([
    ['exactly 10485760 bytes', 'doc.pdf', 'application/pdf', MB10, 'DorvixFile.pdf'],
    ['a PNG, named with its reported type', 'p.png', 'Image/PNG', 2048, 'DorvixImage.png'],
    ['a JPEG', 'j.jpeg', 'image/jpeg', 1, 'DorvixImage.jpg'],
  ])('%s is sent unchanged', async (_n, name, type, size, fileName) => {
    chosen(name, type, size);
    const started: Promise<void>[] = [];
    await takeChatPDFFileAsync(started);
    await Promise.all(started);
    // The chooser is asked for PDF only, yet a PNG or JPEG it hands back is sent as well.
    expect(chooser.accepts).toEqual(['application/pdf']);
    // The type goes out as reported, "Image/PNG" with its capitals included, both in its field and
    // in the data URL, while the file name is chosen without regard to case. The original file
    // name is not sent. The size field is "100" in all three cases, not the reported size.
    expect(forms().map((m) => [m.SCMFILENAME, m.SCMFILETYPE, m.SCMFILESIZE, m.SCMFILEBASE64])).toEqual([
      [fileName, type, '100', `data:${type};base64,` + Buffer.from('file content').toString('base64')],
    ]);
    expect(overlay.at(-1)).toBe('none');
  });

  it.each([
    ['one byte more than 10485760', 'application/pdf', MB10 + 1, 'size not accepted'],
    ['an empty file', 'application/pdf', 0, 'size not accepted'],
    ['a file of no reported size', 'image/png', undefined, 'size not accepted'],
    ['a GIF', 'image/gif', 100, 'format not supported'],
    ['no type', '', 100, 'format not supported'],
  ])('%s is refused with its alert and no call', async (_n, type, size, alert) => {
    // The name says nothing about the format, so the outcome rests on the reported type and size
    // alone. Zero and a missing size count as not accepted, just like one that is too large.
    chosen('f.bin', type, size);
    await takeChatPDFFileAsync();
    expect([alerts(), sends().length]).toEqual([[alert], 0]);
  });

  it('a file that cannot be found is alerted; a cancelled choice does nothing', async () => {
    // This address is never seeded in the file system, so the type and size pass and the reading
    // fails.
    chooser.answer({ fullPath: 'file:///cache/gone.pdf', name: 'gone.pdf', type: 'application/pdf', size: 10 });
    await takeChatPDFFileAsync();
    chooser.answer(null);
    await takeChatPDFFileAsync();
    chooser.fail('busy');
    await takeChatPDFFileAsync();
    // Three attempts, one alert: neither the cancelled choice nor the chooser failing with "busy"
    // shows anything.
    expect([alerts(), sends().length]).toEqual([['Cannot found requested file'], 0]);
  });
});
