/*
 * Runs the root view and the launch sequence on test services. The first group renders the root
 * directly and drives its language, lifecycle and opening address; the second goes through
 * launchApp with a host and render target of its own, so that a start-up step can be held back or
 * made to fail. Preferences come from the shared store, so a test writes the stored state it
 * depends on before it renders.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createTestAppServices } from '../test/helpers/app_services_fixture';
import { launchApp } from './app_launch';
import type { AppStartupHost, AutoSyncScheduler } from './app_startup';
import { LoreweftApp } from './loreweft_app';
import { installFontRegistry } from './platform/font_registry';
import { MemoryFontRegistry } from './platform/font_registry_memory';
import { appLifecycle, type LifecycleNotifier } from './platform/lifecycle';
import { getPreferences } from './platform/preferences';
import { userPreferenceKeys } from './services/preferences/user_preferences_service';
import type { AppTextLanguage } from './l10n/app_locale';
import type { AppLocalizations } from './l10n/app_localizations';
import { appLocalizationsFor, type AppTextsLoader } from './l10n/lookup_app_localizations';
import {
  LanguageManager,
  selectedLanguagePreference,
} from './services/appearance/language_manager';

/**
 * The counter is reached through `this`, so the trigger has to be called as a method of this
 * object; a detached function would not raise the count the tests read.
 */
function autoSyncSpy(): AutoSyncScheduler & { resumed: number } {
  return {
    resumed: 0,
    async initializeAutoSyncScheduler() {},
    triggerAutoSyncOnResume() {
      this.resumed++;
    },
  };
}

/** A recent last use, so the splash goes on after one frame instead of three seconds. */
async function usedRecently(): Promise<void> {
  const prefs = await getPreferences();
  await prefs.setString(
    userPreferenceKeys.lastAppOpenAt,
    new Date(Date.now() - 60_000).toISOString(),
  );
}

describe('LoreweftApp', () => {
  it('opens on the splash, reaches onboarding and follows the interface language', async () => {
    await usedRecently();
    const services = createTestAppServices();
    render(<LoreweftApp services={services} autoSync={autoSyncSpy()} />);
    expect(screen.getByTestId('app-ready')).toBeTruthy();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // The splash gives way only after a frame, so onboarding has to be waited for, whereas the
    // splash itself is there right after the render.
    expect(await screen.findByTestId('onboarding')).toBeTruthy();
    expect(document.documentElement.lang).toBe('zh');
    expect(screen.getByRole('heading', { name: '欢迎来到 Loreweft' })).toBeTruthy();

    await act(() => services.languageManager.setLanguage('en_US'));
    expect(screen.getByRole('heading', { name: 'Welcome to Loreweft' })).toBeTruthy();
    expect(document.documentElement.lang).toBe('en');
  });

  it('stores the time of last use on leaving and tells the lock and the sync on return', async () => {
    const services = createTestAppServices();
    // Both spies call through, so the real lock service still handles the events while its calls
    // are counted.
    const backgrounded = vi.spyOn(services.appLockService, 'handleBackgrounded');
    const resumed = vi.spyOn(services.appLockService, 'handleResumed');
    const autoSync = autoSyncSpy();
    render(
      <LoreweftApp services={services} autoSync={autoSync} firstScreen={() => <p>first</p>} />,
    );
    // The cast gives access to set(), with which the test plays the platform's part and moves the
    // app from state to state.
    const lifecycle = appLifecycle() as LifecycleNotifier;
    const prefs = await getPreferences();

    // Inactive already counts as leaving (a system sheet over the app); hidden after it is the
    // same absence.
    act(() => lifecycle.set('inactive'));
    // The preference is written asynchronously, so the test polls for its key instead of reading
    // it straight after the event.
    await vi.waitFor(() => expect(prefs.containsKey(userPreferenceKeys.lastAppOpenAt)).toBe(true));
    expect(backgrounded).toHaveBeenCalledTimes(1);
    act(() => lifecycle.set('paused'));
    expect(backgrounded).toHaveBeenCalledTimes(1);
    expect(autoSync.resumed).toBe(0);

    // A tab brought back is shown before it is focused: the showing is the return, once.
    act(() => lifecycle.set('inactive'));
    // The states so far are inactive, paused, inactive. The second inactive comes after paused and
    // so counts as the return, giving one call each; the resumed that follows adds none. It is not
    // taken for a new departure either, so the background count stays at 1.
    expect([autoSync.resumed, resumed.mock.calls.length]).toEqual([1, 1]);
    act(() => lifecycle.set('resumed'));
    expect([autoSync.resumed, resumed.mock.calls.length]).toEqual([1, 1]);
    expect(backgrounded).toHaveBeenCalledTimes(1);
  });

  it('opens the lock settings from the address over the first screen the splash hands on to', async () => {
    await usedRecently();
    render(
      <LoreweftApp
        services={createTestAppServices()}
        autoSync={autoSyncSpy()}
        initialHash="#app-lock-settings"
      />,
    );
    expect(await screen.findByTestId('app-lock-settings-screen')).toBeTruthy();
    // The splash gave its place to onboarding underneath; the settings stay on top.
    await vi.waitFor(() =>
      expect(document.querySelector('[data-route="onboarding"]')).toBeTruthy(),
    );
    // The splash route is removed, not just covered, and the exchange beneath must not take the
    // current mark from the settings.
    expect(document.querySelector('[data-route="splash"]')).toBeNull();
    expect(document.querySelector('[data-route="app-lock-settings"][data-current]')).toBeTruthy();
  });
});

