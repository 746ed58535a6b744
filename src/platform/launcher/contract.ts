/** Starts another application of the phone with an intent (action and address). */
export interface LaunchIntent {
  action: string;
  uri: string;
}

export interface Launcher {
  /** Completes once the application was started; fails when it could not be. */
  start(intent: LaunchIntent): Promise<void>;
}
