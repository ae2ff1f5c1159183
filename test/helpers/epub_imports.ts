// EPUB files imported through the import service, for tests of how other tools' books are read.
import { buildEpub, type EpubFiles } from './epub_fixture';
import type { AppLocale } from '../../src/l10n/app_locale';
import type { Book } from '../../src/models/book';
import { ChapterContentDocument } from '../../src/models/chapter_content_document';
import {
  BookImportService,
  type ImportReport,
} from '../../src/services/import_export/book_import_service';

export const zh = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
export const tw = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' };
export const en = { languageCode: 'en' };

/** The book the service makes of `files` packed as book.epub, in `locale`. */
export const importFiles = (files: EpubFiles, locale: AppLocale = en, report?: ImportReport) =>
  new BookImportService().importEpub(
    { name: 'book.epub', bytes: buildEpub(files) },
    locale,
    report,
  );

/** The texts of the blocks of the first volume's chapter `i`. */
export const texts = (book: Book, i = 0) =>
  ChapterContentDocument.fromJsonString(book.volumes[0].chapters[i].content).blocks.map(
    (b) => b.text,
  );
