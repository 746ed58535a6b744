/**
 * Test helpers over the simulated server's chat control calls: an office
 * message into a thread (with the chat notice and notification) and the
 * chat state the server holds.
 */
import type { DevServerClient } from './client.ts';
import type { ChatMessageRow, ChatReceiptRow, ChatThreadRow, OfficeMessageBody } from './routes/chat.ts';

export interface ChatView {
  threads: ChatThreadRow[];
  messages: ChatMessageRow[];
  receipts: ChatReceiptRow[];
  readMarks: { userId: number; ids: number[] }[];
}

async function call<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`simulated server ${method} ${path}: ${res.status} ${text}`);
  return JSON.parse(text) as T;
}

export function sendOfficeMessage(server: DevServerClient, body: OfficeMessageBody): Promise<{ message: ChatMessageRow; delivered: number }> {
  return call(server.url, 'POST', '/__dev/chat/message', body);
}

export function chatView(server: DevServerClient): Promise<ChatView> {
  return call<ChatView>(server.url, 'GET', '/__dev/chat');
}
