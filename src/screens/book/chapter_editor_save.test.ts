/*
 * Runs `saveChapterEditorDraft` against a real `SQLiteStorageService` and then reads the chapter's
 * row to see what was stored. The first group covers the title fallback, changes made while the
 * editor was open, upload marking, blank content and image paths. The second group passes the
 * parsed document along with its JSON and expects the same row as from the JSON alone. Tests seed
 * their book before saving, and the explicit save times matter because blank content is judged by
 * its age.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  insertBookFixture,
  rowById,
  testDatabase,
  textDocument,
} from '../../../test/helpers/storage_builder';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { fileSystem, pathRules } from '../../platform/files';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { saveChapterEditorDraft } from './chapter_editor_save';

/**
 * Chapter `c1` holds the text "old" in `v1`; `v2` starts empty so that a test can move the chapter
 * there.
 */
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
  // The title is the first of editor, stored and listed that is not blank, trimmed. With three
  // spaces in the editor and " Stored " in the row, the result is "Stored"; the listed title
  // counts only when both others are blank.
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
    // `word_count` includes the space: "new text" gives 8. `character_count`, checked further
    // down, leaves it out and gives 7.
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
    // Read before the move, as an open editor would have done, so the save follows a read that
    // still saw `v1`.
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
    // The draft names no volume or position. Had the save written back the chapter as first read,
    // it would have returned to `v1`.
    expect(await rowById('chapters', 'c1')).toMatchObject({ volume_id: 'v2', sort_order: 0 });
  });

  it('refuses a chapter deleted meanwhile, storing nothing', async () => {
    await seed('Stored');
    const storage = new SQLiteStorageService();
    await storage.deleteChapter('c1');
    // Taken after the deletion and compared after the refusal, so the test holds whatever the
    // deletion leaves of the row.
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
    // Puts the chapter in the state of one already uploaded: nothing pending, and a known base
    // time that the save must not touch.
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
    // Clears the mark by hand, so that a second save of the same draft would show if it set it
    // again.
    await db.execute("UPDATE chapters SET pending_upload = 0 WHERE id = 'c1'");
    await saveChapterEditorDraft(storage, draft, new Date(12_000));
    // `updated_at` stays at 9_000 although the save was made at 12_000: identical content and
    // title leave the row as it was.
    expect(await rowById('chapters', 'c1')).toMatchObject({ pending_upload: 0, updated_at: 9_000 });
    expect(await storage.chapterContentMatches('c1', draft.content)).toBe(true);
    // One trailing space is enough to count as different content; the comparison does not trim.
    expect(await storage.chapterContentMatches('c1', textDocument('new text '))).toBe(false);
  });

  it.each([
    ['older', 1_000, 'refused'],
    ['newer', 9_000, 'saved'],
  ])('saves empty content over text only when it is newer: %s', async (_case, at, outcome) => {
    await seed('Stored');
    const storage = new SQLiteStorageService();
    // The same draft is saved at two moments, one before and one after the seeded chapter's own
    // time. Only the time decides between refusal and saving.
    const save = saveChapterEditorDraft(
      storage,
      { chapterId: 'c1', content: textDocument(''), listedTitle: 'Stored', editorTitle: '' },
      new Date(at),
    );
    if (outcome === 'refused') {
      await expect(save).rejects.toThrow(/stale empty content/);
      // Checks the row as well as the error, since a refusal that came after the write would still
      // have lost the text.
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
    // The image path is absolute and lies inside the documents folder, as opposed to the relative
    // form expected in the row.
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
    // The folder's own path must not reach the row, yet the absolute content still has to compare
    // as equal below.
    expect(String((await rowById('chapters', 'c1'))?.content)).not.toContain(documents);
    // A fresh store (no memory of the save) compares the stored form too.
    expect(await new SQLiteStorageService().chapterContentMatches('c1', content)).toBe(true);
  });
});

