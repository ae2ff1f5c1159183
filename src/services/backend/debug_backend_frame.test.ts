// The request frame against the real server on loopback: headers, reply decoding and error texts
// through the test mode's fault injection, the time-outs each call sets, `busy`, and 401.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { waitMs, timeLimit } from '../../../test/helpers/time_scale';
import {
  HttpTransportError,
  installHttpClientFactory,
  type HttpClient,
  type HttpRequest,
} from '../../platform/http';
import { createFetchHttpClient } from '../../platform/http_fetch';
import { getPreferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_store';
import {
  registerThroughClient,
  startLoopbackBackend,
  type BackendFault,
  type LoopbackBackend,
} from '../../../test/helpers/loopback_backend';
import {
  DebugBackendException,
  DebugBackendService,
  debugBackendPreferenceKeys as keys,
  debugBackendSecureKeys as secureKeys,
} from './debug_backend_service';
import { DebugBackendSyncRecord, DebugBackendSyncRecordKey } from './debug_backend_sync_records';
import { DEFAULT_BACKEND_APP_ID, DEFAULT_BACKEND_APP_TOKEN } from '../../utils/backend_defaults';

let backend: LoopbackBackend;
let client: DebugBackendService;
/** Every request the real fetch client sent, as the server client handed it over. */
let sent: HttpRequest[];

beforeAll(async () => {
  backend = await startLoopbackBackend();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  sent = [];
  // Installed before the client is registered, so that the client's requests go through this
  // recording wrapper while the real fetch client still does the work.
  installHttpClientFactory((): HttpClient => {
    const real = createFetchHttpClient();
    return {
      send: (request) => {
        // Recorded before sending, so a request that later times out, is aborted or gets an error
        // reply is still in the list.
        sent.push(request);
        return real.send(request);
      },
      dispose: () => real.dispose(),
    };
  });
  backend.use();
  await backend.reset();
  client = (await registerThroughClient(backend)).client;
  // Registration has sent requests of its own; dropping them lets a test treat the first entry as
  // its own first call.
  sent = [];
});

afterEach(() => {
  client.dispose();
});

async function fault(fault: BackendFault): Promise<void> {
  // The default comes before the spread, so a test that names its own count overrides it.
  await backend.fault({ times: 1, ...fault });
}

describe('request headers', () => {
  it('sends the fixed headers in order, then authorization and the content type', async () => {
    await client.fetchMe();
    await client.sendPasswordChangeCode('en');
    // The calls above are awaited one after the other, so the entries are in call order: first the
    // one without a body, then the one with a body.
    const [me, code] = sent;
    const fixed = [
      ['accept', 'application/json'],
      ['x-loreweft-app-id', DEFAULT_BACKEND_APP_ID],
      ['x-loreweft-app-token', DEFAULT_BACKEND_APP_TOKEN],
      ['x-device-platform', 'Android'],
    ];
    // toEqual on a list of pairs checks order as well as content, and the missing content type
    // shows that a call without a body does not announce one.
    expect(me.headers).toEqual([...fixed, ['authorization', `Bearer ${client.sessionToken}`]]);
    expect(code.headers).toEqual([
      ...fixed,
      ['authorization', `Bearer ${client.sessionToken}`],
      ['content-type', 'application/json; charset=utf-8'],
    ]);
    expect(new TextDecoder().decode(code.body as Uint8Array)).toBe('{"locale":"en"}');
    expect(me.url).toBe(`${backend.baseUrl}/v1/auth/me`);
  });

  it('sends open calls without authorization even when signed in', async () => {
    // beforeEach has already signed this client in, so the missing header is a property of the
    // call and not of a client without a token.
    const ticket = await client.startDeviceLogin();
    await client.pollDeviceLogin(ticket.loginId);
    for (const request of sent) {
      expect(request.headers!.some(([name]) => name === 'authorization')).toBe(false);
    }
  });
});

describe('reply rules', () => {
  // A text message wins even when it is empty, and a missing or null one gives way to the code. A
  // message of the wrong type does not: 42 with code "c" ends at "HTTP 400", not at "c".
  it.each<[string, BackendFault, string]>([
    [
      'message first',
      { path: '/v1/auth/me', status: 400, json: { message: 'Bad', code: 'c' } },
      'Bad',
    ],
    [
      'an empty message',
      { path: '/v1/auth/me', status: 400, json: { message: '', code: 'c' } },
      '',
    ],
    [
      'code without message',
      { path: '/v1/auth/me', status: 400, json: { code: 'bad_thing' } },
      'bad_thing',
    ],
    [
      'null message, code',
      { path: '/v1/auth/me', status: 409, json: { message: null, code: 'k' } },
      'k',
    ],
    [
      'a number message',
      { path: '/v1/auth/me', status: 400, json: { message: 42, code: 'c' } },
      'HTTP 400',
    ],
    ['a number code', { path: '/v1/auth/me', status: 418, json: { code: 7 } }, 'HTTP 418'],
    [
      'data is not consulted',
      { path: '/v1/auth/me', status: 400, json: { data: { message: 'in' } } },
      'HTTP 400',
    ],
    ['an empty body', { path: '/v1/auth/me', status: 503, emptyBody: true }, 'HTTP 503'],
    ['a JSON list', { path: '/v1/auth/me', status: 400, json: ['message'] }, 'HTTP 400'],
  ])('an error reply with %s raises its text', async (_label, injected, text) => {
    await fault(injected);
    // Turns the rejection into a value so that several checks can look at it. If the call
    // succeeded, its result would land here and fail the type check.
    const error = await client.fetchMe().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DebugBackendException);
    expect(String(error)).toBe(text);
    // None of the statuses in the table is 401, so the session must survive each of them.
    expect(client.isLoggedIn).toBe(true);
    expect(client.busy).toBe(false);
  });

  // The body is decoded before the status decides anything: HTML with 502 fails as a SyntaxError
  // from the JSON parser, not as "HTTP 502". Invalid UTF-8 fails one step earlier, with the
  // TypeError of a strict text decoder.
  it.each<[string, BackendFault, ErrorConstructor]>([
    [
      'HTML with an error status',
      { path: '/v1/auth/me', status: 502, text: '<html>down</html>' },
      SyntaxError,
    ],
    ['HTML with 200', { path: '/v1/auth/me', status: 200, text: '<html>ok</html>' }, SyntaxError],
    ['bad UTF-8 with 200', { path: '/v1/auth/me', status: 200, badUtf8: true }, TypeError],
    ['bad UTF-8 with 400', { path: '/v1/auth/me', status: 400, badUtf8: true }, TypeError],
  ])('a reply body of %s fails with the decoder error', async (_label, injected, kind) => {
    await fault(injected);
    await expect(client.fetchMe()).rejects.toBeInstanceOf(kind);
    expect(client.isLoggedIn).toBe(true);
    expect(client.busy).toBe(false);
  });

  it('reads an empty 204 reply and a JSON list as successes', async () => {
    await fault({ path: '/v1/auth/change-password-with-code', status: 204, emptyBody: true });
    await expect(
      client.changePassword({ newPassword: 'whatever it is', verificationCode: '1' }),
    ).resolves.toBeUndefined();
    // A list has no named entries, so the reader finds neither records nor cursor and returns an
    // empty last page instead of failing.
    await fault({ path: '/v1/sync/pull', status: 200, json: [1, 2] });
    const page = await client.pullSyncRecords(null);
    expect([page.records, page.cursor, page.hasMore]).toEqual([[], null, false]);
  });

  it('a 401 on a signed-in call ends the session here; the local data is untouched', async () => {
    // The server's text still reaches the caller, although the same reply also clears the session.
    await fault({ path: '/v1/auth/devices', status: 401, json: { message: 'Session revoked' } });
    await expect(client.fetchDevices()).rejects.toThrow('Session revoked');
    expect(client.isLoggedIn).toBe(false);
    expect(client.accountLabel).toBeNull();
    expect(await secureStore().read(secureKeys.sessionToken)).toBeNull();
  });

  it('a 401 on an open call leaves the session alone', async () => {
    // An open call sends no token, so its 401 says nothing about the session and must not end it.
    await fault({ path: '/v1/auth/device-login/start', status: 401, json: { code: 'nope' } });
    await expect(client.startDeviceLogin()).rejects.toThrow('nope');
    expect(client.isLoggedIn).toBe(true);
  });
});

