/*
 * Runs the dialogs on a fresh happy-dom page per case and reads the drawn elements back. Buttons
 * are clicked for real, while toast timers are collected and run by hand, so no case has to wait.
 */
import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { browserDialogs } from './browser';

function page() {
  const win = new Window();
  const doc = win.document as unknown as Document;
  const timers: (() => void)[] = [];
  // Stores the callback and ignores the delay; a toast stays until the test runs the list.
  const d = browserDialogs({ doc, setTimeout: (f) => timers.push(f) });
  return { doc, d, timers };
}

describe('browser dialogs', () => {
  it('shows one dialog at a time and answers confirm with the pressed button index', () => {
    const { doc, d } = page();
    const answers: number[] = [];
    d.confirm('Delete?', (i) => answers.push(i), '', ['Yes', 'Cancel']);
    d.alert('second');
    // The alert is queued but not yet built, so only the confirm is in the page.
    expect(doc.querySelectorAll('.dvx-dialog').length).toBe(1);
    expect(doc.querySelector('.dvx-dialog-message')!.textContent).toBe('Delete?');
    (doc.querySelector('.dvx-dialog button[data-index="2"]') as HTMLElement).click();
    expect(answers).toEqual([2]);
    // The click handler draws the waiting alert before click() returns, so it can be checked
    // without waiting.
    expect(doc.querySelector('.dvx-dialog')!.getAttribute('data-kind')).toBe('alert');
    expect(doc.querySelector('.dvx-dialog-message')!.textContent).toBe('second');
  });

  it('puts the message in as text, never as markup', () => {
    const { doc, d } = page();
    d.alert('<img src=x onerror="alert(1)"> & "q"');
    // No img element may exist, which shows the message was not parsed as HTML.
    expect(doc.querySelector('.dvx-dialog img')).toBeNull();
    expect(doc.querySelector('.dvx-dialog-message')!.textContent).toBe('<img src=x onerror="alert(1)"> & "q"');
  });

  it('a toast shows at its position and goes when its time is up', () => {
    const { doc, d, timers } = page();
    d.toast('no internet', 'long', 'center');
    const t = doc.querySelector('.dvx-toast')!;
    expect([t.getAttribute('data-position'), t.textContent]).toEqual(['center', 'no internet']);
    timers.forEach((f) => f());
    expect(doc.querySelector('.dvx-toast')).toBeNull();
  });
});
