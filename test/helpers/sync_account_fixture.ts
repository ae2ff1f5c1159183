// One real server for a test file and a fresh account before each test: registers the hooks
// and hands the server and the signed-in account to the file; clients the tests open are
// disposed of after each test, and `device` opens a simulated device signed in to the account.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { DebugBackendService } from '../../src/services/backend/debug_backend_service';
import {
  loginThroughClient,
  registerThroughClient,
  startLoopbackBackend,
  type LoopbackBackend,
  type SignedInClient,
} from './loopback_backend';
import { openDeviceDatabase, SyncDevice } from './sync_devices';

export interface SyncAccount {
  backend: LoopbackBackend;
  account: SignedInClient;
}

export function withSyncAccount(onReady: (ready: SyncAccount) => void): {
  /** Disposes of the client after the test. */
  track(client: DebugBackendService): DebugBackendService;
  /** A device with its own database, signed in with `client` or with a new login. */
  device(name: string, client?: DebugBackendService): Promise<SyncDevice>;
} {
  let backend: LoopbackBackend | null = null;
  let current: SignedInClient | null = null;
  const clients: DebugBackendService[] = [];
  beforeAll(async () => {
    backend = await startLoopbackBackend();
  });
  afterAll(async () => {
    await backend?.close();
  });
  beforeEach(async () => {
    backend!.use();
    await backend!.reset();
    const account = await registerThroughClient(backend!);
    clients.push(account.client);
    current = account;
    onReady({ backend: backend!, account });
  });
  afterEach(() => {
    while (clients.length > 0) clients.pop()!.dispose();
  });
  const track = (client: DebugBackendService) => {
    clients.push(client);
    return client;
  };
  return {
    track,
    async device(name, client) {
      const own = client ?? track(await loginThroughClient(current!));
      return new SyncDevice(name, await openDeviceDatabase(name), own);
    },
  };
}
