// The entry point: prepares the browser platform, makes sure the library's database can be used
// (when it cannot, a plain page says why and nothing is written), runs the start-up sequence and
// shows the root view. A failing start-up shows its error with a way to try again.
import { createRoot, type Root } from 'react-dom/client';
import { launchApp } from './app_launch';
import type { AppStartupHost, AutoSyncScheduler } from './app_startup';
import { SQLiteStorageService } from './services/sqlite_storage_service';
import { installFontRegistry } from './platform/font_registry';
import { BrowserFontRegistry } from './platform/font_registry_browser';
import { installImageDecoder } from './platform/image_pixels';
import { browserImageDecoder } from './platform/image_pixels_browser';
import { installBrowserPlatform } from './platform/install_browser_platform';
import {
  checkDatabaseAvailable,
  requestPersistentStorage,
  type DatabaseUnavailableReason,
} from './platform/storage_durability';
import { systemAppearance } from './platform/system_appearance';
import { OnboardingGuideProvider } from './providers/onboarding_guide_provider';
import { AppLockService } from './services/app_lock/app_lock_service';
import { AppVersion } from './services/app/app_version';
import { CardPreviewTextSizeManager } from './services/appearance/card_preview_text_size_manager';
import { CardSideColorManager } from './services/appearance/card_side_color_manager';
import { initializeDatabaseFactoryForPlatform } from './services/database_factory_initializer_io';
import { FontManager } from './services/appearance/font_manager';
import { LanguageManager } from './services/appearance/language_manager';
import { installAccountAutoSyncScheduler } from './services/backend/account_auto_sync_scheduler';
import { runWithLoreweftHttpOverrides } from './services/backend/loreweft_http_client';
import { ThemeManager } from './services/appearance/theme_manager';
import { UiScaleManager } from './services/appearance/ui_scale_manager';

const unavailableTexts: Record<DatabaseUnavailableReason, { title: string; body: string }> = {
  'in-use': {
    title: 'Loreweft is already open in another tab',
    body: 'Your library can be used in one tab at a time. Close the other tab, then reload this one. Nothing has been changed here.',
  },
  unsupported: {
    title: 'This browser cannot keep your library',
    body: 'Loreweft stores your writing in the browser’s private file storage, which this browser does not offer here (private windows often block it). Nothing has been saved.',
  },
  failed: {
    title: 'Your library could not be opened',
    body: 'Reload the page to try again. Nothing has been changed.',
  },
};

function DatabaseUnavailablePage({ reason }: { reason: DatabaseUnavailableReason }) {
  const text = unavailableTexts[reason];
  return (
    <main
      data-testid="database-unavailable"
      data-reason={reason}
      role="alert"
      style={{ fontFamily: 'system-ui, sans-serif', padding: 24, maxWidth: 560 }}
    >
      <h1>{text.title}</h1>
      <p>{text.body}</p>
      <button type="button" onClick={() => location.reload()}>
        Reload
      </button>
    </main>
  );
}

function browserStartupHost(): AppStartupHost {
  return {
    initializeDatabaseFactory: initializeDatabaseFactoryForPlatform,
    initializeAppVersion: () => AppVersion.initialize(),
    // The page already lays itself out under the system bars (viewport-fit=cover).
    requestEdgeToEdge: () => {},
    createFontManager: () => new FontManager(),
    createThemeManager: (fontManager) => new ThemeManager(fontManager),
    createLanguageManager: () => new LanguageManager(systemAppearance()),
    createUiScaleManager: () => new UiScaleManager('level3'),
    createCardPreviewTextSizeManager: () => new CardPreviewTextSizeManager(16),
    deviceLocale: () => systemAppearance().locales[0] ?? 'en-US',
    createCardSideColorManager: () => new CardSideColorManager(),
    createAutoSyncScheduler: (): AutoSyncScheduler => {
      const storage = new SQLiteStorageService();
      installAccountAutoSyncScheduler(storage);
      return storage;
    },
    createAppLockService: () => new AppLockService(),
    createOnboardingGuideProvider: () => new OnboardingGuideProvider({ tipButtonsVisible: true }),
  };
}

function _startApp(root: Root): Promise<void> {
  return launchApp(root, {
    host: browserStartupHost,
    deviceLocales: () => systemAppearance().locales,
    initialHash: location.hash,
    // Loaded only for this: the first screen does not carry the editor's draft code.
    beforeFirstView: async () => {
      const [{ saveKeptChapterDrafts }, { openChapterDraftStore }] = await Promise.all([
        import('./services/app/kept_chapter_drafts'),
        import('./services/app/chapter_editor_platform_service'),
      ]);
      await saveKeptChapterDrafts(new SQLiteStorageService(), await openChapterDraftStore());
    },
  });
}

async function main(container: HTMLElement): Promise<void> {
  installBrowserPlatform();
  installFontRegistry(new BrowserFontRegistry());
  installImageDecoder(browserImageDecoder);
  void requestPersistentStorage();
  const root = createRoot(container);
  const availability = await checkDatabaseAvailable();
  if (availability !== 'ready') {
    root.render(<DatabaseUnavailablePage reason={availability} />);
    return;
  }
  await runWithLoreweftHttpOverrides(() => _startApp(root));
}

const container = document.getElementById('root');
if (container) void main(container);
