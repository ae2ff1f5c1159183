// Turns a picked TXT or EPUB file into a new long-form book in the local store. Decoding, finding
// chapters and reading the archive run in a short-lived worker, so a large book never freezes the
// page; ids, default titles, times, the cover file and the one-transaction store write run here.
// A file is given by its path, or as a browser pick: a name and the bytes (no path), or a name, a
// size and a way to read it, so that a file over the size limit is refused before it is read.
// The bytes of a pick are moved to the worker, so the caller must not use them afterwards.
import { Book } from '../../models/book';
import { Chapter } from '../../models/chapter';
import { ChapterBlockType, ChapterContentBlock } from '../../models/chapter_content_block';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { Volume } from '../../models/volume';
import { appTextLanguageOf, type AppLocale } from '../../l10n/app_locale';
import { loadAppLocalizations } from '../../l10n/lookup_app_localizations';
import { clock } from '../../platform/clock';
import { epochMicros } from '../../platform/epoch_micros';
import { fileSystem, pathRules } from '../../platform/files';
import { randomInt } from '../../platform/secure_random';
import { workerTasks } from '../../platform/worker_task';
import { appLog } from '../app/app_log';
import { longformDefaultsForLocale, type LongformDefaults } from '../defaults/longform_defaults';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { coverFileExtension } from './epub_cover';
import { tellImportText } from './import_failure_texts';
import { ImportFailure, importMessages } from './import_messages';
import type { ImportTaskOutcome } from './import_worker_api';
import { importWorkerModule } from './import_worker_module';
import { unpackText, type PackedTexts } from './packed_texts';

/** A file picked in a browser, read only when asked. */
export interface ImportFileRef {
  readonly name: string;
  /** In bytes, as the host reports it before reading. */
  readonly size: number;
  read(): Promise<Uint8Array>;
}

/** A file to import: its path, or a browser pick (name and bytes, or a file to read). */
export type ImportSource =
  string | { readonly name: string; readonly bytes: Uint8Array } | ImportFileRef;

/**
 * Where an import that succeeded leaves what the writer should be told beside it (chapters it
 * could not read), each in the interface language.
 */
export interface ImportReport {
  notices: string[];
}

/** Whether the returned book's chapters carry their content. */
export type ImportResultContent = 'include' | 'omit';

/** The largest TXT file imported; larger ones are refused before they are read. */
export const txtImportByteLimit = 64 * 1024 * 1024;
/** The largest EPUB file imported; larger ones are refused before they are read. */
export const epubImportByteLimit = 200 * 1024 * 1024;

export const untitledWork = '未命名作品';
export const coversFolderName = 'covers';

export interface _ImportedChapter {
  title: string;
  /** The chapter content document as JSON text. */
  document: string;
  wordCount: number;
}

export interface _ImportedVolume {
  title: string;
  chapters: _ImportedChapter[];
}

/** The name without its folder and its last extension, not trimmed. */
function titleFromFileName(name: string): string {
  const base = name.replace(/\\/g, '/').split('/').pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(0, dot) : base;
}

/** Bytes that own their whole buffer, so the buffer can be moved to the worker as it is. */
function ownedBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const whole =
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength &&
    bytes.buffer instanceof ArrayBuffer;
  return (whole ? bytes : bytes.slice()) as Uint8Array<ArrayBuffer>;
}

/** Chapters unpacked between two turns of the event loop, so no single task runs long. */
const unpackedPerTurn = 400;
/** Chapter records built between two turns of the event loop. */
const recordsPerTurn = 1000;

/** The worker's packed documents, read in order, letting the page breathe every few hundred. */
class DocumentReader {
  private index = 0;

  constructor(private readonly packed: PackedTexts) {}

  async next(): Promise<string> {
    if (this.index > 0 && this.index % unpackedPerTurn === 0) await clock().delay(0);
    return this.index < this.packed.ends.length ? unpackText(this.packed, this.index++) : '';
  }
}

/** The interface texts of the locale (simplified Chinese without one), loaded when not yet. */
function textsFor(locale: AppLocale | null | undefined) {
  return loadAppLocalizations((locale ? appTextLanguageOf(locale) : undefined) ?? 'zh');
}

/** Runs an import; an import failure comes out told in the interface language. */
async function told<T>(locale: AppLocale | null | undefined, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof ImportFailure)) throw error;
    throw new ImportFailure(error.text, tellImportText(error.text, await textsFor(locale)));
  }
}

function unwrap<T>(outcome: ImportTaskOutcome<T>): T {
  if (outcome.ok) return outcome.value;
  if (outcome.text === null) throw new Error(outcome.message);
  throw new ImportFailure(outcome.text);
}

function volumeTitleOr(title: string, defaults: LongformDefaults): string {
  const trimmed = title.trim();
  return trimmed === '' ? defaults.volumeTitle : trimmed;
}

