// A failure the writer meets on a full device is told in the interface language, with what to do;
// the storage engine's own text ("SQLITE_FULL: …") goes to the app's log and never to the screen.
// Through the real store over better-sqlite3 on a disk that has no room left.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appServicesWrapper, createTestAppServices } from './helpers/app_services_fixture';
import { installFullDiskSqlConnector } from './helpers/full_disk_sql_connector';
import { memoryPendingNotes } from './helpers/memory_pending_notes';
import { renderScreen } from './helpers/screen_harness';
import { insertBookFixture, rowsOf } from './helpers/storage_builder';
import { AppLocalizationsProvider } from '../src/l10n/localizations_context';
import { appLocalizationsFor } from '../src/l10n/lookup_app_localizations';
import type { AppTextLanguage } from '../src/l10n/app_locale';
import { installPreferences } from '../src/platform/preferences';
import { openSqlPreferences } from '../src/platform/preferences_sql';
import { closeAllDatabases } from '../src/platform/sql';
import { isStorageFullError, resetStorageFullReports } from '../src/platform/storage_full';
import { addAppLogListener, type AppLogEntry } from '../src/services/app/app_log';
import { LanguageManager } from '../src/services/appearance/language_manager';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import { BookDetailScreen } from '../src/screens/book/book_detail_screen';
import { volumeViewsOf } from '../src/screens/book/book_detail_model';
import { SettingsScreen } from '../src/screens/settings/settings_screen';

/**
 * Rows shared by both tests. `language` picks the texts directly in the chapter test, while
 * `system` is the locale the theme test hands to LanguageManager. The messages are compared as
 * whole strings, so punctuation counts: the Chinese chapter messages use an ASCII colon and a
 * space, the theme messages a full-width colon.
 */
const languages: readonly {
  language: AppTextLanguage;
  system: string;
  addChapter: string;
  theme: string;
}[] = [
  {
    language: 'en',
    system: 'en-US',
    addChapter:
      "Failed to add chapter: your device's storage is full. Free some space, then try again.",
    theme:
      "Failed to change the theme: your device's storage is full. Free some space, then try again.",
  },
  {
    language: 'zh',
    system: 'zh-CN',
    addChapter: '添加章节失败: 设备存储空间已满。请腾出空间后再试。',
    theme: '切换主题失败：设备存储空间已满。请腾出空间后再试。',
  },
  {
    language: 'zh_TW',
    system: 'zh-TW',
    addChapter: '新增章節失敗: 裝置儲存空間已滿。請騰出空間後再試。',
    theme: '切換主題失敗：裝置儲存空間已滿。請騰出空間後再試。',
  },
];

/** Every text on screen that names the engine. */
const engineTexts = () =>
  [...document.querySelectorAll('body *')]
    .map((element) => element.textContent ?? '')
    .filter((text) => /SQLITE|sqlite3|I\/O error|disk is full/i.test(text));

/**
 * Collecting starts with the call, so call it before the action that should fail. `stop` is the
 * function addAppLogListener returned; each test runs it in `finally` so the listener does not
 * outlive its row.
 */
function logged(): { entries: AppLogEntry[]; stop: () => void } {
  const entries: AppLogEntry[] = [];
  return { entries, stop: addAppLogListener((entry) => entries.push(entry)) };
}

/** Writes ever smaller values until not even the smallest one fits. */
async function fillToTheLastByte(write: (key: string, value: string) => Promise<void>) {
  // Goes up before the write is awaited, so a failed write uses up its number too and no key comes
  // twice. A repeated key could replace a value instead of taking more room.
  let written = 0;
  // Halves from 4096 down to 1; after 1, Math.floor(0.5) is 0 and the loop ends.
  for (let size = 4096; size >= 1; size = Math.floor(size / 2)) {
    // The only way out is a failed write, so the disk must already be limited when this runs, or
    // the loop would not end.
    for (;;) {
      try {
        await write(`filler_${written++}`, 'x'.repeat(size));
      } catch {
        break;
      }
    }
  }
}

/**
 * Looks at the logged error object, not its wording. Together with an empty `engineTexts()` it
 * shows that the engine's error reached the log but not the screen.
 */
