// The file layer's contract cases, run in Chromium against OPFS, once with main-thread writes
// (`createWritable`) and once through the worker that browsers without it use.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, type AppPage } from './helpers/browser';
import { openPlatformChecks } from './helpers/platform_checks';
import { fileSystemContract } from '../test/file_system_contract';

/**
 * Runs every check inside one page, opened once before the tests and shared by them. A test sends
 * a name or a plain call into the page and gets back plain data, with null meaning that nothing
 * failed.
 */
let app: AppPage;

beforeAll(async () => {
  app = await openPlatformChecks();
});

afterAll(async () => {
  // If opening the page failed, app is still undefined; the optional call lets the browser be
  // closed even then.
  await app?.context.close();
  await closeBrowser();
});

// The comparison is exact, so a feature added to the report must be added here too.
it('installs the OPFS file system at start-up, without console errors', async () => {
  const installed = await app.page.evaluate(() => window.loreweftPlatformChecks.installed());
  expect(installed).toEqual({
    fileSystemIsOpfs: true,
    features: {
      dom: true,
      opfs: true,
      opfsWritable: true,
      webLocks: true,
      storagePersist: true,
      offscreenCanvas: true,
      fontFace: true,
      workers: true,
    },
  });
  expect(app.consoleErrors).toEqual([]);
});

describe.each(['writable', 'worker'] as const)('FileSystem contract (OPFS, %s writes)', (mode) => {
  // Each case becomes its own test in both modes, so 3 cases would give 6 tests. Only the case's
  // name and the mode are sent, because functions cannot be passed into the page.
  for (const contractCase of fileSystemContract) {
    it(contractCase.name, async () => {
      const failure = await app.page.evaluate(
        ([name, writeMode]) => window.loreweftPlatformChecks.runFileCase(name, writeMode),
        [contractCase.name, mode] as const,
      );
      expect(failure).toBeNull();
    });
  }
});

it('hands out one object URL per unchanged file and revokes it when the file changes', async () => {
  expect(await app.page.evaluate(() => window.loreweftPlatformChecks.objectUrls())).toBeNull();
});
