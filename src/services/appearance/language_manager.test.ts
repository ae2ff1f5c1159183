/*
 * Checks how LanguageManager picks, stores, loads and applies a language, with preferences that
 * need to be empty when a test begins. The first group runs on the app's own texts loader and
 * covers stored values, failed reads and writes, device changes and language keys. The second
 * passes in HeldTexts, whose loads stay open until the test releases or fails them, so the state
 * between asking for a language and showing it can be looked at. In both, a listener counter shows
 * when a change was applied, and the stored value is read separately from the shown one.
 */
import { describe, expect, it, vi } from 'vitest';
import { getPreferences, installPreferences } from '../../platform/preferences';
import { MemoryPreferencesBacking, openMemoryPreferences } from '../../platform/preferences_memory';
import { appLocaleName, parseAppLocale, type AppTextLanguage } from '../../l10n/app_locale';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh_tw';
import { appLocalizationsFor, type AppTextsLoader } from '../../l10n/lookup_app_localizations';
import {
  LanguageManager,
  selectedLanguagePreference,
  type DeviceLocaleSource,
} from './language_manager';

/**
 * Stands in for the device. The listener set is public so that a test can see whether dispose has
 * unsubscribed the manager.
 */
class FakeDeviceLocales implements DeviceLocaleSource {
  readonly listeners = new Set<(locales: readonly string[]) => void>();
  constructor(public locales: readonly string[]) {}
  onLocalesChange(listener: (locales: readonly string[]) => void): () => void {
    this.listeners.add(listener);
    // The manager keeps this function and calls it from dispose, which empties the set again.
    return () => this.listeners.delete(listener);
  }
  change(locales: readonly string[]): void {
    // The property changes before the listeners run, so a listener that reads `locales` sees the
    // same list it is handed.
    this.locales = locales;
    for (const listener of this.listeners) listener(locales);
  }
}

/**
 * Takes a plain string rather than a LanguageKey, so a value that setLanguage would not accept,
 * such as "fr", can be put in place before init.
 */
async function storeChoice(value: string): Promise<void> {
  await (await getPreferences()).setString(selectedLanguagePreference, value);
}

/**
 * Undefined means that nothing was written, which differs from a stored "system".
 */
async function storedChoice(): Promise<string | undefined> {
  return (await getPreferences()).getString(selectedLanguagePreference);
}

/**
 * Counts from the moment it is called: call it before init to include the load's own notification,
 * after init to leave it out. It returns a function because a returned number would stay at 0.
 */
function countNotifications(manager: LanguageManager): () => number {
  let count = 0;
  manager.addListener(() => count++);
  return () => count;
}

