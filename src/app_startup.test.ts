/*
 * Checks the order, the waiting and the clean-up of `startAppServices` by running it against a
 * host that writes each step into one list. The services are real objects whose `init` is
 * replaced, so the tests see when each one is created and loaded without loading anything. A step
 * can be made to hang or to fail by giving its log name. The last test instead lets the language
 * manager load from SQL preferences on a full disk; it changes shared preference and database
 * state and has to put that back.
 */
import { describe, expect, it, vi } from 'vitest';
import { startAppServices, type AppStartupHost } from './app_startup';
import { OnboardingGuideProvider } from './providers/onboarding_guide_provider';
import { AppLockService } from './services/app_lock/app_lock_service';
import { CardPreviewTextSizeManager } from './services/appearance/card_preview_text_size_manager';
import { CardSideColorManager } from './services/appearance/card_side_color_manager';
import { FontManager } from './services/appearance/font_manager';
import { LanguageManager } from './services/appearance/language_manager';
import { ThemeManager } from './services/appearance/theme_manager';
import { UiScaleManager } from './services/appearance/ui_scale_manager';
import { getPreferences, installPreferences } from './platform/preferences';
import { openMemoryPreferences } from './platform/preferences_memory';
import { openSqlPreferences } from './platform/preferences_sql';
import { memoryPendingNotes } from '../test/helpers/memory_pending_notes';
import { closeAllDatabases } from './platform/sql';
import { resetStorageFullReports, storageFullReported } from './platform/storage_full';
import { installFullDiskSqlConnector } from '../test/helpers/full_disk_sql_connector';

/** A host whose services only record, in one list, what start-up asks of them. */
function recordingHost(failAt?: string, holdAt?: string) {
  const log: string[] = [];
  // The promise runs its callback at once, so `release` is assigned before the helper returns; the
  // `!` tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The name is logged before the step waits or throws, so a held or failing step is the last
  // entry in the log. `failAt` and `holdAt` must match these names exactly, such as "init fonts".
  const step = (name: string) => async () => {
    log.push(name);
    if (name === holdAt) await held;
    if (name === failAt) throw new Error(`${name} failed`);
  };
  // Logs the creation, then swaps `init` on the real object for a logged step. The rest of the
  // service keeps working, which the disposal and language-change tests rely on.
  const fake = <T extends { init(): Promise<void> }>(name: string, service: T): T => {
    log.push(`create ${name}`);
    vi.spyOn(service as { init(): Promise<void> }, 'init').mockImplementation(step(`init ${name}`));
    return service;
  };
  // Read again on each `deviceLocale()` call, so `setLocale` takes effect in the middle of a test.
  let locale = 'zh-TW';
  const fonts = new FontManager();
  const fontCalls: Array<[string, string]> = [];
  // Replaced so that the arguments of each alignment can be checked; the real font switch does not
  // run.
  vi.spyOn(fonts, 'updateActiveLanguage').mockImplementation((setting, deviceLocale) => {
    log.push('align fonts');
    fontCalls.push([setting, deviceLocale]);
  });
  const languages = new LanguageManager(['zh-TW']);
  const host: AppStartupHost = {
    initializeDatabaseFactory: step('database factory'),
    initializeAppVersion: step('app version'),
    requestEdgeToEdge: () => log.push('edge to edge'),
    createFontManager: () => fake('fonts', fonts),
    createThemeManager: (given) => {
      // The theme manager must receive the same font manager that start-up created. A mismatch
      // throws inside start-up and so rejects its promise.
      expect(given).toBe(fonts);
      return fake('theme', new ThemeManager(given));
    },
    createLanguageManager: () => fake('language', languages),
    createUiScaleManager: () => fake('ui scale', new UiScaleManager('level3')),
    createCardPreviewTextSizeManager: () =>
      fake('preview size', new CardPreviewTextSizeManager(16)),
    deviceLocale: () => locale,
    createCardSideColorManager: () => fake('side colours', new CardSideColorManager()),
    // The scheduler does not go through `fake`, as its method has another name; its two log
    // entries are written here to match the others.
    createAutoSyncScheduler: () => {
      log.push('create auto sync');
      return { initializeAutoSyncScheduler: step('init auto sync'), triggerAutoSyncOnResume() {} };
    },
    createAppLockService: () => fake('app lock', new AppLockService()),
    createOnboardingGuideProvider: () =>
      fake('guide', new OnboardingGuideProvider({ tipButtonsVisible: true })),
  };
  return {
    host,
    log,
    release,
    fonts,
    fontCalls,
    languages,
    setLocale: (next: string) => (locale = next),
  };
}

