import { describe, expect, it } from 'vitest';
import { insertBookFixture, rowById, textDocument } from '../../../test/helpers/storage_builder';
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
});
