// A page built only for the browser tests (see vite.config.ts): cards seeded into the real store
// and listed as tiles; a tap opens the card preview screen as the app does. The cards: a
// checklist whose inline picture file is gone, twelve gallery pictures, links to another card
// and to a deleted one, and a standalone article, all in one general set; a work with a box and
// a set to move a card into. The preview's result is recorded on the body
// (`data-last-result`); `window.cardPreviewTest.row(id)` reads a card's stored row as it is.
// `?bench=1` is the measuring mode of bench/card_preview.ts; `?filter=1` shows only a button
// that opens the card filter and sort sheet (`data-filter-result` holds its answer).
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { appLocalizationsFor } from '../../src/l10n/lookup_app_localizations';
import './all_texts_loaded';
import { AppLocalizationsProvider } from '../../src/l10n/localizations_context';
import { Book } from '../../src/models/book';
import { Card } from '../../src/models/card';
import { CardBox } from '../../src/models/card_box';
import { CardSet } from '../../src/models/card_set';
import { fileSystem, pathRules } from '../../src/platform/files';
import { openCardPreview } from '../../src/screens/card_preview/open_card_preview';
import { FontManager } from '../../src/services/appearance/font_manager';
import { ThemeManager } from '../../src/services/appearance/theme_manager';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { FloatingMessageHost } from '../../src/toolkit/floating_messages';
import { Navigator, useNavigator } from '../../src/toolkit/navigator';
import { NavigatorState, PageRoute } from '../../src/toolkit/navigator_state';
import { AppLookRoot } from '../../src/widgets/app_look';
import { CardPreviewTile } from '../../src/widgets/card_preview_tile/card_preview_tile';
import { CardFilterSortSelection } from '../../src/widgets/card_filter_sort_sheet/card_filter_sort';
import { showCardFilterSortSheet } from '../../src/widgets/card_filter_sort_sheet/card_filter_sort_sheet';
import { installCardPreviewBench, type CardPreviewBench } from './card_preview_screen_bench';
import { ResponsiveLayoutScope } from '../../src/widgets/layout_metrics_scope';
import { startTestPageLook } from './test_page_host';

/**
 * Reads the query string to choose between measuring, the filter button and the card list. For the
 * list, the store is seeded before the first render, tiles are drawn from the cards read back, and
 * a preview that closes with a result makes the list read them again. Tests follow along through
 * the body's data attributes and the hooks on `window`. The measuring mode returns early, so it
 * neither seeds these cards nor installs the `row` hook.
 */
const hues = [0, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300, 330];

/** A 120x120 PNG of one hue with its number, so gallery pages tell apart. */
async function picture(index: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 120;
  canvas.height = 120;
  const context = canvas.getContext('2d')!;
  // The remainder keeps the index inside the list: index 3 gives hue 90 and the label 4, and index
  // 12 would start again at hue 0.
  context.fillStyle = `hsl(${hues[index % hues.length]} 70% 50%)`;
  context.fillRect(0, 0, 120, 120);
  context.fillStyle = '#fff';
  context.font = 'bold 48px sans-serif';
  context.fillText(String(index + 1), 30, 78);
  // A null blob becomes a rejection, which stops the seeding and ends in the handler at the bottom
  // of the page.
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/png'),
  );
  return new Uint8Array(await blob.arrayBuffer());
}