describe('startAppServices', () => {
  it('creates and loads every service in order, each awaited before the next', async () => {
    const { host, log } = recordingHost();
    const started = await startAppServices(host);
    // Comparing the whole list also catches extra or repeated steps. "align fonts" comes after
    // "init language" because the alignment needs the language choice to be loaded.
    expect(log).toEqual([
      'database factory',
      'app version',
      'edge to edge',
      'create fonts',
      'init fonts',
      'create theme',
      'init theme',
      'create language',
      'init language',
      'create ui scale',
      'init ui scale',
      'create preview size',
      'init preview size',
      'align fonts',
      'create side colours',
      'init side colours',
      'create auto sync',
      'init auto sync',
      'create app lock',
      'init app lock',
      'create guide',
      'init guide',
    ]);
    // Sorted, so the order of the properties does not matter. The host offers no creators for the
    // stateless services, so their presence shows that the defaults are used.
    expect(Object.keys(started.services).sort()).toEqual([
      'appLockService',
      'appUpdateService',
      'cardPreviewTextSizeManager',
      'cardSideColorManager',
      'fontManager',
      'languageManager',
      'onboardingGuideProvider',
      'platformTraits',
      'ratingReminderService',
      'themeManager',
      'uiScaleManager',
      'userPreferences',
    ]);
  });

  it('waits for a service to load before creating the next', async () => {
    const { host, log, release } = recordingHost(undefined, 'init fonts');
    const started = startAppServices(host);
    // Real time in which a start-up that did not wait would run on and log further steps.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(log.at(-1)).toBe('init fonts');
    release();
    await started;
    expect(log).toContain('init guide');
  });

  it('aligns the fonts with every later language change, with the locale of that moment', async () => {
    const { host, fontCalls, languages, setLocale } = recordingHost();
    await startAppServices(host);
    // The setting is still "system" because the replaced `init` loads no saved choice.
    expect(fontCalls).toEqual([['system', 'zh-TW']]);
    setLocale('en-GB');
    // The real `setLanguage` notifies the listener that start-up added, and that listener asks for
    // the locale anew: "en-GB", not the one from the start.
    await languages.setLanguage('zh_CN');
    expect(fontCalls).toEqual([
      ['system', 'zh-TW'],
      ['zh_CN', 'en-GB'],
    ]);
  });

  it('stops at a failing step with its error and releases what it created', async () => {
    const { host, log, fonts, languages } = recordingHost('init side colours');
    await expect(startAppServices(host)).rejects.toThrow('init side colours failed');
    expect(log.at(-1)).toBe('init side colours');
    expect(log).not.toContain('create app lock');
    // Both had finished loading before the failure; they are disposed because start-up releases
    // all it created, not just the service that failed.
    expect(fonts.isDisposed).toBe(true);
    expect(languages.isDisposed).toBe(true);
  });

  it('starts on a full disk, reading what a closed page noted but could not store', async () => {
    // Clears earlier reports, or the last expectation could pass because of another test.
    resetStorageFullReports();
    const { notes, pending, leave } = memoryPendingNotes();
    const disk = installFullDiskSqlConnector();
    try {
      installPreferences(() => openSqlPreferences({ pending }));
      // Stored while there is still room, and different from the value noted later, so the
      // language read at the end tells which of the two won.
      await (await getPreferences()).setString('selected_language', 'zh_CN');
      // The page closed with the language changed, the time of last use and a long chapter draft
      // noted only; the device has no room left when the app starts again.
      leave('selected_language', { kind: 'string', value: 'en_US' });
      leave('app_last_open_at', { kind: 'string', value: '2026-12-27T22:53:17.284Z' });
      const draft = JSON.stringify({ title: 'T', content: '雨'.repeat(6_000), baseline: '' });
      leave('chapter_editor_unsaved_draft_v1:c1', { kind: 'string', value: draft });
      // Closing the databases and installing the preferences again stands for a new start of the
      // app; `pending` is handed over again, so the notes outlive it.
      await closeAllDatabases();
      await disk.fill();
      installPreferences(() => openSqlPreferences({ pending }));

      const { host } = recordingHost();
      // A real manager, so its `init` does read the preferences. With a Chinese device locale and
      // "zh_CN" stored, "en_US" can come only from the note.
      host.createLanguageManager = () => new LanguageManager(['zh-CN']);
      const started = await startAppServices(host);
      expect(started.services.languageManager.getCurrentLanguageKey()).toBe('en_US');
      expect((await getPreferences()).getString('chapter_editor_unsaved_draft_v1:c1')).toBe(draft);
      // The note must stay while the disk cannot take the draft, since it is the only lasting
      // copy.
      expect(notes.has('chapter_editor_unsaved_draft_v1:c1')).toBe(true);
      expect(storageFullReported()).toBe(true);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the full disk, the
      // SQL preferences or the report.
      disk.restore();
      await closeAllDatabases();
      installPreferences(() => openMemoryPreferences());
      resetStorageFullReports();
    }
  });
});
