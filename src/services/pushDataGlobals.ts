/**
 * The page globals of the push-request and download service, and its
 * operations plugged into the seams of the push handling and of the app
 * shell.
 */
import { getIncArr, savedbIndexV2 } from '../shared/pushDataMerge';
import { usePushActions } from '../shared/pushActions';
import { services, useServices } from '../shared/services';
import { pushDataService } from './PushDataService';
import { startPushDataGetWorker } from './pushDataWorkerPort';

export function pushDataGlobals(): Record<string, unknown> {
  const svc = pushDataService();
  usePushActions({
    getPushRequest: (moduleId, done) => svc.getPushRequest(moduleId, done),
    getPushAbstractData: () => svc.getPushAbstractData(),
    getPushData: (moduleId) => svc.getPushData(moduleId),
  });
  // the upload service makes its own worker in the same step
  const otherWorkers = services().createWorkers;
  useServices({
    getPushRequest: (moduleId, done) => svc.getPushRequest(moduleId, done),
    waitForSyncPushRequestAsync: () => svc.waitForSyncPushRequestAsync(),
    getPushData: (moduleId) => svc.getPushData(moduleId),
    cancel: () => svc.cancel(),
    createWorkers: () => {
      otherWorkers();
      startPushDataGetWorker();
    },
  });
  return { PushDataService: svc, savedbIndexV2, getIncArr, startPushDataGetWorker };
}
