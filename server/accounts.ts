// Accounts and sessions: the user record the app reads, sessions as token digests, devices.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { SESSION_LIFETIME_SECONDS } from './config';
import type { ServerContext } from './context';
import { isoOrNull } from './http_frame';
import { newId, newSessionToken, sha256Hex } from './security';
import { syncUsageOf } from './usage';

/**
 * A row of the users table under its column names. The email is stored in the form normalizeEmail
 * gives, and created_at is in milliseconds of the server's clock.
 */
export interface UserRow {
  id: string;
  user_number: number;
  email: string;
  display_name: string;
  password_digest: string;
  created_at: number;
}

/**
 * What the client says about itself in its headers. A missing header becomes an empty string, so
 * readers need no null check.
 */
export interface DeviceInfo {
  userAgent: string;
  platform: string;
  appVersion: string;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function userByEmail(ctx: ServerContext, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(normalizeEmail(email)) as
    UserRow | undefined;
}

export function userById(ctx: ServerContext, id: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function createUser(
  ctx: ServerContext,
  email: string,
  displayName: string,
  passwordDigest: string,
): UserRow {
  const id = newId();
  // Reading the highest number and inserting the next happen in one transaction, so the two belong
  // together or not at all. In an empty table MAX gives null, and the first user gets 10000 + 1 =
  // 10001. The call at the end runs the function that transaction() only builds.
  ctx.db.transaction(() => {
    const last = ctx.db.prepare('SELECT MAX(user_number) AS n FROM users').get() as {
      n: number | null;
    };
    ctx.db
      .prepare(
        `INSERT INTO users (id, user_number, email, display_name, password_digest, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        (last.n ?? 10000) + 1,
        normalizeEmail(email),
        displayName,
        passwordDigest,
        ctx.clock.now(),
      );
  })();
  // The insert has either succeeded or thrown by now, so the row is there.
  return userById(ctx, id)!;
}

/** The user as the app reads it, with the account's storage figures. */
export function userJson(ctx: ServerContext, user: UserRow) {
  // The fields are named one by one, so password_digest stays out of the reply. A spread of the
  // row would send it.
  return {
    id: user.id,
    userNumber: user.user_number,
    displayName: user.display_name,
    email: user.email,
    createdAt: isoOrNull(user.created_at),
    syncUsage: syncUsageOf(ctx, user.id),
  };
}

/**
 * Control characters go first and the cut comes after, so they don't use up the length: "a\nbc"
 * with a maximum of 2 gives "ab". Anything that is not a string, such as a missing header, gives
 * an empty string.
 */
function clip(text: unknown, max: number): string {
  return typeof text === 'string' ? text.replace(/\p{Cc}/gu, '').slice(0, max) : '';
}

export function deviceInfoOf(request: FastifyRequest): DeviceInfo {
  return {
    userAgent: clip(request.headers['user-agent'], 400),
    platform: clip(request.headers['x-device-platform'], 40),
    appVersion: clip(request.headers['x-app-version'], 40),
  };
}

/** A readable device name from the user agent, such as "Chrome on Android". */
export function deviceLabel(info: DeviceInfo): string {
  // The order of the tests matters. iPhone and iPad browsers also say "like Mac OS X", and Android
  // ones also say "Linux", so the narrower names must be tried first.
  const ua = info.userAgent.toLowerCase();
  const os = ua.includes('iphone')
    ? 'iPhone'
    : ua.includes('ipad')
      ? 'iPad'
      : ua.includes('android')
        ? 'Android'
        : ua.includes('mac os') || ua.includes('macintosh')
          ? 'Mac'
          : ua.includes('windows')
            ? 'Windows'
            : ua.includes('linux')
              ? 'Linux'
              : '';
  // Edge also names Chrome and Safari, and Chrome also names Safari, so each is tested before the
  // names it carries along. With Safari first, all three would be labelled Safari.
  const browser = ua.includes('edg/')
    ? 'Edge'
    : ua.includes('firefox/')
      ? 'Firefox'
      : ua.includes('chrome/') || ua.includes('chromium/')
        ? 'Chrome'
        : ua.includes('safari/')
          ? 'Safari'
          : '';
  // With only one of the two known, that one is the label. With neither, the platform header is
  // used, which may be empty.
  if (browser && os) return `${browser} on ${os}`;
  return os || browser || info.platform;
}

/**
 * The one place where the plain token exists on the server after createSession; it can't be read
 * back from the database. expiresIn is in seconds.
 */
export interface NewSession {
  token: string;
  sessionId: string;
  expiresIn: number;
}

/** Starts a session for `userId`: the token goes to the caller, only its digest is kept. */
export function createSession(ctx: ServerContext, userId: string, device: DeviceInfo): NewSession {
  const token = newSessionToken();
  const sessionId = newId();
  const now = ctx.clock.now();
  // Each new session also clears the expired sessions of all users. A session whose expires_at
  // equals now counts as expired here, and devicesJson agrees by listing only those with a later
  // time.
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  ctx.db
    .prepare(
      `INSERT INTO sessions (id, user_id, token_digest, label, user_agent, platform, app_version,
         created_at, last_active_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      sessionId,
      userId,
      sha256Hex(token),
      deviceLabel(device),
      device.userAgent,
      device.platform,
      device.appVersion,
      now,
      now,
      now + SESSION_LIFETIME_SECONDS * 1000,
    );
  // The caller gets the lifetime in seconds, while the stored expires_at is in milliseconds, hence
  // the factor of 1000 above.
  return { token, sessionId, expiresIn: SESSION_LIFETIME_SECONDS };
}

/** The session payload of register, login and an approved device login. */
export function sessionPayload(ctx: ServerContext, session: NewSession, user: UserRow) {
  return { sessionToken: session.token, expiresIn: session.expiresIn, user: userJson(ctx, user) };
}

/**
 * Lists the user's unexpired sessions, the most recently active first. The query leaves out
 * token_digest, so it can't reach the reply.
 */
export function devicesJson(ctx: ServerContext, userId: string, currentSessionId: string) {
  const rows = ctx.db
    .prepare(
      `SELECT id, label, user_agent, platform, app_version, created_at, last_active_at
       FROM sessions WHERE user_id = ? AND expires_at > ? ORDER BY last_active_at DESC`,
    )
    .all(userId, ctx.clock.now()) as Array<{
    id: string;
    label: string;
    user_agent: string;
    platform: string;
    app_version: string;
    created_at: number;
    last_active_at: number;
  }>;
  return rows.map((row) => ({
    id: row.id,
    label: row.label,
    userAgent: row.user_agent,
    platform: row.platform,
    appVersion: row.app_version,
    isCurrent: row.id === currentSessionId,
    createdAt: isoOrNull(row.created_at),
    lastActiveAt: isoOrNull(row.last_active_at),
  }));
}

/** Removes the account with everything it owns: sessions, records, backups, stored files. */
export function deleteUserEverything(ctx: ServerContext, user: UserRow): void {
  // The ids of objects and uploads are read before anything is deleted. Their rows go with the
  // user row, and afterwards nothing would say which files on disk belonged to the account.
  const objectIds = ctx.db
    .prepare('SELECT id FROM objects WHERE user_id = ?')
    .all(user.id) as Array<{
    id: string;
  }>;
  const uploadIds = ctx.db
    .prepare('SELECT id FROM uploads WHERE user_id = ?')
    .all(user.id) as Array<{
    id: string;
  }>;
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM sync_batches WHERE user_id = ?').run(user.id);
    // Codes are stored by address, not by user id, so they need a delete of their own.
    ctx.db.prepare('DELETE FROM verification_codes WHERE email = ?').run(user.email);
    // The rest goes with the user row (ON DELETE CASCADE).
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
  })();
  // Files go only after the transaction has committed: if it fails, the rows still have their
  // files. With force, a file that is already gone is no error.
  for (const { id } of objectIds) rmSync(join(ctx.objectsDir, id), { force: true });
  for (const { id } of uploadIds) {
    // An upload can have both a directory of its own under uploadsDir and a .part file next to the
    // finished objects.
    rmSync(join(ctx.uploadsDir, id), { recursive: true, force: true });
    rmSync(join(ctx.objectsDir, `${id}.part`), { force: true });
  }
}
