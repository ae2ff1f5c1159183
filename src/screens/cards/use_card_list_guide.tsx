// The guided tour of a card set's list, page "card_writing_list" of the "card_writing" guide: the
// header, the list, a card's long-press actions, batch selection, the sort and view tools and the
// new-card button. In an empty set the tour shows a sample card built in memory (never stored)
// so the card steps have something to point at; the steps on the list first scroll it back to
// the start.
import { useCallback, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Card, CardType, type CardSubType } from '../../models/card';
import type { OnboardingGuideStep } from '../../providers/onboarding_guide_provider';
import { OnboardingGuideOverlay } from '../../widgets/onboarding_guide_overlay';
import { useMaybeOnboardingGuideProvider } from '../../widgets/onboarding_tip_button';
import { cardsGuideId } from './cards_guide';
import { guideSampleCardId } from './use_card_list_selection';

export const cardListGuidePageId = 'card_writing_list';

/**
 * Resolves from the next animation frame's callback, which gives state set just before a chance to
 * render.
 */
const endOfFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * These ids must match the first column of the rows in buildCardListGuideSteps; a step not listed
 * here is prepared without scrolling.
 */
const scrollingSteps = new Set([
  'card_writing_list_header',
  'card_writing_list_items',
  'card_writing_list_long_press',
]);

/** The sample card shown by the tour in an empty set; a locked card, so it cannot be picked. */
export function buildGuideSampleCard(
  l10n: AppLocalizations,
  props: { subType: CardSubType; cardSetId: string; projectId: string },
  now: Date = new Date(),
): Card {
  // The project id 'general' means the card belongs to no book, so bookId becomes null; other
  // project ids are used as the bookId directly.
  const general = props.projectId === 'general';
  return new Card({
    id: guideSampleCardId,
    title: l10n.cardListGuideSampleTitle,
    content: l10n.cardListGuideSampleContent,
    type: CardType.general,
    subType: props.subType,
    format: 'text',
    createdAt: now,
    updatedAt: now,
    tags: [],
    imageUrls: [],
    metadata: { systemCardLocked: true },
    cardSetId: props.cardSetId,
    bookId: general ? null : props.projectId,
  });
}

export function buildCardListGuideSteps(
  l10n: AppLocalizations,
  prepare: (stepId: string) => Promise<void>,
): OnboardingGuideStep[] {
  // Each row holds the step id, target key, title and body. Order matters: a tour with no paused
  // step to resume begins at the first row.
  const rows: [string, string, string, string][] = [
    [
      'card_writing_list_header',
      'card_list_header',
      l10n.cardListGuideHeaderTitle,
      l10n.cardListGuideHeaderBody,
    ],
    [
      'card_writing_list_items',
      'card_list_items',
      l10n.cardListGuideItemsTitle,
      l10n.cardListGuideItemsBody,
    ],
    [
      'card_writing_list_long_press',
      'card_list_long_press_card',
      l10n.cardListGuideLongPressTitle,
      l10n.cardListGuideLongPressBody,
    ],
    [
      'card_writing_list_multi_select',
      'card_list_multi_select',
      l10n.cardListGuideSelectTitle,
      l10n.cardListGuideSelectBody,
    ],
    [
      'card_writing_list_tools',
      'card_list_tools',
      l10n.cardListGuideToolsTitle,
      l10n.cardListGuideToolsBody,
    ],
    [
      'card_writing_list_create',
      'card_list_create',
      l10n.cardListGuideCreateTitle,
      l10n.cardListGuideCreateBody,
    ],
  ];
  return rows.map(([id, targetKey, title, body]) => ({
    id,
    targetKey,
    title,
    body,
    // Binds the shared callback to this step's id, which is how it can tell whether to scroll.
    prepare: () => prepare(id),
  }));
}

