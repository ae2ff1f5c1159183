// A page built only for the browser tests (see vite.config.ts): a catalogue of one card of every
// kind (a checklist card with a gallery, a character with an avatar, a chat, a forum thread, a
// solid and a patterned card), seeded into the real store and listed as tiles. A tick in a tile
// is recorded on the body (`data-last-tick`); a tap opens the card preview, whose result is
// recorded as `data-last-result` and reloads the tiles; `?theme=dark` draws the dark theme.
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { appLocalizationsFor } from '../../src/l10n/lookup_app_localizations';
import './all_texts_loaded';
import { AppLocalizationsProvider } from '../../src/l10n/localizations_context';
import { Card } from '../../src/models/card';
import { fileSystem, pathRules } from '../../src/platform/files';
import { FontManager } from '../../src/services/appearance/font_manager';
import { ThemeManager } from '../../src/services/appearance/theme_manager';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { FloatingMessageHost } from '../../src/toolkit/floating_messages';
import { Navigator, useNavigator } from '../../src/toolkit/navigator';
import { openCardPreview } from '../../src/screens/card_preview/open_card_preview';
import { NavigatorState, PageRoute } from '../../src/toolkit/navigator_state';
import { AppLookRoot } from '../../src/widgets/app_look';
import { CardPreviewTile } from '../../src/widgets/card_preview_tile/card_preview_tile';
import { ResponsiveLayoutScope } from '../../src/widgets/layout_metrics_scope';
import { installCardTilesBench, type CardTilesBench } from './card_tiles_bench';
import { applyQueryThemeMode, runTestPage, startTestPageLook } from './test_page_host';

/** A 160x120 PNG of one colour with a white disc, so pages of the lightbox tell apart. */
async function picture(colour: string): Promise<Uint8Array> {
  // The disc's centre (80, 60) is the middle of the 160x120 canvas and its radius is 24, so it
  // covers rows 36 to 84 and leaves the colour visible all round. The background has to be filled
  // first, since a later fill paints over an earlier one.
  const canvas = document.createElement('canvas');
  canvas.width = 160;
  canvas.height = 120;
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, 160, 120);
  context.fillStyle = '#fff';
  context.beginPath();
  context.arc(80, 60, 24, 0, Math.PI * 2);
  context.fill();
  // `toBlob` answers through a callback and passes null when it can't encode. Turning null into a
  // rejection makes `seed` fail at once, so no empty picture is written.
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/png'),
  );
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * In this delta format a line's attributes sit on the newline that ends it, so each heading or
 * list entry takes two inserts: the text, then a newline with `header` or `list`. The last insert
 * carries its own bare newline and is therefore a plain paragraph, the one with a link in it.
 */
const checklist = [
  { insert: '今日清单' },
  { insert: '\n', attributes: { header: 2 } },
  { insert: '买墨水' },
  { insert: '\n', attributes: { list: 'unchecked' } },
  { insert: '削羽毛笔' },
  { insert: '\n', attributes: { list: 'checked' } },
  { insert: '资料见 https://example.com/notes\n' },
];

/**
 * Can run again over a store and folder that already hold its work: pictures and cards are each
 * written only when missing. The result keeps the order of `cards`, which is also the order of the
 * tiles.
 */