/** A start-up host over the given services, with nothing to wait for but the language. */
function hostOf(services: ReturnType<typeof createTestAppServices>): () => AppStartupHost {
  // Each call gives a new host object, but its managers are the same service instances, so a retry
  // works on whatever state the first attempt left in them.
  return () => ({
    initializeDatabaseFactory: async () => {},
    initializeAppVersion: async () => {},
    requestEdgeToEdge: () => {},
    createFontManager: () => services.fontManager,
    createThemeManager: () => services.themeManager,
    createLanguageManager: () => services.languageManager,
    createUiScaleManager: () => services.uiScaleManager,
    createCardPreviewTextSizeManager: () => services.cardPreviewTextSizeManager,
    deviceLocale: () => 'en-US',
    createCardSideColorManager: () => services.cardSideColorManager,
    createAutoSyncScheduler: autoSyncSpy,
    createAppLockService: () => services.appLockService,
    createOnboardingGuideProvider: () => services.onboardingGuideProvider,
  });
}

/** Texts that load only when `open` is called, and fail while `failing` is set. */
function heldTexts() {
  // Keeps its own record of loaded languages, so a language counts as not loaded here even when
  // the app's shared loader already has it. The shared loader must have it, though: the texts
  // handed out come from appLocalizationsFor, which throws otherwise.
  const loaded = new Map<AppTextLanguage, AppLocalizations>();
  const asked: AppTextLanguage[] = [];
  // A promise runs its executor at once, so `open` is assigned before this function returns. Once
  // opened, the gate stays open for later loads.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const state = { failing: false };
  const loader: AppTextsLoader = {
    loaded: (language) => loaded.get(language),
    load: async (language) => {
      // Noted before the wait, so a test can see which language was asked for while the load is
      // still held.
      asked.push(language);
      await opened;
      // The flag is read after the gate, anew for each load, so clearing it lets a later attempt
      // succeed.
      if (state.failing) throw new Error(`The ${language} interface texts could not be loaded`);
      loaded.set(language, appLocalizationsFor(language));
      return appLocalizationsFor(language);
    },
  };
  return { loader, asked, open, state };
}

