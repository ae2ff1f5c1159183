// The last chosen export widths and the chapter long-image page settings, remembered for the
// export pickers. No defaults and no bounds here: the pickers apply them. Holds no state.
import { getPreferences } from '../../platform/preferences';

/**
 * The values are the names under which settings are already stored; changing one makes settings
 * saved under the old name read as none.
 */
export const exportPreferenceKeys = {
  epubMediaWidthPx: 'epub_media_width_px',
  cardExportWidthPx: 'card_export_width_px',
  chapterLongImageWidthPx: 'chapter_long_image_width_px',
  chapterLongImagePageSplitRatio: 'chapter_long_image_page_split_ratio',
  chapterLongImageTextRegionTopPercent: 'chapter_long_image_text_region_top_percent',
  chapterLongImageTextRegionBottomPercent: 'chapter_long_image_text_region_bottom_percent',
} as const;

const keys = exportPreferenceKeys;

async function readDouble(key: string): Promise<number | null> {
  // A missing value becomes null, while a stored 0 is kept, because ?? replaces only null and
  // undefined.
  return (await getPreferences()).getDouble(key) ?? null;
}

/** Stores the width, or removes the key for none. */
async function writeDouble(key: string, value: number | null): Promise<void> {
  const preferences = await getPreferences();
  // Removing the key makes a cleared width the same as one never chosen, so readers have a single
  // case for none.
  if (value === null) await preferences.remove(key);
  else await preferences.setDouble(key, value);
}

/**
 * Each setting has to be read with the type it was written in: widths as doubles, the ratio id as
 * text, percentages as integers. A getter of another type answers null, so changing only the
 * setter or only the getter makes a saved choice look unset.
 */
export class ExportPreferencesService {
  getEpubMediaWidthPx(): Promise<number | null> {
    return readDouble(keys.epubMediaWidthPx);
  }

  setEpubMediaWidthPx(width: number | null): Promise<void> {
    return writeDouble(keys.epubMediaWidthPx, width);
  }

  getCardExportWidthPx(): Promise<number | null> {
    return readDouble(keys.cardExportWidthPx);
  }

  setCardExportWidthPx(width: number | null): Promise<void> {
    return writeDouble(keys.cardExportWidthPx, width);
  }

  getChapterLongImageWidthPx(): Promise<number | null> {
    return readDouble(keys.chapterLongImageWidthPx);
  }

  setChapterLongImageWidthPx(width: number | null): Promise<void> {
    return writeDouble(keys.chapterLongImageWidthPx, width);
  }

  async getChapterLongImagePageSplitRatioId(): Promise<string | null> {
    // The id is returned as stored, without checking that it names a known ratio.
    return (await getPreferences()).getString(keys.chapterLongImagePageSplitRatio) ?? null;
  }

  /** Stores the ratio id; none or "" removes the key. */
  async setChapterLongImagePageSplitRatioId(id: string | null): Promise<void> {
    const preferences = await getPreferences();
    // With "" treated like null, the getter answers null after either, and callers need not test
    // for an empty id.
    if (id === null || id === '') await preferences.remove(keys.chapterLongImagePageSplitRatio);
    else await preferences.setString(keys.chapterLongImagePageSplitRatio, id);
  }

  async getChapterLongImageTextRegionTopPercent(): Promise<number | null> {
    // Null means nothing readable is stored, whereas 0 is a real percentage and is passed on.
    return (await getPreferences()).getInt(keys.chapterLongImageTextRegionTopPercent) ?? null;
  }

  async getChapterLongImageTextRegionBottomPercent(): Promise<number | null> {
    return (await getPreferences()).getInt(keys.chapterLongImageTextRegionBottomPercent) ?? null;
  }

  /** Writes the top key, then the bottom key. */
  async setChapterLongImageTextRegion(topPercent: number, bottomPercent: number): Promise<void> {
    const preferences = await getPreferences();
    // The bottom write starts only once this one has finished, so a failure here leaves the stored
    // bottom value as it was.
    await preferences.setInt(keys.chapterLongImageTextRegionTopPercent, topPercent);
    await preferences.setInt(keys.chapterLongImageTextRegionBottomPercent, bottomPercent);
  }
}
