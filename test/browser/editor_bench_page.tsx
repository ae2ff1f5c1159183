// A page built only for the benchmarks (bench/editor.ts): a chapter of 200,000 characters (or as
// many as `?characters=` says) with 50 card embeds, opened either in the chapter editor with every extension on or in a bare
// CodeMirror editor on the same text; it records the time from each key to the next paint, and
// times the chapter's save path against a bare UPDATE of the same row through the SQL worker.
import { defaultKeymap, history, historyKeymap } from '@codemirror/commands';
import { EditorView, keymap } from '@codemirror/view';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appLocalizationsFor } from '../../src/l10n/lookup_app_localizations';
import './all_texts_loaded';
import { AppLocalizationsProvider } from '../../src/l10n/localizations_context';
import { Book } from '../../src/models/book';
import { Chapter } from '../../src/models/chapter';
import { ChapterBlockType, ChapterContentBlock } from '../../src/models/chapter_content_block';
import { ChapterContentDocument } from '../../src/models/chapter_content_document';
import { Volume } from '../../src/models/volume';
import { installBrowserPlatform } from '../../src/platform/install_browser_platform';
import { saveChapterEditorDraft } from '../../src/screens/book/chapter_editor_save';
import {
  chapterEditorRoute,
  preloadChapterEditor,
} from '../../src/screens/chapter_editor/chapter_editor_route';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { ChapterRead } from '../../src/services/storage/chapter_store';
import { FloatingMessageHost } from '../../src/toolkit/floating_messages';
import { Navigator } from '../../src/toolkit/navigator';
import { NavigatorState, PageRoute } from '../../src/toolkit/navigator_state';
import {
  projectDocumentToEditorState,
  projectEditorStateToDocument,
} from '../../src/utils/chapter_editor_projection';

const embedCount = 50;
const characters = Number(new URLSearchParams(location.search).get('characters') ?? 200_000);
const chapterId = 'bench_chapter';

function benchDocument(): ChapterContentDocument {
  const sentence = '山路弯弯，风从北边吹来，他沿着河岸慢慢走着。The road went on and on. ';
  const perBlock = Math.floor(characters / (embedCount + 1));
  const blocks: ChapterContentBlock[] = [];
  for (let i = 0; i <= embedCount; i++) {
    let text = '';
    while (text.length < perBlock) text += (text.length % 600 < 40 ? '\n' : '') + sentence;
    blocks.push(
      new ChapterContentBlock({
        id: `t${i}`,
        type: ChapterBlockType.text,
        text: text.slice(0, perBlock),
      }),
    );
    if (i < embedCount) {
      blocks.push(
        new ChapterContentBlock({
          id: `card_block_${i}`,
          type: ChapterBlockType.card,
          cardId: `card_${i}`,
          cardSnapshot: { title: `卡片 ${i}` },
        }),
      );
    }
  }
  return new ChapterContentDocument({ blocks });
}

/** Key-to-paint samples: from each `beforeinput` to the moment after the next frame was drawn. */
const samples: number[] = [];
function recordKeyToPaint(): void {
  document.addEventListener(
    'beforeinput',
    () => {
      const start = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => samples.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
    },
    true,
  );
}

function afterPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );
}

async function seedChapter(content: string): Promise<SQLiteStorageService> {
  const storage = new SQLiteStorageService();
  const now = new Date();
  if (!(await storage.getChapter(chapterId, ChapterRead.fresh))) {
    await storage.createBookWithFirstChapter(
      new Book({
        id: 'bench_book',
        title: 'Bench',
        description: '',
        createdAt: now,
        updatedAt: now,
      }),
      new Volume({
        id: 'bench_volume',
        bookId: 'bench_book',
        title: 'V',
        description: '',
        createdAt: now,
        updatedAt: now,
        chapters: [],
      }),
      new Chapter({
        id: chapterId,
        volumeId: 'bench_volume',
        title: 'Bench',
        content,
        sortOrder: 0,
        createdAt: now,
        updatedAt: now,
        cardIds: [],
      }),
    );
  }
  return storage;
}

async function openBare(text: string): Promise<number> {
  const started = performance.now();
  const host = document.getElementById('root')!;
  const view = new EditorView({
    doc: text,
    parent: host,
    extensions: [
      EditorView.lineWrapping,
      history(),
      keymap.of([...defaultKeymap, ...historyKeymap]),
    ],
  });
  // Its own scroller, as the chapter editor's text is.
  view.dom.style.height = '100%';
  view.dispatch({ selection: { anchor: Math.floor(text.length / 2) } });
  view.focus();
  return (await afterPaint()) - started;
}

async function openFull(content: string): Promise<number> {
  const storage = await seedChapter(content);
  // The code is fetched ahead, as a book screen does while its chapter list shows.
  await preloadChapterEditor();
  const started = performance.now();
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({ name: 'bench', builder: () => <div /> }),
  });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppLocalizationsProvider localizations={appLocalizationsFor('zh')}>
        <Navigator state={navigator} transitions="none" />
        <FloatingMessageHost />
      </AppLocalizationsProvider>
    </StrictMode>,
  );
  void navigator.push(
    chapterEditorRoute({
      chapterId,
      title: 'Bench',
      content,
      onSave: (title, saved) =>
        saveChapterEditorDraft(storage, {
          chapterId,
          content: saved,
          listedTitle: 'Bench',
          editorTitle: title,
        }),
      bookId: 'bench_book',
      bookTitle: 'Bench',
      inlineEmbedEditorEnabled: true,
      loadInitialContentFromStorage: false,
      sidebarOnly: false,
      allowChapterSwitching: false,
    }),
  );
  while (!document.querySelector('.lw-chapter-text-area .cm-content')) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  const view = EditorView.findFromDOM(
    document.querySelector('.lw-chapter-text-area .cm-editor') as HTMLElement,
  )!;
  view.dispatch({ selection: { anchor: Math.floor(view.state.doc.length / 2) } });
  view.focus();
  return (await afterPaint()) - started;
}

