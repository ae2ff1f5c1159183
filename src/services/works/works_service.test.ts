/*
 * Runs the works page's writes against the SQLite storage and real cover files: creating a book,
 * changing its cover or category, opening it, and saving chapters and articles. Most tests give
 * the write a copy that is older than the stored row, as a screen has after something else has
 * written. They then check that only the changed field is replaced and that newer values,
 * deletions and files still in use are respected. Times are passed in, so ids and update times are
 * fixed. Where a failure or a race is needed, a method of the storage or database object is
 * replaced on that one instance.
 */
import { describe, expect, it } from 'vitest';
import {
  makeBook,
  makeChapter,
  makeVolume,
  rowById,
  rowsOf,
  textDocument,
} from '../../../test/helpers/storage_builder';
import { Book } from '../../models/book';
import { Card, CardFormat, CardSubType, CardType } from '../../models/card';
import { fileSystem, pathRules } from '../../platform/files';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../../platform/sql';
import { LongformDefaults } from '../defaults/longform_defaults';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { ChapterChangedError } from '../storage/chapter_changed_error';
import { ChapterDeletedError } from '../storage/chapter_deleted_error';
import { bookCoverFiles } from './book_cover_service';
import {
  buildVolumeViews,
  chapterSaver,
  createBook,
  existingArticleSaver,
  prepareBookToOpen,
  replaceBookCover,
  updateArticleCategory,
} from './works_service';
import {
  removeBookCover,
  renameBook,
  updateBookCategory,
  uploadBookCover,
} from './book_options_service';
import { newArticleCard } from './standalone_articles';

const english = new LongformDefaults({ languageCode: 'en' });
const traditional = new LongformDefaults({ languageCode: 'zh', countryCode: 'TW' });

async function documentsPath(...parts: string[]): Promise<string> {
  // The folder is asked for on each call, so the expected paths come from the same file system as
  // the code under test.
  return pathRules.join(await fileSystem().folderPath('documents'), ...parts);
}

function article(fields: Partial<ConstructorParameters<typeof Card>[0]> = {}): Card {
  // The default metadata holds a category and a colour but no standalone type, so a save has keys
  // to fill in.
  return new Card({
    id: 'card_1',
    title: 'Draft',
    content: '',
    type: CardType.general,
    subType: CardSubType.inspiration,
    format: CardFormat.text,
    createdAt: new Date(1_000),
    updatedAt: new Date(1_000),
    metadata: { category: '随笔', labelColor: '#7569F3' },
    ...fields,
  });
}

describe('createBook', () => {
  it.each([
    ['English', english, 'Main volume', 'Chapter 1'],
    ['traditional Chinese', traditional, '正文', '第1章'],
  ])(
    'names the first volume and chapter in %s, all ids sharing one number',
    async (_l, defaults, volumeTitle, chapterTitle) => {
      const storage = new SQLiteStorageService();
      // The padded title and the blank description check the clean-up: they are stored as "Tides"
      // and an empty text.
      const created = await createBook(storage, {
        title: '  Tides ',
        description: '   ',
        category: 'Sea',
        cover: null,
        defaults,
        now: new Date(1_700_000_000_123),
      });
      // The three ids differ only in their prefix; the number is the creation time in
      // milliseconds.
      expect([created.book.id, created.volume.id, created.chapter.id]).toEqual([
        'book_1700000000123',
        'volume_1700000000123',
        'chapter_1700000000123',
      ]);
      // Read back from the storage instead of the returned objects, so the rows themselves are
      // checked, down to one volume with one chapter.
      const outline = await storage.getBookOutline(created.book.id);
      expect(outline).toMatchObject({ title: 'Tides', description: '', category: 'Sea' });
      expect(outline?.volumes.map((v) => [v.title, v.chapters.map((c) => c.title)])).toEqual([
        [volumeTitle, [chapterTitle]],
      ]);
    },
  );

  it('stores the cover in the covers folder, and removes it again when the rows fail', async () => {
    const storage = new SQLiteStorageService();
    // Kept as one object so that the second call repeats the same time and so the same book id.
    const input = {
      title: 'Covered',
      description: '',
      category: null,
      cover: new Uint8Array([1, 2, 3]),
      defaults: english,
      now: new Date(5_000),
    };
    const { book } = await createBook(storage, input);
    expect(book.coverImagePath?.startsWith(await documentsPath('covers'))).toBe(true);
    // Compares the bytes, since a path alone would not show that the file was written.
    expect(await fileSystem().readBytes(book.coverImagePath!)).toEqual(new Uint8Array([1, 2, 3]));
    expect((await storage.getBookSummaries())[0].coverImagePath).toBe(book.coverImagePath);

    // The same millisecond again: the book id is taken, so nothing new may stay behind.
    await expect(createBook(storage, input)).rejects.toThrow(/UNIQUE/);
    // The failed call's own cover must be gone while the first book's file stays. A file left
    // behind would have no row pointing to it.
    const covers = await fileSystem().list(await documentsPath('covers'));
    expect(covers.map((entry) => entry.path)).toEqual([book.coverImagePath]);
    expect(await rowsOf('books')).toHaveLength(1);
  });
});

