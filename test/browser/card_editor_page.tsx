// A page built only for the browser tests (see vite.config.ts): a stand-in card list that opens
// the card editor on a new text or character card, or on a stored card, and lists what the store
// holds. `?lang=zh|en` picks the language. `window.cardEditorTest` lets a test seed, read and
// delete stored cards behind the editor's back. `data-result` on the body is what the editor
// closed with.
import { useEffect, useState } from 'react';
import Quill from 'quill/core';
import Delta, { type Op } from 'quill-delta';
import { cardImageService } from '../../src/services/cards/card_image_service';
import {
  cardPageFormats,
  registerCardPageFormats,
  toViewOps,
} from '../../src/widgets/card_page_editor_formats';
import { Card, type CardSubType } from '../../src/models/card';
import { fileSystem, pathRules } from '../../src/platform/files';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { _cardToRow } from '../../src/services/storage/card_row_codec';
import { Book } from '../../src/models/book';
import { CardSet } from '../../src/models/card_set';
import {
  cardEditorRoute,
  preloadCardEditor,
} from '../../src/screens/card_editor/card_editor_route';
import { cardPreviewRoute } from '../../src/screens/card_preview/card_preview_route';
import { useNavigator } from '../../src/toolkit/navigator';
import { NavigatorState, PageRoute } from '../../src/toolkit/navigator_state';
import { OnboardingGuideProvider } from '../../src/providers/onboarding_guide_provider';
import {
  queryLocalizations,
  renderTestPageNavigator,
  runTestPage,
  startTestPageLook,
} from './test_page_host';

const query = new URLSearchParams(location.search);
const storage = new SQLiteStorageService();

interface StoredCardJson {
  id: string;
  title: string;
  content: string;
  subType: string;
  format: string;
  tags: readonly string[];
  imageUrls: readonly string[];
  metadata: Record<string, unknown>;
}

function toJson(card: Card): StoredCardJson {
  return {
    id: card.id,
    title: card.title,
    content: card.content,
    subType: card.subType,
    format: card.format,
    tags: card.tags,
    imageUrls: card.imageUrls,
    metadata: { ...card.metadata },
  };
}

declare global {
  interface Window {
    cardEditorTest: {
      seed(card: StoredCardJson): Promise<void>;
      read(id: string): Promise<StoredCardJson | null>;
      all(): Promise<StoredCardJson[]>;
      remove(id: string): Promise<void>;
      /** Writes a small PNG into the documents folder; answers its absolute path. */
      writePicture(name: string): Promise<string>;
      documentsFolder(): Promise<string>;
    };
  }
}

async function pictureBytes(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 120;
  canvas.height = 80;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#c0392b';
  context.fillRect(0, 0, 120, 80);
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/png'),
  );
  return new Uint8Array(await blob.arrayBuffer());
}

window.cardEditorTest = {
  async seed(json) {
    const now = new Date();
    await storage.saveCardAndReturn(
      new Card({
        id: json.id,
        title: json.title,
        content: json.content,
        type: 'general',
        subType: json.subType as CardSubType,
        format: json.format as Card['format'],
        createdAt: now,
        updatedAt: now,
        tags: json.tags,
        imageUrls: json.imageUrls,
        metadata: json.metadata,
        cardSetId: 'set_e2e',
      }),
    );
  },
  async read(id) {
    const card = await storage.getCard(id);
    return card ? toJson(card) : null;
  },
  async all() {
    const cards = await storage.getCardsByCardSet('set_e2e');
    return cards.map(toJson);
  },
  remove: (id) => storage.deleteCard(id),
  async writePicture(name) {
    const path = pathRules.join(await fileSystem().folderPath('documents'), 'card_images', name);
    await fileSystem().writeBytes(path, await pictureBytes());
    return path;
  },
  documentsFolder: () => fileSystem().folderPath('documents'),
};

/** Resolves once the browser has painted what is on screen now. */
function painted(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );
}

// The browser's task scheduler, which the key timings below use to run ahead of, or behind, the
// tasks already queued.
interface TaskScheduler {
  postTask<T>(
    callback: () => T,
    options: { priority: 'user-blocking' | 'user-visible' | 'background' },
  ): Promise<T>;
}

