import { defineConfig } from 'vitest/config';
import { positiveNumberFromEnv } from './scripts/machine_load.mjs';

// How long a test may take before it counts as hanging grows with how busy the machine is
// (`LOREWEFT_E2E_TIME_SCALE`, read off the machine by scripts/e2e.mjs) and with pages slowed down
// on purpose (`LOREWEFT_E2E_CPU_THROTTLE`, see e2e/helpers/browser.ts); the browsers run side by
// side only as many as the free processors carry (`LOREWEFT_E2E_WORKERS`).
const throttle = Math.max(1, Number(process.env.LOREWEFT_E2E_CPU_THROTTLE || 1) || 1);
const scale = throttle * positiveNumberFromEnv('LOREWEFT_E2E_TIME_SCALE', 1);

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000 * scale,
    hookTimeout: 60_000 * scale,
    // A poll waits on the app's state: long enough for a busy machine, still short for a hang.
    expect: { poll: { timeout: 5_000 * scale } },
    fileParallelism: true,
    maxWorkers: Math.round(positiveNumberFromEnv('LOREWEFT_E2E_WORKERS', 4)),
  },
});
