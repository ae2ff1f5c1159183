// The time spent writing chapters, as the chapter editor records it in the preferences: whole
// seconds per chapter, a chapter never opened counting none.
import { getPreferences } from '../../platform/preferences';
import { chapterEditorDurationKey } from './outline_meta';

/** The seconds spent on all the chapters together; a stored value that is not whole raises. */
export async function totalChapterWritingSeconds(chapterIds: Iterable<string>): Promise<number> {
  const preferences = await getPreferences();
  let total = 0;
  for (const id of chapterIds) {
    const key = chapterEditorDurationKey(id);
    const value = preferences.get(key);
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new Error(`The writing time stored under ${key} is not a whole number of seconds`);
    }
    total += value;
  }
  return total;
}
