// Runs the book screen's tour: starting (or resuming at a paused step), readying each step's
// target (leaving multi-select mode, expanding and scrolling to the first chapter), and
// recording completed, reopened, paused and skipped steps with the guide provider.
import { useCallback, useState, type RefObject } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { VolumeView } from '../../models/volume_view';
import type { OnboardingGuideStep } from '../../providers/onboarding_guide_provider';
import { useMaybeOnboardingGuideProvider } from '../../widgets/onboarding_tip_button';
import {
  chapterRowGuideKey,
  volumeHeaderGuideKey,
  type ChapterListController,
} from './book_chapter_list';
import {
  bookGuideId,
  bookGuidePageId,
  bookGuideStartStepId,
  bookGuideStepIds,
  buildBookGuideSteps,
} from './book_detail_guide';
import {
  firstChapterOrNull,
  isVolumeExpanded,
  type BookDetailListEntry,
} from './book_detail_model';
import type { BookVolumesState } from './use_book_volumes';

/**
 * Resolves inside the next animation frame's callback, which runs before that frame is painted.
 */
const endOfFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The guide's targets among the rows: the first volume's header and the first chapter's row. */
export function bookGuideRowKeys(volumes: readonly VolumeView[]) {
  // An empty book gives two null keys, and a book whose volumes hold no chapter gives a header key
  // and a null chapter key.
  const first = firstChapterOrNull(volumes);
  return {
    firstVolumeKey: volumes[0] ? volumeHeaderGuideKey(volumes[0].id) : null,
    firstChapterKey: first ? chapterRowGuideKey(first.id) : null,
  };
}

export interface BookGuideOptions {
  book: BookVolumesState;
  listRef: RefObject<ChapterListController | null>;
  entriesRef: RefObject<readonly BookDetailListEntry[]>;
  leaveMultiSelect: () => void;
  isMultiSelect: () => boolean;
}

export interface BookGuideState {
  steps: readonly OnboardingGuideStep[];
  initialStepId: string | null;
}

export function useBookGuide({
  book,
  listRef,
  entriesRef,
  leaveMultiSelect,
  isMultiSelect,
}: BookGuideOptions) {
  const l10n = useAppLocalizations();
  const provider = useMaybeOnboardingGuideProvider();
  const [state, setState] = useState<BookGuideState | null>(null);

  // Outside multi-select mode this returns without waiting a frame; otherwise the wait gives the
  // list time to render without its selection controls.
  const leaveSelection = useCallback(async () => {
    if (!isMultiSelect()) return;
    leaveMultiSelect();
    await endOfFrame();
  }, [isMultiSelect, leaveMultiSelect]);

  // Called by `start` for the opening step and handed to `buildBookGuideSteps` for the steps
  // themselves. Volumes are read from the ref after the first await, so a refresh in between is
  // taken into account.
  const prepare = useCallback(
    async (stepId: string) => {
      await leaveSelection();
      if (!book.isAlive()) return;
      const volumes = book.volumesRef.current;
      const first = firstChapterOrNull(volumes);
      if (stepId === bookGuideStepIds.chapter && first) {
        if (!isVolumeExpanded(book.expanded, first.volumeId)) {
          book.setExpanded((map) => void map.set(first.volumeId, true));
          // The chapter's row joins the entries after the expanded state has rendered. Searching
          // at once could miss it in `entriesRef` and skip the scroll.
          await endOfFrame();
        }
      }
      // Stays undefined for steps with no row of their own, and for an empty book; such steps skip
      // the scrolling and just wait the last frame.
      const rowId =
        stepId === bookGuideStepIds.volume
          ? volumes[0]?.id
          : stepId === bookGuideStepIds.chapter
            ? first?.id
            : undefined;
      if (rowId !== undefined) {
        // Rows are built only near the viewport: bring the row in by its index first.
        const index = entriesRef.current.findIndex((entry) =>
          entry.type === 'volumeHeader' ? entry.volume.id === rowId : entry.chapter.id === rowId,
        );
        // An index of -1 means the row isn't listed, and the step goes on without scrolling.
        if (index >= 0) listRef.current?.revealEntry(index);
        await endOfFrame();
      }
      await endOfFrame();
    },
    [book, entriesRef, leaveSelection, listRef],
  );

  // Without a provider the optional calls yield undefined, `paused` becomes null and the tour
  // still starts, with nothing recorded. The skipped mark is cleared first because starting by
  // hand overrides an earlier skip.
  const start = useCallback(async () => {
    await provider?.clearGuideSkipped(bookGuideId);
    await leaveSelection();
    const paused = (await provider?.pausedStepId(bookGuidePageId)) ?? null;
    if (!book.isAlive()) return;
    const steps = buildBookGuideSteps(l10n, bookGuideRowKeys(book.volumesRef.current), prepare);
    if (steps.length === 0) return;
    const initialStepId = bookGuideStartStepId(steps, paused);
    // Covers a start id that is null or matches no step. The empty case has returned above, so
    // `steps[0]` exists.
    const first = steps.find((step) => step.id === initialStepId) ?? steps[0];
    // Readied before the state is set, so the first target is expanded and scrolled to by the time
    // the tour appears. The screen may close during the wait, hence the second check.
    await prepare(first.id);
    if (book.isAlive()) setState({ steps, initialStepId });
  }, [book, l10n, leaveSelection, prepare, provider]);

  const hide = useCallback(() => {
    if (book.isAlive()) setState(null);
  }, [book]);

  return {
    state,
    start,
    hide,
    completeStep: async (step: OnboardingGuideStep) => {
      await provider?.completeStep(bookGuidePageId, step.id);
    },
    reopenStep: async (step: OnboardingGuideStep) => {
      await provider?.markStepIncomplete(bookGuidePageId, step.id);
    },
    pauseStep: async (step: OnboardingGuideStep) => {
      await provider?.pauseAtStep(bookGuidePageId, step.id);
    },
    skip: async () => {
      await provider?.skipGuide(bookGuideId);
    },
    // Clears the paused step so that the next `start` doesn't resume in a tour already done. Of
    // these recorders this one alone also hides the tour; after the others, `state` stays until
    // `hide` is called.
    finish: async () => {
      await provider?.clearPausedStep(bookGuidePageId);
      hide();
    },
  };
}