describe('replaceBookCover', () => {
  it('removes the previous cover only after the save, and never outside the covers folder', async () => {
    const storage = new SQLiteStorageService();
    // Two covers written for the same book id get separate files, so the old one can stay in place
    // until the new one is saved.
    const old = await bookCoverFiles.writeCover('b1', new Uint8Array([9]));
    const next = await bookCoverFiles.writeCover('b1', new Uint8Array([8]));
    const book = makeBook({ id: 'b1', coverImagePath: old });
    await storage.saveBook(book);
    // Both files exist at this point, and the stored row still names the old one. Deleting it
    // before the save would leave the row naming a missing file if the save failed.
    const replaced = await replaceBookCover(storage, book, next, new Date(9_000));
    expect(await fileSystem().exists(old)).toBe(false);
    expect((await storage.getBook('b1'))?.coverImagePath).toBe(next);

    // A cover path may name a file that is not in the covers folder. Replacing such a cover
    // changes the row but must leave the file alone.
    const outside = await documentsPath('notes.jpg');
    await fileSystem().writeBytes(outside, new Uint8Array([7]));
    // Built from the returned book, so it carries the values of the save before it.
    const elsewhere = new Book({
      ...replaced,
      coverImagePath: outside,
    });
    await storage.saveBook(elsewhere);
    await replaceBookCover(storage, elsewhere, null, new Date(10_000));
    expect(await fileSystem().exists(outside)).toBe(true);
    // The path passes through the covers folder but leaves it again by "..", so it must be judged
    // by where it ends: the call answers false and the file stays.
    expect(await bookCoverFiles.deleteCover(await documentsPath('covers', '..', 'notes.jpg'))).toBe(
      false,
    );
    expect(await fileSystem().exists(outside)).toBe(true);
  });

  it('keeps the previous cover when the save fails', async () => {
    const storage = new SQLiteStorageService();
    const old = await bookCoverFiles.writeCover('b2', new Uint8Array([9]));
    const book = makeBook({ id: 'b2', coverImagePath: old });
    await storage.saveBook(book);
    // Replaced only after the book is stored, so the setup succeeds and the cover change is what
    // fails.
    storage.updateStoredBook = () => Promise.reject(new Error('disk full'));
    await expect(replaceBookCover(storage, book, null, new Date(9_000))).rejects.toThrow(
      'disk full',
    );
    // The row still names this file, so it has to survive the failed save.
    expect(await fileSystem().exists(old)).toBe(true);
  });
});

