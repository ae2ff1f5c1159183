// A page built only for the browser tests and the export benchmark (see vite.config.ts): the app
// with its real services, started on a stand-in screen with the EPUB image quality sheet and an
// export of the small fixture book shared through the web host. `window.loreweftExport` gives the
// tests and the benchmark the export calls, a floor to compare with, and the main thread's long
// tasks and peak heap during each.
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { startAppServices } from '../../src/app_startup';
import { testPageStartupHost } from './test_page_host';
import { useAppLocalizations } from '../../src/l10n/localizations_context';
import { LoreweftApp } from '../../src/loreweft_app';
import { Book } from '../../src/models/book';
import { Chapter } from '../../src/models/chapter';
import { Volume } from '../../src/models/volume';
import { fileSystem, pathRules } from '../../src/platform/files';
import { installFontRegistry } from '../../src/platform/font_registry';
import { BrowserFontRegistry } from '../../src/platform/font_registry_browser';
import { installBrowserPlatform } from '../../src/platform/install_browser_platform';
import { BookExportService } from '../../src/services/import_export/book_export_service';
import { BookImportService } from '../../src/services/import_export/book_import_service';
import { shareCardImage } from '../../src/services/import_export/card_image_share';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { appFloatingMessenger } from '../../src/toolkit/floating_messages';
import { useNavigator } from '../../src/toolkit/navigator';
import { showEpubImageQualityPicker } from '../../src/widgets/epub_quality_picker';
import { appLocalizationsFor } from '../../src/l10n/lookup_app_localizations';
import './all_texts_loaded';
import { fixtureBookId, pngPixel, storeFixtureBook } from '../helpers/book_export_fixture';

/**
 * `timed` spreads these fields over the call's own result, so a result that had a field of the
 * same name would lose it.
 */
interface Timed {
  /**
   * Read as soon as the work resolves, so the frame that `timed` waits for afterwards is not
   * counted.
   */
  millis: number;
  /** Main-thread tasks over 50 ms while it ran. */
  longTasks: number[];
  /** The page's largest JS heap seen while it ran, in bytes (0 where the browser hides it). */
  peakHeap: number;
}

declare global {
  interface Window {
    loreweftExport: {
      /** Stores the small fixture book and exports it as EPUB; the file's path. */
      exportFixture(): Promise<string>;
      /** Shares a file through the native share channel's web host; the share step's answer. */
      share(path: string): Promise<boolean>;
      readBase64(path: string): Promise<string>;
      /** Copies a file the page's server offers into the documents folder; its path. */
      stage(url: string, name: string): Promise<string>;
      /** Imports a staged TXT; the new book's id and its chapter count. */
      importTxt(path: string): Promise<{ bookId: string; chapters: number }>;
      exportEpub(bookId: string): Promise<Timed & { bytes: number; path: string }>;
      exportTxt(bookId: string): Promise<Timed & { bytes: number }>;
      /** The store read, minimal pages, navigation and package, and one zipSync at level 6. */
      epubFloor(bookId: string): Promise<Timed & { bytes: number }>;
      /**
       * Exports a one-chapter book with a half-transparent PNG and a WebP through the worker's
       * host codec: the image members at each quality, and two pixels of the JPEG cover (a
       * transparent corner, an opaque centre).
       */
      recodeImages(quality: number): Promise<{
        members: string[];
        mediaTypes: string[];
        /**
         * Red, green, blue and alpha from 0 to 255, or null when the export holds no `cover.jpg`.
         */
        corner: number[] | null;
        centre: number[] | null;
        /**
         * One answer for each entry of `members`, in the same order.
         */
        pngSignature: boolean[];
      }>;
    };
  }
}

const zh = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };

/**
 * `performance.memory` is a non-standard Chromium property that the DOM types lack, hence the cast
 * and the optional read.
 */
function heapNow(): number {
  const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
  return memory?.usedJSHeapSize ?? 0;
}

/**
 * Runs `work` once with a long-task observer and a heap timer around it, then adds the
 * measurements to its result. A rejection passes through to the caller after the cleanup, without
 * any measurements.
 */
async function timed<T extends object>(work: () => Promise<T>): Promise<T & Timed> {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  // Observing starts before the work, and without `buffered`, so long tasks from the page's own
  // startup are left out.
  observer.observe({ type: 'longtask' });
  let peakHeap = heapNow();
  // The timer can fire only between main-thread tasks. A heap peak that rises and falls inside one
  // long task is therefore not seen, and the figure is a lower bound.
  const sampler = setInterval(() => {
    peakHeap = Math.max(peakHeap, heapNow());
  }, 20);
  const start = performance.now();
  try {
    const result = await work();
    const millis = performance.now() - start;
    // A long task is reported after it has ended, so one that finishes together with the work
    // needs this extra turn to be recorded. Browsers hold back animation frames in a hidden page,
    // so the page must be visible for the call to finish.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // Takes the entries still queued for the observer's callback. Disconnecting would drop them,
    // and taking them empties the queue, so none is counted twice.
    for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
    return { ...result, millis, longTasks, peakHeap: Math.max(peakHeap, heapNow()) };
  } finally {
    // In `finally` so that failing work does not leave the timer and the observer running into the
    // next measurement.
    clearInterval(sampler);
    observer.disconnect();
  }
}

