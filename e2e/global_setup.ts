// Serves the built app (vite preview) on a free loopback port and starts the local account/sync
// server in test mode on the port the app was built to talk to (scripts/e2e.mjs chooses it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { startLoreweftServer } from '../server/app';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'loreweft-e2e-server-'));
  const app = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = app.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  const appUrl = `http://127.0.0.1:${address.port}`;
  const server = await startLoreweftServer({
    host: '127.0.0.1',
    port: Number(process.env.LOREWEFT_E2E_SERVER_PORT ?? 0),
    dataDir,
    testMode: true,
    allowedOrigins: [appUrl],
    quiet: true,
  });
  project.provide('appUrl', appUrl);
  project.provide('serverUrl', server.baseUrl);
  return async () => {
    await server.close();
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
