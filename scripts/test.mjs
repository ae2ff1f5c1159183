// npm test: type-check, lint, format check, the Vitest suites, then the browser tests.
// Writes test-results/summary.json with the passed and failed counts of both runners.
import { mkdirSync, readFileSync, writeFileSync, existsSync, rmSync } from 'node:fs';
import { findChromium } from './find_chromium.mjs';
import { runStep } from './run_step.mjs';
import { measureMachine, positiveNumberFromEnv, timeScaleFor } from './machine_load.mjs';

const bin = (name) => `node_modules/.bin/${name}`;
mkdirSync('test-results', { recursive: true });
for (const f of ['vitest.json', 'e2e.json', 'summary.json'])
  rmSync(`test-results/${f}`, { force: true });

let failedSteps = [];
const step = async (label, command, args, env) => {
  const code = await runStep(label, command, args, env ? { env: { ...process.env, ...env } } : {});
  if (code !== 0) failedSteps.push(label);
  return code;
};

await step('type-check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
await step('lint', bin('eslint'), ['.', '--max-warnings', '0']);
await step('import cycles', 'node', ['scripts/check_import_cycles.mjs', 'src']);
await step('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']);
// Every time limit of the unit tests grows with how busy the machine is (a value set by hand wins).
const testTimeScale = positiveNumberFromEnv(
  'LOREWEFT_TEST_TIME_SCALE',
  timeScaleFor(await measureMachine()),
);
await step(
  'unit and component tests',
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json'],
  { LOREWEFT_TEST_TIME_SCALE: String(testTimeScale) },
);

const chromium = findChromium();
let e2eSkipped = false;
if (chromium) {
  await step('browser tests', 'node', ['scripts/e2e.mjs'], { CHROMIUM_PATH: chromium });
} else {
  e2eSkipped = true;
  console.log(
    '\n⚠ Browser tests skipped: no Chromium found (set CHROMIUM_PATH or install chromium).',
  );
  if (process.env.CI) failedSteps.push('browser tests (no Chromium under CI)');
}

// A test file that fails before any of its tests ran (an import error, a crash in a hook) has no
// failed test of its own; it counts as one failure so that the summary never reads "0 failed"
// for a red run.
const counts = (file) => {
  if (!existsSync(file)) return { passed: 0, failed: 0, missing: true };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const brokenFiles = (report.testResults ?? []).filter(
    (result) =>
      result.status === 'failed' &&
      !(result.assertionResults ?? []).some((assertion) => assertion.status === 'failed'),
  ).length;
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + brokenFiles,
    missing: false,
  };
};
const unit = counts('test-results/vitest.json');
const e2e = counts('test-results/e2e.json');
const passed = unit.passed + e2e.passed;
let failed = unit.failed + e2e.failed;
if (unit.missing) failed += 1;
if (!e2eSkipped && e2e.missing) failed += 1;
// A failing check that is not a test (type-check, lint, format) still counts as a failure.
const otherFailures = failedSteps.filter(
  (s) => !['unit and component tests', 'browser tests'].includes(s),
).length;
failed += otherFailures;
writeFileSync(
  'test-results/summary.json',
  JSON.stringify({ passed, failed, failedSteps }, null, 2),
);

console.log(
  `\nunit: ${unit.passed} passed, ${unit.failed} failed; browser: ${e2eSkipped ? 'skipped' : `${e2e.passed} passed, ${e2e.failed} failed`}`,
);
if (failedSteps.length) console.log(`failed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
