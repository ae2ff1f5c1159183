/*
 * Checks what `failureText` gives the writer for an error and what it leaves in the app log.
 * Engine and browser errors are run through it in the three interface languages and compared with
 * literal sentences, so a changed translation shows up here too. A listener put on the log around
 * each call in the first two tests ties the returned text to the entries written meanwhile: one
 * entry for a failure told in general words, none for one that carries its own text. The last test
 * covers the wording that stands alone, without looking at the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fullDiskWriteError } from '../../../test/helpers/full_disk_sql_connector';
import type { AppTextLanguage } from '../../l10n/app_locale';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { CardSideColorSaveError } from '../appearance/card_side_color_manager';
import { addAppLogListener, type AppLogEntry } from './app_log';
import { failureText, ToldFailure } from './failure_text';

/**
 * The `reason` form, which `failureText` uses when no form is given: the English starts in lower
 * case because it follows an action's own opening.
 */
const full = {
  en: "your device's storage is full. Free some space, then try again.",
  zh: '设备存储空间已满。请腾出空间后再试。',
  zh_TW: '裝置儲存空間已滿。請騰出空間後再試。',
} as const;
const tryAgain = {
  en: 'something went wrong. Please try again.',
  zh: '出现意外问题，请重试。',
  zh_TW: '出現意外問題，請重試。',
} as const;

const languages: readonly AppTextLanguage[] = ['en', 'zh', 'zh_TW'];

/**
 * Collects only the entries written while `run` is working, so `run` has to be synchronous: an
 * entry logged after it returned would be missed. The `finally` takes the listener off even when
 * `run` throws, so it does not go on collecting during later cases.
 */
function logged(run: () => string): { text: string; entries: AppLogEntry[] } {
  const entries: AppLogEntry[] = [];
  const stop = addAppLogListener((entry) => entries.push(entry));
  try {
    return { text: run(), entries };
  } finally {
    stop();
  }
}

describe('the text a failure is told with', () => {
  afterEach(() => vi.restoreAllMocks());

  it('says a write refused by a full disk plainly in every language and logs the engine text', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refusal = await fullDiskWriteError();
    // Makes sure the helper's error really carries the engine's wording; the exact comparison
    // below then proves that none of it reaches the writer.
    expect(String((refusal as Error).message)).toMatch(/full/);
    for (const language of languages) {
      const { text, entries } = logged(() =>
        failureText(appLocalizationsFor(language), refusal, { source: 'BookScreen' }),
      );
      expect(text).toBe(full[language]);
      expect(entries).toEqual([expect.objectContaining({ name: 'BookScreen', error: refusal })]);
    }
  });

  // The last column is either a marker, `full` or `tryAgain`, looked up per language in the tables
  // above, or the literal text expected. A told failure is expected unchanged in all three
  // languages, English included, because its text is returned before the localizations are
  // consulted. An empty told text counts as none and falls through to `tryAgain`.
  it.each<[string, unknown, 'full' | 'tryAgain' | string]>([
    // The driver's code alone, as the browser's worker sends it.
    [
      'SQLITE_FULL by code',
      Object.assign(new Error('disk I/O error'), { code: 'SQLITE_FULL' }),
      'full',
    ],
    [
      'the browser worker text',
      new Error(
        'SQLITE_FULL: the storage of this device is full (SQLITE_IOERR: sqlite3 result code 10: disk I/O error)',
      ),
      'full',
    ],
    [
      'a browser quota refusal',
      Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }),
      'full',
    ],
    [
      'a full disk under a screen’s own error',
      new CardSideColorSaveError(Object.assign(new Error('x'), { code: 'SQLITE_FULL' })),
      'full',
    ],
    [
      'another engine error',
      Object.assign(new Error('SQLITE_IOERR: disk I/O error'), { code: 'SQLITE_IOERR' }),
      'tryAgain',
    ],
    ['a locked database', new Error('database is locked'), 'tryAgain'],
    [
      'a failed module load',
      new TypeError('Failed to fetch dynamically imported module'),
      'tryAgain',
    ],
    ['a thrown text', 'boom', 'tryAgain'],
    ['nothing at all', undefined, 'tryAgain'],
    ['a message that only mentions fullness', new Error('the list is full of cards'), 'tryAgain'],
    ['a told failure', new ToldFailure('无法生成长图，请稍后重试'), '无法生成长图，请稍后重试'],
    [
      'a told failure as the cause',
      new Error('wrapped', { cause: new ToldFailure('已说明') }),
      '已说明',
    ],
    ['a told failure with no text', new ToldFailure(''), 'tryAgain'],
  ])('%s', (_name, error, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    for (const language of languages) {
      const { text, entries } = logged(() => failureText(appLocalizationsFor(language), error));
      const want =
        expected === 'full'
          ? full[language]
          : expected === 'tryAgain'
            ? tryAgain[language]
            : expected;
      expect(text).toBe(want);
      // What the writer is not told in plain words is kept in the log, once.
      expect(entries).toHaveLength(expected === 'full' || expected === 'tryAgain' ? 1 : 0);
      // The entry must hold the very error passed in, not its cause: for the card side color row
      // that is the outer error, though the full disk was found beneath it.
      if (entries.length === 1) expect(entries[0].error).toBe(error);
    }
  });

  it('says the text as a sentence of its own when it stands alone', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refusal = Object.assign(new Error('x'), { code: 'SQLITE_FULL' });
    const alone = (error: unknown, language: AppTextLanguage) =>
      failureText(appLocalizationsFor(language), error, { form: 'alone' });
    // Only the English tells the two forms apart, by its capital letter; the Chinese sentences are
    // the same as in the tables above.
    expect(languages.map((language) => alone(refusal, language))).toEqual([
      "Your device's storage is full. Free some space, then try again.",
      '设备存储空间已满。请腾出空间后再试。',
      '裝置儲存空間已滿。請騰出空間後再試。',
    ]);
    expect(languages.map((language) => alone(new Error('locked'), language))).toEqual([
      'Something went wrong. Please try again.',
      '出现意外问题，请重试。',
      '出現意外問題，請重試。',
    ]);
  });
});
