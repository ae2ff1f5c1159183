/*
 * Checks the title-only switch of the card lists: how it is loaded, that concurrent loads share
 * one read, and that toggling stores it and informs listeners. The switch is observed through a
 * static notifier, so the service instances in these cases share one value.
 */
import { describe, expect, it } from 'vitest';
import {
  getPreferences,
  installPreferences,
  type PreferencesStore,
} from '../../platform/preferences';
import { openMemoryPreferences } from '../../platform/preferences_memory';
import {
  CardSetViewPreferencesService,
  cardSetViewTitleOnlyKey,
} from './card_set_view_preferences_service';

describe('CardSetViewPreferencesService', () => {
  it.each([
    ['missing', undefined, false],
    ['stored true', true, true],
    ['stored as text', 'true', false],
  ])('loads the switch when %s', async (_name, stored, expected) => {
    const preferences = await getPreferences();
    if (typeof stored === 'boolean') await preferences.setBool(cardSetViewTitleOnlyKey, stored);
    // Text is stored under the same key to show that only a real boolean switches it on.
    if (typeof stored === 'string') await preferences.setString(cardSetViewTitleOnlyKey, stored);
    await new CardSetViewPreferencesService().ensureLoaded();
    expect(CardSetViewPreferencesService.titleOnlyNotifier.value).toBe(expected);
  });

  it('shares one read among concurrent first callers', async () => {
    const store = await openMemoryPreferences();
    let reads = 0;
    // The prototype link passes everything but `getBool` on to the real store. It has to be
    // installed before the first load, or the reads would go uncounted.
    const counting: PreferencesStore = Object.create(store) as PreferencesStore;
    counting.getBool = (key) => {
      reads += 1;
      return store.getBool(key);
    };
    installPreferences(async () => counting);
    const a = new CardSetViewPreferencesService();
    const b = new CardSetViewPreferencesService();
    await Promise.all([a.ensureLoaded(), b.ensureLoaded()]);
    // A third call, made after loading has finished; together with the two overlapping ones it
    // must still come to one read.
    await a.ensureLoaded();
    expect(reads).toBe(1);
  });

  it('toggles, stores and notifies every list', async () => {
    const service = new CardSetViewPreferencesService();
    let notified = 0;
    CardSetViewPreferencesService.titleOnlyNotifier.addListener(() => (notified += 1));
    await service.toggleTitleOnly();
    expect(service.titleOnlyNotifier.value).toBe(true);
    expect((await getPreferences()).getBool(cardSetViewTitleOnlyKey)).toBe(true);
    await service.toggleTitleOnly();
    expect(service.titleOnlyNotifier.value).toBe(false);
    expect(notified).toBe(2);
  });
});
