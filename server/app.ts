// The Loreweft account and sync server: Fastify over a better-sqlite3 store, every endpoint under
// /loreweft. Start it with `npm run server` (server/main.ts) or from tests with
// startLoreweftServer on port 0.
//
// Safety settings in force: trustProxy off (the client address is the socket's); CORS answers
// only the allowed origins and never with "*"; every API call must carry the app id and token
// headers (checked on the routed path); request bodies are capped per route (413 above the cap),
// nested at most MAX_JSON_DEPTH deep and checked against a JSON schema (400 with a message);
// replies to failures never carry internal details. A request must arrive whole within the
// request time-out and a silent connection is closed after the idle time-out, so held-open
// sockets cannot pile up.
import cors from '@fastify/cors';
import Fastify from 'fastify';
import { registerAuthRoutes } from './auth_routes';
import { registerBackupRoutes } from './backups';
import type { ServerOptions } from './config';
import { BASE_PATH, BODY_LIMITS, defaultRuntimeSettings, resolveConfig } from './config';
import { createContext } from './context';
import { registerDeviceLoginRoutes } from './device_login_routes';
import { appHeadersCheck, installErrorReplies, redactUrlForLog } from './http_frame';
import { installJsonBodyParser } from './json_body';
import { reclaimUnreferencedObjects } from './object_reclaim';
import { registerObjectRoutes } from './object_routes';
import { installIpRateLimits } from './rate_limits';
import { openServerDatabase } from './store';
import { registerSyncRoutes } from './sync_routes';
import { dropStaleUploads, sweepUploadLeftovers } from './upload_files';
import { FaultInjector, registerTestModeRoutes } from './test_mode_routes';

export type { ServerOptions } from './config';

export interface RunningServer {
  baseUrl: string;
  close(): Promise<void>;
}

const ALLOWED_HEADERS = [
  'accept',
  'content-type',
  'authorization',
  'x-loreweft-app-id',
  'x-loreweft-app-token',
  'x-device-platform',
  'x-app-version',
];

const UPLOAD_SWEEP_INTERVAL_MS = 60 * 60 * 1000;

function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

export async function startLoreweftServer(options: ServerOptions): Promise<RunningServer> {
  const config = resolveConfig(options);
  const db = openServerDatabase(options.dataDir);
  const ctx = createContext(db, config, defaultRuntimeSettings(options));
  const faults = new FaultInjector();
  try {
    await sweepUploadLeftovers(ctx);
    await reclaimUnreferencedObjects(ctx);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: config.quiet
      ? false
      : {
          level: 'info',
          serializers: {
            // Method, path and address only: no headers (tokens) and no secret path segments.
            req: (request) => ({
              method: request.method,
              url: redactUrlForLog(request.url),
              remoteAddress: request.ip,
            }),
          },
        },
    trustProxy: false,
    bodyLimit: BODY_LIMITS.small,
    forceCloseConnections: true,
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
  });
  installErrorReplies(app);
  installJsonBodyParser(app);

  const allowed = new Set(config.allowedOrigins);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'DELETE'],
    allowedHeaders: ALLOWED_HEADERS,
    credentials: false,
    maxAge: 600,
  });
  await installIpRateLimits(app, ctx);
  if (config.testMode) app.addHook('onRequest', (request, reply) => faults.apply(request, reply));
  if (config.testMode)
    app.addHook('onSend', (request, reply, payload) => faults.onSend(request, payload));
  app.addHook('onRequest', appHeadersCheck(ctx));
  // Expired uploads of accounts that start no new upload are dropped every hour, and objects
  // nothing refers to any more are reclaimed; one pass at a time, and the close waits for a
  // pass under way.
  let sweep: Promise<void> = Promise.resolve();
  const sweepTimer = setInterval(() => {
    sweep = sweep
      .then(() => dropStaleUploads(ctx))
      .then(async () => void (await reclaimUnreferencedObjects(ctx)))
      .catch((error: unknown) => app.log.error({ err: error }, 'upload sweep failed'));
  }, UPLOAD_SWEEP_INTERVAL_MS);
  sweepTimer.unref();
  app.addHook('preClose', async () => faults.release());
  app.addHook('onClose', async () => {
    clearInterval(sweepTimer);
    await sweep;
    db.close();
  });

  await app.register(
    async (api) => {
      api.get('/health', async () => ({ ok: true }));
      registerAuthRoutes(api, ctx);
      registerDeviceLoginRoutes(api, ctx);
      registerSyncRoutes(api, ctx);
      registerBackupRoutes(api, ctx);
      registerObjectRoutes(api, ctx);
      if (config.testMode) registerTestModeRoutes(api, ctx, faults, options);
    },
    { prefix: BASE_PATH },
  );

  try {
    await app.listen({ host: options.host, port: options.port });
  } catch (error) {
    clearInterval(sweepTimer);
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const baseUrl = `http://${hostForUrl(options.host)}:${port}${BASE_PATH}`;
  ctx.publicBaseUrl = (options.publicBaseUrl ?? baseUrl).replace(/\/+$/, '');
  return { baseUrl, close: () => app.close() };
}
