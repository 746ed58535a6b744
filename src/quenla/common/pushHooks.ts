/** Plugs the wipe and the background-mode test into the push-notification handling. */
import { usePushActions } from '../../shared/pushActions';
import { backgroundMode } from '../../platform/background';
import { TruncateData } from './wipe';

export function connectPushActions(): void {
  usePushActions({ TruncateData, isBackgroundMode: () => backgroundMode().isActive() });
}
