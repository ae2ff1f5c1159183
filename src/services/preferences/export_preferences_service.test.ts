/*
 * Checks the export preferences from both sides of the store. The table writes raw values under
 * literal key names and reads them through the service, so a renamed key or a changed value type
 * fails here. The other tests go through the setters and cover key removal and the pair of
 * text-region percentages.
 */
import { describe, expect, it } from 'vitest';
import { getPreferences } from '../../platform/preferences';
import { ExportPreferencesService } from './export_preferences_service';

const service = new ExportPreferencesService();
type Store = Awaited<ReturnType<typeof getPreferences>>;

describe('ExportPreferencesService keys', () => {
  const cases: Array<{
    key: string;
    read: () => Promise<unknown>;
    store: (p: Store) => Promise<void>;
    stored: unknown;
    /**
     * Writes a value of another type under the same key; the getter has to answer null instead of
     * throwing.
     */
    malformed: (p: Store) => Promise<void>;
  }> = [
    {
      key: 'epub_media_width_px',
      read: () => service.getEpubMediaWidthPx(),
      store: (p) => p.setDouble('epub_media_width_px', 720.5),
      stored: 720.5,
      malformed: (p) => p.setString('epub_media_width_px', 'wide'),
    },
    {
      key: 'card_export_width_px',
      read: () => service.getCardExportWidthPx(),
      store: (p) => p.setDouble('card_export_width_px', 1080),
      stored: 1080,
      malformed: (p) => p.setBool('card_export_width_px', true),
    },
    {
      key: 'chapter_long_image_width_px',
      read: () => service.getChapterLongImageWidthPx(),
      store: (p) => p.setDouble('chapter_long_image_width_px', 1242),
      stored: 1242,
      malformed: (p) => p.setStringList('chapter_long_image_width_px', ['1']),
    },
    {
      key: 'chapter_long_image_page_split_ratio',
      read: () => service.getChapterLongImagePageSplitRatioId(),
      store: (p) => p.setString('chapter_long_image_page_split_ratio', 'ratio_3_4'),
      stored: 'ratio_3_4',
      malformed: (p) => p.setInt('chapter_long_image_page_split_ratio', 3),
    },
    {
      key: 'chapter_long_image_text_region_top_percent',
      read: () => service.getChapterLongImageTextRegionTopPercent(),
      store: (p) => p.setInt('chapter_long_image_text_region_top_percent', 12),
      stored: 12,
      // Numeric text is not parsed, so '12' reads as none although 12 would be valid.
      malformed: (p) => p.setString('chapter_long_image_text_region_top_percent', '12'),
    },
    {
      key: 'chapter_long_image_text_region_bottom_percent',
      read: () => service.getChapterLongImageTextRegionBottomPercent(),
      store: (p) => p.setInt('chapter_long_image_text_region_bottom_percent', 88),
      stored: 88,
      // The number is whole, but it is stored as a double, and the integer getter does not accept
      // that.
      malformed: (p) => p.setDouble('chapter_long_image_text_region_bottom_percent', 88),
    },
  ];

  // The order of steps matters: the default must be read before the key is written, and the
  // malformed value replaces a good one, so the last null cannot come from a key that was never
  // set.
  it.each(cases)('$key: none by default, the stored value, none when malformed', async (c) => {
    const preferences = await getPreferences();
    expect(await c.read()).toBeNull();
    await c.store(preferences);
    expect(await c.read()).toEqual(c.stored);
    await c.malformed(preferences);
    expect(await c.read()).toBeNull();
  });

  it('removes a width set to none and a ratio set to none or empty', async () => {
    const preferences = await getPreferences();
    await service.setChapterLongImageWidthPx(900);
    await service.setChapterLongImageWidthPx(null);
    expect(await service.getChapterLongImageWidthPx()).toBeNull();
    // The getter's null alone would not prove removal, since a value of the wrong type also reads
    // as null.
    expect(preferences.containsKey('chapter_long_image_width_px')).toBe(false);
    await service.setChapterLongImagePageSplitRatioId('r');
    // The empty id takes the removal path, so no empty text is left under the key.
    await service.setChapterLongImagePageSplitRatioId('');
    expect(preferences.containsKey('chapter_long_image_page_split_ratio')).toBe(false);
  });

  it('writes both text-region percentages', async () => {
    // Two different numbers, so swapped keys would be noticed.
    await service.setChapterLongImageTextRegion(10, 90);
    expect(await service.getChapterLongImageTextRegionTopPercent()).toBe(10);
    expect(await service.getChapterLongImageTextRegionBottomPercent()).toBe(90);
  });
});
