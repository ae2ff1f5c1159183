/*
 * Checks how the model saves, compares, rotates and restores a chapter's snapshots, and how the
 * sheet's texts are worded. The saving tests and the failed restore use an in-memory store that
 * rewrites image paths, so the content read back differs from the content given. The successful
 * restore runs against the real SQLite service, because it depends on the oldest snapshot really
 * being pushed out. Times are passed in almost everywhere, which keeps ages and order independent
 * of the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { ChapterSnapshot } from '../../models/chapter_snapshot';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { resetProcessState } from '../../toolkit/process_state';
import { plainTextFromRawContent } from '../../utils/chapter_editor_projection';
import { textDocument } from '../../../test/helpers/storage_builder';
import {
  ChapterSnapshots,
  formatSnapshotAge,
  snapshotCharacterCount,
  snapshotPreviewText,
  type SnapshotStorage,
} from './chapter_snapshots';

/**
 * One text block and one image block. The path ends at a JSON quote, which the store below relies
 * on to find where it stops.
 */
const withImage = (path: string, text = 'Hello') =>
  JSON.stringify({
    blocks: [
      { id: 't', type: 'text', text },
      { id: 'i', type: 'image', imagePath: path, imageAspectRatio: 1.5 },
    ],
  });

/** A store that, as the real one, keeps each snapshot's images under copies of its own. */
function memoryStorage() {
  // Newest first, the order the model expects: save() compares new content with the first entry
  // only.
  const stored: ChapterSnapshot[] = [];
  const storage: SnapshotStorage = {
    createChapterSnapshot: vi.fn(async (snapshot: ChapterSnapshot) => {
      // Matches up to the closing quote, so chapter_images/a.png becomes
      // chapter_snapshot_images/<id>/img_1.png. Content without such a path is stored unchanged.
      const content = snapshot.content.replace(
        /chapter_images\/[^"]+/g,
        `chapter_snapshot_images/${snapshot.id}/img_1.png`,
      );
      stored.unshift(snapshot.copyWith(content));
      // Drops everything from the sixth entry on, which is the oldest because new ones go in at
      // the front.
      stored.splice(5);
    }),
    // Hands out a copy, so a later save cannot alter the list a model already holds.
    getChapterSnapshots: async () => [...stored],
    prepareSnapshotContentForRestore: async (snapshot) => snapshot.content,
    deleteKeptSnapshot: async () => false,
  };
  return { storage, stored };
}

const en = new AppLocalizationsEn();

describe('saving snapshots', () => {
  it('a chapter with an image takes one snapshot, not two, and a change takes a new one', async () => {
    const { storage, stored } = memoryStorage();
    const model = new ChapterSnapshots(storage, () => 'ch1');
    const content = withImage('chapter_images/a.png');
    expect((await model.save(content, 'T', new Date(1000))).kind).toBe('saved');
    const again = await model.save(content, 'T', new Date(2000));
    // The stored text names another image file by now. The match comes from the content the model
    // remembered under the snapshot's id at the first save.
    expect(again).toEqual({ kind: 'unchanged', snapshotId: stored[0]!.id });
    expect(
      (await model.save(withImage('chapter_images/a.png', 'Hi'), 'T', new Date(3000))).kind,
    ).toBe('saved');
    expect(stored).toHaveLength(2);
  });

  it('knows a snapshot of an earlier visit by everything but its copied image paths', async () => {
    const { storage, stored } = memoryStorage();
    await new ChapterSnapshots(storage, () => 'ch1').save(
      withImage('chapter_images/a.png'),
      'T',
      new Date(1000),
    );
    // A new model remembers no source content, so it falls back to comparing with image paths
    // blanked. It must load first: with an empty list there is nothing to compare, and a second
    // snapshot would be stored.
    const later = new ChapterSnapshots(storage, () => 'ch1');
    await later.load();
    expect((await later.save(withImage('chapter_images/a.png'), 'T', new Date(2000))).kind).toBe(
      'unchanged',
    );
    expect(stored).toHaveLength(1);
  });

  it('keeps five, without a chapter id stores nothing, and reports a failed store', async () => {
    const { storage, stored } = memoryStorage();
    const model = new ChapterSnapshots(storage, () => 'ch1');
    // Six saves, "text 0" to "text 5": the sixth pushes out "text 0", which leaves "text 1" as the
    // oldest.
    for (let i = 0; i < 6; i++) await model.save(`text ${i}`, 'T', new Date(i * 1000));
    expect(model.snapshots).toHaveLength(5);
    expect(stored.at(-1)!.content).toBe('text 1');
    expect((await new ChapterSnapshots(storage, () => '  ').save('x', 'T', new Date())).kind).toBe(
      'noChapterId',
    );
    storage.createChapterSnapshot = async () => {
      throw new Error('disk full');
    };
    // "new" differs from the newest "text 5", so the save gets as far as the failing store and
    // does not stop at 'unchanged'.
    const failed = await model.save('new', 'T', new Date());
    expect(failed.kind).toBe('failed');
    expect(model.saving).toBe(false);
  });
});

describe('sheet texts', () => {
  // Months count from zero, so this is 20 June at noon, and ten days earlier is 2026-06-10 12:00.
  const now = new Date(2026, 5, 20, 12, 0);
  // Units are cut, not rounded: 90 minutes is 1 hour and 30 seconds is 0 minutes. Beyond six days
  // the date takes the place of the age.
  it.each([
    [30_000, 'Just now'],
    [5 * 60_000, '5 min ago'],
    [90 * 60_000, '1 hr ago'],
    [3 * 86_400_000, '3 days ago'],
    [10 * 86_400_000, '2026-06-10 12:00'],
  ])('%i ms ago reads %s', (ago, text) => {
    expect(formatSnapshotAge(new Date(now.getTime() - ago), now, en)).toBe(text);
  });

  it('previews one line of at most 80 characters, and names an empty snapshot', () => {
    expect(snapshotPreviewText('  \n ', en)).toBe('(Empty snapshot)');
    expect(snapshotPreviewText('a\nb', en)).toBe('a b');
    // Each of these is one visible character but four UTF-16 units, so cutting by string length
    // would keep 20 of them and not 80.
    const long = '👍🏽'.repeat(81);
    expect(snapshotPreviewText(long, en)).toBe(`${'👍🏽'.repeat(80)}…`);
    // Two Chinese characters and one emoji make three; the image block adds nothing.
    expect(snapshotCharacterCount(withImage('x.png', '你好👍🏽'))).toBe(3);
  });
});

describe('restoring a snapshot', () => {
  it('keeps the current text as a snapshot first, even when the list is full and the oldest is restored', async () => {
    await resetProcessState();
    const storage = new SQLiteStorageService();
    const model = new ChapterSnapshots(storage, () => 'ch1');
    for (let i = 1; i <= 5; i++) {
      expect((await model.save(textDocument(`version ${i}`), 'T', new Date(i * 1000))).kind).toBe(
        'saved',
      );
    }
    // The hardest one to restore: keeping the current text as a sixth snapshot pushes this one
    // out, so prepareRestore must read its content before it saves.
    const oldest = model.snapshots[model.snapshots.length - 1]!;
    expect(plainTextFromRawContent(oldest.content)).toBe('version 1');
    const current = textDocument('version 6, saved after every snapshot');

    const prepared = await model.prepareRestore(
      oldest,
      { content: current, title: 'T' },
      new Date(6000),
    );
    expect(prepared.kind).toBe('ready');
    expect(plainTextFromRawContent((prepared as { content: string }).content)).toBe('version 1');
    // The text the restore replaces is the newest snapshot: the restore can be undone.
    const stored = await storage.getChapterSnapshots('ch1');
    expect(plainTextFromRawContent(stored[0]!.content)).toBe(
      'version 6, saved after every snapshot',
    );
    // "version 1" has made room, so the list now runs from 6 down to 2 and stored[1] below is
    // "version 5".
    expect(stored).toHaveLength(5);

    // Current text already kept as the newest snapshot: no second copy is made.
    const again = await model.prepareRestore(
      stored[1]!,
      { content: current, title: 'T' },
      new Date(7000),
    );
    expect(again.kind).toBe('ready');
    // Same ids in the same order: save() answered 'unchanged', which prepareRestore accepts as the
    // current text being kept.
    expect((await storage.getChapterSnapshots('ch1')).map((s) => s.id)).toEqual(
      stored.map((s) => s.id),
    );
  });

  it('restores nothing when the current text cannot be kept', async () => {
    const { storage } = memoryStorage();
    // The model below has an empty list, so its save cannot end at 'unchanged' and has to reach
    // this rejection.
    vi.mocked(storage.createChapterSnapshot).mockRejectedValueOnce(new Error('disk full'));
    const model = new ChapterSnapshots(storage, () => 'ch1');
    const chosen = new ChapterSnapshot({
      id: 's1',
      chapterId: 'ch1',
      title: 'T',
      content: textDocument('old'),
      createdAt: new Date(1000),
    });
    const prepared = await model.prepareRestore(
      chosen,
      { content: textDocument('new'), title: 'T' },
      new Date(2000),
    );
    expect(prepared.kind).toBe('failed');
  });
});
