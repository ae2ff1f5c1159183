// The guide overlay's bubble: the step's title and progress, its explanation, a thin progress
// bar while the next target is being found, and the buttons Skip, Pause, Previous and Next (or
// Done), with an arrow on the side that faces the target.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/localizations_context';
import type { OnboardingGuideStep } from '../providers/onboarding_guide_provider';
import {
  guideArrowHeight,
  guideArrowWidth,
  type GuideArrowSide,
} from '../utils/onboarding_guide_geometry';

/** The button row keeps this width at least, and is scaled down as a whole to fit. */
const buttonRowMinWidth = 384;
/**
 * One value feeds both the box's padding and the width left for the button row, so the two stay in
 * step: a bubble 320 wide leaves 288 for the buttons.
 */
const bubblePadding = 16;

export interface GuideBubbleProps {
  step: OnboardingGuideStep;
  /**
   * Counts from zero within the list of `stepCount` steps, and decides whether this is the last
   * one.
   */
  index: number;
  stepCount: number;
  /**
   * Shown exactly as given, so it counts from one, unlike `index`. It changes the displayed number
   * only, not which step is treated as last.
   */
  progressIndex?: number;
  progressTotal?: number;
  width: number;
  arrowSide: GuideArrowSide;
  /** The arrow's centre, from the bubble's left edge. */
  arrowX: number;
  /**
   * Blocks Previous and Next and shows the thin bar, but leaves Skip and Pause usable, so a long
   * search can still be left.
   */
  isPreparing: boolean;
  /**
   * Blocks all four buttons.
   */
  isActing: boolean;
  canGoPrevious: boolean;
  finalButtonLabel?: string;
  onSkip: () => void;
  onPause: () => void;
  onPrevious: () => void;
  onNext: () => void;
}

function GuideArrow({ side, x }: { side: GuideArrowSide; x: number }) {
  if (side === 'none') return null;
  // For `top` the tip is at y 0 with the base below it. Otherwise the base is at y 0 and the tip
  // points down.
  const points =
    side === 'top'
      ? `${guideArrowWidth / 2},0 ${guideArrowWidth},${guideArrowHeight} 0,${guideArrowHeight}`
      : `0,0 ${guideArrowWidth},0 ${guideArrowWidth / 2},${guideArrowHeight}`;
  return (
    <svg
      className="lw-guide-bubble__arrow"
      data-side={side}
      width={guideArrowWidth}
      height={guideArrowHeight}
      viewBox={`0 0 ${guideArrowWidth} ${guideArrowHeight}`}
      style={{ left: x - guideArrowWidth / 2 }}
      aria-hidden="true"
    >
      <polygon points={points} />
    </svg>
  );
}

/** Lays its row out at least 384 wide and scales it down, as one piece, to `available`. */
function FittedButtonRow({ available, children }: { available: number; children: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  // A first guess only: the layout effect measures the real row before the browser paints.
  const [natural, setNatural] = useState({ width: buttonRowMinWidth, height: 40 });
  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return;
    const measure = () => {
      // `scrollWidth` also counts content that overflows the row. Neither it nor `offsetHeight`
      // includes the CSS transform, so the scale set below does not feed back into the next
      // measurement.
      const width = Math.max(buttonRowMinWidth, element.scrollWidth);
      const height = element.offsetHeight || 40;
      // Returning the old object when nothing changed lets React skip a needless render.
      setNatural((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    // Measured once directly, so the row is fitted even where ResizeObserver does not exist.
    measure();
    // A change of the labels (another language, the last step's label) changes the row's size.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Capped at 1, so a wide bubble does not enlarge the buttons. With 288 available and a natural
  // width of 384 the scale is 0.75, and a row 40 high takes 30.
  const scale = Math.min(1, available / natural.width);
  // A transform leaves the space reserved in the layout unchanged, so the frame is given the
  // scaled height. Without it a shrunken row would leave a gap below itself.
  return (
    <div className="lw-guide-bubble__actions-frame" style={{ height: natural.height * scale }}>
      <div
        ref={row}
        className="lw-guide-bubble__actions"
        style={{ minWidth: buttonRowMinWidth, transform: `scale(${scale})` }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: labels, progress and disabled buttons follow from the props at each
 * render, and clicks go straight to the callbacks.
 */
export function GuideBubble(props: GuideBubbleProps) {
  const l10n = useAppLocalizations();
  const { step, isActing, isPreparing } = props;
  // A list of one step is at its last step from the start, so it shows the final label even when
  // the progress reads 3/7.
  const isLast = props.index >= props.stepCount - 1;
  const shownIndex = props.progressIndex ?? props.index + 1;
  const shownTotal = props.progressTotal ?? props.stepCount;
  const nextLabel = isLast ? (props.finalButtonLabel ?? l10n.guideDone) : l10n.guideNext;
  // Built once and placed before or after the box, so the arrow lies on the side it is named for.
  // With `none` neither place renders it.
  const arrow = <GuideArrow side={props.arrowSide} x={props.arrowX} />;
  return (
    <div
      className="lw-guide-bubble"
      data-testid="onboarding-guide-bubble"
      data-step-id={step.id}
      data-arrow-side={props.arrowSide}
      role="dialog"
      aria-label={step.title}
      style={{ width: props.width }}
    >
      {props.arrowSide === 'top' && arrow}
      <div className="lw-guide-bubble__box" style={{ padding: bubblePadding }}>
        <div className="lw-guide-bubble__title-row">
          <strong className="lw-guide-bubble__title">{step.title}</strong>
          <span className="lw-guide-bubble__progress" data-testid="onboarding-guide-progress">
            {shownIndex}/{shownTotal}
          </span>
        </div>
        <p className="lw-guide-bubble__body">{step.body}</p>
        {isPreparing && <div className="lw-guide-bubble__preparing" role="progressbar" />}
        <FittedButtonRow available={props.width - 2 * bubblePadding}>
          <button
            type="button"
            className="lw-guide-bubble__text-button"
            disabled={isActing}
            onClick={props.onSkip}
          >
            {l10n.guideSkip}
          </button>
          <button
            type="button"
            className="lw-guide-bubble__text-button"
            disabled={isActing}
            onClick={props.onPause}
          >
            {l10n.guidePause}
          </button>
          <button
            type="button"
            className="lw-guide-bubble__text-button"
            disabled={isActing || isPreparing || !props.canGoPrevious}
            onClick={props.onPrevious}
          >
            {l10n.guidePrevious}
          </button>
          <span className="lw-guide-bubble__spacer" />
          <button
            type="button"
            className="lw-guide-bubble__next"
            data-testid="onboarding-guide-next"
            disabled={isActing || isPreparing}
            onClick={props.onNext}
          >
            {nextLabel}
          </button>
        </FittedButtonRow>
      </div>
      {props.arrowSide === 'bottom' && arrow}
    </div>
  );
}
