import { describe, expect, it } from 'vitest';
import {
  insertBookFixture,
  rowById,
  testDatabase,
  textDocument,
} from '../../../test/helpers/storage_builder';
import { fileSystem, pathRules } from '../../platform/files';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { saveChapterEditorDraft } from './chapter_editor_save';

async function seed(storedTitle: string) {
  await insertBookFixture({
    id: 'b',
    volumes: [
      { id: 'v1', chapters: [{ id: 'c1', title: storedTitle, content: textDocument('old') }] },
      { id: 'v2', chapters: [] },
    ],
  });
}

describe('saving the editor draft of a chapter', () => {
  it.each([
    { editor: ' New ', stored: 'Stored', listed: 'Listed', title: 'New' },
    { editor: '   ', stored: ' Stored ', listed: 'Listed', title: 'Stored' },
    { editor: '', stored: '  ', listed: 'Listed', title: 'Listed' },
  ])('editor $editor, stored $stored → "$title"', async ({ editor, stored, listed, title }) => {
    await seed(stored);
    const storage = new SQLiteStorageService();
    await saveChapterEditorDraft(
      storage,
      {
        chapterId: 'c1',
        content: textDocument('new text'),
        listedTitle: listed,
        editorTitle: editor,
      },
      new Date(9_000),
    );
    expect(await rowById('chapters', 'c1')).toMatchObject({
      title,
      content: textDocument('new text'),
      word_count: 8,
      updated_at: 9_000,
    });
  });

  it('keeps the volume and place another screen stored while the editor was open', async () => {
    await seed('Stored');
    const storage = new SQLiteStorageService();
    await storage.getChapter('c1');
    await storage.arrangeChapters({
      relocations: [{ chapterId: 'c1', volumeId: 'v2' }],
      orders: [{ volumeId: 'v2', chapterIds: ['c1'] }],
    });
    await saveChapterEditorDraft(storage, {
      chapterId: 'c1',
      content: textDocument('moved'),
      listedTitle: 'Stored',
      editorTitle: 'Stored',
    });
    expect(await rowById('chapters', 'c1')).toMatchObject({ volume_id: 'v2', sort_order: 0 });
  });

  it('refuses a chapter deleted meanwhile, storing nothing', async () => {
    await seed('Stored');
    const storage = new SQLiteStorageService();
    await storage.deleteChapter('c1');
    const before = await rowById('chapters', 'c1');
    await expect(
      saveChapterEditorDraft(storage, {
        chapterId: 'c1',
        content: textDocument('lost?'),
        listedTitle: 'Stored',
        editorTitle: 'Stored',
      }),
    ).rejects.toThrow('章节不存在或已被删除：c1');
    expect(await rowById('chapters', 'c1')).toEqual(before);
  });

  it('marks a changed chapter for upload once, keeping its base, and leaves an unchanged one', async () => {
    await seed('Stored');
    const db = await testDatabase();
    await db.execute(
      "UPDATE chapters SET pending_upload = 0, sync_base_client_updated_at = 2_000 WHERE id = 'c1'",
    );
    const storage = new SQLiteStorageService();
    const draft = {
      chapterId: 'c1',
      content: textDocument('new text'),
      listedTitle: 'Stored',
      editorTitle: 'Stored',
    };
    await saveChapterEditorDraft(storage, draft, new Date(9_000));
    expect(await rowById('chapters', 'c1')).toMatchObject({
      pending_upload: 1,
      sync_base_client_updated_at: 2_000,
      character_count: 7,
    });
    await db.execute("UPDATE chapters SET pending_upload = 0 WHERE id = 'c1'");
    await saveChapterEditorDraft(storage, draft, new Date(12_000));
    expect(await rowById('chapters', 'c1')).toMatchObject({ pending_upload: 0, updated_at: 9_000 });
    expect(await storage.chapterContentMatches('c1', draft.content)).toBe(true);
    expect(await storage.chapterContentMatches('c1', textDocument('new text '))).toBe(false);
  });

  it.each([
    ['older', 1_000, 'refused'],
    ['newer', 9_000, 'saved'],
  ])('saves empty content over text only when it is newer: %s', async (_case, at, outcome) => {
    await seed('Stored');
    const storage = new SQLiteStorageService();
    const save = saveChapterEditorDraft(
      storage,
      { chapterId: 'c1', content: textDocument(''), listedTitle: 'Stored', editorTitle: '' },
      new Date(at),
    );
    if (outcome === 'refused') {
      await expect(save).rejects.toThrow(/stale empty content/);
      expect(await rowById('chapters', 'c1')).toMatchObject({ content: textDocument('old') });
    } else {
      await save;
      expect(await rowById('chapters', 'c1')).toMatchObject({ content: textDocument('') });
    }
  });

  it('reads back a chapter whose images are stored relative to the documents folder', async () => {
    await seed('Stored');
    const storage = new SQLiteStorageService();
    const documents = pathRules.normalize(await fileSystem().folderPath('documents'));
    const content = JSON.stringify({
      version: 1,
      blocks: [
        { id: 't', type: 'text', text: 'Look' },
        { id: 'i', type: 'image', imagePath: pathRules.join(documents, 'chapter_images', 'a.png') },
      ],
    });
    await saveChapterEditorDraft(storage, {
      chapterId: 'c1',
      content,
      listedTitle: 'Stored',
      editorTitle: 'Stored',
    });
    expect(String((await rowById('chapters', 'c1'))?.content)).not.toContain(documents);
    // A fresh store (no memory of the save) compares the stored form too.
    expect(await new SQLiteStorageService().chapterContentMatches('c1', content)).toBe(true);
  });
});
