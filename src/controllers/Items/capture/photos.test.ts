// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { beforeEach, describe, expect, it } from 'vitest';
import { useCamera } from '../../../platform/camera';
import { fakeCamera, type FakeCamera } from '../../../platform/camera/fake';
import { usePictureLibrary } from '../../../platform/picturelibrary';
import { fakePictureLibrary, type FakePictureLibrary } from '../../../platform/picturelibrary/fake';
import { useImageResizer } from '../../../platform/imageresizer';
import { fakeImageResizer, fakeMeasure, fakePicture, type FakeImageResizer } from '../../../platform/imageresizer/fake';
import { useFiles } from '../../../platform/files';
import { fakeFiles, type FakeFiles } from '../../../platform/files/fake';
import { createTable, insertRow, setupWorkPage, type WorkPage } from '../../../../test/support/workPage';
import { resizeBase64Photo, storedSize } from './photoCapture';
import { clearPendingPhotos, photosToSend, RemovePhotoFromList, setMedia, setPhoto } from './pendingPhotos';
import { addCameraEvent, newPhotosOf, printHistEvePhotos, takePhoto } from './inlinePhotos';

let page: WorkPage;
let cam: FakeCamera;
let lib: FakePictureLibrary;
let resizer: FakeImageResizer;
let files: FakeFiles;
let overlay: string[];

const g = globalThis as Record<string, any>;
/**
 * The resize strips the data-address prefix, and the measuring needs it back.
 */
const measured = (b64: string) => fakeMeasure('data:image/jpeg;base64,' + b64);

/** A picture of that size at a file address, as the camera or picker writes it. */
function shot(name: string, w: number, h: number): string {
  // The address is known to both fakes: the resizer reads the size and picture from it, and the
  // file store lets a test see that the file was deleted.
  const a = 'file:///cache/capture/' + name;
  resizer.files.set(a, fakePicture(w, h));
  files.seed(a, 'jpeg');
  return a;
}

beforeEach(async () => {
  page = await setupWorkPage();
  // The pending area, the container `addCameraEvent` appends to and the body of a history entry;
  // without its element each of these functions draws nothing.
  document.body.insertAdjacentHTML('beforeend', '<div id="SelectedToSyncContainer"></div><div id="inlineForm"></div><div id="histBody"></div>');
  cam = fakeCamera();
  lib = fakePictureLibrary();
  resizer = fakeImageResizer();
  files = fakeFiles({ folders: ['file:///cache/capture/'] });
  useCamera(cam);
  usePictureLibrary(lib);
  useImageResizer(resizer);
  useFiles(files);
  // `__PHOTODATA` is a page global and would carry photos from one test into the next.
  clearPendingPhotos();
  overlay = [];
  // The callback runs after the changing code, once per batch of changes, so `overlay` shows
  // whether the block was touched, not each value it had.
  new MutationObserver(() => overlay.push(document.getElementById('block')!.style.display)).observe(document.getElementById('block')!, { attributes: true });
  // The trash icon's `onclick` attribute calls this by its global name, so a click in a test needs
  // it there.
  g.RemovePhotoFromList = RemovePhotoFromList;
});

describe('the stored size', () => {
  // Only the width is limited: 3000 × 4000 gives 4000 * 1200 / 3000 = 1600 high. A width of
  // exactly 1200 is left alone, and 1300 × 1000 gives a fractional height of about 923.08.
  it.each([
    [4000, 3000, 1200, 900],
    [3000, 4000, 1200, 1600],
    [1200, 800, 1200, 800],
    [1000, 750, 1000, 750],
    [1300, 1000, 1200, 1000 * 1200 / 1300],
  ])('%d × %d is stored at %d × %d', async (w, h, sw, sh) => {
    expect(storedSize(w, h)).toEqual({ width: sw, height: sh });
    const b64 = await resizeBase64Photo(fakePicture(w, h), w, h);
    // `storedSize` keeps the fraction while a picture has whole pixels, so the expected size is
    // rounded: 923.08 is measured as 923.
    expect(measured(b64)).toMatchObject({ width: Math.round(sw), height: Math.round(sh), quality: 90 });
  });

  it('a failing resize alerts with its error and gives nothing', async () => {
    resizer.failing.set('x', 'out of memory');
    expect(await resizeBase64Photo('x', 10, 10)).toBe('');
    expect(page.dialogs.alerts.map((a) => a.message)).toEqual(['out of memory']);
  });
});

