/**
 * Modal dialogs on the native <dialog> element, shown in the page's own
 * stacking (not the top layer), so that the blocking overlay and the native
 * alerts still cover them. A shade under each open dialog takes every tap
 * outside it.
 */
import type { ModalDialog, ModalDialogs, ModalOptions } from './contract';

/** Above the work page's views (gallery, server page: up to 99980), below the blocking overlay (99990). */
const BASE_Z = 99981;
/**
 * Nine open dialogs get levels of their own, 99981 to 99989. From the tenth on they share the top
 * level, where document order decides which is in front.
 */
const TOP_Z = 99989;

/**
 * Setting display:flex on the dialog overrides the browser's own hiding of a closed one, so the
 * :not([open]) rule has to hide it again.
 */
const CSS = `
.dvx-modal-shade{position:fixed;inset:0;background:rgba(0,0,0,.4)}
dialog.dvx-modal{position:fixed;margin:0;padding:0;border:0;border-radius:4px;box-shadow:0 4px 18px rgba(0,0,0,.35);background:#fff;color:#222;display:flex;flex-direction:column;max-width:100vw;max-height:100vh;box-sizing:border-box;font:15px/1.4 sans-serif}
dialog.dvx-modal:not([open]){display:none}
.dvx-modal-title{padding:10px 14px;font-weight:bold;border-bottom:1px solid #ddd}
.dvx-modal-body{flex:1 1 auto;overflow:auto;padding:10px 14px}
.dvx-modal-buttons{display:flex;gap:6px;justify-content:flex-end;padding:8px;border-top:1px solid #eee}
.dvx-modal-buttons button{padding:8px 12px;border:0;border-radius:3px;background:#e0e0e0;font-weight:bold;cursor:pointer}
`;

export function browserModalDialogs(doc: Document = document): ModalDialogs {
  // The open dialogs in opening order, the topmost last. A dialog's index here decides its level,
  // so each change to the list is followed by restack.
  const open: ModalDialog[] = [];

  function style(): void {
    // The id on the style element keeps the sheet to one per document, however many dialogs are
    // created.
    if (doc.getElementById('dvx-modal-style')) return;
    const s = doc.createElement('style');
    s.id = 'dvx-modal-style';
    s.textContent = CSS;
    (doc.head ?? doc.documentElement).appendChild(s);
  }

  // Renumbers from the bottom: three open dialogs stand at 99981, 99982 and 99983, and closing the
  // first moves the others down to 99981 and 99982.
  function restack(): void {
    open.forEach((d, i) => {
      const z = Math.min(BASE_Z + i, TOP_Z);
      // parts is not in the ModalDialog type, hence the cast; it holds because only objects made
      // by create enter the list.
      const el = (d as unknown as { parts: { shade: HTMLElement; dialog: HTMLElement } }).parts;
      el.shade.style.zIndex = String(z);
      el.dialog.style.zIndex = String(z);
    });
  }

  return {
    openDialogs: () => [...open],
    create(o: ModalOptions): ModalDialog {
      style();
      const shade = doc.createElement('div');
      shade.className = 'dvx-modal-shade';
      shade.style.display = 'none';
      const dialog = doc.createElement('dialog');
      dialog.className = 'dvx-modal';
      // Empty pieces are skipped because classList.add throws on an empty string.
      for (const c of (o.className ?? '').split(/\s+/)) if (c !== '') dialog.classList.add(c);
      dialog.style.width = o.width;
      dialog.style.height = o.height;
      // The min keeps a wide dialog on screen: a width of 350px leaves 25px on each side of a
      // 400px view, and starts at 0 in a 300px one instead of at a negative offset.
      dialog.style.left = `calc((100vw - min(${o.width}, 100vw)) / 2)`;
      dialog.style.top = o.top ?? `calc((100vh - min(${o.height}, 100vh)) / 2)`;
      if (o.title) {
        const t = doc.createElement('div');
        t.className = 'dvx-modal-title';
        t.textContent = o.title;
        dialog.appendChild(t);
      }
      const body = doc.createElement('div');
      body.className = 'dvx-modal-body';
      if (o.content) body.appendChild(o.content);
      dialog.appendChild(body);
      const bar = doc.createElement('div');
      bar.className = 'dvx-modal-buttons';
      for (const b of o.buttons) {
        const btn = doc.createElement('button');
        btn.type = 'button';
        btn.textContent = b.text;
        if (b.className) btn.className = b.className;
        btn.addEventListener('click', () => b.click());
        bar.appendChild(btn);
      }
      dialog.appendChild(bar);
      // the native dialog would close itself on Escape only when modal; keep it ours
      dialog.addEventListener('cancel', (e) => e.preventDefault());
      // The shade goes in before its dialog: both get the same level, so the later element is
      // painted on top.
      doc.body.appendChild(shade);
      doc.body.appendChild(dialog);
      let gone = false;
      const d = {
        parts: { shade, dialog },
        body,
        get isOpen() {
          return dialog.open;
        },
        open() {
          // Without the check for an open dialog, a second call would put it in the list twice,
          // and close takes out one entry only.
          if (gone || dialog.open) return;
          shade.style.display = 'block';
          dialog.show();
          open.push(d);
          restack();
        },
        close() {
          // Closing a closed dialog does nothing, which lets destroy call close in either state.
          if (!dialog.open) return;
          dialog.close();
          shade.style.display = 'none';
          const i = open.indexOf(d);
          if (i >= 0) open.splice(i, 1);
          restack();
        },
        destroy() {
          // Closes first, so the dialog leaves the list and the rest are restacked before its
          // elements go. The gone flag then turns later calls of open into no-ops.
          d.close();
          gone = true;
          shade.remove();
          dialog.remove();
        },
      };
      return d;
    },
  };
}