describe('opening a book', () => {
  it('orders volumes by creation then id, chapters by order, creation and id', () => {
    // Volumes and chapters are given in reverse. Both volumes share a creation time, as do c1 and
    // c2 with the same sort order, so only the id can settle those ties; c3 comes last by its sort
    // order.
    const book = makeBook({
      id: 'b',
      volumes: [
        makeVolume({ id: 'v2', bookId: 'b', createdAt: new Date(5) }),
        makeVolume({
          id: 'v1',
          bookId: 'b',
          createdAt: new Date(5),
          chapters: [
            makeChapter({ id: 'c3', volumeId: 'v1', sortOrder: 1 }),
            makeChapter({ id: 'c2', volumeId: 'v1', sortOrder: 0, createdAt: new Date(9) }),
            makeChapter({ id: 'c1', volumeId: 'v1', sortOrder: 0, createdAt: new Date(9) }),
          ],
        }),
      ],
    });
    const views = buildVolumeViews(book, false);
    // A volume without chapters is still listed, with an empty list.
    expect(views.map((v) => [v.id, v.chapters.map((c) => c.id)])).toEqual([
      ['v1', ['c1', 'c2', 'c3']],
      ['v2', []],
    ]);
  });

  // These counts differ from the home page's, which leave white space out: "legacy text" gives 11
  // with its space, and the two-paragraph document gives 6 for four letters.
  it.each([
    ['counted from the document', false, textDocument('ab', 'cd'), 6],
    ['counted as plain text', false, 'legacy text', 11],
    ['zero when counts are skipped', true, 'legacy text', 0],
  ])('gives a chapter without a stored count a count %s', (_w, skip, content, expected) => {
    // A null count means none is stored, which is what makes the view work one out from the
    // content.
    const chapter = makeChapter({ id: 'c', volumeId: 'v', content, wordCount: null });
    const book = makeBook({
      id: 'b',
      volumes: [makeVolume({ id: 'v', bookId: 'b', chapters: [chapter] })],
    });
    // With skipping on, the missing count is shown as 0 and the content is not counted.
    expect(buildVolumeViews(book, skip)[0].chapters[0].wordCount).toBe(expected);
  });

  it('opens with no volumes when the outline cannot be read', async () => {
    const storage = new SQLiteStorageService();
    // Makes the outline read reject. Opening must still resolve, with an empty volume list,
    // instead of passing the error on.
    storage.getBookOutline = () => Promise.reject(new Error('locked'));
    const opened = await prepareBookToOpen(storage, makeBook({ id: 'gone' }), {
      skipRepair: false,
      skipWordCount: false,
    });
    expect(opened.volumes).toEqual([]);
  });
});

describe('existingArticleSaver', () => {
  it('re-reads the card, so a category changed meanwhile is kept', async () => {
    const storage = new SQLiteStorageService();
    // This copy stays as the editor opened it; the next save changes the stored card behind it.
    const opened = article({ metadata: { note: 'kept' } });
    await storage.saveCard(opened);
    // The new metadata replaces the old as a whole, so the note is no longer stored when the
    // editor saves.
    await storage.saveCard(
      opened.copyWith({ metadata: { category: '研究', labelColor: '#2196F3' } }),
    );
    // The saver takes a function that answers a storage. A second service object is used here, and
    // it reaches the same stored card.
    const save = existingArticleSaver(
      () => new SQLiteStorageService(),
      opened,
      'Draft',
      () => new Date(8_000),
    );
    // The blank title must not be stored as it is; the article keeps "Draft".
    await save('  ', textDocument('hello'));
    const stored = await storage.getCard('card_1');
    expect(stored).toMatchObject({ title: 'Draft', content: textDocument('hello') });
    // An exact comparison: the note that only the opened copy holds must not return, and the two
    // standalone keys are added to the stored category and colour.
    expect(stored?.metadata).toEqual({
      category: '研究',
      labelColor: '#2196F3',
      standaloneType: 'singleArticle',
      isStandaloneWork: true,
    });
  });

  it('fills in the default category and colour of an article that has none', async () => {
    const storage = new SQLiteStorageService();
    // With empty metadata there is no category or colour to keep, so both defaults have to be
    // written.
    const opened = article({ id: 'single_2', metadata: {} });
    await storage.saveCard(opened);
    await existingArticleSaver(
      () => storage,
      opened,
      'Draft',
      () => new Date(8_000),
    )('T', 'x');
    expect((await storage.getCard('single_2'))?.metadata).toMatchObject({
      category: '单篇',
      labelColor: '#7569F3',
    });
  });
});

