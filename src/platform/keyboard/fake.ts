import { KeyboardHub } from './contract';

/** Keyboard events driven by the test: fireShow, fireHide. */
export function fakeKeyboardEvents(): KeyboardHub {
  return new KeyboardHub();
}
