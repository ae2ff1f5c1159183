/*
 * Checks what surrounds the route handlers: CORS replies, the app header and session checks, body
 * limits, error messages, the request log and the faults that test mode can put in a route's
 * place. One server and one account are shared by the whole file, and faults are removed after
 * each test. The fault tests register a fault over HTTP and then use plain fetch, because they
 * look at raw bytes and at replies that never finish. The address limit gets a server of its own,
 * since its low setting would hinder the other tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_BACKEND_APP_ID, DEFAULT_BACKEND_APP_TOKEN } from '../src/utils/backend_defaults';
import { redactUrlForLog } from './http_frame';
import type { TestAccount, TestServer } from './test_support';
import { APP_ORIGIN, passwordWorkTimeoutMs, startTestServer } from './test_support';

let server: TestServer;
let account: TestAccount;

beforeAll(async () => {
  server = await startTestServer();
  account = await server.register();
});

// A fault left in place would answer for the route in a later test, such as the one that expects
// 200 from /v1/auth/me.
afterEach(async () => {
  await server.call('DELETE', '/test/faults');
});

afterAll(async () => {
  await server.close();
});

/**
 * For the tests that call fetch directly and so get no headers from server.call.
 */
const appHeaders = {
  'x-loreweft-app-id': DEFAULT_BACKEND_APP_ID,
  'x-loreweft-app-token': DEFAULT_BACKEND_APP_TOKEN,
};

describe('request frame', () => {
  // A preflight from an unlisted origin is not answered as one: it ends as a plain 404 without an
  // allow-origin header, and the browser then blocks the real call.
  it.each([
    [APP_ORIGIN, 204, APP_ORIGIN],
    ['https://elsewhere.example', 404, null],
  ])('answers a preflight from %s', async (origin, status, allowed) => {
    const response = await fetch(`${server.baseUrl}/v1/auth/me`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers':
          'authorization,x-loreweft-app-id,x-loreweft-app-token,x-device-platform',
      },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) {
      expect(response.headers.get('access-control-allow-methods')).toContain('DELETE');
      expect(response.headers.get('access-control-allow-headers')).toContain(
        'x-loreweft-app-token',
      );
    }
  });

  it('names the allowed origin, never "*", on an authenticated reply', async () => {
    const me = await server.call('GET', '/v1/auth/me', {
      token: account.token,
      headers: { origin: APP_ORIGIN },
    });
    expect(me.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // Vary tells caches that the reply depends on the Origin header, so a copy made for one origin
    // is not served to another.
    expect(me.headers.get('vary')).toContain('Origin');
  });

  // The rows go one check further each time: without app headers or with a wrong app token the
  // answer is 403, before the session matters. With valid app headers it is 401, for no token as
  // well as for one that has the length of a real token but belongs to no session.
  it.each([
    ['no app headers', { bare: true }, 403, 'invalid_app'],
    [
      'a wrong app token',
      { headers: { 'x-loreweft-app-token': 'x'.repeat(18) } },
      403,
      'invalid_app',
    ],
    ['no session', {}, 401, 'unauthorized'],
    ['an unknown session', { token: 'a'.repeat(43) }, 401, 'unauthorized'],
  ])('refuses a call with %s', async (_name, options, status, code) => {
    const result = await server.call('GET', '/v1/auth/me', options);
    expect(result.status).toBe(status);
    expect(result.json).toMatchObject({ code, message: expect.any(String) });
  });

  // The server's schema check does not coerce types, so the number 5 is refused as an email and
  // not read as "5". The last row has the right shape and fails on size alone, hence 413 and not
  // 400.
  it.each([
    ['malformed JSON', '{"email": ', 400],
    ['a body of the wrong shape', { email: 5, password: [] }, 400],
    ['a body above the limit', { email: 'a@b.co', password: 'x'.repeat(40_000) }, 413],
  ])('answers %s with a message', async (_name, body, status) => {
    const result = await server.call('POST', '/v1/auth/login', { body });
    expect(result.status).toBe(status);
    expect(result.json.message).toEqual(expect.any(String));
  });

  it('names an unknown route in its reply', async () => {
    const result = await server.call('GET', '/v1/nothing/here');
    expect(result.status).toBe(404);
    // The message shows the full path with the /loreweft prefix, although the call names the path
    // without it.
    expect(result.json.message).toBe('Route GET:/loreweft/v1/nothing/here not found');
  });

  it('keeps device-login ids out of the request log', () => {
    // Only the id is replaced; the route and the query stay readable in the log.
    expect(redactUrlForLog('/loreweft/v1/auth/device-login/status/abc123?x=1')).toBe(
      '/loreweft/v1/auth/device-login/status/…?x=1',
    );
  });

  it(
    'limits the open sign-in routes per address',
    async () => {
      // With a limit of 2, the first two sign-ins reach the password check and get 401, and the
      // third is stopped with 429.
      const limited = await startTestServer({ limits: { openAuthPerIpPerMinute: 2 } });
      try {
        const login = () =>
          limited.call('POST', '/v1/auth/login', {
            body: { email: 'x@example.com', password: 'whatever!' },
          });
        expect((await login()).status).toBe(401);
        expect((await login()).status).toBe(401);
        const third = await login();
        expect(third.status).toBe(429);
        expect(third.json.message).toEqual(expect.any(String));
      } finally {
        await limited.close();
      }
    },
    passwordWorkTimeoutMs,
  );
});

