// The Projects tab of the Cards page: one row per long-form work, newest change first, each
// opening the work's project cards, and, when there are standalone articles, a row above them
// that opens the works page on its standalone tab. Works are read without their chapters.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { Book } from '../../models/book';
import type { CardSubType } from '../../models/card';
import { projectCardChips, projectRelativeTime } from '../../services/cards/project_list_model';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/navigator_state';
import { isStandaloneArticle } from '../../utils/card_utils';
import { cardIconGlyphs } from './card_icon_glyphs';
import { BookGlyph, ChevronIcon } from './cards_icons';
import { projectCardsRoute } from './project_cards_route';
import { WorksPage } from '../works/works_page';
import { failureText } from '../../services/app/failure_text';

/**
 * Lets a parent refresh the list through the ref. The promise also resolves when a load fails,
 * because loadBooks catches the error and shows a message instead.
 */
export interface ProjectCardsTabHandle {
  loadBooks(): Promise<void>;
}

/**
 * Partial on purpose of the type: a kind without an entry here falls back to the note glyph in
 * Chip.
 */
const chipGlyph: Partial<Record<CardSubType, string>> = {
  character: 'person_outline',
  timeline: 'timeline_outlined',
  outline: 'article_outlined',
  map: 'map_outlined',
};

/**
 * One small label with an icon for a card kind. A kind outside the four handled here gets the note
 * glyph and an empty text.
 */
function Chip({ kind }: { kind: CardSubType }) {
  const l10n = useAppLocalizations();
  const text =
    kind === 'character'
      ? l10n.cardsChipCharacters
      : kind === 'timeline'
        ? l10n.cardsChipTimeline
        : kind === 'outline'
          ? l10n.cardsChipOutline
          : kind === 'map'
            ? l10n.cardsChipMap
            : '';
  // Two fallbacks apply in turn: a kind with no glyph name uses note_outlined, and a name with no
  // paths draws an empty svg instead of failing in the map below.
  const paths = cardIconGlyphs[chipGlyph[kind] ?? 'note_outlined'] ?? [];
  return (
    <span className="lw-cards-project__chip">
      <svg viewBox="0 0 24 24" width={12} height={12} aria-hidden="true">
        {paths.map((d) => (
          <path key={d} fill="currentColor" d={d} />
        ))}
      </svg>
      {text}
    </span>
  );
}

/**
 * Loads summaries and cards together, keeps the sorted works and the standalone count in state,
 * and draws them as one virtual list. A spinner shows until the first load settles; after that the
 * row count decides between the empty state and the list.
 */
