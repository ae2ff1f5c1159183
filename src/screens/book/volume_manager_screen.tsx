// The volume manager: a book's volumes as cards, with adding a volume, editing its title and
// description, and deleting it together with its chapters. It closes with whether it stored a
// change on every way out (the back arrow, the browser's back, the system gesture), so the book
// screen below reloads exactly when something changed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { pickLocalizedText, type LocalizedTexts } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { Volume } from '../../models/volume';
import type { OnboardingGuideStep } from '../../providers/onboarding_guide_provider';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator, usePopScope, useRoute } from '../../toolkit/navigator';
import { isDarkTheme } from '../../utils/app_theme';
import { white } from '../../utils/color_utils';
import { useAppTheme } from '../../widgets/app_look';
import { AppBarDivider } from '../../widgets/app_bar_divider';
import { BackIcon } from '../../widgets/app_icons';
import { AppThemeBackground } from '../../widgets/app_theme_background';
import { compactAppBarPopupMenuButton } from '../../widgets/compact_app_bar_action';
import { useGuideTarget } from '../../widgets/guide_target_registry';
import { OnboardingGuideOverlay } from '../../widgets/onboarding_guide_overlay';
import {
  OnboardingTipButton,
  useMaybeOnboardingGuideProvider,
} from '../../widgets/onboarding_tip_button';
import { bookGuideId } from './book_detail_guide';
import { bookTexts } from './book_detail_texts';
import { showDeleteConfirmation, showVolumeFormDialog, type VolumeFormTexts } from './book_dialogs';
import { BookIcon } from './book_icons';
import { uniqueTimeId } from './time_ids';
import { bookMessageDurationMs } from './use_book_volumes';
import type { VolumeManagerScreenProps } from './volume_manager_screen_props';
import {
  buildVolumeManagerGuideSteps,
  volumeManagerGuideKeys,
  volumeManagerGuideStepIds,
} from './volume_manager_guide';
import './book_detail.css';
import { failureText } from '../../services/app/failure_text';

/**
 * Step progress is kept under this page id, while skipping is recorded under the book guide's id.
 */
export const volumeManagerGuidePageId = 'works_writing_volume_manager';

/**
 * Resolves inside the next animation frame callback, which gives already queued rendering a chance
 * to land first.
 */
const endOfFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Volumes flow one way here: storage fills the state through loadVolumes, and adding, editing or
 * deleting writes to storage and loads again instead of patching the list. The refs hold what
 * asynchronous code must read at its latest value, while the state holds what is drawn.
 */
