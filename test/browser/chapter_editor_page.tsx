// A page built only for the browser tests (see vite.config.ts): a stand-in book page over a book
// seeded into the real store, from which the chapter editor opens as the book screen opens it,
// with a save callback that writes the chapter through the store (so a reload shows what was
// saved); `window.chapterEditorLookTest` sets the theme and the writing background the editor
// opens with. `?content=embeds` seeds the chapter with a card between two paragraphs,
// `?content=image` with a 2:1 picture in the documents folder (its ratio not stored),
// `?content=long` with 25,000 characters; `?content=keywords` with text naming a character card
// of the book (keyword highlighting on); `?titlesOnly=1` shows embedded cards as titles only; `?failSaves=1` makes every save fail; `?lang=en` picks
// English. `window.chapterEditorStoreTest` holds the editor's saves until released, and writes
// the chapter from elsewhere (as a sync brings another device's text), telling the app as a sync
// does.
import { Book } from '../../src/models/book';
import { Card, CardFormat, CardSubType, CardType } from '../../src/models/card';
import { Chapter } from '../../src/models/chapter';
import { ChapterBlockType, ChapterContentBlock } from '../../src/models/chapter_content_block';
import { ChapterContentDocument } from '../../src/models/chapter_content_document';
import { Volume } from '../../src/models/volume';
import { fileSystem, pathRules } from '../../src/platform/files';
import { getPreferences } from '../../src/platform/preferences';
import { chapterEditorRoute } from '../../src/screens/chapter_editor/chapter_editor_route';
import { saveChapterEditorDraft } from '../../src/screens/book/chapter_editor_save';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { ChapterRead } from '../../src/services/storage/chapter_store';
import { ContentRefreshService } from '../../src/services/preferences/content_refresh_service';
import { useNavigator } from '../../src/toolkit/navigator';
import { NavigatorState, PageRoute } from '../../src/toolkit/navigator_state';
import type { AppAccentTheme } from '../../src/utils/accent_palettes';
import type { WritingThemeBackground } from '../../src/utils/writing_theme_presentation';
import { OnboardingGuideProvider } from '../../src/providers/onboarding_guide_provider';
import {
  queryLocalizations,
  renderTestPageNavigator,
  runTestPage,
  startTestPageLook,
} from './test_page_host';

const bookId = 'e2e_book';
const volumeId = 'e2e_volume';
const chapterId = 'e2e_chapter';
const listedTitle = '第1章';

function seededContent(kind: string | null, documents: string): string {
  const block = (id: string, text: string) =>
    new ChapterContentBlock({ id, type: ChapterBlockType.text, text });
  if (kind === 'long')
    return ChapterContentDocument.fromLegacyText('长'.repeat(25_000)).toJsonString();
  if (kind === 'image') {
    return new ChapterContentDocument({
      blocks: [
        block('t0', '第一段文字'),
        new ChapterContentBlock({
          id: 'embed_image',
          type: ChapterBlockType.image,
          // As the editor inserts pictures: the full path, kept relative by the store.
          imagePath: pathRules.join(documents, imagePath),
        }),
        block('t1', '第二段文字'),
      ],
    }).toJsonString();
  }
  if (kind === 'keywords') {
    return ChapterContentDocument.fromLegacyText('林风来了，他看见了林风。').toJsonString();
  }
  if (kind !== 'embeds') return '';
  return new ChapterContentDocument({
    blocks: [
      block('t0', '第一段文字'),
      new ChapterContentBlock({
        id: 'embed_card',
        type: ChapterBlockType.card,
        cardId: 'card_1',
        cardSnapshot: { title: '主角卡片' },
      }),
      block('t1', '第二段文字'),
    ],
  }).toJsonString();
}

const imagePath = 'e2e/picture.png';

/** A 200 × 100 picture drawn in two colours. */
async function writePicture(): Promise<void> {
  const canvas = new OffscreenCanvas(200, 100);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3a7bd5';
  context.fillRect(0, 0, 200, 100);
  context.fillStyle = '#f5c542';
  context.fillRect(0, 0, 100, 100);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  const files = fileSystem();
  const folder = pathRules.join(await files.folderPath('documents'), 'e2e');
  await files.createDirectory(folder);
  await files.writeBytes(
    pathRules.join(folder, 'picture.png'),
    new Uint8Array(await blob.arrayBuffer()),
  );
}

