// Preference writes refused while the page runs, as a browser refuses every write once the
// origin's storage is used up: a change its writer was told failed is not made by a later start;
// a device copy of unsaved work that was refused is, once there is room; and a change still on its
// way when the page goes is still made.
import { afterEach, describe, expect, it } from 'vitest';
import type { IfRefused, PreferenceEntry, PreferencesStore } from './preferences';
import { openSqlPreferences } from './preferences_sql';
import { closeAllDatabases } from './sql';
import { memoryPendingNotes } from '../../test/helpers/memory_pending_notes';
import {
  installRefusingPreferencesDriver,
  type RefusingPreferencesDriver,
} from '../../test/helpers/refusing_preferences_driver';
import { resetStorageFullReports } from './storage_full';

let driver: RefusingPreferencesDriver | null = null;

async function installRefusingDriver(): Promise<RefusingPreferencesDriver> {
  driver = await installRefusingPreferencesDriver();
  return driver;
}

afterEach(() => {
  driver?.restore();
  driver = null;
  resetStorageFullReports();
});

/** A change as a caller makes it: a value of one of the kinds, or a removal. */
function change(
  store: PreferencesStore,
  key: string,
  entry: PreferenceEntry | null,
  ifRefused?: IfRefused,
): Promise<void> {
  if (!entry) return store.remove(key, ifRefused);
  switch (entry.kind) {
    case 'string':
      return store.setString(key, entry.value as string, ifRefused);
    case 'int':
      return store.setInt(key, entry.value as number, ifRefused);
    case 'double':
      return store.setDouble(key, entry.value as number, ifRefused);
    case 'bool':
      return store.setBool(key, entry.value as boolean, ifRefused);
    case 'stringList':
      return store.setStringList(key, entry.value as string[], ifRefused);
  }
}

const text = (value: string): PreferenceEntry => ({ kind: 'string', value });

describe('a change refused while the page runs, its writer told', () => {
  // Each change is refused, then the settings screen writes the value from before back, which is
  // refused too; the next start has room.
  const cases: {
    name: string;
    key: string;
    before: PreferenceEntry;
    refused: PreferenceEntry | null;
  }[] = [
    {
      name: 'the accent colour',
      key: 'app_accent_theme',
      before: text('green'),
      refused: text('blue'),
    },
    {
      name: 'the interface size',
      key: 'ui_scale_preset',
      before: text('UiScalePreset.standard'),
      refused: text('UiScalePreset.large'),
    },
    {
      name: 'the language',
      key: 'selected_language',
      before: text('en_US'),
      refused: text('zh_TW'),
    },
    {
      name: 'a level',
      key: 'ui_level',
      before: { kind: 'int', value: 3 },
      refused: { kind: 'int', value: 6 },
    },
    {
      name: 'a size',
      key: 'card_preview_body_size',
      before: { kind: 'double', value: 15 },
      refused: { kind: 'double', value: 17.5 },
    },
    {
      name: 'a switch',
      key: 'cloud_sync_enabled',
      before: { kind: 'bool', value: false },
      refused: { kind: 'bool', value: true },
    },
    {
      name: 'a list',
      key: 'theme_schemes',
      before: { kind: 'stringList', value: ['a'] },
      refused: { kind: 'stringList', value: ['a', 'b'] },
    },
    { name: 'a removal', key: 'selected_theme_scheme', before: text('scheme_1'), refused: null },
  ];

  it.each(cases)(
    'leaves $name as it was at the next start with room',
    async ({ key, before, refused }) => {
      const driver = await installRefusingDriver();
      const notes = memoryPendingNotes();
      const store = await openSqlPreferences({ pending: notes.pending });
      await change(store, key, before);
      driver.refuse();
      await expect(change(store, key, refused)).rejects.toThrow(/full/);
      expect(store.get(key)).toEqual(before.value);
      await expect(change(store, key, before)).rejects.toThrow(/full/);
      expect(notes.notes.has(key)).toBe(false);

      await closeAllDatabases();
      driver.allow();
      const next = await openSqlPreferences({ pending: notes.pending });
      expect(next.get(key)).toEqual(before.value);
      await closeAllDatabases();
      expect((await openSqlPreferences()).get(key)).toEqual(before.value);
    },
  );

  it('keeps a refused copy of unsaved work noted, shows it at the next start and stores it there', async () => {
    const driver = await installRefusingDriver();
    const notes = memoryPendingNotes();
    const key = 'chapter_editor_unsaved_draft_v1:ch1';
    const typed = JSON.stringify({ title: 'T', content: '雨'.repeat(6_000), baseline: '' });
    const store = await openSqlPreferences({ pending: notes.pending });
    await store.setString(key, 'saved before');
    driver.refuse();
    await expect(store.setString(key, typed, 'keptForNextStart')).rejects.toThrow(/full/);
    expect(notes.keep(key).entry).toEqual(text(typed));

    // Still full at the next start: the draft shows from its note, which stays.
    await closeAllDatabases();
    expect((await openSqlPreferences({ pending: notes.pending })).getString(key)).toBe(typed);
    expect(notes.notes.has(key)).toBe(true);
    await closeAllDatabases();
    driver.allow();
    expect((await openSqlPreferences({ pending: notes.pending })).getString(key)).toBe(typed);
    expect(notes.notes.size).toBe(0);
    await closeAllDatabases();
    expect((await openSqlPreferences()).getString(key)).toBe(typed);
  });

  it('still makes a change on its way when the page went, after a refusal of the same key', async () => {
    const driver = await installRefusingDriver();
    const notes = memoryPendingNotes();
    const key = 'app_accent_theme';
    const store = await openSqlPreferences({ pending: notes.pending });
    await store.setString(key, 'green');
    driver.refuse();
    await expect(store.setString(key, 'blue')).rejects.toThrow(/full/);
    // The writer tries again once there is room, and the page goes before the write is made.
    notes.leave(key, text('purple'));
    await closeAllDatabases();
    driver.allow();
    expect((await openSqlPreferences({ pending: notes.pending })).getString(key)).toBe('purple');
    expect(notes.notes.size).toBe(0);
  });

  it('takes away only the note of the refused change, not that of a later one still on its way', async () => {
    const driver = await installRefusingDriver();
    const notes = memoryPendingNotes();
    const key = 'selected_language';
    const store = await openSqlPreferences({ pending: notes.pending });
    await store.setString(key, 'en_US');
    // The next turn's change waits in the driver while the refusal comes back.
    const release = driver.holdWriteOf('zh_CN');
    driver.refuse();
    const refused = store.setString(key, 'zh_TW');
    await Promise.resolve();
    const later = store.setString(key, 'zh_CN');
    await expect(refused).rejects.toThrow(/full/);
    driver.allow();
    const during = notes.keep(key);
    expect(during.entry).toEqual(text('zh_CN'));
    release();
    await later;
    // Had the page gone while it waited, its note brings the later change in.
    notes.putBack(key, during);
    await closeAllDatabases();
    expect((await openSqlPreferences({ pending: notes.pending })).getString(key)).toBe('zh_CN');
  });
});
