/// <reference lib="webworker" />
/**
 * The download worker: for each message (one push request) it fetches the
 * page package from the server and posts the result back (a large package
 * in parts).
 */
import { getPushDataPackage, type PushDataMessage } from './pushDataGet';
import { isPartRead, pacedSender, splitResult } from './pushDataParts';

declare const self: DedicatedWorkerGlobalScope;

let sending: ReturnType<typeof pacedSender> | null = null;

self.onmessage = (ev: MessageEvent<PushDataMessage | { part: 'read' }>) => {
  if (isPartRead(ev.data)) return void sending?.read();
  void getPushDataPackage(ev.data as PushDataMessage).then((result) => {
    // one request at a time: a newer one ends what is left of an older answer
    sending?.stop();
    const s = pacedSender(splitResult(result), (m) => self.postMessage(m));
    sending = s;
    void s.done.then(() => {
      if (sending === s) sending = null;
    });
  });
};
