/*
 * Runs the API client over real HTTP against a small server on the loopback address, which records
 * what arrives in seen and replies as answer says. Both are reset before each case, and the
 * handler reads answer while serving, so a case sets it before it sends. loadClient returns a
 * fresh copy of the client bound to that server, and the isCode cases at the end use such a copy
 * without sending a request.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { timeSuffix } from '@/api/timeSuffix';
import { useRealFetch } from '@/testing/realFetch';

type Seen = { method?: string; url?: string; headers: IncomingMessage['headers']; body: string };
type Answer = { status?: number; body?: string; hang?: boolean };

let server: Server;
let base: string;
let seen: Seen[];
let answer: Answer;
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = useRealFetch();
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      // The request is recorded but gets no response, so the connection stays open until the
      // client gives up or the server is torn down.
      if (answer.hang) return;
      // With answer left as {}, the reply is status 200 with the body {"error":200}.
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(answer.body ?? '{"error":200}');
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // base is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  restoreFetch();
  // server.close waits for open connections to end, so a connection left hanging by the time-out
  // case could hold up the teardown if it were not cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  seen = [];
  answer = {};
});

/** The client reads its settings when it loads, so each case loads it against the test server. */
function loadClient(timeoutMs = '2000', serverUrl = base) {
  // Both variables must be set before the require below. The default serverUrl is evaluated at
  // call time, so it picks up the base that beforeAll has stored.
  process.env.EXPO_PUBLIC_SERVER_URL = serverUrl;
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = timeoutMs;
  let mod!: typeof import('./client');
  // A separate module registry makes the require run the client again; otherwise a later call
  // would get the cached copy with the earlier settings. The callback runs synchronously, so mod
  // is set before it is returned.
  jest.isolateModules(() => {
    mod = require('./client');
  });
  return mod;
}

describe('requests', () => {
  it('posts JSON with both headers and no authentication header', async () => {
    const { Post } = loadClient();
    await Post.login('690000001', 'secret');
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe('/login');
    expect(seen[0].headers.accept).toBe('application/json');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(JSON.parse(seen[0].body)).toEqual({ username: '690000001', password: 'secret' });
  });

  // Only the address is under test here: an empty body, whatever each endpoint's body type asks for.
  const empty = {} as never;
  // The columns are the case name, the call, the expected path and whether a time suffix follows.
  // The method name is not always the path: update_reference posts to /add_reference.
  it.each([
    ['getItems', (c: typeof import('./client')) => c.Post.getItems('tok'), '/getItems', false],
    ['register', (c: typeof import('./client')) => c.Post.register(empty), '/register', false],
    ['checkCode', (c: typeof import('./client')) => c.Post.checkCode(empty), '/checkCode', true],
    ['addCodeAccount', (c: typeof import('./client')) => c.Post.addCodeAccount(empty), '/addCodeAccount', true],
    ['checkPartnerCode', (c: typeof import('./client')) => c.Post.checkPartnerCode('t', '12345'), '/checkPartnerCode', false],
    ['update_reference', (c: typeof import('./client')) => c.Post.update_reference(empty), '/add_reference', true],
    ['updateBasicInfo', (c: typeof import('./client')) => c.Post.updateBasicInfo(empty), '/updateBasicInfo', true],
    ['updatePhoto', (c: typeof import('./client')) => c.Post.updatePhoto(empty), '/updatePhoto', false],
    ['period_bock', (c: typeof import('./client')) => c.Post.period_bock(empty), '/period_bock', false],
    ['period_bock_child', (c: typeof import('./client')) => c.Post.period_bock_child(empty), '/period_bock_child', false],
    ['ask_code', (c: typeof import('./client')) => c.Post.ask_code(empty), '/ask_code', true],
    ['sendRequest', (c: typeof import('./client')) => c.sendRequest(empty, 'valid_payment'), '/valid_payment', true],
  ])('%s goes to its path, with the time suffix where it takes one', async (_name, send, path, suffixed) => {
    const client = loadClient();
    await send(client);
    const url = seen[0].url!;
    // The pattern allows 0 to 59 without a leading zero, so ?t=7 matches while ?t=07 and ?t=60 do
    // not.
    if (suffixed) expect(url).toMatch(new RegExp(`^${path}\\?t=([0-9]|[1-5][0-9])$`));
    else expect(url).toBe(path);
  });

  it('the suffix is the clock seconds, without a leading zero', () => {
    expect(timeSuffix(new Date(2026, 0, 1, 10, 20, 7))).toBe('?t=7');
    expect(timeSuffix(new Date(2026, 0, 1, 10, 20, 0))).toBe('?t=0');
    expect(timeSuffix(new Date(2026, 0, 1, 10, 20, 59))).toBe('?t=59');
  });

  it('leaves absent fields out of the body', async () => {
    const { Post } = loadClient();
    await Post.getItems('tok');
    await Post.getItems('tok', 'Cancel');
    // The body is compared after parsing, so an lng sent as null would fail here; the key has to
    // be missing.
    expect(JSON.parse(seen[0].body)).toEqual({ token: 'tok' });
    expect(JSON.parse(seen[1].body)).toEqual({ token: 'tok', lng: 'Cancel' });
  });

  it('lists categories with a plain GET', async () => {
    const { Get } = loadClient();
    await Get.listCategories();
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/noauths/listcategories', body: '' });
  });
});

