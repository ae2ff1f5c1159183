// npm run e2e: builds the app, then runs the Playwright tests in e2e/ against the built app and
// the local server (both started by e2e/global_setup.ts on free ports).
import { findChromium } from './find_chromium.mjs';
import { runStep } from './run_step.mjs';

const chromium = findChromium();
if (!chromium) {
  console.log('Browser tests skipped: no Chromium found (set CHROMIUM_PATH or install chromium).');
  process.exit(process.env.CI ? 1 : 0);
}
const env = { ...process.env, CHROMIUM_PATH: chromium, LOREWEFT_TEST_PAGES: '1' };
let code = await runStep('build', 'node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
  env,
});
if (code !== 0) process.exit(code);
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
