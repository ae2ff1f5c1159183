/*
 * Exercises chapter snapshots end to end through SQLiteStorageService, checking both the database
 * rows and the files below the documents folder. Most cases save snapshots with fixed creation
 * times, since those times decide which one is pruned, then read back either the raw row, whose
 * image paths are relative, or the listed snapshot, whose paths are absolute. Restoring is tested
 * on listed snapshots, so it starts from absolute paths. The last group checks the ids and update
 * times of the snapshot model itself.
 */
import { describe, expect, it } from 'vitest';
import { fileSystem, pathRules } from '../../platform/files';
import { ChapterSnapshot } from '../../models/chapter_snapshot';
import {
  captureLog,
  imageDocument,
  insertRow,
  rowsOf,
  testDatabase,
} from '../../../test/helpers/storage_builder';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { _overrideICloudSwitchForTests } from '../cloud/icloud_switch';

/**
 * Normalized so that the prefix and dirname comparisons below hold against paths the store has
 * normalized too.
 */
async function documents(): Promise<string> {
  return pathRules.normalize(await fileSystem().folderPath('documents'));
}

/**
 * Three arbitrary bytes are enough, as the store copies image files without reading them as
 * pictures.
 */
async function writeFile(relative: string): Promise<string> {
  const path = pathRules.join(await documents(), relative);
  await fileSystem().writeBytes(path, new Uint8Array([1, 2, 3]));
  return path;
}

/**
 * Passes no update time, so the model falls back to `createdAt`, which is in milliseconds.
 */
function snapshot(id: string, chapterId: string, createdAt: number, content: string) {
  return new ChapterSnapshot({
    id,
    chapterId,
    title: `Title ${id}`,
    content,
    createdAt: new Date(createdAt),
  });
}

/**
 * Looks at the first block only and throws on content that is not a JSON document, so it suits
 * only content built by `imageDocument`.
 */
function imagePathOf(content: string): string {
  return (JSON.parse(content) as { blocks: { imagePath: string }[] }).blocks[0].imagePath;
}

async function snapshotFolder(id: string): Promise<string> {
  return pathRules.join(await documents(), 'chapter_snapshot_images', id);
}