describe('book and article writes over a newer stored row', () => {
  // Stores a book and then a newer version of it, and answers the first one, so the caller holds
  // an outdated copy just as a screen would.
  async function bookThenNewer(storage: SQLiteStorageService) {
    const loaded = makeBook({ id: 'b', title: 'Old', category: 'Mystery', description: 'd' });
    await storage.saveBook(loaded);
    await storage.saveBook(
      new Book({ ...loaded, title: 'Newer', description: 'newer', updatedAt: new Date(50_000) }),
    );
    return loaded;
  }

  it.each([
    {
      name: 'a category change',
      // The write time of 60,000 is later than the stored version's 50,000, so the change is the
      // newest one and still may not carry old fields along.
      write: (storage: SQLiteStorageService, loaded: Book) =>
        updateBookCategory(storage, loaded, 'Saga', new Date(60_000)),
      expected: { category: 'Saga', coverImagePath: null },
    },
    {
      name: 'a new cover',
      // The false turns off showing the title on the cover, which is stored together with the new
      // image.
      write: (storage: SQLiteStorageService, loaded: Book) =>
        uploadBookCover(storage, loaded, new Uint8Array([1]), false, new Date(60_000)),
      expected: { category: 'Mystery', showTitleOnCover: false },
    },
  ])('$name keeps the newer title and synopsis', async ({ write, expected }) => {
    const storage = new SQLiteStorageService();
    const loaded = await bookThenNewer(storage);
    await write(storage, loaded);
    // The title and synopsis must come from the stored row; writing the passed copy whole would
    // bring back "Old" and "d".
    expect(await storage.getBook('b')).toMatchObject({
      title: 'Newer',
      description: 'newer',
      ...expected,
    });
  });

  it('a cover change removes the file the stored book named, not the one the screen saw', async () => {
    const storage = new SQLiteStorageService();
    // Two files for one book: the screen's copy names the first, while the stored row is about to
    // name the second.
    const seen = await bookCoverFiles.writeCover('b', new Uint8Array([1]));
    const synced = await bookCoverFiles.writeCover('b', new Uint8Array([2]));
    const loaded = makeBook({ id: 'b', coverImagePath: seen });
    await storage.saveBook(loaded);
    // From here on the row and the loaded copy disagree about the cover.
    await storage.saveBook(new Book({ ...loaded, coverImagePath: synced }));
    await replaceBookCover(storage, loaded, null, new Date(60_000));
    // The file to delete is found from the stored row. Going by the loaded copy would leave this
    // one behind with nothing naming it.
    expect(await fileSystem().exists(synced)).toBe(false);
    // The absent path may read as undefined or null, and both are accepted.
    expect((await storage.getBook('b'))?.coverImagePath ?? null).toBeNull();
  });

  it('a change of a book deleted meanwhile fails and brings nothing back', async () => {
    const storage = new SQLiteStorageService();
    const loaded = await bookThenNewer(storage);
    // The loaded copy still holds every field, so a write that inserted when no row was found
    // would bring the book back.
    await storage.deleteBook('b');
    await expect(updateBookCategory(storage, loaded, 'Saga', new Date(60_000))).rejects.toThrow(
      'no longer exists',
    );
    // The rejection alone is not enough; this shows that no row was written before it.
    expect(await storage.getBook('b')).toBeNull();
  });

  it('an article saved from the editor and moved to a category keeps a newer version', async () => {
    const storage = new SQLiteStorageService();
    const listed = newArticleCard({
      id: 'a',
      title: 'Essay',
      content: 'old text',
      createdAt: new Date(1_000),
      updatedAt: new Date(1_000),
      category: '随笔',
      color: 0xff7569f3,
    });
    await storage.saveCard(listed);
    // The stored card gains a note that the listed copy lacks, so any write built from the listed
    // copy would lose it.
    await storage.saveCard(
      listed.copyWith({
        updatedAt: new Date(5_000),
        metadata: { ...listed.metadata, note: 'synced' },
      }),
    );
    // Both writes start from the same outdated copy, one after the other. The second must
    // therefore keep the category set by the first as well as the note.
    await updateArticleCategory(storage, listed, '研究', 0xff2196f3, new Date(6_000));
    const save = existingArticleSaver(
      () => storage,
      listed,
      'Essay',
      () => new Date(7_000),
    );
    await save('Essay', 'typed text');
    expect((await storage.getCard('a'))!).toMatchObject({
      content: 'typed text',
      metadata: { note: 'synced', category: '研究' },
    });
  });
});

