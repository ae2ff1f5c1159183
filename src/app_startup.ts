// The start-up sequence: every long-lived service is created in a fixed order and has loaded its
// saved state before the next one starts, and before the first view is shown. What each step
// creates comes from the host (the browser entry point, or a test), so the order can be checked.
//
// A failing step ends start-up with its error; the services created until then are released, so
// that the entry point can show the error and try again from the start.
import type { AppServices } from './app_services_context';
import type { OnboardingGuideProvider } from './providers/onboarding_guide_provider';
import type { AppLockService } from './services/app_lock/app_lock_service';
import { AppUpdateService } from './services/app/app_update_service';
import type { CardPreviewTextSizeManager } from './services/appearance/card_preview_text_size_manager';
import type { CardSideColorManager } from './services/appearance/card_side_color_manager';
import type { FontManager } from './services/appearance/font_manager';
import type { LanguageManager } from './services/appearance/language_manager';
import { platformTraitsService } from './services/app/platform_traits_service';
import { RatingReminderService } from './services/app/rating_reminder_service';
import type { ThemeManager } from './services/appearance/theme_manager';
import type { UiScaleManager } from './services/appearance/ui_scale_manager';
import { UserPreferencesService } from './services/preferences/user_preferences_service';
import type { ChangeNotifier } from './toolkit/change_notifier';

/** The automatic sync timer and its trigger on return to the foreground. */
export interface AutoSyncScheduler {
  /** (Re)starts the timer; when automatic sync is on this also starts a first run. */
  initializeAutoSyncScheduler(): Promise<void>;
  /** One run when automatic sync is on; the caller does not wait for it. */
  triggerAutoSyncOnResume(): void;
}

/** What each step of start-up creates or asks of the platform. */
export interface AppStartupHost {
  initializeDatabaseFactory(): Promise<void>;
  initializeAppVersion(): Promise<void>;
  /** Asks the platform to draw behind the system bars; not waited for. */
  requestEdgeToEdge(): void;
  createFontManager(): FontManager;
  createThemeManager(fontManager: FontManager): ThemeManager;
  /** A manager that follows the device's language until its saved choice is loaded. */
  createLanguageManager(): LanguageManager;
  createUiScaleManager(): UiScaleManager;
  createCardPreviewTextSizeManager(): CardPreviewTextSizeManager;
  /** The device's current locale as the platform reports it, such as "zh-CN". */
  deviceLocale(): string;
  createCardSideColorManager(): CardSideColorManager;
  createAutoSyncScheduler(): AutoSyncScheduler;
  createAppLockService(): AppLockService;
  createOnboardingGuideProvider(): OnboardingGuideProvider;
  /** The stateless services; the app's own by default. */
  createUserPreferences?(): UserPreferencesService;
  createAppUpdateService?(): AppUpdateService;
  createRatingReminderService?(): RatingReminderService;
}

export interface StartedApp {
  services: AppServices;
  autoSync: AutoSyncScheduler;
}

/** Runs start-up; resolves once every service has loaded. */
export async function startAppServices(host: AppStartupHost): Promise<StartedApp> {
  const created: ChangeNotifier[] = [];
  const keep = <T extends ChangeNotifier>(service: T): T => {
    created.push(service);
    return service;
  };
  try {
    await host.initializeDatabaseFactory();
    await host.initializeAppVersion();
    host.requestEdgeToEdge();

    const fontManager = keep(host.createFontManager());
    await fontManager.init();
    const themeManager = keep(host.createThemeManager(fontManager));
    await themeManager.init();
    const languageManager = keep(host.createLanguageManager());
    await languageManager.init();
    const uiScaleManager = keep(host.createUiScaleManager());
    await uiScaleManager.init();
    const cardPreviewTextSizeManager = keep(host.createCardPreviewTextSizeManager());
    await cardPreviewTextSizeManager.init();

    // The fonts follow the interface language, now and on every later change of it.
    const alignFonts = () =>
      fontManager.updateActiveLanguage(
        languageManager.getCurrentLanguageKey(),
        host.deviceLocale(),
      );
    alignFonts();
    languageManager.addListener(alignFonts);

    const cardSideColorManager = keep(host.createCardSideColorManager());
    await cardSideColorManager.init();
    const autoSync = host.createAutoSyncScheduler();
    await autoSync.initializeAutoSyncScheduler();
    const appLockService = keep(host.createAppLockService());
    await appLockService.init();
    const onboardingGuideProvider = keep(host.createOnboardingGuideProvider());
    await onboardingGuideProvider.init();

    return {
      autoSync,
      services: {
        themeManager,
        languageManager,
        fontManager,
        uiScaleManager,
        cardPreviewTextSizeManager,
        cardSideColorManager,
        appLockService,
        onboardingGuideProvider,
        userPreferences: host.createUserPreferences?.() ?? new UserPreferencesService(),
        platformTraits: platformTraitsService,
        appUpdateService: host.createAppUpdateService?.() ?? new AppUpdateService(),
        ratingReminderService: host.createRatingReminderService?.() ?? new RatingReminderService(),
      },
    };
  } catch (error) {
    for (const service of created.reverse()) service.dispose();
    throw error;
  }
}
