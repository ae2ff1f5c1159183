// Serves the built app (vite preview) on a free loopback port and starts the local account/sync
// server in test mode on the port the app was built to talk to (scripts/e2e.mjs chooses it).
// A second address serves the same build through a link the tests of an app update point at a
// newer build (e2e/helpers/next_build.ts), away from the address every other test uses; it also
// tells how many times its service worker script was fetched (`workerScriptChecksPath`).
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { preview, type Plugin, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { startLoreweftServer } from '../server/app';
import { workerScriptChecksPath } from './helpers/next_build';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
    /** The address that serves whichever build `updatingAppLink` points at. */
    updatingAppUrl: string;
    /** A symbolic link to the build served at `updatingAppUrl`; the built app's folder at first. */
    updatingAppLink: string;
  }
}

/** Counts the fetches of the service worker's script (a browser's update checks among them). */
function countWorkerScriptChecks(): Plugin {
  let checks = 0;
  return {
    name: 'count-worker-script-checks',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0];
        if (path === '/sw.js') checks += 1;
        if (path !== workerScriptChecksPath) return next();
        response.setHeader('Content-Type', 'application/json');
        response.end(JSON.stringify({ checks }));
      });
    },
  };
}

async function servePreview(outDir?: string): Promise<{ app: PreviewServer; url: string }> {
  const app = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    ...(outDir !== undefined && { build: { outDir }, plugins: [countWorkerScriptChecks()] }),
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = app.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { app, url: `http://127.0.0.1:${address.port}` };
}

export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'loreweft-e2e-server-'));
  const updatingDir = mkdtempSync(join(tmpdir(), 'loreweft-e2e-updating-'));
  const updatingAppLink = join(updatingDir, 'served');
  symlinkSync(resolve(process.env.LOREWEFT_OUT_DIR ?? 'dist'), updatingAppLink, 'dir');
  const main = await servePreview();
  const updating = await servePreview(updatingAppLink);
  const server = await startLoreweftServer({
    host: '127.0.0.1',
    port: Number(process.env.LOREWEFT_E2E_SERVER_PORT ?? 0),
    dataDir,
    testMode: true,
    allowedOrigins: [main.url, updating.url],
    quiet: true,
  });
  project.provide('appUrl', main.url);
  project.provide('serverUrl', server.baseUrl);
  project.provide('updatingAppUrl', updating.url);
  project.provide('updatingAppLink', updatingAppLink);
  return async () => {
    await server.close();
    for (const { app } of [main, updating]) {
      await new Promise<void>((done) => app.httpServer.close(() => done()));
    }
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(updatingDir, { recursive: true, force: true });
  };
}
