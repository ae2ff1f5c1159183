// The Singles tab of the works page: the toolbar (category filter and sort), then the list of
// standalone articles, or an empty state. Long lists render only the rows near the screen.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, type ReactNode } from 'react';
import type { Card } from '../../models/card';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { resolveStandaloneCategory } from '../../utils/card_utils';
import { colorToCss, withOpacity, type Color } from '../../utils/color_utils';
import { useGuideTarget } from '../../widgets/guide_target_registry';
import { LayoutMetricsScope } from '../../widgets/layout_metrics_scope';
import {
  articlePreview,
  updatedStamp,
  visibleSingles,
  type SingleSortOption,
} from './works_categories';

function ToolbarSelectButton({
  label,
  value,
  icon,
  highlighted,
  testId,
  onTap,
}: {
  label: string;
  value: string;
  icon: ReactNode;
  highlighted: boolean;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="lw-works-select"
      data-highlighted={highlighted ? 'true' : 'false'}
      data-testid={testId}
      onClick={onTap}
    >
      <span className="lw-works-select__icon">{icon}</span>
      <span className="lw-works-select__text">
        <span className="lw-works-select__label">{label}</span>
        <span className="lw-works-select__value">{value}</span>
      </span>
      <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
        <path fill="currentColor" d="M7 10l5 5 5-5z" />
      </svg>
    </button>
  );
}

const filterIcon = (
  <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
    <path fill="currentColor" d="M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z" />
  </svg>
);
const sortIcon = (
  <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
    <path fill="currentColor" d="M3 18h6v-2H3v2zM3 6v2h18V6H3zm0 7h12v-2H3v2z" />
  </svg>
);

/**
 * One colour serves twice: at full strength for the text and at 0.12 opacity for the background,
 * so the caller picks a single colour per category.
 */
function CategoryPill({ label, color }: { label: string; color: Color }) {
  return (
    <span
      className="lw-works-pill"
      style={{ color: colorToCss(color), background: colorToCss(withOpacity(color, 0.12)) }}
    >
      {label}
    </span>
  );
}

/**
 * One button tells a tap from a hold. Pressing starts a 500 ms timer; releasing or leaving earlier
 * cancels it, and the click then opens the article. If the timer fires first, the actions are
 * shown and the click that follows the release is ignored.
 */
function SingleArticleListItem({
  card,
  color,
  onOpen,
  onActions,
}: {
  card: Card;
  color: Color;
  onOpen: () => void;
  onActions: () => void;
}) {
  const l10n = useAppLocalizations();
  // The preview may parse a whole JSON document, so it is kept until the content changes and other
  // renders of the row reuse it.
  const preview = useMemo(() => articlePreview(card.content), [card.content]);
  // The timer and the flag are refs because they must survive a render in the middle of a press,
  // and changing them need not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stays true after the release, since the click arrives after pointerup. Clearing it there would
  // open the article right behind the actions; the next pointerdown resets it.
  const longPressed = useRef(false);
  const cancelPress = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      className="lw-works-single"
      data-testid={`single-${card.id}`}
      style={{ borderLeftColor: colorToCss(color) }}
      onPointerDown={() => {
        longPressed.current = false;
        // A second pointer may go down before the first is lifted. Dropping the earlier timer
        // keeps at most one pending, so the actions are not opened twice.
        cancelPress();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onActions();
        }, 500);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(event) => {
        // The browser's own menu is suppressed even when the timer has already shown the actions.
        event.preventDefault();
        // A right click or the platform's long press can reach this before or after the timer.
        // Whichever comes first sets the flag: an event at 400 ms cancels the timer, one at 600 ms
        // finds the flag set and does nothing more.
        if (!longPressed.current) {
          cancelPress();
          longPressed.current = true;
          onActions();
        }
      }}
      onClick={() => {
        if (longPressed.current) return;
        onOpen();
      }}
    >
      <CategoryPill label={resolveStandaloneCategory(card)} color={color} />
      <span className="lw-works-single__title">{card.title}</span>
      <span className="lw-works-single__preview">{preview || l10n.worksNoContentPreview}</span>
      <span className="lw-works-single__meta">
        <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
          <path
            fill="currentColor"
            d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z"
          />
        </svg>
        <span>{l10n.worksUpdatedStamp(updatedStamp(card.updatedAt))}</span>
      </span>
    </button>
  );
}

export interface SinglesTabProps {
  articles: readonly Card[];
  loading: boolean;
  /**
   * Null means no filter; otherwise a row's resolved category must equal this string exactly.
   */
  selected: string | null;
  sort: SingleSortOption;
  /**
   * Added to the bottom padding in pixels without scaling: with a scale of 1 and an inset of 34,
   * the padding is 50.
   */
  bottomInset: number;
  colorOf: (card: Card) => Color;
  onPickCategory: () => void;
  onPickSort: () => void;
  onClearFilter: () => void;
  onOpen: (card: Card) => void;
  onActions: (card: Card) => void;
}

