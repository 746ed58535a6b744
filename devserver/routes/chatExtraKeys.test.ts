/** The office-message control call hands extra keys to the phone as they stand. */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DevServerClient } from '../client.ts';
import { sendOfficeMessage } from '../chatClient.ts';
import { startDevServer, type DevServer } from '../server.ts';

let dev: DevServer;

beforeAll(async () => {
  dev = await startDevServer({ port: 0 });
});
afterAll(async () => {
  await dev.close();
});

it('extra keys, object-member names included, reach the message record the phone fetches; a non-object is refused', async () => {
  dev.reset();
  // Parsed from text on purpose: `JSON.parse` makes `__proto__` an ordinary own key, while an
  // object literal would set the prototype.
  const extra = JSON.parse('{"constructor":"c","toString":"t","__proto__":{"x":1},"SCMUSRNOM":"Night desk"}') as Record<string, unknown>;
  const { message } = await sendOfficeMessage(new DevServerClient(dev.url), { thread: 11, text: 'odd keys', extra, notify: false });
  // A mark one below the new id brings just this message; the raw text is kept for the `__proto__`
  // check.
  const text = await (await fetch(`${dev.url}/api/Push/getCHATMessages/1/11/${message.SCMID - 1}`)).text();
  const [got] = JSON.parse(text) as Record<string, unknown>[];
  // `Object.keys` lists own keys only, so the inherited `constructor` and `toString` cannot
  // satisfy this.
  expect(Object.keys(got!)).toEqual(expect.arrayContaining(['constructor', 'toString', '__proto__']));
  // Extra keys are written last, so SCMUSRNOM replaces the office name.
  expect([got!['constructor'], got!['toString'], got!['SCMUSRNOM'], got!['SCMMSG']]).toEqual(['c', 't', 'Night desk', 'odd keys']);
  expect(text).toContain('"__proto__":{"x":1}');
  // An array also has the type "object", so the server tests for it separately.
  const bad = await fetch(dev.url + '/__dev/chat/message', { method: 'POST', body: JSON.stringify({ thread: 11, text: 'x', extra: [1] }) });
  expect(bad.status).toBe(400);
});
