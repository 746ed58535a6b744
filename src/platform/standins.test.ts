// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserLauncher } from './launcher/browser';
import { browserFileOpener } from './fileopener/browser';
import { browserBackgroundMode } from './background/browser';
import { fakeFiles } from './files/fake';

afterEach(() => {
  globalThis.__dvxLaunches = undefined;
  vi.useRealTimers();
});

describe('browser stand-ins', () => {
  it('the launcher records the intent on window.__dvxLaunches and shows it for a while', async () => {
    vi.useFakeTimers();
    const l = browserLauncher({ later: (f, ms) => setTimeout(f, ms), showMs: 4000 });
    await l.start({ action: 'ACTION_VIEW', uri: 'com.sygic.aura://route|a <b>.sif' });
    expect(window.__dvxLaunches).toEqual([{ action: 'ACTION_VIEW', uri: 'com.sygic.aura://route|a <b>.sif' }]);
    const panel = document.querySelector('.dvx-launch')!;
    expect(panel.textContent).toContain('com.sygic.aura://route|a <b>.sif');
    expect(panel.querySelector('b')).toBeNull();
    vi.advanceTimersByTime(4000);
    expect(document.querySelector('.dvx-launch')).toBeNull();
  });

  it('the file opener shows the file in a new tab through a blob URL, and fails with a text when it cannot', async () => {
    const fs = fakeFiles();
    fs.seed(fs.dataDirectory + 'doc.pdf', '%PDF-1.4');
    const opened: string[] = [];
    const later: (() => void)[] = [];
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
    bg.fireActivate();
    bg.enable();
    bg.fireActivate();
    expect([active, bg.isActive(), window.__dvxBackground === bg, bg.calls]).toEqual([1, true, true, ['enable']]);
  });
});
