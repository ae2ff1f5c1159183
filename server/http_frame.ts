// The request frame shared by every route: error replies, the app headers check, sessions and
// the reply shapes the app reads.
import type { FastifyError, FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { BASE_PATH } from './config';
import type { ServerContext } from './context';
import { safeEqual, sha256Hex } from './security';

/** A refusal with an HTTP status, a stable code and a message the app shows as it is. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface AuthInfo {
  userId: string;
  sessionId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth?: AuthInfo;
  }
}

const SESSION_TOUCH_INTERVAL_MS = 60_000;

/** Replies {statusCode, code, message} for every failure; internal details stay in the log. */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .status(error.statusCode)
        .send({ statusCode: error.statusCode, code: error.code, message: error.message });
    }
    if (error.validation) {
      return reply
        .status(400)
        .send({ statusCode: 400, code: 'invalid_request', message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({
        statusCode: status,
        code: error.code ?? 'request_refused',
        message: error.message,
      });
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .status(500)
      .send({ statusCode: 500, code: 'internal_error', message: 'Internal server error' });
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    reply.status(404).send({
      statusCode: 404,
      code: 'not_found',
      message: `Route ${request.method}:${path} not found`,
    });
  });
}

/** Paths whose last segment is a secret (a device-login id) are logged without it. */
export function redactUrlForLog(url: string): string {
  return url.replace(/(\/device-login\/status\/)[^/?#]+/, '$1…');
}

const API_PREFIX = `${BASE_PATH}/v1/`;
const OBJECT_DOWNLOAD_ROUTE = `${BASE_PATH}/v1/objects/:objectName`;

/**
 * The path the router answered: the matched route's pattern, or for an unknown route the
 * request's path decoded as the router decodes it. Never the raw URL: "/loreweft/%761/…" is
 * routed as "/loreweft/v1/…". A path that does not decode is taken as an API path.
 */
function routedPath(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route !== undefined) return route;
  const raw = request.url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch (_error) {
    return API_PREFIX;
  }
}

/**
 * Every API call names the app build with X-Loreweft-App-Id and X-Loreweft-App-Token. Object
 * downloads are plain image requests and carry neither. A mismatch is a 403, not a 401: it says
 * nothing about the user's session. The check goes by the routed path, so no spelling of a
 * path below /v1/ escapes it.
 */
export function appHeadersCheck(ctx: ServerContext): onRequestHookHandler {
  return async (request) => {
    if (request.method === 'OPTIONS') return;
    const path = routedPath(request);
    if (!path.startsWith(API_PREFIX)) return;
    const download = request.method === 'GET' || request.method === 'HEAD';
    if (download && path === OBJECT_DOWNLOAD_ROUTE) return;
    const appId = request.headers['x-loreweft-app-id'];
    const appToken = request.headers['x-loreweft-app-token'];
    if (
      typeof appId !== 'string' ||
      typeof appToken !== 'string' ||
      !safeEqual(appId, ctx.config.appId) ||
      !safeEqual(appToken, ctx.config.appToken)
    ) {
      throw new ApiError(403, 'invalid_app', 'This app is not allowed to use the server');
    }
  };
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S{1,256})\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** Looks a bearer token up by its digest; none when missing, unknown or expired. */
export function sessionForToken(ctx: ServerContext, token: string | null): AuthInfo | null {
  if (!token) return null;
  const row = ctx.db
    .prepare('SELECT id, user_id, expires_at, last_active_at FROM sessions WHERE token_digest = ?')
    .get(sha256Hex(token)) as
    { id: string; user_id: string; expires_at: number; last_active_at: number } | undefined;
  const now = ctx.clock.now();
  if (!row || row.expires_at <= now) return null;
  if (now - row.last_active_at >= SESSION_TOUCH_INTERVAL_MS) {
    ctx.db.prepare('UPDATE sessions SET last_active_at = ? WHERE id = ?').run(now, row.id);
  }
  return { userId: row.user_id, sessionId: row.id };
}

/** onRequest hook of authenticated routes: a valid session or 401, then the per-account limit. */
export function authenticate(ctx: ServerContext): onRequestHookHandler {
  return async (request) => {
    const auth = sessionForToken(ctx, bearerToken(request));
    if (!auth) throw new ApiError(401, 'unauthorized', 'Please sign in again');
    const limit = ctx.settings.limits.perAccountPerMinute;
    if (!ctx.counters.hit(`account:${auth.userId}`, limit, 60_000)) {
      throw new ApiError(429, 'rate_limited', 'Too many requests; please wait a moment');
    }
    request.auth = auth;
  };
}

export function authOf(request: FastifyRequest): AuthInfo {
  if (!request.auth) throw new ApiError(401, 'unauthorized', 'Please sign in again');
  return request.auth;
}

/** The body of a reply the app may also find inside "data". */
export function clientReply(ctx: ServerContext, body: Record<string, unknown>) {
  return ctx.settings.wrapInData ? { data: body } : body;
}

export function isoOrNull(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : new Date(ms).toISOString();
}
