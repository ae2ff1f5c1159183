/*
 * Runs the device login routes against a real server, from starting a ticket through approval to
 * the poll that hands out the session. Each test opens its own ticket and drives it through shared
 * helpers that play the waiting device and the signed-in one. The server, its clock and the
 * approver's account are shared by the tests, so a clock advance stays in force for those that
 * follow.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestAccount, TestServer } from './test_support';
import { startTestServer } from './test_support';

let server: TestServer;
let approver: TestAccount;

beforeAll(async () => {
  server = await startTestServer();
  approver = await server.register();
});

// The expiry test changes both settings on the shared server, so they are put back before each
// test.
beforeEach(async () => {
  await server.call('POST', '/test/settings', {
    body: { deviceLoginPollIntervalSeconds: 3, deviceLoginExpirySeconds: 300 },
  });
});

afterAll(async () => {
  await server.close();
});

async function startTicket() {
  const started = await server.call('POST', '/v1/auth/device-login/start', {
    headers: { 'user-agent': 'Mozilla/5.0 (iPad; CPU OS 17_0) Safari/604.1' },
  });
  expect(started.status).toBe(200);
  const { login } = started.json;
  // The start reply carries the approval token only inside this payload, so the tests read it from
  // there as a scanning device would.
  const payload = new URL(login.approvePayload);
  return { login, approveToken: payload.searchParams.get('approveToken')!, payload };
}

/**
 * Encoding keeps an id with slashes in one path segment, so the malformed id reaches this route.
 */
const poll = (loginId: string) =>
  server.call('GET', `/v1/auth/device-login/status/${encodeURIComponent(loginId)}`);

const approve = (loginId: string, approveToken: string, token = approver.token) =>
  server.call('POST', '/v1/auth/device-login/approve', { token, body: { loginId, approveToken } });

describe('device login', () => {
  it('hands the approved session to the waiting device exactly once', async () => {
    const { login, approveToken, payload } = await startTicket();
    expect(login).toMatchObject({ status: 'pending', pollIntervalSeconds: 3, id: login.loginId });
    expect(login.loginId).toMatch(/^[0-9a-f]{32}$/);
    expect(payload.protocol).toBe('loreweft:');
    expect(payload.host).toBe('device-login');
    expect(payload.searchParams.get('code')).toBe(login.code);
    expect(new TextEncoder().encode(login.approvePayload).length).toBeLessThanOrEqual(213);

    const waiting = await poll(login.loginId);
    expect(waiting.json.login.status).toBe('pending');
    expect(waiting.json.login.approvePayload).toBeUndefined();
    expect(waiting.json.sessionToken).toBeUndefined();

    // A wrong token gets the same 404 as an unknown id and leaves the ticket pending, so the right
    // token still works next.
    expect((await approve(login.loginId, 'not-the-token')).status).toBe(404);
    const approved = await approve(login.loginId, approveToken);
    expect(approved.status).toBe(200);
    expect(approved.json.login.status).toBe('approved');
    expect((await approve(login.loginId, approveToken)).status).toBe(409);

    const granted = await poll(login.loginId);
    expect(granted.json.login.status).toBe('approved');
    expect(granted.json.sessionToken).toEqual(expect.any(String));
    expect(granted.json.user.email).toBe(approver.email);
    const me = await server.call('GET', '/v1/auth/me', { token: granted.json.sessionToken });
    expect(me.json.user.id).toBe(approver.userId);
    const devices = await server.call('GET', '/v1/auth/devices', { token: approver.token });
    // The session takes its user agent from the start request, not from the poll that collects it.
    expect(devices.json.devices.map((device: { label: string }) => device.label)).toContain(
      'Safari on iPad',
    );

    // The granting poll already moved the row to completed, although its own reply still said
    // approved.
    const later = await poll(login.loginId);
    expect(later.json.login.status).toBe('completed');
    expect(later.json.sessionToken).toBeUndefined();
  });

  it('expires a ticket after its time, with the configured poll interval', async () => {
    await server.call('POST', '/test/settings', {
      body: { deviceLoginPollIntervalSeconds: 5, deviceLoginExpirySeconds: 60 },
    });
    const { login, approveToken } = await startTicket();
    expect(login.pollIntervalSeconds).toBe(5);
    expect(Date.parse(login.expiresAt) - Date.now()).toBeGreaterThan(50_000);
    // 61 s passes the 60 s lifetime; the next poll then stores the expired state.
    await server.call('POST', '/test/clock', { body: { advanceMs: 61_000 } });
    expect((await poll(login.loginId)).json.login.status).toBe('expired');
    const late = await approve(login.loginId, approveToken);
    expect(late.status).toBe(400);
    expect(late.json.code).toBe('device_login_expired');
  });

  it.each([
    ['an unknown id', 'f'.repeat(32)],
    ['a malformed id', '../../auth/me'],
  ])('answers 404 for %s', async (_name, loginId) => {
    expect((await poll(loginId)).status).toBe(404);
  });

  it('needs a session to approve', async () => {
    const { login, approveToken } = await startTicket();
    // Called directly because `approve` would fill in the approver's token when none is given.
    const result = await server.call('POST', '/v1/auth/device-login/approve', {
      body: { loginId: login.loginId, approveToken },
    });
    expect(result.status).toBe(401);
  });
});