describe('the photos of the default form', () => {
  // Reads the number each box was given when drawn, not its present position, so gaps after a
  // removal show.
  const boxes = () => [...document.querySelectorAll<HTMLElement>('#SelectedToSyncContainer .photoBox')].map((b) => Number(b.dataset.box));
  const message = () => document.getElementById('photoPendingMessage')?.textContent ?? null;

  it('the camera takes photos until the driver cancels, each resized, behind the overlay at 0.7', async () => {
    // The closing null is the driver's cancel, which ends the loop; it counts as a camera call
    // too, hence three calls for two photos.
    cam.shots.push(shot('a.jpg', 4000, 3000), shot('b.jpg', 3000, 4000), null);
    await setPhoto();
    expect(cam.calls).toHaveLength(3);
    expect(cam.calls[0]).toEqual({ quality: 90, correctOrientation: true, saveToPhotoAlbum: false, allowEdit: false });
    expect(photosToSend().map((p) => measured(p))).toMatchObject([{ width: 1200, height: 900 }, { width: 1200, height: 1600 }]);
    expect(document.getElementById('block-load')!.style.opacity).toBe('0.7');
    expect(document.getElementById('block')!.style.display).toBe('none');
    expect(message()).toBe('2 : ' + g.CONST_LANG_NOT_SENT_PHOTO_PRESS_SEND);
    // the camera's files are not kept
    await new Promise((r) => setTimeout(r, 10));
    // `cameraStep` starts the delete without waiting for it, so `setPhoto` can finish first; the
    // short pause lets the deletes end.
    expect(files.tree('file:///cache/capture/')).toEqual([]);
  });

  it('three photos, the second removed: boxes 1 and 3, message 2; a fourth gets box 4 and its icon removes it; removing all removes the message', async () => {
    // Each photo has its own width below 1200, so it is stored unchanged and the width tells which
    // photo is left.
    cam.shots.push(shot('1.jpg', 100, 100), shot('2.jpg', 200, 100), shot('3.jpg', 300, 100), null);
    await setPhoto();
    (document.querySelector('#photoBox_2 .photoDelete') as HTMLElement).click();
    expect(boxes()).toEqual([1, 3]);
    expect(message()).toBe('2 : ' + g.CONST_LANG_NOT_SENT_PHOTO_PRESS_SEND);
    expect(photosToSend().map((p) => measured(p)!.width)).toEqual([100, 300]);
    cam.shots.push(shot('4.jpg', 400, 100), null);
    await setPhoto();
    // The new box takes the list's length as its number. The removed entry 2 still holds its
    // place, so the fourth push gives 4 although only two boxes were showing.
    expect(boxes()).toEqual([1, 3, 4]);
    (document.querySelector('#photoBox_4 .photoDelete') as HTMLElement).click();
    expect(photosToSend().map((p) => measured(p)!.width)).toEqual([100, 300]);
    RemovePhotoFromList(1);
    RemovePhotoFromList(3);
    expect(message()).toBeNull();
    // Removal clears `syncIt` but never shortens the list: four entries remain with none to send.
    expect(g.__PHOTODATA.map((e: { syncIt: boolean }) => e.syncIt)).toEqual([false, false, false, false]);
  });

  it('an unreadable picture ends the camera loop with the overlay down; the photos so far stay', async () => {
    // The second address was never given to the resizer, so reading its size fails and the loop
    // stops before the third shot: two camera calls, one photo.
    cam.shots.push(shot('ok.jpg', 100, 100), 'file:///cache/capture/missing.jpg', shot('never.jpg', 100, 100));
    await setPhoto();
    expect(photosToSend()).toHaveLength(1);
    expect(cam.calls).toHaveLength(2);
    expect(document.getElementById('block')!.style.display).toBe('none');
  });

  it('the library: at most 50 asked for, all resized, the picker files deleted, a bad picture skipped; no pick shows no overlay', async () => {
    const picks = [shot('p1.jpg', 2400, 1200), 'file:///cache/capture/bad.jpg', shot('p3.jpg', 800, 600)];
    // The bad picture exists as a file but not for the resizer, so it is skipped as a photo and
    // must still be deleted.
    files.seed('file:///cache/capture/bad.jpg', 'x');
    lib.queue.push(picks);
    await setMedia(0);
    expect(lib.picks).toEqual([{ maximumImagesCount: 50 }]);
    expect(photosToSend().map((p) => measured(p))).toMatchObject([{ width: 1200, height: 600 }, { width: 800, height: 600 }]);
    expect(files.tree('file:///cache/capture/')).toEqual([]);
    expect(document.getElementById('block')!.style.display).toBe('none');
    // The record is emptied after the first pick, so the empty pick is judged alone;
    // `pickPictures` returns before it shows the overlay.
    overlay = [];
    lib.queue.push([]);
    await setMedia(0);
    expect(overlay).toEqual([]);
  });

  it('without the read permission it is asked for and nothing is picked', async () => {
    // `pickPictures` returns after the request whatever the reply, so a pick needs a second call.
    lib.permission = false;
    await setMedia(0);
    expect(lib.permissionRequests).toBe(1);
    expect(lib.picks).toEqual([]);
  });
});

