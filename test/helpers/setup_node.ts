// Installs the Node host's platform facilities for every test file: a fresh temp root for files
// and databases, in-memory preferences and secure store, HTTP over fetch, the system clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, vi } from 'vitest';
import { closeAllDatabases, installSqlConnector } from '../../src/platform/sql';
import { createNodeSqlConnector } from '../../src/platform/sql_node';
import { installPreferences } from '../../src/platform/preferences';
import { openMemoryPreferences } from '../../src/platform/preferences_memory';
import { installFileSystem } from '../../src/platform/files';
import { NodeFileSystem } from '../../src/platform/files_node';
import { installClock, systemClock } from '../../src/platform/clock';
import { installHttpClientFactory } from '../../src/platform/http';
import { createFetchHttpClient } from '../../src/platform/http_fetch';
import { installSecureStore } from '../../src/platform/secure_store';
import { MemorySecureStore } from '../../src/platform/secure_store_memory';
import { installClipboard, MemoryClipboard } from '../../src/platform/clipboard';
import { installUrlLauncher, RecordingUrlLauncher } from '../../src/platform/url_launcher';
import { installShareSheet, RecordingShareSheet } from '../../src/platform/share';
import { installHaptics, RecordingHaptics } from '../../src/platform/haptics';
import { installAppLifecycle, LifecycleNotifier } from '../../src/platform/lifecycle';
import {
  installSystemAppearance,
  SystemAppearanceNotifier,
} from '../../src/platform/system_appearance';
import { installPickers, ScriptedPickers } from '../../src/platform/pickers';
import { resetProcessState } from '../../src/toolkit/process_state';
import { loadAppLocalizations } from '../../src/l10n/lookup_app_localizations';
import { testTimeScale } from './time_scale';

// vi.waitFor waits on a state the test reaches through real servers and databases; a second is
// too short when other runs share the machine, so its default is ten (a test may still set its own).
const waitForWithin = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitForWithin(
    callback,
    typeof options === 'number' ? options : { timeout: 10_000 * testTimeScale, ...options },
  )) as typeof vi.waitFor;

const root = mkdtempSync(join(tmpdir(), 'loreweft-test-'));
let counter = 0;

/** The temp root of the running test file. */
export function testRoot(): string {
  return root;
}

export function installNodePlatform(): string {
  const caseRoot = join(root, `case-${++counter}`);
  installSqlConnector(createNodeSqlConnector(join(caseRoot, 'databases')));
  installPreferences(() => openMemoryPreferences());
  installFileSystem(new NodeFileSystem(caseRoot));
  installClipboard(new MemoryClipboard());
  installUrlLauncher(new RecordingUrlLauncher());
  installShareSheet(new RecordingShareSheet());
  installHaptics(new RecordingHaptics());
  installAppLifecycle(new LifecycleNotifier('resumed'));
  installSystemAppearance(new SystemAppearanceNotifier());
  installPickers(new ScriptedPickers());
  installClock(systemClock);
  installHttpClientFactory(createFetchHttpClient);
  installSecureStore(new MemorySecureStore());
  return caseRoot;
}

installNodePlatform();

// The app loads one language's texts at a time; tests read the texts of any language at once, so
// all three are loaded before the first test.
await Promise.all(
  (['zh', 'zh_TW', 'en'] as const).map((language) => loadAppLocalizations(language)),
);

beforeEach(async () => {
  await resetProcessState();
  await closeAllDatabases();
  installNodePlatform();
});

afterAll(async () => {
  await closeAllDatabases();
  rmSync(root, { recursive: true, force: true });
});
