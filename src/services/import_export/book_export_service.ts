// Exports a long-form work: reads it once into export data (volumes and chapters in reading
// order, each cut into text, card and image segments), then writes it as an EPUB 3 or a TXT file
// into the exports folder. The EPUB pages, image re-encoding and the ZIP run in a short-lived
// worker, so a long book never blocks the page. The book screen and the chapter editor call this.
import type { AppTextLanguage } from '../../l10n/app_locale';
import type { Card } from '../../models/card';
import { strToU8 } from 'fflate';
import { clock } from '../../platform/clock';
import { epochMicros } from '../../platform/epoch_micros';
import { workerTasks } from '../../platform/worker_task';
import { exportFileName } from '../../utils/export_file_name';
import { UserPreferencesService } from '../preferences/user_preferences_service';
import { SQLiteStorageService } from '../sqlite_storage_service';
import {
  _buildSegments,
  _parseDocument,
  _resolveCardForSegment,
  sortChaptersForExport,
  sortVolumesForExport,
  trimText,
  type BookExportData,
  type BookExportSegment,
  type ChapterExportData,
  type VolumeExportData,
} from './book_export_data';
import {
  buildEpubArchive,
  guessImageMediaType as mediaTypeOf,
  type BookImageAsset,
  type EpubBuildInput,
  type EpubImageCodec,
} from './epub_archive';
import { defaultAuthor, untitledBook, type EpubLanguageTag, type EpubSegment } from './epub_pages';
import { writeExportFile } from './export_file_writer';
import { exportWorkerModule } from './export_worker_module';
import { composePlainText } from './plain_text_export';

export type { BookImageAsset } from './epub_archive';

export const bookNotFoundMessage = (bookId: string) => `未找到对应的长篇作品（bookId=${bookId}）`;

const languageTags: Record<AppTextLanguage, EpubLanguageTag> = {
  zh: 'zh-CN',
  zh_TW: 'zh-TW',
  en: 'en',
};

export interface WriteEpubFileArgs {
  /** The pictures of the cards in `data.cards`, by card id. */
  cardImages: ReadonlyMap<string, BookImageAsset>;
  /** By image path, as in the image segments. */
  chapterImages: ReadonlyMap<string, BookImageAsset>;
  coverImage: BookImageAsset | null;
  data: BookExportData;
  /** 0.2 to 1.0, from the image quality sheet. */
  quality: number;
  /** The interface language, written as the book's language (simplified Chinese when absent). */
  language?: AppTextLanguage;
}

export interface BookExportServiceOptions {
  storageService?: SQLiteStorageService;
  preferences?: UserPreferencesService;
  /** Builds the EPUB in this thread with this codec instead of in the worker (tests). */
  imageCodec?: EpubImageCodec;
  /** Epoch microseconds; the file names' and the package's time. */
  clock?: () => number;
}

/**
 * Lets the page draw between pieces of a long loop: once a slice has run its time, the next call
 * waits for a timer turn. Time comes from the app clock, so a stopped test clock never waits.
 */
class TimeSlice {
  private started = clock().now();

  async yieldWhenDue(): Promise<void> {
    if (clock().now() - this.started < sliceMillis) return;
    await clock().delay(0);
    this.started = clock().now();
  }
}

/** Texts up to this many characters are encoded on the page. */
const inlineEncodeLimit = 256 * 1024;

/** Main-thread work between two yields; well under the 50 ms that makes a task long. */
const sliceMillis = 12;

export class BookExportService {
  readonly storageService: SQLiteStorageService;
  private readonly preferences: UserPreferencesService;
  private readonly imageCodec: EpubImageCodec | null;
  private readonly clock: () => number;

  constructor(options: BookExportServiceOptions = {}) {
    this.storageService = options.storageService ?? new SQLiteStorageService();
    this.preferences = options.preferences ?? new UserPreferencesService();
    this.imageCodec = options.imageCodec ?? null;
    this.clock = options.clock ?? epochMicros;
  }

