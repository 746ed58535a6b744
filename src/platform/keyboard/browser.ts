/**
 * The browser stand-in for the keyboard events, read from the visual
 * viewport: when its height drops by more than the threshold below the
 * tallest height seen, the keyboard counts as shown; when it comes back
 * within the threshold, as hidden. Without a visual viewport (a worker, an
 * old web view) nothing is ever raised.
 */
import { KeyboardHub } from './contract';

export const KEYBOARD_THRESHOLD_PX = 150;

export interface ViewportLike {
  readonly height: number;
  addEventListener(type: 'resize', listener: () => void): void;
}

export function browserKeyboardEvents(viewport: ViewportLike | null | undefined = (globalThis as { visualViewport?: ViewportLike }).visualViewport): KeyboardHub {
  const hub = new KeyboardHub();
  if (!viewport) return hub;
  let full = viewport.height;
  let shown = false;
  viewport.addEventListener('resize', () => {
    const h = viewport.height;
    if (!shown && h > full) full = h;
    const covered = full - h;
    if (!shown && covered > KEYBOARD_THRESHOLD_PX) {
      shown = true;
      hub.fireShow({ keyboardHeight: covered });
    } else if (shown && covered <= KEYBOARD_THRESHOLD_PX) {
      shown = false;
      if (h > full) full = h;
      hub.fireHide({ keyboardHeight: 0 });
    }
  });
  return hub;
}