describe('the photo blocks of the inline forms', () => {
  // `EVPPHOTO` 1 makes the photo required, which puts the "*" in the title, and `SYNCROWID` 7
  // selects the saved photos.
  const EVENT = { TEVID: 31, EVPID: 31, EVPPAGPARENTID: 5, EVPPHOTO: 1, SYNCROWID: 7 };

  beforeEach(async () => {
    // Row 8 has a photo record with empty data; the history filters it out, so that entry counts
    // as having none.
    await page.run(createTable('SYNCPHOTO'), insertRow('SYNCPHOTO', { SCFSYNCROWID: 7, SCFDATA: 'AAAA' }), insertRow('SYNCPHOTO', { SCFSYNCROWID: 7, SCFDATA: 'BBBB' }), insertRow('SYNCPHOTO', { SCFSYNCROWID: 8, SCFDATA: '' }));
  });

  it('shows the saved photos of the entry shown (2); one more makes 3 and only that one is new', async () => {
    await addCameraEvent(null, EVENT, 'inlineForm');
    expect(document.getElementById('countViewPhoto_31_5')!.textContent).toBe('(2)');
    expect(document.querySelector('#tepeve_photo_31_5 .tepeveBlockTitle')!.textContent).toContain('*');
    // Takes the part of the `events` object, on which `takePhoto` keeps the target block's ids as
    // text for the later camera steps.
    const holder: Record<string, unknown> = {};
    cam.shots.push(shot('n.jpg', 1600, 1200), null);
    await takePhoto(holder, 31, 5);
    expect(holder).toMatchObject({ __TEVID: '31', __EVPPAGPARENTID: '5' });
    expect(document.getElementById('countViewPhoto_31_5')!.textContent).toBe('(3)');
    const fresh = newPhotosOf(31, 5);
    expect(fresh).toHaveLength(1);
    expect(measured(fresh[0]!.image)).toMatchObject({ width: 1200, height: 900 });
    // Numbering goes on from the two saved items, so the new photo is item 3 of block 31_5.
    expect(document.getElementById('EventPhoto_31_5_3')!.classList.contains('newPhoto')).toBe(true);
  });

  it('an event without photos gets no block; the history shows a block only for entries with photos', async () => {
    await addCameraEvent(null, { ...EVENT, EVPPHOTO: 0 }, 'inlineForm');
    expect(document.getElementById('tepeve_photo_31_5')).toBeNull();
    document.body.insertAdjacentHTML('beforeend', '<div id="hist8"></div>');
    await printHistEvePhotos([
      { rowid: 7, bodyId: 'histBody', eventItem: EVENT },
      { rowid: 8, bodyId: 'hist8', eventItem: EVENT },
    ]);
    // The id ends in the outbox row number, which keeps blocks of the same event apart between
    // entries.
    expect(document.getElementById('hist-countViewPhoto_31_5_7')!.textContent).toBe('(2)');
    // The body exists, so it stays empty because the filtered list is empty, not because the
    // target was missing.
    expect(document.getElementById('hist8')!.children).toHaveLength(0);
  });
});
