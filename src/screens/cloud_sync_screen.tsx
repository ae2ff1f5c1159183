// The sync screen: the account and its sync space, sync changes, overwrite cloud or local,
// the auto-sync switch, daily backups and their restore, usage, and held-back records. It owns
// its server client (disposed when the screen closes) and closes with whether it changed the
// stored content.
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import { useAppLocalizations } from '../l10n/localizations_context';
import { BackendContentSyncService } from '../services/backend/backend_content_sync_service';
import { DebugBackendService } from '../services/backend/debug_backend_service';
import { UserPreferencesService } from '../services/preferences/user_preferences_service';
import { SQLiteStorageService } from '../services/sqlite_storage_service';
import { useListenable } from '../toolkit/change_notifier';
import { useFloatingMessages } from '../toolkit/floating_messages';
import { useNavigator, usePopScope, useRoute } from '../toolkit/navigator';
import type { NavigatorState } from '../toolkit/navigator_state';
import { isDarkTheme } from '../utils/app_theme';
import { colorToCss, white } from '../utils/color_utils';
import { AppBarDivider } from '../widgets/app_bar_divider';
import { useAppTheme } from '../widgets/app_look';
import { BackIcon } from '../widgets/app_icons';
import { useMediaInfo } from '../widgets/layout_metrics_scope';
import { BackupsRow, UsageRows } from './cloud_sync/cloud_sync_backups';
import {
  CloudSyncController,
  type CloudSyncClient,
  type CloudSyncPreferences,
  type CloudSyncStorage,
} from './cloud_sync/cloud_sync_controller';
import {
  confirmOverwriteDialog,
  confirmRestoreDialog,
  showHeldBackSheet,
} from './cloud_sync/cloud_sync_dialogs';
import { syncAccentStyle } from './cloud_sync/cloud_sync_parts';
import {
  AccountSection,
  DataSection,
  ErrorBanner,
  ModeSection,
} from './cloud_sync/cloud_sync_sections';
import { twoColumnWidth } from './cloud_sync/cloud_sync_values';
import { CloudSyncIcon } from './cloud_sync/cloud_sync_icons';
import './cloud_sync/cloud_sync.css';

export interface CloudSyncScreenProps {
  /**
   * Opens the account screen on the given client and resolves when it closes. Without one, the
   * sign-in button goes back to the screen that opened this one (the account screen itself).
   */
  openAccountScreen?: (navigator: NavigatorState, service: DebugBackendService) => Promise<unknown>;
  /** Other services for tests; the app's own by default. */
  services?: {
    /**
     * Both parts of each intersection are needed: the controller takes the narrow interface, while
     * BackendContentSyncService is handed the same object as the concrete service.
     */
    storage: CloudSyncStorage & SQLiteStorageService;
    preferences: CloudSyncPreferences & UserPreferencesService;
  };
}

/**
 * Called from the controller's one-time initializer when no services are passed, so a mounted
 * screen keeps one storage and one preferences object.
 */
function defaultServices() {
  return { storage: new SQLiteStorageService(), preferences: new UserPreferencesService() };
}

/** How far (px) a pull from the top of the page must go to refresh. */
const pullDistance = 72;

/**
 * Connects the controller, which holds the sync state and does the work, to the page. The
 * controller reaches dialogs, messages and navigation through the host callbacks, and its change
 * notifications make this component render again.
 */
