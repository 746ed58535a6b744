// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserLauncher } from './launcher/browser';
import { browserFileOpener } from './fileopener/browser';
import { browserBackgroundMode } from './background/browser';
import { fakeFiles } from './files/fake';

// The launch record is a global and would carry over into the next test. Fake timers left on would
// stall whatever waits for a real one.
afterEach(() => {
  globalThis.__dvxLaunches = undefined;
  vi.useRealTimers();
});

describe('browser stand-ins', () => {
  it('the launcher records the intent on window.__dvxLaunches and shows it for a while', async () => {
    vi.useFakeTimers();
    // setTimeout is looked up when later is called, so it is the faked one and the 4000 ms pass
    // only when the test advances the clock.
    const l = browserLauncher({ later: (f, ms) => setTimeout(f, ms), showMs: 4000 });
    await l.start({ action: 'ACTION_VIEW', uri: 'com.sygic.aura://route|a <b>.sif' });
    expect(window.__dvxLaunches).toEqual([{ action: 'ACTION_VIEW', uri: 'com.sygic.aura://route|a <b>.sif' }]);
    const panel = document.querySelector('.dvx-launch')!;
    expect(panel.textContent).toContain('com.sygic.aura://route|a <b>.sif');
    // The URI holds "<b>": finding it in the text while no b element exists shows that it was put
    // in as text, not parsed as markup.
    expect(panel.querySelector('b')).toBeNull();
    vi.advanceTimersByTime(4000);
    expect(document.querySelector('.dvx-launch')).toBeNull();
  });

  it('the file opener shows the file in a new tab through a blob URL, and fails with a text when it cannot', async () => {
    const fs = fakeFiles();
    fs.seed(fs.dataDirectory + 'doc.pdf', '%PDF-1.4');
    const opened: string[] = [];
    const later: (() => void)[] = [];
    // The object that open returns counts as an opened tab; the null further down counts as a
    // blocked one. Callbacks handed to later are collected and not run.
    const opener = browserFileOpener({ files: () => fs, open: (u) => (opened.push(u), {}), later: (f) => later.push(f) });
    await opener.open(fs.dataDirectory + 'doc.pdf', 'application/pdf');
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^blob:/);
    expect(later).toHaveLength(1);
    await expect(opener.open(fs.dataDirectory + 'missing.pdf', 'application/pdf')).rejects.toThrow(/File not found/);
    const blocked = browserFileOpener({ files: () => fs, open: () => null });
    await expect(blocked.open(fs.dataDirectory + 'doc.pdf', 'application/pdf')).rejects.toThrow(/blocked/);
  });

  it('background mode records its calls and counts a hidden page as active once enabled', () => {
    const bg = browserBackgroundMode(document);
    let active = 0;
    bg.onActivate(() => active++);
    // This call comes before enable() and must not reach the listener, so active goes 0, 0, 1 over
    // the two calls.
    bg.fireActivate();
    bg.enable();
    bg.fireActivate();
    expect([active, bg.isActive(), window.__dvxBackground === bg, bg.calls]).toEqual([1, true, true, ['enable']]);
  });
});

describe('the browser file opener and the types it shows', () => {
  it.each([
    ['application/pdf', 'shown'],
    ['image/png', 'shown'],
    ['IMAGE/JPEG', 'shown'],
    ['text/plain; charset=utf-8', 'shown'],
    ['text/html', 'downloaded'],
    ['image/svg+xml', 'downloaded'],
    ['application/xhtml+xml', 'downloaded'],
    ['text/javascript', 'downloaded'],
    ['', 'downloaded'],
  ])('%s is %s', async (type, how) => {
    const fs = fakeFiles();
    fs.seed(fs.dataDirectory + 'doc', '<script>opener.x = 1</script>');
    const shown: string[] = [];
    const downloads: [string, string][] = [];
    const opener = browserFileOpener({ files: () => fs, open: (u) => (shown.push(u), {}), download: (u, n) => downloads.push([u, n]), later: () => {} });
    // The type alone decides between tab and download, since the file is the same in each row.
    // Upper case and a charset parameter do not matter, and an empty type is downloaded.
    await opener.open(fs.dataDirectory + 'doc', type);
    expect(how === 'shown' ? shown.length : downloads.length).toBe(1);
    // Checking the other list as well proves that the file took one way and not both.
    expect(how === 'shown' ? downloads.length : shown.length).toBe(0);
    if (how === 'downloaded') expect(downloads[0]![1]).toBe('doc');
  });

  it('by default a shown file opens in a tab without the opener, and a download is a download link', async () => {
    const fs = fakeFiles();
    fs.seed(fs.dataDirectory + 'a.html', '<p>x</p>');
    fs.seed(fs.dataDirectory + 'a.pdf', '%PDF-1.4');
    const clicked: { href: string; rel: string; target: string; download: string }[] = [];
    // Both ways end in a click on a link, so replacing click catches them without any navigation.
    // The fields are copied at the moment of the click, whatever happens to the link later.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, rel: this.rel, target: this.target, download: this.download });
    });
    const opener = browserFileOpener({ files: () => fs, later: () => {} });
    await opener.open(fs.dataDirectory + 'a.pdf', 'application/pdf');
    await opener.open(fs.dataDirectory + 'a.html', 'text/html');
    spy.mockRestore();
    // The PDF row has a target and no download name; the HTML row has a download name and no
    // target, so it is saved under "a.html" and not opened.
    expect(clicked.map((c) => [c.rel, c.target, c.download])).toEqual([
      ['noopener noreferrer', '_blank', ''],
      ['noopener noreferrer', '', 'a.html'],
    ]);
  });
});
