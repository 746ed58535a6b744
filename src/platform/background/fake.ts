import { BackgroundHub } from './hub';

/** Background mode driven by the test: fireActivate, fireDeactivate, fireFailure; `calls` in order. */
export function fakeBackgroundMode(): BackgroundHub {
  return new BackgroundHub();
}
