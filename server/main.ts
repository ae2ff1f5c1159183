// npm run server: the local account and sync server.
import { resolve } from 'node:path';
import { startLoreweftServer } from './app';

const port = Number(process.env.LOREWEFT_SERVER_PORT ?? 8787);
const host = process.env.LOREWEFT_SERVER_HOST ?? '127.0.0.1';
const dataDir = resolve(process.env.LOREWEFT_SERVER_DATA ?? 'server-data');
const origins = (
  process.env.LOREWEFT_ALLOWED_ORIGINS ??
  'http://127.0.0.1:4173,http://localhost:4173,http://127.0.0.1:5173,http://localhost:5173'
)
  .split(',')
  .map((o) => o.trim())
  .filter(Boolean);

const server = await startLoreweftServer({
  host,
  port,
  dataDir,
  testMode: process.env.LOREWEFT_SERVER_TEST_MODE === '1',
  allowedOrigins: origins,
});
console.log(`Loreweft server listening at ${server.baseUrl}`);