describe('createChapterSnapshot', () => {
  it('keeps its own image copy and prunes the oldest snapshot with its folder on the sixth', async () => {
    _overrideICloudSwitchForTests(true);
    const storage = new SQLiteStorageService();
    const log = captureLog();
    await writeFile('chapter_images/a.png');
    for (let i = 1; i <= 5; i++) {
      await storage.createChapterSnapshot(
        snapshot(`snap_${i}`, 'ch1', i * 1000, imageDocument('chapter_images/a.png')),
      );
    }
    // Older than every ch1 snapshot, so it would be the first to go if pruning did not filter by
    // chapter.
    await storage.createChapterSnapshot(snapshot('other', 'ch2', 500, 'plain'));
    // Read from the table because listing would turn the stored relative path into an absolute
    // one.
    const [first] = await rowsOf('chapter_snapshots', 'id = ?', ['snap_1']);
    const copy = imagePathOf(String(first.content));
    expect(copy).toMatch(/^chapter_snapshot_images\/snap_1\/img_\d+_[0-9a-f]+\.png$/);
    expect(await fileSystem().exists(pathRules.join(await documents(), copy))).toBe(true);

    // Six live rows sorted newest first run from 6000 down to 1000; the slice after the first five
    // holds only snap_1.
    await storage.createChapterSnapshot(
      snapshot('snap_6', 'ch1', 6000, imageDocument('chapter_images/a.png')),
    );

    const kept = await storage.getChapterSnapshots('ch1');
    expect(kept.map((s) => s.id)).toEqual(['snap_6', 'snap_5', 'snap_4', 'snap_3', 'snap_2']);
    expect(await fileSystem().exists(await snapshotFolder('snap_1'))).toBe(false);
    expect(await fileSystem().exists(await snapshotFolder('snap_2'))).toBe(true);
    expect((await storage.getChapterSnapshots('ch2')).map((s) => s.id)).toEqual(['other']);
    // Listed snapshots carry absolute image paths.
    expect(imagePathOf(kept[0].content).startsWith(await documents())).toBe(true);
    const messages = log.map((entry) => entry.message);
    // Both cloud calls fail here, yet the save has resolved: a failed offer is logged and does not
    // undo the local write.
    expect(messages).toContain('Failed to delete overflow chapter snapshot from CloudKit');
    expect(messages).toContain('Failed to save chapter snapshot to CloudKit');
  });

  it('neither lists nor counts tombstones toward the five kept', async () => {
    const storage = new SQLiteStorageService();
    await testDatabase();
    // Created at 9000, these are newer than all five saves below. If they counted, they would take
    // two of the five places and snap_1 and snap_2 would be pruned.
    for (const id of ['gone_1', 'gone_2']) {
      await insertRow('chapter_snapshots', {
        id,
        chapter_id: 'ch1',
        title: 't',
        content: 'x',
        created_at: 9_000,
        updated_at: 9_000,
        deleted_at: 9_500,
      });
    }
    for (let i = 1; i <= 5; i++) {
      await storage.createChapterSnapshot(snapshot(`snap_${i}`, 'ch1', i * 1000, 'text'));
    }
    expect((await storage.getChapterSnapshots('ch1')).length).toBe(5);
    // Two tombstones and five live rows: leaving tombstones out of the list does not remove them
    // from the table.
    expect((await rowsOf('chapter_snapshots')).length).toBe(7);
  });

  // Each case leaves the image rewriting by another way: a remote path is never copied, a missing
  // file yields null, and text not starting with a brace is not parsed. The exact string must come
  // back, not a re-serialized document.
  it.each([
    ['a remote image keeps its address', imageDocument('https://example.com/a.png')],
    ['a missing local image keeps its path', imageDocument('chapter_images/missing.png')],
    ['legacy plain text is stored unchanged', 'Once upon a time {"blocks"'],
  ])('%s', async (_name, content) => {
    const storage = new SQLiteStorageService();
    await storage.createChapterSnapshot(snapshot('snap_1', 'ch1', 1000, content));
    const [row] = await rowsOf('chapter_snapshots');
    expect(row.content).toBe(content);
  });

  it('copies an image without extension as .jpg', async () => {
    const storage = new SQLiteStorageService();
    await writeFile('chapter_images/raw');
    await storage.createChapterSnapshot(
      snapshot('snap_1', 'ch1', 1000, imageDocument('chapter_images/raw')),
    );
    const [row] = await rowsOf('chapter_snapshots');
    expect(imagePathOf(String(row.content))).toMatch(
      /^chapter_snapshot_images\/snap_1\/img_.*\.jpg$/,
    );
  });

  it('leaves no image folder when the transaction fails', async () => {
    const storage = new SQLiteStorageService();
    await writeFile('chapter_images/a.png');
    const db = await testDatabase();
    // Images are copied before the transaction starts, so the folder already exists when this
    // trigger aborts the insert; the store must remove it and rethrow the error.
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON chapter_snapshots BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(
      storage.createChapterSnapshot(
        snapshot('snap_1', 'ch1', 1000, imageDocument('chapter_images/a.png')),
      ),
    ).rejects.toThrow('disk full');
    expect(await fileSystem().exists(await snapshotFolder('snap_1'))).toBe(false);
  });

  it('never builds a folder path from an id that could leave the snapshot images folder', async () => {
    const storage = new SQLiteStorageService();
    // Joined to the snapshot images folder, the id `../covers` resolves to this file's folder,
    // which a recursive delete would take along.
    const cover = await writeFile('covers/keep.jpg');
    await writeFile('chapter_images/a.png');
    await testDatabase();
    // A row written by sync with a hostile id, oldest of the chapter: the next saves prune it.
    await insertRow('chapter_snapshots', {
      id: '../covers',
      chapter_id: 'ch1',
      title: 't',
      content: 'x',
      created_at: 10,
      updated_at: 10,
    });
    await storage.createChapterSnapshot(
      snapshot('../../covers', 'ch2', 1000, imageDocument('chapter_images/a.png')),
    );
    // With the row created at 10, the chapter exceeds five only on the fifth save, which prunes
    // that row.
    for (let i = 1; i <= 5; i++) {
      await storage.createChapterSnapshot(snapshot(`snap_${i}`, 'ch1', i * 1000, 'text'));
    }
    expect(
      await rowsOf('chapter_snapshots', 'id = ? AND deleted_at IS NULL', ['../covers']),
    ).toEqual([]);
    expect(await fileSystem().exists(cover)).toBe(true);
    // An unsafe id still gets its row, but its content keeps the original image path because no
    // copy is made.
    const [hostile] = await rowsOf('chapter_snapshots', 'id = ?', ['../../covers']);
    expect(hostile.content).toBe(imageDocument('chapter_images/a.png'));
  });
});