async function seed(storage: SQLiteStorageService): Promise<Card[]> {
  const documents = await fileSystem().folderPath('documents');
  const paths: string[] = [];
  // The index names the file, so the colours give `tile_0.png`, `tile_1.png` and `tile_2.png`. The
  // cards below refer to these by position: `paths[0]` is the character's avatar and `paths[1]`
  // the picture in the chat.
  for (const [i, colour] of ['#2d5fc4', '#c43d2d', '#2dc46a'].entries()) {
    const path = pathRules.join(documents, 'card_images', `tile_${i}.png`);
    if (!(await fileSystem().exists(path)))
      await fileSystem().writeBytes(path, await picture(colour));
    paths.push(path);
  }
  // Five minutes (300,000 ms) before the first visit. A card already in the store keeps the times
  // it was first saved with, so on later visits its age is greater than five minutes.
  const now = new Date(Date.now() - 5 * 60_000);
  const base = {
    type: 'general' as const,
    format: 'text' as const,
    createdAt: now,
    updatedAt: now,
  };
  // The ids are the keys `seed` looks up, so they must stay unique and stable. The gallery card
  // lists four pictures, but the loop above writes only three; nothing here writes `gone.png`.
  // Values also come in mixed shapes: one forum floor has `likes` as the number 12, the next as
  // the string '3'.
  const cards = [
    new Card({
      ...base,
      id: 'tile_checklist',
      title: '清单与图集',
      content: '今日清单 买墨水 削羽毛笔',
      subType: 'inspiration',
      tags: ['灵感', '清单', '图片', '第四个'],
      imageUrls: [...paths, pathRules.join(documents, 'card_images', 'gone.png')],
      metadata: { richContentDelta: JSON.stringify(checklist), richImageInsertMode: 'gallery' },
    }),
    new Card({
      ...base,
      id: 'tile_character',
      title: '林青',
      content: '',
      subType: 'character',
      tags: ['主角'],
      metadata: {
        characterSummary: '剑客，沉默寡言，擅长在雨夜里赶路。',
        characterAvatarPath: paths[0],
      },
    }),
    new Card({
      ...base,
      id: 'tile_chat',
      title: '',
      content: '',
      subType: 'conversation',
      metadata: {
        chatTitle: '对话',
        chatThread: {
          participants: [
            { id: 'p1', name: '我', isSelf: true },
            { id: 'p2', name: '阿月' },
          ],
          messages: [
            { id: 'm1', senderId: 'p2', type: 'text', text: '这里是对话示例' },
            { id: 'm2', senderId: 'p1', type: 'text', text: '好的，收到' },
            { id: 'm3', senderId: 'p2', type: 'voice', duration: '8', text: '记得带伞' },
            { id: 'm4', senderId: 'p1', type: 'image', image: paths[1] },
            { id: 'm5', senderId: 'system', type: 'system', text: '阿月 撤回了一条消息' },
            { id: 'm6', senderId: 'p1', type: 'text', text: '发不出去', failed: true },
          ],
        },
      },
    }),
    new Card({
      ...base,
      id: 'tile_forum',
      title: '雨夜的传说',
      content: '',
      subType: 'forum',
      metadata: {
        forumThread: {
          main: {
            author: '楼主本人',
            body: '听说城外有座无人的驿站。',
            role: 'host',
            kind: 'main',
          },
          floors: [
            { floor: 1, author: '路人甲', body: '我也听过。', replyTo: 0, likes: 12, role: 'none' },
            { floor: 2, author: '版主', body: '请勿散布谣言。', role: 'moderator', likes: '3' },
          ],
        },
      },
    }),
    new Card({
      ...base,
      id: 'tile_solid',
      title: '纯色卡片',
      content: '一段普通的文字。',
      subType: 'setting',
      metadata: {
        cardBackgroundMode: 'solid',
        cardBackgroundColor: 0xfffff4d6,
        cardAccentColor: 0xffe07b00,
      },
    }),
    new Card({
      ...base,
      id: 'tile_pattern',
      title: '图案背景',
      content: '格纹上的文字。',
      subType: 'knowledge',
      metadata: { cardBackgroundMode: 'image', cardBackgroundImagePreset: 'pink_card' },
    }),
  ];
  const stored: Card[] = [];
  // An id already in the store is left as it is, so changes made through the preview survive a
  // reload of the page. For the same reason, editing a card above has no effect on a store that
  // was seeded earlier.
  for (const card of cards) {
    if (!(await storage.getCard(card.id))) await storage.saveCard(card);
    // Reads the card back so that the tiles show what the store returns, not the object built
    // above. The built card is used only if the read gives null.
    stored.push((await storage.getCard(card.id)) ?? card);
  }
  return stored;
}

