// The works page, the home screen's third page: long-form books and standalone articles in two
// tabs. It loads both at once on first showing, opens a book in the book screen (reloading the
// books when that reports a change) and an article in the chapter editor (reloading the
// articles when it closes), and runs the article actions.
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { Book } from '../../models/book';
import type { Card } from '../../models/card';
import { pickLocalizedText } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { CardCatalogRevisionService } from '../../services/preferences/card_catalog_revision_service';
import { availableSingleCategories } from '../../services/works/standalone_articles';
import {
  defaultStorage,
  existingArticleSaver,
  prepareBookToOpen,
  untitledSingleTexts,
  type OpenBookOptions,
  updateArticleCategory,
  type StorageFactory,
} from '../../services/works/works_service';
import { useAppServices } from '../../app_services_context';
import type { OnboardingGuideStep } from '../../providers/onboarding_guide_provider';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator } from '../../toolkit/navigator';
import { resolveStandaloneCategory } from '../../utils/card_utils';
import { appAccentColor } from '../../utils/accent_theme_tokens';
import { BackIcon } from '../../widgets/app_icons';
import { useAppTheme } from '../../widgets/app_look';
import { compactAppBarIconButton } from '../../widgets/compact_app_bar_action';
import { useGuideTarget } from '../../widgets/guide_target_registry';
import { LazyOnboardingGuideOverlay as OnboardingGuideOverlay } from '../../widgets/lazy_onboarding_guide_overlay';
import { OnboardingTipButton } from '../../widgets/onboarding_tip_button';
import { LayoutMetricsScope } from '../../widgets/layout_metrics_scope';
import { PageAppBarTitle } from '../../widgets/page_app_bar_title';
import { bookDetailRoute } from '../book/book_detail_route';
import { chapterEditorRoute } from '../chapter_editor/chapter_editor_route';
import { languageSettingsRoute } from '../language_route';
import { standaloneCategoryEditRoute } from './category_edit_route';
import { BookIcon, LongformTab } from './longform_tab';
import {
  buildWorksGuideSteps,
  prepareWorksGuideTarget,
  worksGuideId,
  worksGuidePageId,
} from './works_guide';
import { runBookOptions, type BookOptionsContext } from './book_options';
import { useImportWorkFlow } from './import_work_flow';
import { SinglesTab } from './singles_tab';
import { useWorksState, type WorksLoadFailure } from './use_works_state';
import {
  createCategoryLabel,
  confirmDeleteArticle,
  showArticleActions,
  showChoiceSheet,
} from './works_sheets';
import './works.css';
import { failureText } from '../../services/app/failure_text';

/**
 * Both calls only start their work and return at once. The promises behind them are dropped, so a
 * caller holding the ref cannot wait for the load or the import to end.
 */
export interface WorksPageHandle {
  loadContent(): void;
  /** The import button's action: pick a TXT or EPUB file and import it. */
  startImportWorkflow(): void;
}

export interface WorksPageProps {
  ref?: Ref<WorksPageHandle>;
  /**
   * When this is absent, the settings button pushes the language settings route instead.
   */
  onOpenSettings?: () => void;
  /** The works changed here (a book imported, added or deleted, an article saved). */
  onWorksChanged?: () => void;
  /** 0 opens the long-form tab, anything above 0 the Singles tab. */
  initialTab: number;
  showBackButton: boolean;
  /**
   * Called anew for each storage operation on this page rather than once per mount;
   * `defaultStorage` is used when the prop is left out.
   */
  storage?: StorageFactory;
}

function SettingsIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path
        fill="currentColor"
        d="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z"
      />
    </svg>
  );
}

function UploadIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path
        fill="currentColor"
        d="M18 15v3H6v-3H4v3c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-3h-2zM7 9l1.41 1.41L11 7.83V16h2V7.83l2.59 2.58L17 9l-5-5-5 5z"
      />
    </svg>
  );
}

/**
 * Folds any number into the two tab indexes the page knows: -1 and 0 give 0, while 1 and 3 both
 * give 1.
 */
const tabOf = (initialTab: number) => (initialTab > 0 ? 1 : 0);

