/*
 * Takes exported timeline images through their whole life as a card: files are written, saved as a
 * card, read back from storage, and read again after the exported originals have been cleaned up.
 * The book id comes from the clock, so the card set is missing at the start and the save has to
 * create it.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { fileSystem, pathRules } from '../../platform/files';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { writeLongImageFiles, removeEarlierLongImages } from './chapter_long_image_files';
import {
  _buildTimelineExportCardTitle,
  _saveTimelineExportToCardSet,
} from './timeline_card_export';

describe('timeline image card', () => {
  it('titles the card with the name, or "Untitled timeline", and the minute', () => {
    const en = appLocalizationsFor('en');
    // The month counts from zero, so 2 is March, and the 59 seconds are cut off, not rounded up to
    // 14:06.
    const when = new Date(2025, 2, 1, 14, 5, 59);
    expect(_buildTimelineExportCardTitle(en, ' ', when)).toBe('Untitled timeline 2025-03-01 14:05');
    expect(_buildTimelineExportCardTitle(en, ' Battle ', when)).toBe('Battle 2025-03-01 14:05');
  });

  it('makes the book card sets when missing and keeps copies the export cleanup leaves alone', async () => {
    const storage = new SQLiteStorageService();
    const bookId = `book_timeline_${Date.now()}`;
    const setId = `${bookId}_set_timeline_major`;
    expect(await storage.getCardSet(setId)).toBeNull();
    // The two files hold different bytes, so the last check also catches copies stored in the
    // wrong order.
    const files = await writeLongImageFiles(
      [new Uint8Array([1, 2]), new Uint8Array([3])],
      ['Main_part01.png', 'Main_part02.png'],
      Date.now() * 1000,
    );
    const card = await _saveTimelineExportToCardSet(
      bookId,
      files,
      'Main',
      appLocalizationsFor('en'),
      storage,
    );
    expect(await storage.getCardSet(setId)).not.toBeNull();
    expect(card).not.toBeNull();
    const stored = await storage.getCard(card!.id);
    expect(stored).toMatchObject({
      type: 'special',
      subType: 'timeline',
      format: 'image',
      content: '',
      cardSetId: setId,
      bookId,
    });
    expect(stored!.id).toMatch(/^timeline_export_\d+$/);
    expect(stored!.imageUrls).toHaveLength(2);
    expect(stored!.imageUrls[0]).toMatch(/(^|\/)card_images\/timeline_export_\d+_0\.png$/);
    // Cleanup must come before the bytes are read: only then does a successful read show that the
    // card points at its own copies.
    await removeEarlierLongImages();
    const documents = await fileSystem().folderPath('documents');
    for (const [i, path] of stored!.imageUrls.entries()) {
      const full = pathRules.isAbsolute(path) ? path : pathRules.join(documents, path);
      const bytes = await fileSystem().readBytes(full);
      expect([...bytes]).toEqual(i === 0 ? [1, 2] : [3]);
    }
  });
});
