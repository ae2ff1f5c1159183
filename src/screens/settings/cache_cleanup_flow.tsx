// The cache cleanup of the settings: a confirmation, a progress dialog while the library's
// cleanup runs, then the report of what it changed (or the failure).
import {
  CacheCleanupService,
  type CacheCleanupResult,
} from '../../services/files/cache_cleanup_service';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { AppDialogActions, AppDialogButton, AppDialogText } from '../../toolkit/dialogs';
import type { SettingsHost } from './settings_host';
import { ProgressRing, settingsErrorText, showSettingsDialog } from './settings_parts';
import { cacheCleanupReport } from './settings_values';

/** What runs the cleanup; the library's own by default. */
export type CacheCleaner = () => Promise<CacheCleanupResult>;

/**
 * The services are built inside the arrow function, so nothing is constructed until the user has
 * confirmed and the cleanup starts, and a second cleanup gets fresh ones.
 */
const libraryCleaner: CacheCleaner = () =>
  new CacheCleanupService(new SQLiteStorageService()).clean();

/**
 * Success and failure end in this same dialog; the caller picks the title and text. The promise
 * resolves when the dialog is closed, which is what runCacheCleanup waits for last.
 */
function showResult(host: SettingsHost, title: string, text: string): Promise<void | undefined> {
  return showSettingsDialog<void>(host.navigator, {
    title,
    name: 'settings-cache-result',
    builder: ({ close }) => (
      <>
        <AppDialogText>
          <span className="lw-settings-multiline" data-testid="settings-cache-result">
            {text}
          </span>
        </AppDialogText>
        <AppDialogActions>
          <AppDialogButton tone="primary" onClick={() => close()}>
            {host.l10n.settingsOk}
          </AppDialogButton>
        </AppDialogActions>
      </>
    ),
  });
}

/**
 * The cleaner is a parameter so that a caller can put another function in place of the library's.
 * A rejection from it does not reach the caller: it becomes the failure report.
 */
export async function runCacheCleanup(
  host: SettingsHost,
  clean: CacheCleaner = libraryCleaner,
): Promise<void> {
  const { l10n, navigator } = host;
  const confirmed = await showSettingsDialog<boolean>(navigator, {
    title: l10n.settingsCacheTitle,
    name: 'settings-cache-confirm',
    builder: ({ close }) => (
      <>
        <AppDialogText>{l10n.settingsCacheConfirmBody}</AppDialogText>
        <AppDialogActions>
          <AppDialogButton onClick={() => close(false)}>{l10n.settingsCancel}</AppDialogButton>
          <AppDialogButton
            tone="primary"
            data-testid="settings-cache-start"
            onClick={() => close(true)}
          >
            {l10n.settingsCacheStart}
          </AppDialogButton>
        </AppDialogActions>
      </>
    ),
  });
  // Cancel gives false, and a dialog closed without an answer gives no true either, so neither
  // starts the cleanup.
  if (confirmed !== true) return;

  // Not awaited: the builder has no button that closes it and the barrier blocks, so waiting here
  // would keep the cleanup from ever starting.
  void showSettingsDialog<void>(navigator, {
    title: l10n.settingsCacheProgress,
    titleDisplay: 'hidden',
    name: 'settings-cache-progress',
    barrier: 'blocking',
    builder: () => (
      <div className="lw-settings-cleanup-progress" data-testid="settings-cache-progress">
        <ProgressRing size={36} />
        <span>{l10n.settingsCacheProgress}</span>
      </div>
    ),
  });
  // Taken right after the push and before the next await, while the progress dialog is still the
  // top route. Read later, it could be another route, and the wrong one would be removed.
  const progress = navigator.currentRoute;

  let result: CacheCleanupResult | null = null;
  let failure: unknown = null;
  try {
    result = await clean();
  } catch (error) {
    failure = error;
  }
  // The progress dialog closes whether the cleanup succeeded or not, even after the screen left.
  navigator.removeRoute(progress);

  if (!host.isMounted()) return;
  if (result) {
    await showResult(host, l10n.settingsCacheDoneTitle, cacheCleanupReport(l10n, result));
  } else {
    await showResult(
      host,
      l10n.settingsCacheFailedTitle,
      settingsErrorText(l10n, failure, 'alone'),
    );
  }
}