function taskScheduler(): TaskScheduler {
  const found = (window as unknown as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof found?.postTask !== 'function') {
    throw new Error('This browser has no scheduler.postTask, which the key timings need');
  }
  return found as TaskScheduler;
}

/**
 * The moment the frame being made now has painted: a task of the highest priority posted from
 * the frame's animation callback runs right after the frame's rendering, ahead of the tasks
 * queued before it (a timeout would wait for those, such as a render deferred behind the key).
 */
function framePainted(): Promise<number> {
  const tasks = taskScheduler();
  return new Promise((resolve, reject) =>
    requestAnimationFrame(() => {
      tasks.postTask(() => performance.now(), { priority: 'user-blocking' }).then(resolve, reject);
    }),
  );
}

/**
 * The paint after all the work queued so far has run, with the work it queued in turn: a
 * background task runs only once no other task is waiting.
 */
async function settledAndPainted(): Promise<number> {
  await taskScheduler().postTask(() => undefined, { priority: 'background' });
  return framePainted();
}

/**
 * Per typed key, milliseconds from its keydown to the paint that shows it, or to the paint after
 * the work it set off.
 */
export interface KeyTimes {
  painted: number[];
  settled: number[];
}

let keyTimes: { times: KeyTimes; settles: boolean; pending: Promise<void>[] } | null = null;

let benchNavigator: NavigatorState | null = null;
const latencies: number[] = [];
let keyAt: number | null = null;

/** A 50,000-character card with 30 pictures, stored once. */
async function longCard(): Promise<{ card: Card; ops: Op[] }> {
  const paragraph = '港口的雾很浓，灯塔一明一灭。Fog lay thick over the harbour. ';
  const ops: Op[] = [];
  let length = 0;
  for (let i = 0; i < 30; i++) {
    const text = `${paragraph.repeat(Math.ceil(1650 / paragraph.length)).slice(0, 1660)}\n`;
    ops.push({ insert: text });
    length += text.length - 1;
    const path = await window.cardEditorTest.writePicture(`bench_${i}.png`);
    ops.push({ insert: { image: path } }, { insert: '\n' });
  }
  ops.push({ insert: `${'x'.repeat(Math.max(0, 50_000 - length))}\n` });
  const now = new Date();
  const card = await storage.saveCardAndReturn(
    new Card({
      id: 'card_bench_long',
      title: 'Long',
      content: 'long',
      type: 'general',
      subType: 'setting',
      format: 'textImage',
      createdAt: now,
      updatedAt: now,
      metadata: { richContentDelta: JSON.stringify(ops) },
      cardSetId: 'set_e2e',
    }),
  );
  return { card, ops };
}

let long: Promise<{ card: Card; ops: Op[] }> | null = null;

