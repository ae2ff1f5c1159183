// Settings of the account and sync server and the mutable state the test mode may change.
import {
  BACKEND_BASE_PATH,
  DEFAULT_BACKEND_APP_ID,
  DEFAULT_BACKEND_APP_TOKEN,
} from '../src/utils/backend_defaults';

export interface ServerLimits {
  /** Requests per minute from one IP address, over every route. */
  perIpPerMinute: number;
  /** Requests per minute from one IP address to the open sign-in routes (codes, login, register, device login start). */
  openAuthPerIpPerMinute: number;
  /** Device-login status polls per minute from one IP address. */
  deviceLoginPollsPerIpPerMinute: number;
  /** Authenticated requests per minute of one account. */
  perAccountPerMinute: number;
  /** Failed sign-ins of one e-mail address before it is locked for `loginLockMinutes`. */
  loginFailuresPerEmail: number;
  loginLockMinutes: number;
}

/**
 * How a pushed record that differs from the stored one is judged. `base`: a record that names
 * the copy its device last agreed on conflicts when the stored copy is no longer that one; a
 * record that names none (an older app) is taken, as its device compared its base with the
 * manifest just before it pushed. `always` and `never` are for tests.
 */
export type ConflictRule = 'base' | 'always' | 'never';

/** What the test mode may change while the server runs; production keeps the defaults. */
export interface RuntimeSettings {
  conflictRule: ConflictRule;
  deviceLoginPollIntervalSeconds: number;
  deviceLoginExpirySeconds: number;
  /** Wrap the replies the app also reads inside "data" in a "data" object. */
  wrapInData: boolean;
  /** Put the batch counts at the reply's top level instead of inside "batch". */
  flatBatchCounts: boolean;
  /** Spell the backup list's keys in snake_case. */
  snakeCaseBackups: boolean;
  /** Bytes per part of a multipart upload. */
  uploadPartSize: number;
  limits: ServerLimits;
}

export interface ServerOptions {
  host: string;
  port: number;
  /** Folder of the database and the stored objects; created when missing. */
  dataDir: string;
  /** Adds the test control routes under /loreweft/test (never on a shared machine). */
  testMode?: boolean;
  /** Browser origins allowed to call the server (CORS). */
  allowedOrigins?: string[];
  /** No request log and no code printout. */
  quiet?: boolean;
  /** Expected X-Loreweft-App-Id and X-Loreweft-App-Token values. */
  appId?: string;
  appToken?: string;
  /** Address the object URLs start with (…/loreweft); the listening address by default. */
  publicBaseUrl?: string;
  quotaBytes?: number;
  limits?: Partial<ServerLimits>;
  /** A request must have arrived whole (headers and body) within this time; 120 s by default. */
  requestTimeoutMs?: number;
  /** A connection that sends and receives nothing for this long is closed; 60 s by default. */
  idleTimeoutMs?: number;
  /** Keys the in-memory request counters hold before expired ones are dropped (50,000). */
  counterPruneSize?: number;
}

export const BASE_PATH = BACKEND_BASE_PATH;

export const SESSION_LIFETIME_SECONDS = 30 * 24 * 60 * 60;
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_MAX_WRONG_TRIES = 5;
export const CODE_RESEND_INTERVAL_MS = 60 * 1000;
export const DEFAULT_QUOTA_BYTES = 1024 * 1024 * 1024;
export const DEFAULT_PART_SIZE = 786_432;
export const MAX_OBJECT_BYTES = 64 * 1024 * 1024;
export const BACKUPS_KEPT = 7;
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;
/** Bytes of one synced record's payload (its compact JSON text); a larger one is refused. */
export const MAX_RECORD_PAYLOAD_BYTES = 4 * 1024 * 1024;
/** Payload bytes of one manifest or pull page; a page holds at least one record. */
export const MAX_PAGE_BYTES = 8 * 1024 * 1024;
/** Nesting of objects and arrays in a request body; a deeper body is refused. */
export const MAX_JSON_DEPTH = 128;
export const DEFAULT_REQUEST_TIMEOUT_MS = 120_000;
export const DEFAULT_IDLE_TIMEOUT_MS = 60_000;
const DEFAULT_COUNTER_PRUNE_SIZE = 50_000;

/** Request body ceilings in bytes; a larger body is refused with 413. */
export const BODY_LIMITS = {
  small: 16 * 1024,
  sync: 256 * 1024,
  batch: 16 * 1024 * 1024,
  object: 1536 * 1024,
} as const;

export const PRODUCTION_LIMITS: ServerLimits = {
  perIpPerMinute: 1200,
  openAuthPerIpPerMinute: 30,
  deviceLoginPollsPerIpPerMinute: 120,
  perAccountPerMinute: 1200,
  loginFailuresPerEmail: 10,
  loginLockMinutes: 15,
};

// Test runs sign many accounts in from one loopback address; the per-e-mail and per-code rules
// stay as they are.
const TEST_MODE_LIMITS: ServerLimits = {
  ...PRODUCTION_LIMITS,
  perIpPerMinute: 100_000,
  openAuthPerIpPerMinute: 10_000,
  deviceLoginPollsPerIpPerMinute: 10_000,
  perAccountPerMinute: 100_000,
};

export interface ServerConfig {
  testMode: boolean;
  quiet: boolean;
  allowedOrigins: string[];
  appId: string;
  appToken: string;
  quotaBytes: number;
  dataDir: string;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  counterPruneSize: number;
}

export function defaultRuntimeSettings(options: ServerOptions): RuntimeSettings {
  const base = options.testMode ? TEST_MODE_LIMITS : PRODUCTION_LIMITS;
  return {
    conflictRule: 'base',
    deviceLoginPollIntervalSeconds: 3,
    deviceLoginExpirySeconds: 300,
    wrapInData: false,
    flatBatchCounts: false,
    snakeCaseBackups: false,
    uploadPartSize: DEFAULT_PART_SIZE,
    limits: { ...base, ...options.limits },
  };
}

export function resolveConfig(options: ServerOptions): ServerConfig {
  return {
    testMode: options.testMode === true,
    quiet: options.quiet === true,
    allowedOrigins: options.allowedOrigins ?? [],
    appId: options.appId ?? DEFAULT_BACKEND_APP_ID,
    appToken: options.appToken ?? DEFAULT_BACKEND_APP_TOKEN,
    quotaBytes: options.quotaBytes ?? DEFAULT_QUOTA_BYTES,
    dataDir: options.dataDir,
    requestTimeoutMs: options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
    idleTimeoutMs: options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS,
    counterPruneSize: options.counterPruneSize ?? DEFAULT_COUNTER_PRUNE_SIZE,
  };
}

/** The server's clock; the test mode can move it forward to reach expiry times. */
export class ServerClock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  reset(): void {
    this.offsetMs = 0;
  }
}