describe('sign-in replies', () => {
  const hour = 3_600_000;
  // 30 days, or 2,592,000,000 ms, is the lifetime expected whenever the reply gives no positive
  // expiresIn.
  const month = 30 * 24 * hour;
  // The label follows the reply's user even when its email is "", and the typed address is used
  // only when there is no user at all. In the nested row, "t5" beats the outer token and 60
  // seconds becomes 60,000 ms.
  it.each<[string, unknown, { token: string | null; label: string; aheadMs: number }]>([
    [
      'a positive expiresIn',
      { sessionToken: 't1', expiresIn: 3600, user: { email: 'u@x.io' } },
      { token: 't1', label: 'u@x.io', aheadMs: hour },
    ],
    [
      'no expiresIn',
      { token: ' t2 ', user: { email: 'u@x.io' } },
      { token: 't2', label: 'u@x.io', aheadMs: month },
    ],
    [
      'expiresIn 0',
      { sessionToken: 't3', expiresIn: 0 },
      { token: 't3', label: 'typed@x.io', aheadMs: month },
    ],
    [
      'a negative expiresIn',
      { sessionToken: 't4', expiresIn: -5 },
      { token: 't4', label: 'typed@x.io', aheadMs: month },
    ],
    [
      'everything inside data',
      { token: 'outer', data: { sessionToken: 't5', expiresIn: 60, user: { email: '' } } },
      { token: 't5', label: '', aheadMs: 60_000 },
    ],
    [
      'no token at all',
      { user: { email: 'u@x.io' } },
      { token: null, label: 'u@x.io', aheadMs: month },
    ],
  ])('a reply with %s is stored as such', async (_label, json, expected) => {
    await fault({ path: '/v1/auth/login', status: 200, json });
    await client.login(' typed@x.io ', 'whatever', 'forget');
    // The client already holds a session from beforeEach, so null in the last row shows that a
    // reply without a token drops the old one rather than leaving it in place.
    expect(client.sessionToken).toBe(expected.token);
    expect(client.isLoggedIn).toBe(expected.token !== null);
    expect(client.accountLabel).toBe(expected.label);
    const prefs = await getPreferences();
    const ahead = Date.parse(prefs.getString(keys.sessionExpiresAt)!) - Date.now();
    // The 30-second tolerance is below the shortest lifetime in the table, 60 seconds, so an
    // expiry set to the current moment would not pass.
    expect(Math.abs(ahead - expected.aheadMs)).toBeLessThan(30_000);
    expect(prefs.getString(keys.sessionExpiresAt)).toMatch(/Z$/);
  });
});

