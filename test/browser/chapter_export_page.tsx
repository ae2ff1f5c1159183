// A page built only for the browser tests of the chapter editor's exports (see vite.config.ts):
// a stand-in book page over a book seeded into the real store, from which the chapter editor
// opens. The chapter holds two paragraphs, a card and a picture; `?content=text` gives a long
// text-only chapter instead (`&paragraphs=N` of them, 40 by default), `?content=bench` about
// 5,000 characters with three pictures and three cards. The book has one timeline of three nodes. `window.chapterExportTest`
// reads exported files back (pictures decoded in the page), lists the long images in the
// temporary folder, the cards of a card set, and closes the editor as a back gesture would.
import { Book } from '../../src/models/book';
import { Card, CardFormat, CardSubType, CardType } from '../../src/models/card';
import { Chapter } from '../../src/models/chapter';
import { ChapterBlockType, ChapterContentBlock } from '../../src/models/chapter_content_block';
import { ChapterContentDocument } from '../../src/models/chapter_content_document';
import { Volume } from '../../src/models/volume';
import { fileSystem, pathRules } from '../../src/platform/files';
import { chapterEditorRoute } from '../../src/screens/chapter_editor/chapter_editor_route';
import { saveChapterEditorDraft } from '../../src/screens/book/chapter_editor_save';
import { longImageFolderName } from '../../src/services/import_export/chapter_long_image_files';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { ChapterRead } from '../../src/services/storage/chapter_store';
import { useNavigator } from '../../src/toolkit/navigator';
import { NavigatorState, PageRoute } from '../../src/toolkit/navigator_state';
import {
  queryLocalizations,
  renderTestPageNavigator,
  runTestPage,
  startTestPageLook,
} from './test_page_host';

/**
 * Fills the store with one book, shows a plain page whose button opens the chapter editor on it,
 * and gives the tests helpers for looking at what the editor wrote. `start` seeds, builds the
 * navigator, renders, then marks the body ready. Opening the editor records its route in
 * `editorRoute`, which together with `rootNavigator` lets `closeEditor` remove it from outside
 * React. The reading helpers go straight to the file system and the store, so they need no open
 * editor.
 */
const bookId = 'e2e_book';
const chapterId = 'e2e_chapter';
const listedTitle = '第1章';
const query = new URLSearchParams(location.search);

/** What a test reads of a picture: its size and whether whole rows are one colour. */
export interface InspectedImage {
  width: number;
  height: number;
  /**
   * 'png' or 'other', judged from the file's first byte and not from its name.
   */
  type: string;
  /** The colour at (2, 2). */
  corner: number[];
  /** For each asked row: true when every pixel of it has the corner colour. */
  plainRows: boolean[];
  /** For each asked column: true when every pixel of it has the corner colour. */
  plainColumns: boolean[];
  /** The runs of rows that are not all corner colour, as [first, last] row. */
  inkRuns: [number, number][];
  /** The runs of rows holding a dark pixel (text; frames and rails are lighter). */
  darkRuns: [number, number][];
}

declare global {
  interface Window {
    chapterExportTest: {
      readText(path: string): Promise<string>;
      readBase64(path: string): Promise<string>;
      inspectImage(path: string, rows: number[], columns: number[]): Promise<InspectedImage>;
      longImages(): Promise<string[]>;
      exportFiles(): Promise<string[]>;
      cardsInSet(setId: string): Promise<{ title: string; images: string[] }[]>;
      closeEditor(): void;
    };
  }
}

/**
 * Builds the chapter's stored JSON. `documents` is the folder path that `writePicture` also starts
 * from, so the image blocks name the file it writes.
 */
function seededContent(documents: string): string {
  const text = (id: string, value: string) =>
    new ChapterContentBlock({ id, type: ChapterBlockType.text, text: value });
  const paragraph = '夜色渐深，城门外的风卷着落叶掠过青石板路，远处传来断断续续的更鼓声。';
  if (query.get('content') === 'text') {
    const count = Number(query.get('paragraphs') ?? '40');
    return ChapterContentDocument.fromLegacyText(
      Array.from({ length: count }, (_, i) => `${i + 1}. ${paragraph.repeat(2)}`).join('\n\n'),
    ).toJsonString();
  }
  if (query.get('content') === 'bench') {
    // About 5,000 characters in twelve paragraphs, with three pictures and three cards.
    const blocks: ChapterContentBlock[] = [];
    for (let i = 0; i < 12; i++) {
      // The sentence is 34 characters long, so twelve repeats give 408 and the twelve blocks hold
      // 4,896 in total.
      blocks.push(text(`b${i}`, paragraph.repeat(12).slice(0, 417)));
      // True for i = 1, 5 and 9. The image blocks share one picture file and differ only in their
      // ids.
      if (i % 4 === 1) {
        blocks.push(
          new ChapterContentBlock({
            id: `bench_image_${i}`,
            type: ChapterBlockType.image,
            imagePath: pathRules.join(documents, 'e2e/picture.png'),
            imageAspectRatio: 2,
          }),
        );
      }
      // True for i = 3, 7 and 11, so the chapter ends with a card and not with text.
      if (i % 4 === 3) {
        blocks.push(
          new ChapterContentBlock({
            id: `bench_card_${i}`,
            type: ChapterBlockType.card,
            cardId: 'card_1',
            cardSnapshot: { title: '主角卡片' },
          }),
        );
      }
    }
    return new ChapterContentDocument({ blocks }).toJsonString();
  }
  return new ChapterContentDocument({
    blocks: [
      text('t0', '第一段文字，主角走进了城门。'),
      new ChapterContentBlock({
        id: 'embed_card',
        type: ChapterBlockType.card,
        cardId: 'card_1',
        cardSnapshot: { title: '主角卡片' },
      }),
      text('t1', '第二段文字，天色已晚。'),
      new ChapterContentBlock({
        id: 'embed_image',
        type: ChapterBlockType.image,
        imagePath: pathRules.join(documents, 'e2e/picture.png'),
        imageAspectRatio: 2,
      }),
      text('t2', '第三段文字。'),
    ],
  }).toJsonString();
}

