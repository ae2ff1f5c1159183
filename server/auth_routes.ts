// Registration with an e-mail code, sign-in, the current account, sign-out, password change,
// account deletion and the signed-in devices.
import type { FastifyInstance } from 'fastify';
import {
  createSession,
  createUser,
  deleteUserEverything,
  deviceInfoOf,
  devicesJson,
  normalizeEmail,
  sessionPayload,
  userByEmail,
  userById,
  userJson,
} from './accounts';
import { BODY_LIMITS, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './config';
import type { ServerContext } from './context';
import { ApiError, authenticate, authOf, clientReply, isoOrNull } from './http_frame';
import { openAuthRateLimit } from './rate_limits';
import { burnPasswordCheck, hashPassword, verifyPassword } from './security';
import { checkResendInterval, consumeCode, issueCode } from './verification_codes';
import { checkWireText } from './wire_text';

/**
 * Sign-in gives this one text both for an unknown address and for a wrong password, so the two
 * cases must keep sharing it.
 */
const INVALID_CREDENTIALS = 'Incorrect e-mail or password';
/**
 * Compared after trimming but otherwise exactly, case included: " DELETE ACCOUNT " passes, "delete
 * account" does not.
 */
const DELETE_CONFIRMATIONS = ['注销账号', 'DELETE ACCOUNT'];
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * Properties left out of `required` may be absent, so handlers supply a default for them, as
 * send-code does for `locale`. A body that fails the schema is refused before the handler runs.
 */
function objectSchema(properties: Record<string, unknown>, required: string[]) {
  return { type: 'object', properties, required } as const;
}

/**
 * Returns the normalized address, and callers must go on with that result rather than the raw
 * input, so that codes, lookups and the new account all use one spelling. The schemas let up to
 * 320 characters through; the tighter ceiling of 254 is applied here, after normalizing.
 */
function validEmail(raw: string): string {
  const email = checkWireText(normalizeEmail(raw), 'email', 320);
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) {
    throw new ApiError(400, 'invalid_email', 'Please enter a valid e-mail address');
  }
  return email;
}

/**
 * Used where a password is set, not where one is checked. The schemas allow four times
 * MAX_PASSWORD_LENGTH (4 * 256 = 1024), so a new password of 300 characters passes the schema and
 * is refused here. The password is returned untouched, without trimming.
 */
function validPassword(password: string): string {
  if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
    throw new ApiError(
      400,
      'weak_password',
      `The password needs at least ${MIN_PASSWORD_LENGTH} characters`,
    );
  }
  return password;
}

/**
 * Takes milliseconds since the epoch. Every code request is answered through here, so a real code
 * and the stand-alone expiry for a known address give replies of the same form.
 */
function codeReply(ctx: ServerContext, expiresAt: number) {
  return clientReply(ctx, { expiresAt: isoOrNull(expiresAt), message: 'Verification code sent' });
}

/**
 * Routes open to signed-out callers carry the sign-in rate limit in `config`; the others run
 * `auth` as an onRequest hook, which Fastify calls before it parses the body. Handlers behind that
 * hook can therefore rely on authOf(request).
 */