describe('launchApp', () => {
  it('shows the first view in the stored language, never in the device language first', async () => {
    await usedRecently();
    await (await getPreferences()).setString(selectedLanguagePreference, 'zh_TW');
    const texts = heldTexts();
    // The manager is told the device prefers English while the stored choice is traditional
    // Chinese, so showing the device language first would be noticed.
    const services = createTestAppServices({
      languageManager: new LanguageManager(['en-US'], texts.loader),
    });
    installFontRegistry(new MemoryFontRegistry());
    // Font and theme start-up finish at once, which leaves the held texts as the step the launch
    // waits for.
    vi.spyOn(services.fontManager, 'init').mockResolvedValue();
    vi.spyOn(services.themeManager, 'init').mockResolvedValue();
    const view = render(<div data-testid="before-start" />);
    const seen: string[] = [];
    // Records the page text after each batch of DOM changes, because a wrong language shown
    // briefly would be gone by the time of the final checks.
    const observer = new MutationObserver(() => seen.push(document.body.textContent ?? ''));
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    const renders: unknown[] = [];
    const target = {
      render: (node: React.ReactNode) => {
        renders.push(node);
        view.rerender(node);
      },
    };
    let launched!: Promise<void>;
    // The promise is kept rather than awaited: the launch cannot finish until the texts are opened
    // further down, so waiting here would hang the test.
    act(() => {
      launched = launchApp(target, {
        host: hostOf(services),
        deviceLocales: () => ['en-US'],
        initialHash: '',
      });
    });
    await vi.waitFor(() => expect(texts.asked).toEqual(['zh_TW']));
    // The load has been asked for and is still held, and the render target must not have been
    // given anything yet.
    expect(renders).toEqual([]);
    await act(async () => {
      texts.open();
      await launched;
    });
    expect(await screen.findByRole('heading', { name: '歡迎使用 Loreweft' })).toBeTruthy();
    observer.disconnect();
    expect(document.documentElement.lang).toBe('zh-TW');
    // Still a single request: the English texts were not fetched on the way to the stored
    // language.
    expect(texts.asked).toEqual(['zh_TW']);
    expect(seen.filter((text) => /Welcome to Loreweft|欢迎来到/.test(text))).toEqual([]);
  });

  it('shows a start-up whose language cannot be loaded as failed, in the device language', async () => {
    await usedRecently();
    const texts = heldTexts();
    texts.state.failing = true;
    // Opening the gate in advance makes the load fail without a wait, since the failing flag is
    // already set.
    texts.open();
    const services = createTestAppServices({
      languageManager: new LanguageManager(['zh-CN'], texts.loader),
    });
    installFontRegistry(new MemoryFontRegistry());
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(services.fontManager, 'init').mockResolvedValue();
    vi.spyOn(services.themeManager, 'init').mockResolvedValue();
    const view = render(<div />);
    const target = { render: (node: React.ReactNode) => view.rerender(node) };
    await act(() =>
      launchApp(target, {
        host: hostOf(services),
        deviceLocales: () => ['zh-CN'],
        initialHash: '',
      }),
    );
    expect(screen.getByRole('alert').textContent).toContain(
      'The zh interface texts could not be loaded',
    );
    // The heading appears in simplified Chinese although the held loader refused "zh", so the
    // failure view does not depend on that loader.
    expect(screen.getByRole('heading', { name: '织文未能启动' })).toBeTruthy();
    // Cleared before the click, because the retry loads the texts again and reads the flag then.
    texts.state.failing = false;
    act(() => screen.getByRole('button', { name: '重试' }).click());
    expect(await screen.findByRole('heading', { name: '欢迎来到 Loreweft' })).toBeTruthy();
  });

  it('shows a failed start-up with its error and starts again on retry', async () => {
    await usedRecently();
    // Counted outside the host function, so the number carries over when another host is made:
    // attempt 1 throws, attempt 2 passes.
    let attempts = 0;
    const services = createTestAppServices();
    const host = (): AppStartupHost => ({
      ...hostOf(services)(),
      initializeDatabaseFactory: async () => {
        if (++attempts === 1) throw new Error('The database driver is missing');
      },
      // Differs on purpose from the `deviceLocales` given to launchApp: the button found below
      // reads "Try again", so the failure view follows that list and not this value.
      deviceLocale: () => 'zh-CN',
    });
    installFontRegistry(new MemoryFontRegistry());
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(services.fontManager, 'init').mockResolvedValue();
    vi.spyOn(services.themeManager, 'init').mockResolvedValue();
    const view = render(<div />);
    const target = { render: (node: React.ReactNode) => view.rerender(node) };
    await act(() => launchApp(target, { host, deviceLocales: () => ['en-US'], initialHash: '' }));
    expect(screen.getByRole('alert').textContent).toContain('The database driver is missing');
    act(() => screen.getByRole('button', { name: 'Try again' }).click());
    expect(await screen.findByTestId('app-ready')).toBeTruthy();
    // Exactly two: one click leads to one further start, and the start does not repeat by itself.
    expect(attempts).toBe(2);
  });
});