/**
 * Draws the picture in the page. Its 200 by 100 pixels match the `imageAspectRatio` of 2 in the
 * blocks, so change both together.
 */
async function writePicture(): Promise<void> {
  const canvas = new OffscreenCanvas(200, 100);
  const context = canvas.getContext('2d')!;
  // By the brightness formula in `inspectImage` this blue gives about 113.8 (0.299 × 58 + 0.587 ×
  // 123 + 0.114 × 213), just over the limit of 110. A darker fill would show up in `darkRuns` as
  // if it were text.
  context.fillStyle = '#3a7bd5';
  context.fillRect(0, 0, 200, 100);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  const files = fileSystem();
  const folder = pathRules.join(await files.folderPath('documents'), 'e2e');
  await files.createDirectory(folder);
  await files.writeBytes(
    pathRules.join(folder, 'picture.png'),
    new Uint8Array(await blob.arrayBuffer()),
  );
}

async function seed(): Promise<void> {
  const storage = new SQLiteStorageService();
  // The chapter stands for the whole seed: once it is stored, nothing below runs again, so a
  // changed `content` or `paragraphs` query has no effect until the store is emptied.
  if (await storage.getChapter(chapterId, ChapterRead.fresh)) return;
  await writePicture();
  const now = new Date(2026, 0, 1);
  // The id has to stay the one that the card blocks use as `cardId`.
  await storage.saveCard(
    new Card({
      id: 'card_1',
      title: '主角卡片',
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
  const book = new Book({
    id: bookId,
    title: '测试书',
    description: '',
    createdAt: now,
    updatedAt: now,
  });
  const volume = new Volume({
    id: 'e2e_volume',
    bookId,
    title: '正文',
    description: '',
    createdAt: now,
    updatedAt: now,
    chapters: [],
  });
  const chapter = new Chapter({
    id: chapterId,
    volumeId: 'e2e_volume',
    title: listedTitle,
    content: seededContent(await fileSystem().folderPath('documents')),
    sortOrder: 0,
    createdAt: now,
    updatedAt: now,
    cardIds: [],
  });
  await storage.createBookWithFirstChapter(book, volume, chapter);
  const at = now.getTime();
  // `activeTimelineId` has to name an entry in `timelines`. The nodes get markers 2001, 2002 and
  // 2003 and creation times one minute apart.
  await storage.saveBookOutlineData(bookId, {
    outline: '',
    planItems: [],
    activeTimelineId: 'e2e_timeline',
    timelines: [
      {
        id: 'e2e_timeline',
        name: '主线',
        createdAt: at,
        nodes: Array.from({ length: 3 }, (_, n) => ({
          id: `e2e_major_${n}`,
          title: `节点 ${n + 1}`,
          marker: String(2001 + n),
          detail: '主角在这一年离开了家乡，路上遇到了同伴。',
          createdAt: at + n * 60_000,
          children: [{ id: `e2e_minor_${n}`, title: '子节点', detail: '细节', createdAt: at }],
        })),
      },
    ],
  });
}

/**
 * The route pushed last by `openEditor`. It is not cleared when the editor closes by itself, so a
 * value here does not prove that an editor is open.
 */
let editorRoute: PageRoute<boolean> | null = null;
let rootNavigator: NavigatorState | null = null;

/**
 * Makes a new route for each opening and remembers it before pushing, for `closeEditor`. The empty
 * `content` goes with `loadInitialContentFromStorage`: the seeded text is to come from the store,
 * not from this argument.
 */
function openEditor(navigator: NavigatorState) {
  editorRoute = chapterEditorRoute({
    chapterId,
    title: listedTitle,
    content: '',
    // Both titles are handed over: `listedTitle` stays the seeded one, while `title` is what the
    // editor reports when it saves.
    onSave: (title, content) =>
      saveChapterEditorDraft(new SQLiteStorageService(), {
        chapterId,
        content,
        listedTitle,
        editorTitle: title,
      }),
    bookId,
    bookTitle: '测试书',
    inlineEmbedEditorEnabled: true,
    loadInitialContentFromStorage: true,
    sidebarOnly: false,
    allowChapterSwitching: true,
  });
  return navigator.push(editorRoute);
}

function StandInBook() {
  const navigator = useNavigator();
  return (
    <main data-testid="book" style={{ padding: 24 }}>
      <h1>测试书</h1>
      <button type="button" data-testid="open-chapter" onClick={() => void openEditor(navigator)}>
        {listedTitle}
      </button>
    </main>
  );
}

/**
 * Decodes the file to raw pixels once and answers each question from that array. `plainRows` and
 * `plainColumns` keep the order of the asked rows and columns, counted from 0.
 */
async function inspectImage(
  path: string,
  rows: number[],
  columns: number[],
): Promise<InspectedImage> {
  const bytes = await fileSystem().readBytes(path);
  const type = path.endsWith('.png') ? 'image/png' : 'image/jpeg';
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const at = (x: number, y: number) => {
    // Pixels lie row after row with four bytes each (red, green, blue, alpha). In an image 200
    // wide, (2, 2) starts at (2 × 200 + 2) × 4 = 1608.
    const i = (y * bitmap.width + x) * 4;
    return [data[i], data[i + 1], data[i + 2], data[i + 3]];
  };
  const corner = at(2, 2);
  // A difference of up to 2 per channel still counts as the same colour, which absorbs slight
  // changes from lossy compression. Below the image the values are undefined and the comparison
  // fails, so such a row is reported as not plain.
  const same = (x: number, y: number) =>
    at(x, y).every((value, i) => Math.abs(value - corner[i]) <= 2);
  const plain = (count: number, pixel: (i: number) => boolean) => {
    for (let i = 0; i < count; i++) if (!pixel(i)) return false;
    return true;
  };
  // Collects the rows with at least one matching pixel and joins neighbours: rows 3, 4 and 7 give
  // [3, 4] and [7, 7]. No match gives an empty list.
  const runsOf = (ink: (x: number, y: number) => boolean) => {
    const runs: [number, number][] = [];
    for (let y = 0; y < bitmap.height; y++) {
      if (plain(bitmap.width, (x) => !ink(x, y))) continue;
      const last = runs[runs.length - 1];
      if (last && last[1] === y - 1) last[1] = y;
      else runs.push([y, y]);
    }
    return runs;
  };
  const inkRuns = runsOf((x, y) => !same(x, y));
  const darkRuns = runsOf((x, y) => {
    const [r, g, b] = at(x, y);
    // Weighted brightness from 0 (black) to 255 (white). Alpha is ignored, so a fully transparent
    // pixel stored as zeros also counts as dark.
    return 0.299 * r + 0.587 * g + 0.114 * b < 110;
  });
  return {
    inkRuns,
    darkRuns,
    width: bitmap.width,
    height: bitmap.height,
    type: bytes[0] === 0x89 ? 'png' : 'other',
    corner,
    plainRows: rows.map((y) => plain(bitmap.width, (x) => same(x, y))),
    plainColumns: columns.map((x) => plain(bitmap.height, (y) => same(x, y))),
  };
}

async function filesUnder(folder: string): Promise<string[]> {
  const files = fileSystem();
  // A folder that does not exist reads as empty, so tests can ask before the first export.
  if (!(await files.isDirectory(folder))) return [];
  return (await files.list(folder, { recursive: true }))
    .filter((entry) => entry.kind === 'file')
    .map((entry) => entry.path)
    .sort();
}

window.chapterExportTest = {
  readText: (path) => fileSystem().readText(path),
  readBase64: async (path) => {
    const bytes = await fileSystem().readBytes(path);
    let text = '';
    // One character per byte, since `btoa` accepts codes up to 255 only. The loop avoids spreading
    // a large file into function arguments.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  },
  inspectImage,
  longImages: async () =>
    filesUnder(pathRules.join(await fileSystem().folderPath('temporary'), longImageFolderName)),
  exportFiles: async () =>
    filesUnder(pathRules.join(await fileSystem().folderPath('documents'), 'exports')),
  cardsInSet: async (setId) => {
    const cards = await new SQLiteStorageService().getCardsByCardSet(setId);
    return cards.map((card) => ({ title: card.title, images: [...card.imageUrls] }));
  },
  closeEditor: () => {
    if (editorRoute && rootNavigator) rootNavigator.removeRoute(editorRoute, false);
  },
};

async function start(): Promise<void> {
  const look = await startTestPageLook();
  // Seeding has to finish before the page is rendered, since the button opens a chapter by its id
  // in the store.
  await seed();
  const texts = queryLocalizations(query);
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({ name: 'book', builder: () => <StandInBook /> }),
  });
  rootNavigator = navigator;
  renderTestPageNavigator({ look, texts, navigator });
  // Set last, so a test that waits for it finds the seed done and the render requested.
  document.body.dataset.state = 'ready';
}

runTestPage(start);
