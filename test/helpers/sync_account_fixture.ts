// One real server for a test file and a fresh account before each test: registers the hooks
// and hands the server and the signed-in account to the file; clients the tests open are
// disposed of after each test.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { DebugBackendService } from '../../src/services/backend/debug_backend_service';
import {
  registerThroughClient,
  startLoopbackBackend,
  type LoopbackBackend,
  type SignedInClient,
} from './loopback_backend';

export interface SyncAccount {
  backend: LoopbackBackend;
  account: SignedInClient;
}

export function withSyncAccount(onReady: (ready: SyncAccount) => void): {
  /** Disposes of the client after the test. */
  track(client: DebugBackendService): DebugBackendService;
} {
  let backend: LoopbackBackend | null = null;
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
    onReady({ backend: backend!, account });
  });
  afterEach(() => {
    while (clients.length > 0) clients.pop()!.dispose();
  });
  return {
    track(client) {
      clients.push(client);
      return client;
    },
  };
}
