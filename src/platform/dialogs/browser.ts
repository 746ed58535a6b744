/**
 * The browser stand-in for the native dialogs: drawn in the page (so tests
 * can read and answer them), one at a time, in the order asked for.
 */
import type { Dialogs, ToastDuration, ToastPosition } from './contract';

/**
 * A toast lies one layer above the veil (100001 over 100000), so it stays visible over an open
 * dialog, and it lets clicks through to what is beneath. The message keeps its line breaks through
 * pre-wrap.
 */
const CSS = `
.dvx-dialog-veil{position:fixed;inset:0;background:rgba(0,0,0,.45);z-index:100000;display:flex;align-items:center;justify-content:center}
.dvx-dialog{background:#fff;color:#222;min-width:260px;max-width:85vw;border-radius:4px;box-shadow:0 4px 18px rgba(0,0,0,.35);font:15px/1.4 sans-serif}
.dvx-dialog h2{font-size:16px;margin:0;padding:14px 16px 0}
.dvx-dialog .dvx-dialog-message{padding:14px 16px;white-space:pre-wrap;word-break:break-word}
.dvx-dialog .dvx-dialog-buttons{display:flex;justify-content:flex-end;gap:4px;padding:0 8px 8px}
.dvx-dialog button{background:none;border:0;color:#00796b;font-weight:bold;padding:8px 12px;text-transform:uppercase;cursor:pointer}
.dvx-toast{position:fixed;left:50%;transform:translateX(-50%);background:rgba(30,30,30,.9);color:#fff;padding:10px 16px;border-radius:18px;z-index:100001;font:14px sans-serif;max-width:85vw;text-align:center;pointer-events:none}
.dvx-toast[data-position=top]{top:40px}.dvx-toast[data-position=center]{top:50%}.dvx-toast[data-position=bottom]{bottom:40px}
`;

export interface BrowserDialogOptions {
  doc?: Document;
  /** Milliseconds a short and a long toast stay. */
  toastMs?: { short: number; long: number };
  setTimeout?: (f: () => void, ms: number) => unknown;
}

/**
 * Alerts and confirms go through open() into one queue, and next() shows the following one when a
 * button closes the current one. Toasts and beeps skip the queue. The queue, the flag and the
 * style check belong to one call of this function, so two instances on the same document would not
 * wait for each other.
 */
export function browserDialogs(opts: BrowserDialogOptions = {}): Dialogs {
  const doc = opts.doc ?? document;
  const later = opts.setTimeout ?? ((f, ms) => setTimeout(f, ms));
  const toastMs = opts.toastMs ?? { short: 2000, long: 3500 };
  // Holds functions that build a dialog, not built elements, so a waiting dialog is not in the
  // page until its turn.
  const queue: (() => HTMLElement)[] = [];
  let showing = false;

  function style(): void {
    // The id keeps the style element single per document, however often dialogs and toasts ask for
    // it.
    if (doc.getElementById('dvx-dialog-style')) return;
    const s = doc.createElement('style');
    s.id = 'dvx-dialog-style';
    s.textContent = CSS;
    (doc.head ?? doc.documentElement).appendChild(s);
  }

  // Takes the oldest waiting dialog. With none left it clears the flag, which lets the next open()
  // start showing again.
  function next(): void {
    const make = queue.shift();
    if (!make) {
      showing = false;
      return;
    }
    showing = true;
    style();
    doc.body.appendChild(make());
  }

  function open(kind: string, message: string, title: string, labels: string[], done: (index: number) => void): void {
    queue.push(() => {
      const veil = doc.createElement('div');
      veil.className = 'dvx-dialog-veil';
      const box = doc.createElement('div');
      box.className = 'dvx-dialog';
      box.setAttribute('role', 'dialog');
      box.dataset.kind = kind;
      if (title) {
        const h = doc.createElement('h2');
        h.textContent = title;
        box.appendChild(h);
      }
      const m = doc.createElement('div');
      m.className = 'dvx-dialog-message';
      m.textContent = message;
      box.appendChild(m);
      const row = doc.createElement('div');
      row.className = 'dvx-dialog-buttons';
      labels.forEach((label, i) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.textContent = label;
        // Buttons count from 1, as the confirm contract asks: with ['Yes', 'Cancel'], Cancel
        // reports 2.
        b.dataset.index = String(i + 1);
        b.addEventListener('click', () => {
          // The veil goes before the handler runs. The flag is still set then, so a dialog opened
          // by the handler joins the end of the queue instead of appearing beside another.
          veil.remove();
          try {
            done(i + 1);
          } finally {
            // Runs even when the handler throws; otherwise the flag would stay set and no later
            // dialog would show.
            next();
          }
        });
        row.appendChild(b);
      });
      box.appendChild(row);
      veil.appendChild(box);
      return veil;
    });
    if (!showing) next();
  }

  return {
    alert(message, done, title = '', buttonName = 'OK') {
      open('alert', String(message), title, [buttonName], () => done?.());
    },
    confirm(message, done, title = '', buttonLabels = ['OK', 'Cancel']) {
      open('confirm', String(message), title, buttonLabels, done);
    },
    beep(times = 1) {
      const Ctx = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
      if (!Ctx) return;
      try {
        const ctx = new Ctx();
        for (let i = 0; i < times; i++) {
          const o = ctx.createOscillator();
          o.frequency.value = 880;
          o.connect(ctx.destination);
          // Tones start 0.3 s apart and last 0.15 s: two beeps sound at 0 to 0.15 and 0.3 to 0.45.
          // They are scheduled ahead on the audio clock, so the call returns at once.
          o.start(ctx.currentTime + i * 0.3);
          o.stop(ctx.currentTime + i * 0.3 + 0.15);
        }
      } catch {
        /* no audio: the notice still shows */
      }
    },
    toast(message, duration: ToastDuration = 'short', position: ToastPosition = 'bottom') {
      style();
      const t = doc.createElement('div');
      t.className = 'dvx-toast';
      t.dataset.position = position;
      t.dataset.duration = duration;
      t.setAttribute('role', 'status');
      t.textContent = String(message);
      doc.body.appendChild(t);
      // Each toast has its own timer, so toasts at the same position can overlap.
      later(() => t.remove(), toastMs[duration]);
    },
    plainAlert(message) {
      window.alert(String(message));
    },
  };
}