const engineErrorLogged = (entries: readonly AppLogEntry[]) =>
  entries.some((entry) => isStorageFullError(entry.error));

describe('a full device, told in the writer’s words', () => {
  afterEach(() => {
    resetStorageFullReports();
    vi.restoreAllMocks();
  });

  it.each(languages)(
    'adding a chapter says the device is full in $language',
    async ({ language, addChapter }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // The book is stored and its outline read before the full-disk connector goes in, so the
      // setup does not depend on the room left.
      await insertBookFixture({ id: 'b', volumes: [{ id: 'v1', chapters: [{ id: 'c1' }] }] });
      const volumes = volumeViewsOf(
        (await new SQLiteStorageService().getBookOutline('b'))?.volumes ?? [],
      );
      const disk = installFullDiskSqlConnector();
      const log = logged();
      try {
        // The setup has already used the database through the earlier connector. Closing it lets
        // the next access open through the full-disk one.
        await closeAllDatabases();
        await disk.fill();
        const harness = renderScreen(() => <div>works</div>, {
          wrapper: (tree) => (
            <AppLocalizationsProvider localizations={appLocalizationsFor(language)}>
              {tree}
            </AppLocalizationsProvider>
          ),
        });
        harness.push('book_detail', <BookDetailScreen bookId="b" title="Saga" volumes={volumes} />);
        await screen.findByTestId('book-detail');
        fireEvent.click(screen.getByTestId('book-add-chapter'));
        // 4,000 characters, or 12,000 bytes in UTF-8. That is more than one default 4,096-byte
        // SQLite page, so the insert needs new pages and cannot slip into space left over in old
        // ones.
        fireEvent.change(await screen.findByTestId('add-chapter-title'), {
          target: { value: '雨夜'.repeat(2_000) },
        });
        fireEvent.click(screen.getByTestId('add-chapter-confirm'));
        expect(await screen.findByText(addChapter)).toBeTruthy();
        expect(engineTexts()).toEqual([]);
        expect(engineErrorLogged(log.entries)).toBe(true);
        // Room is given back before the read, so the count shows what the failed insert left
        // behind: still only `c1`.
        await disk.free();
        expect(await rowsOf('chapters')).toHaveLength(1);
      } finally {
        log.stop();
        disk.restore();
      }
    },
  );

  it.each(languages)(
    'changing the theme says the device is full in $language',
    async ({ system, theme }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const disk = installFullDiskSqlConnector();
      const { pending } = memoryPendingNotes();
      installPreferences(() => openSqlPreferences({ pending }));
      const log = logged();
      try {
        // Here the language follows from the system locale, unlike the chapter test, which passes
        // the localizations in.
        const services = createTestAppServices({ languageManager: new LanguageManager([system]) });
        // Runs while there is still room, so the failure seen later comes from the theme change
        // and not from start-up.
        await services.themeManager.init();
        // The preferences file holds a little already; then the device fills up, to its last byte.
        const filler = await openSqlPreferences({ pending });
        await filler.setString('seed', 'x');
        await disk.fill();
        // A theme choice is a short value that could still fit into pages the file already owns,
        // so those are used up too, down to single characters.
        await fillToTheLastByte((key, value) => filler.setString(key, value));
        const harness = renderScreen(() => <main />, {
          name: 'below',
          wrapper: appServicesWrapper(services),
        });
        harness.push('settings', <SettingsScreen />);
        await screen.findByTestId('settings-screen');
        fireEvent.click(screen.getByTestId('settings-theme-color'));
        fireEvent.click(await screen.findByTestId('settings_accent_theme_pink'));
        // getByText throws on no match and also on several, so waitFor passes only once exactly
        // one element carries the message.
        await waitFor(() => expect(screen.getByText(theme)).toBeTruthy());
        expect(engineTexts()).toEqual([]);
        expect(engineErrorLogged(log.entries)).toBe(true);
      } finally {
        // Also runs when an expectation fails, so the next language does not start on a full disk.
        log.stop();
        disk.restore();
      }
    },
  );
});
