// A page built only for the browser tests (see vite.config.ts): the whole app started as the
// entry point starts it, with a small stand-in first page that opens the settings screen and
// shows a sample text in the interface font and a swatch of the accent colour. `?fixture=cache`
// first puts a small library in place for the cache cleanup: a card naming a missing picture and
// two pictures nothing names.
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { startAppServices, type AppStartupHost } from '../../src/app_startup';
import { LoreweftApp } from '../../src/loreweft_app';
import { fileSystem, pathRules } from '../../src/platform/files';
import { installFontRegistry } from '../../src/platform/font_registry';
import { BrowserFontRegistry } from '../../src/platform/font_registry_browser';
import { installBrowserPlatform } from '../../src/platform/install_browser_platform';
import { systemAppearance } from '../../src/platform/system_appearance';
import { OnboardingGuideProvider } from '../../src/providers/onboarding_guide_provider';
import { AppLockService } from '../../src/services/app_lock/app_lock_service';
import { AppVersion } from '../../src/services/app/app_version';
import { CardPreviewTextSizeManager } from '../../src/services/appearance/card_preview_text_size_manager';
import { CardSideColorManager } from '../../src/services/appearance/card_side_color_manager';
import { FontManager } from '../../src/services/appearance/font_manager';
import { LanguageManager } from '../../src/services/appearance/language_manager';
import { ThemeManager } from '../../src/services/appearance/theme_manager';
import { UiScaleManager } from '../../src/services/appearance/ui_scale_manager';
import { initializeDatabaseFactoryForPlatform } from '../../src/services/database_factory_initializer_io';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { settingsRoute } from '../../src/screens/settings/settings_route';
import { useNavigator } from '../../src/toolkit/navigator';
import { makeCard } from '../helpers/card_builders';

function StandInHome() {
  const navigator = useNavigator();
  const [result, setResult] = useState('none');
  return (
    <main data-testid="home" style={{ padding: 24 }}>
      <p data-testid="sample" style={{ fontFamily: 'var(--font-ui)', fontSize: 20 }}>
        Sphinx of black quartz 0123
      </p>
      <div
        data-testid="accent-swatch"
        style={{ width: 48, height: 48, borderRadius: 24, background: 'var(--accent)' }}
      />
      <button
        type="button"
        data-testid="open-settings"
        style={{ marginTop: 16, minHeight: 44 }}
        onClick={() => {
          void navigator.push(settingsRoute()).then((changed) => setResult(String(changed)));
        }}
      >
        Settings
      </button>
      <p data-testid="settings-result">{result}</p>
    </main>
  );
}

function host(): AppStartupHost {
  return {
    initializeDatabaseFactory: initializeDatabaseFactoryForPlatform,
    initializeAppVersion: () => AppVersion.initialize(),
    requestEdgeToEdge: () => {},
    createFontManager: () => new FontManager(),
    createThemeManager: (fontManager) => new ThemeManager(fontManager),
    createLanguageManager: () => new LanguageManager(systemAppearance()),
    createUiScaleManager: () => new UiScaleManager('level3'),
    createCardPreviewTextSizeManager: () => new CardPreviewTextSizeManager(16),
    deviceLocale: () => systemAppearance().locales[0] ?? 'en-US',
    createCardSideColorManager: () => new CardSideColorManager(),
    createAutoSyncScheduler: () => ({
      initializeAutoSyncScheduler: async () => {},
      triggerAutoSyncOnResume: () => {},
    }),
    createAppLockService: () => new AppLockService(),
    createOnboardingGuideProvider: () => new OnboardingGuideProvider({ tipButtonsVisible: true }),
  };
}

async function seedCacheFixture(): Promise<void> {
  const files = fileSystem();
  const documents = await files.folderPath('documents');
  const images = pathRules.join(documents, 'card_images');
  await files.writeBytes(pathRules.join(images, 'orphan_1.png'), new Uint8Array([1]));
  await files.writeBytes(pathRules.join(images, 'orphan_2.png'), new Uint8Array([2]));
  await new SQLiteStorageService().saveCard(
    makeCard({
      id: 'fixture-card',
      title: 'Fixture',
      content: 'text',
      imageUrls: [pathRules.join(images, 'gone.png')],
    }),
  );
}

async function start(): Promise<void> {
  installBrowserPlatform();
  installFontRegistry(new BrowserFontRegistry());
  const { services, autoSync } = await startAppServices(host());
  if (new URLSearchParams(location.search).get('fixture') === 'cache') await seedCacheFixture();
  createRoot(document.getElementById('root')!).render(
    <LoreweftApp services={services} autoSync={autoSync} firstScreen={() => <StandInHome />} />,
  );
  document.body.dataset.state = 'ready';
}

start().catch((error) => {
  document.body.dataset.state = 'failed';
  document.body.append(String(error));
});
