/** Native dialogs and notices of the app container, and the web view's own blocking alert. */
export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'top' | 'center' | 'bottom';

export interface Dialogs {
  /** A native alert; returns at once, `done` runs when the driver closes it. */
  alert(message: string, done?: (() => void) | null, title?: string, buttonName?: string): void;
  /** A native confirm; `done` gets the 1-based index of the pressed button (0 when dismissed). */
  confirm(message: string, done: (buttonIndex: number) => void, title?: string, buttonLabels?: string[]): void;
  beep(times?: number): void;
  toast(message: string, duration?: ToastDuration, position?: ToastPosition): void;
  /** The web view's plain alert, which waits for the driver (a few fixed texts such as the database error). */
  plainAlert(message: string): void;
}
