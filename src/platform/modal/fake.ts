/** Modal dialogs for tests: plain elements in the document, with the pressing of buttons by label. */
import type { ModalDialog, ModalDialogs, ModalOptions } from './contract';

export interface FakeModalDialog extends ModalDialog {
  readonly options: ModalOptions;
  readonly destroyed: boolean;
  /** Presses the button with that text. */
  press(text: string): void;
}

export interface FakeModalDialogs extends ModalDialogs {
  /**
   * Keeps each dialog in the order created, closed and destroyed ones included, since nothing
   * takes entries out of it.
   */
  readonly made: FakeModalDialog[];
  /** The dialog opened last and still open. */
  top(): FakeModalDialog | undefined;
}

/**
 * With no document the body is a bare object and the DOM steps are skipped, while open state,
 * stacking order and button presses work the same.
 */
export function fakeModalDialogs(doc: Document | null = typeof document === 'undefined' ? null : document): FakeModalDialogs {
  const open: FakeModalDialog[] = [];
  const made: FakeModalDialog[] = [];
  return {
    made,
    // A copy, so a caller can close dialogs while walking the list without the splice in close
    // shifting it.
    openDialogs: () => [...open],
    top: () => open[open.length - 1],
    create(options) {
      const body = (doc ? doc.createElement('div') : ({} as HTMLElement)) as HTMLElement;
      if (doc) {
        body.className = 'fake-modal-body';
        // Splitting an empty class name gives one empty string, and classList.add throws on that,
        // hence the check.
        for (const c of (options.className ?? '').split(/\s+/)) if (c !== '') body.classList.add(c);
        if (options.content) body.appendChild(options.content);
        doc.body.appendChild(body);
        body.style.display = 'none';
      }
      let isOpen = false;
      let destroyed = false;
      const d: FakeModalDialog = {
        options,
        body,
        get isOpen() {
          return isOpen;
        },
        get destroyed() {
          return destroyed;
        },
        open() {
          // Opening twice must not push the dialog twice, because close takes out just one entry.
          if (destroyed || isOpen) return;
          isOpen = true;
          if (doc) body.style.display = 'block';
          open.push(d);
        },
        close() {
          if (!isOpen) return;
          isOpen = false;
          if (doc) body.style.display = 'none';
          // The dialog need not be the top one: with A, B and C open, closing B leaves A and C in
          // order.
          open.splice(open.indexOf(d), 1);
        },
        destroy() {
          // Closing comes first so that the dialog leaves the open list; the flag then keeps it
          // from being opened again.
          d.close();
          destroyed = true;
          if (doc) body.remove();
        },
        press(text) {
          const b = options.buttons.find((x) => x.text === text);
          if (!b) throw new Error(`no button "${text}" (buttons: ${options.buttons.map((x) => x.text).join(', ')})`);
          if (!isOpen) throw new Error(`the dialog is not open`);
          // Pressing does not close the dialog; it stays open unless the button's own handler
          // closes it.
          b.click();
        },
      };
      made.push(d);
      return d;
    },
  };
}