describe('book writes with another write arriving between their read and their write', () => {
  /**
   * Once the book row `id` has been read (inside a transaction or not), another writer renames
   * the book, as a sync pull landing then would. Answers the wait for that write.
   */
  async function renameAfterFirstRead(storage: SQLiteStorageService, id: string) {
    const db = await storage.database();
    // Already settled, so waiting is harmless if the watched read never happens.
    let landed: Promise<unknown> = Promise.resolve();
    let fired = false;
    // Replaces query on the given object itself and answers the same object, leaving its other
    // methods as they were.
    const watch = (executor: SqlExecutor): SqlExecutor => {
      const query = executor.query.bind(executor);
      executor.query = (async (sql: string, params?: readonly SqlValue[]) => {
        // The read finishes first, so the code under test holds the old title before the rename is
        // sent.
        const rows = await query(sql, params);
        // Only the first read of this very book counts; later reads and other statements pass
        // through unchanged.
        if (!fired && /FROM books WHERE id = \?/.test(sql) && params?.[0] === id) {
          fired = true;
          // Kept but not awaited. If the rename had to wait for an open transaction to end,
          // waiting for it inside that transaction's read would block both.
          landed = db.execute('UPDATE books SET title = ? WHERE id = ?', ['Synced', id]);
        }
        return rows;
      }) as SqlExecutor['query'];
      return executor;
    };
    // Reads made directly on the database are watched here; those made inside a transaction need
    // the wrapper below, since they go through the executor the transaction passes in.
    watch(db);
    // The original is bound before it is replaced, because the new function calls it and would
    // otherwise call itself.
    const transaction = db.transaction.bind(db);
    db.transaction = ((fn) => transaction((tx) => fn(watch(tx)))) as SqlDatabase['transaction'];
    // Answers a function, not the promise, because the variable is set to the rename only later;
    // handing it out now would give the settled placeholder.
    return () => landed;
  }

  it.each([
    {
      name: 'a category change',
      write: (storage: SQLiteStorageService, book: Book) =>
        updateBookCategory(storage, book, 'Saga', new Date(60_000)),
      expected: { category: 'Saga' },
    },
    {
      name: 'a new cover',
      // The new file's name is not known in advance, so any text will do as the path.
      write: (storage: SQLiteStorageService, book: Book) =>
        uploadBookCover(storage, book, new Uint8Array([1]), false, new Date(60_000)),
      expected: { showTitleOnCover: false, coverImagePath: expect.any(String) },
    },
    {
      name: 'a cover removal',
      write: (storage: SQLiteStorageService, book: Book) =>
        removeBookCover(storage, book, new Date(60_000)),
      expected: { coverImagePath: null },
    },
    {
      name: 'a new synopsis',
      // Passes the title the screen knew, "Old", although only the synopsis is new, and the landed
      // rename must still stand. The book is answered so that all cases of the table have the same
      // result type.
      write: (storage: SQLiteStorageService, book: Book) =>
        renameBook(storage, book.id, book.title, 'new synopsis', new Date(60_000)).then(() => book),
      expected: { description: 'new synopsis' },
    },
  ])('$name keeps the rename that landed meanwhile', async ({ write, expected }) => {
    const storage = new SQLiteStorageService();
    // A real file and path, so the cover removal has something to remove and the other cover case
    // has something to replace.
    const cover = await bookCoverFiles.writeCover('b', new Uint8Array([7]));
    const book = makeBook({ id: 'b', title: 'Old', category: 'Mystery', coverImagePath: cover });
    await storage.saveBook(book);
    // As uploaded: the write must mark the row for upload again.
    await (await storage.database()).execute('UPDATE books SET pending_upload = 0');
    // Installed after the setup, so a read made while saving the book cannot use up the single
    // rename.
    const landed = await renameAfterFirstRead(storage, 'b');
    await write(storage, book);
    // The rename may still be running when the write returns; reading the row before it ends could
    // miss it.
    await landed();
    const stored = (await storage.getBook('b'))!;
    // Turns an undefined cover path into null, so the removal case can compare with null either
    // way.
    expect({ ...stored, coverImagePath: stored.coverImagePath ?? null }).toMatchObject({
      title: 'Synced',
      ...expected,
    });
    // The rename statement sets only the title, so the mark must come from the write under test.
    // Without it the change would not be sent.
    expect(await rowById('books', 'b')).toMatchObject({ pending_upload: 1 });
  });
});

