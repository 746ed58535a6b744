/** The on-screen keyboard's shown and hidden events. */
export interface KeyboardEventInfo {
  /** Height the keyboard takes, in CSS pixels (0 when hidden). */
  keyboardHeight: number;
}

export type KeyboardHandler = (event: KeyboardEventInfo) => void;

export interface KeyboardEvents {
  onShow(handler: KeyboardHandler): void;
  onHide(handler: KeyboardHandler): void;
}

/** The common part: handler lists and the two fire operations. */
export class KeyboardHub implements KeyboardEvents {
  private readonly show: KeyboardHandler[] = [];
  private readonly hide: KeyboardHandler[] = [];
  onShow(h: KeyboardHandler): void {
    this.show.push(h);
  }
  onHide(h: KeyboardHandler): void {
    this.hide.push(h);
  }
  fireShow(event: KeyboardEventInfo = { keyboardHeight: 300 }): void {
    this.show.forEach((h) => h(event));
  }
  fireHide(event: KeyboardEventInfo = { keyboardHeight: 0 }): void {
    this.hide.forEach((h) => h(event));
  }
}
