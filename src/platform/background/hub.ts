/*
 * Keeps the state and handlers that the browser version and the test fake share. Callers use the
 * contract's methods, while the fire methods play the platform's part and run the stored handlers
 * in the order they were added.
 */
import type { BackgroundMode, BackgroundTexts } from './contract';

/** The common part: records every call (in order) and keeps the handlers. */
export class BackgroundHub implements BackgroundMode {
  readonly calls: string[] = [];
  texts: BackgroundTexts | null = null;
  enabled = false;
  active = false;
  private readonly activate: (() => void)[] = [];
  private readonly failure: ((code: unknown) => void)[] = [];

  setDefaults(texts: BackgroundTexts): void {
    this.calls.push('setDefaults');
    // Copied, so later changes to the caller's object do not show here.
    this.texts = { ...texts };
  }
  enable(): void {
    this.calls.push('enable');
    this.enabled = true;
  }
  isActive(): boolean {
    return this.active;
  }
  onActivate(h: () => void): void {
    this.activate.push(h);
  }
  onFailure(h: (code: unknown) => void): void {
    this.failure.push(h);
  }
  disableBatteryOptimizations(): void {
    this.calls.push('disableBatteryOptimizations');
  }
  disableWebViewOptimizations(): void {
    this.calls.push('disableWebViewOptimizations');
  }

  /** The app went to the background (only counts once enabled). */
  fireActivate(): void {
    // Before enable() this changes nothing and runs no handler.
    if (!this.enabled) return;
    this.active = true;
    this.activate.forEach((h) => h());
  }
  fireDeactivate(): void {
    // Leaves `enabled` set, so the next fireActivate runs the handlers again.
    this.active = false;
  }
  fireFailure(code: unknown): void {
    this.failure.forEach((h) => h(code));
  }
}
