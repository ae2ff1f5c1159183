// The real account and sync server in test mode on a free loopback port, with its control
// routes (codes, fault injection, settings, clock, backups), and a way to get a signed-in server
// client. The app's client talks to it over real HTTP; nothing is mocked.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLoreweftServer } from '../../server/app';
import type { Fault } from '../../server/test_mode_routes';
import { DebugBackendService } from '../../src/services/backend/debug_backend_service';
import { overrideLoreweftBackendConfig } from '../../src/services/backend/loreweft_backend_config';

/** A fault the test mode injects into the replies of one route. */
export type BackendFault = Fault;

export interface LoopbackBackend {
  baseUrl: string;
  /** Points every new server client of this process at this server. */
  use(): void;
  fault(fault: BackendFault): Promise<void>;
  settings(settings: Record<string, unknown>): Promise<void>;
  latestCode(email: string, purpose?: 'register' | 'password_change'): Promise<string>;
  advanceClock(ms: number): Promise<void>;
  runBackup(email: string): Promise<string>;
  /** Faults, settings, clock, counters and codes back to their start; accounts stay. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

let emailCounter = 0;

/** A fresh address per call: the server sends one code a minute per address. */
export function uniqueEmail(tag = 'writer'): string {
  return `${tag}${++emailCounter}-${Date.now().toString(36)}@example.com`;
}

export async function startLoopbackBackend(): Promise<LoopbackBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'loreweft-client-test-server-'));
  const server = await startLoreweftServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    testMode: true,
    allowedOrigins: ['http://127.0.0.1:4173'],
    quiet: true,
  });

  async function control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${server.baseUrl}/test${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`test control ${method} ${path}: ${response.status} ${text}`);
    return text ? JSON.parse(text) : {};
  }

  return {
    baseUrl: server.baseUrl,
    use: () => overrideLoreweftBackendConfig({ baseUrl: server.baseUrl }),
    fault: async (fault) => {
      await control('POST', '/faults', fault);
    },
    settings: async (settings) => {
      await control('POST', '/settings', settings);
    },
    latestCode: async (email, purpose = 'register') => {
      const query = new URLSearchParams({ email, purpose });
      const reply = (await control('GET', `/codes/latest?${query}`)) as { code: string };
      return reply.code;
    },
    advanceClock: async (ms) => {
      await control('POST', '/clock', { advanceMs: ms });
    },
    runBackup: async (email) =>
      ((await control('POST', '/backups/run', { email })) as { backupId: string }).backupId,
    reset: async () => {
      await control('POST', '/reset', {});
    },
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SignedInClient {
  client: DebugBackendService;
  email: string;
  password: string;
}

/** Registers a new account through the client itself (code from the test route). */
export async function registerThroughClient(
  backend: LoopbackBackend,
  options: { email?: string; password?: string; username?: string } = {},
): Promise<SignedInClient> {
  const email = options.email ?? uniqueEmail();
  const password = options.password ?? 'correct horse battery';
  const client = new DebugBackendService();
  await client.init({ forceRemoteDefaults: true });
  await client.sendRegistrationCode(email, 'en');
  await client.register({
    email,
    username: options.username ?? 'Writer',
    password,
    verificationCode: await backend.latestCode(email),
  });
  return { client, email, password };
}

/** A second client of the same account, signed in by e-mail and password. */
export async function loginThroughClient(account: {
  email: string;
  password: string;
}): Promise<DebugBackendService> {
  const client = new DebugBackendService();
  await client.init({ forceRemoteDefaults: true });
  await client.login(account.email, account.password, 'forget');
  return client;
}
