// The chapter page of one book: its volumes, each followed by its chapters, in one list. From
// here the user opens a chapter in the editor, adds chapters, reorders them by drag, moves,
// renames and deletes them (one at a time or a selection), and reaches the book menu. The
// screen closes with true when it stored a change, so the works page reloads.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { pickLocalizedText } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { ChapterView } from '../../models/volume_view';
import { useNavigator, usePopScope, useRoute } from '../../toolkit/navigator';
import { useLatest } from '../../toolkit/use_latest';
import { floatingMessageClearance } from '../../toolkit/floating_messages';
import { isDarkTheme } from '../../utils/app_theme';
import { white } from '../../utils/color_utils';
import { useAppTheme } from '../../widgets/app_look';
import { AppBarDivider } from '../../widgets/app_bar_divider';
import { BackIcon } from '../../widgets/app_icons';
import { AppThemeBackground } from '../../widgets/app_theme_background';
import { OnboardingGuideOverlay } from '../../widgets/onboarding_guide_overlay';
import { BookAppBarActions } from './book_app_bar_actions';
import {
  BookChapterList,
  type ChapterListController,
  type ChapterRowTexts,
} from './book_chapter_list';
import {
  buildListEntries,
  isVolumeExpanded,
  mostRecentlyEditedChapterId,
} from './book_detail_model';
import type { BookDetailScreenProps } from './book_detail_screen_props';
import { bookTexts, bookTextTemplates } from './book_detail_texts';
import { BookIcon } from './book_icons';
import { useBookGuide } from './use_book_guide';
import { bookMessageDurationMs, useBookVolumes } from './use_book_volumes';
import { useFloatingMessageScope } from '../../toolkit/floating_messages';
import { useChapterOperations } from './use_chapter_operations';
import { useBookExport } from './use_book_export';
import { useGuideTarget } from '../../widgets/guide_target_registry';
import { bookGuideKeys } from './book_detail_guide';
import './book_detail.css';

/**
 * Pads to two digits, so 7 becomes "07" and 12 stays "12".
 */