/** The tiles; a tap opens the card preview and a result reloads the cards from the store. */
function Catalogue({
  initial,
  storage,
}: {
  initial: readonly Card[];
  storage: SQLiteStorageService;
}) {
  const navigator = useNavigator();
  const [cards, setCards] = useState(initial);
  // The result is recorded before the reload, so `data-last-result` can change while the tiles
  // still show the old cards. An undefined result is recorded as 'none' and leaves the tiles
  // alone.
  const open = async (card: Card) => {
    const result = await openCardPreview(navigator, card, storage);
    document.body.dataset.lastResult = result ?? 'none';
    if (result === undefined) return;
    // Goes by the ids of `initial`, not of the cards now shown, so each reload asks for the full
    // seeded set. `Promise.all` keeps that order, and a card the store no longer has comes back as
    // null and loses its tile.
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
          enableLinks
          enableChecklistToggle
          onTap={() => {
            document.body.dataset.lastTap = card.id;
            void open(card);
          }}
          onChecklistChanged={(_, tick) => {
            // Joins card id, ordinal and new state with colons: ordinal 1 ticked on the checklist
            // card gives `tile_checklist:1:true`.
            document.body.dataset.lastTick = `${card.id}:${tick.ordinal}:${tick.checked}`;
          }}
        />
      ))}
    </main>
  );
}

/**
 * Only `startBench` assigns this, so it holds a value only when the page is opened with
 * `?bench=1`.
 */
declare global {
  interface Window {
    cardTilesBench: CardTilesBench;
  }
}

/** The measuring mode: the page's tree without the store, for bench/card_tiles.ts. */
function startBench(theme: ThemeManager, fonts: FontManager): void {
  const root = createRoot(document.getElementById('root')!);
  // Each mount gets its own navigator state with a single route that draws the given node, so no
  // route is carried over from the mount before.
  const navigator = (node: ReactNode) =>
    new NavigatorState({ initialRoute: new PageRoute({ name: 'bench', builder: () => node }) });
  // Goes into the `key` of the Navigator. A new key (1, then 2) makes React discard the old tree
  // and build a new one, so every measurement times a real mount and not an update.
  let mounts = 0;
  const mount = (node: ReactNode) =>
    root.render(
      <AppLookRoot themeManager={theme} fontManager={fonts}>
        <AppLocalizationsProvider localizations={appLocalizationsFor('zh')}>
          <Navigator key={++mounts} state={navigator(node)} history="none" transitions="none" />
        </AppLocalizationsProvider>
      </AppLookRoot>,
    );
  // Unmounting renders null and keeps the root, because a root ended with `root.unmount()` can't
  // render again and `mount` reuses this one.
  window.cardTilesBench = installCardTilesBench(mount, () => root.render(null));
  document.body.dataset.state = 'ready';
}

async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const { fonts, theme } = await startTestPageLook();
  await applyQueryThemeMode(theme, query);
  // Returns before the storage service is created, so the measuring mode neither seeds nor reads
  // the store.
  if (query.get('bench') === '1') {
    startBench(theme, fonts);
    return;
  }
  const storage = new SQLiteStorageService();
  const cards = await seed(storage);
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({
      name: 'cards',
      builder: () => <Catalogue initial={cards} storage={storage} />,
    }),
  });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppLookRoot themeManager={theme} fontManager={fonts}>
        <AppLocalizationsProvider localizations={appLocalizationsFor('zh')}>
          <ResponsiveLayoutScope textScale={1} iconScale={1} blockScale={1}>
            <Navigator state={navigator} history="browser" />
            <FloatingMessageHost />
          </ResponsiveLayoutScope>
        </AppLocalizationsProvider>
      </AppLookRoot>
    </StrictMode>,
  );
  // Set once the store is seeded and the render requested. React may commit the tiles a little
  // later, so whoever waits for this state must still wait for the tiles themselves.
  document.body.dataset.state = 'ready';
}

runTestPage(start);
