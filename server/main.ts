// npm run server: the local account and sync server.
//
// Environment settings (all optional):
//   LOREWEFT_SERVER_HOST, LOREWEFT_SERVER_PORT  where to listen (127.0.0.1:8787)
//   LOREWEFT_SERVER_DATA                        data folder (./server-data)
//   LOREWEFT_ALLOWED_ORIGINS                    comma-separated browser origins allowed by CORS
//                                               (the app on 127.0.0.1/localhost, ports $PORT, 4173, 5173)
//   LOREWEFT_PUBLIC_URL                         the …/loreweft address object URLs start with
//   LOREWEFT_APP_ID, LOREWEFT_APP_TOKEN         the app identity the server expects (the app's defaults)
//   LOREWEFT_SERVER_TEST_MODE=1                 adds the test control routes (never on a shared machine)
//   LOREWEFT_SERVER_QUIET=1                     no request log
import { resolve } from 'node:path';
import { startLoreweftServer } from './app';

const env = process.env;
const port = Number(env.LOREWEFT_SERVER_PORT ?? 8787);
const host = env.LOREWEFT_SERVER_HOST ?? '127.0.0.1';
const dataDir = resolve(env.LOREWEFT_SERVER_DATA ?? 'server-data');
const appPorts = [...new Set([env.PORT ?? '4173', '4173', '5173'])];
const origins = (
  env.LOREWEFT_ALLOWED_ORIGINS ??
  appPorts.flatMap((p) => [`http://127.0.0.1:${p}`, `http://localhost:${p}`]).join(',')
)
  .split(',')
  .map((origin) => origin.trim())
  .filter(Boolean);

const server = await startLoreweftServer({
  host,
  port,
  dataDir,
  testMode: env.LOREWEFT_SERVER_TEST_MODE === '1',
  quiet: env.LOREWEFT_SERVER_QUIET === '1',
  allowedOrigins: origins,
  publicBaseUrl: env.LOREWEFT_PUBLIC_URL || undefined,
  appId: env.LOREWEFT_APP_ID || undefined,
  appToken: env.LOREWEFT_APP_TOKEN || undefined,
});
console.log(`Loreweft server listening at ${server.baseUrl} (data in ${dataDir})`);
console.log('No mail is sent: verification codes are printed here as "[mail to …]" lines.');

const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
