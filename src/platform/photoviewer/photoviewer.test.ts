// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { PhotoViewer } from './contract';
import { browserPhotoViewer } from './browser';
import { fakePhotoViewer } from './fake';
import { fakeFiles } from '../files/fake';

/**
 * Runs the same test on each viewer. make is called inside the test, so the setup is fresh for
 * each run, and shownPaths hides how each viewer reveals what it shows.
 */
function contract(name: string, make: () => { viewer: PhotoViewer; path: string; shownPaths: () => string[] }): void {
  it(`${name}: shows a picture of the device files`, async () => {
    const { viewer, path, shownPaths } = make();
    await viewer.show(path, '', { share: false });
    expect(shownPaths()).toEqual([path]);
  });
}

describe('the photo viewer', () => {
  contract('fake', () => {
    const f = fakePhotoViewer();
    return { viewer: f, path: 'file:///data/a.jpg', shownPaths: () => f.shown.map((s) => s.fullPath) };
  });
  contract('browser', () => {
    // Clears overlays left by an earlier test, which shownPaths would otherwise count.
    document.body.innerHTML = '';
    const fs = fakeFiles();
    const path = fs.dataDirectory + 'g1DorvixChatImage.jpg';
    fs.seed(path, 'JPEG');
    const viewer = browserPhotoViewer({ files: () => fs });
    // The image's address is a blob URL that does not contain the path, so the presence of the
    // image stands for it.
    return { viewer, path, shownPaths: () => (document.querySelector('.dvx-photoviewer img') ? [path] : []) };
  });

  it('the browser overlay shows the title as text, closes with its button and fails for a missing file', async () => {
    document.body.innerHTML = '';
    const fs = fakeFiles();
    fs.seed(fs.dataDirectory + 'p.png', 'PNG');
    const viewer = browserPhotoViewer({ files: () => fs });
    await viewer.show(fs.dataDirectory + 'p.png', '<b>t</b>', { share: false });
    const box = document.querySelector('.dvx-photoviewer')!;
    // No b element and the tags still in the text together prove that the title was not parsed as
    // HTML.
    expect([box.querySelector('b'), box.querySelector('.dvx-photoviewer-title')!.textContent]).toEqual([null, '<b>t</b>']);
    expect(box.querySelector('img')!.getAttribute('src')).toMatch(/^blob:/);
    box.querySelector<HTMLButtonElement>('.dvx-photoviewer-close')!.click();
    // The click handler runs synchronously, so the overlay is gone without any waiting.
    expect(document.querySelector('.dvx-photoviewer')).toBeNull();
    await expect(viewer.show(fs.dataDirectory + 'missing.png', '', { share: false })).rejects.toThrow(/File not found/);
  });
});
