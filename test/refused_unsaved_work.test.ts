// The device's copies of unsaved work (a chapter draft, a card draft, a chapter's writing time, an
// outline its panel still shows) refused while the device is full stay noted and are stored by the next start with room, while
// a setting refused beside them is not made.
import { afterEach, expect, it } from 'vitest';
import { getPreferences, installPreferences } from '../src/platform/preferences';
import { openSqlPreferences } from '../src/platform/preferences_sql';
import { closeAllDatabases, type SqlExecutor } from '../src/platform/sql';
import { openCardDraftStore } from '../src/services/app/card_draft_store';
import { openChapterDraftStore } from '../src/services/app/chapter_editor_platform_service';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import { chapterDurationKey } from '../src/services/works/home_statistics';
import { writingTimeWritesKeepingSums } from '../src/services/storage/writing_time_sums';
import { memoryPendingNotes } from './helpers/memory_pending_notes';
import {
  installRefusingPreferencesDriver,
  type RefusingPreferencesDriver,
} from './helpers/refusing_preferences_driver';

/**
 * Stays null until a test installs the driver, so the clean-up also works when installing it
 * failed.
 */
let driver: RefusingPreferencesDriver | null = null;
afterEach(() => {
  driver?.restore();
  driver = null;
});

const chapterDraft = { title: '第1章', content: '雨落在屋顶上。', baseline: '' };
const cardDraft = { baseline: '', plainText: 'Lighthouse', body: '[{"insert":"Lighthouse\\n"}]' };

// Each case gives the preference key, a write made while the device is full, and the value the
// next start must read under that key.
it.each([
  {
    name: 'a chapter draft',
    key: 'chapter_editor_unsaved_draft_v1:ch1',
    // Nothing catches here, so a rejection from the draft store would fail the test: a refused
    // draft must not surface as an error to its caller.
    write: async () => (await openChapterDraftStore()).write('ch1', chapterDraft),
    kept: JSON.stringify(chapterDraft),
  },
  {
    name: 'a card draft',
    key: 'card_editor_unsaved_draft_v1:card:k1',
    write: async () => (await openCardDraftStore()).write('card:k1', cardDraft),
    kept: JSON.stringify(cardDraft),
  },
  {
    name: "a chapter's writing time",
    key: chapterDurationKey('ch1'),
    write: async () => {
      // A database opener that rejects when called, so this case gives the writing time no
      // database to keep sums in.
      const unreached = () =>
        Promise.reject(new Error('no sums without the time')) as Promise<SqlExecutor>;
      // The result of the write is ignored; what counts is checked later, that 125 was noted under
      // the chapter's key and then stored.
      await writingTimeWritesKeepingSums(await getPreferences(), unreached)
        .setInt(chapterDurationKey('ch1'), 125)
        .catch(() => {});
    },
    kept: 125,
  },
  {
    name: "a chapter's outline",
    key: 'chapter_outline_ch1',
    write: () =>
      new SQLiteStorageService()
        .saveChapterOutlineData('ch1', { summary: 'The tide turns.' })
        .catch(() => {}),
    kept: JSON.stringify({ summary: 'The tide turns.' }),
  },
])(
  'keeps $name refused on a full device for the next start with room',
  async ({ key, write, kept }) => {
    // The driver goes in before the preferences are opened, so that they open on it and their
    // writes can be refused.
    driver = await installRefusingPreferencesDriver();
    // Both openings below get these same notes. They are the only thing handed from the first
    // start to the second besides the database.
    const notes = memoryPendingNotes();
    installPreferences(() => openSqlPreferences({ pending: notes.pending }));
    const prefs = await getPreferences();
    // Stored while there is room, so the last checks can tell the old value, green, from the
    // refused one, blue.
    await prefs.setString('app_accent_theme', 'green');
    driver.refuse();
    await write();
    await expect(prefs.setString('app_accent_theme', 'blue')).rejects.toThrow(/full/);
    // `settled` is not on the declared type, hence the cast. It is awaited so that work still
    // under way is over before the notes are read.
    await (prefs as unknown as { settled(): Promise<void> }).settled();
    // Exact equality covers both halves of the rule: the unsaved work is noted, and the refused
    // accent theme is not.
    expect([...notes.notes.keys()]).toEqual([key]);

    // Closing the databases before opening the preferences again makes the second opening act as a
    // new start, reading from storage and the notes.
    await closeAllDatabases();
    driver.allow();
    const next = await openSqlPreferences({ pending: notes.pending });
    expect(next.get(key)).toEqual(kept);
    expect(next.getString('app_accent_theme')).toBe('green');
    // A note is dropped once its value is stored; one left behind would be written again by a
    // later start.
    expect(notes.notes.size).toBe(0);
  },
);