/** A TXT import's book and the places of the file that were mended to read it. */
export interface ImportedTxtBook {
  book: Book;
  /** Bytes not in the file's encoding that were read another way or marked; 0 for none. */
  mendedPlaces: number;
}

export class BookImportService {
  private readonly storage = new SQLiteStorageService();

  /** Imports a TXT file as a new book; the returned chapters carry no content. */
  async importTxt(source: ImportSource, locale?: AppLocale | null): Promise<Book> {
    return (await this.importTxtReported(source, locale)).book;
  }

  /** Imports a TXT file as `importTxt` does, telling how many places of it were mended. */
  importTxtReported(source: ImportSource, locale?: AppLocale | null): Promise<ImportedTxtBook> {
    return told(locale, () => this.importTxtFile(source, locale));
  }

  /**
   * Imports an EPUB file as a new book with its cover; the returned chapters carry content.
   * What the writer should know of a book that came in incomplete is added to `report`.
   */
  importEpub(
    source: ImportSource,
    locale?: AppLocale | null,
    report?: ImportReport,
  ): Promise<Book> {
    return told(locale, () => this.importEpubFile(source, locale, report));
  }

  private async importTxtFile(
    source: ImportSource,
    locale?: AppLocale | null,
  ): Promise<ImportedTxtBook> {
    const { name, bytes } = await this.readSource(source, 'txt');
    const parsed = unwrap(
      await workerTasks().run(importWorkerModule, 'parseTxt', [bytes], [bytes.buffer]),
    );
    if (parsed.volumes.length === 0) throw new ImportFailure(importMessages.txtEmpty);

    const defaults = longformDefaultsForLocale(locale);
    const frontMatter = (await textsFor(locale)).importFrontMatterChapterTitle;
    const documents = new DocumentReader(parsed.documents);
    let n = 0;
    const imported: _ImportedVolume[] = [];
    for (const volume of parsed.volumes) {
      const chapters: _ImportedChapter[] = [];
      for (const chapter of volume.chapters) {
        n += 1;
        const title = chapter.frontMatter ? frontMatter : (chapter.title ?? '').trim();
        chapters.push({
          title: title === '' ? defaults.chapterTitle(n) : title,
          document: await documents.next(),
          wordCount: Number.isInteger(chapter.wordCount) ? chapter.wordCount : 0,
        });
      }
      if (chapters.length === 0) {
        const placeholder = new ChapterContentDocument({
          version: 1,
          blocks: [
            new ChapterContentBlock({
              id: `txt_${n}_fallback`,
              type: ChapterBlockType.text,
              text: '',
            }),
          ],
        });
        chapters.push({
          title: defaults.chapterTitle(n + 1),
          document: placeholder.toJsonString(),
          wordCount: 0,
        });
      }
      imported.push({ title: volumeTitleOr(volume.title ?? '', defaults), chapters });
    }

    const bookId = this._generateId('book');
    const title = titleFromFileName(name);
    const book = await this._persistImportedBook(
      bookId,
      null,
      '',
      locale ?? null,
      title === '' ? untitledWork : title,
      imported,
      'omit',
    );
    return { book, mendedPlaces: parsed.mendedPlaces };
  }

  private async importEpubFile(
    source: ImportSource,
    locale: AppLocale | null | undefined,
    report: ImportReport | undefined,
  ): Promise<Book> {
    const { name, bytes } = await this.readSource(source, 'epub');
    const book = unwrap(
      await workerTasks().run(
        importWorkerModule,
        'readEpub',
        [bytes, titleFromFileName(name), locale ?? null],
        [bytes.buffer],
      ),
    );
    const defaults = longformDefaultsForLocale(locale);
    const bookId = this._generateId('book');
    const coverImagePath = book.cover
      ? await this._saveCoverImage(bookId, book.cover.bytes, book.cover.extension)
      : null;
    const documents = new DocumentReader(book.documents);
    const volumes: _ImportedVolume[] = [];
    let next = 0;
    for (const volume of book.volumes) {
      const chapters: _ImportedChapter[] = [];
      for (const chapter of book.chapters.slice(next, next + volume.chapterCount)) {
        chapters.push({ ...chapter, document: await documents.next() });
      }
      next += volume.chapterCount;
      volumes.push({ title: volumeTitleOr(volume.title, defaults), chapters });
    }
    try {
      const stored = await this._persistImportedBook(
        bookId,
        coverImagePath,
        book.description ?? book.creator ?? '',
        locale ?? null,
        book.title === '' ? untitledWork : book.title,
        volumes,
      );
      if (report !== undefined && book.unreadChapters.length > 0) {
        const notice = importMessages.epubUnreadChapters(book.unreadChapters);
        report.notices.push(tellImportText(notice, await textsFor(locale)));
      }
      if (report !== undefined && book.notTextPages.length > 0) {
        const notice = importMessages.epubPagesNotText(book.notTextPages);
        report.notices.push(tellImportText(notice, await textsFor(locale)));
      }
      if (report !== undefined && book.mendedPlaces > 0) {
        const notice = importMessages.epubMended(book.mendedPlaces);
        report.notices.push(tellImportText(notice, await textsFor(locale)));
      }
      return stored;
    } catch (error) {
      if (coverImagePath !== null) {
        await fileSystem()
          .delete(coverImagePath)
          .catch((cleanup: unknown) =>
            appLog('Failed to remove the cover of a failed import', {
              name: 'BookImportService',
              error: cleanup,
            }),
          );
      }
      throw error;
    }
  }

