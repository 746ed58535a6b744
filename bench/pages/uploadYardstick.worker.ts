/// <reference lib="webworker" />
// The yardstick of the upload benchmark: the same request bodies posted by
// a plain loop of fetch calls, with the upload's parallelism (the transaction
// ids together; then the attachment-less events together beside a chain of
// photo-then-event pairs). Every reply is checked as the upload checks it
// (status, the row it names, a transaction id), so that a failing yardstick
// cannot pass for a fast one.
export {};
declare const self: DedicatedWorkerGlobalScope;

/** A request body and the row its reply must name. */
interface Post {
  body: string;
  rowId: number;
}

interface Plan {
  base: string;
  tranIds: Post[];
  plain: Post[];
  chained: { photo: Post; event: Post }[];
}

async function post(url: string, p: Post, tranId = false): Promise<void> {
  const res = await fetch(url, { method: 'POST', headers: { Accept: 'application/json, text/javascript, */*; q=0.01', 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }, body: p.body });
  const text = await res.text();
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${text.slice(0, 200)}`);
  const reply = JSON.parse(text) as { RowId?: unknown; TranId?: unknown };
  if (Number(reply.RowId) !== p.rowId) throw new Error(`${url} named row ${String(reply.RowId)}, not ${p.rowId}`);
  if (tranId && !(Number(reply.TranId) > 0)) throw new Error(`${url} gave no transaction id`);
}

self.onmessage = async (ev: MessageEvent<Plan>) => {
  const p = ev.data;
  try {
    const t0 = performance.now();
    await Promise.all(p.tranIds.map((b) => post(p.base + '/api/Sync/TransactionId', b, true)));
    await Promise.all([
      ...p.plain.map((b) => post(p.base + '/api/Sync/sendSyncEve2', b)),
      (async () => {
        for (const c of p.chained) {
          await post(p.base + '/api/Sync/sendSyncEvePhoto', c.photo);
          await post(p.base + '/api/Sync/sendSyncEve2', c.event);
        }
      })(),
    ]);
    self.postMessage({ ms: performance.now() - t0 });
  } catch (e) {
    self.postMessage({ error: e instanceof Error ? e.message : String(e) });
  }
};
