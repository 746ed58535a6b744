/// <reference lib="webworker" />
/**
 * The upload worker: for each message (one batch of outbox rows) it sends
 * the rows to the server and posts one result per answer, then "LAST". It
 * asks the page for a row's documents and photos when it gets to that row.
 */
import { setWebApiTimeout } from '../quenla/common/webapi';
import { sendEventBatch, type AttachmentRow, type AttachmentsReply, type EventSendMessage, type EventSendRow } from './eventSend';

declare const self: DedicatedWorkerGlobalScope;

const waiting = new Map<string, (reply: AttachmentsReply) => void>();

function attachments(row: EventSendRow): Promise<{ SYNCDOCUMENTS: AttachmentRow[]; SYNCPHOTOS: AttachmentRow[] }> {
  return new Promise((resolve, reject) => {
    waiting.set(String(row.rowid), (reply) => {
      if (reply.Error) reject(new Error(reply.Error));
      else resolve({ SYNCDOCUMENTS: reply.SYNCDOCUMENTS ?? [], SYNCPHOTOS: reply.SYNCPHOTOS ?? [] });
    });
    self.postMessage({ Type: 'ATTACHMENTS', RowId: row.rowid });
  });
}

self.onmessage = (ev: MessageEvent<EventSendMessage | AttachmentsReply>) => {
  const m = ev.data;
  if (!Array.isArray(m)) {
    if (m && m.Type === 'ATTACHMENTS') {
      const key = String(m.RowId);
      const resolve = waiting.get(key);
      waiting.delete(key);
      resolve?.(m);
    }
    return;
  }
  const ms = Number(m[1]?.CONST_WEBAPI_TIMEOUT);
  if (Number.isFinite(ms)) setWebApiTimeout(ms);
  waiting.clear();
  void sendEventBatch(m, { post: (out) => self.postMessage(out), attachments });
};
