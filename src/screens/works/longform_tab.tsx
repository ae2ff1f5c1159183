// The long-form tab of the works page: the category bar and the grid of books, or the empty
// state when there is no book at all.
import type { Book } from '../../models/book';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { BookCard } from '../../widgets/book_cover';
import { useGuideTarget } from '../../widgets/guide_target_registry';
import { LayoutMetricsScope } from '../../widgets/layout_metrics_scope';
import {
  bookCategoryOptions,
  bookColor,
  categoryAllToken,
  categoryUncategorizedToken,
  visibleBooks,
} from './works_categories';

/**
 * Turns a filter option into its label. Only the two tokens are translated; any other option is a
 * category name and is shown as it is.
 */
export function bookCategoryLabel(l10n: AppLocalizations, option: string): string {
  if (option === categoryAllToken) return l10n.worksCategoryAllLabel;
  if (option === categoryUncategorizedToken) return l10n.worksUncategorizedLabel;
  return option;
}

export function BookIcon({ size = 24 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        fill="currentColor"
        d="M18 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 4h5v8l-2.5-1.5L6 12V4z"
      />
    </svg>
  );
}

function WorksEmptyState() {
  const l10n = useAppLocalizations();
  return (
    <div className="lw-works-empty" data-testid="works-empty">
      <span className="lw-works-empty__icon">
        <BookIcon size={36} />
      </span>
      <h2>{l10n.worksEmptyTitle}</h2>
      <p>{l10n.worksEmptyBody}</p>
    </div>
  );
}

export interface LongformTabProps {
  books: readonly Book[];
  loading: boolean;
  /**
   * Null stands for all books. The bar turns its all-books token into null before calling
   * onSelect, so the parent gets either null or another option.
   */
  selected: string | null;
  bottomInset: number;
  onSelect: (category: string | null) => void;
  onOpen: (book: Book) => void;
  /**
   * When it is absent, the cards receive no onMore handler either.
   */
  onMore?: (book: Book) => void;
}

export function LongformTab(props: LongformTabProps) {
  const l10n = useAppLocalizations();
  const m = LayoutMetricsScope.useOf();
  const listRef = useGuideTarget<HTMLDivElement>('works_guide_long_list');
  const firstCardRef = useGuideTarget<HTMLDivElement>('works_guide_book_card');
  // Both scales multiply into the spacing: 1.25 and 0.8 give 1, which leaves a 16 px margin at 16
  // px. The bottom inset is added to the padding unscaled.
  const s = m.spacingScale * m.blockScale;
  let body;
  // Loading is tested before emptiness, so the empty state does not appear while the list is still
  // on its way.
  if (props.loading) {
    body = <div className="lw-works-progress" role="progressbar" aria-busy="true" />;
  } else if (props.books.length === 0) {
    body = <WorksEmptyState />;
  } else {
    // Filtered only after the empty check, which looks at the whole list. Card colours and the
    // guide's first-card target go by position in this filtered list, so they can move to other
    // books when the filter changes.
    const shown = visibleBooks(props.books, props.selected);
    // A tablet has 6 columns at any width; other devices need 900, so 899 still gives 3.
    const columns = m.deviceClass === 'tablet' || m.width >= 900 ? 6 : 3;
    // Width divided by height: a cell 100 px wide is 200 px tall with 3 columns and about 185 px
    // with 6.
    const ratio = columns === 6 ? 0.54 : 0.5;
    body = (
      <>
        <div
          className="lw-works-category-bar"
          role="tablist"
          style={{ margin: `${8 * s}px ${16 * s}px 0`, gap: 24 }}
        >
          {bookCategoryOptions(props.books).map((option) => {
            // The all-books tab needs its own condition, because its token is never equal to the
            // null that stands for it in selected.
            const selected =
              option === props.selected || (option === categoryAllToken && props.selected === null);
            return (
              <button
                key={option}
                type="button"
                role="tab"
                aria-selected={selected}
                data-testid={`longform_category_${option}`}
                className="lw-works-category"
                onClick={() => props.onSelect(option === categoryAllToken ? null : option)}
              >
                {bookCategoryLabel(l10n, option)}
              </button>
            );
          })}
        </div>
        <div
          className="lw-works-grid"
          data-testid="works-book-grid"
          style={{
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: 12 * s,
            padding: `${10 * s}px ${16 * s}px ${16 * s + props.bottomInset}px`,
          }}
        >
          {shown.map((book, index) => (
            <div
              key={book.id}
              ref={index === 0 ? firstCardRef : undefined}
              className="lw-works-grid__cell"
              style={{ aspectRatio: String(ratio) }}
            >
              <BookCard
                testId={`book-card-${book.id}`}
                title={book.title}
                color={bookColor(index)}
                coverImagePath={book.coverImagePath}
                showTitleOnCover={book.showTitleOnCover}
                moreLabel={l10n.worksBookMoreLabel}
                onOpen={() => props.onOpen(book)}
                onMore={props.onMore ? () => props.onMore?.(book) : undefined}
              />
            </div>
          ))}
        </div>
      </>
    );
  }
  // Twelve books without a filter give the key long_12_all. When the key changes, React builds a
  // new element instead of updating the old one, and the scroll position goes with the old one.
  return (
    // A change of the filter or of the number of books starts a fresh list at the top.
    <div
      key={`long_${props.books.length}_${props.selected ?? 'all'}`}
      ref={listRef}
      className="lw-works-tab"
      data-testid="works-longform-tab"
    >
      {body}
    </div>
  );
}
