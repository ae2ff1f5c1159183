// A page built only for the import benchmark (see vite.config.ts): the app's services started as
// the app starts them, and `window.loreweftImport` with timed imports, the floors they are
// compared with, the worker's part alone, and the main thread's long tasks during each.
import { unzipSync } from 'fflate';
import { startAppServices } from '../../src/app_startup';
import { testPageStartupHost } from './test_page_host';
import { fileSystem, pathRules } from '../../src/platform/files';
import { installFontRegistry } from '../../src/platform/font_registry';
import { BrowserFontRegistry } from '../../src/platform/font_registry_browser';
import { installImageDecoder } from '../../src/platform/image_pixels';
import { browserImageDecoder } from '../../src/platform/image_pixels_browser';
import { installBrowserPlatform } from '../../src/platform/install_browser_platform';
import { BookImportService } from '../../src/services/import_export/book_import_service';
import { importWorkerModule } from '../../src/services/import_export/import_worker_module';
import { workerTasks } from '../../src/platform/worker_task';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { PlainTextDecoder } from '../../src/utils/plain_text_decoder';

interface Timed {
  millis: number;
  /** Main-thread tasks over 50 ms while it ran. */
  longTasks: number[];
}

declare global {
  interface Window {
    loreweftImport: {
      /** Copies a file the page's server offers into the documents folder; its path. */
      stage(url: string, name: string): Promise<string>;
      importTxt(path: string): Promise<Timed & { chapters: string[]; volumes: number }>;
      /** `characters` sums the lengths of the chapter documents the import stored. */
      importEpub(
        path: string,
      ): Promise<Timed & { chapters: number; cover: boolean; characters: number }>;
      /** The worker's part of an import alone: its answer's chapter count. */
      workerOnly(path: string, kind: 'txt' | 'epub'): Promise<Timed & { chapters: number }>;
      /** Read, decode, one heading scan, and one row per heading in one transaction. */
      txtFloor(
        path: string,
        encoding: 'utf-8' | 'gbk',
      ): Promise<Timed & { headings: number; steps: number[] }>;
      /**
       * Read, unzip, DOMParser on each chapter, its chapter document as the store holds it, one
       * row per chapter in one transaction; `characters` sums the documents' lengths.
       */
      epubFloor(path: string): Promise<Timed & { chapters: number; characters: number }>;
      /**
       * The import's decoding with its encoding detection, and one TextDecoder pass in the
       * encoding known beforehand, over the same bytes: what the detection costs; `exact` when
       * both read the same text, `mended` the places the import's decoding mended.
       */
      detection(
        path: string,
        encoding: 'utf-8' | 'gbk' | 'big5' | 'shift_jis',
      ): Promise<{
        detected: number;
        plain: number;
        encoding: string | null;
        exact: boolean;
        mended: number;
      }>;
    };
  }
}

const zh = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
const headingScan = /^第[^\n]{1,12}章[^\n]*$/gm;

async function timed<T extends object>(work: () => Promise<T>): Promise<T & Timed> {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  const result = await work();
  const millis = performance.now() - start;
  await new Promise((resolve) => requestAnimationFrame(resolve));
  for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
  observer.disconnect();
  return { ...result, millis, longTasks };
}

/** Rows the floors write to one INSERT statement, as many as an import's writer puts in one. */
const rowsPerStatement = 40;

/**
 * Rows as the floors write them: the same table and transaction as an import, batches of 80
 * rows, `rowsPerStatement` to a statement, so the floor pays no round trip the import saves.
 */
