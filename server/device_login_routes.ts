// Device login by QR code. A device without a session starts a ticket and shows its approval
// payload as a QR code; a signed-in device scans it and approves; the waiting device's next
// status poll receives a new session, exactly once.
//
// Ticket states: pending -> approved (by a signed-in session) -> completed (the session was
// handed out); pending -> expired (its time ran out). The ticket id has 128 random bits and the
// approval token 256; only the token's digest is stored, and the status reply never repeats it.
import type { FastifyInstance } from 'fastify';
import { createSession, sessionPayload, userById } from './accounts';
import { BODY_LIMITS } from './config';
import type { ServerContext } from './context';
import { ApiError, authenticate, authOf, clientReply, isoOrNull } from './http_frame';
import { deviceLoginPollRateLimit, openAuthRateLimit } from './rate_limits';
import {
  newDeviceLoginCode,
  newDeviceLoginId,
  newSessionToken,
  safeEqual,
  sha256Hex,
} from './security';

interface TicketRow {
  id: string;
  code: string;
  approve_token_digest: string;
  status: string;
  created_at: number;
  expires_at: number;
  poll_interval_seconds: number;
  user_agent: string;
  platform: string;
  app_version: string;
  approved_user_id: string | null;
}

const NOT_FOUND = () =>
  new ApiError(404, 'device_login_not_found', 'This sign-in request was not found');
const LOGIN_ID_PATTERN = /^[0-9a-f]{32}$/;
const STALE_TICKET_MS = 24 * 60 * 60 * 1000;

function ticketJson(row: TicketRow, status: string, approvePayload?: string) {
  return {
    loginId: row.id,
    id: row.id,
    code: row.code,
    status,
    expiresAt: isoOrNull(row.expires_at),
    pollIntervalSeconds: row.poll_interval_seconds,
    ...(approvePayload ? { approvePayload } : {}),
  };
}

function ticketById(ctx: ServerContext, loginId: string): TicketRow | undefined {
  if (!LOGIN_ID_PATTERN.test(loginId)) return undefined;
  return ctx.db.prepare('SELECT * FROM device_logins WHERE id = ?').get(loginId) as
    TicketRow | undefined;
}

/** The ticket's state now: a pending ticket past its time is expired. */
function currentStatus(ctx: ServerContext, row: TicketRow): string {
  if (row.status === 'pending' && row.expires_at <= ctx.clock.now()) {
    ctx.db.prepare("UPDATE device_logins SET status = 'expired' WHERE id = ?").run(row.id);
    return 'expired';
  }
  return row.status;
}

export function registerDeviceLoginRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post(
    '/v1/auth/device-login/start',
    { bodyLimit: BODY_LIMITS.small, config: openAuthRateLimit(ctx) },
    async (request) => {
      const now = ctx.clock.now();
      ctx.db.prepare('DELETE FROM device_logins WHERE created_at < ?').run(now - STALE_TICKET_MS);
      const id = newDeviceLoginId();
      const approveToken = newSessionToken();
      const code = newDeviceLoginCode();
      const { settings } = ctx;
      ctx.db
        .prepare(
          `INSERT INTO device_logins (id, code, approve_token_digest, status, created_at, expires_at,
             poll_interval_seconds, user_agent, platform, app_version)
           VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          code,
          sha256Hex(approveToken),
          now,
          now + settings.deviceLoginExpirySeconds * 1000,
          settings.deviceLoginPollIntervalSeconds,
          String(request.headers['user-agent'] ?? '').slice(0, 400),
          String(request.headers['x-device-platform'] ?? '').slice(0, 40),
          String(request.headers['x-app-version'] ?? '').slice(0, 40),
        );
      const query = new URLSearchParams({ loginId: id, approveToken, code });
      const approvePayload = `loreweft://device-login?${query.toString()}`;
      return clientReply(ctx, {
        login: ticketJson(ticketById(ctx, id)!, 'pending', approvePayload),
      });
    },
  );

  app.get<{ Params: { loginId: string } }>(
    '/v1/auth/device-login/status/:loginId',
    { config: deviceLoginPollRateLimit(ctx) },
    async (request) => {
      const row = ticketById(ctx, request.params.loginId);
      if (!row) throw NOT_FOUND();
      const status = currentStatus(ctx, row);
      if (status !== 'approved' || !row.approved_user_id) {
        return clientReply(ctx, { login: ticketJson(row, status) });
      }
      // Hand the session out once: only the poll that moves the ticket on gets it.
      const moved = ctx.db
        .prepare(
          "UPDATE device_logins SET status = 'completed' WHERE id = ? AND status = 'approved'",
        )
        .run(row.id);
      const user = userById(ctx, row.approved_user_id);
      if (moved.changes !== 1 || !user) {
        return clientReply(ctx, { login: ticketJson(row, 'completed') });
      }
      const session = createSession(ctx, user.id, {
        userAgent: row.user_agent,
        platform: row.platform,
        appVersion: row.app_version,
      });
      // The session sits at the top level: that is where the waiting device looks for it.
      return {
        ...clientReply(ctx, { login: ticketJson(row, 'approved') }),
        ...sessionPayload(ctx, session, user),
      };
    },
  );

  app.post<{ Body: { loginId: string; approveToken: string } }>(
    '/v1/auth/device-login/approve',
    {
      onRequest: authenticate(ctx),
      bodyLimit: BODY_LIMITS.small,
      schema: {
        body: {
          type: 'object',
          properties: {
            loginId: { type: 'string', maxLength: 128 },
            approveToken: { type: 'string', maxLength: 256 },
          },
          required: ['loginId', 'approveToken'],
        },
      },
    },
    async (request) => {
      const { userId } = authOf(request);
      const row = ticketById(ctx, request.body.loginId.trim());
      if (
        !row ||
        !safeEqual(sha256Hex(request.body.approveToken.trim()), row.approve_token_digest)
      ) {
        throw NOT_FOUND();
      }
      const status = currentStatus(ctx, row);
      if (status === 'expired') {
        throw new ApiError(400, 'device_login_expired', 'This QR code has expired');
      }
      if (status !== 'pending') {
        throw new ApiError(409, 'device_login_used', 'This sign-in request was already used');
      }
      ctx.db
        .prepare(
          "UPDATE device_logins SET status = 'approved', approved_user_id = ?, approved_at = ? WHERE id = ?",
        )
        .run(userId, ctx.clock.now(), row.id);
      return clientReply(ctx, { login: ticketJson(row, 'approved') });
    },
  );
}
