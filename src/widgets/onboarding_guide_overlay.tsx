// Shows one guide tour over a screen: a scrim with a rounded hole around the current step's
// target and a bubble beside it. Touches outside the bubble pass through the scrim to the screen.
// Each step's target is found through the guide target registry; a step that cannot bring its
// target on screen is passed over. What is stored about the tour is the screen's business, in the
// callbacks.
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type {
  OnboardingGuideContext,
  OnboardingGuideStep,
} from '../providers/onboarding_guide_provider';
import {
  estimateGuideBubbleHeight,
  guideBubblePlacement,
  guideBubbleWidth,
  guideHoleRadius,
  resolveGuideHighlight,
  type GuideRect,
  type GuideSize,
} from '../utils/onboarding_guide_geometry';
import { guideTargetElement } from './guide_target_registry';
import { GuideBubble } from './onboarding_guide_bubble';
import { LayoutMetricsScope } from './layout_metrics_scope';
import './onboarding_guide.css';

export interface OnboardingGuideOverlayProps {
  steps: readonly OnboardingGuideStep[];
  /** The step to start at; none, or an id not in the list, starts at the first. */
  initialStepId?: string | null;
  /** Look for the first step's target on screen before calling its `prepare`. */
  preferExistingTargetOnStart?: boolean;
  /** Next, with the step being left. */
  onStepCompleted: (step: OnboardingGuideStep) => Promise<void>;
  /** Previous, with the earlier step about to be shown. */
  onReopenStep?: (step: OnboardingGuideStep) => Promise<void>;
  /** Pause, with the current step; `onClose` follows. */
  onPause: (step: OnboardingGuideStep) => Promise<void>;
  onClose: () => void;
  /** Skip; `onFinish` follows. */
  onSkip: () => Promise<void>;
  /** The tour ended: Next on the last step, Skip, or no remaining step could be shown. */
  onFinish: () => void;
  /** Offer Previous on the first step of the list, doing `onPreviousAtStart`. */
  allowPreviousAtStart?: boolean;
  onPreviousAtStart?: () => Promise<void>;
  /** The Next button's label on the last step, instead of Done. */
  finalButtonLabel?: string;
  /** The step number and total shown, for screens that show their tour one step at a time. */
  progressIndex?: number;
  progressTotal?: number;
}

/**
 * The same value lives twice: in a ref that the async handlers read and patch, and in React state
 * that renders it. Always change it through `update`, or the two drift apart.
 */
interface GuideViewState {
  currentIndex: number;
  /** The highlighted rectangle; the bubble shows only while it is set. */
  targetRect: GuideRect | null;
  /** The rectangle of the scrim's hole, kept while the next target is looked for. */
  lastTargetRect: GuideRect | null;
  /**
   * While set, a scroll or resize leaves the rectangles alone, since the running search will
   * measure the target itself.
   */
  isPreparing: boolean;
  /**
   * Next, Previous, Pause and Skip all return at once while this is set, so a second tap cannot
   * run a screen's callback twice.
   */
  isActing: boolean;
}

const retryDelayMs = 16;
/**
 * Each try waits for a frame, with a pause between tries: six frames and five pauses of 16 ms, so
 * at least 80 ms pass before a step is given up.
 */
const targetTries = 6;
const logSource = 'OnboardingGuideOverlay';

/**
 * `findIndex` answers -1 for an unknown id, which becomes 0. An empty list also gives 0, so
 * callers must still check that a step exists there.
 */
function _initialIndex(steps: readonly OnboardingGuideStep[], initialStepId?: string | null) {
  if (initialStepId == null) return 0;
  const index = steps.findIndex((step) => step.id === initialStepId);
  return index < 0 ? 0 : index;
}

/**
 * Compares position by position, so the same steps in another order count as different. Only ids
 * and target keys matter: a new array whose titles, bodies or callbacks changed does not restart
 * the tour. The length check comes first and keeps `b[i]` in range.
 */
function _hasSameStepTargets(
  a: readonly OnboardingGuideStep[],
  b: readonly OnboardingGuideStep[],
): boolean {
  return (
    a.length === b.length &&
    a.every((step, i) => step.id === b[i].id && step.targetKey === b[i].targetKey)
  );
}

/**
 * Waiting for a frame gives a screen that has just changed the chance to render before its target
 * is measured. Browsers hold these callbacks back in a hidden tab, so a search waits there too.
 */
