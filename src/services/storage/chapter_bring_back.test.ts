import { describe, expect, it } from 'vitest';
import {
  captureSyncRequests,
  insertBookFixture,
  rowById,
  settle,
  testDatabase,
  textDocument,
} from '../../../test/helpers/storage_builder';
import { SQLiteStorageService } from '../sqlite_storage_service';
import type { DeletedChapterKept } from './chapter_store';

const typed = textDocument('Typed while it was deleted.');

const kept = (fields: Partial<DeletedChapterKept> = {}): DeletedChapterKept => ({
  chapterId: 'c2',
  bookId: 'b1',
  volumeId: 'v1',
  sortOrder: 1,
  createdAt: new Date(1_000),
  title: 'Typed title',
  listedTitle: 'Listed title',
  content: typed,
  updatedAt: new Date(9_000),
  ...fields,
});

/** Book b1: v1 (c1, and c2 as `c2` says), v2 (c3, c4); the parents deleted as `parents` says. */
async function book(
  c2: 'softDeleted' | 'removed' | 'live',
  parents: 'live' | 'v1' | 'b1' | 'bookAlone',
) {
  await insertBookFixture({
    id: 'b1',
    volumes: [
      {
        id: 'v1',
        deletedAt: parents === 'v1' || parents === 'b1' ? 5_000 : null,
        chapters: [
          { id: 'c1', content: textDocument('One') },
          ...(c2 === 'removed'
            ? []
            : [
                {
                  id: 'c2',
                  content: textDocument('Stored.'),
                  deletedAt: c2 === 'softDeleted' ? 5_000 : null,
                },
              ]),
        ],
      },
      {
        id: 'v2',
        deletedAt: parents === 'b1' ? 5_000 : null,
        chapters: [{ id: 'c3' }, { id: 'c4' }],
      },
    ],
  });
  const db = await testDatabase();
  if (parents === 'b1' || parents === 'bookAlone') {
    await db.execute("UPDATE books SET deleted_at = 5000 WHERE id = 'b1'");
  }
  // The row as last agreed with the server, where there is one.
  await db.execute(
    `UPDATE chapters SET pending_upload = 0, sync_base_client_updated_at = 2000,
     sync_base_payload_hash = 'agreed' WHERE id = 'c2'`,
  );
}

describe('bringing back a chapter deleted under the open editor', () => {
  it.each([
    // Deleted here: revived in place, its base kept, so it goes up over the copy last agreed.
    ['deleted here', 'softDeleted', 'live', undefined, ['v1', 1, 'agreed']],
    // Removed by a sync: written anew in its volume and place, with no base.
    ['removed by a sync', 'removed', 'live', undefined, ['v1', 1, null]],
    // Its volume gone: at the end of the book's first live volume.
    ['removed with its volume', 'removed', 'v1', undefined, ['v2', 2, null]],
    // The place unknown: the book's first live volume, at its end.
    ['of an unknown volume', 'removed', 'live', null, ['v1', 1, null]],
  ] as const)('%s: brought back with the text typed', async (_, c2, parents, volumeId, place) => {
    await book(c2, parents);
    const requests = captureSyncRequests();
    const storage = new SQLiteStorageService();
    const chapter = kept(volumeId === null ? { volumeId: null, sortOrder: 0 } : {});
    expect(await storage.bringBackDeletedChapter(chapter)).toBe('broughtBack');
    const row = (await rowById('chapters', 'c2'))!;
    expect([row.volume_id, row.sort_order, row.sync_base_payload_hash]).toEqual(place);
    expect(row).toMatchObject({
      title: 'Typed title',
      content: typed,
      deleted_at: null,
      pending_upload: 1,
      updated_at: 9_000,
      character_count: 'Typedwhileitwasdeleted.'.length,
    });
    const listed = await storage.getChapters(String(row.volume_id));
    expect(listed.map((listedChapter) => listedChapter.id)).toContain('c2');
    await settle();
    expect(requests).toEqual(['chapter_save']);
  });

  it.each([
    // Live again (another save brought it back first): nothing is written over it.
    ['live', 'live', 'live', 'Stored.'],
    // No live volume left in the book: nothing is written.
    ['in a deleted book', 'softDeleted', 'b1', 'Stored.'],
    // A deleted book whose volumes are still held live: no screen lists them.
    ['in a deleted book with live volumes', 'softDeleted', 'bookAlone', 'Stored.'],
  ] as const)('%s: nothing written', async (_, c2, parents, stored) => {
    await book(c2, parents);
    const storage = new SQLiteStorageService();
    const outcome = await storage.bringBackDeletedChapter(kept());
    expect(outcome).toBe(c2 === 'live' ? 'live' : 'noPlace');
    const row = (await rowById('chapters', 'c2'))!;
    expect(row.content).toBe(textDocument(stored));
    expect(row.deleted_at).toBe(c2 === 'live' ? null : 5_000);
  });

  it.each([
    // The book its volume row names: brought back there.
    ['its volume live', 'live', 'broughtBack', null],
    // That book deleted, though the volume is held live: nothing written.
    ['its book deleted', 'bookAlone', 'noPlace', 5_000],
  ] as const)('without its book given, %s', async (_, parents, outcome, deletedAt) => {
    await book('softDeleted', parents);
    const storage = new SQLiteStorageService();
    expect(await storage.bringBackDeletedChapter(kept({ bookId: null }))).toBe(outcome);
    expect((await rowById('chapters', 'c2'))!.deleted_at).toBe(deletedAt);
  });

  it('takes the listed title when none was typed', async () => {
    await book('removed', 'live');
    await new SQLiteStorageService().bringBackDeletedChapter(kept({ title: '  ' }));
    expect((await rowById('chapters', 'c2'))!.title).toBe('Listed title');
  });
});
