// Per-IP request limits (through @fastify/rate-limit). Limits per account live in the session
// check and limits per e-mail address beside the sign-in and code routes. The client address
// is the socket's: trustProxy stays off, so a forwarded-for header cannot pick another one.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';

const MINUTE_MS = 60_000;

export async function installIpRateLimits(app: FastifyInstance, ctx: ServerContext) {
  await app.register(rateLimit, {
    global: true,
    max: () => ctx.settings.limits.perIpPerMinute,
    timeWindow: MINUTE_MS,
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      code: 'rate_limited',
      message: `Too many requests; try again in ${context.after}`,
    }),
  });
}

/** Route config of the open sign-in routes: one shared, stricter budget per IP address. */
export function openAuthRateLimit(ctx: ServerContext) {
  return {
    rateLimit: {
      max: () => ctx.settings.limits.openAuthPerIpPerMinute,
      timeWindow: MINUTE_MS,
      groupId: 'open-auth',
    },
  };
}

export function deviceLoginPollRateLimit(ctx: ServerContext) {
  return {
    rateLimit: {
      max: () => ctx.settings.limits.deviceLoginPollsPerIpPerMinute,
      timeWindow: MINUTE_MS,
      groupId: 'device-login-poll',
    },
  };
}