describe('LanguageManager', () => {
  it('follows the device when nothing is stored, and notifies on load', async () => {
    const manager = new LanguageManager(['zh-TW', 'en-US']);
    const notified = countNotifications(manager);
    await manager.init();
    expect(manager.isFollowingSystem).toBe(true);
    expect(manager.currentLocale).toBeUndefined();
    expect(manager.getCurrentLanguageKey()).toBe('system');
    expect(manager.localizations).toBeInstanceOf(AppLocalizationsZhTw);
    // Init applies its result even when it equals the starting state, so listeners hear once
    // although the manager was already following the device.
    expect(notified()).toBe(1);
  });

  // [stored value, following the device, chosen locale, key, class]
  it.each([
    ['system', true, undefined, 'system', AppLocalizationsZh],
    ['zh_CN', false, 'zh', 'zh_CN', AppLocalizationsZh],
    ['zh_TW', false, 'zh_TW', 'zh_TW', AppLocalizationsZhTw],
    ['en_US', false, 'en', 'en_US', AppLocalizationsEn],
    ['fr', false, 'en', 'en_US', AppLocalizationsEn],
  ])('loads a stored %j', async (stored, following, locale, key, expectedClass) => {
    await storeChoice(stored);
    // The device's zh-HK shows the simplified texts, which is what the "system" row expects. The
    // zh_TW and en_US rows expect another class, so they prove that the stored choice wins over
    // the device.
    const manager = new LanguageManager(['zh-HK']);
    await manager.init();
    expect(manager.isFollowingSystem).toBe(following);
    // The `&&` lets undefined through while following the device; otherwise the locale is compared
    // by its name.
    expect(manager.currentLocale && appLocaleName(manager.currentLocale)).toBe(locale);
    expect(manager.getCurrentLanguageKey()).toBe(key);
    expect(manager.localizations).toBeInstanceOf(expectedClass);
    expect(await storedChoice()).toBe(stored); // an odd value stays until the next change
  });

  it('stores a choice before it applies it, then notifies', async () => {
    const manager = new LanguageManager(['zh-CN']);
    await manager.init();
    // Fetched beforehand because the listener below runs synchronously and could not await it. Its
    // read therefore shows what was stored at the moment of notification.
    const prefs = await getPreferences();
    let storedWhenNotified: string | undefined;
    manager.addListener(() => (storedWhenNotified = prefs.getString(selectedLanguagePreference)));
    await manager.setLanguage('en_US');
    expect(await storedChoice()).toBe('en_US');
    expect(storedWhenNotified).toBe('en_US');
    // The key en_US becomes a locale without a country, and getLanguageCode turns a language other
    // than Chinese back into en_US.
    expect(manager.currentLocale).toEqual({ languageCode: 'en' });
    expect(manager.getCurrentLanguageKey()).toBe('en_US');
    expect(manager.localizations).toBeInstanceOf(AppLocalizationsEn);

    // Going back to the device stores the word "system" instead of removing the entry, and the
    // device's zh-CN decides the texts again.
    await manager.setLanguage('system');
    expect(await storedChoice()).toBe('system');
    expect(manager.isFollowingSystem).toBe(true);
    expect(manager.currentLocale).toBeUndefined();
    expect(manager.localizations).toBeInstanceOf(AppLocalizationsZh);
  });

  it('keeps the shown language when the choice cannot be stored', async () => {
    const backing = new MemoryPreferencesBacking();
    // Has to come before init, as the manager asks for the preferences there and again in
    // setLanguage.
    installPreferences(() => openMemoryPreferences(backing));
    const manager = new LanguageManager(['zh-CN']);
    await manager.init();
    const notified = countNotifications(manager);
    // Writes start failing only after init, so the rejection below comes from setLanguage. Storing
    // precedes applying there, which is why the state and the notification count stay untouched.
    backing.failWrites = true;
    await expect(manager.setLanguage('zh_TW')).rejects.toThrow('Preferences write failed');
    expect(manager.isFollowingSystem).toBe(true);
    expect(manager.getCurrentLanguageKey()).toBe('system');
    expect(notified()).toBe(0);
  });

  it('fails init when the preferences cannot be read', async () => {
    // Init reads the preferences before it loads texts, so this error reaches its caller
    // unchanged.
    installPreferences(() => Promise.reject(new Error('storage unavailable')));
    await expect(new LanguageManager().init()).rejects.toThrow('storage unavailable');
  });

  it('follows changes of the device locales and notifies only when they differ', async () => {
    const device = new FakeDeviceLocales(['fr-FR']);
    const manager = new LanguageManager(device);
    await manager.init();
    expect(manager.localizations).toBeInstanceOf(AppLocalizationsEn);
    const notified = countNotifications(manager);
    // Differs from fr-FR only in letter case. Locales are compared by their parsed names, so this
    // counts as the same list and nobody is notified.
    device.change(['fr-fr']);
    expect(notified()).toBe(0);
    // The count is read with no await in between. That works only when the zh_TW texts are already
    // loaded and no change is queued; otherwise the switch would happen later.
    device.change(['zh-Hant-TW', 'fr-FR']);
    expect(notified()).toBe(1);
    expect(manager.localizations).toBeInstanceOf(AppLocalizationsZhTw);
    manager.dispose();
    expect(device.listeners.size).toBe(0);
  });

  it('shows English while the device language is unknown', async () => {
    const manager = new LanguageManager();
    await manager.init();
    expect(manager.localizations).toBeInstanceOf(AppLocalizationsEn);
  });

  it.each([
    ['zh', 'zh_CN'],
    ['zh-CN', 'zh_CN'],
    ['zh-Hans', 'zh_CN'],
    ['zh-TW', 'zh_TW'],
    ['zh-HK', 'en_US'],
    ['en-GB', 'en_US'],
    ['ja', 'en_US'],
  ])('gives the language key of %s as %s', (tag, key) => {
    // The key depends on the locale passed in, not on the manager's state. A region other than CN
    // or TW gives en_US, so zh-HK has the English key although a device set to it is shown
    // simplified Chinese.
    expect(new LanguageManager().getLanguageCode(parseAppLocale(tag))).toBe(key);
  });
});