async function insertRows(texts: string[]): Promise<void> {
  const db = await new SQLiteStorageService().database();
  const run = `floor_${Date.now()}`;
  await db.transaction(async (tx) => {
    await tx.execute(
      'INSERT INTO books (id, title, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      [run, 'floor', '', 1, 1],
    );
    await tx.execute(
      'INSERT INTO volumes (id, book_id, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      [run, run, 'floor', 1, 1],
    );
    for (let start = 0; start < texts.length; start += 80) {
      const statements = [];
      const end = Math.min(start + 80, texts.length);
      for (let first = start; first < end; first += rowsPerStatement) {
        const count = Math.min(rowsPerStatement, end - first);
        statements.push({
          sql: `INSERT INTO chapters (id, volume_id, title, content, sort_order, created_at, updated_at) VALUES ${Array(count).fill('(?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
          params: texts
            .slice(first, first + count)
            .flatMap((text, i) => [`${run}_${first + i}`, run, 'floor', text, first + i, 1, 1]),
        });
      }
      await tx.batch(statements);
    }
  });
}

window.loreweftImport = {
  async stage(url, name) {
    const response = await fetch(url);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const path = pathRules.join(await fileSystem().folderPath('documents'), 'incoming', name);
    await fileSystem().writeBytes(path, bytes);
    return path;
  },
  importTxt: (path) =>
    timed(async () => {
      const book = await new BookImportService().importTxt(path, zh);
      return {
        chapters: book.volumes.flatMap((v) => v.chapters.map((c) => c.title)),
        volumes: book.volumes.length,
      };
    }),
  importEpub: (path) =>
    timed(async () => {
      const book = await new BookImportService().importEpub(path, zh);
      const chapters = book.volumes.flatMap((v) => v.chapters);
      return {
        chapters: chapters.length,
        cover: book.coverImagePath !== null,
        characters: chapters.reduce((sum, c) => sum + c.content.length, 0),
      };
    }),
  workerOnly: (path, kind) =>
    timed(async () => {
      const bytes = await fileSystem().readBytes(path);
      if (kind === 'txt') {
        const answer = await workerTasks().run(
          importWorkerModule,
          'parseTxt',
          [bytes],
          [bytes.buffer],
        );
        return {
          chapters: answer.ok
            ? answer.value.volumes.reduce((n, v) => n + v.chapters.length, 0)
            : -1,
        };
      }
      const answer = await workerTasks().run(
        importWorkerModule,
        'readEpub',
        [bytes, 'x', zh],
        [bytes.buffer],
      );
      return { chapters: answer.ok ? answer.value.chapters.length : -1 };
    }),
  txtFloor: (path, encoding) =>
    timed(async () => {
      const t0 = performance.now();
      const bytes = await fileSystem().readBytes(path);
      const t1 = performance.now();
      const text = new TextDecoder(encoding).decode(bytes);
      const starts = [...text.matchAll(headingScan)].map((m) => m.index);
      const t2 = performance.now();
      await insertRows(starts.map((at, i) => text.slice(at, starts[i + 1] ?? text.length)));
      const t3 = performance.now();
      return { headings: starts.length, steps: [t1 - t0, t2 - t1, t3 - t2] };
    }),
  async detection(path, encoding) {
    const bytes = await fileSystem().readBytes(path);
    const t0 = performance.now();
    const decoded = PlainTextDecoder.decodeDetailed(bytes);
    const t1 = performance.now();
    const plain = new TextDecoder(encoding).decode(bytes);
    const t2 = performance.now();
    return {
      detected: t1 - t0,
      plain: t2 - t1,
      encoding: decoded.encoding,
      exact: decoded.text === plain,
      mended: decoded.mendedPlaces,
    };
  },
  epubFloor: (path) =>
    timed(async () => {
      const files = unzipSync(await fileSystem().readBytes(path));
      const texts: string[] = [];
      const parser = new DOMParser();
      for (const [name, bytes] of Object.entries(files)) {
        if (!name.endsWith('.xhtml') || name.endsWith('nav.xhtml')) continue;
        const doc = parser.parseFromString(
          new TextDecoder().decode(bytes),
          'application/xhtml+xml',
        );
        // What any import stores for a chapter: its document, one text block per paragraph.
        const blocks = [...(doc.body?.children ?? [])]
          .map((element) => element.textContent?.trim() ?? '')
          .filter((text) => text !== '')
          .map((text, k) => ({ id: `epub_text_${k}`, type: 'text', text }));
        texts.push(JSON.stringify({ version: 1, blocks }));
      }
      await insertRows(texts);
      return {
        chapters: texts.length,
        characters: texts.reduce((sum, text) => sum + text.length, 0),
      };
    }),
};

async function start(): Promise<void> {
  installBrowserPlatform();
  installFontRegistry(new BrowserFontRegistry());
  installImageDecoder(browserImageDecoder);
  await startAppServices(testPageStartupHost());
  document.body.dataset.state = 'ready';
}

void start();