// The first test waits out a real 12-second time-out, which is longer than Vitest's default limit
// for a test.
describe('time-outs and busy', timeLimit(30_000), () => {
  it('gives up on late headers and on a stalled body within the call time-out', async () => {
    // One reply starts too late, and the other stalls in its body. The second shows that the limit
    // covers reading the body and does not end once headers arrive.
    await fault({ path: '/v1/auth/me', delayMs: 14_000 });
    await fault({ path: '/v1/auth/devices', stallBody: true });
    const started = Date.now();
    // Run side by side, the two waits take about 12 seconds together instead of 24.
    const [late, stalled] = await Promise.all([
      client.fetchMe().catch((e: unknown) => e),
      client.fetchDevices().catch((e: unknown) => e),
    ]);
    const elapsed = Date.now() - started;
    for (const error of [late, stalled]) {
      expect(error).toBeInstanceOf(HttpTransportError);
      expect((error as HttpTransportError).kind).toBe('timeout');
    }
    expect(elapsed).toBeGreaterThanOrEqual(11_900);
    // When waitMs returns its argument unchanged, the limit is 13,900 ms, just under the 14,000 ms
    // delay, so a call that simply waited for the late reply would fail here.
    expect(elapsed).toBeLessThan(12_000 + waitMs(1_900));
    expect(client.isLoggedIn).toBe(true);
    expect(client.busy).toBe(false);
  });

  it('sets each call its own time-out for the whole exchange', async () => {
    const record = new DebugBackendSyncRecord('Book', 'b1', { id: 'b1' });
    // The calls are wrapped in functions so that none is sent before the loop has set the fault
    // for its path.
    const calls: Array<[string, () => Promise<unknown>]> = [
      ['/v1/auth/me', () => client.fetchMe()],
      ['/v1/sync/jobs', () => client.createSyncJob({ mode: 'manual', totalBatches: 1 })],
      [
        '/v1/sync/batches',
        () =>
          client.pushSyncBatch({
            batchId: 'Book-1-x',
            entityType: 'Book',
            payloadHash: '0'.repeat(64),
            records: [record],
            syncJobId: 'none',
          }),
      ],
      ['/v1/sync/manifest', () => client.fetchSyncManifest(null)],
      [
        '/v1/sync/pull',
        () => client.pullSyncRecordsByKeys([new DebugBackendSyncRecordKey('Book', 'b1')]),
      ],
      ['/v1/sync/usage/detail', () => client.fetchSyncUsageDetail()],
      ['/v1/sync/backups', () => client.listSyncBackups()],
      ['/v1/sync/backups/restore', () => client.restoreSyncBackup({ backupId: 'x' })],
      [
        '/v1/storage/upload',
        () => client.uploadObject({ bytes: new Uint8Array(8), objectType: 'card-image' }),
      ],
      [
        '/v1/objects/uploads/init',
        () => client.initObjectUpload({ objectType: 'card-image', totalBytes: 8 }),
      ],
      [
        '/v1/objects/uploads/part',
        () => client.uploadObjectPart({ bytes: new Uint8Array(8), partNumber: 1, uploadId: 'u' }),
      ],
      [
        '/v1/objects/uploads/complete',
        () => client.completeObjectUpload({ totalParts: 1, uploadId: 'u' }),
      ],
    ];
    const seen: Record<string, number | undefined> = {};
    for (const [path, call] of calls) {
      // The injected 503 ends each call at once, so made-up ids such as "x" and "u" are good
      // enough; only the recorded request matters.
      await fault({ path, status: 503, emptyBody: true });
      await call().catch(() => undefined);
      const request = sent.at(-1)!;
      // Confirms that the last recorded request belongs to this row before its time-out is filed
      // under the path.
      expect(request.url).toBe(`${backend.baseUrl}${path}`);
      expect(request.connectTimeoutMs).toBe(request.responseTimeoutMs);
      seen[path] = request.responseTimeoutMs;
    }
    // Results are keyed by path, so a second call to a path already in the list would overwrite
    // the first one's value. Such a call needs a key of its own.
    expect(seen).toEqual({
      '/v1/auth/me': 12_000,
      '/v1/sync/jobs': 12_000,
      '/v1/sync/batches': 60_000,
      '/v1/sync/manifest': 60_000,
      '/v1/sync/pull': 60_000,
      '/v1/sync/usage/detail': 12_000,
      '/v1/sync/backups': 12_000,
      '/v1/sync/backups/restore': 90_000,
      '/v1/storage/upload': 60_000,
      '/v1/objects/uploads/init': 12_000,
      '/v1/objects/uploads/part': 45_000,
      '/v1/objects/uploads/complete': 90_000,
    });
  });

  it('stays busy while any of two overlapping calls runs, and tells its listeners', async () => {
    // The call started second finishes first, after about 100 ms against 600 ms, so there is a
    // moment when one has ended and the other still runs.
    await fault({ path: '/v1/auth/me', delayMs: 100 });
    await fault({ path: '/v1/auth/devices', delayMs: 600 });
    const states: boolean[] = [];
    client.addListener(() => states.push(client.busy));
    const devices = client.fetchDevices();
    await client.fetchMe();
    expect(client.busy).toBe(true);
    await devices;
    expect(client.busy).toBe(false);
    // One notification for each start and each end: devices starts, me starts, me ends while
    // devices still runs, devices ends. A plain flag instead of a count would make the third value
    // false.
    expect(states).toEqual([true, true, true, false]);
  });

  it('dispose cuts a call in flight', async () => {
    await fault({ path: '/v1/auth/me', delayMs: 5_000 });
    // The handler is attached straight away, so the rejection caused by dispose is already handled
    // when it happens.
    const pending = client.fetchMe().catch((e: unknown) => e);
    // Gives the request time to get under way, while staying far below the 5-second delay, so
    // dispose meets a call that is still waiting.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // afterEach disposes this client again, so dispose has to tolerate a second call.
    client.dispose();
    const error = await pending;
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).kind).toBe('aborted');
  });
});