async function seed(storage: SQLiteStorageService): Promise<Card[]> {
  const documents = await fileSystem().folderPath('documents');
  const gallery: string[] = [];
  for (let i = 0; i < 12; i++) {
    const path = pathRules.join(documents, 'card_images', `preview_${i}.png`);
    // A picture is drawn and written only if its file is missing, so later loads reuse the twelve
    // files. The path is added either way, which keeps the gallery in order from 0 to 11.
    if (!(await fileSystem().exists(path))) await fileSystem().writeBytes(path, await picture(i));
    gallery.push(path);
  }
  // This path is used in the checklist card, but no file is written to it.
  const gone = pathRules.join(documents, 'card_images', 'gone.png');
  // Ten minutes back, 10 * 60,000 = 600,000 ms, so a save stamped with the current time is clearly
  // newer than the seeded one.
  const now = new Date(Date.now() - 10 * 60_000);
  // Spread first into each card, so a card's own fields win: the article replaces `cardSetId` with
  // null and so belongs to no set.
  const base = {
    type: 'general' as const,
    format: 'text' as const,
    subType: 'inspiration' as const,
    createdAt: now,
    updatedAt: now,
    cardSetId: 'preview_set',
  };
  // Some values matter by what is absent. `cp_gone` is linked to but not seeded, and `keptKey` is
  // read by nothing on this page, yet through `row` it can be compared before and after a save.
  // The article holds its text as JSON blocks in `content`, where the others use a Delta in the
  // metadata.
  const cards = [
    new Card({
      ...base,
      id: 'cp_checklist',
      title: '出发前清单',
      content: '出发前 带伞 买票',
      tags: ['清单', '旅行'],
      metadata: {
        richContentDelta: JSON.stringify([
          { insert: '出发前' },
          { insert: '\n', attributes: { header: 2 } },
          { insert: '带伞' },
          { insert: '\n', attributes: { list: 'unchecked' } },
          { insert: '买票', attributes: { color: '#FF2D5FC4' } },
          { insert: '\n', attributes: { list: 'unchecked' } },
          { insert: { image: gone } },
          { insert: '\n' },
        ]),
        keptKey: { nested: [1, 2, 3] },
      },
    }),
    new Card({
      ...base,
      id: 'cp_gallery',
      title: '十二张图',
      content: '一组图片。',
      imageUrls: gallery,
      metadata: {
        richContentDelta: JSON.stringify([{ insert: '一组图片。\n' }]),
        richImageInsertMode: 'gallery',
      },
    }),
    new Card({
      ...base,
      id: 'cp_links',
      title: '链接',
      content: '见 清单 和 旧卡',
      metadata: {
        richContentDelta: JSON.stringify([
          { insert: '见 ' },
          { insert: '清单', attributes: { link: 'loreweft://card?id=cp_checklist' } },
          { insert: ' 和 ' },
          { insert: '旧卡', attributes: { link: 'loreweft://card?id=cp_gone' } },
          { insert: '\n' },
        ]),
      },
    }),
    new Card({
      ...base,
      id: 'single_cp_article',
      title: '独立短文',
      content: JSON.stringify({
        version: 1,
        blocks: [{ id: 'b1', type: 'text', text: '一篇不属于任何作品的短文。\n' }],
      }),
      cardSetId: null,
      metadata: { standaloneType: 'singleArticle' },
    }),
  ];
  // The cards' set, and a work with a box holding a set to move a card into.
  if (!(await storage.getCardSet('preview_set'))) {
    // The check on `preview_set` stands for all four records in this block, so a later load does
    // not write them again over changes made to them.
    await storage.saveCardSet(
      new CardSet({ id: 'preview_set', title: '预览卡片集', createdAt: now, updatedAt: now }),
    );
    // Owners come before what refers to them: the book, then the box with its `bookId`, then the
    // set that names both box and book.
    await storage.saveBook(
      new Book({ id: 'cp_book', title: '雨城', description: '', createdAt: now, updatedAt: now }),
    );
    await storage.createCardBox(
      new CardBox({
        id: 'cp_box',
        name: '雨城设定',
        type: 'project',
        bookId: 'cp_book',
        createdAt: now,
        updatedAt: now,
      }),
    );
    await storage.saveCardSet(
      new CardSet({
        id: 'cp_book_set',
        title: '人物',
        cardBoxId: 'cp_box',
        bookId: 'cp_book',
        createdAt: now,
        updatedAt: now,
      }),
    );
  }
  const stored: Card[] = [];
  for (const card of cards) {
    // Each card is checked by itself. One that is still stored keeps the ticks or the move from an
    // earlier load, while one that `getCard` no longer finds is saved afresh.
    if (!(await storage.getCard(card.id))) await storage.saveCard(card);
    stored.push((await storage.getCard(card.id)) ?? card);
  }
  return stored;
}

function Catalogue({
  initial,
  storage,
}: {
  initial: readonly Card[];
  storage: SQLiteStorageService;
}) {
  const navigator = useNavigator();
  const [cards, setCards] = useState(initial);
  const open = async (card: Card) => {
    // Waits for the preview's result. Undefined is recorded as `none` and leaves the tiles as they
    // are; another result leads to a fresh read.
    const result = await openCardPreview(navigator, card, storage);
    document.body.dataset.lastResult = result ?? 'none';
    if (result === undefined) return;
    // Reads by the ids in `initial`, not by the tiles now shown, so the order stays fixed and a
    // card missing from one read can return in a later one. Ids that give null are dropped: with
    // one of four cards deleted, three tiles remain.
    const next = await Promise.all(initial.map((c) => storage.getCard(c.id)));
    setCards(next.filter((c): c is Card => c !== null));
  };
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
      {cards.map((card) => (
        <CardPreviewTile
          key={card.id}
          card={card}
          showUpdatedTime
          maxHeight={260}
          onTap={() => void open(card)}
        />
      ))}
    </main>
  );
}

/**
 * The types promise both hooks, but a page load sets just one: `cardPreviewBench` in the measuring
 * mode, `cardPreviewTest` in the other two.
 */
declare global {
  interface Window {
    cardPreviewTest: { row(id: string): Promise<Record<string, unknown> | null> };
    cardPreviewBench: CardPreviewBench;
  }
}

