// npm run e2e: builds the app, then runs the Playwright tests in e2e/ against the built app and
// the local server (both started by e2e/global_setup.ts). The server's port is chosen here, so
// that the app is built pointing at it and the real sign-in screens talk to the test server.
import { createServer } from 'node:net';
import { findChromium } from './find_chromium.mjs';
import {
  browserWorkersFor,
  measureMachine,
  positiveNumberFromEnv,
  timeScaleFor,
} from './machine_load.mjs';
import { runStep } from './run_step.mjs';

const chromium = findChromium();
if (!chromium) {
  console.log('Browser tests skipped: no Chromium found (set CHROMIUM_PATH or install chromium).');
  process.exit(process.env.CI ? 1 : 0);
}
const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
const serverPort = process.env.LOREWEFT_E2E_SERVER_PORT ?? String(await freePort());
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  LOREWEFT_TEST_PAGES: '1',
  VITE_LOREWEFT_TEST_HOOKS: 'on',
  LOREWEFT_E2E_SERVER_PORT: serverPort,
  VITE_LOREWEFT_SERVER_URL: `http://127.0.0.1:${serverPort}/loreweft`,
};
let code = await runStep('build', 'node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
  env,
});
if (code !== 0) process.exit(code);
// Read after the build, so its burst is not taken for the machine's own load. A value set by hand
// wins.
const machine = await measureMachine();
env.LOREWEFT_E2E_WORKERS = String(
  positiveNumberFromEnv('LOREWEFT_E2E_WORKERS', browserWorkersFor(machine)),
);
env.LOREWEFT_E2E_TIME_SCALE = String(
  positiveNumberFromEnv('LOREWEFT_E2E_TIME_SCALE', timeScaleFor(machine)),
);
console.log(
  `machine: ${machine.cores} processors, ${machine.freeCores.toFixed(1)} free, load ${machine.load.toFixed(1)}: ` +
    `${env.LOREWEFT_E2E_WORKERS} browser workers, waits × ${env.LOREWEFT_E2E_TIME_SCALE}`,
);
code = await runStep(
  'browser tests',
  'node_modules/.bin/vitest',
  [
    'run',
    '--config',
    'vitest.e2e.config.ts',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=test-results/e2e.json',
    ...process.argv.slice(2),
  ],
  { env },
);
process.exit(code);
