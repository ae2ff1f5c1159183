// Access rules under attack, against a real server on loopback: spellings of a path that must
// not skip the app headers check, password guesses sent at once, a flood of another route
// against a sign-in lockout, and sockets held open without a request.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitMs } from '../test/helpers/time_scale';
import type { TestAccount, TestServer } from './test_support';
import { passwordWorkTimeoutMs, startTestServer } from './test_support';

// One server and one account serve all the cases below. None of them changes anything on the
// server, so they can run in any order.
describe('the app headers check', () => {
  let server: TestServer;
  let account: TestAccount;

  beforeAll(async () => {
    server = await startTestServer();
    account = await server.register();
  });

  afterAll(async () => {
    await server.close();
  });

  // Percent-encoded letters decode to the same route: %76 is "v", %6D is "m", %75 is "u" and %6F
  // is "o", so /%761/auth/me means /v1/auth/me. A check that compared the raw text with "/v1/"
  // would miss these spellings. The last row decodes to a path under /v1 that has no route and
  // must still get 403, not 404.
  it.each([
    ['GET', '/v1/auth/me'],
    ['GET', '/%761/auth/me'],
    ['GET', '/v1/auth/%6De'],
    ['GET', '/v1/sync/%75sage/detail'],
    ['POST', '/v1/%6Fbjects/uploads/init'],
    ['GET', '/%76%31/no-such-route'],
  ])('refuses %s %s without the app headers', async (method, path) => {
    // The session token is valid, so the 403 can only be about the app headers and not about a
    // missing sign-in.
    const result = await server.call(method, path, {
      bare: true,
      token: account.token,
      body: method === 'POST' ? {} : undefined,
    });
    expect(result.status).toBe(403);
    expect(result.json.code).toBe('invalid_app');
  });

  it('still lets object downloads and the health check through without them', async () => {
    // No such object exists, and that is the point: object_not_found can only come from the route
    // itself, which shows that the header check let the call pass.
    const download = await server.call('GET', `/v1/objects/${'0'.repeat(32)}.png`, { bare: true });
    expect(download.json.code).toBe('object_not_found');
    expect((await server.call('GET', '/health', { bare: true })).status).toBe(200);
  });
});

