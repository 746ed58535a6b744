/// <reference lib="webworker" />
/**
 * The download worker: for each message (one push request) it fetches the
 * page package from the server and posts the result back (a large package
 * in parts).
 */
import { getPushDataPackage, type PushDataMessage } from './pushDataGet';
import { splitResult } from './pushDataParts';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (ev: MessageEvent<PushDataMessage>) => {
  void getPushDataPackage(ev.data).then((result) => {
    for (const m of splitResult(result)) self.postMessage(m);
  });
};