describe('a draft handed the document its content was serialised from', () => {
  // Takes the spy on `fromJsonString` off again, so that its call count does not carry over into
  // another test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Block ids follow from the position (`x0`, `x1`, ...), so two documents of the same shape share
  // their ids. The test of changed paragraphs relies on that. A block with its own `id` would
  // override it.
  const documentOf = (...blocks: object[]) =>
    ChapterContentDocument.fromJson({
      version: 1,
      blocks: blocks.map((block, index) => ({ id: `x${index}`, ...block })),
    });
  const text = (value: string) => ({ type: 'text', text: value });

  /** The row of chapter `id` (of two seeded, both holding "old") once the document is saved. */
  async function saved(id: string, document: ChapterContentDocument, handed: boolean, at = 9_000) {
    // Each save uses a new store, so nothing one store instance remembers can help the next save.
    // The `document` key is left out entirely when not handed over.
    await saveChapterEditorDraft(
      new SQLiteStorageService(),
      {
        chapterId: id,
        content: document.toJsonString(),
        ...(handed ? { document } : {}),
        listedTitle: 'Stored',
        editorTitle: 'Stored',
      },
      new Date(at),
    );
    // Returns just the columns that depend on the content, so that rows of different chapters can
    // be compared whole.
    const row = await rowById('chapters', id);
    return { content: row?.content, word_count: row?.word_count, chars: row?.character_count };
  }

  // Two chapters with the same start let one document be saved both ways without the first save
  // affecting the second.
  const seedTwo = () =>
    insertBookFixture({
      id: 'b',
      volumes: [
        {
          id: 'v1',
          chapters: ['c1', 'c2'].map((id) => ({
            id,
            title: 'Stored',
            content: textDocument('old'),
          })),
        },
      ],
    });

  // The counts and the blank check read from the document are those read from its JSON text.
  it.each([
    [
      'a card between two paragraphs',
      documentOf(text('ab c'), { type: 'card', cardId: 'k' }, text('d')),
      6,
      4,
    ],
    ['only a card', documentOf({ type: 'card', cardId: 'k' }), 0, 0],
    [
      'a picture and a paragraph of blanks',
      documentOf({ type: 'image', imagePath: 'https://example.com/a.png' }, text(' \n ')),
      3,
      0,
    ],
  ])('%s is stored as its text would be', async (_name, document, words, characters) => {
    // For the first case, "ab c" and "d" have 4 and 1 characters, and `word_count` is 6: one more
    // is counted between the two paragraphs, and the card adds nothing. Without blanks, 4
    // characters remain.
    await seedTwo();
    const fromText = await saved('c1', document, false);
    const fromDocument = await saved('c2', document, true);
    expect(fromDocument).toEqual(fromText);
    expect(fromDocument).toMatchObject({ word_count: words, chars: characters });
  });

  it.each([
    ['older', 1_000, 'refused'],
    ['newer', 9_000, 'saved'],
  ])(
    'a blank document over text is saved only when it is newer: %s',
    async (_case, at, outcome) => {
      // Blank takes more than an empty string here: a paragraph of spaces and an image whose path
      // is a space still count as no content.
      const blank = documentOf(text('  '), { type: 'image', imagePath: ' ' });
      await seedTwo();
      const save = saved('c1', blank, true, at);
      if (outcome === 'refused') {
        await expect(save).rejects.toThrow(/stale empty content/);
        expect(await rowById('chapters', 'c1')).toMatchObject({ content: textDocument('old') });
      } else {
        expect(await save).toMatchObject({ content: blank.toJsonString(), chars: 0 });
      }
    },
  );

  it('counts a paragraph changed since the last save afresh, and the others as they were', async () => {
    await seedTwo();
    const first = documentOf(text('one two'), text('three'), { type: 'card', cardId: 'k' });
    // "one two" has 6 characters without its space and "three" has 5, which makes 11.
    expect(await saved('c1', first, true)).toMatchObject({ chars: 11 });
    // The same block ids, one paragraph typed on, one left alone.
    const second = documentOf(text('one two four'), text('three'), { type: 'card', cardId: 'k' });
    // The first paragraph now counts 10 and the untouched one still 5, giving 15. A count kept by
    // block id alone would wrongly stay at 11.
    expect(await saved('c1', second, true)).toMatchObject({ chars: 15 });
    // The same document saved from its JSON into the other chapter confirms the total by the other
    // route.
    expect(await saved('c2', second, false)).toMatchObject({ chars: 15 });
  });

  it('stores the picture of a document it was handed relative to the documents folder', async () => {
    await seedTwo();
    const documents = pathRules.normalize(await fileSystem().folderPath('documents'));
    const imagePath = pathRules.join(documents, 'chapter_images', 'a.png');
    const document = documentOf(text('Look'), { type: 'image', imagePath });
    const fromText = await saved('c1', document, false);
    const fromDocument = await saved('c2', document, true);
    // Both routes must shorten the path in the same way, or the same chapter would be stored in
    // two forms.
    expect(fromDocument).toEqual(fromText);
    expect(String(fromDocument.content)).not.toContain(documents);
    expect(
      await new SQLiteStorageService().chapterContentMatches('c2', document.toJsonString()),
    ).toBe(true);
  });

  it.each([
    ['handed its document, reads no chapter JSON', true, 0],
    ['without it, reads the JSON once', false, 1],
  ])('a save %s', async (_name, handed, parses) => {
    const document = documentOf(text('第一段'), { type: 'card', cardId: 'k' }, text('第二段'));
    await seed('Stored');
    // Set after seeding, so that only the save is counted. The spy still calls the real method,
    // which the case without a document needs.
    const parse = vi.spyOn(ChapterContentDocument, 'fromJsonString');
    await saveChapterEditorDraft(new SQLiteStorageService(), {
      chapterId: 'c1',
      content: document.toJsonString(),
      ...(handed ? { document } : {}),
      listedTitle: 'Stored',
      editorTitle: 'Stored',
    });
    expect(parse).toHaveBeenCalledTimes(parses);
    // Two paragraphs of 3 characters give 6, plus one between them for `word_count`, which is 7.
    // The figures are the same whether or not the JSON was read.
    expect(await rowById('chapters', 'c1')).toMatchObject({ word_count: 7, character_count: 6 });
  });
});