export const cardEditorBench = {
  /** Milliseconds from opening the editor on the long card to its painted page. */
  async openEditor(): Promise<number> {
    const { card } = await (long ??= longCard());
    await preloadCardEditor();
    const started = performance.now();
    void benchNavigator!.push(
      cardEditorRoute({ card, cardType: 'general', subType: 'setting', cardSetId: 'set_e2e' }),
    );
    for (;;) {
      const page = document.querySelector('[data-testid="card_editor_text_page_input"]');
      if (page && page.childElementCount > 10) break;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return (await painted()) - started;
  },
  async closeEditor(): Promise<void> {
    benchNavigator!.maybePop();
    while (document.querySelector('[data-testid="card-editor-screen"]')) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  },
  /** Milliseconds from making a bare Quill editor on the same document to its paint. */
  async openBare(): Promise<number> {
    const { ops } = await (long ??= longCard());
    registerCardPageFormats(cardImageService(), '');
    document.querySelector('[data-testid="bare-quill"]')?.remove();
    const host = document.createElement('div');
    host.dataset.testid = 'bare-quill';
    host.style.cssText = 'position:fixed;inset:0;z-index:1000;background:#fff;overflow:auto';
    document.body.appendChild(host);
    const started = performance.now();
    const quill = new Quill(host, { formats: cardPageFormats });
    quill.setContents(new Delta(toViewOps(ops)), 'silent');
    quill.root.dataset.testid = 'bare-quill-input';
    return (await painted()) - started;
  },
  removeBare(): void {
    document.querySelector('[data-testid="bare-quill"]')?.remove();
  },
  /** Starts recording key-to-paint times of typed characters. */
  startLatency(): void {
    latencies.length = 0;
  },
  takeLatencies(): number[] {
    return [...latencies];
  },
  startCaretLatency(): void {
    caretLatencies.length = 0;
  },
  takeCaretLatencies(): number[] {
    return [...caretLatencies];
  },
  /**
   * Scales `count` photos of `width` x `height` the way a pick does; answers the longest main
   * thread task seen meanwhile and the peak JavaScript heap (where the browser tells it).
   */
  async scalePhotos(count: number, width: number, height: number) {
    const { prepareImage } = await import('../../src/platform/pickers_browser');
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#2d5fc4');
    gradient.addColorStop(1, '#f5c542');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    const photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const files = Array.from(
      { length: count },
      (_, i) => new File([photo], `photo_${i}.jpg`, { type: 'image/jpeg' }),
    );
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    let peak = memory?.usedJSHeapSize ?? 0;
    const started = performance.now();
    for (const file of files) {
      await prepareImage(file, { maxWidth: 4096, maxHeight: 4096, imageQuality: 85 });
      peak = Math.max(peak, memory?.usedJSHeapSize ?? 0);
    }
    const total = performance.now() - started;
    await painted();
    observer.disconnect();
    return { total, longest, peakHeapMb: peak / 1024 / 1024 };
  },
};

/**
 * The card link figures: a catalogue of 5,000 cards in 50 sets over 10 books, stored once by
 * plain inserts; then the picker's opening and its search keystrokes, timed to the paint.
 */
export const cardLinkBench = {
  async seedCatalogue(): Promise<void> {
    const db = await storage.database();
    const [{ n }] = await db.query<{ n: number }>(
      "SELECT COUNT(*) AS n FROM cards WHERE id LIKE 'link_bench_%'",
    );
    if (n >= 5000) return;
    const now = new Date();
    for (let b = 0; b < 10; b++) {
      await storage.saveBook(
        new Book({
          id: `link_book_${b}`,
          title: `第${b + 1}部`,
          description: '',
          createdAt: now,
          updatedAt: now,
        }),
      );
    }
    for (let s = 0; s < 50; s++) {
      await storage.saveCardSet(
        new CardSet({
          id: `link_set_${s}`,
          title: `卡组 ${s}`,
          createdAt: now,
          updatedAt: now,
          bookId: `link_book_${s % 10}`,
        }),
      );
    }
    const documents = await fileSystem().folderPath('documents');
    await db.transaction(async (tx) => {
      for (let i = 0; i < 5000; i++) {
        const card = new Card({
          id: `link_bench_${i}`,
          title: `${i % 7 === 0 ? 'Harbour' : '灯塔'} ${i}`,
          content: `第 ${i} 张卡片：雾从海上来，灯塔一明一灭。The keeper counts the ships.`,
          type: 'general',
          subType: 'setting',
          format: 'text',
          createdAt: now,
          updatedAt: new Date(now.getTime() - i * 1000),
          cardSetId: `link_set_${i % 50}`,
        });
        const row = _cardToRow(card, documents);
        const columns = Object.keys(row);
        await tx.execute(
          `INSERT OR REPLACE INTO cards (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          columns.map((column) => row[column] ?? null),
        );
      }
    });
  },
  /** Milliseconds from a tap on the link button to the picker's painted rows. */
  async openPicker(): Promise<number> {
    const button = document.querySelector<HTMLElement>(
      '[data-testid="card_editor_tool_card_link"]',
    )!;
    const started = performance.now();
    button.click();
    for (;;) {
      if (document.querySelector('[data-testid^="card_link_picker_row_"]')) break;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return (await painted()) - started;
  },
  mountedRows(): number {
    return document.querySelectorAll('[data-testid^="card_link_picker_row_"]').length;
  },
  /**
   * Starts timing each typed key to the paint that shows it, or else (`settles`) to the paint
   * after the work it set off is done, such as the list of results that follows the search. The
   * two are timed over keys of their own: waiting for the work's paint asks for a frame of its
   * own, and the compositor, still making frames when the next key comes, would hold that key's
   * paint to the display's next frame.
   */
  startKeyTimes(settles: boolean): void {
    keyTimes = { times: { painted: [], settled: [] }, settles, pending: [] };
  },
  /** The key times since the start, once every key's timing has ended; throws if one failed. */
  async takeKeyTimes(): Promise<KeyTimes> {
    const taken = keyTimes;
    if (!taken) throw new Error('takeKeyTimes without startKeyTimes');
    keyTimes = null;
    await Promise.all(taken.pending);
    return taken.times;
  },
};
(window as unknown as { cardLinkBench: typeof cardLinkBench }).cardLinkBench = cardLinkBench;

window.addEventListener(
  'keydown',
  (event) => {
    keyAt = event.timeStamp;
  },
  true,
);
// A caret move by an arrow key counts from its keydown to the paint after the selection moved.
let arrowAt: number | null = null;
window.addEventListener(
  'keydown',
  (event) => {
    if (event.key.startsWith('Arrow')) arrowAt = event.timeStamp;
  },
  true,
);
document.addEventListener('selectionchange', () => {
  const at = arrowAt;
  arrowAt = null;
  if (at !== null) void painted().then((end) => caretLatencies.push(end - at));
});
const caretLatencies: number[] = [];

window.addEventListener(
  'input',
  () => {
    const at = keyAt;
    keyAt = null;
    if (at === null) return;
    void painted().then((end) => latencies.push(end - at));
    if (keyTimes) {
      const { times } = keyTimes;
      keyTimes.pending.push(
        keyTimes.settles
          ? settledAndPainted().then((end) => void times.settled.push(end - at))
          : framePainted().then((end) => void times.painted.push(end - at)),
      );
    }
  },
  true,
);
(window as unknown as { cardEditorBench: typeof cardEditorBench }).cardEditorBench =
  cardEditorBench;

function StandInList() {
  const navigator = useNavigator();
  const [cardId, setCardId] = useState('');
  useEffect(() => {
    document.body.dataset.state = 'ready';
  }, []);
  const open = async (subType: CardSubType, stored: Card | null) => {
    const result = await navigator.push(
      cardEditorRoute({
        card: stored,
        cardType: 'general',
        subType,
        cardSetId: 'set_e2e',
        bookId: null,
      }),
    );
    document.body.dataset.result = String(result);
    document.body.dataset.closed = String(Number(document.body.dataset.closed ?? '0') + 1);
  };
  return (
    <main data-testid="stand-in-list" style={{ padding: 24, display: 'grid', gap: 12 }}>
      <button
        type="button"
        data-testid="new-text-card"
        onClick={() => void open('inspiration', null)}
      >
        新建图文卡片
      </button>
      <button
        type="button"
        data-testid="new-character-card"
        onClick={() => void open('character', null)}
      >
        新建角色卡片
      </button>
      <input data-testid="card-id" value={cardId} onChange={(e) => setCardId(e.target.value)} />
      <button
        type="button"
        data-testid="edit-card"
        onClick={async () => {
          const card = await storage.getCard(cardId);
          if (card) await open(card.subType, card);
        }}
      >
        编辑卡片
      </button>
      <button
        type="button"
        data-testid="preview-card"
        onClick={async () => {
          const card = await storage.getCard(cardId);
          if (card) await navigator.push(cardPreviewRoute({ card }));
        }}
      >
        预览卡片
      </button>
    </main>
  );
}

async function start(): Promise<void> {
  const look = await startTestPageLook();
  const texts = queryLocalizations(query);
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({ name: 'list', builder: () => <StandInList /> }),
  });
  benchNavigator = navigator;
  const guide = new OnboardingGuideProvider();
  await guide.init();
  renderTestPageNavigator({ look, texts, navigator, guide });
}

runTestPage(start);