export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext) {
  const auth = authenticate(ctx);
  const small = BODY_LIMITS.small;

  app.post<{ Body: { email: string; type?: string; locale?: string } }>(
    '/v1/auth/send-code',
    {
      bodyLimit: small,
      config: openAuthRateLimit(ctx),
      schema: {
        body: objectSchema(
          { email: text(320), type: { type: 'string', enum: ['register'] }, locale: text(16) },
          ['email'],
        ),
      },
    },
    async (request) => {
      const email = validEmail(request.body.email);
      checkResendInterval(ctx, email, 'register');
      const locale = request.body.locale ?? 'en';
      // The reply never tells whether the address already has an account; the owner of the
      // mailbox learns it from the mail instead of a code.
      if (userByEmail(ctx, email)) {
        ctx.notice(
          `[mail to ${email}] This address already has a Loreweft account; sign in instead.`,
        );
        // No code is issued on this path. The expiry is ten minutes ahead (600,000 ms), the same
        // span as CODE_LIFETIME_MS, and has to follow that lifetime if it changes, or the two
        // replies could be told apart.
        return codeReply(ctx, ctx.clock.now() + 10 * 60 * 1000);
      }
      // The 'register' purpose must match the one the register route hands to consumeCode;
      // password changes use a purpose of their own.
      return codeReply(ctx, issueCode(ctx, email, 'register', locale));
    },
  );

  app.post<{
    Body: { email: string; username: string; password: string; verificationCode: string };
  }>(
    '/v1/auth/register',
    {
      bodyLimit: small,
      config: openAuthRateLimit(ctx),
      schema: {
        body: objectSchema(
          {
            email: text(320),
            username: text(200),
            password: text(MAX_PASSWORD_LENGTH * 4),
            verificationCode: text(32),
          },
          ['email', 'username', 'password', 'verificationCode'],
        ),
      },
    },
    async (request) => {
      const { body } = request;
      const email = validEmail(body.email);
      const displayName = body.username.trim();
      // Checked after trimming, so 40 letters with spaces around them pass and a name of spaces
      // alone fails. \p{Cc} refuses control characters such as a line break or a tab inside the
      // name.
      if (!displayName || displayName.length > 40 || /\p{Cc}/u.test(displayName)) {
        throw new ApiError(
          400,
          'invalid_username',
          'Please enter a pen name of up to 40 characters',
        );
      }
      const password = validPassword(body.password);
      // Comes after the name and password checks, so a typing mistake there does not use up the
      // code. The result is not read: a wrong code can stop the registration only by throwing. The
      // "already has an account" reply below is thus reached only after the code check.
      consumeCode(ctx, email, 'register', body.verificationCode.trim());
      if (userByEmail(ctx, email)) {
        throw new ApiError(409, 'email_taken', 'This e-mail address already has an account');
      }
      // Hashing is awaited, so another registration for the same address may finish between the
      // lookup above and createUser below. A createUser that then throws is answered with the same
      // 409 as the lookup.
      const digest = await hashPassword(password);
      let user;
      try {
        user = createUser(ctx, email, displayName, digest);
      } catch (_error) {
        throw new ApiError(409, 'email_taken', 'This e-mail address already has an account');
      }
      // Registration signs the device in at once and replies with the same session payload as a
      // login, so the app needs no second request.
      const session = createSession(ctx, user.id, deviceInfoOf(request));
      return clientReply(ctx, sessionPayload(ctx, session, user));
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/v1/auth/login',
    {
      bodyLimit: small,
      config: openAuthRateLimit(ctx),
      schema: {
        body: objectSchema({ email: text(320), password: text(MAX_PASSWORD_LENGTH * 4) }, [
          'email',
          'password',
        ]),
      },
    },
    async (request) => {
      // Only normalized, without validEmail, so an address that merely fails the e-mail pattern
      // goes on to the lookup and ends in the ordinary 401. The failure counter below is keyed by
      // this normalized form, so spellings that normalize alike share one count.
      const email = checkWireText(normalizeEmail(request.body.email), 'email', 320);
      const { password } = request.body;
      // Read on every request, so limits changed at run time apply from the next sign-in. With the
      // production values, 10 attempts are allowed and 15 minutes become 15 * 60,000 = 900,000 ms.
      const limits = ctx.settings.limits;
      const lockKey = `login-failures:${email}`;
      const lockMs = limits.loginLockMinutes * 60_000;
      // The attempt is counted before the password is hashed: guesses sent at once all count,
      // so no more than the allowed number is ever checked in one window. A success clears it.
      if (!ctx.counters.hit(lockKey, limits.loginFailuresPerEmail, lockMs)) {
        throw new ApiError(429, 'too_many_attempts', 'Too many failed sign-ins; try again later');
      }
      const user = userByEmail(ctx, email);
      // An unknown e-mail costs the same work and gets the same reply as a wrong password.
      const ok = user
        ? await verifyPassword(password, user.password_digest)
        : (await burnPasswordCheck(password), false);
      // For an unknown address the comma expression above awaits the dummy check and then yields
      // false. Testing `user` as well lets TypeScript treat it as present in the lines below.
      if (!user || !ok) throw new ApiError(401, 'invalid_credentials', INVALID_CREDENTIALS);
      ctx.counters.clear(lockKey);
      const session = createSession(ctx, user.id, deviceInfoOf(request));
      return clientReply(ctx, sessionPayload(ctx, session, user));
    },
  );

  app.get('/v1/auth/me', { onRequest: auth }, async (request) => {
    // A valid session alone is not enough: the account row is read anew, and if it is gone the
    // caller is told to sign in again.
    const user = userById(ctx, authOf(request).userId);
    if (!user) throw new ApiError(401, 'unauthorized', 'Please sign in again');
    return clientReply(ctx, { user: userJson(ctx, user) });
  });

  app.post('/v1/auth/logout', { onRequest: auth, bodyLimit: small }, async (request) => {
    // Removes just the calling session; the account's other devices stay signed in.
    ctx.db.prepare('DELETE FROM sessions WHERE id = ?').run(authOf(request).sessionId);
    return { ok: true };
  });

  app.delete<{ Body: { password: string; confirmation: string } }>(
    '/v1/auth/account',
    {
      onRequest: auth,
      bodyLimit: small,
      schema: {
        body: objectSchema({ password: text(MAX_PASSWORD_LENGTH * 4), confirmation: text(64) }, [
          'password',
          'confirmation',
        ]),
      },
    },
    async (request) => {
      const user = userById(ctx, authOf(request).userId);
      if (!user) throw new ApiError(401, 'unauthorized', 'Please sign in again');
      // The phrase is compared before the costly password check, and nothing is deleted until both
      // have passed.
      if (!DELETE_CONFIRMATIONS.includes(request.body.confirmation.trim())) {
        throw new ApiError(400, 'confirmation_mismatch', 'Type the confirmation phrase exactly');
      }
      // The session does not suffice for deletion; the password is asked for again. A wrong one
      // gives 403 rather than 401, as the session itself is still valid.
      if (!(await verifyPassword(request.body.password, user.password_digest))) {
        throw new ApiError(403, 'wrong_password', 'The password is not correct');
      }
      deleteUserEverything(ctx, user);
      // `user` was read before the deletion, so its address is still at hand for the notice.
      ctx.notice(`[account] ${user.email} deleted its account`);
      return { ok: true };
    },
  );

  // The body may be missing altogether, hence the optional chaining on `locale` below.
  app.post<{ Body: { locale?: string } | undefined }>(
    '/v1/auth/send-password-change-code',
    {
      onRequest: auth,
      bodyLimit: small,
      schema: { body: { type: 'object', properties: { locale: text(16) } } },
    },
    async (request) => {
      const user = userById(ctx, authOf(request).userId);
      if (!user) throw new ApiError(401, 'unauthorized', 'Please sign in again');
      // The address comes from the account row, never from the request, so a signed-in caller
      // cannot direct the code to another mailbox.
      checkResendInterval(ctx, user.email, 'password_change');
      return codeReply(
        ctx,
        issueCode(ctx, user.email, 'password_change', request.body?.locale ?? 'en'),
      );
    },
  );

  app.post<{ Body: { verificationCode: string; newPassword: string } }>(
    '/v1/auth/change-password-with-code',
    {
      onRequest: auth,
      bodyLimit: small,
      schema: {
        body: objectSchema(
          { verificationCode: text(32), newPassword: text(MAX_PASSWORD_LENGTH * 4) },
          ['verificationCode', 'newPassword'],
        ),
      },
    },
    async (request) => {
      const { userId, sessionId } = authOf(request);
      const user = userById(ctx, userId);
      if (!user) throw new ApiError(401, 'unauthorized', 'Please sign in again');
      // Checked before the code is consumed, so a password of the wrong length leaves the code
      // usable for another try.
      const password = validPassword(request.body.newPassword);
      consumeCode(ctx, user.email, 'password_change', request.body.verificationCode.trim());
      // Hashed before the transaction opens, because the transaction callback is synchronous and
      // cannot await.
      const digest = await hashPassword(password);
      // A new password ends every other session of the account; this device stays signed in.
      ctx.db.transaction(() => {
        // Both statements commit together or not at all, so the new digest is never stored while
        // the old sessions live on. With sessions A, B and C and a call from B, A and C are
        // removed.
        ctx.db.prepare('UPDATE users SET password_digest = ? WHERE id = ?').run(digest, userId);
        ctx.db.prepare('DELETE FROM sessions WHERE user_id = ? AND id <> ?').run(userId, sessionId);
      })();
      return { ok: true };
    },
  );

  app.get('/v1/auth/devices', { onRequest: auth }, async (request) => {
    const { userId, sessionId } = authOf(request);
    return clientReply(ctx, { devices: devicesJson(ctx, userId, sessionId) });
  });

  // A device id is the id of a row in `sessions`. The caller's own id is accepted too and then has
  // the effect of a logout.
  app.delete<{ Params: { deviceId: string } }>(
    '/v1/auth/devices/:deviceId',
    { onRequest: auth, bodyLimit: small },
    async (request) => {
      const { userId } = authOf(request);
      const result = ctx.db
        .prepare('DELETE FROM sessions WHERE id = ? AND user_id = ?')
        .run(request.params.deviceId, userId);
      // The user_id condition makes another account's session id change 0 rows, so it gets the
      // same 404 as an id that does not exist.
      if (result.changes === 0) throw new ApiError(404, 'device_not_found', 'Device not found');
      return { ok: true };
    },
  );
}