describe("the new book's chapter saver", () => {
  // Creates a book through the normal path and a saver for its first chapter. The saver's clock is
  // 500 seconds after the creation, so a save has a later time than the chapter.
  async function newBook() {
    const storage = new SQLiteStorageService();
    const created = await createBook(storage, {
      title: 'Tides',
      description: '',
      category: 'Sea',
      cover: null,
      defaults: english,
      now: new Date(1_700_000_000_000),
    });
    // The saver is given the chapter as created and does not learn of changes the tests make to
    // the row afterwards.
    const save = chapterSaver(
      () => storage,
      created.chapter,
      () => new Date(1_700_000_500_000),
    );
    return { storage, chapter: created.chapter, save };
  }

  it.each([
    // Deleted meanwhile (here, or removed by a sync): refused, never written back unseen.
    ['deleted here', 'soft', ChapterDeletedError],
    ['removed by a sync', 'removed', ChapterDeletedError],
    // Written elsewhere since the editor saw it: refused, the stored copy kept for the editor.
    ['written elsewhere', 'written', ChapterChangedError],
  ] as const)('a chapter %s is not written over', async (_, change, refusal) => {
    const { storage, chapter, save } = await newBook();
    const db = await storage.database();
    // The three changes go behind the saver's back: a deletion through the storage, a row removed
    // directly, and a text replaced directly.
    if (change === 'soft') await storage.deleteChapter(chapter.id);
    if (change === 'removed') await db.execute('DELETE FROM chapters WHERE id = ?', [chapter.id]);
    if (change === 'written') {
      await db.execute('UPDATE chapters SET content = ? WHERE id = ?', [
        textDocument('Elsewhere.'),
        chapter.id,
      ]);
    }
    // Taken after the change and before the save, so the final comparison shows that the refused
    // save left no trace, whether the row exists or not.
    const before = await rowById('chapters', chapter.id);
    // The last argument is the content and title the editor last saw. The saver can tell a foreign
    // write by comparing that content with the stored one, and the two refusals let the caller
    // tell a deletion from a change.
    await expect(
      save('Chapter 1', textDocument('Typed.'), undefined, {
        content: chapter.content,
        title: 'Chapter 1',
      }),
    ).rejects.toBeInstanceOf(refusal);
    expect(await rowById('chapters', chapter.id)).toEqual(before);
  });

  it('writes the text in place, and a title left alone keeps a rename stored since', async () => {
    const { storage, chapter, save } = await newBook();
    const db = await storage.database();
    // Only the title changes, so the stored content still matches what the editor saw and the save
    // may go ahead.
    await db.execute("UPDATE chapters SET title = 'Renamed' WHERE id = ?", [chapter.id]);
    // The title passed equals the title last seen, which means the writer did not touch it, so the
    // stored "Renamed" wins over "Chapter 1".
    await save('Chapter 1', textDocument('Typed.'), undefined, {
      content: chapter.content,
      title: 'Chapter 1',
    });
    // The new text is stored beside the kept title, and the row is marked for upload.
    expect(await rowById('chapters', chapter.id)).toMatchObject({
      title: 'Renamed',
      content: textDocument('Typed.'),
      pending_upload: 1,
    });
  });
});
