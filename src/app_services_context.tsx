// The long-lived services, created once at start-up, handed to every screen through one context.
//
//   const { languageManager } = useAppServices();        // read, without rebuilding on change
//   const themeManager = useAppService('themeManager');  // read and rebuild when it notifies
//
// The stateless services (user preferences, platform traits, update check, rating prompt) are
// here too, so that a screen never constructs one and tests can hand in their own.
import { createContext, useContext, type ReactNode } from 'react';
import type { OnboardingGuideProvider } from './providers/onboarding_guide_provider';
import type { AppLockService } from './services/app_lock/app_lock_service';
import type { AppUpdateService } from './services/app/app_update_service';
import type { CardPreviewTextSizeManager } from './services/appearance/card_preview_text_size_manager';
import type { CardSideColorManager } from './services/appearance/card_side_color_manager';
import type { FontManager } from './services/appearance/font_manager';
import type { LanguageManager } from './services/appearance/language_manager';
import type { PlatformTraitsService } from './services/app/platform_traits_service';
import type { RatingReminderService } from './services/app/rating_reminder_service';
import type { ThemeManager } from './services/appearance/theme_manager';
import type { UiScaleManager } from './services/appearance/ui_scale_manager';
import type { UserPreferencesService } from './services/preferences/user_preferences_service';
import { useListenable, type ChangeNotifier } from './toolkit/change_notifier';

/** The observable services, each notifying its listeners when it changes. */
export interface AppNotifierServices {
  readonly themeManager: ThemeManager;
  readonly languageManager: LanguageManager;
  readonly fontManager: FontManager;
  readonly uiScaleManager: UiScaleManager;
  readonly cardPreviewTextSizeManager: CardPreviewTextSizeManager;
  readonly cardSideColorManager: CardSideColorManager;
  readonly appLockService: AppLockService;
  readonly onboardingGuideProvider: OnboardingGuideProvider;
}

export interface AppServices extends AppNotifierServices {
  readonly userPreferences: UserPreferencesService;
  readonly platformTraits: PlatformTraitsService;
  readonly appUpdateService: AppUpdateService;
  readonly ratingReminderService: RatingReminderService;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesScope({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** Every shared service; the caller does not rebuild when they change. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices() was called outside the app services scope');
  return services;
}

/** The shared services, or null where none are provided (test pages, off-screen renders). */
export function useOptionalAppServices(): AppServices | null {
  return useContext(AppServicesContext);
}

/** One observable service; the caller rebuilds whenever it notifies. */
export function useAppService<K extends keyof AppNotifierServices>(
  name: K,
): AppNotifierServices[K] {
  const service: ChangeNotifier = useAppServices()[name];
  useListenable(service);
  return service as AppNotifierServices[K];
}
