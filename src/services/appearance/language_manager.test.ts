import { describe, expect, it } from 'vitest';
import { getPreferences, installPreferences } from '../../platform/preferences';
import { MemoryPreferencesBacking, openMemoryPreferences } from '../../platform/preferences_memory';
import { appLocaleName, parseAppLocale } from '../../l10n/app_locale';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import {
  LanguageManager,
  selectedLanguagePreference,
  type DeviceLocaleSource,
} from './language_manager';

class FakeDeviceLocales implements DeviceLocaleSource {
  readonly listeners = new Set<(locales: readonly string[]) => void>();
  constructor(public locales: readonly string[]) {}
  onLocalesChange(listener: (locales: readonly string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(locales: readonly string[]): void {
    this.locales = locales;
    for (const listener of this.listeners) listener(locales);
  }
}

async function storeChoice(value: string): Promise<void> {
  await (await getPreferences()).setString(selectedLanguagePreference, value);
}

async function storedChoice(): Promise<string | undefined> {
  return (await getPreferences()).getString(selectedLanguagePreference);
}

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
    const manager = new LanguageManager(['zh-HK']);
    await manager.init();
    expect(manager.isFollowingSystem).toBe(following);
    expect(manager.currentLocale && appLocaleName(manager.currentLocale)).toBe(locale);
    expect(manager.getCurrentLanguageKey()).toBe(key);
    expect(manager.localizations).toBeInstanceOf(expectedClass);
    expect(await storedChoice()).toBe(stored); // an odd value stays until the next change
  });

  it('stores a choice before it applies it, then notifies', async () => {
    const manager = new LanguageManager(['zh-CN']);
    await manager.init();
    const prefs = await getPreferences();
    let storedWhenNotified: string | undefined;
    manager.addListener(() => (storedWhenNotified = prefs.getString(selectedLanguagePreference)));
    await manager.setLanguage('en_US');
    expect(await storedChoice()).toBe('en_US');
    expect(storedWhenNotified).toBe('en_US');
    expect(manager.currentLocale).toEqual({ languageCode: 'en' });
    expect(manager.getCurrentLanguageKey()).toBe('en_US');
    expect(manager.localizations).toBeInstanceOf(AppLocalizationsEn);

    await manager.setLanguage('system');
    expect(await storedChoice()).toBe('system');
    expect(manager.isFollowingSystem).toBe(true);
    expect(manager.currentLocale).toBeUndefined();
    expect(manager.localizations).toBeInstanceOf(AppLocalizationsZh);
  });

  it('keeps the shown language when the choice cannot be stored', async () => {
    const backing = new MemoryPreferencesBacking();
    installPreferences(() => openMemoryPreferences(backing));
    const manager = new LanguageManager(['zh-CN']);
    await manager.init();
    const notified = countNotifications(manager);
    backing.failWrites = true;
    await expect(manager.setLanguage('zh_TW')).rejects.toThrow('Preferences write failed');
    expect(manager.isFollowingSystem).toBe(true);
    expect(manager.getCurrentLanguageKey()).toBe('system');
    expect(notified()).toBe(0);
  });

  it('fails init when the preferences cannot be read', async () => {
    installPreferences(() => Promise.reject(new Error('storage unavailable')));
    await expect(new LanguageManager().init()).rejects.toThrow('storage unavailable');
  });

  it('follows changes of the device locales and notifies only when they differ', async () => {
    const device = new FakeDeviceLocales(['fr-FR']);
    const manager = new LanguageManager(device);
    await manager.init();
    expect(manager.localizations).toBeInstanceOf(AppLocalizationsEn);
    const notified = countNotifications(manager);
    device.change(['fr-fr']);
    expect(notified()).toBe(0);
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
    expect(new LanguageManager().getLanguageCode(parseAppLocale(tag))).toBe(key);
  });
});
