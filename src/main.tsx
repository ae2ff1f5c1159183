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
import { registerAppCopyOnDevice } from './platform/app_copy_on_device';
import { markAppStarted } from './platform/app_start_mark';
import {
  checkDatabaseAvailable,
  requestPersistentStorage,
  type DatabaseUnavailableReason,
} from './platform/storage_durability';
import { systemAppearance } from './platform/system_appearance';
import { startPageLanguage } from './platform/start_page_language';
import { useLayoutEffect } from 'react';
import {
  appLocaleTag,
  parseAppLocale,
  resolveDeviceLocale,
  type AppLocale,
} from './l10n/app_locale';
import { pickLocalizedText, type LocalizedTexts } from './l10n/app_localizations';
import { appTextLanguageFor } from './l10n/lookup_app_localizations';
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
import { importChunk } from './toolkit/chunk_import';

type Texts = LocalizedTexts;

/**
 * The Record type demands an entry for each DatabaseUnavailableReason, so a reason added to that
 * union stops the type check until its title and body are written here. Where a text says that
 * nothing was changed or saved, it relies on main returning before the start-up sequence runs.
 */
const unavailableTexts: Record<DatabaseUnavailableReason, { title: Texts; body: Texts }> = {
  'in-use': {
    title: {
      en: 'Loreweft is already open in another tab',
      zh: '织文已在另一个标签页中打开',
      zhTw: '織文已在另一個分頁中開啟',
    },
    body: {
      en: 'Your library can be used in one tab at a time. Close the other tab, then reload this one. Nothing has been changed here.',
      zh: '你的文库一次只能在一个标签页中使用。请关闭另一个标签页，然后重新载入此页。这里没有做任何更改。',
      zhTw: '你的文庫一次只能在一個分頁中使用。請關閉另一個分頁，然後重新載入此頁。這裡沒有做任何變更。',
    },
  },
  unsupported: {
    title: {
      en: 'This browser cannot keep your library',
      zh: '此浏览器无法保存你的文库',
      zhTw: '此瀏覽器無法保存你的文庫',
    },
    body: {
      en: 'Loreweft stores your writing in the browser’s private file storage, which this browser does not offer here (private windows often block it). Nothing has been saved.',
      zh: '织文把你的作品存放在浏览器的私有文件存储中，而此浏览器在这里不提供这项功能（无痕窗口常会阻止它）。没有保存任何内容。',
      zhTw: '織文把你的作品存放在瀏覽器的私有檔案儲存空間中，而此瀏覽器在這裡不提供這項功能（無痕視窗常會阻擋它）。沒有儲存任何內容。',
    },
  },
  failed: {
    title: {
      en: 'Your library could not be opened',
      zh: '无法打开你的文库',
      zhTw: '無法開啟你的文庫',
    },
    body: {
      en: 'Reload the page to try again. Nothing has been changed.',
      zh: '请重新载入页面再试一次。没有做任何更改。',
      zhTw: '請重新載入頁面再試一次。沒有做任何變更。',
    },
  },
};

const reloadLabel: Texts = { en: 'Reload', zh: '重新载入', zhTw: '重新載入' };

/**
 * The locale of the page: the interface language last shown (kept for this page, which cannot
 * read the preferences), else the device's.
 */
function unavailablePageLocale(): AppLocale {
  // The stored value is accepted only when it is exactly one of the three known keys, so a missing
  // or unfamiliar one never reaches parseAppLocale.
  const key = startPageLanguage();
  // The choice is held as a list of one or none so that it can be spread in front of the device's
  // locales. With 'zh_TW' stored and a device set to English, the list passed on starts with the
  // parsed 'zh_TW'; with nothing stored it holds the device's locales alone.
  const chosen = key === 'zh_CN' || key === 'zh_TW' || key === 'en_US' ? [parseAppLocale(key)] : [];
  const device = systemAppearance().locales.map(parseAppLocale);
  return resolveDeviceLocale([...chosen, ...device]);
}

/**
 * Rendered in place of the whole app, with no services or scopes around it, so it works out its
 * own locale and uses inline styles. The reason picks the texts and is also exposed as
 * data-reason. The button reloads the page, which runs main and its database check from the start.
 */
