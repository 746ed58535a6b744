/**
 * Development stand-in for the push service: browsers subscribe to a
 * server-sent-events stream and every notification posted to the control API
 * goes out to all of them as one `data:` line of JSON.
 */
import type { ServerResponse } from 'node:http';

export interface PushNotification {
  title: string;
  message: string;
  additionalData?: unknown;
}

export function validatePush(input: unknown): PushNotification | string {
  if (typeof input !== 'object' || input === null) return 'body must be a JSON object { title, message, additionalData? }';
  const o = input as Record<string, unknown>;
  if (typeof o.title !== 'string') return 'title must be a text';
  if (typeof o.message !== 'string') return 'message must be a text';
  const n: PushNotification = { title: o.title, message: o.message };
  if (o.additionalData !== undefined) n.additionalData = o.additionalData;
  return n;
}

export class PushHub {
  private readonly streams = new Set<ServerResponse>();

  /** Turns a response into an open event stream. */
  subscribe(res: ServerResponse, headers: Record<string, string>): void {
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // A comment line opens the stream at once, so the browser reports it open.
    res.write(': connected\n\n');
    this.streams.add(res);
    const drop = () => this.streams.delete(res);
    res.on('close', drop);
    res.on('error', drop);
  }

  /** Sends the notification to every open stream; returns how many got it. */
  broadcast(n: PushNotification): number {
    // JSON.stringify never emits a raw line break, so one data line suffices.
    const frame = `data: ${JSON.stringify(n)}\n\n`;
    let count = 0;
    for (const res of this.streams) {
      if (res.writableEnded || res.destroyed) {
        this.streams.delete(res);
        continue;
      }
      res.write(frame);
      count++;
    }
    return count;
  }

  get size(): number {
    return this.streams.size;
  }

  closeAll(): void {
    for (const res of this.streams) res.end();
    this.streams.clear();
  }
}