const png = { bytes: pngPixel, extension: 'png', mediaType: 'image/png' };
/**
 * The same two maps go into each benchmark export, so they have to stay empty: an entry added
 * during one run would still be there in the next.
 */
const noImages = { coverImage: null, cardImages: new Map(), chapterImages: new Map() };

// Assigned while the module loads, before `start` has brought the services up, so callers should
// wait for the body's `ready` state first.
window.loreweftExport = {
  recodeImages,
  async exportFixture() {
    // The book is stored first because the export is given nothing but its id.
    const { imagePath } = await storeFixtureBook();
    const service = new BookExportService();
    const data = await service.prepareBookExport(fixtureBookId);
    return service.writeEpubFile({
      data,
      quality: 1,
      coverImage: png,
      cardImages: new Map([['card_live', png]]),
      chapterImages: new Map([[imagePath, png]]),
    });
  },
  share: (path) =>
    shareCardImage(
      { messenger: appFloatingMessenger, l10n: appLocalizationsFor('zh') },
      '作品',
      path,
      '作品：小书',
    ),
  async readBase64(path) {
    const bytes = await fileSystem().readBytes(path);
    let text = '';
    // Each byte becomes one character, passed as a separate argument, and engines limit how many
    // arguments a call may have. A file of 70,000 bytes goes through in three pieces of 32,768,
    // 32,768 and 4,464. The characters stay below 256, which `btoa` requires.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  },
  async stage(url, name) {
    const response = await fetch(url);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // The path depends on the name alone, so staging two files under one name gives the same path.
    const path = pathRules.join(await fileSystem().folderPath('documents'), 'incoming', name);
    await fileSystem().writeBytes(path, bytes);
    return path;
  },
  async importTxt(path) {
    const book = await new BookImportService().importTxt(path, zh);
    return {
      bookId: book.id,
      chapters: book.volumes.reduce((sum, v) => sum + v.chapters.length, 0),
    };
  },
  // The measured span covers reading the book, writing the file and looking up its size. `bytes`
  // is 0 when the file system reports no size.
  exportEpub: (bookId) =>
    timed(async () => {
      const service = new BookExportService();
      const data = await service.prepareBookExport(bookId);
      const path = await service.writeEpubFile({ data, quality: 1, ...noImages });
      return { bytes: (await fileSystem().fileSize(path)) ?? 0, path };
    }),
  exportTxt: (bookId) =>
    timed(async () => {
      const service = new BookExportService();
      const data = await service.prepareBookExport(bookId);
      const text = service.composePlainText(data);
      const path = await service.writePlainTextFile(text, data.book.title);
      return { bytes: (await fileSystem().fileSize(path)) ?? 0 };
    }),
  // Builds the archive in memory and writes no file, so its time has no counterpart to the file
  // write in `exportEpub`. An id without a book skips the loops and still yields a small archive
  // with an empty navigation list and manifest.
  epubFloor: (bookId) =>
    timed(async () => {
      const book = await new SQLiteStorageService().getBook(bookId);
      // EPUB wants `mimetype` as the first member and uncompressed. The archive follows the order
      // in which keys are added, so this entry must be there before any chapter.
      const files: Zippable = { mimetype: [strToU8('application/epub+zip'), { level: 0 }] };
      const items: string[] = [];
      const links: string[] = [];
      let n = 0;
      for (const volume of book?.volumes ?? []) {
        for (const chapter of volume.chapters) {
          // Counts across volumes rather than within each, which keeps member names unique:
          // volumes of two and three chapters give `c1` to `c5`.
          n += 1;
          // The ampersand is replaced first; the other way round, the `&` of a new `&lt;` would be
          // escaped again. `a<b & c` becomes `a&lt;b &amp; c`. Empty content still gives one empty
          // paragraph.
          const body = chapter.content
            .replace(/&/g, '&amp;')
            .replace(/</g, '&lt;')
            .split('\n')
            .map((line) => `<p>${line}</p>`)
            .join('\n');
          files[`OEBPS/c${n}.xhtml`] = [
            strToU8(
              `<?xml version="1.0" encoding="utf-8"?>\n<html xmlns="http://www.w3.org/1999/xhtml"><head><title>${n}</title></head><body>${body}</body></html>\n`,
            ),
            { level: 6 },
          ];
          items.push(`<item id="c${n}" href="c${n}.xhtml" media-type="application/xhtml+xml"/>`);
          links.push(`<li><a href="c${n}.xhtml">${n}</a></li>`);
        }
      }
      files['OEBPS/nav.xhtml'] = [strToU8(`<nav><ol>${links.join('\n')}</ol></nav>`), { level: 6 }];
      files['OEBPS/content.opf'] = [
        strToU8(`<package><manifest>${items.join('\n')}</manifest></package>`),
        { level: 6 },
      ];
      // `zipSync` compresses every member in one synchronous call, so the main thread is held
      // until the whole archive is done.
      return { bytes: zipSync(files).length };
    }),
};

/**
 * Paints an opaque red square over pixels 24 to 39 in both directions and leaves the rest of the
 * 64 × 64 canvas transparent. A browser that cannot encode the asked type returns PNG instead, so
 * the WebP case needs one that encodes WebP.
 */
async function drawn(type: 'image/png' | 'image/webp'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(64, 64);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ff0000';
  context.fillRect(24, 24, 16, 16);
  const blob = await canvas.convertToBlob({ type });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Decodes the picture and reads one RGBA value per point, in the order given. JPEG carries no
 * alpha, so for a JPEG the colour at a once transparent point shows what the transparency was laid
 * over.
 */
async function pixelsAt(bytes: Uint8Array, points: [number, number][]): Promise<number[][]> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data]);
}