async function seed(kind: string | null): Promise<void> {
  const storage = new SQLiteStorageService();
  if (await storage.getChapter(chapterId, ChapterRead.fresh)) return;
  if (kind === 'image') await writePicture();
  if (kind === 'keywords') {
    const now = new Date(2026, 0, 1);
    await storage.saveCard(
      new Card({
        id: 'card_linfeng',
        title: '林风',
        content: '青石镇的少年剑客',
        type: CardType.special,
        subType: CardSubType.character,
        format: CardFormat.text,
        createdAt: now,
        updatedAt: now,
        tags: [],
        imageUrls: [],
        metadata: {},
        bookId,
      }),
    );
    await (await getPreferences()).setBool('editor_keyword_highlight', true);
  }
  const now = new Date();
  const book = new Book({
    id: bookId,
    title: '测试书',
    description: '',
    createdAt: now,
    updatedAt: now,
  });
  const volume = new Volume({
    id: volumeId,
    bookId,
    title: '正文',
    description: '',
    createdAt: now,
    updatedAt: now,
    chapters: [],
  });
  const chapter = new Chapter({
    id: chapterId,
    volumeId,
    title: listedTitle,
    content: seededContent(kind, await fileSystem().folderPath('documents')),
    sortOrder: 0,
    createdAt: now,
    updatedAt: now,
    cardIds: [],
  });
  await storage.createBookWithFirstChapter(book, volume, chapter);
}

declare global {
  interface Window {
    chapterEditorStoreTest: {
      /** The editor's saves wait from now until `releaseSaves`. */
      holdSaves(): void;
      releaseSaves(): void;
      /** The chapter's text written from elsewhere; the app is told as after a sync. */
      writeElsewhere(text: string): Promise<void>;
    };
    chapterEditorLookTest: {
      setTheme(mode: 'light' | 'dark', accent: AppAccentTheme): Promise<void>;
      /**
       * The background the editor opens with next (`custom`: a two-coloured picture), with its
       * bars at `barOpacityPercent`.
       */
      setWritingBackground(
        background: WritingThemeBackground,
        barOpacityPercent?: number,
      ): Promise<void>;
    };
  }
}

const failSaves = new URLSearchParams(location.search).get('failSaves') === '1';
let heldSaves: { promise: Promise<void>; release(): void } | null = null;

window.chapterEditorStoreTest = {
  holdSaves() {
    let release = () => {};
    const promise = new Promise<void>((resolve) => (release = resolve));
    heldSaves = { promise, release };
  },
  releaseSaves() {
    heldSaves?.release();
    heldSaves = null;
  },
  async writeElsewhere(text) {
    await saveChapterEditorDraft(new SQLiteStorageService(), {
      chapterId,
      content: ChapterContentDocument.fromLegacyText(text).toJsonString(),
      listedTitle,
      editorTitle: '',
    });
    ContentRefreshService.bump();
  },
};

function openEditor(navigator: NavigatorState) {
  return navigator.push(
    chapterEditorRoute({
      chapterId,
      title: listedTitle,
      content: '',
      onSave: async (title, content, contentDocument, basis) => {
        if (failSaves) throw new Error('The disk is full');
        if (heldSaves) await heldSaves.promise;
        await saveChapterEditorDraft(new SQLiteStorageService(), {
          chapterId,
          content,
          document: contentDocument,
          listedTitle,
          editorTitle: title,
          basis,
        });
      },
      bookId,
      bookTitle: '测试书',
      inlineEmbedEditorEnabled: true,
      loadInitialContentFromStorage: true,
      sidebarOnly: false,
      allowChapterSwitching: true,
    }),
  );
}

function StandInBook() {
  const navigator = useNavigator();
  return (
    <main data-testid="book" style={{ padding: 24 }}>
      <h1>测试书</h1>
      <button
        type="button"
        data-testid="open-chapter"
        onClick={() => {
          void openEditor(navigator).then((saved) => {
            document.body.dataset.editorResult = String(saved);
          });
        }}
      >
        {listedTitle}
      </button>
    </main>
  );
}

async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const look = await startTestPageLook();
  await seed(query.get('content'));
  // `?storedContent=…` stands for another device that changed the chapter since the last visit.
  const storedContent = query.get('storedContent');
  if (storedContent !== null) {
    await saveChapterEditorDraft(new SQLiteStorageService(), {
      chapterId,
      content: storedContent,
      listedTitle,
      editorTitle: listedTitle,
    });
  }
  if (query.get('titlesOnly') === '1') {
    await (await getPreferences()).setBool('editor_embedded_card_title_only', true);
  }
  const texts = queryLocalizations(query);
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({ name: 'book', builder: () => <StandInBook /> }),
  });
  window.chapterEditorLookTest = {
    setTheme: async (mode, accent) => {
      await look.theme.setThemeMode(mode);
      await look.theme.setAccentTheme(accent);
    },
    setWritingBackground: async (background, barOpacityPercent = 100) => {
      const preferences = await getPreferences();
      await preferences.setInt('chapter_editor_chrome_bar_opacity_percent', barOpacityPercent);
      if (background === 'custom') {
        // A picture of one's own: the two-coloured test picture.
        await writePicture();
        await preferences.setString('chapter_editor_writing_background_custom_path', imagePath);
      }
      await preferences.setString('chapter_editor_writing_background', background);
    },
  };
  renderTestPageNavigator({ look, texts, navigator, guide: new OnboardingGuideProvider() });
  if (query.get('open') === '1') void openEditor(navigator);
  document.body.dataset.state = 'ready';
}

runTestPage(start);
