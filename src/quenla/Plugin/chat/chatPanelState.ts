/**
 * The chat panel's elements and its state, kept as data items on the
 * panel's main area (`data-display`, `data-chat-thread`); they stay when
 * the panel is closed.
 */
import { isShown } from '../../../shared/dom';

export type ChatDisplay = 'ChatThreads' | 'UserChat' | '';

export function panelSlot(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('.slot-ui');
}

export function mainArea(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('.app-main-secondary');
}

export function panelPart(cls: 'app-fancy-container' | 'app-back-subtitle-secondary' | 'app-footer-secondary' | 'app-item-title-secundary'): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('.' + cls);
}

export function panelDisplay(): { Display: ChatDisplay; ChatThread: string } {
  const main = mainArea();
  return { Display: (main?.dataset.display ?? '') as ChatDisplay, ChatThread: main?.dataset.chatThread ?? '' };
}

export function setPanelDisplay(display: ChatDisplay, thread?: unknown): void {
  const main = mainArea();
  if (!main) return;
  main.dataset.display = display;
  if (thread !== undefined) main.dataset.chatThread = String(thread);
}

/** True while the panel's main area is on screen. */
export function isPanelShown(): boolean {
  return isShown(mainArea());
}
