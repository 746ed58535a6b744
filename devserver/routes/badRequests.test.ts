/**
 * Requests the simulated server must refuse with a clear answer rather than
 * crash on: names that are only the object prototype's (a page code
 * "toString", a selection "__proto__"), and control bodies of the wrong shape.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.ts';

let dev: DevServer;

beforeAll(async () => {
  // One server on a system-chosen free port is shared by all the tests here; the reset before each
  // one keeps their state apart.
  dev = await startDevServer({ port: 0 });
});
afterAll(async () => {
  await dev.close();
});
beforeEach(() => dev.reset());

/**
 * Sends `json` or `form` exactly as given and returns the status with the parsed answer. The
 * content type follows whichever is present, with form encoding as the default.
 */
async function call(method: 'GET' | 'POST', path: string, body?: { json?: string; form?: string }): Promise<[number, unknown]> {
  const headers = body?.json !== undefined ? { 'Content-Type': 'application/json' } : { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  // `fetch` rejects a GET that carries a body, so only a POST gets one, empty if none was given.
  const res = await fetch(dev.url + path, { method, headers, body: method === 'POST' ? (body?.json ?? body?.form ?? '') : undefined });
  const text = await res.text();
  // `JSON.parse` throws on an empty text, so an empty answer is returned as ''.
  return [res.status, text === '' ? '' : JSON.parse(text)];
}

// Plain objects inherit names such as "toString", so a bare lookup by key would find a function or
// the prototype instead of nothing.
describe('names of the object prototype name nothing', () => {
  it.each([
    ['a page code "toString"', 'GET', '/api/App/Data/3/1/toString/demo', undefined, 404],
    ['a module "constructor"', 'GET', '/api/App/Data/constructor/1/SP-1/demo', undefined, 404],
    ['a selection "toString"', 'POST', '/api/App/ObjSel/DataJson', { form: 'SelName=toString&UserId=1' }, 404],
    ['a selection "__proto__"', 'POST', '/api/App/ObjSel/DataJson', { form: 'SelName=__proto__&UserId=1' }, 404],
  ] as const)('%s: not found', async (_name, method, path, body, status) => {
    // Only the status is compared; the body of the 404 is left open.
    expect((await call(method, path, body))[0]).toBe(status);
  });

  it.each(['constructor', '__proto__'])('the sub-list of a row "%s" is the empty one', async (pagId) => {
    // An unknown row is no error here: the route checks for an own entry and otherwise answers 200
    // with an empty header and list.
    expect(await call('POST', '/api/App/DataSub', { form: 'pagId=' + pagId })).toEqual([200, { SubLstHeader: '', SubLst: [] }]);
  });
});

describe('control calls with a body of the wrong shape answer 400', () => {
  it.each([
    ['/__dev/chat/message', '{"thread":11,"text":"x","user":5}', 'user must be a login name'],
    ['/__dev/chat/message', '{"thread":11,"text":"x","from":"abc"}', 'from must be a user id'],
    ['/__dev/chat/message', '{"thread":11,"text":"x","fileName":7}', 'fileName must be a text'],
    ['/__dev/objsel/announce', 'null', 'body must be a JSON object'],
    ['/__dev/objsel/announce', '{"user":5}', 'user must be a text'],
    ['/__dev/pushdata/announce', '{"moduleId":3,"pageCode":"X","user":5}', 'user must be a login name'],
    ['/__dev/pushdata/announce', '{"moduleId":3,"pageCode":"X","id":"7"}', 'id must be a whole number'],
  ])('%s %s', async (path, json, error) => {
    // The text goes out verbatim, which lets a row send `null`: valid JSON, yet not an object.
    // Status and message must both match exactly, so rewording an error on the server means
    // changing its row here.
    expect(await call('POST', path, { json })).toEqual([400, { error }]);
  });
});
