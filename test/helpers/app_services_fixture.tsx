// The app's shared services for component tests: real objects over the test platform (memory
// preferences), not loaded unless the test loads them, and the providers the root view puts
// around every screen.
import type { ReactNode } from 'react';
import { ResponsiveLayoutScope } from '../../src/widgets/layout_metrics_scope';
import { AppServicesScope, type AppServices } from '../../src/app_services_context';
import { LocalizationsScope } from '../../src/l10n/localizations_context';
import { OnboardingGuideProvider } from '../../src/providers/onboarding_guide_provider';
import { AppLockService } from '../../src/services/app_lock/app_lock_service';
import { AppUpdateService } from '../../src/services/app/app_update_service';
import { CardPreviewTextSizeManager } from '../../src/services/appearance/card_preview_text_size_manager';
import { CardSideColorManager } from '../../src/services/appearance/card_side_color_manager';
import { FontManager } from '../../src/services/appearance/font_manager';
import { LanguageManager } from '../../src/services/appearance/language_manager';
import { platformTraitsService } from '../../src/services/app/platform_traits_service';
import { RatingReminderService } from '../../src/services/app/rating_reminder_service';
import { ThemeManager } from '../../src/services/appearance/theme_manager';
import { UiScaleManager } from '../../src/services/appearance/ui_scale_manager';
import { UserPreferencesService } from '../../src/services/preferences/user_preferences_service';

export function createTestAppServices(overrides: Partial<AppServices> = {}): AppServices {
  const fontManager = overrides.fontManager ?? new FontManager();
  return {
    fontManager,
    themeManager: new ThemeManager(fontManager),
    languageManager: new LanguageManager(['zh-CN']),
    uiScaleManager: new UiScaleManager('level3'),
    cardPreviewTextSizeManager: new CardPreviewTextSizeManager(16),
    cardSideColorManager: new CardSideColorManager(),
    appLockService: new AppLockService(),
    onboardingGuideProvider: new OnboardingGuideProvider({ tipButtonsVisible: true }),
    userPreferences: new UserPreferencesService(),
    platformTraits: platformTraitsService,
    appUpdateService: new AppUpdateService({ feedUrl: '' }),
    ratingReminderService: new RatingReminderService({ storePageUrl: '' }),
    ...overrides,
  };
}

/**
 * A wrapper for `renderScreen`: the services scope, the language manager's texts and the layout
 * scope the root view gives every route.
 */
export function appServicesWrapper(services: AppServices) {
  return (children: ReactNode) => (
    <AppServicesScope services={services}>
      <LocalizationsScope source={services.languageManager}>
        <ResponsiveLayoutScope textScale={1} iconScale={1} blockScale={1}>
          {children}
        </ResponsiveLayoutScope>
      </LocalizationsScope>
    </AppServicesScope>
  );
}
