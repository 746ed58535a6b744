/*
 * Checks how base64 content becomes files on the device, and how files are written, removed and
 * opened, against in-memory fakes instead of a real platform. Each test gets a new file system,
 * opener and dialog fake, registered through the `use...` calls, so the functions under test reach
 * them through `files()`, `fileOpener()` and the alerts. Tests steer failures with flags on the
 * fakes and then read back what these recorded: blocks written, files present, files opened,
 * alerts shown. Saving reports failure only by leaving out the callback, so many tests count
 * callback calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFiles } from '../../platform/files';
import { fakeFiles, type FakeFiles } from '../../platform/files/fake';
import { useFileOpener } from '../../platform/fileopener';
import { fakeFileOpener, type FakeFileOpener } from '../../platform/fileopener/fake';
import { useDialogs } from '../../platform/dialogs';
import { fakeDialogs, type FakeDialogs } from '../../platform/dialogs/fake';
import { bytesToBase64 } from '../../platform/files/bytes';
import { patternBytes, sameBytes } from '../../platform/files/contract-suite';
import { bareFileName, b64toBlob, OpenLocalFile, OpenPreviewPDF, removeLocalFile, savebase64AsFile, writeFile, WRITE_BLOCK_SIZE } from './deviceFiles';

let fs: FakeFiles;
let opener: FakeFileOpener;
let dlg: FakeDialogs;
const MiB = 1024 * 1024;

// New fakes for each test keep recorded blocks and alerts, and flags such as `failWriter`, from
// leaking into the next one.
beforeEach(() => {
  fs = fakeFiles();
  opener = fakeFileOpener();
  dlg = fakeDialogs();
  useFiles(fs);
  useFileOpener(opener);
  useDialogs(dlg);
});

const b64 = (s: string) => Buffer.from(s).toString('base64');

describe('saving base64 content', () => {
  it('2.5 MiB is written in blocks of 1 MiB, 1 MiB and 0.5 MiB and reads back byte for byte; then the callback runs', async () => {
    const data = patternBytes(2.5 * MiB);
    const cb = vi.fn();
    await savebase64AsFile(fs.dataDirectory, 'doc.pdf', bytesToBase64(data), 'application/pdf', cb, 'arg');
    // 2621440 bytes are cut at offsets 0, 1048576 and 2097152, which leaves 524288 bytes for the
    // last block.
    expect(fs.blocks.map((b) => b.size)).toEqual([MiB, MiB, MiB / 2]);
    expect(sameBytes(fs.bytes(fs.dataDirectory + 'doc.pdf')!, data)).toBe(true);
    // The callback receives only the argument handed in with it, not the written file.
    expect(cb.mock.calls).toEqual([['arg']]);
  });

  it('saving under an existing name replaces the content; an empty content gives an empty file', async () => {
    const dir = fs.dataDirectory;
    await savebase64AsFile(dir, 'r.txt', b64('a much longer first content'), 'text/plain');
    // The second content is shorter on purpose: if the old bytes were not dropped, the tail of the
    // first would still follow "second".
    await savebase64AsFile(dir, 'r.txt', b64('second'), 'text/plain');
    expect(fs.text(dir + 'r.txt')).toBe('second');
    const cb = vi.fn();
    // Empty text passes the base64 check and gives a blob of size 0, so the block loop never runs.
    // The writer is still closed and the file returned, which is why the callback runs.
    await savebase64AsFile(dir, 'r.txt', '', 'text/plain', cb, 1);
    expect([fs.text(dir + 'r.txt'), cb.mock.calls.length]).toEqual(['', 1]);
  });

  it('base64 broken into lines is decoded whole', async () => {
    const data = patternBytes(2000);
    // 2000 bytes make 2668 characters, so 35 line breaks are inserted. They have to go before the
    // length check and the slicing, or the groups of four would shift.
    const lined = bytesToBase64(data).replace(/(.{76})/g, '$1\r\n');
    await savebase64AsFile(fs.dataDirectory, 'l.bin', lined, '');
    expect(sameBytes(fs.bytes(fs.dataDirectory + 'l.bin')!, data)).toBe(true);
  });

  // Two of these pass the character pattern and fail on length alone: "QUJD=" has 5 characters and
  // "A" has 1, both leaving 1 when divided by 4. The others hold a character outside the alphabet
  // or a "=" before the end.
  it.each(['not base64!', 'data:application/pdf;base64,JVBERg==', 'QUJD=', 'QQ==QQ==', 'A'])('content %j is refused: nothing written, no callback', async (content) => {
    const cb = vi.fn();
    await savebase64AsFile(fs.dataDirectory, 'x.pdf', content, 'application/pdf', cb);
    expect([fs.tree(), cb.mock.calls.length]).toEqual([[], 0]);
  });

  it('a missing folder or a failing writer ends it silently: no file, no callback, no message', async () => {
    const cb = vi.fn();
    await savebase64AsFile('file:///storage/emulated/0/SygicTruck/Res/itinerary', 'r.sif', b64('x'), '', cb);
    // The file is created before its writer is requested, so this failure leaves an empty file
    // behind, as the last two expectations show. `writeBase64File` is the variant that removes it
    // again.
    fs.failWriter = true;
    await savebase64AsFile(fs.dataDirectory, 'w.txt', b64('x'), '', cb);
    expect([cb.mock.calls.length, dlg.alerts.length, fs.exists(fs.dataDirectory + 'w.txt')]).toEqual([0, 0, true]);
    expect(fs.text(fs.dataDirectory + 'w.txt')).toBe('');
  });

  // the name as the server sends it, and the bare name that is written (null: refused)
  const hostile: [unknown, string | null][] = [
    ['../../../../data/data/com.app/databases/db', 'db'],
    ['/storage/emulated/0/abs.pdf', 'abs.pdf'],
    ['file:///storage/emulated/0/x.pdf', 'x.pdf'],
    ['..\\..\\win.ini', 'win.ini'],
    ['sub/inner.pdf', 'inner.pdf'],
    ['  spaced.pdf ', 'spaced.pdf'],
    ['nul\u0000\u001fname.pdf', 'nulname.pdf'],
    ["O'Neil \"X\" <b>&.pdf", "O'Neil \"X\" <b>&.pdf"],
    ['a/..', null],
    ['..', null],
    ['.', null],
    ['dir/', null],
    ['', null],
    [null, null],
    ['null', null],
    [undefined, null],
  ];
  it.each(hostile)('file name %j is saved as %j inside its folder and nowhere else', async (name, bare) => {
    expect(bareFileName(name)).toBe(bare);
    // With this subfolder present, "sub/inner.pdf" would have a real place to go if its folder
    // part were kept. The refused names still expect an empty tree, so `tree()` does not list
    // folders.
    fs.mkdir('file:///storage/emulated/0/Android/data/com.dorvix.driver/files/sub/');
    await savebase64AsFile(fs.dataDirectory, name, b64('payload'), 'application/pdf');
    expect(fs.tree()).toEqual(bare === null ? [] : [fs.dataDirectory + bare]);
  });
});

describe('writing, decoding and removing', () => {
  it('b64toBlob types the bytes and decodes 512 characters at a time', async () => {
    // The spy still calls the real `atob`; it only records the slices. 1000 bytes encode to 1336
    // characters, hence 512, 512 and 312.
    const atob = vi.spyOn(globalThis, 'atob');
    const blob = b64toBlob(bytesToBase64(patternBytes(1000)), 'image/png');
    expect([blob.type, blob.size]).toEqual(['image/png', 1000]);
    expect(atob.mock.calls.map((c) => c[0].length)).toEqual([512, 512, 312]);
    atob.mockRestore();
  });

  it('writeFile fails with an error text when no writer can be made', async () => {
    const dir = await fs.folder(fs.dataDirectory);
    const file = await fs.file(dir, 'f.txt', { create: true });
    fs.failWriter = true;
    // `writeFile` throws a plain string, not an Error, so `toBe` can compare it directly.
    await expect(writeFile(file, new Uint8Array(3))).rejects.toBe('error writing: writer refused');
    fs.failWriter = false;
    await expect(writeFile(file, new Uint8Array(WRITE_BLOCK_SIZE + 1))).resolves.toBe(file);
    // Only the second write shows up here, since the first one failed before it had a writer to
    // send blocks to.
    expect(fs.blocks.map((b) => b.size)).toEqual([WRITE_BLOCK_SIZE, 1]);
  });

  it('removeLocalFile removes the file; a missing file or folder fails the completion', async () => {
    fs.seed(fs.dataDirectory + 'tmp.jpg', 'x');
    await removeLocalFile(fs.dataDirectory + 'tmp.jpg');
    expect(fs.exists(fs.dataDirectory + 'tmp.jpg')).toBe(false);
    // The first removal took the file away, so the lookup fails now. Unlike the saving functions,
    // `removeLocalFile` catches nothing and its caller has to handle the rejection.
    await expect(removeLocalFile(fs.dataDirectory + 'tmp.jpg')).rejects.toThrow();
    await expect(removeLocalFile('file:///nowhere/tmp.jpg')).rejects.toThrow();
  });
});

describe('opening files', () => {
  it('OpenLocalFile opens the bare name in the data folder; OpenPreviewPDF the path as a PDF', async () => {
    // No such file was seeded: `OpenLocalFile` reduces the name and joins it to the data folder
    // without looking whether the file exists.
    await OpenLocalFile('../doc.pdf', 'application/pdf');
    await OpenPreviewPDF('file:///storage/emulated/0/Download/g.pdf');
    expect(opener.opened).toEqual([
      { fullPath: fs.dataDirectory + 'doc.pdf', contentType: 'application/pdf' },
      { fullPath: 'file:///storage/emulated/0/Download/g.pdf', contentType: 'application/pdf' },
    ]);
    expect(dlg.alerts).toEqual([]);
  });

  it("a failing opener shows its error text in an alert", async () => {
    opener.failWith = 'Activity not found: No Activity found to handle Intent';
    // The await completes normally because the opener's rejection is turned into the alert.
    await OpenLocalFile('doc.pdf', 'application/pdf');
    expect(dlg.alerts).toEqual([{ message: 'Activity not found: No Activity found to handle Intent', title: '' }]);
  });
});
