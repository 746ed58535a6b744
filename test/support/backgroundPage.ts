/** Test support: the page globals that the server's background scripts call, on a test page. */
import { backgroundServices, resetBackgroundServices, type BackgroundServices } from '../../src/services/backgroundGlobals';
import { TaskTypeEnum } from '../../src/services/TaskService';

/** Installs `TaskService`, `BackgroundProccessService` and the dispatcher as globals; `reset` forgets them (a new page). */
export function installPageGlobalsForTest(): BackgroundServices & { reset(): void } {
  const s = backgroundServices();
  Object.assign(globalThis, { ...s, TaskTypeEnum });
  return { ...s, reset: resetBackgroundServices };
}