export function WorksPage({
  ref,
  onOpenSettings,
  onWorksChanged,
  initialTab,
  showBackButton,
  storage = defaultStorage,
}: WorksPageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const messenger = useFloatingMessages();
  const theme = useAppTheme();
  const m = LayoutMetricsScope.useOf();
  // Combined layout factor for sizes computed in code; the bottom inset of both lists is built
  // from it.
  const s = m.spacingScale * m.blockScale;
  const [tab, setTab] = useState(() => tabOf(initialTab));
  // Remembers the last `initialTab` seen, so that only a change of the prop moves the tab. Opened
  // with 0 and switched by hand to tab 1, the page stays on 1 when the parent renders again with
  // 0; a later `initialTab` of 2 is a change and selects tab 1.
  const [requestedTab, setRequestedTab] = useState(initialTab);
  // Setting state during render makes React render again at once, before the children show the old
  // tab. `requestedTab` has to be updated here too, or the condition would stay true and the
  // renders would never settle.
  if (requestedTab !== initialTab) {
    setRequestedTab(initialTab);
    setTab(tabOf(initialTab));
  }
  const tabsRef = useGuideTarget<HTMLDivElement>('works_guide_tabs');
  const tipRef = useGuideTarget<HTMLSpanElement>('works_guide_tip');
  const importRef = useGuideTarget<HTMLSpanElement>('works_guide_import');

  // Drops the text once the page is gone, so async steps can report without checking first.
  // `mountedRef` is a const declared further down, so this may be called only after the render has
  // passed that line, not while the hooks above it run. The empty dependency list keeps the
  // function's identity fixed, which leaves `onError` changing only with the language.
  const show = useCallback(
    (text: string) => {
      if (mountedRef.current) messenger.show(text);
    },
    // The messenger of the page's first showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Turns a failed load into a message worded for the list that failed: `works` means the books,
  // the other kind the articles.
  const onError = useCallback(
    (kind: WorksLoadFailure, error: unknown) => {
      const text = failureText(l10n, error, { source: 'WorksPage' });
      show(
        kind === 'works'
          ? l10n.worksLoadFailedMessage(text)
          : l10n.worksLoadSinglesFailedMessage(text),
      );
    },
    [l10n, show],
  );
  // The arrow reads `onWorksChanged` from the render that created it, and the optional call makes
  // a missing callback a no-op.
  const works = useWorksState(onError, storage, () => onWorksChanged?.());
  const mountedRef = works.mounted;
  const { state, colors } = works;
  const loadContent = works.loadContent;

  // An imported book goes into the shown list first and is then opened through the same path as a
  // tapped one, but with the repair and word count steps skipped. `openBook` is a function
  // declaration, so it is hoisted and can be used above its own text.
  const importFlow = useImportWorkFlow({
    isMounted: () => mountedRef.current,
    onImported: async (book) => {
      works.showImportedBook(book);
      await openBook(book, { skipRepair: true, skipWordCount: true });
    },
  });
  const startImport = importFlow.pickAndImportWork;

  // The handle is rebuilt when either function changes, so the parent's ref does not keep calling
  // one from an older render.
  useImperativeHandle(
    ref,
    () => ({
      loadContent: () => void loadContent(),
      startImportWorkflow: () => void startImport(),
    }),
    [loadContent, startImport],
  );
  // The effect runs again whenever `loadContent` gets a new identity. This flag survives renders
  // and limits the automatic load to the first run; later loads come from the handle or from the
  // actions below.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadContent();
  }, [loadContent]);

  // Prepares the book in storage, then pushes its screen with the id, title and volumes that the
  // preparation returned rather than those of the tapped list entry. The default options skip
  // nothing; only the import flow passes its own.
  async function openBook(
    book: Book,
    options: OpenBookOptions = { skipRepair: false, skipWordCount: false },
  ) {
    const opened = await prepareBookToOpen(storage(), book, options);
    // The user may have left while the book was being prepared; pushing now would open a book over
    // whatever screen came next.
    if (!mountedRef.current) return;
    const changed = await navigator.push(
      bookDetailRoute({
        bookId: opened.book.id,
        title: opened.book.title,
        volumes: opened.volumes,
      }),
    );
    // Strictly `true` is needed: a route closed without a result gives undefined, and the list is
    // then left as it is.
    if (changed === true && mountedRef.current) await works.reloadBooks();
  }

  // Rewritten on each render so that a book action still waiting on a sheet or dialog reads the
  // current list through `books()`, not the one captured when it started.
  const latestBooks = useRef(state.books);
  latestBooks.current = state.books;
  const bookOptions: BookOptionsContext = {
    navigator,
    l10n,
    storage,
    mounted: () => mountedRef.current,
    show,
    books: () => latestBooks.current,
    setBooks: works.setBooks,
    reloadBooks: works.reloadBooks,
  };

  const { onboardingGuideProvider: guides } = useAppServices();
  // Null keeps the overlay unmounted. With a value, a null `initialStepId` means no paused step
  // was found among the steps.
  const [guide, setGuide] = useState<{
    steps: OnboardingGuideStep[];
    initialStepId: string | null;
  } | null>(null);
  // The guide's callbacks are kept in state with its steps and outlive the render that made them.
  // They read the tab and the loading flags through these refs; captured values would stay as they
  // were when the guide started.
  const latestTab = useRef(tab);
  latestTab.current = tab;
  const latestState = useRef(state);
  latestState.current = state;
  const guidePage = {
    mounted: () => mountedRef.current,
    // Returns whether the tab had to change. The ref is updated by hand because `setTab` shows
    // only at the next render: on tab 0, `showTab(1)` returns true and a second `showTab(1)` right
    // after it returns false.
    showTab: (next: 0 | 1) => {
      if (latestTab.current === next) return false;
      latestTab.current = next;
      setTab(next);
      return true;
    },
    loading: (which: 0 | 1) =>
      which === 1 ? latestState.current.loadingSingles : latestState.current.loadingBooks,
  };
  const prepareGuideTarget = (stepId: string) => prepareWorksGuideTarget(stepId, guidePage);
  // Clears the skipped mark, looks up the paused step, builds the steps and prepares the first
  // target before the overlay is mounted. The order matters because the overlay should find its
  // target already on screen, which can require switching tabs first.
  const startGuide = async () => {
    try {
      await guides.clearGuideSkipped(worksGuideId);
      const paused = await guides.pausedStepId(worksGuidePageId);
      if (!mountedRef.current) return;
      const steps = buildWorksGuideSteps(l10n, state.books.length > 0, prepareGuideTarget);
      // A paused id may no longer match a step, since the steps depend on whether there are books.
      // The guide then begins at the first step and `initialStepId` stays null.
      const initial = steps.find((step) => step.id === paused) ?? null;
      await prepareGuideTarget((initial ?? steps[0]).id);
      if (mountedRef.current) setGuide({ steps, initialStepId: initial?.id ?? null });
    } catch (error) {
      // A guide that fails to start is only logged; `guide` is not set, so the page remains usable
      // without the overlay.
      console.warn('WorksPage: the guide could not start', error);
    }
  };
  const hideGuide = () => {
    if (mountedRef.current) setGuide(null);
  };

  const untitled = pickLocalizedText(l10n, untitledSingleTexts);
  const openArticle = async (listed: Card) => {
    // The editor opens on the article as stored now: the list's copy may be older (sync, another
    // screen), and the editor's first save would write it back over the newer text.
    let card: Card | null;
    try {
      card = await storage().getCard(listed.id);
    } catch (error) {
      show(l10n.worksLoadSinglesFailedMessage(failureText(l10n, error)));
      return;
    }
    if (!mountedRef.current) return;
    // The article was deleted after the list loaded. There is nothing to edit, so the list is
    // refreshed to drop its row.
    if (!card) {
      await works.reloadSingles();
      return;
    }
    // A title of spaces counts as none: "  " shows the untitled text and " Essay " shows "Essay".
    // The saver below gets this same shown title along with the card, so it knows what the editor
    // started from.
    const shownTitle = card.title.trim() === '' ? untitled : card.title.trim();
    await navigator.push(
      chapterEditorRoute({
        chapterId: card.id,
        title: shownTitle,
        content: card.content,
        onSave: existingArticleSaver(storage, card, shownTitle, () => new Date()),
        bookId: card.bookId,
        bookTitle: null,
        inlineEmbedEditorEnabled: true,
        loadInitialContentFromStorage: false,
        sidebarOnly: false,
        allowChapterSwitching: true,
      }),
    );
    // Unlike a book, an article reloads its list whatever the editor returned, so edits show
    // without relying on a route result.
    if (mountedRef.current) await works.reloadSingles();
  };

  // Shared by picking an existing category and creating one. A blank name is ignored; otherwise
  // the name is stored trimmed together with its colour.
  const moveArticle = async (card: Card, chosen: string) => {
    const name = chosen.trim();
    if (name === '') return;
    // The colour is settled and recorded under the name first, so the article is written with the
    // same colour that the name has in `colors`.
    const color = colors.accent(name, state.articles);
    colors.set(name, color);
    try {
      await updateArticleCategory(storage(), card, name, color, new Date());
    } catch (error) {
      show(
        l10n.worksUpdateCategoryFailedMessage(failureText(l10n, error, { source: 'WorksPage' })),
      );
      return;
    }
    if (!mountedRef.current) return;
    // Bumped only after the write succeeded, and before this page reloads its own list.
    CardCatalogRevisionService.bump();
    await works.reloadSingles();
    show(l10n.worksCategoryUpdatedMessage(name));
  };

  const pickArticleCategory = async (card: Card) => {
    const current = resolveStandaloneCategory(card);
    const names = availableSingleCategories(state.articles, colors);
    // Puts the article's own category first when the list lacks it, so the sheet has a checked
    // row. This edits the returned array in place.
    if (!names.includes(current)) names.unshift(current);
    const choice = await showChoiceSheet(navigator, l10n, {
      title: l10n.worksCategoryPickerTitle,
      rows: names.map((name) => ({
        value: name,
        label: name,
        checked: name === current,
        color: colors.accent(name, state.articles),
        testId: `article-category-${name}`,
      })),
      createLabel: createCategoryLabel(l10n),
      testId: 'article-category-sheet',
    });
    if (!choice || !mountedRef.current) return;
    if (choice.kind === 'create') {
      const name = await navigator.push(standaloneCategoryEditRoute());
      // Leaving the category editor without a name gives nothing to move to, and the article stays
      // where it is.
      if (name && mountedRef.current) await moveArticle(card, name);
      return;
    }
    const name = choice.value.trim();
    const stored = card.metadata.category;
    const label = card.metadata.labelColor;
    // Compares with the stored metadata, not with the resolved `current`. An article with no
    // stored category is still listed under a resolved one; choosing that checked row is then a
    // real change and writes the name and colour. Only a matching name with a non-blank colour
    // label skips the write.
    const unchanged =
      typeof stored === 'string' &&
      stored.trim() === name &&
      typeof label === 'string' &&
      label.trim() !== '';
    if (name !== '' && !unchanged) await moveArticle(card, name);
  };

  const deleteArticle = async (card: Card) => {
    const name = card.title.trim() === '' ? untitled : card.title.trim();
    // Dismissing the dialog counts as no, so nothing is deleted without an explicit confirmation.
    if (!(await confirmDeleteArticle(navigator, l10n, name))) return;
    try {
      await storage().deleteCard(card.id);
    } catch (error) {
      show(l10n.worksDeleteSingleFailedMessage(failureText(l10n, error)));
      return;
    }
    if (!mountedRef.current) return;
    CardCatalogRevisionService.bump();
    await works.reloadSingles();
    show(l10n.worksSingleDeletedMessage);
  };

  const articleActions = async (card: Card) => {
    const action = await showArticleActions(navigator, l10n);
    if (!mountedRef.current) return;
    // A dismissed sheet gives undefined, which matches neither branch.
    if (action === 'setCategory') await pickArticleCategory(card);
    else if (action === 'delete') await deleteArticle(card);
  };

  const pickFilter = async () => {
    const names = availableSingleCategories(state.articles, colors);
    const choice = await showChoiceSheet<string | null>(navigator, l10n, {
      title: l10n.worksCategoryPickerTitle,
      rows: [
        {
          value: null,
          label: l10n.worksAllCategoriesLabel,
          checked: state.singleCategory === null,
        },
        ...names.map((name) => ({
          value: name,
          label: name,
          checked: name === state.singleCategory,
          testId: `singles-filter-${name}`,
        })),
      ],
    });
    // The check is on `kind`, not on the value, because null is a valid choice here: the "all" row
    // returns a null value and clears the filter, while a cancelled sheet returns undefined and
    // keeps it.
    if (choice?.kind === 'row' && mountedRef.current) works.setSingleCategory(choice.value);
  };

  const pickSort = async () => {
    const choice = await showChoiceSheet(navigator, l10n, {
      title: l10n.worksSortPickerTitle,
      rows: [
        {
          value: 'updatedDesc' as const,
          label: l10n.worksSortUpdatedLabel,
          checked: state.singleSort === 'updatedDesc',
        },
        {
          value: 'createdDesc' as const,
          label: l10n.worksSortCreatedLabel,
          checked: state.singleSort === 'createdDesc',
        },
      ],
    });
    if (choice?.kind === 'row' && mountedRef.current) works.setSingleSort(choice.value);
  };

  const openSettings = () => {
    if (onOpenSettings) onOpenSettings();
    else void navigator.push(languageSettingsRoute());
  };

  const accent = appAccentColor(theme);
  // Room left below the last row of either list. With a scale of 1 and a safe area of 34, this is
  // 34 + 76 = 110.
  const bottomInset = m.safePadding.bottom + (48 + 28) * s;
  return (
    <div className="lw-works" data-testid="works-page">
      <header className="lw-works__bar">
        {showBackButton &&
          compactAppBarIconButton(
            <BackIcon />,
            () => {
              // With nothing beneath this page the button does nothing, rather than popping the
              // only route.
              if (navigator.canPop()) navigator.pop();
            },
            { tooltip: l10n.backLabel },
          )}
        <PageAppBarTitle icon={<BookIcon size={18} />} title={l10n.worksPageTitle} color={accent} />
        <span className="lw-works__bar-spacer" />
        <span ref={tipRef}>
          <OnboardingTipButton
            onPressed={() => void startGuide()}
            buttonKey="works_guide_tip"
            compact
          />
        </span>
        <span ref={importRef} data-testid="works-import-button">
          {compactAppBarIconButton(<UploadIcon />, () => void startImport(), {
            tooltip: l10n.worksImportTooltip,
          })}
        </span>
        <span data-testid="works-settings-button">
          {compactAppBarIconButton(<SettingsIcon />, openSettings, {
            tooltip: l10n.homeSettingsTooltip,
          })}
        </span>
      </header>
      <div ref={tabsRef} className="lw-works__tabs" role="tablist">
        {[l10n.createBookTypeLongformLabelr7c, l10n.worksSinglesTabLabel].map((label, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={tab === index}
            data-testid={`works-tab-${index}`}
            className="lw-works__tab"
            onClick={() => setTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="lw-works__body">
        {tab === 0 ? (
          <LongformTab
            books={state.books}
            loading={state.loadingBooks}
            selected={state.bookCategory}
            bottomInset={bottomInset}
            onSelect={works.setBookCategory}
            onOpen={(book) => void openBook(book)}
            onMore={(book) => void runBookOptions(bookOptions, book)}
          />
        ) : (
          <SinglesTab
            articles={state.articles}
            loading={state.loadingSingles}
            selected={state.singleCategory}
            sort={state.singleSort}
            bottomInset={bottomInset}
            colorOf={(card) => colors.resolve(resolveStandaloneCategory(card), card)}
            onPickCategory={() => void pickFilter()}
            onPickSort={() => void pickSort()}
            onClearFilter={() => works.setSingleCategory(null)}
            onOpen={(card) => void openArticle(card)}
            onActions={(card) => void articleActions(card)}
          />
        )}
      </div>
      {guide && (
        <OnboardingGuideOverlay
          steps={guide.steps}
          initialStepId={guide.initialStepId}
          preferExistingTargetOnStart
          onStepCompleted={(step) => guides.completeStep(worksGuidePageId, step.id)}
          onReopenStep={(step) => guides.markStepIncomplete(worksGuidePageId, step.id)}
          onPause={(step) => guides.pauseAtStep(worksGuidePageId, step.id)}
          onClose={hideGuide}
          onSkip={() => guides.skipGuide(worksGuideId)}
          onFinish={() => void guides.clearPausedStep(worksGuidePageId).finally(hideGuide)}
        />
      )}
    </div>
  );
}
