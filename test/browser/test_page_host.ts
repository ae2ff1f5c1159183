// The start-up host of the browser test pages that run the real app services: the app's own
// managers with the browser platform, and an automatic sync that never runs.
import type { AppStartupHost } from '../../src/app_startup';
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

/**
 * Apart from the database initializer, which is handed over as it is, the entries are small
 * functions, so making the host builds no manager. Each call to a factory makes a new object, and
 * the caller has to keep it if it is to be shared.
 */
export function testPageStartupHost(): AppStartupHost {
  return {
    initializeDatabaseFactory: initializeDatabaseFactoryForPlatform,
    initializeAppVersion: () => AppVersion.initialize(),
    requestEdgeToEdge: () => {},
    createFontManager: () => new FontManager(),
    // Uses the font manager the caller passes in, so the theme works with the same fonts instance
    // as the rest of the app.
    createThemeManager: (fontManager) => new ThemeManager(fontManager),
    createLanguageManager: () => new LanguageManager(systemAppearance()),
    // This argument and the next factory's are constants, not measured from the window, so they
    // are the same in each run.
    createUiScaleManager: () => new UiScaleManager('level3'),
    createCardPreviewTextSizeManager: () => new CardPreviewTextSizeManager(16),
    // The first listed locale wins: ['zh-CN', 'en'] gives 'zh-CN', and an empty list falls back to
    // 'en-US'.
    deviceLocale: () => systemAppearance().locales[0] ?? 'en-US',
    createCardSideColorManager: () => new CardSideColorManager(),
    // The initializer returns a promise that resolves at once, so startup can await it without
    // stalling.
    createAutoSyncScheduler: () => ({
      initializeAutoSyncScheduler: async () => {},
      triggerAutoSyncOnResume: () => {},
    }),
    createAppLockService: () => new AppLockService(),
    createOnboardingGuideProvider: () => new OnboardingGuideProvider({ tipButtonsVisible: true }),
  };
}
