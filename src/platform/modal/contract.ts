/**
 * The modal dialog component: dialogs of a given size and position with a
 * title and a row of buttons, made, opened, closed and destroyed from code.
 * A dialog opened later stands above those opened before; every dialog
 * stands above the work page's views and below the blocking overlay.
 */
export interface ModalButton {
  text: string;
  className?: string;
  click: () => void;
}

export interface ModalOptions {
  /** Empty or missing: no title bar. */
  title?: string;
  /** Classes added to the dialog element (they mark a kind of dialog). */
  className?: string;
  /** CSS lengths; "100%" fills the window. */
  width: string;
  height: string;
  /** Top edge (CSS length); missing: centred. The dialog is centred horizontally. */
  top?: string;
  /** The content, put into the dialog's scrolling box. */
  content?: Node | null;
  buttons: ModalButton[];
}

export interface ModalDialog {
  /** The dialog's scrolling content box. */
  readonly body: HTMLElement;
  readonly isOpen: boolean;
  open(): void;
  close(): void;
  /** Closes it and removes it with its content for good. */
  destroy(): void;
}

export interface ModalDialogs {
  /** Makes a dialog, closed. */
  create(opts: ModalOptions): ModalDialog;
  /** The open dialogs, lowest first. */
  openDialogs(): ModalDialog[];
}