let saveSetUp: Promise<{
  storage: SQLiteStorageService;
  text: string;
  embeds: ReturnType<typeof projectDocumentToEditorState>['embeds'];
}> | null = null;

/** The chapter in the store, its card links recorded once (as the editor's first save does). */
function prepareSaves() {
  saveSetUp ??= (async () => {
    const document_ = benchDocument();
    const projection = projectDocumentToEditorState(document_);
    const storage = await seedChapter(document_.toJsonString());
    await storage.replaceChapterCards(chapterId, projection.cardIds);
    return { storage, text: projection.text, embeds: projection.embeds };
  })();
  return saveSetUp;
}

/**
 * One save as the editor makes it: serialise once, write through the book screen's callback,
 * then the read-back that compares the stored content (the card links are unchanged, so not
 * written).
 */
async function saveOnce(round: number): Promise<void> {
  const { storage, text, embeds } = await prepareSaves();
  const document_ = projectEditorStateToDocument(text + 'x'.repeat(round + 1), embeds);
  const content = document_.toJsonString();
  await saveChapterEditorDraft(storage, {
    chapterId,
    content,
    document: document_,
    listedTitle: 'Bench',
    editorTitle: 'Bench',
  });
  if (!(await storage.chapterContentMatches(chapterId, content))) {
    throw new Error('read-back differs');
  }
}

/** The same row written by a bare UPDATE through the worker. */
async function bareUpdate(round: number): Promise<void> {
  const { storage, text, embeds } = await prepareSaves();
  const content = projectEditorStateToDocument(text + 'y'.repeat(round + 1), embeds).toJsonString();
  const db = await storage.database();
  await db.execute('UPDATE chapters SET content = ? WHERE id = ?', [content, chapterId]);
}

/** Wall time of each step of one save, for finding where the time goes. */
async function profileSave(round: number) {
  const document_ = benchDocument();
  const projection = projectDocumentToEditorState(document_);
  const storage = await seedChapter(document_.toJsonString());
  const text = projection.text + 'z'.repeat(round + 1);
  const t0 = performance.now();
  const content = projectEditorStateToDocument(text, projection.embeds).toJsonString();
  const t1 = performance.now();
  const t2 = performance.now();
  await saveChapterEditorDraft(storage, {
    chapterId,
    content,
    listedTitle: 'Bench',
    editorTitle: 'Bench',
  });
  const t3 = performance.now();
  await storage.replaceChapterCards(
    chapterId,
    projection.embeds.map((e) => e.cardId ?? ''),
  );
  const t4 = performance.now();
  await storage.chapterContentMatches(chapterId, content);
  const t5 = performance.now();
  return { serialize: t1 - t0, read: t2 - t1, write: t3 - t2, cards: t4 - t3, readBack: t5 - t4 };
}

/** Card reads of the store, counted to show that keystrokes read no embedded card. */
let cardReads = 0;
const readCard = SQLiteStorageService.prototype.getCard;
SQLiteStorageService.prototype.getCard = function (this: SQLiteStorageService, id: string) {
  cardReads++;
  return readCard.call(this, id);
};

/** Ctrl+Z in the open editor, from the key to the moment after the next frame was drawn. */
async function undoToPaint(): Promise<number> {
  const content = document.querySelector<HTMLElement>('.cm-content');
  if (!content) throw new Error('no editor is open');
  const start = performance.now();
  content.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'z', code: 'KeyZ', ctrlKey: true, bubbles: true }),
  );
  return (await afterPaint()) - start;
}

declare global {
  interface Window {
    editorBench: {
      open(kind: 'bare' | 'full'): Promise<number>;
      samples(): number[];
      undoToPaint(): Promise<number>;
      docLength(): number;
      cardReads(): number;
      prepareSaves(): Promise<unknown>;
      saveOnce(round: number): Promise<void>;
      bareUpdate(round: number): Promise<void>;
      profileSave(round: number): ReturnType<typeof profileSave>;
    };
  }
}

installBrowserPlatform();
recordKeyToPaint();
window.editorBench = {
  open: (kind) => {
    const content = benchDocument().toJsonString();
    return kind === 'bare'
      ? openBare(projectDocumentToEditorState(benchDocument()).text)
      : openFull(content);
  },
  samples: () => [...samples],
  undoToPaint,
  docLength: () =>
    EditorView.findFromDOM(document.querySelector('.cm-editor') as HTMLElement)!.state.doc.length,
  cardReads: () => cardReads,
  prepareSaves: async () => {
    await prepareSaves();
  },
  saveOnce,
  bareUpdate,
  profileSave,
};
document.body.dataset.state = 'ready';
