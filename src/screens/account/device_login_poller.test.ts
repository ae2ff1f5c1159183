// Polling a device-login ticket against the local server: the period, the first poll at once,
// the ticket's payload kept, and expiry both by the server's word and by the ticket's own time.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugBackendDeviceLogin } from '../../services/backend/debug_backend_auth_records';
import { DebugBackendService } from '../../services/backend/debug_backend_service';
import { startLoopbackBackend, type LoopbackBackend } from '../../../test/helpers/loopback_backend';
import { DeviceLoginPoller } from './device_login_poller';

/**
 * The server is started once and shared by the tests, while the client is created anew before each
 * test and the server is reset after it.
 */
let backend: LoopbackBackend;
let service: DebugBackendService;

beforeAll(async () => {
  backend = await startLoopbackBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  backend.use();
  service = new DebugBackendService();
  await service.init({ forceRemoteDefaults: true });
});
afterEach(async () => {
  // Runs after a failed test too, so a faked setInterval cannot leak into the next one.
  vi.useRealTimers();
  service.dispose();
  await backend.reset();
});

/**
 * Copies `base` with some fields replaced; the code is taken from `base` in any case. `expiresAt`
 * is looked up with `in` instead of `??` because null is a value of its own there: isPastExpiry
 * reads it as no expiry time, and `??` would put the base's time back.
 */
function ticketWith(
  changes: Partial<Record<keyof DebugBackendDeviceLogin, unknown>>,
  base: DebugBackendDeviceLogin,
) {
  return new DebugBackendDeviceLogin(
    (changes.loginId as string) ?? base.loginId,
    base.code,
    (changes.status as string) ?? base.status,
    'expiresAt' in changes ? (changes.expiresAt as Date | null) : base.expiresAt,
    (changes.pollIntervalSeconds as number) ?? base.pollIntervalSeconds,
    (changes.approvePayload as string) ?? base.approvePayload,
  );
}

describe('device-login polling', () => {
  // Pairs of the server's interval and the resulting period: the larger of the interval and 2
  // wins, so 0 and 1 become 2 while 5 stays 5.
  it.each([
    [0, 2],
    [1, 2],
    [5, 5],
  ])(
    'a server interval of %i s polls every %i s, the first poll at once',
    async (given, period) => {
      const started = await service.startDeviceLogin();
      const poll = vi.spyOn(service, 'pollDeviceLogin');
      // Must come before schedule, which creates the interval. Only the interval functions are
      // faked; setTimeout and Date stay real for the request to the local server.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const poller = new DeviceLoginPoller({ service, onSession: () => {} });
      poller.schedule(ticketWith({ pollIntervalSeconds: given }, started));
      expect(poll).toHaveBeenCalledTimes(1);
      // A poll is skipped while the client is busy, so the first request has to finish before the
      // clock moves; otherwise the tick would make no second call.
      await poll.mock.results[0].value;
      expect(service.busy).toBe(false);
      // For a period of 2 seconds this stops at 1999 ms, and the single millisecond below brings
      // the tick.
      vi.advanceTimersByTime(period * 1000 - 1);
      expect(poll).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      expect(poll).toHaveBeenCalledTimes(2);
      poller.dispose();
    },
  );

  it('keeps showing the first QR code when polls come without one', async () => {
    const started = await service.startDeviceLogin();
    const poller = new DeviceLoginPoller({ service, onSession: () => {} });
    poller.schedule(started);
    // Waits for the poll that schedule started itself; the explicit poll below would otherwise
    // return at once because the client is busy.
    await vi.waitFor(() => expect(service.busy).toBe(false));
    await poller.poll();
    expect(poller.ticket?.approvePayload).toBe(started.approvePayload);
    expect(poller.ticket?.isPending).toBe(true);
    poller.dispose();
  });

  it('stops when the server says the ticket expired', async () => {
    const started = await service.startDeviceLogin();
    // The server's clock moves ahead 301 seconds while the poller keeps using Date.now, so the
    // expiry has to come from the answer to a poll.
    await backend.advanceClock(301_000);
    const poller = new DeviceLoginPoller({ service, onSession: () => {} });
    poller.schedule(started);
    await vi.waitFor(() => expect(poller.isExpired).toBe(true));
    expect(poller.polling).toBe(false);
    expect(poller.ticket?.approvePayload).toBe(started.approvePayload);
    poller.dispose();
  });

  it("stops at the ticket's own expiry time without asking the server again", async () => {
    const started = await service.startDeviceLogin();
    // The poller reads this variable through the injected `now`, so raising it ages the ticket
    // without waiting.
    let now = Date.now();
    const poller = new DeviceLoginPoller({ service, onSession: () => {}, now: () => now });
    poller.schedule(ticketWith({ expiresAt: new Date(now + 5_000) }, started));
    await vi.waitFor(() => expect(service.busy).toBe(false));
    // Spied on only after the scheduled poll is done, so the count covers just the poll below.
    const poll = vi.spyOn(service, 'pollDeviceLogin');
    // Lands exactly on the expiry time given above; isPastExpiry compares with <=, so that moment
    // already counts as expired.
    now += 5_000;
    await poller.poll();
    expect(poll).not.toHaveBeenCalled();
    expect([poller.isExpired, poller.polling]).toEqual([true, false]);
    poller.dispose();
  });

  it('does not poll a ticket that arrives already past its expiry', async () => {
    const started = await service.startDeviceLogin();
    const poll = vi.spyOn(service, 'pollDeviceLogin');
    const poller = new DeviceLoginPoller({ service, onSession: () => {} });
    poller.schedule(ticketWith({ expiresAt: new Date(Date.now() - 1) }, started));
    // No waiting is needed: schedule swaps in the expired copy and returns before it creates an
    // interval or polls, all synchronously.
    expect([poller.isExpired, poller.polling]).toEqual([true, false]);
    expect(poll).not.toHaveBeenCalled();
    poller.dispose();
  });
});