export function ProjectCardsTab({
  ref,
  bottomInset,
}: {
  ref?: Ref<ProjectCardsTabHandle>;
  bottomInset: number;
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const messenger = useFloatingMessages();
  // The same instance is kept across renders, so loadBooks keeps its identity and the effect that
  // depends on it does not run again on each render.
  const storage = useRef(new SQLiteStorageService()).current;
  const [books, setBooks] = useState<readonly Book[]>([]);
  const [standalone, setStandalone] = useState(0);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);
  // Number of the newest load. A load compares its own number with this one after waiting, so a
  // slow earlier answer cannot overwrite a later one.
  const generation = useRef(0);
  // Gives loadBooks the current language without listing l10n as a dependency, which would reload
  // the data on each change of localizations.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;

  const loadBooks = useCallback(async () => {
    if (!mounted.current) return;
    // If two loads overlap they take, say, 1 and 2. When the first one finishes, 1 no longer
    // equals 2 and its result is dropped, whether it succeeded or failed.
    const mine = ++generation.current;
    try {
      const [summaries, cards] = await Promise.all([
        storage.getBookSummaries(),
        storage.getCards(),
      ]);
      if (!mounted.current || mine !== generation.current) return;
      // Sorts a copy, since sort works in place. The subtraction is b minus a, so times 100 and
      // 200 come out as 200, 100.
      const sorted = [...summaries].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
      setBooks(sorted);
      setStandalone(cards.filter(isStandaloneArticle).length);
      // Nothing sets loading back to true, so a later reload keeps the current rows on screen
      // until the new ones arrive.
      setLoading(false);
    } catch (error) {
      if (!mounted.current || mine !== generation.current) return;
      // The rows already in state are left as they are; only the spinner ends and the message
      // appears.
      setLoading(false);
      messenger.show(l10nRef.current.cardsProjectsLoadFailed(failureText(l10nRef.current, error)));
    }
  }, [storage, messenger]);

  useEffect(() => {
    // Set again here because the cleanup clears it: if the effect runs a second time, a flag left
    // at false would make loadBooks return at once.
    mounted.current = true;
    void loadBooks();
    return () => {
      mounted.current = false;
    };
  }, [loadBooks]);
  useImperativeHandle(ref, () => ({ loadBooks }), [loadBooks]);

  const scroller = useRef<HTMLDivElement | null>(null);
  // The standalone articles share one row however many there are: 3 articles and 2 works make 3
  // rows, not 5.
  const rows = (standalone > 0 ? 1 : 0) + books.length;
  // Called before the early returns below, because React needs the same hooks in the same order on
  // every render. The scroller ref is still null while the spinner or the empty state is shown.
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    // A first guess only. Each drawn row is measured through measureElement, which finds its index
    // in data-index, and the real height then replaces the guess.
    estimateSize: () => 96,
    gap: 12,
    overscan: 6,
  });
  if (loading) {
    return (
      <div className="lw-cards-loading" aria-busy="true">
        <span className="lw-home-spinner" />
      </div>
    );
  }
  if (rows === 0) {
    return (
      <div className="lw-card-list__empty" data-testid="cards-projects-empty">
        <BookGlyph size={64} />
        <strong>{l10n.cardsProjectsEmptyTitle}</strong>
        <span>{l10n.cardsProjectsEmptyHint}</span>
      </div>
    );
  }
  // Read once per render, so all rows state their age against the same moment.
  const now = Date.now();
  const openStandalone = () =>
    void navigator.push(
      new PageRoute<void>({
        name: 'works_standalone',
        builder: () => <WorksPage initialTab={1} showBackButton />,
      }),
    );
  return (
    <div
      ref={scroller}
      className="lw-cards-projects"
      data-testid="cards-projects-tab"
      style={{ paddingBottom: bottomInset + 16 }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const standaloneRow = standalone > 0 && item.index === 0;
          // The standalone row shifts the works down by one: with it, item 1 is books[0]; without
          // it, item 0 is books[0]. This offset must agree with the count in rows.
          const book = standaloneRow ? null : books[item.index - (standalone > 0 ? 1 : 0)];
          return (
            <div
              key={book?.id ?? '__standalone'}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="lw-card-list-row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {book ? (
                <button
                  type="button"
                  className="lw-cards-project"
                  data-testid={`cards-project-${book.id}`}
                  onClick={() =>
                    void navigator.push(
                      projectCardsRoute({ bookId: book.id, bookTitle: book.title }),
                    )
                  }
                >
                  <span className="lw-cards-project__icon">
                    <BookGlyph />
                  </span>
                  <span className="lw-cards-project__text">
                    <strong className="lw-cards-project__title">{book.title}</strong>
                    <span className="lw-cards-project__line">
                      {l10n.cardsProjectsLastUpdated(
                        projectRelativeTime(l10n, book.updatedAt, now),
                      )}
                    </span>
                    <span className="lw-cards-project__chips">
                      {projectCardChips(book.title).map((kind) => (
                        <Chip key={kind} kind={kind} />
                      ))}
                    </span>
                  </span>
                  <ChevronIcon />
                </button>
              ) : (
                <button
                  type="button"
                  className="lw-cards-project"
                  data-testid="cards-project-standalone"
                  onClick={openStandalone}
                >
                  <span className="lw-cards-project__icon">
                    <BookGlyph />
                  </span>
                  <span className="lw-cards-project__text">
                    <strong className="lw-cards-project__title">
                      {l10n.cardsProjectsStandaloneTitle}
                    </strong>
                    <span className="lw-cards-project__line">
                      {l10n.cardsProjectsStandaloneLine(standalone)}
                    </span>
                  </span>
                  <ChevronIcon />
                </button>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
