import { defineConfig } from 'vitest/config';

// Pages slowed down on purpose (LOREWEFT_E2E_CPU_THROTTLE, see e2e/helpers/browser.ts) take as
// many times longer before a test counts as hanging.
const throttle = Math.max(1, Number(process.env.LOREWEFT_E2E_CPU_THROTTLE || 1) || 1);

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000 * throttle,
    hookTimeout: 60_000 * throttle,
    // A poll waits on the app's state: long enough for a busy machine, still short for a hang.
    expect: { poll: { timeout: 5_000 * throttle } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