  /** The file's name and bytes, refused when missing or over the kind's size limit. */
  private async readSource(
    source: ImportSource,
    kind: 'txt' | 'epub',
  ): Promise<{ name: string; bytes: Uint8Array<ArrayBuffer> }> {
    const limit = kind === 'txt' ? txtImportByteLimit : epubImportByteLimit;
    const tooLarge = kind === 'txt' ? importMessages.txtTooLarge : importMessages.epubTooLarge;
    if (typeof source !== 'string') {
      const size = 'bytes' in source ? source.bytes.length : source.size;
      if (size > limit) throw new ImportFailure(tooLarge(limit));
      const bytes = 'bytes' in source ? source.bytes : await source.read();
      // The host's size may not be what it reads: the limit holds for what was read.
      if (bytes.length > limit) throw new ImportFailure(tooLarge(limit));
      return { name: source.name, bytes: ownedBytes(bytes) };
    }
    const files = fileSystem();
    const missing = kind === 'txt' ? importMessages.txtMissing : importMessages.epubMissing;
    const size = (await files.exists(source)) ? await files.fileSize(source) : null;
    if (size === null) throw new ImportFailure(missing(source));
    if (size > limit) throw new ImportFailure(tooLarge(limit));
    return { name: source, bytes: ownedBytes(await files.readBytes(source)) };
  }

  /** Writes the cover into the covers folder as "<bookId>_cover.<ext>"; none for an SVG. */
  async _saveCoverImage(
    bookId: string,
    bytes: Uint8Array,
    extension: string | null,
  ): Promise<string | null> {
    const ext = coverFileExtension(extension, bytes);
    if (ext === null) return null;
    const files = fileSystem();
    const folder = pathRules.join(await files.folderPath('documents'), coversFolderName);
    await files.createDirectory(folder);
    const path = pathRules.join(folder, `${bookId}_cover.${ext}`);
    await files.delete(path);
    await files.writeBytes(path, bytes);
    return path;
  }

  async _persistImportedBook(
    bookId: string,
    coverImagePath: string | null,
    description: string,
    locale: AppLocale | null,
    title: string,
    volumes: readonly _ImportedVolume[],
    resultContent: ImportResultContent = 'include',
  ): Promise<Book> {
    const defaults = longformDefaultsForLocale(locale);
    const now = Math.floor(epochMicros() / 1000);
    const book = new Book({
      id: bookId,
      title,
      description,
      createdAt: new Date(now),
      updatedAt: new Date(now),
      coverImagePath,
      showTitleOnCover: true,
    });
    const storedVolumes: Volume[] = [];
    const allChapters: Chapter[] = [];
    const returnedVolumes: Volume[] = [];
    let n = 0;
    for (const [j, volume] of volumes.entries()) {
      // Volumes read back by creation time (then id): one millisecond apart keeps their order.
      const volumeTime = new Date(now + j);
      const volumeId = this._generateId('volume');
      const chapters: Chapter[] = [];
      const returned: Chapter[] = [];
      for (const [k, chapter] of volume.chapters.entries()) {
        n += 1;
        if (n % recordsPerTurn === 0) await clock().delay(0);
        const record = new Chapter({
          id: this._generateId('chapter'),
          volumeId,
          title: chapter.title === '' ? defaults.chapterTitle(n) : chapter.title,
          content: chapter.document,
          sortOrder: k,
          wordCount: chapter.wordCount,
          createdAt: new Date(now),
          // The book opens at the chapter edited last: the first one, a millisecond ahead.
          updatedAt: new Date(n === 1 ? now : now - 1),
          cardIds: [],
        });
        chapters.push(record);
        allChapters.push(record);
        returned.push(
          resultContent === 'include' ? record : new Chapter({ ...record, content: '' }),
        );
      }
      const fields = {
        id: volumeId,
        bookId,
        title: volumeTitleOr(volume.title, defaults),
        description: '',
        createdAt: volumeTime,
        updatedAt: volumeTime,
      };
      storedVolumes.push(new Volume({ ...fields, chapters: [] }));
      returnedVolumes.push(new Volume({ ...fields, chapters: returned }));
    }
    await this.storage.saveImportedBookGraph(book, allChapters, storedVolumes);
    return new Book({ ...book, volumes: returnedVolumes });
  }

  /** The prefix, "_", epoch microseconds, "_" and a random number below 2^32 in hexadecimal. */
  _generateId(prefix: string): string {
    return `${prefix}_${epochMicros()}_${randomInt(2 ** 32).toString(16)}`;
  }
}
