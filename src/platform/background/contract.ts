/** Background mode: the app keeps running (with a notification) while another app is in front. */
export interface BackgroundTexts {
  title: string;
  text: string;
}

export interface BackgroundMode {
  /** Texts of the notification shown while in background mode. */
  setDefaults(texts: BackgroundTexts): void;
  enable(): void;
  /** True while the app runs in the background. */
  isActive(): boolean;
  /** Runs each time background mode becomes active. */
  onActivate(handler: () => void): void;
  /** Runs when background mode reports a failure, with its code. */
  onFailure(handler: (code: unknown) => void): void;
  disableBatteryOptimizations(): void;
  disableWebViewOptimizations(): void;
}
