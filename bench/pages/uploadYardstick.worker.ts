/// <reference lib="webworker" />
// The yardstick of the upload benchmark: the same request bodies posted by
// a plain loop of fetch calls, with the upload's parallelism (the transaction
// ids together; then the attachment-less events together beside a chain of
// photo-then-event pairs).
export {};
declare const self: DedicatedWorkerGlobalScope;

interface Plan {
  base: string;
  tranIds: string[];
  plain: string[];
  chained: { photo: string; event: string }[];
}

async function post(url: string, body: string): Promise<void> {
  const res = await fetch(url, { method: 'POST', headers: { Accept: 'application/json, text/javascript, */*; q=0.01', 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }, body });
  JSON.parse(await res.text());
}

self.onmessage = async (ev: MessageEvent<Plan>) => {
  const p = ev.data;
  const t0 = performance.now();
  await Promise.all(p.tranIds.map((b) => post(p.base + '/api/Sync/TransactionId', b)));
  await Promise.all([
    ...p.plain.map((b) => post(p.base + '/api/Sync/sendSyncEve2', b)),
    (async () => {
      for (const c of p.chained) {
        await post(p.base + '/api/Sync/sendSyncEvePhoto', c.photo);
        await post(p.base + '/api/Sync/sendSyncEve2', c.event);
      }
    })(),
  ]);
  self.postMessage(performance.now() - t0);
};