function DatabaseUnavailablePage({ reason }: { reason: DatabaseUnavailableReason }) {
  const text = unavailableTexts[reason];
  const locale = unavailablePageLocale();
  // No language manager exists on this page, so the small object pickLocalizedText needs is built
  // by hand from the locale.
  const language = { localeName: appTextLanguageFor(locale) };
  const tag = appLocaleTag(locale);
  // The page says which language it is in, as the app's own pages do.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the document's language is already set
    // when the text first appears.
    document.documentElement.lang = tag;
  }, [tag]);
  return (
    <main
      data-testid="database-unavailable"
      data-reason={reason}
      role="alert"
      style={{ fontFamily: 'system-ui, sans-serif', padding: 24, maxWidth: 560 }}
    >
      <h1>{pickLocalizedText(language, text.title)}</h1>
      <p>{pickLocalizedText(language, text.body)}</p>
      <button type="button" onClick={() => location.reload()}>
        {pickLocalizedText(language, reloadLabel)}
      </button>
    </main>
  );
}

/**
 * The start-up sequence gets its platform pieces from this table of functions. Calling
 * browserStartupHost builds none of the managers; each is constructed when its create function is
 * called, and a second call would construct a second instance.
 */
function browserStartupHost(): AppStartupHost {
  return {
    initializeDatabaseFactory: initializeDatabaseFactoryForPlatform,
    // Wrapped in an arrow so that initialize is called on AppVersion itself; passing the bare
    // method would lose its `this`.
    initializeAppVersion: () => AppVersion.initialize(),
    // The page already lays itself out under the system bars (viewport-fit=cover).
    requestEdgeToEdge: () => {},
    createFontManager: () => new FontManager(),
    createThemeManager: (fontManager) => new ThemeManager(fontManager),
    createLanguageManager: () => new LanguageManager(systemAppearance()),
    createUiScaleManager: () => new UiScaleManager('level3'),
    createCardPreviewTextSizeManager: () => new CardPreviewTextSizeManager(16),
    // The first locale listed counts as the device's; an empty list gives 'en-US'.
    deviceLocale: () => systemAppearance().locales[0] ?? 'en-US',
    createCardSideColorManager: () => new CardSideColorManager(),
    // The storage service doubles as the scheduler. The instance given to
    // installAccountAutoSyncScheduler must be the one returned, because callers trigger the sync
    // on the returned object.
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
    // Passed as a function, so the locales are read when asked for, while the address's hash
    // beside it is read once, right here.
    deviceLocales: () => systemAppearance().locales,
    initialHash: location.hash,
    // Loaded only for this: the first screen does not carry the editor's draft code.
    beforeFirstView: async () => {
      // Both chunks are requested together and both are needed: if either import fails,
      // Promise.all rejects and no draft is saved.
      const [{ saveKeptChapterDrafts }, { openChapterDraftStore }] = await Promise.all([
        importChunk(() => import('./services/app/kept_chapter_drafts')),
        importChunk(() => import('./services/app/chapter_editor_platform_service')),
      ]);
      // The draft store is opened before saveKeptChapterDrafts is called, since its awaited result
      // is an argument. The hook's promise settles only once the saving has finished.
      await saveKeptChapterDrafts(new SQLiteStorageService(), await openChapterDraftStore());
    },
  });
}

async function main(container: HTMLElement): Promise<void> {
  // These installs run synchronously, ahead of the first await, so they are in place before either
  // page is rendered.
  installBrowserPlatform();
  installFontRegistry(new BrowserFontRegistry());
  installImageDecoder(browserImageDecoder);
  // Not awaited, so start-up goes on without the answer to the request.
  void requestPersistentStorage();
  registerAppCopyOnDevice();
  // Created once and shared by both outcomes: either the unavailable page or the app renders into
  // this root.
  const root = createRoot(container);
  const availability = await checkDatabaseAvailable();
  // Past this test the type is narrowed to the reasons for failure, which is what the page takes.
  // The return keeps _startApp from running without a usable database.
  if (availability !== 'ready') {
    root.render(<DatabaseUnavailablePage reason={availability} />);
    return;
  }
  // The start is handed over as a callback, so launchApp is first called from within
  // runWithLoreweftHttpOverrides, not before it.
  await runWithLoreweftHttpOverrides(() => _startApp(root));
}

// Every module the app starts with has loaded and run by now.
markAppStarted();
const container = document.getElementById('root');
// getElementById gives null when the page has no such element, and then nothing is started.
if (container) void main(container);