export function CloudSyncScreen({ services, openAccountScreen }: CloudSyncScreenProps) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useFloatingMessages();
  const media = useMediaInfo();
  // Starts as a no-op because the real leave function needs the controller, which is created
  // further down. Each render then fills it in.
  const leaveRef = useRef(() => {});
  // The controller is created once but outlives many renders. Its host callbacks read through this
  // ref, so a message shown after a language change uses the current texts and not those of the
  // first render.
  const latest = useRef({ texts, navigator, messenger, leave: () => leaveRef.current() });
  latest.current = { texts, navigator, messenger, leave: () => leaveRef.current() };
  // The initializer runs once per mount, so a later change of the services prop has no effect on a
  // screen that is already open.
  const [controller] = useState(() => {
    const { storage, preferences } = services ?? defaultServices();
    return new CloudSyncController({
      service: new DebugBackendService(),
      storage,
      preferences,
      // The sync client gets the same storage and preferences objects as the controller, so both
      // work on one local state.
      createClient: (backendService): CloudSyncClient =>
        new BackendContentSyncService({ storageService: storage, backendService, preferences }),
      host: {
        texts: () => latest.current.texts,
        showMessage: (text) => latest.current.messenger.show(text),
        confirmOverwrite: (direction) =>
          confirmOverwriteDialog(latest.current.navigator, latest.current.texts, direction),
        confirmRestore: (backup) =>
          confirmRestoreDialog(latest.current.navigator, latest.current.texts, backup),
        // Without the prop, sign-in goes through leave, so the controller still decides whether to
        // close and which result the opener receives.
        openAccountScreen: async (accountService) => {
          if (openAccountScreen) await openAccountScreen(latest.current.navigator, accountService);
          else latest.current.leave();
        },
      },
    });
  });
  const c = useListenable(controller);
  const [now, setNow] = useState(() => new Date());
  // Ties the controller's life to the screen: loading starts after the first render, and closing
  // the screen disposes the controller.
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);
  // "Just now" turns into the time once a minute has passed.
  const latestMillis = c.latestSyncTime?.getTime() ?? null;
  // Keyed on the milliseconds and not on the Date object, so a new Date with the same time does
  // not restart the timer. No timer runs while there is no sync time.
  useEffect(() => {
    if (latestMillis === null) return;
    const timer = setInterval(() => setNow(new Date()), 15_000);
    // Brings the clock up to date at once. If the screen opened at 12:00:00 and a sync ended at
    // 12:00:20, the old value would lie before the sync until the first tick 15 seconds later.
    setNow(new Date());
    return () => clearInterval(timer);
  }, [latestMillis]);

  // The one way out for the back button, system back and the sign-in fallback. The controller may
  // refuse to close; otherwise its result goes to the opener. The isActive check keeps a second
  // call from removing a route that is already gone.
  const leave = () => {
    const decision = controller.handleWillPop();
    if (decision.close && route.isActive) navigator.removeRoute(route, decision.result);
  };
  leaveRef.current = leave;
  // Ordinary pops are refused so that each back request passes through leave and carries the
  // controller's result.
  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      // When another route, such as a dialog, lies on top, this one is not current and must not
      // close beneath it.
      if (!didPop && route.isCurrent) leave();
    },
  });

  const openHeldBack = () => {
    void (async () => {
      const details = await controller.heldBackDetails();
      // The screen may have closed while the details were loading, so alive is checked before a
      // sheet is opened. With no records there is nothing to choose and no sheet appears.
      if (!details || details.records.length === 0 || !controller.alive) return;
      const choice = await showHeldBackSheet(
        navigator,
        texts,
        details.records,
        controller.report?.imageFailures ?? 0,
        details.serverUnknown,
      );
      // Closing the sheet without a choice leaves the records held back.
      if (choice) await controller.resolveHeldBack(choice.keys, choice.side);
    })();
  };

  // Holds the finger's start height only for a touch that began at the top of the page; null means
  // the gesture cannot refresh. A ref is enough because nothing drawn depends on it.
  const pullStart = useRef<number | null>(null);
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    // At or below zero also covers browsers that report a negative offset while the page bounces
    // past its top.
    pullStart.current = event.currentTarget.scrollTop <= 0 ? event.touches[0]!.clientY : null;
  };
  const onTouchEnd = (event: TouchEvent<HTMLDivElement>) => {
    const start = pullStart.current;
    // Cleared before the distance is checked, so one pull cannot refresh twice.
    pullStart.current = null;
    const end = event.changedTouches[0]?.clientY;
    // Only the net downward distance counts: from 100 to 172 is 72 px and refreshes, while ending
    // at 171 does not.
    if (start !== null && end !== undefined && end - start >= pullDistance) {
      void controller.refreshAll();
    }
  };

  const dark = isDarkTheme(theme);
  const background = colorToCss(dark ? theme.colorScheme.surface : white);
  const wide = media.width >= twoColumnWidth;
  const languageCode = texts.localeName;
  // The sections are built once here and placed in either layout. Crossing the width limit puts
  // them under different parents, so React mounts them anew; state that must survive belongs in
  // the controller.
  const mode = <ModeSection texts={texts} />;
  const account = (
    <AccountSection controller={c} texts={texts} onSignIn={() => void c.openAccountScreen()} />
  );
  const banner = c.errorText !== null ? <ErrorBanner text={c.errorText} /> : null;
  const data = (
    <DataSection
      controller={c}
      texts={texts}
      languageCode={languageCode}
      now={now}
      onOpenHeldBack={openHeldBack}
    >
      <BackupsRow controller={c} texts={texts} />
      <UsageRows controller={c} texts={texts} />
    </DataSection>
  );
  return (
    <div
      className="lw-cloud-sync"
      data-testid="cloud-sync-screen"
      data-layout={wide ? 'two-columns' : 'one-column'}
      data-tone={dark ? 'dark' : 'light'}
      style={{ background, ...syncAccentStyle(theme) }}
    >
      <header className="lw-cloud-sync-bar" style={{ background }}>
        <button
          type="button"
          className="lw-cloud-sync-icon-button lw-cloud-sync-bar__back"
          aria-label={texts.accountBack}
          onClick={leave}
          data-testid="sync-back"
        >
          <BackIcon />
        </button>
        <h1 className="lw-cloud-sync-bar__title">{texts.syncScreenTitle}</h1>
        <button
          type="button"
          className="lw-cloud-sync-icon-button"
          aria-label={texts.syncRefresh}
          onClick={() => void c.refreshAll()}
          data-testid="sync-refresh-all"
        >
          <CloudSyncIcon name="refresh" />
        </button>
      </header>
      <AppBarDivider />
      <div
        className="lw-cloud-sync-page"
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        data-testid="sync-page"
      >
        {wide ? (
          <div className="lw-cloud-sync-columns">
            <div className="lw-cloud-sync-column lw-cloud-sync-column--left">
              {mode}
              {account}
              {banner}
            </div>
            <div className="lw-cloud-sync-column lw-cloud-sync-column--right">{data}</div>
          </div>
        ) : (
          <div className="lw-cloud-sync-single">
            {mode}
            {account}
            {banner}
            {data}
          </div>
        )}
      </div>
    </div>
  );
}