// The tests share one server, so its attempt counters and its moved clock carry over from one test
// to the next. Each test registers its own account to start with a count of zero.
describe('password guessing', () => {
  let server: TestServer;

  beforeAll(async () => {
    // Few keys before the counters drop expired ones, so a small flood reaches that point.
    server = await startTestServer({ counterPruneSize: 50 });
  });

  afterAll(async () => {
    await server.close();
  });

  const login = (email: string, password: string) =>
    server.call('POST', '/v1/auth/login', { body: { email, password } });

  it(
    'checks at most the allowed number of guesses sent at once',
    async () => {
      const account = await server.register();
      // Index 59, the last of the 60 guesses, is the right password. It must be refused like the
      // others once the limit is used up.
      const guesses = Array.from({ length: 60 }, (_, i) =>
        i === 59 ? account.password : `wrong guess ${i}`,
      );
      // All 60 calls are under way together. A count raised only after the slow password check
      // would let far more than ten of them through.
      const replies = await Promise.all(guesses.map((guess) => login(account.email, guess)));
      // Any status other than 429 means that the guess got as far as a password check.
      const checked = replies.filter((reply) => reply.status !== 429);
      expect(checked.length).toBeLessThanOrEqual(10);
      // With only 401 among the checked guesses, the right password was not one of them.
      expect(checked.every((reply) => reply.status === 401)).toBe(true);
      expect(replies[59].json.code).toBe('too_many_attempts');
      // The lock holds for the right password too, until its window ends.
      expect((await login(account.email, account.password)).status).toBe(429);
      // Moves the server's clock by 900,000 ms without waiting, which ends the lockout window.
      await server.call('POST', '/test/clock', { body: { advanceMs: 15 * 60_000 } });
      expect((await login(account.email, account.password)).status).toBe(200);
    },
    passwordWorkTimeoutMs,
  );

  it(
    'counts guesses per account however the address is spelled',
    async () => {
      const account = await server.register();
      const [local, domain] = account.email.split('@');
      // Six spellings of one address for twelve tries, so each spelling is used twice. If every
      // spelling had its own count, none would come near ten and the lock would never close.
      const spellings = [
        account.email,
        account.email.toUpperCase(),
        `${local.toUpperCase()}@${domain}`,
        `${local}@${domain.toUpperCase()}`,
        ` ${account.email} `,
        local.replace(/^./, (first) => first.toUpperCase()) + `@${domain}`,
      ];
      const replies = [];
      // The tries run one after another because the checks below depend on their order: indexes 0
      // to 9 get 401, and 10 and 11 meet the lock.
      for (let i = 0; i < 12; i += 1) {
        const spelling = spellings[i % spellings.length];
        // The last two try the right password: the lock holds for them as well.
        replies.push(await login(spelling, i < 10 ? `wrong guess ${i}` : account.password));
      }
      expect(replies.slice(0, 10).map((reply) => reply.status)).toEqual(Array(10).fill(401));
      expect(replies.slice(10).map((reply) => reply.json.code)).toEqual([
        'too_many_attempts',
        'too_many_attempts',
      ]);
    },
    passwordWorkTimeoutMs,
  );

  it(
    'keeps a lockout in place through a flood of another route',
    async () => {
      const account = await server.register();
      // Ten wrong guesses use up the limit exactly: all ten are still checked, and the next try is
      // locked out.
      const wrong = await Promise.all(
        Array.from({ length: 10 }, (_, i) => login(account.email, `wrong ${i}`)),
      );
      expect(wrong.every((reply) => reply.status === 401)).toBe(true);
      // Past the one-minute windows of the code routes, well inside the lockout.
      await server.call('POST', '/test/clock', { body: { advanceMs: 2 * 60_000 } });
      // Each address is new, so 120 calls add far more keys than the prune size of 50. Pruning
      // therefore runs while the lockout is live and must not drop it.
      for (let i = 0; i < 120; i += 1) {
        const sent = await server.call('POST', '/v1/auth/send-code', {
          body: { email: `flood${i}-${Date.now()}@example.com`, type: 'register' },
        });
        expect(sent.status).toBe(200);
      }
      // The right password is sent, so only a surviving lock can explain the refusal.
      expect((await login(account.email, account.password)).json.code).toBe('too_many_attempts');
    },
    passwordWorkTimeoutMs,
  );
});

describe('held-open connections', () => {
  it('closes sockets that never finish a request', async () => {
    const server = await startTestServer({ idleTimeoutMs: 300 });
    try {
      const { hostname, port } = new URL(server.baseUrl);
      const started = Date.now();
      const closed = await Promise.all(
        Array.from(
          { length: 40 },
          () =>
            new Promise<number>((resolve, reject) => {
              const socket = connect(Number(port), hostname, () => {
                // The blank line that ends the headers is left out on purpose, so the server keeps
                // waiting for the rest of the request.
                socket.write('GET /loreweft/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
              });
              // A reset by the server raises an error event, and Node throws when nobody listens
              // for one. The close event follows and settles the promise.
              socket.on('error', () => {});
              socket.on('close', () => resolve(Date.now() - started));
              // If the socket has closed by then, the promise is already settled and this reject
              // does nothing. unref keeps the timer from holding the process open.
              setTimeout(() => {
                socket.destroy();
                reject(new Error('the server kept a stalled socket open'));
              }, waitMs(10_000)).unref();
            }),
        ),
      );
      expect(Math.max(...closed)).toBeLessThan(waitMs(10_000));
      // The server still answers.
      expect((await server.call('GET', '/health', { bare: true })).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
