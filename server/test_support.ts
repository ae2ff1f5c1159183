// Helpers for the server's own tests: a test-mode server on a free port in a temporary folder,
// and a small caller that sends what the app sends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_BACKEND_APP_ID, DEFAULT_BACKEND_APP_TOKEN } from '../src/utils/backend_defaults';
import { waitMs } from '../test/helpers/time_scale';
import { startLoreweftServer } from './app';
import type { ServerOptions } from './config';

export const APP_ORIGIN = 'http://127.0.0.1:4173';

/** A decoded reply; the tests check it field by field. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface CallResult {
  status: number;
  json: Json;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  /** Leaves out the app id and token headers. */
  bare?: boolean;
}

export interface TestServer {
  baseUrl: string;
  /** The server's data folder (database, objects, uploads). */
  dataDir: string;
  call(method: string, path: string, options?: CallOptions): Promise<CallResult>;
  /** Registers a new account through the code route and returns its session. */
  register(email?: string, password?: string): Promise<TestAccount>;
  latestCode(email: string, purpose?: string): Promise<string>;
  close(): Promise<void>;
}

export interface TestAccount {
  email: string;
  password: string;
  token: string;
  userId: string;
}

let accountCounter = 0;

/**
 * The time a test gets that computes many password digests: each is 128 MiB of scrypt work and
 * at most two run at once, which takes seconds on an idle machine and many times longer when
 * every core is busy. Such a test waits on that work, never on how fast the machine is.
 */
export const passwordWorkTimeoutMs = waitMs(180_000);

export async function startTestServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  // A data folder given by the caller outlives the server (to start another on it).
  const ownsData = extra.dataDir === undefined;
  const dataDir = extra.dataDir ?? mkdtempSync(join(tmpdir(), 'loreweft-server-test-'));
  const server = await startLoreweftServer({
    host: '127.0.0.1',
    port: 0,
    testMode: true,
    quiet: true,
    allowedOrigins: [APP_ORIGIN],
    ...extra,
    dataDir,
  });

  async function call(
    method: string,
    path: string,
    options: CallOptions = {},
  ): Promise<CallResult> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (!options.bare) {
      headers['x-loreweft-app-id'] = DEFAULT_BACKEND_APP_ID;
      headers['x-loreweft-app-token'] = DEFAULT_BACKEND_APP_TOKEN;
      headers['x-device-platform'] = 'Android';
    }
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    if (options.body !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    }
    Object.assign(headers, options.headers);
    const response = await fetch(`${server.baseUrl}${path}`, { method, headers, body });
    const text = await response.text();
    let json: unknown;
    try {
      json = text ? JSON.parse(text) : {};
    } catch (_error) {
      json = text;
    }
    return { status: response.status, json, headers: response.headers };
  }

  async function latestCode(email: string, purpose = 'register'): Promise<string> {
    const query = new URLSearchParams({ email, purpose });
    const result = await call('GET', `/test/codes/latest?${query}`);
    if (result.status !== 200) throw new Error(`no code for ${email}: ${result.status}`);
    return result.json.code as string;
  }

  async function register(
    email = `writer${++accountCounter}-${Date.now()}@example.com`,
    password = 'correct horse',
  ): Promise<TestAccount> {
    const sent = await call('POST', '/v1/auth/send-code', {
      body: { email, type: 'register', locale: 'en' },
    });
    if (sent.status !== 200) throw new Error(`send-code failed: ${JSON.stringify(sent.json)}`);
    const registered = await call('POST', '/v1/auth/register', {
      body: { email, username: 'Writer', password, verificationCode: await latestCode(email) },
    });
    if (registered.status !== 200)
      throw new Error(`register failed: ${JSON.stringify(registered.json)}`);
    return {
      email,
      password,
      token: registered.json.sessionToken,
      userId: registered.json.user.id,
    };
  }

  return {
    baseUrl: server.baseUrl,
    dataDir,
    call,
    register,
    latestCode,
    async close() {
      await server.close();
      if (ownsData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
