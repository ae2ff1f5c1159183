/*
 * Runs the account routes end to end over HTTP: codes, registration, sign-in, sessions, devices,
 * password change and account deletion. The usual path is to ask for a code, read it with
 * latestCode, register with it and use the returned session token for further calls. All tests
 * share one server, and /test/clock moves its clock for the tests that follow as well. For that
 * reason each test makes its own address or account instead of building on an earlier one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './test_support';
import { passwordWorkTimeoutMs, startTestServer } from './test_support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * The lifetime of a code in milliseconds; the expiry test goes one millisecond past it.
 */
const TEN_MINUTES = 10 * 60 * 1000;

describe('registration and sign-in', () => {
  it('registers with a code, reads the account, lists the device and signs out', async () => {
    // Mixed case on purpose: the code is looked up under the lower-case address, and the account
    // must come back with it too.
    const email = `Reg-${Date.now()}@Example.com`;
    const sent = await server.call('POST', '/v1/auth/send-code', {
      body: { email, type: 'register', locale: 'zh' },
    });
    expect(sent.status).toBe(200);
    expect(typeof sent.json.expiresAt).toBe('string');
    const code = await server.latestCode(email.toLowerCase());
    expect(code).toMatch(/^\d{6}$/);

    // The pen name has spaces around it that must be trimmed. The user agent names both Linux and
    // Android, and the device label must pick Android.
    const registered = await server.call('POST', '/v1/auth/register', {
      body: { email, username: '  笔名 ', password: 'a long password', verificationCode: code },
      headers: { 'user-agent': 'Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile' },
    });
    expect(registered.status).toBe(200);
    const { sessionToken, expiresIn, user } = registered.json;
    expect(sessionToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Thirty days in seconds, 2,592,000, not in milliseconds.
    expect(expiresIn).toBe(30 * 24 * 60 * 60);
    expect(user).toMatchObject({ displayName: '笔名', email: email.toLowerCase() });
    expect(user.syncUsage).toMatchObject({ quotaBytes: expect.any(Number), usedBytes: 0 });

    const me = await server.call('GET', '/v1/auth/me', { token: sessionToken });
    expect(me.json.user).toMatchObject({ id: user.id, userNumber: user.userNumber });

    const devices = await server.call('GET', '/v1/auth/devices', { token: sessionToken });
    // The label is worked out from the user agent, while the platform comes from its own request
    // header.
    expect(devices.json.devices).toEqual([
      expect.objectContaining({ label: 'Chrome on Android', platform: 'Android', isCurrent: true }),
    ]);

    // The same code cannot be used twice.
    const again = await server.call('POST', '/v1/auth/register', {
      body: {
        email: 'other@example.com',
        username: 'x',
        password: 'a long password',
        verificationCode: code,
      },
    });
    expect(again.status).toBe(400);

    expect((await server.call('POST', '/v1/auth/logout', { token: sessionToken })).status).toBe(
      200,
    );
    // Signing out ends the session on the server, so the same token is refused from then on.
    const after = await server.call('GET', '/v1/auth/me', { token: sessionToken });
    expect(after.status).toBe(401);
    expect(after.json.message).toBe('Please sign in again');
  });

  it('answers an unknown e-mail and a wrong password alike', async () => {
    const account = await server.register();
    const wrongPassword = await server.call('POST', '/v1/auth/login', {
      body: { email: account.email, password: 'not the password' },
    });
    const unknownEmail = await server.call('POST', '/v1/auth/login', {
      body: { email: 'nobody-here@example.com', password: 'not the password' },
    });
    // Status and body must match in full. Any difference would tell a caller whether an address
    // has an account.
    expect(wrongPassword.status).toBe(401);
    expect(unknownEmail.status).toBe(wrongPassword.status);
    expect(unknownEmail.json).toEqual(wrongPassword.json);

    // Spaces and capitals around the same address must still find the account, which is stored
    // trimmed and in lower case.
    const ok = await server.call('POST', '/v1/auth/login', {
      body: { email: ` ${account.email.toUpperCase()} `, password: account.password },
    });
    expect(ok.status).toBe(200);
    expect(ok.json.user.email).toBe(account.email);
  });

  it('gives a registered address no code, with the same reply', async () => {
    const account = await server.register();
    // Registering has just sent a code to this address. Without moving the clock past a minute,
    // the next request would get 429 and not the reply under test.
    await server.call('POST', '/test/clock', { body: { advanceMs: 61_000 } });
    const sent = await server.call('POST', '/v1/auth/send-code', {
      body: { email: account.email, type: 'register', locale: 'en' },
    });
    expect(sent.status).toBe(200);
    // Just these two fields may appear; an extra one could give away that the address is taken.
    expect(Object.keys(sent.json).sort()).toEqual(['expiresAt', 'message']);
    // The only code this address ever got is the spent one of its registration.
    const code = await server.latestCode(account.email);
    const reuse = await server.call('POST', '/v1/auth/register', {
      body: {
        email: account.email,
        username: 'x',
        password: 'a long password',
        verificationCode: code,
      },
    });
    expect(reuse.status).toBe(400);
  });

  // Each row spoils one field of an otherwise valid registration, so the error code can only come
  // from that field.
  it.each([
    ['a malformed e-mail', { email: 'not-an-address' }, 'invalid_email'],
    ['a short password', { password: 'short' }, 'weak_password'],
    ['a blank pen name', { username: '   ' }, 'invalid_username'],
    ['a wrong code', { verificationCode: 'WRONG' }, 'invalid_code'],
  ])('refuses registration with %s', async (_name, change, code) => {
    // A new address for each row, because a second code for the same address within a minute would
    // be refused.
    const email = `bad-${Math.random().toString(36).slice(2)}@example.com`;
    await server.call('POST', '/v1/auth/send-code', {
      body: { email, type: 'register', locale: 'en' },
    });
    // The change is spread last so that it overrides the valid value. In the first row the code
    // was sent to the valid address, yet the malformed one must be reported first.
    const body = {
      email,
      username: 'Writer',
      password: 'a long password',
      verificationCode: await server.latestCode(email),
      ...change,
    };
    const result = await server.call('POST', '/v1/auth/register', { body });
    expect(result.status).toBe(400);
    expect(result.json.code).toBe(code);
    expect(result.json.message).toEqual(expect.any(String));
  });
});

describe('verification codes and limits', () => {
  // Sends a code to a random new address, so neither the one-a-minute limit nor earlier wrong
  // tries get in the way.
  async function freshCode() {
    const email = `code-${Math.random().toString(36).slice(2)}@example.com`;
    await server.call('POST', '/v1/auth/send-code', {
      body: { email, type: 'register', locale: 'en' },
    });
    return { email, code: await server.latestCode(email) };
  }

  const registerWith = (email: string, verificationCode: string) =>
    server.call('POST', '/v1/auth/register', {
      body: { email, username: 'W', password: 'a long password', verificationCode },
    });

  it('kills a code after five wrong tries', async () => {
    const { email, code } = await freshCode();
    // The guess must surely be wrong: if the real code happens to be 000000, 111111 is used
    // instead.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) expect((await registerWith(email, wrong)).status).toBe(400);
    // The sixth try has the right code and fails with the same error as a wrong one, so the caller
    // can't tell that the code was once valid.
    expect((await registerWith(email, code)).json.code).toBe('invalid_code');
  });

  it('kills a code after ten minutes', async () => {
    const { email, code } = await freshCode();
    // 600,001 ms, one past the lifetime, with no real waiting.
    await server.call('POST', '/test/clock', { body: { advanceMs: TEN_MINUTES + 1 } });
    expect((await registerWith(email, code)).json.code).toBe('invalid_code');
  });

  it('sends at most one code a minute to one address', async () => {
    const { email } = await freshCode();
    const second = await server.call('POST', '/v1/auth/send-code', {
      body: { email, type: 'register', locale: 'en' },
    });
    expect(second.status).toBe(429);
    // One millisecond more than a minute, after which the same address may get a code again.
    await server.call('POST', '/test/clock', { body: { advanceMs: 60_001 } });
    const third = await server.call('POST', '/v1/auth/send-code', {
      body: { email, type: 'register', locale: 'en' },
    });
    expect(third.status).toBe(200);
  });

  it(
    'locks sign-in for an address after repeated failures',
    async () => {
      const account = await server.register();
      // Lowers the limit on the running server, so three failures are enough and fewer slow
      // password checks are needed.
      await server.call('POST', '/test/settings', {
        body: { limits: { loginFailuresPerEmail: 3 } },
      });
      for (let i = 0; i < 3; i += 1) {
        await server.call('POST', '/v1/auth/login', {
          body: { email: account.email, password: 'wrong one!' },
        });
      }
      // The password is right this time, so the 429 shows that the lock is checked ahead of it.
      const locked = await server.call('POST', '/v1/auth/login', {
        body: { email: account.email, password: account.password },
      });
      expect(locked.status).toBe(429);
      expect(locked.json.message).toEqual(expect.any(String));
      // The server is shared, so the limit goes back to 10 for the tests after this one.
      await server.call('POST', '/test/settings', {
        body: { limits: { loginFailuresPerEmail: 10 } },
      });
    },
    passwordWorkTimeoutMs,
  );
});

describe('account management', () => {
  it(
    'changes the password with a code and ends the other sessions',
    async () => {
      const account = await server.register();
      // A second sign-in gives the account two sessions: this one must end with the password
      // change, and the one that makes the change must stay.
      const other = await server.call('POST', '/v1/auth/login', {
        body: { email: account.email, password: account.password },
      });
      const sent = await server.call('POST', '/v1/auth/send-password-change-code', {
        token: account.token,
        body: { locale: 'en' },
      });
      expect(sent.status).toBe(200);
      // The account also has a code from its registration, so the kind must be named to get the
      // right one.
      const code = await server.latestCode(account.email, 'password_change');
      // Spaces around the code are accepted, as they easily come along when a code is pasted.
      const changed = await server.call('POST', '/v1/auth/change-password-with-code', {
        token: account.token,
        body: { verificationCode: ` ${code} `, newPassword: 'the new password' },
      });
      expect(changed.status).toBe(200);

      expect((await server.call('GET', '/v1/auth/me', { token: account.token })).status).toBe(200);
      expect(
        (await server.call('GET', '/v1/auth/me', { token: other.json.sessionToken })).status,
      ).toBe(401);
      // Both halves are needed: the old password must stop working, and the new one must start.
      const oldLogin = await server.call('POST', '/v1/auth/login', {
        body: { email: account.email, password: account.password },
      });
      expect(oldLogin.status).toBe(401);
      const newLogin = await server.call('POST', '/v1/auth/login', {
        body: { email: account.email, password: 'the new password' },
      });
      expect(newLogin.status).toBe(200);
    },
    passwordWorkTimeoutMs,
  );

  it('removes another device and refuses an unknown one', async () => {
    const account = await server.register();
    const second = await server.call('POST', '/v1/auth/login', {
      body: { email: account.email, password: account.password },
    });
    const list = await server.call('GET', '/v1/auth/devices', { token: account.token });
    expect(list.json.devices).toHaveLength(2);
    // The list is read with the first session's token, so the entry that is not current is the
    // second sign-in.
    const otherDevice = list.json.devices.find(
      (device: { isCurrent: boolean }) => !device.isCurrent,
    );
    const removed = await server.call(
      'DELETE',
      `/v1/auth/devices/${encodeURIComponent(otherDevice.id)}`,
      {
        token: account.token,
      },
    );
    expect(removed.status).toBe(200);
    // Removing a device ends its session at once; its token no longer works.
    expect(
      (await server.call('GET', '/v1/auth/me', { token: second.json.sessionToken })).status,
    ).toBe(401);
    const unknown = await server.call('DELETE', '/v1/auth/devices/no%20such', {
      token: account.token,
    });
    expect(unknown.status).toBe(404);
  });

  it(
    'deletes the account only with the phrase and the password',
    async () => {
      const account = await server.register();
      const del = (body: unknown) =>
        server.call('DELETE', '/v1/auth/account', { token: account.token, body });
      // The phrase is case-sensitive: with the right password but in lower case it gives 400, and
      // nothing is deleted.
      expect(
        (await del({ password: account.password, confirmation: 'delete account' })).status,
      ).toBe(400);
      // Now the phrase is right and the password is not, which gives 403. The two failures can be
      // told apart by status.
      const wrong = await del({ password: '', confirmation: 'DELETE ACCOUNT' });
      expect(wrong.status).toBe(403);
      // The Chinese phrase works as well as the English one, and spaces around it are ignored.
      expect((await del({ password: account.password, confirmation: ' 注销账号 ' })).status).toBe(
        200,
      );

      expect((await server.call('GET', '/v1/auth/me', { token: account.token })).status).toBe(401);
      // A deleted account answers a sign-in with 401, the same status as an address that was never
      // registered.
      const login = await server.call('POST', '/v1/auth/login', {
        body: { email: account.email, password: account.password },
      });
      expect(login.status).toBe(401);
      // The address is free again.
      await server.call('POST', '/test/clock', { body: { advanceMs: 61_000 } });
      // Registering asks for a new code, so the clock was moved past the minute that must lie
      // between two codes for one address.
      await expect(server.register(account.email)).resolves.toMatchObject({ email: account.email });
    },
    passwordWorkTimeoutMs,
  );
});