/**
 * Hands the writer a book put together in memory, without storing it or calling
 * `prepareBookExport`, then unzips the written file and reports what is really in it.
 */
async function recodeImages(quality: number) {
  const at = new Date(0);
  const book = new Book({
    id: 'recode',
    title: 'Recode',
    description: '',
    createdAt: at,
    updatedAt: at,
  });
  const volume = new Volume({
    id: 'rv',
    bookId: 'recode',
    title: '',
    description: '',
    createdAt: at,
    updatedAt: at,
    chapters: [],
  });
  const chapter = new Chapter({
    id: 'rc',
    volumeId: 'rv',
    title: 'One',
    content: '',
    sortOrder: 0,
    createdAt: at,
    updatedAt: at,
    cardIds: [],
  });
  const png = { bytes: await drawn('image/png'), extension: 'png', mediaType: 'image/png' };
  const webp = { bytes: await drawn('image/webp'), extension: 'webp', mediaType: 'image/webp' };
  const path = await new BookExportService().writeEpubFile({
    data: {
      book,
      cards: new Map(),
      volumes: [
        { volume, chapters: [{ chapter, segments: [{ type: 'image', imagePath: '/a.webp' }] }] },
      ],
    },
    quality,
    coverImage: png,
    cardImages: new Map(),
    chapterImages: new Map([['/a.webp', webp]]),
  });
  const files = unzipSync(await fileSystem().readBytes(path));
  const members = Object.keys(files).filter((name) => name.includes('/images/'));
  const opf = strFromU8(files['OEBPS/content.opf']);
  // Matches an `href` into `images/` followed directly by its media type, so the attribute order
  // in the package matters. The results follow the package's order, which need not be that of
  // `members`.
  const mediaTypes = [...opf.matchAll(/href="images\/[^"]+" media-type="([^"]+)"/g)].map(
    (m) => m[1],
  );
  // Present only when the cover was written as JPEG; otherwise both pixels are null. Point (2, 2)
  // lies well outside the red square and (32, 32) well inside it, away from edges that compression
  // may blur.
  const cover = files['OEBPS/images/cover.jpg'];
  const [corner, centre] = cover
    ? await pixelsAt(cover, [
        [2, 2],
        [32, 32],
      ])
    : [null, null];
  // Compares the letters P and N, the second and third bytes of a PNG file, to tell kept PNGs from
  // recoded images whatever their extension.
  const pngSignature = members.map((name) => files[name][1] === 0x50 && files[name][2] === 0x4e);
  return { members, mediaTypes, corner, centre, pngSignature };
}

/** Stands in for an export screen: opens the EPUB quality sheet and shows its answer. */
function ExportHarness() {
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  // Stays `none` until the sheet is first answered. Closing it without a choice shows `cancelled`,
  // and the test is for undefined, so a value of 0 would still show as `0`.
  const [answer, setAnswer] = useState('none');
  return (
    <div data-testid="export-harness" style={{ padding: 16 }}>
      <button
        type="button"
        data-testid="open-epub-quality"
        onClick={() =>
          void showEpubImageQualityPicker({ navigator, l10n }).then((value) =>
            setAnswer(value === undefined ? 'cancelled' : String(value)),
          )
        }
      >
        EPUB quality
      </button>
      <output data-testid="quality-answer">{answer}</output>
    </div>
  );
}

/**
 * The platform and the font registry are installed before the services start, and the app is
 * rendered once those services exist.
 */
async function start(): Promise<void> {
  installBrowserPlatform();
  installFontRegistry(new BrowserFontRegistry());
  const { services, autoSync } = await startAppServices(testPageStartupHost());
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <LoreweftApp services={services} autoSync={autoSync} firstScreen={() => <ExportHarness />} />
    </StrictMode>,
  );
  // `render` only schedules React's work, so this says the services are up, not that the harness
  // is already on screen.
  document.body.dataset.state = 'ready';
}

void start();
