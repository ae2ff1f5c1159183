// A page built only for the browser tests (see vite.config.ts): the app's services started as the
// app starts them, and `window.loreweftTxtImport.run`, which imports a TXT file's bytes as a pick
// through the import service (its worker, the browser's decoders, the store on OPFS) in the given
// interface language and gives what a writer gets: the stored chapters with the places mended,
// or the refusal's text; and `window.loreweftEpubImport.run`, which imports an EPUB's bytes so
// and gives its first chapter's paragraphs and the notices beside the success, or the refusal.
import { startAppServices } from '../../src/app_startup';
import type { AppLocale } from '../../src/l10n/app_locale';
import { ChapterContentDocument } from '../../src/models/chapter_content_document';
import { installFontRegistry } from '../../src/platform/font_registry';
import { BrowserFontRegistry } from '../../src/platform/font_registry_browser';
import { installBrowserPlatform } from '../../src/platform/install_browser_platform';
import {
  BookImportService,
  type ImportReport,
} from '../../src/services/import_export/book_import_service';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { testPageStartupHost } from './test_page_host';

type Outcome =
  | { chapters: Array<[string, string[]]>; mendedPlaces: number }
  | { refused: string; stored: number };

type EpubOutcome =
  { paragraphs: string[]; notices: string[] } | { refused: string; stored: number };

declare global {
  interface Window {
    loreweftTxtImport: { run(bytes: number[], language: 'en' | 'zh' | 'zhHant'): Promise<Outcome> };
    loreweftEpubImport: {
      run(bytes: number[], language: 'en' | 'zh' | 'zhHant'): Promise<EpubOutcome>;
    };
  }
}

const locales: Record<'en' | 'zh' | 'zhHant', AppLocale> = {
  en: { languageCode: 'en' },
  zh: { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' },
  zhHant: { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
};

window.loreweftTxtImport = {
  async run(bytes, language) {
    const storage = new SQLiteStorageService();
    const before = (await storage.getBookSummaries()).length;
    try {
      const { book, mendedPlaces } = await new BookImportService().importTxtReported(
        { name: 'x.txt', bytes: Uint8Array.from(bytes) },
        locales[language],
      );
      const stored = await storage.getBook(book.id);
      const chapters = (stored?.volumes ?? []).flatMap((volume) =>
        volume.chapters.map((chapter): [string, string[]] => [
          chapter.title,
          ChapterContentDocument.fromJsonString(chapter.content).blocks.map((b) => b.text),
        ]),
      );
      return { chapters, mendedPlaces };
    } catch (error) {
      const stored = (await storage.getBookSummaries()).length - before;
      return { refused: error instanceof Error ? error.message : String(error), stored };
    }
  },
};

window.loreweftEpubImport = {
  async run(bytes, language) {
    const storage = new SQLiteStorageService();
    const before = (await storage.getBookSummaries()).length;
    const report: ImportReport = { notices: [] };
    try {
      const book = await new BookImportService().importEpub(
        { name: 'book.epub', bytes: Uint8Array.from(bytes) },
        locales[language],
        report,
      );
      const stored = await storage.getBook(book.id);
      const first = stored?.volumes[0]?.chapters[0];
      const paragraphs =
        first === undefined
          ? []
          : ChapterContentDocument.fromJsonString(first.content).blocks.map((b) => b.text);
      return { paragraphs, notices: report.notices };
    } catch (error) {
      const stored = (await storage.getBookSummaries()).length - before;
      return { refused: error instanceof Error ? error.message : String(error), stored };
    }
  },
};

async function start(): Promise<void> {
  installBrowserPlatform();
  installFontRegistry(new BrowserFontRegistry());
  await startAppServices(testPageStartupHost());
  document.body.dataset.state = 'ready';
}

void start();
