// Password digests, tokens, ids and comparisons. Every secret the server hands out is random
// from the operating system's generator; only digests of secrets are stored.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt cost: N = 2^17, r = 8, p = 1 needs 128 * N * r = 128 MiB of memory per hash, above
// Node's 32 MiB default, so maxmem is raised to 256 MiB. Each digest stores its own parameters
// and 16-byte salt, so the cost can be raised later without breaking stored accounts.
const SCRYPT_LOG2_N = 17;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const SCRYPT_MAXMEM = 256 * 1024 * 1024;
const SCRYPT_SALT_BYTES = 16;
const SCRYPT_KEY_BYTES = 32;

/** Session tokens: 32 random bytes. */
const SESSION_TOKEN_BYTES = 32;
/** Device-login ids: 128 random bits. */
const DEVICE_LOGIN_ID_BYTES = 16;

// At most two hashes run at once: each holds 128 MiB while it works.
const MAX_PARALLEL_HASHES = 2;
let runningHashes = 0;
const hashWaiters: Array<() => void> = [];

async function withHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (runningHashes >= MAX_PARALLEL_HASHES) {
    await new Promise<void>((resolve) => hashWaiters.push(resolve));
  }
  runningHashes += 1;
  try {
    return await work();
  } finally {
    runningHashes -= 1;
    hashWaiters.shift()?.();
  }
}

function scryptKey(password: string, salt: Buffer, log2N: number, r: number, p: number) {
  return withHashSlot(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(
          password.normalize('NFC'),
          salt,
          SCRYPT_KEY_BYTES,
          { N: 2 ** log2N, r, p, maxmem: SCRYPT_MAXMEM },
          (error, key) => (error ? reject(error) : resolve(key)),
        );
      }),
  );
}

/** A stored password digest: "scrypt$<log2 N>$<r>$<p>$<salt base64>$<key base64>". */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SCRYPT_SALT_BYTES);
  const key = await scryptKey(password, salt, SCRYPT_LOG2_N, SCRYPT_R, SCRYPT_P);
  return [
    'scrypt',
    SCRYPT_LOG2_N,
    SCRYPT_R,
    SCRYPT_P,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

/** Checks a password against a stored digest in constant time. */
export async function verifyPassword(password: string, digest: string): Promise<boolean> {
  const [scheme, log2N, r, p, salt, key] = digest.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptKey(
    password,
    Buffer.from(salt, 'base64'),
    Number(log2N),
    Number(r),
    Number(p),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummyDigest: Promise<string> | null = null;

/**
 * Spends the same work as a real check for an e-mail that has no account, so a wrong e-mail
 * and a wrong password cannot be told apart by their reply time.
 */
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyDigest ??= hashPassword('loreweft-no-such-account');
  await verifyPassword(password, await dummyDigest);
}

export function sha256Hex(text: string | Buffer): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Compares two texts in constant time (for equal lengths). */
export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function newSessionToken(): string {
  return randomBytes(SESSION_TOKEN_BYTES).toString('base64url');
}

export function newDeviceLoginId(): string {
  return randomBytes(DEVICE_LOGIN_ID_BYTES).toString('hex');
}

/** An opaque random id of 128 bits, for records that are named in URLs. */
export function newId(): string {
  return randomBytes(16).toString('hex');
}

export function newVerificationCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

const DEVICE_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The short code shown beside a device-login QR code (no 0/O or 1/I to misread). */
export function newDeviceLoginCode(): string {
  let code = '';
  for (let i = 0; i < 6; i += 1)
    code += DEVICE_CODE_ALPHABET[randomInt(DEVICE_CODE_ALPHABET.length)];
  return code;
}

/** A salted digest of a short code; compared with `safeEqual`. */
export function codeDigest(code: string, salt: string = randomBytes(12).toString('hex')): string {
  return `${salt}$${sha256Hex(`${salt}:${code}`)}`;
}

export function codeMatches(code: string, digest: string): boolean {
  const [salt] = digest.split('$');
  return salt !== undefined && safeEqual(codeDigest(code, salt), digest);
}

/**
 * A fixed-window counter per key, kept in memory (one server process). Each key keeps the
 * window it was counted with, so dropping expired keys never cuts another key's window short.
 */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number; windowMs: number }>();
  private pruneAt: number;

  constructor(
    private readonly now: () => number,
    private readonly pruneSize = 50_000,
  ) {
    this.pruneAt = pruneSize;
  }

  /** Counts one hit; false when the key already used up `max` hits in the current window. */
  hit(key: string, max: number, windowMs: number): boolean {
    const now = this.now();
    const window = this.windows.get(key);
    if (!window || now - window.start >= window.windowMs) {
      if (this.windows.size >= this.pruneAt) this.prune();
      this.windows.set(key, { start: now, count: 1, windowMs });
      return max >= 1;
    }
    window.count += 1;
    return window.count <= max;
  }

  count(key: string): number {
    const window = this.windows.get(key);
    if (!window || this.now() - window.start >= window.windowMs) return 0;
    return window.count;
  }

  clear(key?: string): void {
    if (key === undefined) this.windows.clear();
    else this.windows.delete(key);
  }

  get size(): number {
    return this.windows.size;
  }

  // Drops the keys whose own window has ended. When most keys are still live, the next pass
  // waits until the map has doubled, so a flood of live keys costs no pass per request.
  private prune(): void {
    const now = this.now();
    for (const [key, window] of this.windows) {
      if (now - window.start >= window.windowMs) this.windows.delete(key);
    }
    this.pruneAt = Math.max(this.pruneSize, this.windows.size * 2);
  }
}
