/*
 * Puts durations straight into the preferences and checks the sum read back from them, first with
 * good values, then with one spoiled.
 */
import { expect, it } from 'vitest';
import { getPreferences } from '../../platform/preferences';
import { totalChapterWritingSeconds } from './chapter_writing_time';

it('adds up the recorded seconds, counting unopened chapters as none, and refuses a bad value', async () => {
  const preferences = await getPreferences();
  await preferences.setInt('chapter_editor_duration_a', 90);
  await preferences.setInt('chapter_editor_duration_b', 5);
  expect(await totalChapterWritingSeconds(['a', 'b', 'never-opened'])).toBe(95);

  // The text replaces the 5 under the same key, so the number check throws and the 90 already
  // added is lost.
  await preferences.setString('chapter_editor_duration_b', 'soon');
  await expect(totalChapterWritingSeconds(['a', 'b'])).rejects.toThrow(
    'The writing time stored under chapter_editor_duration_b is not a whole number of seconds',
  );
});