const two = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in local time. */
export function formatChapterUpdated(date: Date): string {
  // getMonth counts from zero, hence the added 1: new Date(2024, 0, 5, 9, 7) gives "2024-01-05
  // 09:07". The getters read local time, so the same instant can show differently in another time
  // zone.
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/**
 * One wish to bring a chapter into view. The number tells a new request from one already carried
 * out, so asking twice for the same chapter scrolls twice.
 */
interface ScrollRequest {
  chapterId: string;
  number: number;
}

export function BookDetailScreen({
  bookId,
  title,
  volumes: initialVolumes,
}: BookDetailScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  const messageScope = useFloatingMessageScope();
  // A book deleted elsewhere (another device, through a sync) closes its screen with a message.
  const book = useBookVolumes(bookId, initialVolumes, () => {
    // A route that is no longer active has nothing left to close, so both the removal and the
    // message are skipped.
    if (!route.isActive) return;
    // Passes true whatever contentChanged() would say: the list of works behind this screen has to
    // reload because the book itself is gone.
    navigator.removeRoute(route, true);
    // The message stays when the screen has gone.
    messageScope.show({
      text: pickLocalizedText(l10n, bookTexts.bookDeletedElsewhere),
      durationMs: bookMessageDurationMs,
    });
  });
  const { volumes, expanded, setExpanded } = book;
  // Null until a list has mounted, since an empty or still loading book renders none; callers
  // therefore use optional chaining.
  const listRef = useRef<ChapterListController>(null);
  const [atTop, setAtTop] = useState(true);
  const [multiSelect, setMultiSelectState] = useState(false);
  const [selection, setSelectionState] = useState<ReadonlySet<string>>(() => new Set());
  // The two refs mirror the states above. The states drive rendering, while the refs give
  // callbacks and running operations the value of this moment rather than of the render that
  // created them. Each pair has to change together, which setMultiSelect and changeSelection see
  // to.
  const multiSelectRef = useRef(false);
  const selectionRef = useRef<ReadonlySet<string>>(selection);

  // Clears the selection on entering as well as on leaving, so the mode starts with nothing chosen
  // and no chapter ids survive from an earlier round.
  const setMultiSelect = useCallback((on: boolean) => {
    multiSelectRef.current = on;
    setMultiSelectState(on);
    selectionRef.current = new Set();
    setSelectionState(selectionRef.current);
  }, []);
  // Starts from the ref, not from the rendered state, so two changes before the next render add
  // up: sweeping over a and then b yields both. The copy is needed because React skips an update
  // that gets the same Set object, and the published sets are not changed in place.
  const changeSelection = useCallback((change: (next: Set<string>) => void) => {
    const next = new Set(selectionRef.current);
    change(next);
    selectionRef.current = next;
    setSelectionState(next);
  }, []);

  const entries = useMemo(() => buildListEntries(volumes, expanded), [volumes, expanded]);
  // Lets the guide look at the current entries without being handed a new array on each render.
  const entriesRef = useLatest(entries);

  // Scrolling to a chapter: the screen opens at the chapter edited last, and comes back to the
  // chapter the editor showed.
  const [scrollRequest, setScrollRequest] = useState<ScrollRequest | null>(() => {
    // A book without chapters starts with no request. Otherwise the first request has number 1,
    // which differs from the 0 in handledRequest and so counts as still to be done.
    const id = mostRecentlyEditedChapterId(book.volumesRef.current);
    return id === null ? null : { chapterId: id, number: 1 };
  });
  const handledRequest = useRef(0);
  // Runs again whenever the entries change, not just for a new request. The number check stops a
  // finished request from pulling the list back to its chapter each time a volume is folded or a
  // chapter is added.
  useEffect(() => {
    if (!scrollRequest || scrollRequest.number === handledRequest.current) return;
    const index = entries.findIndex(
      (entry) => entry.type === 'chapter' && entry.chapter.id === scrollRequest.chapterId,
    );
    // The chapter has no row yet, for instance because its volume is still collapsed. The request
    // stays open and is tried again when the entries next change.
    if (index < 0) return;
    handledRequest.current = scrollRequest.number;
    const frame = requestAnimationFrame(() => listRef.current?.revealEntry(index));
    return () => cancelAnimationFrame(frame);
  }, [entries, scrollRequest]);

  const requestScrollToChapter = useCallback(
    (chapterId: string) => {
      // Reads the ref so that volumes stored since the last render count too. A chapter that is no
      // longer listed is replaced by the one edited last; with no chapters at all nothing is
      // requested.
      const current = book.volumesRef.current;
      const listed = current.some((v) => v.chapters.some((c) => c.id === chapterId));
      const target = listed ? chapterId : mostRecentlyEditedChapterId(current);
      if (target === null) return;
      const volume = current.find((v) => v.chapters.some((c) => c.id === target));
      // Opens the target's volume first, so that the effect above can find a row for the chapter.
      // The void drops the Map that set returns, as the callback is meant to change the map and
      // return nothing.
      if (volume) setExpanded((map) => void map.set(volume.id, true));
      // Counts on from the previous request, or from 0 if there was none: after the opening
      // request with number 1 the next one is 2, which makes the effect run even for the same
      // chapter.
      setScrollRequest((previous) => ({ chapterId: target, number: (previous?.number ?? 0) + 1 }));
    },
    [book.volumesRef, setExpanded],
  );

  const bookExport = useBookExport(bookId, title);
  // Receives the refs instead of the states, so an operation that starts or continues after a
  // render still reads the present mode and selection.
  const operations = useChapterOperations({
    bookId,
    bookTitle: title,
    book,
    multiSelectRef,
    selectionRef,
    setMultiSelect,
    requestScrollToChapter,
    onExport: bookExport.showBookExportOptions,
  });

  const guide = useBookGuide({
    book,
    listRef,
    entriesRef,
    // The add button, which is the guide's create target, is rendered only outside multi-select,
    // so the guide needs a way to leave that mode. The check avoids replacing the selection and
    // rendering again when the mode is already off.
    leaveMultiSelect: () => {
      if (multiSelectRef.current) setMultiSelect(false);
    },
    isMultiSelect: () => multiSelectRef.current,
  });

  // Back (the app bar's arrow, the browser's back, the system gesture) closes the screen with
  // whether it stored a change.
  const close = useCallback(() => {
    // Asks contentChanged() at the moment of closing, so changes stored late in the visit still
    // reach the result.
    navigator.removeRoute(route, book.contentChanged());
  }, [book, navigator, route]);
  // Plain pops are refused because they would not carry the result. The refused attempt arrives in
  // onPopInvoked, which closes the screen through close instead.
  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      // The isCurrent check keeps a back action from closing this screen while another route, such
      // as a dialog, lies on top of it.
      if (!didPop && route.isCurrent) close();
    },
  });

  // Asks isVolumeExpanded about the map being changed, not about the rendered one, so two quick
  // toggles cancel each other out. A volume without an entry is flipped from the default which
  // that function gives it.
  const toggleVolume = useCallback(
    (volumeId: string) =>
      setExpanded((map) => void map.set(volumeId, !isVolumeExpanded(map, volumeId))),
    [setExpanded],
  );
  // With three volumes of which one is collapsed this is true, and the button expands all of them;
  // only when every volume is open does it collapse them. For a book without volumes it is false.
  const anyCollapsed = volumes.some((v) => !isVolumeExpanded(expanded, v.id));
  const toggleAllVolumes = () => {
    if (volumes.length === 0) return;
    setExpanded((map) => {
      // Writes the same value for every volume, so a mixed state becomes uniform after one press
      // instead of each volume being inverted.
      for (const volume of volumes) map.set(volume.id, anyCollapsed);
    });
  };

  // Memoized so that the list gets the same object until the language changes, rather than new
  // functions on each render.
  const rowTexts = useMemo<ChapterRowTexts>(
    () => ({
      updated: (view: ChapterView) => formatChapterUpdated(view.updatedAt),
      words: (view: ChapterView) =>
        pickLocalizedText(l10n, bookTextTemplates.chapterCharacters(view.wordCount)),
    }),
    [l10n],
  );

  const listAreaRef = useGuideTarget<HTMLDivElement>(bookGuideKeys.list);
  const addButtonRef = useGuideTarget<HTMLButtonElement>(bookGuideKeys.create);
  const pageColor = dark ? theme.colorScheme.surface : white;
  const text = (texts: (typeof bookTexts)[keyof typeof bookTexts]) =>
    pickLocalizedText(l10n, texts);

  return (
    <AppThemeBackground backgroundColor={pageColor}>
      <div className="lw-book-page" data-testid="book-detail" data-theme={dark ? 'dark' : 'light'}>
        <header className="lw-book-app-bar">
          <button
            type="button"
            className="lw-compact-app-bar-button"
            aria-label={text(bookTexts.back)}
            title={text(bookTexts.back)}
            data-testid="book-back"
            onClick={close}
          >
            <BackIcon />
          </button>
          <h1 className="lw-book-app-bar__title">{title}</h1>
          <BookAppBarActions
            multiSelect={multiSelect}
            hasSelection={selection.size > 0}
            hasVolumes={volumes.length > 0}
            anyCollapsed={anyCollapsed}
            atTop={atTop}
            onStartGuide={() => void guide.start()}
            onToggleMultiSelect={() => setMultiSelect(!multiSelectRef.current)}
            onToggleAllVolumes={toggleAllVolumes}
            onScrollToEdge={() => listRef.current?.scrollToEdge(atTop ? 'bottom' : 'top')}
            onBulkMove={() => void operations.showBulkMoveDialog()}
            onBulkDelete={() => void operations.confirmBulkDelete()}
            onMenu={(action) => void operations.runMenuAction(action)}
          />
        </header>
        <AppBarDivider />
        <div className="lw-book-progress" data-active={book.loading || operations.saving}>
          {(book.loading || operations.saving) && <div className="lw-book-progress__bar" />}
        </div>
        <div ref={listAreaRef} className="lw-book-list-area" data-testid="book-list-area">
          {entries.length > 0 ? (
            <BookChapterList
              entries={entries}
              multiSelect={multiSelect}
              selection={selection}
              texts={rowTexts}
              controllerRef={listRef}
              onAtTopChanged={setAtTop}
              onToggleVolume={toggleVolume}
              onOpenChapter={(view) => void operations.openChapter(view)}
              onChapterLongPress={(view) => void operations.showChapterQuickActions(view)}
              onToggleSelection={(id) =>
                changeSelection((next) => void (next.has(id) ? next.delete(id) : next.add(id)))
              }
              onSweepSelect={(id) => {
                // A sweep only adds: a chapter already selected stays selected, unlike with a tap,
                // which toggles it. The check also spares a new Set and a render for each repeated
                // report of the same row.
                if (!selectionRef.current.has(id)) changeSelection((next) => void next.add(id));
              }}
              onReorder={(from, to) => void operations.handleChapterReorder(from, to)}
            />
          ) : book.loading ? (
            <div className="lw-book-empty">
              <span className="lw-book-spinner" />
            </div>
          ) : (
            <div className="lw-book-empty" data-testid="book-empty">
              {text(bookTexts.createVolumeFirst)}
            </div>
          )}
        </div>
        {!multiSelect && (
          <button
            ref={addButtonRef}
            type="button"
            className="lw-book-fab"
            data-testid="book-add-chapter"
            {...floatingMessageClearance}
            title={text(bookTexts.addChapterTooltip)}
            aria-label={text(bookTexts.addChapterTooltip)}
            onClick={() => void operations.showAddChapterDialog()}
          >
            <BookIcon name="add" size={26} />
          </button>
        )}
        {guide.state && (
          <OnboardingGuideOverlay
            steps={guide.state.steps}
            initialStepId={guide.state.initialStepId}
            preferExistingTargetOnStart
            onStepCompleted={guide.completeStep}
            onReopenStep={guide.reopenStep}
            onPause={guide.pauseStep}
            onClose={guide.hide}
            onSkip={guide.skip}
            onFinish={() => void guide.finish()}
          />
        )}
        {bookExport.outlet}
      </div>
    </AppThemeBackground>
  );
}