describe('test mode faults', () => {
  const addFault = (fault: Record<string, unknown>) =>
    server.call('POST', '/test/faults', { body: fault });

  // Returns the body as bytes, because decoding it to text would replace invalid UTF-8 and hide
  // what the server really sent.
  const rawMe = async () => {
    const response = await fetch(`${server.baseUrl}/v1/auth/me`, {
      headers: { ...appHeaders, authorization: `Bearer ${account.token}` },
    });
    return {
      status: response.status,
      bytes: Buffer.from(await response.arrayBuffer()),
      type: response.headers.get('content-type'),
    };
  };

  // The bodies must arrive exactly as given, even those that break the usual error shape, such as
  // a message that is a number. This lets client tests meet replies the real routes would not
  // send.
  it.each([
    [
      'a JSON error',
      { status: 400, json: { message: 7, code: 'x' } },
      400,
      '{"message":7,"code":"x"}',
    ],
    ['a JSON list', { status: 200, json: [1, 2] }, 200, '[1,2]'],
    ['an HTML page', { status: 502, text: '<html>down</html>' }, 502, '<html>down</html>'],
    ['an empty body', { status: 204, emptyBody: true }, 204, ''],
  ])('replaces the route with %s', async (_name, fault, status, body) => {
    await addFault({ path: '/v1/auth/me', ...fault });
    const reply = await rawMe();
    expect(reply.status).toBe(status);
    expect(reply.bytes.toString('utf8')).toBe(body);
  });

  it('sends bytes that are not UTF-8', async () => {
    // The path ends in a wildcard, which covers /v1/auth/me.
    await addFault({ path: '/v1/auth/*', method: 'GET', status: 200, badUtf8: true });
    const reply = await rawMe();
    // Without fatal, the decoder would put replacement characters in place of the bad bytes and
    // never throw.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(reply.bytes)).toThrow();
  });

  it('applies a fault only as many times as asked, then the route answers', async () => {
    await addFault({ path: '/v1/auth/me', status: 500, json: { code: 'boom' }, times: 1 });
    expect((await rawMe()).status).toBe(500);
    expect((await rawMe()).status).toBe(200);
  });

  it('delays the headers, then lets the route answer', async () => {
    // This fault sets a delay but no status or body, so the real route still answers afterwards.
    await addFault({ path: '/v1/auth/me', delayMs: 300 });
    const started = Date.now();
    const reply = await rawMe();
    expect(reply.status).toBe(200);
    // The bound is 10 ms below the delay to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('stalls a body after its headers', async () => {
    await addFault({ path: '/v1/sync/pull', stallBody: true });
    const abort = new AbortController();
    const response = await fetch(`${server.baseUrl}/v1/sync/pull`, {
      method: 'POST',
      headers: {
        ...appHeaders,
        authorization: `Bearer ${account.token}`,
        'content-type': 'application/json',
      },
      body: '{"since":null,"limit":80}',
      signal: abort.signal,
    });
    // fetch resolves as soon as the headers are in, so the status can be read although the body
    // never ends.
    expect(response.status).toBe(200);
    // Reading starts before the abort and is still waiting when it comes. A body that had ended
    // within the 200 ms would resolve and fail the test.
    const reading = response.text();
    setTimeout(() => abort.abort(), 200);
    await expect(reading).rejects.toThrow();
  });
});