  static guessImageMediaType(extension: string): string {
    return mediaTypeOf(extension);
  }

  async prepareBookExport(bookId: string): Promise<BookExportData> {
    const book = await this.storageService.getBook(bookId);
    if (!book) throw new Error(bookNotFoundMessage(bookId));
    const cardIds = new Set<string>();
    const volumes: VolumeExportData[] = [];
    const slice = new TimeSlice();
    for (const volume of sortVolumesForExport(book.volumes)) {
      const chapters: ChapterExportData[] = [];
      for (const chapter of sortChaptersForExport(volume.chapters)) {
        await slice.yieldWhenDue();
        chapters.push({
          chapter,
          segments: _buildSegments(_parseDocument(chapter.content), cardIds),
        });
      }
      volumes.push({ volume, chapters });
    }
    return { book, volumes, cards: await this._fetchCards(cardIds) };
  }

  /** The stored cards of these ids, in the store's order; one read, none for no ids. */
  async _fetchCards(cardIds: ReadonlySet<string>): Promise<Map<string, Card>> {
    const cards = new Map<string, Card>();
    if (cardIds.size === 0) return cards;
    for (const card of await this.storageService.getCards()) {
      if (cardIds.has(card.id)) cards.set(card.id, card);
    }
    return cards;
  }

  _resolveCardForSegment(segment: BookExportSegment, cards: ReadonlyMap<string, Card>) {
    return _resolveCardForSegment(segment, cards, () => Math.floor(this.clock() / 1000));
  }

  /** Writes the work as an EPUB 3 file in the exports folder; returns the file's path. */
  async writeEpubFile(args: WriteEpubFileArgs): Promise<string> {
    const penName = trimText(await this.preferences.getPenName());
    const input = this.epubInput(args, penName === '' ? defaultAuthor : penName);
    const bytes = this.imageCodec
      ? await buildEpubArchive(input, this.imageCodec)
      : await workerTasks().run(exportWorkerModule, 'buildEpub', [input]);
    const title = trimText(args.data.book.title);
    const name = exportFileName(title === '' ? untitledBook : title, 'book', 'epub', this.clock());
    return writeExportFile(name, bytes);
  }

  composePlainText(data: BookExportData): string {
    return composePlainText(data);
  }

  /** Writes the text as UTF-8 (no byte order mark) in the exports folder; returns the path. */
  async writePlainTextFile(text: string, title: string): Promise<string> {
    // A long text is encoded in the worker, so the page does not also pay for it after laying
    // the book out.
    const bytes =
      text.length > inlineEncodeLimit
        ? await workerTasks().run(exportWorkerModule, 'encodeUtf8', [text])
        : strToU8(text);
    return writeExportFile(exportFileName(title, 'book', 'txt', this.clock()), bytes);
  }

  /** The plain data the archive is built from; cards are resolved here, where the store's are. */
  private epubInput(args: WriteEpubFileArgs, author: string): EpubBuildInput {
    const { data } = args;
    const volumes = data.volumes.map((volume) => ({
      title: volume.volume.title,
      chapters: volume.chapters.map((chapter) => ({
        title: chapter.chapter.title,
        segments: chapter.segments.map((segment): EpubSegment => {
          if (segment.type === 'text') return { type: 'text', text: segment.text ?? '' };
          if (segment.type === 'image')
            return { type: 'image', imagePath: segment.imagePath ?? '' };
          const card = this._resolveCardForSegment(segment, data.cards);
          return {
            type: 'card',
            cardId: segment.cardId ?? null,
            card: card ? { title: card.title, content: card.content } : null,
          };
        }),
      })),
    }));
    return {
      language: languageTags[args.language ?? 'zh'],
      bookId: data.book.id,
      bookTitle: data.book.title,
      description: data.book.description,
      author,
      modifiedAt: Math.floor(this.clock() / 1000),
      volumes,
      cover: args.coverImage,
      cardImages: [...args.cardImages],
      chapterImages: [...args.chapterImages],
      quality: args.quality,
    };
  }
}