/**
 * A loader whose languages load only when the test lets them: `release` gives the language's real
 * texts, `fail` rejects its load. Languages named in `ready` are loaded from the start.
 */
class HeldTexts implements AppTextsLoader {
  /**
   * Finished languages, which `loaded` answers synchronously. A language moves here from `waiting`
   * on release, but not on failure.
   */
  private readonly done = new Map<AppTextLanguage, AppLocalizations>();
  private readonly waiting = new Map<
    AppTextLanguage,
    { resolve: (texts: AppLocalizations) => void; reject: (error: Error) => void }[]
  >();
  /**
   * Records each call of `load`, including those for languages already loaded, in call order.
   */
  readonly asked: AppTextLanguage[] = [];

  constructor(ready: readonly AppTextLanguage[] = []) {
    // Uses the real text objects, so the tests can tell languages apart by class.
    for (const language of ready) this.done.set(language, appLocalizationsFor(language));
  }

  loaded(language: AppTextLanguage): AppLocalizations | undefined {
    return this.done.get(language);
  }

  load(language: AppTextLanguage): Promise<AppLocalizations> {
    this.asked.push(language);
    const known = this.done.get(language);
    // A loaded language is not put in `waiting`, so calling held, release or fail for it would run
    // into the timeout.
    if (known) return Promise.resolve(known);
    return new Promise((resolve, reject) => {
      // Appends, so several loads of one language can wait together and are settled together.
      this.waiting.set(language, [...(this.waiting.get(language) ?? []), { resolve, reject }]);
    });
  }

  /** Waits until the language's load was asked for and is held. */
  async held(language: AppTextLanguage): Promise<void> {
    // The manager asks for texts some promise steps after the call that caused it, so this
    // retries. If the load is not requested, the test fails here instead of releasing nothing.
    await vi.waitFor(() => expect(this.waiting.has(language)).toBe(true));
  }

  async release(language: AppTextLanguage): Promise<void> {
    await this.held(language);
    const texts = appLocalizationsFor(language);
    // Recorded before the waiters are resolved, so code that continues from them already finds the
    // language loaded.
    this.done.set(language, texts);
    for (const waiter of this.waiting.get(language) ?? []) waiter.resolve(texts);
    // Removing the entry makes a later `held` wait for a new load rather than match this one.
    this.waiting.delete(language);
    await settle();
  }

  async fail(language: AppTextLanguage, message: string): Promise<void> {
    await this.held(language);
    for (const waiter of this.waiting.get(language) ?? []) waiter.reject(new Error(message));
    // The language is left out of `done`, so the next load is held again and a retry can be
    // tested.
    this.waiting.delete(language);
    // Promise steps alone, without a timer, bring the test back in time to attach its handler
    // before the rejection would be reported as unhandled.
    await settle();
  }
}