/**
 * Keeps neither the filter nor the order itself. The buttons only call back, and the choice
 * returns as new props, which recompute the rows.
 */
export function SinglesTab(props: SinglesTabProps) {
  const l10n = useAppLocalizations();
  const m = LayoutMetricsScope.useOf();
  const s = m.spacingScale * m.blockScale;
  const scroller = useRef<HTMLDivElement>(null);
  const toolbarRef = useGuideTarget<HTMLDivElement>('works_guide_single_toolbar');
  // Attached only while there are rows to show. The guide step with this key waits a bounded
  // number of rounds for the element, then goes on without scrolling.
  const listRef = useGuideTarget<HTMLDivElement>('works_guide_single_list');
  // Filtering and sorting build a new array, so the result is reused until an input changes. The
  // virtualizer's indexes refer to this array, not to `props.articles`.
  const shown = useMemo(
    () => visibleSingles(props.articles, props.selected, props.sort),
    [props.articles, props.selected, props.sort],
  );
  // Called before the loading return because hooks must run in the same order on every render;
  // with no rows the count is simply 0.
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    // Stands in for a row's height until `measureElement` reports the real one. At a scale of 1,
    // ten unmeasured rows give 10 × 132 + 9 × 12 = 1428 px in total.
    estimateSize: () => 132 * s,
    gap: 12 * s,
    overscan: 6,
  });
  // Loading replaces the toolbar as well as the list, so the filter and order can't be changed
  // from here meanwhile.
  if (props.loading) {
    return <div className="lw-works-progress" role="progressbar" aria-busy="true" />;
  }
  const sortLabel =
    props.sort === 'createdDesc' ? l10n.worksSortCreatedLabel : l10n.worksSortUpdatedLabel;
  let content: ReactNode;
  // The unfiltered list is tested first: with no articles at all, clearing a filter would not
  // help, so that button appears only when the filter is what hides them.
  if (props.articles.length === 0) {
    content = (
      <div className="lw-works-empty" data-testid="singles-empty">
        <h2>{l10n.worksSinglesEmptyTitle}</h2>
        <p>{l10n.worksSinglesEmptyBody}</p>
      </div>
    );
  } else if (shown.length === 0) {
    content = (
      <div className="lw-works-empty" data-testid="singles-filtered-empty">
        <h2>{l10n.worksFilteredEmptyTitle}</h2>
        <p>{l10n.worksFilteredEmptyBody}</p>
        <button type="button" className="lw-works-text-button" onClick={props.onClearFilter}>
          {l10n.worksClearFiltersAction}
        </button>
      </div>
    );
  } else {
    content = (
      <div
        ref={listRef}
        className="lw-works-singles"
        style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          // Rows are absolutely placed inside a box of the full list height, so the scrollbar
          // reflects every article though few are rendered. The virtualizer reads `data-index` to
          // know which row it is measuring.
          const card = shown[item.index];
          return (
            <div
              key={card.id}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${item.start}px)`,
              }}
            >
              <SingleArticleListItem
                card={card}
                color={props.colorOf(card)}
                onOpen={() => props.onOpen(card)}
                onActions={() => props.onActions(card)}
              />
            </div>
          );
        })}
      </div>
    );
  }
  // The key carries the count, not the articles themselves, so a render that changes only an
  // article's text keeps the scroll position.
  return (
    // A change of the count, the filter or the order starts the list again at the top.
    <div
      key={`single_${props.articles.length}_${props.selected ?? 'all'}_${props.sort}`}
      ref={scroller}
      className="lw-works-tab"
      data-testid="works-singles-tab"
      style={{ padding: `${16 * s}px ${16 * s}px ${16 * s + props.bottomInset}px` }}
    >
      <div
        ref={toolbarRef}
        className="lw-works-toolbar"
        style={{ gap: 12 * s, marginBottom: 16 * s }}
      >
        <ToolbarSelectButton
          label={l10n.worksCategoryLabel}
          value={props.selected ?? l10n.worksAllCategoriesLabel}
          icon={filterIcon}
          highlighted={props.selected !== null}
          testId="singles-category-button"
          onTap={props.onPickCategory}
        />
        <ToolbarSelectButton
          label={l10n.worksSortLabel}
          value={sortLabel}
          icon={sortIcon}
          highlighted={props.sort !== 'updatedDesc'}
          testId="singles-sort-button"
          onTap={props.onPickSort}
        />
      </div>
      {content}
    </div>
  );
}
