// Six-digit e-mail codes: single use, dead after 10 minutes or 5 wrong tries, at most one a
// minute per address and purpose. With no mail server on this machine the "mail" is a line in
// the server log; in test mode the last code is also kept for the test control routes.
import { CODE_LIFETIME_MS, CODE_MAX_WRONG_TRIES, CODE_RESEND_INTERVAL_MS } from './config';
import type { ServerContext } from './context';
import { ApiError } from './http_frame';
import { codeDigest, codeMatches, newVerificationCode } from './security';

export type CodePurpose = 'register' | 'password_change';

const STALE_CODE_MS = 24 * 60 * 60 * 1000;
const INVALID_CODE_MESSAGE = 'The verification code is wrong or has expired';

interface CodeRow {
  id: number;
  code_digest: string;
  created_at: number;
  expires_at: number;
  wrong_tries: number;
  spent: number;
}

function latestCode(ctx: ServerContext, email: string, purpose: CodePurpose): CodeRow | undefined {
  return ctx.db
    .prepare(
      `SELECT id, code_digest, created_at, expires_at, wrong_tries, spent
       FROM verification_codes WHERE email = ? AND purpose = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(email, purpose) as CodeRow | undefined;
}

/** Refuses a second request for the same address and purpose within a minute. */
export function checkResendInterval(ctx: ServerContext, email: string, purpose: CodePurpose): void {
  const key = `code-sent:${purpose}:${email}`;
  if (ctx.counters.count(key) > 0) {
    throw new ApiError(429, 'code_too_soon', 'Please wait a minute before asking for another code');
  }
  ctx.counters.hit(key, 1, CODE_RESEND_INTERVAL_MS);
}

/**
 * Issues a new code (earlier ones of the same purpose die) and "mails" it.
 * Returns the expiry time.
 */
export function issueCode(
  ctx: ServerContext,
  email: string,
  purpose: CodePurpose,
  locale: string,
): number {
  const now = ctx.clock.now();
  const code = newVerificationCode();
  const expiresAt = now + CODE_LIFETIME_MS;
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM verification_codes WHERE created_at < ?').run(now - STALE_CODE_MS);
    ctx.db
      .prepare('UPDATE verification_codes SET spent = 1 WHERE email = ? AND purpose = ?')
      .run(email, purpose);
    ctx.db
      .prepare(
        `INSERT INTO verification_codes (email, purpose, code_digest, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(email, purpose, codeDigest(code), now, expiresAt);
  })();
  if (ctx.config.testMode)
    ctx.deliveredCodes.set(`${purpose}:${email}`, { email, purpose, code, expiresAt });
  const line =
    locale === 'zh'
      ? `织文验证码：${code}（10 分钟内有效）`
      : `Loreweft verification code: ${code} (valid for 10 minutes)`;
  ctx.notice(`[mail to ${email}] ${line}`);
  return expiresAt;
}

/** Spends the live code when `code` matches it; otherwise counts a wrong try and refuses. */
export function consumeCode(
  ctx: ServerContext,
  email: string,
  purpose: CodePurpose,
  code: string,
): void {
  const row = latestCode(ctx, email, purpose);
  const now = ctx.clock.now();
  if (!row || row.spent || row.expires_at <= now || row.wrong_tries >= CODE_MAX_WRONG_TRIES) {
    throw new ApiError(400, 'invalid_code', INVALID_CODE_MESSAGE);
  }
  if (!codeMatches(code, row.code_digest)) {
    const tries = row.wrong_tries + 1;
    ctx.db
      .prepare('UPDATE verification_codes SET wrong_tries = ?, spent = ? WHERE id = ?')
      .run(tries, tries >= CODE_MAX_WRONG_TRIES ? 1 : 0, row.id);
    throw new ApiError(400, 'invalid_code', INVALID_CODE_MESSAGE);
  }
  ctx.db.prepare('UPDATE verification_codes SET spent = 1 WHERE id = ?').run(row.id);
}