describe('prepareSnapshotContentForRestore', () => {
  it('copies snapshot images back as chapter_images/restored_… each time', async () => {
    const storage = new SQLiteStorageService();
    await writeFile('chapter_images/a.png');
    await storage.createChapterSnapshot(
      snapshot('snap_1', 'ch1', 1000, imageDocument('chapter_images/a.png')),
    );
    const [listed] = await storage.getChapterSnapshots('ch1');
    const first = imagePathOf(await storage.prepareSnapshotContentForRestore(listed));
    const second = imagePathOf(await storage.prepareSnapshotContentForRestore(listed));
    const folder = pathRules.join(await documents(), 'chapter_images');
    for (const path of [first, second]) {
      expect(pathRules.dirname(path)).toBe(folder);
      expect(pathRules.basename(path)).toMatch(/^restored_\d+_[0-9a-f]+\.png$/);
      expect(await fileSystem().exists(path)).toBe(true);
    }
    // Every restore makes a new file, so two restored chapters never share one image.
    expect(first).not.toBe(second);
  });

  it('returns the content unchanged when the snapshot folder is gone', async () => {
    const storage = new SQLiteStorageService();
    await writeFile('chapter_images/a.png');
    await storage.createChapterSnapshot(
      snapshot('snap_1', 'ch1', 1000, imageDocument('chapter_images/a.png')),
    );
    const [listed] = await storage.getChapterSnapshots('ch1');
    // The original chapter image still exists, but the listed path points into the snapshot
    // folder; with that copy gone the block stays as it was.
    await fileSystem().delete(await snapshotFolder('snap_1'), 'recursive');
    expect(await storage.prepareSnapshotContentForRestore(listed)).toBe(listed.content);
  });
});

describe('ChapterSnapshot', () => {
  it('makes ids of microseconds and a hex part that are safe folder names', () => {
    // Milliseconds times 1000 give the microseconds, so 1700000000123 becomes 1700000000123000.
    // The hex part is not padded, hence one to eight digits.
    const id = ChapterSnapshot.generateId(1_700_000_000_123);
    expect(id).toMatch(/^snapshot_1700000000123000_[0-9a-f]{1,8}$/);
  });

  it('keeps the update time unless a new one is given', () => {
    const s = snapshot('s', 'c', 1000, 'a');
    expect(s.updatedAt.getTime()).toBe(1000);
    // Saving swaps in the rewritten content through `copyWith`, which must not make the snapshot
    // look newly updated.
    expect(s.copyWith('b').updatedAt.getTime()).toBe(1000);
    expect(s.copyWith('b', { updatedAt: new Date(2000) }).updatedAt.getTime()).toBe(2000);
  });
});
