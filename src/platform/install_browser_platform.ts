// Chooses the browser's implementation of each platform facility, once, at start-up.
import { installSqlConnector } from './sql';
import { createBrowserSqlConnector } from './sql_browser';
import { installPreferences } from './preferences';
import { openBrowserPreferences } from './preferences_browser';
import { installWriteFlushOnHide } from './write_flush';
import { installFileSystem } from './files';
import { OpfsFileSystem } from './files_browser';
import { installHttpClientFactory } from './http';
import { createFetchHttpClient } from './http_fetch';
import { installSecureStore } from './secure_store';
import { createBrowserSecureStore } from './secure_store_browser';
import { installClipboard } from './clipboard';
import { BrowserClipboard } from './clipboard_browser';
import { installUrlLauncher } from './url_launcher';
import { BrowserUrlLauncher } from './url_launcher_browser';
import { installShareSheet, registerNativeShareHandler } from './share';
import { BrowserShareSheet } from './share_browser';
import { installHaptics } from './haptics';
import { BrowserHaptics } from './haptics_browser';
import { installAppLifecycle } from './lifecycle';
import { BrowserAppLifecycle } from './lifecycle_browser';
import { installSystemAppearance } from './system_appearance';
import { BrowserSystemAppearance } from './system_appearance_browser';
import { installPickers } from './pickers';
import { BrowserPickers } from './pickers_browser';
import { installQrScanner } from './qr_scanner';
import { BrowserQrScanner } from './qr_scanner_browser';
import { installWorkerTasks } from './worker_task';
import { browserWorkerTasks } from './worker_task_browser';

/** Called once by the entry point before anything else runs. */
export function installBrowserPlatform(): void {
  // The installers run one after another and nothing is awaited, so work that one of them starts
  // may still be going on when this function returns.
  installSqlConnector(createBrowserSqlConnector());
  // Passes a function instead of opened preferences, which leaves the moment of opening to
  // `installPreferences`.
  installPreferences(() => openBrowserPreferences());
  // Vite fills in `import.meta.env` when it builds, so the variable has to be set for the build,
  // not in the running page. The import is dynamic and not awaited: the hook appears some time
  // after start-up.
  if (import.meta.env.VITE_LOREWEFT_TEST_HOOKS === 'on') {
    void import('./preferences_test_hook').then((hook) => hook.exposePreferencesToTests());
  }
  installWriteFlushOnHide();
  installFileSystem(new OpfsFileSystem());
  installClipboard(new BrowserClipboard());
  installUrlLauncher(new BrowserUrlLauncher());
  installShareSheet(new BrowserShareSheet());
  registerNativeShareHandler();
  // `haptics()` throws until this has run, as does `appLifecycle()` until the next line, so code
  // that calls either must come later.
  installHaptics(new BrowserHaptics());
  installAppLifecycle(new BrowserAppLifecycle());
  installSystemAppearance(new BrowserSystemAppearance());
  installPickers(new BrowserPickers());
  // The factory itself is passed, not a client: each `createHttpClient` call then gets its own
  // `FetchHttpClient`, and disposing one leaves the requests of the others running.
  installHttpClientFactory(createFetchHttpClient);
  installSecureStore(createBrowserSecureStore());
  installQrScanner(new BrowserQrScanner());
  installWorkerTasks(browserWorkerTasks);
}
