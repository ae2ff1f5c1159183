// What the browser test pages share to start: the start-up host of the pages that run the real app
// services (the app's own managers with the browser platform, and an automatic sync that never
// runs), and for the pages that mount one screen, the platform, the loaded look and the React root
// with a navigator under the app's look, texts and layout scope.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppStartupHost } from '../../src/app_startup';
import type { AppLocalizations } from '../../src/l10n/app_localizations';
import { appLocalizationsFor } from '../../src/l10n/lookup_app_localizations';
import './all_texts_loaded';
import { AppLocalizationsProvider } from '../../src/l10n/localizations_context';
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
import { ThemeManager, type ThemeMode } from '../../src/services/appearance/theme_manager';
import { UiScaleManager } from '../../src/services/appearance/ui_scale_manager';
import { initializeDatabaseFactoryForPlatform } from '../../src/services/database_factory_initializer_io';
import { FloatingMessageHost } from '../../src/toolkit/floating_messages';
import { Navigator } from '../../src/toolkit/navigator';
import type { NavigatorState } from '../../src/toolkit/navigator_state';
import { AppLookRoot } from '../../src/widgets/app_look';
import { ResponsiveLayoutScope } from '../../src/widgets/layout_metrics_scope';
import { OnboardingGuideScope } from '../../src/widgets/onboarding_tip_button';

export function testPageStartupHost(): AppStartupHost {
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

/** The fonts and theme a test page's screens are drawn with. */
export interface TestPageLook {
  fonts: FontManager;
  theme: ThemeManager;
}

/** Installs the browser platform and the browser's font registry. */
export function installTestPagePlatform(): void {
  installBrowserPlatform();
  installFontRegistry(new BrowserFontRegistry());
}

/** Loads the stored fonts, then the theme over them. */
export async function loadTestPageLook(): Promise<TestPageLook> {
  const fonts = new FontManager();
  await fonts.init();
  const theme = new ThemeManager(fonts);
  await theme.init();
  return { fonts, theme };
}

/** The platform installed and the look loaded: how most test pages start. */
export async function startTestPageLook(): Promise<TestPageLook> {
  installTestPagePlatform();
  return loadTestPageLook();
}

/** Follows the page's `theme` query parameter when it names a light or dark theme. */
export async function applyQueryThemeMode(
  theme: ThemeManager,
  query: URLSearchParams,
): Promise<void> {
  const mode = query.get('theme');
  if (mode === 'light' || mode === 'dark') await theme.setThemeMode(mode as ThemeMode);
}

/** English texts for `lang=en`, simplified Chinese otherwise. */
export function queryLocalizations(query: URLSearchParams): AppLocalizations {
  return appLocalizationsFor(query.get('lang') === 'en' ? 'en' : 'zh');
}

/**
 * Mounts the navigator (with the browser's history) and the floating messages under the app's
 * look, texts and layout scope; with a guide, the navigator's screens reach it.
 */
export function renderTestPageNavigator(options: {
  look: TestPageLook;
  texts: AppLocalizations;
  navigator: NavigatorState;
  guide?: OnboardingGuideProvider;
}): void {
  const { look, texts, navigator, guide } = options;
  const screens = <Navigator state={navigator} history="browser" />;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppLookRoot themeManager={look.theme} fontManager={look.fonts}>
        <AppLocalizationsProvider localizations={texts}>
          <ResponsiveLayoutScope textScale={1} iconScale={1} blockScale={1}>
            {guide ? (
              <OnboardingGuideScope provider={guide}>{screens}</OnboardingGuideScope>
            ) : (
              screens
            )}
            <FloatingMessageHost />
          </ResponsiveLayoutScope>
        </AppLocalizationsProvider>
      </AppLookRoot>
    </StrictMode>,
  );
}

/** Runs the page's start; a failure marks the page failed and shows the error. */
export function runTestPage(start: () => Promise<void>): void {
  start().catch((error) => {
    document.body.dataset.state = 'failed';
    document.body.append(String(error));
  });
}
