// The requesting side of a device login: holds the ticket the panel shows and polls the server
// for it until a session arrives or the ticket expires. The ticket counts as expired when the
// server says so and also once its own expiry time has passed, so a device never keeps showing
// and polling a code the server has already given up.
import type { DebugBackendService } from '../../services/backend/debug_backend_service';
import {
  DebugBackendDeviceLogin,
  type DebugBackendDeviceLoginPollResult,
} from '../../services/backend/debug_backend_auth_records';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { errorText } from './account_values';

/** The shortest poll period, whatever the server asks for. */
export const minimumPollSeconds = 2;

/** The ticket as expired, keeping everything else (the old QR code stays on the panel). */
function expiredTicket(ticket: DebugBackendDeviceLogin): DebugBackendDeviceLogin {
  return new DebugBackendDeviceLogin(
    ticket.loginId,
    ticket.code,
    'expired',
    ticket.expiresAt,
    ticket.pollIntervalSeconds,
    ticket.approvePayload,
  );
}

/** Whether the ticket's own expiry time lies at or before `now`. */
export function isPastExpiry(ticket: DebugBackendDeviceLogin, now: number): boolean {
  return ticket.expiresAt !== null && ticket.expiresAt.getTime() <= now;
}

export interface DeviceLoginPollerOptions {
  service: DebugBackendService;
  /** Called once when a poll brought a session (the client has stored it already). */
  onSession(result: DebugBackendDeviceLoginPollResult): void;
  now?: () => number;
}

export class DeviceLoginPoller extends ChangeNotifier {
  private _ticket: DebugBackendDeviceLogin | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly now: () => number;

  constructor(private readonly options: DeviceLoginPollerOptions) {
    super();
    this.now = options.now ?? (() => Date.now());
  }

  get ticket(): DebugBackendDeviceLogin | null {
    return this._ticket;
  }

  get isExpired(): boolean {
    return this._ticket?.isExpired ?? false;
  }

  get polling(): boolean {
    return this.timer !== null;
  }

  /** Shows `ticket` and polls it while it is pending. */
  schedule(ticket: DebugBackendDeviceLogin): void {
    this.stop();
    this.setTicket(isPastExpiry(ticket, this.now()) ? expiredTicket(ticket) : ticket);
    const shown = this._ticket!;
    if (!shown.isPending || shown.loginId === '') return;
    const seconds = Math.max(shown.pollIntervalSeconds, minimumPollSeconds);
    this.timer = setInterval(() => void this.poll(), seconds * 1000);
    void this.poll();
  }

  /** Stops polling; the ticket stays shown. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One poll; skipped while the client is busy with another request. */
  async poll(): Promise<void> {
    const ticket = this._ticket;
    if (!ticket || ticket.loginId === '' || this.isDisposed) return;
    if (isPastExpiry(ticket, this.now())) {
      this.stop();
      this.setTicket(expiredTicket(ticket));
      return;
    }
    const { service } = this.options;
    if (service.busy) return;
    let result: DebugBackendDeviceLoginPollResult;
    try {
      result = await service.pollDeviceLogin(ticket.loginId);
    } catch (error) {
      if (this.isDisposed) return;
      // The next tick tries again; the panel keeps waiting.
      console.warn('DeviceLoginPoller: a poll failed', errorText(error));
      return;
    }
    if (this.isDisposed) return;
    const current = this._ticket;
    const polled = result.login.preserveApprovePayloadFrom(current ?? ticket);
    if (result.session) {
      this.stop();
      this.setTicket(polled);
      this.options.onSession(result);
      return;
    }
    // A newer ticket took this one's place meanwhile: its answer no longer matters.
    if (current !== null && current.loginId !== ticket.loginId) return;
    if (polled.isExpired || isPastExpiry(polled, this.now())) {
      this.stop();
      this.setTicket(polled.isExpired ? polled : expiredTicket(polled));
      return;
    }
    this.setTicket(polled);
  }

  private setTicket(ticket: DebugBackendDeviceLogin): void {
    this._ticket = ticket;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