function endOfFrame(): Promise<void> {
  return new Promise((resolve) => window.requestAnimationFrame(() => resolve()));
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => window.setTimeout(resolve, ms));
}

/** Runs a screen's callback; a failure is logged and the tour goes on rather than freezing. */
async function runCallback(name: string, callback: () => Promise<void>): Promise<void> {
  // The callback is called inside the `try`, so one that throws before returning its promise is
  // caught as well as one that rejects.
  try {
    await callback();
  } catch (error) {
    console.error(`${logSource}: ${name} failed`, error);
  }
}

function sizeOf(element: HTMLElement): GuideSize {
  const box = element.getBoundingClientRect();
  return { width: box.width, height: box.height };
}

/**
 * Three searches move the tour: the start, Next and Previous. Each takes a new number from
 * `requestId`, looks for a target across several awaits, and applies its result only while its
 * number is still the newest and the overlay is mounted. Pause and Skip only run their callback
 * and then tell the screen to close or finish.
 */
export function OnboardingGuideOverlay(props: OnboardingGuideOverlayProps) {
  // Handlers that continue after an await read props from here, not from the render that created
  // them. The layout effect has no dependency list, so it refreshes the ref after every commit,
  // before the ordinary effects below run.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const overlay = useRef<HTMLDivElement>(null);
  const alive = useRef(false);
  // Raising this number cancels older searches: they are not stopped, but `isCurrent` turns false
  // for them and their result is dropped.
  const requestId = useRef(0);
  // The steps and initial id the tour last started for; null before the first start and after
  // unmounting.
  const startedFor = useRef<Pick<OnboardingGuideOverlayProps, 'steps' | 'initialStepId'> | null>(
    null,
  );
  const initial = (): GuideViewState => ({
    currentIndex: _initialIndex(props.steps, props.initialStepId),
    targetRect: null,
    lastTargetRect: null,
    isPreparing: true,
    isActing: false,
  });
  const state = useRef<GuideViewState>(null as unknown as GuideViewState);
  if (state.current === null) state.current = initial();
  const [view, setView] = useState<GuideViewState>(state.current);
  const [overlaySize, setOverlaySize] = useState<GuideSize>({ width: 0, height: 0 });
  const metrics = LayoutMetricsScope.useMaybeOf();

  // The ref is written before the state is set, so code that reads `state.current` right after a
  // patch sees it without waiting for a render, and successive patches build on each other.
  const update = useCallback((patch: Partial<GuideViewState>) => {
    state.current = { ...state.current, ...patch };
    setView(state.current);
  }, []);

  // Ask this again after each await in a search, because the overlay may have unmounted or a newer
  // search begun in the meantime.
  const isCurrent = useCallback(
    (request: number) => alive.current && requestId.current === request,
    [],
  );

  // Measures the target relative to the overlay, since the hole and bubble are positioned inside
  // it: a target at 120 from the viewport's left in an overlay at 20 gets left 100. Null means the
  // step cannot be shown now, either because an element is missing or detached or because
  // `resolveGuideHighlight` gave none.
  const _resolveTargetRect = useCallback((step: OnboardingGuideStep): GuideRect | null => {
    const box = overlay.current;
    const target = guideTargetElement(step.targetKey);
    if (!box || !box.isConnected || !target) return null;
    const origin = box.getBoundingClientRect();
    const measured = target.getBoundingClientRect();
    const relative: GuideRect = {
      left: measured.left - origin.left,
      top: measured.top - origin.top,
      width: measured.width,
      height: measured.height,
    };
    return resolveGuideHighlight(
      relative,
      { width: origin.width, height: origin.height },
      step.highlightRect,
    );
  }, []);

  // Answers null both when the target was not found and when the overlay unmounted, so callers
  // check `isCurrent` before reading null as "not found".
  const _prepareStepTarget = useCallback(
    async (step: OnboardingGuideStep, preferExistingTarget: boolean): Promise<GuideRect | null> => {
      if (preferExistingTarget) {
        // Two looks, a frame and a pause apart. If either finds the target, the step's `prepare`
        // is never called.
        for (let attempt = 0; attempt < 2; attempt++) {
          await endOfFrame();
          if (!alive.current) return null;
          const found = _resolveTargetRect(step);
          if (found) return found;
          await pause(retryDelayMs);
        }
        await endOfFrame();
        if (!alive.current) return null;
      }
      if (step.prepare) {
        const context: OnboardingGuideContext = { overlayElement: overlay.current };
        const prepare = step.prepare;
        // A `prepare` that fails is logged and the search below still runs, as the target may be
        // on screen anyway.
        await runCallback(`prepare of step "${step.id}"`, () => prepare(context));
      }
      for (let attempt = 1; ; attempt++) {
        await endOfFrame();
        if (!alive.current) return null;
        const found = _resolveTargetRect(step);
        // The sixth try returns whatever it found, null included, without another pause.
        if (found || attempt >= targetTries) return found;
        await pause(retryDelayMs);
      }
    },
    [_resolveTargetRect],
  );

  /** Shows the first step from `from` onward whose target can be found; answers whether one was. */
  const _showFirstFoundFrom = useCallback(
    async (from: number, request: number, preferExisting: boolean): Promise<boolean | null> => {
      // The list is read once, so positions keep their meaning across the awaits. A list with
      // other ids or targets starts a new search, which ends this one.
      const steps = latest.current.steps;
      for (let position = from; position < steps.length; position++) {
        // Only the first position may skip its `prepare`. Starting from 2 with the preference on,
        // step 2 is looked for as it stands, but steps 3 and later are prepared first.
        const found = await _prepareStepTarget(
          steps[position],
          position === from ? preferExisting : false,
        );
        // Null means overtaken or unmounted, unlike false, which means that no step was left to
        // show. Callers finish the tour on false only; treating null alike would end a tour that a
        // newer search is still running.
        if (!isCurrent(request)) return null;
        if (found) {
          update({
            currentIndex: position,
            targetRect: found,
            lastTargetRect: found,
            isPreparing: false,
            isActing: false,
          });
          return true;
        }
      }
      // Also reached at once when `from` is past the end, so starting with an empty list finishes
      // the tour.
      return false;
    },
    [_prepareStepTarget, isCurrent, update],
  );

  const _prepareCurrentStep = useCallback(async () => {
    const request = ++requestId.current;
    update({ isPreparing: true });
    const shown = await _showFirstFoundFrom(
      state.current.currentIndex,
      request,
      latest.current.preferExistingTargetOnStart ?? false,
    );
    if (shown === false && isCurrent(request)) latest.current.onFinish();
  }, [_showFirstFoundFrom, isCurrent, update]);

  // Forgetting `startedFor` on cleanup matters when React runs the effects again on the same
  // component, as Strict Mode does in development: the start effect then sees no earlier start and
  // searches anew.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      startedFor.current = null;
    };
  }, []);

  // A new list of steps (other ids or targets) or another initial step starts over.
  const { steps, initialStepId } = props;
  useEffect(() => {
    const before = startedFor.current;
    // Recorded before the comparison, so the next run compares with the latest list even when this
    // one changes nothing.
    startedFor.current = { steps, initialStepId };
    if (
      before &&
      before.initialStepId === initialStepId &&
      _hasSameStepTargets(before.steps, steps)
    )
      return;
    // Unlike Next and Previous, a restart also clears the last rectangle, so the scrim has no hole
    // until the first target is found.
    update({
      currentIndex: _initialIndex(steps, initialStepId),
      targetRect: null,
      lastTargetRect: null,
      isPreparing: true,
      isActing: false,
    });
    void _prepareCurrentStep();
  }, [steps, initialStepId, update, _prepareCurrentStep]);

  // The overlay's size places the bubble; a resize or a scroll beneath moves the target.
  useEffect(() => {
    const box = overlay.current;
    if (!box) return;
    let frame = 0;
    const remeasure = () => {
      // Many scroll and resize events in one frame lead to a single measurement; `frame` is
      // non-zero while one is due.
      if (frame) return;
      frame = window.requestAnimationFrame(() => {
        frame = 0;
        setOverlaySize((old) => {
          const next = sizeOf(box);
          // Returning the old object lets React skip the render when the size has not changed.
          return old.width === next.width && old.height === next.height ? old : next;
        });
        const current = state.current;
        const step = latest.current.steps[current.currentIndex];
        if (!step || !current.targetRect || current.isPreparing) return;
        const found = _resolveTargetRect(step);
        // A target that cannot be found for the moment keeps its last rectangle, so the bubble
        // does not vanish during a scroll.
        if (!found) return;
        const same =
          found.left === current.targetRect.left &&
          found.top === current.targetRect.top &&
          found.width === current.targetRect.width &&
          found.height === current.targetRect.height;
        if (!same) update({ targetRect: found, lastTargetRect: found });
      });
    };
    setOverlaySize(sizeOf(box));
    // Where ResizeObserver does not exist, the window's resize and scroll events still trigger
    // measuring.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(remeasure);
    observer?.observe(box);
    window.addEventListener('resize', remeasure);
    // Scroll events of inner elements do not bubble, so only a capturing listener on the window
    // hears them. Removing it needs the same capture flag.
    window.addEventListener('scroll', remeasure, { capture: true, passive: true });
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', remeasure);
      window.removeEventListener('scroll', remeasure, { capture: true });
      if (frame) window.cancelAnimationFrame(frame);
    };
  }, [_resolveTargetRect, update]);

  // Reports the step as completed, then looks for the next one that can be shown. If the callback
  // fails, the tour still moves on.
  const _next = async () => {
    const current = state.current;
    if (current.isActing) return;
    const callbacks = latest.current;
    const step = callbacks.steps[current.currentIndex];
    if (!step) {
      callbacks.onFinish();
      return;
    }
    update({ isActing: true });
    await runCallback('onStepCompleted', () => callbacks.onStepCompleted(step));
    if (!alive.current) return;
    // Read again after the await, since the callback may have led the screen to pass other steps.
    const list = latest.current.steps;
    const index = state.current.currentIndex;
    // With three steps, index 2 finishes here; so does an index beyond a list that has become
    // shorter.
    if (index >= list.length - 1) {
      update({ isActing: false });
      latest.current.onFinish();
      return;
    }
    const request = ++requestId.current;
    // Clearing the target hides the bubble, while the last rectangle keeps the hole at the old
    // place until the next target is found.
    update({
      currentIndex: index + 1,
      lastTargetRect: state.current.targetRect ?? state.current.lastTargetRect,
      targetRect: null,
      isPreparing: true,
      isActing: false,
    });
    const shown = await _showFirstFoundFrom(index + 1, request, false);
    if (shown === false && isCurrent(request)) {
      update({ isActing: false });
      latest.current.onFinish();
    }
  };

  // Walks back over steps whose target cannot be found: from index 3, if step 2 has none, step 1
  // is tried. At index 0 it calls the screen's own action instead, if allowed and given.
  const _previous = async () => {
    const current = state.current;
    if (current.isActing) return;
    const callbacks = latest.current;
    if (current.currentIndex > 0) {
      // Kept so that the step being left can be put back if no earlier one can be shown.
      const remembered = {
        currentIndex: current.currentIndex,
        targetRect: current.targetRect,
        lastTargetRect: current.lastTargetRect,
      };
      const request = ++requestId.current;
      update({
        currentIndex: current.currentIndex - 1,
        lastTargetRect: current.targetRect ?? current.lastTargetRect,
        targetRect: null,
        isPreparing: true,
      });
      for (let position = remembered.currentIndex - 1; position >= 0; position--) {
        const step = latest.current.steps[position];
        if (!step) continue;
        const found = await _prepareStepTarget(step, false);
        if (!isCurrent(request)) return;
        if (!found) continue;
        const reopen = latest.current.onReopenStep;
        // Called only once the earlier target is found, so a step that is passed over is never
        // reopened. It is awaited, hence the second check below.
        if (reopen) await runCallback('onReopenStep', () => reopen(step));
        if (!isCurrent(request)) return;
        update({
          currentIndex: position,
          targetRect: found,
          lastTargetRect: found,
          isPreparing: false,
          isActing: false,
        });
        return;
      }
      // No earlier step could be shown: the tour stays where it was instead of finishing.
      update({ ...remembered, isPreparing: false, isActing: false });
      return;
    }
    const atStart = callbacks.onPreviousAtStart;
    if (callbacks.allowPreviousAtStart && atStart) {
      update({ isActing: true });
      await runCallback('onPreviousAtStart', atStart);
      if (alive.current) update({ isActing: false });
    }
  };

  const _pause = async () => {
    const current = state.current;
    if (current.isActing) return;
    const step = latest.current.steps[current.currentIndex];
    if (!step) {
      latest.current.onClose();
      return;
    }
    update({ isActing: true });
    await runCallback('onPause', () => latest.current.onPause(step));
    // If the callback itself made the screen remove the overlay, `onClose` is not called.
    if (!alive.current) return;
    update({ isActing: false });
    latest.current.onClose();
  };

  const _skip = async () => {
    if (state.current.isActing) return;
    update({ isActing: true });
    await runCallback('onSkip', () => latest.current.onSkip());
    if (!alive.current) return;
    update({ isActing: false });
    latest.current.onFinish();
  };

  const step = props.steps[view.currentIndex];
  // After the list gets shorter, the index can point past its end until the effect resets it. The
  // element keeps its place and ref, so the measuring effect, which took hold of it on mounting,
  // goes on working.
  if (!step) return <div ref={overlay} className="lw-guide-overlay" data-empty="" />;

  const hole = view.lastTargetRect;
  const target = view.targetRect;
  let bubble = null;
  // The overlay's width is 0 until the first measurement, and no bubble can be placed before that.
  if (target && overlaySize.width > 0) {
    const width = guideBubbleWidth(overlaySize.width);
    const estimatedHeight = estimateGuideBubbleHeight({
      title: step.title,
      body: step.body,
      bubbleWidth: width,
      preparing: view.isPreparing,
    });
    // Placement works from an estimated height. For a bubble above its target in an overlay 800
    // high, with top 300 and estimate 150, `bottom` becomes 800 - 462 = 338. A shorter real bubble
    // then keeps its lower edge at 462 and only its top moves down.
    const placement = guideBubblePlacement({
      screenSize: overlaySize,
      topInset: metrics?.safePadding.top ?? 0,
      bottomInset: metrics?.safePadding.bottom ?? 0,
      target,
      estimatedHeight,
      bubbleWidth: width,
    });
    // Placed above, the bubble hangs from its arrow, so its arrow meets the target whatever
    // its real height.
    const position =
      placement.arrowSide === 'bottom'
        ? {
            left: placement.left,
            bottom: overlaySize.height - (placement.top + estimatedHeight + 12),
          }
        : { left: placement.left, top: placement.top };
    bubble = (
      <div className="lw-guide-overlay__bubble" style={position}>
        <GuideBubble
          step={step}
          index={view.currentIndex}
          stepCount={props.steps.length}
          progressIndex={props.progressIndex}
          progressTotal={props.progressTotal}
          width={width}
          arrowSide={placement.arrowSide}
          arrowX={placement.arrowX}
          isPreparing={view.isPreparing}
          isActing={view.isActing}
          canGoPrevious={view.currentIndex > 0 || (props.allowPreviousAtStart ?? false)}
          finalButtonLabel={props.finalButtonLabel}
          onSkip={() => void _skip()}
          onPause={() => void _pause()}
          onPrevious={() => void _previous()}
          onNext={() => void _next()}
        />
      </div>
    );
  }

  return (
    <div
      ref={overlay}
      className="lw-guide-overlay"
      data-testid="onboarding-guide-overlay"
      data-step-id={step.id}
      data-preparing={view.isPreparing ? '' : undefined}
    >
      <GuideScrim hole={hole} />
      {bubble}
    </div>
  );
}

/** Black at 62 % over everything but a rounded hole; it takes no touches. */
function GuideScrim({ hole }: { hole: GuideRect | null }) {
  // Each overlay needs its own mask id, or one scrim could use another's hole. Characters that
  // `useId` may add, such as colons, are removed to keep the `url(#...)` reference simple.
  const maskId = `lw-guide-hole-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // In a mask, white keeps the scrim and black cuts it away; with no hole the whole overlay is
  // darkened.
  return (
    <svg
      className="lw-guide-overlay__scrim"
      aria-hidden="true"
      data-testid="onboarding-guide-scrim"
    >
      <defs>
        <mask id={maskId}>
          <rect width="100%" height="100%" fill="white" />
          {hole && (
            <rect
              data-testid="onboarding-guide-hole"
              x={hole.left}
              y={hole.top}
              width={hole.width}
              height={hole.height}
              rx={guideHoleRadius(hole)}
              fill="black"
            />
          )}
        </mask>
      </defs>
      <rect width="100%" height="100%" fill="rgba(0, 0, 0, 0.62)" mask={`url(#${maskId})`} />
    </svg>
  );
}
