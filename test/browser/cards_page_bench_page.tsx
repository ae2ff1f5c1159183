// A page built only for the benchmarks (see vite.config.ts): one card set of 5,000 mixed cards
// written straight into the real store, opened in the card list as the app opens it, in one of
// its four layouts; then scrolled to its end frame by frame. Beside it, the floor: a bare
// virtual list of the same cards read from the store, drawn as plain boxes, measured the same way.
import { useVirtualizer } from '@tanstack/react-virtual';
import { StrictMode, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { appLocalizationsFor } from '../../src/l10n/lookup_app_localizations';
import './all_texts_loaded';
import { AppLocalizationsProvider } from '../../src/l10n/localizations_context';
import { Card } from '../../src/models/card';
import { getPreferences } from '../../src/platform/preferences';
import { generalCardListRoute } from '../../src/screens/cards/general_card_list_route';
import { CardSetViewPreferencesService } from '../../src/services/preferences/card_set_view_preferences_service';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { _cardToRow } from '../../src/services/storage/card_row_codec';
import { FloatingMessageHost } from '../../src/toolkit/floating_messages';
import { Navigator } from '../../src/toolkit/navigator';
import { NavigatorState, PageRoute } from '../../src/toolkit/navigator_state';
import { AppLookRoot } from '../../src/widgets/app_look';
import { ResponsiveLayoutScope } from '../../src/widgets/layout_metrics_scope';
import { startTestPageLook } from './test_page_host';

export type BenchLayout = 'oneColumn' | 'twoColumns' | 'titleOnly' | 'custom';

export interface CardListBench {
  /** Opens the list; resolves with the time from the push to the first painted card. */
  open(layout: BenchLayout): Promise<number>;
  /** The floor: the same store read and a bare list; the time to its first painted row. */
  openFloor(): Promise<number>;
  /** Scrolls the shown list to its end; the longest and the median frame. */
  scroll(): Promise<{ worst: number; median: number; frames: number }>;
  close(): Promise<void>;
}

declare global {
  interface Window {
    cardListBench: CardListBench;
  }
}

/**
 * Ties the parts together: the cards carry this id, `seed` counts by it, the sort preference has
 * it in its key, and both the list and the floor are opened with it.
 */
const setId = 'bench_set';
const count = 5000;
const t0 = Date.UTC(2025, 0, 1);

/**
 * The result depends on `i` alone, so seeding again gives the same cards. Times are one second
 * apart, which gives every card a distinct place when sorted by update time; card 4999 is the
 * newest.
 */
function benchCard(i: number): Card {
  const base = {
    id: `bench_card_${String(i).padStart(5, '0')}`,
    type: 'general' as const,
    subType: 'inspiration' as const,
    format: 'text' as const,
    createdAt: new Date(t0 + i * 1000),
    updatedAt: new Date(t0 + i * 1000),
    cardSetId: setId,
    title: `灵感 ${i}`,
    content: `第 ${i} 张卡片：风从北边吹来，山路弯弯。The road went on past the mill.`,
  };
  // Tested before the multiples of 7, so card 35 is a checklist and not a character. Of 5,000
  // cards, 1,000 become checklists, 572 characters and the rest plain text.
  if (i % 5 === 0) {
    return new Card({
      ...base,
      metadata: {
        richContentDelta: JSON.stringify([
          { insert: '清单' },
          { insert: '\n', attributes: { header: 2 } },
          { insert: '带伞' },
          { insert: '\n', attributes: { list: 'unchecked' } },
          { insert: `第 ${i} 项` },
          { insert: '\n', attributes: { list: 'checked' } },
        ]),
      },
    });
  }
  if (i % 7 === 0) {
    return new Card({
      ...base,
      subType: 'character',
      format: 'text',
      metadata: { characterName: `角色 ${i}`, characterSummary: '沉默的旅人，背着一把旧伞。' },
    });
  }
  return new Card(base);
}

async function seed(storage: SQLiteStorageService): Promise<void> {
  const db = await storage.database();
  const [{ n }] = await db.query<{ n: number }>(
    'SELECT COUNT(*) AS n FROM cards WHERE cardSetId = ?',
    [setId],
  );
  // A full set is kept. With fewer rows, all of the cards are written again, and `OR REPLACE` lets
  // them take the place of those already there.
  if (n >= count) return;
  // One transaction for all the rows spares a commit per card, and a failure part way leaves no
  // half-written set behind.
  await db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      const row = _cardToRow(benchCard(i), '/documents');
      // Names, placeholders and values all follow this one array, so each value lands in its own
      // column. A value that is undefined is bound as null.
      const columns = Object.keys(row);
      await tx.execute(
        `INSERT OR REPLACE INTO cards (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((column) => row[column] ?? null),
      );
    }
  });
}

/**
 * Resolves with the timestamp the browser hands to the frame callback; `scroll` subtracts two of
 * these to get a frame's length in milliseconds.
 */
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Looks once per frame until the selector matches, so it must name something the opened list
 * really draws. Frame callbacks run before the browser paints, hence the second wait: by then the
 * frame in which the element was found has been painted.
 */
async function firstPaint(selector: string, start: number): Promise<number> {
  for (;;) {
    await nextFrame();
    if (document.querySelector(selector)) break;
  }
  await nextFrame();
  return performance.now() - start;
}

function Floor({ titles }: { titles: readonly string[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: titles.length,
    getScrollElement: () => scroller.current,
    // Stands in for a row's height until `measureElement` has measured it. With 5,000 titles the
    // first total is 5,000 × 120 + 4,999 × 12 = 659,988 pixels.
    estimateSize: () => 120,
    gap: 12,
    overscan: 4,
  });
  // The inner box has the height of the whole list, and only the rows near the view are placed in
  // it by their `start`. `measureElement` finds out which row it measures from `data-index`. The
  // class names are what `scroll` and `openFloor` search for.
  return (
    <div ref={scroller} className="bench-scroll" style={{ height: '100vh', overflow: 'auto' }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="bench-floor-row"
            style={{
              position: 'absolute',
              left: 16,
              right: 16,
              top: item.start,
              padding: 16,
              border: '1px solid #ddd',
              borderRadius: 12,
            }}
          >
            <strong>{titles[item.index]}</strong>
            <p>第 {item.index} 张卡片：风从北边吹来，山路弯弯。</p>
          </div>
        ))}
      </div>
    </div>
  );
}

async function start(): Promise<void> {
  const { fonts, theme } = await startTestPageLook();
  const storage = new SQLiteStorageService();
  await seed(storage);
  let root: Root | null = null;
  const mount = (navigator: NavigatorState) => {
    root = createRoot(document.getElementById('root')!);
    root.render(
      <StrictMode>
        <AppLookRoot themeManager={theme} fontManager={fonts}>
          <AppLocalizationsProvider localizations={appLocalizationsFor('zh')}>
            <ResponsiveLayoutScope textScale={1} iconScale={1} blockScale={1}>
              <Navigator state={navigator} history="none" />
              <FloatingMessageHost />
            </ResponsiveLayoutScope>
          </AppLocalizationsProvider>
        </AppLookRoot>
      </StrictMode>,
    );
  };
  // Has to run before a new root is created on the same element. With nothing mounted it just
  // waits a frame, so calling it twice does no harm.
  const unmount = async () => {
    root?.unmount();
    root = null;
    await nextFrame();
  };
  window.cardListBench = {
    async open(layout) {
      await unmount();
      const prefs = await getPreferences();
      // Written on every open, so a title-only run doesn't leave its setting to the next layout.
      // Both preferences are in place before the route is pushed.
      await new CardSetViewPreferencesService().setTitleOnlyEnabled(layout === 'titleOnly');
      await prefs.setString(
        `card_set_sort_mode_${setId}`,
        layout === 'custom' ? 'custom' : 'updatedAt',
      );
      // The app's frame is mounted on a blank route first and given a frame, so the clock below
      // starts at the push of the list and not at the start of the tree.
      const navigator = new NavigatorState({
        initialRoute: new PageRoute({ name: 'blank', builder: () => <div /> }),
      });
      mount(navigator);
      await nextFrame();
      const start = performance.now();
      void navigator.push(
        generalCardListRoute({
          subType: 'inspiration',
          projectId: 'general',
          cardSetTitle: '基准',
          cardSetId: setId,
          cardBoxTitle: '灵感卡',
          cardSetDescription: null,
        }),
      );
      // A custom order is waited for by its reorder handles, other layouts by their list items.
      // The test ids end differently for each card, so only their beginning is matched.
      const selector =
        layout === 'custom'
          ? '[data-testid^="general_card_list_reorder_handle_"]'
          : '[data-testid^="card-list-item-"]';
      return firstPaint(selector, start);
    },
    async openFloor() {
      await unmount();
      // The clock starts before the store is read, so the floor's time covers the query, the mount
      // and the first paint.
      const start = performance.now();
      // The floor reads the same cards from the store, then draws their titles in plain boxes.
      const cards = await storage.getCardsByCardSet(setId);
      root = createRoot(document.getElementById('root')!);
      root.render(<Floor titles={cards.map((card) => card.title)} />);
      return firstPaint('.bench-floor-row', start);
    },
    async scroll() {
      // The app's list is tried first, then the floor's box. One of them must be open when this is
      // called.
      const scroller =
        document.querySelector<HTMLElement>('[data-testid="card-list-scroll"]') ??
        document.querySelector<HTMLElement>('.bench-scroll')!;
      const frames: number[] = [];
      let last = await nextFrame();
      // Fixed before the first step, so row heights measured on the way don't move it. The limit
      // of 60,000 pixels means at most 250 steps of 240 from the top, however long the list is.
      const end = Math.min(scroller.scrollHeight - scroller.clientHeight, 60_000);
      while (scroller.scrollTop < end - 1) {
        // The last step is cut to fit: with an end of 1,000 the positions are 240, 480, 720, 960
        // and 1,000, which makes five frames.
        scroller.scrollTop = Math.min(end, scroller.scrollTop + 240);
        const now = await nextFrame();
        frames.push(now - last);
        last = now;
      }
      // Sorts a copy by number, as the default sort would compare the values as text. The median
      // is the upper of the two middle values when the count is even, and a list too short to
      // scroll reports zeros.
      const sorted = [...frames].sort((a, b) => a - b);
      return {
        worst: sorted[sorted.length - 1] ?? 0,
        median: sorted[Math.floor(sorted.length / 2)] ?? 0,
        frames: frames.length,
      };
    },
    close: unmount,
  };
  document.body.dataset.state = 'ready';
}

// A failure while starting, such as in seeding, ends up on the body, so a script waiting for the
// state sees 'failed' and can read the reason.
start().catch((error: unknown) => {
  document.body.dataset.state = 'failed';
  document.body.dataset.error = String(error);
  console.error(error);
});
