import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { extraTextTables } from './scripts/build_time_values.mjs';
import { positiveNumberFromEnv } from './scripts/machine_load.mjs';

// How much longer than on an idle machine a test may take (scripts/test.mjs reads it off the
// machine before the run).
const scale = positiveNumberFromEnv('LOREWEFT_TEST_TIME_SCALE', 1);

export default defineConfig({
  plugins: [react(), extraTextTables()],
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __APP_BUILD_NUMBER__: JSON.stringify('0'),
  },
  test: {
    // Time limits catch a test that hangs, not a slow machine: other runs may share the cores.
    testTimeout: 30_000 * scale,
    hookTimeout: 30_000 * scale,
    // expect.poll waits as long as vi.waitFor and findBy… (test/helpers/setup_*.ts), not a second.
    expect: { poll: { timeout: 10_000 * scale } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'server/**/*.test.ts'],
          setupFiles: ['test/helpers/setup_node.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
          setupFiles: ['test/helpers/setup_node.ts', 'test/helpers/setup_dom.ts'],
        },
      },
    ],
  },
});