/** `?filter=1`: a button opening the card filter sheet over fixed options; the answer is recorded. */
function FilterSheetProbe() {
  const navigator = useNavigator();
  // Holds the last answer, so opening the sheet again starts from it. A sheet closed without an
  // answer leaves it unchanged.
  const [selection, setSelection] = useState(() => new CardFilterSortSelection({ scope: 'all' }));
  const open = async () => {
    // The options refer to each other by id: `pbox` belongs to project `b1`, `pset` lies in
    // `pbox`, and `pfree` belongs to `b1` with no box. Project `b2` has neither box nor set, and
    // its label has no space to break at. A changed id must be changed in each place that names
    // it.
    const answer = await showCardFilterSortSheet(navigator, {
      title: 'Filter & sort',
      projectOptions: [
        { id: 'b1', label: '雨城', isGeneral: false },
        { id: 'b2', label: 'AVeryLongWorkingTitleWithoutSpaces', isGeneral: false },
      ],
      cardBoxOptions: [
        { id: 'gbox', label: '灵感', isGeneral: true },
        { id: 'pbox', label: '雨城设定', isGeneral: false, projectId: 'b1' },
      ],
      cardSetOptions: [
        { id: 'gset', label: '碎片', isGeneral: true, cardBoxId: 'gbox' },
        { id: 'pset', label: '人物', isGeneral: false, projectId: 'b1', cardBoxId: 'pbox' },
        { id: 'pfree', label: '散页', isGeneral: false, projectId: 'b1', cardBoxId: null },
      ],
      initialSelection: selection,
    });
    // `JSON.stringify` leaves out fields that are undefined but keeps those that are null, so a
    // test can tell the two apart in the recorded text.
    document.body.dataset.filterResult = answer
      ? JSON.stringify({
          scope: answer.scope,
          projectId: answer.projectId,
          cardBoxId: answer.cardBoxId,
          cardSetId: answer.cardSetId,
          sortField: answer.sortField,
          sortDirection: answer.sortDirection,
        })
      : 'none';
    if (answer) setSelection(answer);
  };
  return (
    <main style={{ padding: 16 }}>
      <button type="button" data-testid="open-filter-sheet" onClick={() => void open()}>
        Filter
      </button>
    </main>
  );
}

/** The measuring mode: an empty first page under which previews are pushed. */
function startBench(theme: ThemeManager, fonts: FontManager): void {
  // Created outside React because the measuring code pushes routes on it directly. There is no
  // `StrictMode` around this tree, since its extra development renders would count in the timings.
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({ name: 'bench', builder: () => <main /> }),
  });
  // Installing also wraps `updateStoredCard` on the storage prototype to count writes, so it
  // should run once per page; a second call would wrap the first wrapper.
  window.cardPreviewBench = installCardPreviewBench(navigator);
  createRoot(document.getElementById('root')!).render(
    <AppLookRoot themeManager={theme} fontManager={fonts}>
      <AppLocalizationsProvider localizations={appLocalizationsFor('zh')}>
        <ResponsiveLayoutScope textScale={1} iconScale={1} blockScale={1}>
          <Navigator state={navigator} history="none" transitions="none" />
          <FloatingMessageHost />
        </ResponsiveLayoutScope>
      </AppLocalizationsProvider>
    </AppLookRoot>,
  );
  document.body.dataset.state = 'ready';
}

async function start(): Promise<void> {
  const { fonts, theme } = await startTestPageLook();
  // Only the exact value `1` selects this mode; `?bench=true` goes on to the card list.
  if (new URLSearchParams(location.search).get('bench') === '1') {
    startBench(theme, fonts);
    return;
  }
  const filterOnly = new URLSearchParams(location.search).get('filter') === '1';
  const storage = new SQLiteStorageService();
  // With the filter button nothing is seeded, which leaves the store as earlier loads left it.
  const cards = filterOnly ? [] : await seed(storage);
  // Reads the table by SQL instead of through `getCard`, so a test sees the raw columns. With no
  // match the destructured row is undefined and becomes null.
  window.cardPreviewTest = {
    async row(id) {
      const db = await storage.database();
      const [row] = await db.query<Record<string, unknown>>('SELECT * FROM cards WHERE id = ?', [
        id,
      ]);
      return row ?? null;
    },
  };
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({
      name: 'cards',
      builder: () =>
        filterOnly ? <FilterSheetProbe /> : <Catalogue initial={cards} storage={storage} />,
    }),
  });
  // The interface texts are English here, unlike the measuring mode, while the seeded cards stay
  // Chinese.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppLookRoot themeManager={theme} fontManager={fonts}>
        <AppLocalizationsProvider localizations={appLocalizationsFor('en')}>
          <ResponsiveLayoutScope textScale={1} iconScale={1} blockScale={1}>
            <Navigator state={navigator} history="browser" />
            <FloatingMessageHost />
          </ResponsiveLayoutScope>
        </AppLocalizationsProvider>
      </AppLookRoot>
    </StrictMode>,
  );
  // By now the `row` hook is installed and the seeding is done, so a test that waits for `ready`
  // can use both. The tiles may still be waiting for React's first paint.
  document.body.dataset.state = 'ready';
}

// A failure while loading the look or seeding ends here. A test waiting on the state sees `failed`
// with the message instead of running into its time limit, and the console keeps the full error
// object.
start().catch((error: unknown) => {
  document.body.dataset.state = 'failed';
  document.body.dataset.error = String(error);
  console.error(error);
});