describe('results', () => {
  it.each([
    ['a numeric code', '{"error":200,"data":{"_id":"u1"}}', { error: 200, data: { _id: 'u1' } }],
    ['a digit-text code', '{"error":"404"}', { error: '404' }],
  ])('a 2xx reply resolves with the parsed body (%s)', async (_n, body, expected) => {
    const { Post } = loadClient();
    answer = { body };
    // The code keeps the type it was sent with: "404" stays text, and it still counts as a reply
    // because the HTTP status is 200.
    expect(await Post.login('a', 'b')).toEqual(expected);
  });

  it.each([
    ['a status outside 2xx, whatever its body', { status: 500, body: '{"error":200}' }, 'status'],
    ['a body that is not JSON', { body: '<html>oops</html>' }, 'not_json'],
    ['JSON that is not an object', { body: 'null' }, 'not_json'],
  ])('%s is a failure without an error field', async (_n, a, reason) => {
    const { Post, isReply } = loadClient();
    answer = a;
    const result = await Post.login('a', 'b');
    expect(isReply(result)).toBe(false);
    // The first row shows that the status outranks the body, since {"error":200} alone would read
    // as success. In the last row null is valid JSON, yet it gives the same reason as unparsable
    // text.
    expect(result).toMatchObject({ failed: true, reason });
    expect(result).not.toHaveProperty('error');
  });

  it('a request with no answer within the time-out resolves with a failure', async () => {
    // A short limit of 150 ms keeps this case quick, as it has to wait the whole time out.
    const { Post } = loadClient('150');
    answer = { hang: true };
    expect(await Post.login('a', 'b')).toMatchObject({ failed: true, reason: 'timeout' });
  });

  it('a refused connection resolves with a failure', async () => {
    // This relies on nothing listening on port 9 of the loopback address.
    const client = loadClient('2000', 'http://127.0.0.1:9/');
    expect(await client.Post.login('a', 'b')).toMatchObject({ failed: true, reason: 'network' });
  });
});

describe('isCode', () => {
  // A describe body runs while tests are being collected, before beforeAll has set base, so an
  // address is passed explicitly.
  const { isCode } = loadClient('2000', 'https://kavuro.example/');
  // Digit text counts once trimmed, so ' 202 ' equals 202. Plain Number() would turn '' and null
  // into 0 and '2e2' into 200, and those three rows must still be false. A bare '200' has no error
  // field and does not match either.
  it.each([
    [{ error: 200 }, 200, true],
    [{ error: '200' }, 200, true],
    [{ error: ' 202 ' }, 202, true],
    [{ error: 404 }, 200, false],
    [{ error: '' }, 0, false],
    [{ error: null }, 0, false],
    [{ error: '2e2' }, 200, false],
    [{ failed: true, reason: 'network', message: 'x' }, 200, false],
    [null, 200, false],
    ['200', 200, false],
  ])('%p compared with %p is %p', (reply, code, expected) => {
    expect(isCode(reply, code)).toBe(expected);
  });
});
