// A page built only for the browser tests and the image benchmark (see vite.config.ts): a stand-in
// screen with a capture host, a short card, a long conversation card and a card with a remote
// picture seeded in the real store, and the card image export behind a button. `?theme=dark`
// draws the dark theme. `window.loreweftImages` gives the tests the export, the decoded pixels
// of the written files, a bare capture of the same view and a synthetic stitch through the
// worker, with the main thread's long tasks during each.
import { StrictMode, useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { domToPixel } from 'modern-screenshot';
import { appLocalizationsFor } from '../../src/l10n/lookup_app_localizations';
import './all_texts_loaded';
import { AppLocalizationsProvider } from '../../src/l10n/localizations_context';
import { Card } from '../../src/models/card';
import { fileSystem } from '../../src/platform/files';
import { ThemeManager } from '../../src/services/appearance/theme_manager';
import {
  CardImageExportService,
  type CardImageExportContext,
} from '../../src/services/import_export/card_image_export_service';
import { exportCardAsImage } from '../../src/services/import_export/card_image_export_flow';
import { LongImageExportProcessingService } from '../../src/services/import_export/long_image_export_processing_service';
import { LongImageRawSlice } from '../../src/services/import_export/long_image_raw_slice';
import { captureViewSlices, listSink } from '../../src/services/import_export/off_screen_capture';
import { resizeImageBytesForEpub } from '../../src/services/import_export/epub_image_resize';
import {
  useViewCaptureHost,
  type ViewCaptureHost,
} from '../../src/services/import_export/view_capture_host';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { FloatingMessageHost, appFloatingMessenger } from '../../src/toolkit/floating_messages';
import { Navigator, useNavigator } from '../../src/toolkit/navigator';
import { NavigatorState, PageRoute } from '../../src/toolkit/navigator_state';
import { AppLookRoot, useAppTheme } from '../../src/widgets/app_look';
import { ResponsiveLayoutScope } from '../../src/widgets/layout_metrics_scope';
import { OnboardingGuideProvider } from '../../src/providers/onboarding_guide_provider';
import { OnboardingGuideScope } from '../../src/widgets/onboarding_tip_button';
import { bookDetailRoute } from '../../src/screens/book/book_detail_route';
import { volumeViewsOf } from '../../src/screens/book/book_detail_model';
import { pathRules } from '../../src/platform/files';
import { Book } from '../../src/models/book';
import { Chapter } from '../../src/models/chapter';
import { Volume } from '../../src/models/volume';
import { fixtureBookId, storeFixtureBook } from '../helpers/book_export_fixture';
import { unzipSync } from 'fflate';
import { applyQueryThemeMode, runTestPage, startTestPageLook } from './test_page_host';

/**
 * Millis covers the awaited work alone. The longTasks entries are durations in milliseconds of
 * main-thread tasks the browser reported as long. The peakHeap figure is the highest sampled heap
 * size in bytes, or 0 in a browser that does not expose it.
 */
interface Timed {
  millis: number;
  longTasks: number[];
  peakHeap: number;
}

/**
 * The pixels entries stand in the order of the points asked for, each as red, green, blue, alpha.
 * The uniformRows list repeats the row numbers that passed, so a test compares it with the rows it
 * sent in.
 */
interface Decoded {
  width: number;
  height: number;
  /** RGBA of the given points, in order. */
  pixels: number[][];
  /** Rows whose pixels are all one colour, among the rows asked for. */
  uniformRows: number[];
}

declare global {
  interface Window {
    loreweftImages: {
      exportCard(
        id: string,
        options: {
          badge: boolean;
          /**
           * Left out, quality becomes 1; a width left out or null reaches the export as null.
           */
          quality?: number;
          width?: number | null;
          /** The screen reports itself gone after this many checks. */
          goneAfterChecks?: number;
        },
      ): Promise<Timed & { files: string[] }>;
      /** Decodes a written file and reads points (negative coordinates count from the end). */
      decode(path: string, points: [number, number][], rows?: number[]): Promise<Decoded>;
      /** The box of the pixels that differ between two written files of one size, or null. */
      diffBox(
        a: string,
        b: string,
      ): Promise<{ left: number; top: number; right: number; bottom: number } | null>;
      /** Stores the fixture book with a 3000 px chapter picture and a cover; opens its screen. */
      openBook(): Promise<void>;
      /** Stores a one-chapter book embedding `count` cards and opens its screen. */
      openBookWithCards(count: number): Promise<void>;
      /** Deletes the fixture book, so its next export fails while preparing. */
      deleteBook(): Promise<void>;
      /** The EPUB's members, and the size of each picture member. */
      readEpub(
        path: string,
      ): Promise<{ members: string[]; sizes: Record<string, number[]>; base64: string }>;
      /**
       * A picture of the size in the format, scaled for an EPUB of the media width: the
       * extension and size answered, and whether the bytes came back unchanged.
       */
      resize(
        width: number,
        height: number,
        type: string,
        extension: string,
        mediaWidth: number,
      ): Promise<{ extension: string; size: number[]; unchanged: boolean }>;
      /** A written file's bytes as base64. */
      readBase64(path: string): Promise<string>;
      /** The files in the exports folder and the export log's text. */
      exportsFolder(): Promise<{ names: string[]; log: string | null }>;
      /** The capture alone (no worker) of a card at a logical width: its strips. */
      captureOnly(id: string, width: number): Promise<Timed & { strips: number; rows: number }>;
      /** The floor: one bare modern-screenshot read of the card's first strip, clipped. */
      bareStrip(id: string, width: number): Promise<Timed & { bytes: number }>;
      /** Strips of a synthetic image sent through the worker; time per page and long tasks. */
      stitch(
        width: number,
        height: number,
        quality: number,
        check?: boolean,
      ): Promise<Timed & { pages: number[]; heights: number[]; formats: string[] }>;
      /**
       * Read afresh on each access as red, green, blue, alpha, the same order decode uses for a
       * pixel, so the two can be compared directly.
       */
      readonly background: number[];
    };
  }
}

const zh = appLocalizationsFor('zh');

/** A conversation of `count` messages between two people. */
function chatThread(count: number) {
  // Even indexes are sent by 'b' and odd ones by 'a', so the thread opens with the other person
  // and alternates. The texts count from 1: message m0 reads as number 1.
  return {
    participants: [
      { id: 'a', name: '我', isSelf: true },
      { id: 'b', name: '阿月' },
    ],
    messages: Array.from({ length: count }, (_, m) => ({
      id: `m${m}`,
      senderId: m % 2 ? 'a' : 'b',
      text: `第 ${m + 1} 条消息：夜色里的灯一盏一盏亮起来，他说今天的风有点冷。`,
    })),
  };
}

/**
 * Safe to run on every page load: a card whose id is already stored is left as it is. A change to
 * a card below therefore shows only in a store that does not hold that id yet.
 */
async function seed(storage: SQLiteStorageService): Promise<void> {
  const now = new Date(Date.now() - 60_000);
  const base = {
    type: 'general' as const,
    format: 'text' as const,
    createdAt: now,
    updatedAt: now,
  };
  // The text of card_50k is exactly 50,000 characters. Its 1000 numbered paragraphs and 999 line
  // breaks come to 21,892, and padEnd appends 28,108 more to the last paragraph, which becomes one
  // very long unbroken run.
  const cards = [
    new Card({
      ...base,
      id: 'card_short',
      title: '雾港',
      content: '港口常年有雾，灯塔的光要走很远才能到船上。',
      subType: 'setting',
      tags: ['地点'],
    }),
    new Card({
      ...base,
      id: 'card_long',
      title: '长对话',
      content: '',
      subType: 'conversation',
      metadata: { chatMode: 'long', chatThread: chatThread(200) },
    }),
    new Card({
      ...base,
      id: 'card_50k',
      title: '五万字',
      content: Array.from(
        { length: 1000 },
        (_, i) => `第${i + 1}段，港口的雾很浓，灯塔的光照不远。`,
      )
        .join('\n')
        .padEnd(50_000, '雾'),
      subType: 'setting',
    }),
    new Card({
      ...base,
      id: 'card_remote',
      title: '远程图片',
      content: '有一张外链图片。',
      subType: 'inspiration',
      imageUrls: ['https://example.invalid/picture.png'],
    }),
  ];
  for (const card of cards) {
    if (!(await storage.getCard(card.id))) await storage.saveCard(card);
  }
}

/**
 * The memory field is a non-standard Chromium addition, hence the cast and the optional read. A 0
 * means not measured rather than an empty heap.
 */
function heapNow(): number {
  const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
  return memory?.usedJSHeapSize ?? 0;
}

/**
 * Runs the work once and adds the timing fields to its answer. They are spread in last, so they
 * win over fields of the same name in the result. If the work throws, the error passes through and
 * no timings are returned, but the sampler and observer are still stopped.
 */
async function timed<T extends object>(work: () => Promise<T>): Promise<T & Timed> {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  // Observed without the buffered option, so long tasks from before this call, such as page
  // start-up, are not counted.
  observer.observe({ type: 'longtask' });
  let peakHeap = heapNow();
  // The sampler runs on the main thread itself, so it cannot fire inside a blocking task. A peak
  // that rises and falls within one such task is missed, which makes peakHeap a lower bound.
  const sampler = setInterval(() => {
    peakHeap = Math.max(peakHeap, heapNow());
  }, 20);
  const start = performance.now();
  try {
    const result = await work();
    // Taken before the frame wait below, so that wait does not add to the measured time.
    const millis = performance.now() - start;
    // A long task is reported only after it has ended, and this code may still be running inside
    // the last one. Waiting for a frame lets that task finish; takeRecords then collects entries
    // queued but not yet delivered to the callback, which disconnect would drop.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
    return { ...result, millis, longTasks, peakHeap: Math.max(peakHeap, heapNow()) };
  } finally {
    clearInterval(sampler);
    observer.disconnect();
  }
}

/** A PNG of one colour with a white band, `width` × `height`. */
async function picture(width: number, height: number, colour: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#fff';
  // The band is the middle third. At height 900 it covers rows 300 to 599; at height 400 it runs
  // from 133.33 to 266.67, so its edge rows are blends of the two colours.
  context.fillRect(0, height / 3, width, height / 3);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

async function decode(path: string, points: [number, number][], rows: number[] = []) {
  const bytes = await fileSystem().readBytes(path);
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  // Each point and row is a separate getImageData call, so the canvas is asked for in a form that
  // is cheap to read back.
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  // A negative coordinate is added to the size: in a picture 800 wide, x = -1 reads column 799. A
  // point that still falls outside the picture gives four zeros instead of an error.
  const at = (x: number, y: number) => [
    ...context.getImageData(x < 0 ? width + x : x, y < 0 ? height + y : y, 1, 1).data,
  ];
  // Each pixel is compared with the first one of its row, exactly and without alpha. Row numbers
  // count from the top and, unlike points, are not translated when negative, so pass 0 to height -
  // 1.
  const uniformRows = rows.filter((y) => {
    const row = context.getImageData(0, y, width, 1).data;
    for (let i = 4; i < row.length; i += 4) {
      if (row[i] !== row[0] || row[i + 1] !== row[1] || row[i + 2] !== row[2]) return false;
    }
    return true;
  });
  return { width, height, pixels: points.map(([x, y]) => at(x, y)), uniformRows };
}

function Harness({
  theme,
  storage,
  onHost,
}: {
  theme: ThemeManager;
  storage: SQLiteStorageService;
  onHost: (host: ViewCaptureHost, context: CardImageExportContext) => void;
}) {
  // The outlet has to be rendered below as part of this screen; the host is what the exports
  // receive in their context.
  const { host, outlet } = useViewCaptureHost();
  const navigator = useNavigator();
  const current = useAppTheme();
  // Kept in a ref so that every click passes the same object to the export flow, whatever renders
  // happen in between.
  const busy = useRef({ isExporting: false });
  const mounted = useRef(true);
  const context: CardImageExportContext = {
    host,
    themeManager: theme,
    currentTheme: current,
    language: 'zh',
  };
  // There is no dependency list, so this runs after every render and hands out a context built
  // from the current theme. Setting mounted to true here matters as well: StrictMode in
  // development runs the cleanup and then the effect again, and the initial value alone would
  // leave the flag false.
  useEffect(() => {
    mounted.current = true;
    onHost(host, context);
    return () => {
      mounted.current = false;
    };
  });
  return (
    <main style={{ padding: 16 }} data-testid="image-export-harness">
      <button
        type="button"
        data-testid="export-card-image"
        onClick={async () => {
          // Read from the store at click time. If the card is gone the handler returns early and
          // flowDone does not change.
          const card = await storage.getCard('card_short');
          if (!card) return;
          await exportCardAsImage({
            card,
            navigator,
            l10n: zh,
            messenger: appFloatingMessenger,
            context,
            isMounted: () => mounted.current,
            busy: busy.current,
          });
          // A counter rather than a flag, so a test can wait for a second run: unset becomes 1,
          // then 2. It moves only once the export flow has resolved, not when it throws.
          document.body.dataset.flowDone = String(Number(document.body.dataset.flowDone ?? 0) + 1);
        }}
      >
        导出卡片图片
      </button>
      {outlet}
    </main>
  );
}

/**
 * Theme mode, seeded cards and the guide are all in place before the first render. The ready mark
 * comes last, so a test that waits for it finds the store filled and the harness mounted.
 */
async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const { fonts, theme } = await startTestPageLook();
  await applyQueryThemeMode(theme, query);
  const storage = new SQLiteStorageService();
  await seed(storage);
  const guide = new OnboardingGuideProvider();
  await guide.init();
  // Shared between the harness, which replaces it after each render, and the functions below,
  // which read it through required() at call time. None of them should keep a copy across calls,
  // or a theme change would not reach it.
  let context: CardImageExportContext | null = null;
  const service = new CardImageExportService();
  const required = () => {
    if (!context) throw new Error('The harness is not mounted');
    return context;
  };
  const card = async (id: string) => {
    const found = await storage.getCard(id);
    if (!found) throw new Error(`No card ${id}`);
    return found;
  };
  window.loreweftImages = {
    get background() {
      const t = CardImageExportService.resolveExportTheme(required());
      const c = t.scaffoldBackgroundColor;
      // The colour is one number with alpha in the top byte, then red, green, blue. For example
      // 0xFF112233 becomes 17, 34, 51, 255.
      return [(c >>> 16) & 255, (c >>> 8) & 255, c & 255, (c >>> 24) & 255];
    },
    exportCard: async (id, options) => {
      // Fetched before the clock starts, so the store read is not part of the export time and an
      // unknown id fails without a measurement.
      const target = await card(id);
      let checks = 0;
      return timed(async () => ({
        files: await service.exportCardImages({
          card: target,
          context: required(),
          isMounted: () => {
            // With goneAfterChecks at 2, the first two checks answer true and the third and later
            // ones false; at 0 the screen is gone from the first check. The count starts anew with
            // each export.
            checks++;
            return options.goneAfterChecks === undefined || checks <= options.goneAfterChecks;
          },
          logicalWidth: options.width ?? null,
          quality: options.quality ?? 1,
          showBrandBadge: options.badge,
        }),
      }));
    },
    decode,
    openBook: async () => {
      const { imagePath } = await storeFixtureBook();
      // The chapter picture is written where the stored fixture expects it, so this has to follow
      // storeFixtureBook, which supplies the path.
      await fileSystem().writeBytes(imagePath, await picture(3000, 400, '#2d5fc4'));
      const documents = await fileSystem().folderPath('documents');
      const cover = pathRules.join(documents, 'covers', 'cover.png');
      await fileSystem().writeBytes(cover, await picture(600, 900, '#c43d2d'));
      const book = await storage.getBook(fixtureBookId);
      if (!book) throw new Error('The fixture book was not stored');
      // Saved again under the same id with the other fields carried over, because the cover path
      // is added only here. The outline is read after this.
      await storage.saveBook(
        new Book({
          id: book.id,
          title: book.title,
          description: book.description,
          createdAt: book.createdAt,
          updatedAt: book.updatedAt,
          coverImagePath: cover,
        }),
      );
      const outline = await storage.getBookOutline(fixtureBookId);
      if (!outline) throw new Error('No outline');
      // The push is deliberately not awaited, so the call resolves without waiting for the promise
      // it returns.
      void navigator.push(
        bookDetailRoute({
          bookId: fixtureBookId,
          title: book.title,
          volumes: volumeViewsOf(outline.volumes),
        }),
      );
    },
    openBookWithCards: async (count) => {
      const now = new Date();
      const base = {
        type: 'general' as const,
        format: 'text' as const,
        createdAt: now,
        updatedAt: now,
      };
      // Text and card blocks alternate: a count of 3 gives t0, c0, t1, c1, t2, c2. Each cardId
      // must match an id saved in the same pass, as the chapter refers to its cards only by id.
      const blocks: Record<string, unknown>[] = [];
      for (let i = 0; i < count; i++) {
        // The ids depend only on the index, so a repeated call reuses them. After a smaller count,
        // the higher-numbered cards of an earlier call stay in the store, though the new chapter
        // no longer embeds them.
        await storage.saveCard(
          new Card({
            ...base,
            id: `bench_card_${i}`,
            title: `卡片 ${i + 1}`,
            content: `第 ${i + 1} 张卡片：港口的雾很浓，灯塔的光照不远。`.repeat(4),
            subType: 'setting',
          }),
        );
        blocks.push({ id: `t${i}`, type: 'text', text: `第 ${i + 1} 段。` });
        blocks.push({ id: `c${i}`, type: 'card', cardId: `bench_card_${i}` });
      }
      const bookId = 'bench_book';
      await storage.saveBook(
        new Book({ id: bookId, title: '卡片书', description: '', createdAt: now, updatedAt: now }),
      );
      await storage.saveVolume(
        new Volume({
          id: 'bench_volume',
          bookId,
          title: '第一卷',
          description: '',
          createdAt: now,
          updatedAt: now,
          chapters: [],
        }),
      );
      await storage.saveChapter(
        new Chapter({
          id: 'bench_chapter',
          volumeId: 'bench_volume',
          title: '第一章',
          sortOrder: 0,
          createdAt: now,
          updatedAt: now,
          cardIds: [],
          content: JSON.stringify({ version: 1, blocks }),
        }),
      );
      // Read back only after book, volume and chapter are saved, since the volume is saved with an
      // empty chapter list and the screen is built from this outline.
      const outline = await storage.getBookOutline(bookId);
      if (!outline) throw new Error('No outline');
      void navigator.push(
        bookDetailRoute({ bookId, title: '卡片书', volumes: volumeViewsOf(outline.volumes) }),
      );
    },
    deleteBook: async () => {
      await storage.deleteBook(fixtureBookId);
    },
    readEpub: async (path) => {
      const bytes = await fileSystem().readBytes(path);
      const files = unzipSync(bytes);
      const sizes: Record<string, number[]> = {};
      for (const [name, member] of Object.entries(files)) {
        // Pictures are recognised by file ending alone, in any letter case. One that cannot be
        // decoded makes the whole call fail, so a returned size also shows that the picture opens.
        if (!/\.(png|jpe?g|webp)$/i.test(name)) continue;
        const bitmap = await createImageBitmap(new Blob([member.slice()]));
        sizes[name] = [bitmap.width, bitmap.height];
        bitmap.close();
      }
      let text = '';
      // The bytes are turned into characters 32,768 at a time, because spreading passes each byte
      // as an argument and a large file would exceed the engine's limit. 100,000 bytes take four
      // rounds, the last with 1,696. Each character stays within 0 to 255, as btoa requires.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return { members: Object.keys(files), sizes, base64: btoa(text) };
    },
    resize: async (width, height, type, extension, mediaWidth) => {
      const canvas = new OffscreenCanvas(width, height);
      const context2d = canvas.getContext('2d')!;
      context2d.fillStyle = '#2d5fc4';
      context2d.fillRect(0, 0, width, height);
      // The browser falls back to PNG for a type it cannot encode, so the bytes may then not match
      // the extension passed on.
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
      const result = await resizeImageBytesForEpub(bytes, extension, mediaWidth);
      let size: number[];
      // An answer the browser cannot decode gives an empty size instead of a failure, so the
      // extension and unchanged fields still reach the test.
      try {
        const bitmap = await createImageBitmap(new Blob([result.bytes.slice()]));
        size = [bitmap.width, bitmap.height];
        bitmap.close();
      } catch {
        size = [];
      }
      // This compares identity, not content: a fresh array with equal bytes counts as changed.
      return { extension: result.extension, size, unchanged: result.bytes === bytes };
    },
    readBase64: async (path) => {
      const bytes = await fileSystem().readBytes(path);
      let text = '';
      // Converted in chunks for the same argument limit as in readEpub.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    exportsFolder: async () => {
      const folder = pathRules.join(await fileSystem().folderPath('documents'), 'exports');
      // A missing folder gives an empty list and a missing log gives null, so a test can ask
      // before anything has been exported.
      const names = (await fileSystem().exists(folder))
        ? (await fileSystem().list(folder)).map((entry) => pathRules.basename(entry.path))
        : [];
      const log = pathRules.join(folder, 'export_error.log');
      return {
        names,
        log: (await fileSystem().exists(log)) ? await fileSystem().readText(log) : null,
      };
    },
    diffBox: async (a, b) => {
      const read = async (path: string) => {
        const bitmap = await createImageBitmap(
          new Blob([(await fileSystem().readBytes(path)).slice()]),
        );
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
        ctx.drawImage(bitmap, 0, 0);
        bitmap.close();
        return ctx.getImageData(0, 0, canvas.width, canvas.height);
      };
      const [x, y] = await Promise.all([read(a), read(b)]);
      if (x.width !== y.width || x.height !== y.height) throw new Error('Sizes differ');
      let box: { left: number; top: number; right: number; bottom: number } | null = null;
      for (let i = 0; i < x.data.length; i += 4) {
        let differs = false;
        // A channel may be off by up to 8 without counting, which absorbs small rendering or
        // compression noise: 100 against 108 is equal, 100 against 109 differs. Alpha is compared
        // too.
        for (let c = 0; c < 4; c++) if (Math.abs(x.data[i + c] - y.data[i + c]) > 8) differs = true;
        if (!differs) continue;
        // Four bytes make one pixel, stored row by row. At width 100, byte offset 1000 is pixel
        // 250, so column 50 in row 2. Right and bottom are exclusive: if only that pixel differs,
        // the box is 50, 2, 51, 3.
        const px = (i / 4) % x.width;
        const py = Math.floor(i / 4 / x.width);
        box = box
          ? {
              left: Math.min(box.left, px),
              top: Math.min(box.top, py),
              right: Math.max(box.right, px + 1),
              bottom: Math.max(box.bottom, py + 1),
            }
          : { left: px, top: py, right: px + 1, bottom: py + 1 };
      }
      return box;
    },
    captureOnly: async (id, width) => {
      const ctx = required();
      const target = await card(id);
      const theme = CardImageExportService.resolveExportTheme(ctx);
      return timed(async () => {
        // The sink keeps the strips in memory, so the figure covers capturing without stitching or
        // writing files. The rows answer is the sum of the strip heights.
        const sink = listSink();
        const strips = await captureViewSlices(
          { host: ctx.host, isMounted: () => true },
          () => service._buildCardExportWidget('织文', target, theme, false),
          width,
          window.devicePixelRatio,
          '#ffffff',
          sink,
        );
        return { strips, rows: sink.slices.reduce((sum, slice) => sum + slice.height, 0) };
      });
    },
    bareStrip: async (id, width) => {
      const ctx = required();
      const target = await card(id);
      const theme = CardImageExportService.resolveExportTheme(ctx);
      const ratio = window.devicePixelRatio;
      // The height is in CSS pixels, so that scaling by the ratio gives 2048 rows. At ratio 2 and
      // width 400 the box is 1024 high and the read yields 800 × 2048 pixels, or 6,553,600 bytes.
      const view = (
        <div style={{ width, height: 2048 / ratio, overflow: 'hidden' }}>
          {service._buildCardExportWidget('织文', target, theme, false)}
        </div>
      );
      const hosted = await ctx.host.host(view, width);
      if (!hosted) throw new Error('No host');
      try {
        // Fonts and one frame are awaited before the clock starts, so neither text loading nor the
        // first layout is charged to the read.
        await document.fonts.ready;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return await timed(async () => {
          const pixels = await domToPixel(hosted.element, { scale: ratio });
          return { bytes: pixels.length };
        });
      } finally {
        // Runs after a failed read as well, so a hosted view does not stay behind for the next
        // capture.
        await hosted.remove('waitForFrame');
      }
    },
    stitch: (width, height, quality, check = false) =>
      timed(async () => {
        const stream = await LongImageExportProcessingService.open({
          maxPageHeight: 12000,
          backgroundRed: 255,
          backgroundGreen: 255,
          backgroundBlue: 255,
          backgroundAlpha: 255,
          quality,
          label: 'bench_long_image',
          keepSlicesAsPages: false,
        });
        // Strips are 2048 rows high and the last takes what remains: a height of 5000 gives 2048,
        // 2048 and 904. Painting them happens inside the timed work, so it is part of millis.
        for (let y = 0; y < height; y += 2048) {
          const rows = Math.min(2048, height - y);
          const bytes = new Uint8Array(width * rows * 4);
          // Bands of colour, so the encoder has real work; filled a band at a time.
          const words = new Uint32Array(bytes.buffer);
          for (let row = 0; row < rows; row += 16) {
            // The shade goes up by one every 16 rows and repeats after 4096. As 2048 is a multiple
            // of 16, bands line up across strips. On a little-endian machine the word lays out as
            // red, green, blue, alpha: y 2048 with row 32 gives shade 130, so red 130, green 125,
            // blue 128, alpha 255.
            const shade = ((y + row) >> 4) & 255;
            words.fill(
              0xff000000 | (128 << 16) | ((255 - shade) << 8) | shade,
              row * width,
              Math.min(rows, row + 16) * width,
            );
          }
          await stream.add(LongImageRawSlice.fromRgbaBytes(bytes, width, rows));
        }
        const result = await stream.finish();
        const heights: number[] = [];
        const formats: string[] = [];
        // Checking decodes every page inside the timed work, so its millis are not comparable with
        // a run without it. Without it, heights and formats stay empty.
        if (check) {
          for (const page of result.pages) {
            const bitmap = await createImageBitmap(new Blob([page.bytes.slice()]));
            heights.push(bitmap.height);
            bitmap.close();
            // Told by the first byte of the file, as PNG files begin with 0x89 and JPEG files with
            // 0xFF.
            formats.push(page.bytes[0] === 0x89 ? 'png' : page.bytes[0] === 0xff ? 'jpeg' : '?');
          }
        }
        return { pages: result.pages.map((page) => page.bytes.length), heights, formats };
      }),
  };
  // The functions above already refer to this constant. No await lies between their assignment and
  // this line, so nothing can call them before it is set.
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({
      name: 'image-export',
      builder: () => (
        <Harness
          theme={theme}
          storage={storage}
          onHost={(_, next) => {
            context = next;
          }}
        />
      ),
    }),
  });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppLookRoot themeManager={theme} fontManager={fonts}>
        <AppLocalizationsProvider localizations={zh}>
          <ResponsiveLayoutScope textScale={1} iconScale={1} blockScale={1}>
            <OnboardingGuideScope provider={guide}>
              <Navigator state={navigator} history="browser" />
            </OnboardingGuideScope>
            <FloatingMessageHost />
          </ResponsiveLayoutScope>
        </AppLocalizationsProvider>
      </AppLookRoot>
    </StrictMode>,
  );
  // Rendering does not run the harness effect at once, so this checks once per frame until a
  // context has arrived. Marking the page ready earlier would let a test reach required() while it
  // still throws.
  await new Promise<void>((resolve) => {
    const wait = () => (context ? resolve() : requestAnimationFrame(wait));
    wait();
  });
  document.body.dataset.state = 'ready';
}

runTestPage(start);