export function VolumeManagerScreen({ bookId, bookTitle }: VolumeManagerScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useFloatingMessages();
  const provider = useMaybeOnboardingGuideProvider();
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  const [loading, setLoading] = useState(true);
  const [volumes, setVolumes] = useState<readonly Volume[]>([]);
  // Mirrors the state for startGuide, whose closure may hold an older list by the time its awaits
  // are over.
  const volumesRef = useRef(volumes);
  const [guide, setGuide] = useState<{
    steps: OnboardingGuideStep[];
    initial: string | null;
  } | null>(null);
  // Set after a successful write and not reset while the screen lives. A ref is enough because
  // nothing drawn depends on it; it is read at the moment of closing.
  const changed = useRef(false);
  // Tells code resuming after an await whether the screen is still mounted, so that it neither
  // sets state nor shows messages after leaving.
  const alive = useRef(true);
  // The first instance is kept for the life of the component. Its stable identity matters because
  // loadVolumes depends on it, and a new one per render would start a load each time.
  const storage = useRef(new SQLiteStorageService()).current;
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more in development; the initial value alone would leave it false there.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const text = (texts: LocalizedTexts) => pickLocalizedText(l10n, texts);
  const show = useCallback(
    (message: string) => {
      if (alive.current) messenger.show({ text: message, durationMs: bookMessageDurationMs });
    },
    [messenger],
  );

  // Handles its own storage failure, so a failed load does not reach the catch of the method
  // awaiting it. In that case the previous list stays as it was.
  const loadVolumes = useCallback(async () => {
    // The spinner takes the list's place during every load, so the cards unmount and their guide
    // targets are attached anew afterwards.
    setLoading(true);
    try {
      const loaded = await storage.getVolumes(bookId);
      // Returning here still runs the finally block, which makes its own check.
      if (!alive.current) return;
      // The ref is written together with the state, so the two do not drift apart.
      volumesRef.current = loaded;
      setVolumes(loaded);
    } catch (error) {
      show(l10n.volumeManagerLoadFailSnackv7m(failureText(l10n, error)));
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [bookId, l10n, show, storage]);
  // Runs on mount and again whenever loadVolumes gets a new identity, for example for another
  // bookId or another language.
  useEffect(() => {
    void loadVolumes();
  }, [loadVolumes]);

  // Removes this very route by reference and passes the flag along as its result. Reading the ref
  // at call time is why the flag needs no place in the dependencies.
  const close = useCallback(
    () => navigator.removeRoute(route, changed.current),
    [navigator, route],
  );
  // Blocking the ordinary pop keeps the route from closing without its result; the callback below
  // does the closing instead.
  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      // An already completed pop must not remove the route a second time, and a back action meant
      // for another route on top must not close this screen.
      if (!didPop && route.isCurrent) close();
    },
  });

  const formTexts = (title: string, confirm: string): VolumeFormTexts => ({
    title,
    titleLabel: l10n.volumeManagerTitleFieldLabelc9t,
    descriptionLabel: l10n.formDescriptionOptionalLabelm5h,
    cancel: text(bookTexts.cancel),
    confirm,
  });

  // Asks for the form, writes, marks the change, reloads and reports, in that order. A failed
  // write jumps to the catch, so the flag and the list stay untouched.
  const addVolume = async () => {
    const form = await showVolumeFormDialog(
      navigator,
      formTexts(l10n.volumeManagerAddDialogTitlex2n, text(bookTexts.add)),
    );
    // No form means the dialog was left without an answer; the second check covers a screen that
    // went away while the dialog was open.
    if (!form || !alive.current) return;
    try {
      // One moment serves the id and both timestamps, so a new volume starts with equal creation
      // and update times.
      const now = new Date();
      await storage.saveVolume(
        new Volume({
          id: uniqueTimeId('volume_', now),
          bookId,
          title: form.title,
          description: form.description,
          createdAt: now,
          updatedAt: now,
          chapters: [],
        }),
      );
      // Set before the reload, so leaving while the list is still loading already reports the
      // stored volume.
      changed.current = true;
      await loadVolumes();
      show(l10n.volumeManagerAddSuccessSnackf4h);
    } catch (error) {
      show(l10n.volumeManagerAddFailSnackc8u(failureText(l10n, error)));
    }
  };

  // Saves a new Volume under the old id. Book, creation time and chapters are carried over from
  // the card's volume, so only the title, description and update time differ; a field left out
  // here would be lost from the saved object.
  const editVolume = async (volume: Volume) => {
    const form = await showVolumeFormDialog(
      navigator,
      formTexts(l10n.volumeManagerEditDialogTitleq7g, l10n.actionSaveButtonm2d),
      { title: volume.title, description: volume.description },
      'none',
    );
    // Cancelling ends here, before anything is written, so the update time does not move.
    if (!form || !alive.current) return;
    try {
      await storage.saveVolume(
        new Volume({
          id: volume.id,
          bookId: volume.bookId,
          title: form.title,
          description: form.description,
          createdAt: volume.createdAt,
          updatedAt: new Date(),
          chapters: volume.chapters,
        }),
      );
      // Counts as a change even when the form came back with the same texts, since the update time
      // was stored.
      changed.current = true;
      await loadVolumes();
      show(l10n.volumeManagerUpdateSuccessSnackj1p);
    } catch (error) {
      show(l10n.volumeManagerUpdateFailSnackw4s(failureText(l10n, error)));
    }
  };

  // Works by id once the user has confirmed, with the volume's title in the question. The chapters
  // go with it, which is why the list is loaded again rather than filtered.
  const deleteVolume = async (volume: Volume) => {
    const confirmed = await showDeleteConfirmation(navigator, {
      title: l10n.volumeManagerDeleteConfirmTitleh2e,
      body: l10n.volumeManagerDeleteConfirmBodyt5a(volume.title),
      cancel: text(bookTexts.cancel),
      confirm: text(bookTexts.delete),
    });
    // Anything but a confirmation leaves storage and the change flag alone.
    if (!confirmed || !alive.current) return;
    try {
      await storage.deleteVolume(volume.id);
      changed.current = true;
      await loadVolumes();
      show(l10n.volumeManagerDeleteSuccessSnackm3c);
    } catch (error) {
      show(l10n.volumeManagerDeleteFailSnackg9k(failureText(l10n, error)));
    }
  };

  // Brings a step's target into view. The first wait lets a pending render finish, so the list
  // element is current; the second lets the scroll take effect before the promise resolves.
  const prepareGuideTarget = async (stepId: string) => {
    await endOfFrame();
    if (!alive.current) return;
    // The list and actions steps point at the first card, which may be scrolled out of sight. The
    // add button sits outside the scrolling list and needs no scroll.
    if (stepId !== volumeManagerGuideStepIds.create) listElement.current?.scrollTo({ top: 0 });
    await endOfFrame();
  };

  // Starts the guide on request, even after an earlier skip, which is cleared first. It then
  // resumes at the paused step if that step still exists. Without a provider both calls fall away
  // and the guide starts at the beginning.
  const startGuide = async () => {
    await provider?.clearGuideSkipped(bookGuideId);
    const paused = (await provider?.pausedStepId(volumeManagerGuidePageId)) ?? null;
    if (!alive.current) return;
    // Built after the awaits and from the ref, so the choice of steps fits the volumes present
    // now.
    const steps = buildVolumeManagerGuideSteps(
      l10n,
      volumesRef.current.length > 0,
      prepareGuideTarget,
    );
    if (steps.length === 0) return;
    // A paused id can be outdated: pausing at the actions step and then deleting the last volume
    // leaves only list and create, so initial becomes null and the guide opens on the list step.
    const initial = steps.some((step) => step.id === paused) ? paused : null;
    // The opening step is prepared before the overlay mounts. With initial null the search finds
    // nothing and the first step is taken.
    await prepareGuideTarget((steps.find((s) => s.id === initial) ?? steps[0]).id);
    if (alive.current) setGuide({ steps, initial });
  };

  // Declared below prepareGuideTarget, which is fine because that function reads it only when
  // called, after the render has finished.
  const listElement = useRef<HTMLDivElement | null>(null);
  const listGuide = useGuideTarget<HTMLDivElement>(volumeManagerGuideKeys.list);
  // Feeds one element to two users, the scrolling code and the guide registry. The callback is
  // memoized because React detaches and reattaches a ref whose identity changes. On unmounting it
  // passes null to both.
  const listRef = useCallback(
    (element: HTMLDivElement | null) => {
      listElement.current = element;
      listGuide(element);
    },
    [listGuide],
  );
  // This ref and the next go to the card at index 0 only, so one key does not get several
  // elements.
  const firstCardRef = useGuideTarget<HTMLDivElement>(volumeManagerGuideKeys.firstVolume);
  const firstActionsRef = useGuideTarget<HTMLSpanElement>(
    volumeManagerGuideKeys.firstVolumeActions,
  );
  const addRef = useGuideTarget<HTMLButtonElement>(volumeManagerGuideKeys.create);
  const tipRef = useGuideTarget<HTMLSpanElement>(volumeManagerGuideKeys.tip);

  // Draws one of three bodies: spinner, empty block or cards. The empty block and the list share
  // listRef, so the list key has a target in both cases. The add button stands outside this choice
  // and stays usable while loading.
  return (
    <AppThemeBackground backgroundColor={dark ? theme.colorScheme.surface : white}>
      <div
        className="lw-book-page"
        data-testid="volume-manager"
        data-theme={dark ? 'dark' : 'light'}
      >
        <header className="lw-book-app-bar">
          <button
            type="button"
            className="lw-compact-app-bar-button"
            aria-label={text(bookTexts.back)}
            title={text(bookTexts.back)}
            data-testid="volume-manager-back"
            onClick={close}
          >
            <BackIcon />
          </button>
          <h1 className="lw-book-app-bar__title">{l10n.volumeManagerAppBarTitlek6v(bookTitle)}</h1>
          <span ref={tipRef} className="lw-book-app-bar__actions">
            <OnboardingTipButton
              buttonKey={volumeManagerGuideKeys.tip}
              onPressed={() => void startGuide()}
            />
          </span>
        </header>
        <AppBarDivider />
        {loading ? (
          <div className="lw-book-empty">
            <span className="lw-book-spinner" />
          </div>
        ) : volumes.length === 0 ? (
          <div
            ref={listRef}
            className="lw-book-empty lw-volume-empty"
            data-testid="volume-manager-empty"
          >
            <BookIcon name="volume" size={72} />
            <div className="lw-volume-empty__title">{l10n.volumeManagerEmptyTitlea3m}</div>
            <div className="lw-volume-empty__hint">{l10n.volumeManagerEmptyHintq9b}</div>
          </div>
        ) : (
          <div ref={listRef} className="lw-volume-list" data-testid="volume-manager-list">
            {volumes.map((volume, index) => (
              <div
                key={volume.id}
                ref={index === 0 ? firstCardRef : undefined}
                className="lw-volume-card"
                data-testid={`volume-card-${volume.id}`}
              >
                <span className="lw-book-volume__icon">
                  <BookIcon name="volume" size={20} />
                </span>
                <span className="lw-volume-card__text">
                  <span className="lw-volume-card__title">{volume.title}</span>
                  <span className="lw-volume-card__subtitle">
                    {volume.description ||
                      l10n.volumeManagerChapterCountSubtitlep1f(volume.chapters.length)}
                  </span>
                </span>
                <span ref={index === 0 ? firstActionsRef : undefined}>
                  {compactAppBarPopupMenuButton<'edit' | 'delete'>(
                    <BookIcon name="moreVert" />,
                    () => [
                      {
                        value: 'edit',
                        label: (
                          <span className="lw-book-menu-row" data-testid="volume-edit">
                            <BookIcon name="editOutline" size={18} />
                            {text(editLabel)}
                          </span>
                        ),
                      },
                      {
                        value: 'delete',
                        label: (
                          <span
                            className="lw-book-menu-row"
                            data-tone="danger"
                            data-testid="volume-delete"
                          >
                            <BookIcon name="deleteOutline" size={18} />
                            {text(bookTexts.delete)}
                          </span>
                        ),
                      },
                    ],
                    (value) => void (value === 'edit' ? editVolume(volume) : deleteVolume(volume)),
                    l10n.commonMoreActionsTooltipv1d,
                  )}
                </span>
              </div>
            ))}
          </div>
        )}
        <button
          ref={addRef}
          type="button"
          className="lw-book-fab"
          data-testid="volume-manager-add"
          title={l10n.volumeManagerAddDialogTitlex2n}
          aria-label={l10n.volumeManagerAddDialogTitlex2n}
          onClick={() => void addVolume()}
        >
          <BookIcon name="add" size={26} />
        </button>
        {guide && (
          <OnboardingGuideOverlay
            steps={guide.steps}
            initialStepId={guide.initial}
            onStepCompleted={async (step) => {
              await provider?.completeStep(volumeManagerGuidePageId, step.id);
            }}
            onReopenStep={async (step) => {
              await provider?.markStepIncomplete(volumeManagerGuidePageId, step.id);
            }}
            onPause={async (step) => {
              await provider?.pauseAtStep(volumeManagerGuidePageId, step.id);
            }}
            onClose={() => alive.current && setGuide(null)}
            onSkip={async () => {
              // Skipping applies to the whole book guide and not just this page, and is what
              // startGuide clears.
              await provider?.skipGuide(bookGuideId);
            }}
            onFinish={() =>
              void (async () => {
                // Forgets the paused step before the overlay goes, so the next start begins at the
                // first step.
                await provider?.clearPausedStep(volumeManagerGuidePageId);
                if (alive.current) setGuide(null);
              })()
            }
          />
        )}
      </div>
    </AppThemeBackground>
  );
}

/**
 * Sits after the component, yet is ready in time, since it is read during rendering, when the
 * module has been evaluated.
 */
const editLabel: LocalizedTexts = { zh: '编辑', zhTw: '編輯', en: 'Edit' };