/** Scrolls the element to its top over 220 ms on an ease-out cubic curve. */
function scrollToStart(element: HTMLElement): Promise<void> {
  const from = element.scrollTop;
  // Half a pixel or less counts as already at the start, so no animation runs.
  if (Math.abs(from) <= 0.5) return Promise.resolve();
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (time: number) => {
      // Capped at 1, so a late frame, say at 240 ms, still lands exactly on 0 and ends the loop.
      const t = Math.min((time - start) / 220, 1);
      // From 400 px, halfway through at 110 ms, t is 0.5 and the position is 400 * 0.125 = 50:
      // most of the way is covered early and the end is slow.
      element.scrollTop = from * Math.pow(1 - t, 3);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

export interface CardListGuideArgs {
  l10n: AppLocalizations;
  scroller: RefObject<HTMLElement | null>;
  mounted: () => boolean;
  /** Whether the set has stored cards now. */
  hasCards: () => boolean;
}

export interface CardListGuide {
  /** The sample card is wanted (shown while the set has no stored cards). */
  sampleWanted: boolean;
  hideSample(): void;
  start(): Promise<void>;
  overlay: ReactNode;
}

export function useCardListGuide(args: CardListGuideArgs): CardListGuide {
  const provider = useMaybeOnboardingGuideProvider();
  const [guide, setGuide] = useState<{
    steps: OnboardingGuideStep[];
    initial: string | null;
  } | null>(null);
  const [sampleWanted, setSampleWanted] = useState(false);
  // Mirrors sampleWanted for start, whose closure may hold an older render's state once it has
  // awaited something.
  const sampleRef = useRef(false);
  const latest = useRef(args);
  // The async steps below can outlive the render that began them, so they read the args through
  // this ref.
  latest.current = args;

  const setSample = useCallback((value: boolean) => {
    sampleRef.current = value;
    // The ref is updated in any case, the state only while the screen is mounted.
    if (latest.current.mounted()) setSampleWanted(value);
  }, []);
  const hideSample = useCallback(() => setSample(false), [setSample]);

  // Run by start for the opening step and carried by each step as its own prepare. The frames and
  // the short pause after the scroll let the list settle at its new position before the promise
  // resolves.
  const prepare = async (stepId: string) => {
    await endOfFrame();
    if (!latest.current.mounted()) return;
    const element = latest.current.scroller.current;
    if (scrollingSteps.has(stepId) && element) await scrollToStart(element);
    await endOfFrame();
    await pause(16);
    await endOfFrame();
  };

  const end = () => {
    if (!latest.current.mounted()) return;
    setGuide(null);
    setSample(false);
  };

  const start = async () => {
    await provider?.clearGuideSkipped(cardsGuideId);
    // Without a provider the optional call gives undefined, so paused becomes null and the tour
    // starts from the beginning.
    const paused = (await provider?.pausedStepId(cardListGuidePageId)) ?? null;
    if (!latest.current.mounted()) return;
    const empty = !latest.current.hasCards();
    // In an empty set the sample must be on screen before the first step is prepared, hence the
    // wait for a frame. If cards have been stored since the sample was shown, it is taken away
    // instead.
    if (empty && !sampleRef.current) {
      setSample(true);
      await endOfFrame();
    } else if (!empty && sampleRef.current) setSample(false);
    const steps = buildCardListGuideSteps(latest.current.l10n, prepare);
    if (!latest.current.mounted()) return;
    // A null or unknown paused id matches nothing, so steps[0] is prepared and the overlay gets a
    // null initial step.
    const first = steps.find((step) => step.id === paused);
    await prepare((first ?? steps[0]).id);
    // Set only after the preparation, so the overlay appears once the list has been scrolled.
    if (latest.current.mounted()) setGuide({ steps, initial: first ? first.id : null });
  };

  const overlay = guide && (
    <OnboardingGuideOverlay
      steps={guide.steps}
      initialStepId={guide.initial}
      preferExistingTargetOnStart
      onStepCompleted={async (step) => {
        await provider?.completeStep(cardListGuidePageId, step.id);
      }}
      onReopenStep={async (step) => {
        await provider?.markStepIncomplete(cardListGuidePageId, step.id);
      }}
      onPause={async (step) => {
        await provider?.pauseAtStep(cardListGuidePageId, step.id);
      }}
      onClose={end}
      onSkip={async () => {
        // Skipping is recorded for the whole guide, the counterpart of clearGuideSkipped in start,
        // while completed and paused steps are recorded under this page's id.
        await provider?.skipGuide(cardsGuideId);
        setSample(false);
      }}
      onFinish={() =>
        void (async () => {
          // Cleared before closing, so a later start finds no step to resume.
          await provider?.clearPausedStep(cardListGuidePageId);
          end();
        })()
      }
    />
  );

  return { sampleWanted, hideSample, start, overlay };
}