/** Lets every pending promise callback run. */
async function settle(): Promise<void> {
  // Each await yields one turn of the microtask queue. Timers do not run here, and a promise chain
  // longer than ten steps would need a higher count.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe("LanguageManager loading a language's texts", () => {
  it('starts in the stored language only once its texts are loaded', async () => {
    await storeChoice('zh_TW');
    const texts = new HeldTexts();
    const manager = new LanguageManager(['en-US'], texts);
    const notified = countNotifications(manager);
    let started = false;
    // Awaiting init here would hang, since its load ends only with the release below.
    const init = manager.init().then(() => (started = true));
    await texts.held('zh_TW');
    // Gives a manager that starts too early the chance to show it before the checks.
    await settle();
    expect(texts.asked).toEqual(['zh_TW']); // the device's English is never fetched
    expect([started, notified()]).toEqual([false, 0]);
    await texts.release('zh_TW');
    await init;
    expect(notified()).toBe(1);
    expect(manager.localizations).toBeInstanceOf(AppLocalizationsZhTw);
    expect(manager.getCurrentLanguageKey()).toBe('zh_TW');
  });

  it('fails start-up when the shown language cannot be loaded', async () => {
    const texts = new HeldTexts();
    const manager = new LanguageManager(['zh-CN'], texts);
    const init = manager.init();
    await texts.fail('zh', 'offline');
    await expect(init).rejects.toThrow('offline');
  });

  it('switches only after the new texts are loaded, and stores the choice then', async () => {
    // Chinese is ready from the start so that init can finish; only the English load is held.
    const texts = new HeldTexts(['zh']);
    const manager = new LanguageManager(['zh-CN'], texts);
    await manager.init();
    const notified = countNotifications(manager);
    const switched = manager.setLanguage('en_US');
    await texts.held('en');
    expect(manager.localizations).toBeInstanceOf(AppLocalizationsZh);
    expect(manager.getCurrentLanguageKey()).toBe('system');
    // Storing comes after loading, so an unfinished switch leaves no trace in the preferences.
    expect(await storedChoice()).toBeUndefined();
    expect(notified()).toBe(0);
    await texts.release('en');
    await switched;
    expect(manager.localizations).toBeInstanceOf(AppLocalizationsEn);
    expect(await storedChoice()).toBe('en_US');
    expect(notified()).toBe(1);
  });

  it('keeps the shown and the stored language when the new texts fail to load', async () => {
    await storeChoice('zh_CN');
    const texts = new HeldTexts(['zh']);
    const manager = new LanguageManager(['en-US'], texts);
    await manager.init();
    const notified = countNotifications(manager);
    const switched = manager.setLanguage('zh_TW');
    await texts.fail('zh_TW', 'The network is down');
    await expect(switched).rejects.toThrow('The network is down');
    expect(manager.localizations).toBeInstanceOf(AppLocalizationsZh);
    expect(manager.getCurrentLanguageKey()).toBe('zh_CN');
    expect(await storedChoice()).toBe('zh_CN');
    expect(notified()).toBe(0);

    // A later try loads again and switches.
    const retried = manager.setLanguage('zh_TW');
    // The failed load's entry is gone, so this waits for the second request. It also shows that a
    // failed change does not block the queue.
    await texts.release('zh_TW');
    await retried;
    expect(manager.localizations).toBeInstanceOf(AppLocalizationsZhTw);
  });

  it('applies choices in the order they were made, however long each load takes', async () => {
    const texts = new HeldTexts(['zh', 'en']);
    const manager = new LanguageManager(['zh-CN'], texts);
    await manager.init();
    const slow = manager.setLanguage('zh_TW');
    // English is already loaded, so without the queue this would finish first and the slower zh_TW
    // would then replace it, leaving the older choice in place.
    const quick = manager.setLanguage('en_US');
    await texts.held('zh_TW');
    // Lets the quick choice overtake if it could; the key checked next shows that it waits.
    await settle();
    expect(manager.getCurrentLanguageKey()).toBe('system');
    await texts.release('zh_TW');
    await Promise.all([slow, quick]);
    expect(manager.getCurrentLanguageKey()).toBe('en_US');
    expect(manager.localizations).toBeInstanceOf(AppLocalizationsEn);
    expect(await storedChoice()).toBe('en_US');
  });

  it('follows a new device language once its texts are loaded, and keeps the old one on failure', async () => {
    const device = new FakeDeviceLocales(['en-US']);
    const texts = new HeldTexts(['en']);
    const manager = new LanguageManager(device, texts);
    await manager.init();
    const notified = countNotifications(manager);
    device.change(['zh-TW']);
    await texts.held('zh_TW');
    expect(manager.localizations).toBeInstanceOf(AppLocalizationsEn);
    // The active locale follows the manager's device list, which changes together with the texts,
    // so the two agree while a load is under way.
    expect(appLocaleName(manager.activeLocale)).toBe('en');
    // A device change gives the test no promise to await; the settling inside release is what lets
    // it be applied.
    await texts.release('zh_TW');
    expect(manager.localizations).toBeInstanceOf(AppLocalizationsZhTw);
    expect(appLocaleName(manager.activeLocale)).toBe('zh_TW');
    expect(notified()).toBe(1);

    // No caller receives the failure of a device change, so the manager logs it. The spy keeps the
    // output quiet and records the call for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    device.change(['zh-CN']);
    await texts.fail('zh', 'offline');
    expect(manager.localizations).toBeInstanceOf(AppLocalizationsZhTw);
    expect(appLocaleName(manager.activeLocale)).toBe('zh_TW');
    expect(notified()).toBe(1);
    expect(logged).toHaveBeenCalledWith(
      'LanguageManager: the device language could not be shown',
      expect.objectContaining({ message: 'offline' }),
    );
  });
});
