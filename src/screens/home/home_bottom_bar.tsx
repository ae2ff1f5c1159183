// The home screen's floating bottom bar: three segments (Home, Cards, Works) over a blur of the
// page, a liquid indicator that slides to the chosen segment and stretches on the way, and the
// round create button beside the bar.
import { memo, useEffect, useRef, useState, type Ref } from 'react';
import { colorToCss, type Color } from '../../utils/color_utils';
import { useGuideTarget } from '../../widgets/guide_target_registry';
import { indicatorDirection, type HomeBarGeometry } from './home_bar_geometry';

/**
 * Elapsed time divided by this gives the progress that the indicator's curves take. At 160 ms
 * progress is 0.5, and the cubic ease-out has already covered 1 - 0.5³ = 0.875 of the way.
 */
export const indicatorMoveMs = 320;

/**
 * These curves take progress from 0 to 1 and return 0 at 0 and 1 at 1, so joining or swapping them
 * leaves no jump at either end.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const easeOut = (t: number) => 1 - (1 - t) * (1 - t);
const easeIn = (t: number) => t * t;

/** The stretch over a move: up to 1 over the first 45 %, back to 0 over the remaining 55 %. */
export function indicatorStretch(t: number): number {
  // Both ends give exactly 0, so an indicator at rest is drawn unscaled. In between, t = 0.225
  // gives easeOut(0.5) = 0.75 and t = 0.725 gives 1 - easeIn(0.5) = 0.75. At t = 0.45 the second
  // branch takes over at its peak of 1.
  if (t <= 0 || t >= 1) return 0;
  return t < 0.45 ? easeOut(t / 0.45) : 1 - easeIn((t - 0.45) / 0.55);
}

export interface IndicatorMove {
  /**
   * Positions are counted in segments from 0, and fractions are valid: a move that begins while
   * another is under way can start at, say, 0.6.
   */
  from: number;
  to: number;
  /**
   * The sign picks the edge that stays pinned during the stretch and the side on which the inner
   * circle trails: 1 for a move to the right, -1 to the left, 0 for neither.
   */
  direction: -1 | 0 | 1;
  /** Whether the move animates; a jump stands at the target at once. */
  animate: boolean;
  /** Changes with every move. */
  serial: number;
}

export interface IndicatorPalette {
  accent: Color;
  lighterAccent: Color;
  glow: Color;
}

function LiquidIndicator({
  move,
  width,
  height,
  inset,
  segment,
  palette,
  position,
}: {
  move: IndicatorMove;
  width: number;
  height: number;
  inset: number;
  segment: number;
  palette: IndicatorPalette;
  position: { current: number };
}) {
  const [t, setT] = useState(1);
  // The effect depends on the identity of the move object, not on its fields. A new object with
  // equal fields starts the animation over, so the owner has to keep the same object across
  // unrelated renders.
  useEffect(() => {
    // An animated move cut short leaves t below 1, so a jump sets it to 1 explicitly to land on
    // its target.
    if (!move.animate) {
      setT(1);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      // The cap makes the last frame land exactly on the target and ends the loop, even when a
      // frame arrives long after 320 ms.
      const next = Math.min(1, (now - start) / indicatorMoveMs);
      setT(next);
      if (next < 1) frame = requestAnimationFrame(tick);
    };
    setT(0);
    frame = requestAnimationFrame(tick);
    // Cancelling the pending frame keeps an older move's loop from writing t alongside the new
    // one, and from running on after unmounting.
    return () => cancelAnimationFrame(frame);
  }, [move]);
  // Going from 0 to 2, t = 0.5 gives 0 + 2 × 0.875 = 1.75, so most of the distance is covered
  // early and the end is slow.
  const at = move.from + (move.to - move.from) * easeOutCubic(t);
  // The ref is shared with the bar's owner and is written on each render, so it holds the drawn
  // position without making the owner render again for each frame.
  position.current = at;
  const stretch = indicatorStretch(t);
  // At rest the direction counts as 0 whatever the last move was, which centres both the circle
  // and the scaling origin.
  const d = t >= 1 ? 0 : move.direction;
  // The circle's diameter follows the stretch: at a height of 40 it is 25.6 at rest and 30.4 at
  // the peak.
  const drop = height * (0.64 + 0.12 * stretch);
  // The minus sign makes the circle lag behind the motion. At a height of 40, a move to the right
  // shifts it left by 9.6, growing to 18.4 at full stretch.
  const shift = d === 0 ? 0 : -d * height * (0.24 + 0.22 * stretch);
  // Pinning the trailing edge makes the extra width, up to 14 %, grow towards the target.
  const origin = d > 0 ? 'left' : d < 0 ? 'right' : 'center';
  // The fill finds the gradient by id across the whole page, so the name must not clash with that
  // of another SVG definition.
  const gradientId = 'lw-home-indicator-gradient';
  return (
    <div
      className="lw-home-bar__indicator"
      data-testid="home-bar-indicator"
      data-position={at.toFixed(3)}
      style={{
        left: inset + segment * at,
        top: inset,
        width,
        height,
        transform: `scaleX(${1 + 0.14 * stretch})`,
        transformOrigin: origin,
        filter: `drop-shadow(0 3px 6px ${colorToCss(palette.glow)})`,
      }}
    >
      <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={colorToCss(palette.lighterAccent)} />
            <stop offset="1" stopColor={colorToCss(palette.accent)} />
          </linearGradient>
        </defs>
        <rect width={width} height={height} rx={height / 2} fill={`url(#${gradientId})`} />
        <circle cx={width / 2 + shift} cy={height / 2} r={drop / 2} fill={`url(#${gradientId})`} />
      </svg>
    </div>
  );
}

/**
 * The memo skips renders of the bar that change none of these props. It helps only while the
 * labels, geometry and callback keep their identity between renders.
 */
const SegmentLabels = memo(function SegmentLabels({
  labels,
  selected,
  geometry,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  geometry: HomeBarGeometry;
  onSelect: (index: number) => void;
}) {
  return (
    <div className="lw-home-bar__segments" role="tablist">
      {labels.map((label, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={index === selected}
          data-testid={`home-tab-${index}`}
          className="lw-home-bar__segment"
          onClick={() => onSelect(index)}
        >
          <span
            className="lw-home-bar__label"
            style={{
              padding: `${geometry.labelPaddingY}px ${geometry.labelPaddingX}px`,
              fontSize: `calc(${geometry.labelFontSize}px * var(--text-scale, 1))`,
            }}
          >
            {label}
          </span>
        </button>
      ))}
    </div>
  );
});

export interface HomeBottomBarProps {
  /**
   * The indicator's segment width is a fixed third of the box, so a different number of labels
   * would put it out of line with the buttons.
   */
  labels: readonly string[];
  /**
   * This marks the selected tab for assistive technology, while the indicator follows the move
   * alone. The owner has to update both together.
   */
  selected: number;
  move: IndicatorMove;
  geometry: HomeBarGeometry;
  palette: IndicatorPalette;
  /** The indicator's position now, read when a new move starts. */
  position: { current: number };
  /**
   * Called on a tap on the already selected segment too; the bar does not filter repeats.
   */
  onSelect: (index: number) => void;
  createLabel: string;
  onCreate: () => void;
  iconColor: Color;
}

export function HomeBottomBar(props: HomeBottomBarProps) {
  const { geometry: g, palette } = props;
  // This key and the next are the target keys of the guide's last two steps, so a rename has to be
  // made in both places.
  const barRef = useGuideTarget<HTMLDivElement>('home_guide_navigation');
  const createRef = useGuideTarget<HTMLButtonElement>('home_guide_create');
  const boxRef = useRef<HTMLDivElement>(null);
  // Zero means not measured yet, and the indicator stays unmounted until a real width is known.
  const [boxWidth, setBoxWidth] = useState(0);
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // The width is read once directly and then again whenever the box is resized, so the segments
    // follow a rotated or resized window.
    const measure = () => setBoxWidth(box.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  const innerHeight = g.barHeight - 2 * g.outerMargin;
  // A box 300 wide gives segments of 100. With an inset of 4, the indicator is 92 wide and stands
  // at 4 + 100 = 104 for position 1.
  const segment = boxWidth / 3;
  return (
    <div className="lw-home-bar-row" style={{ gap: g.gap }}>
      <div
        ref={barRef as Ref<HTMLDivElement>}
        className="lw-home-bar"
        data-testid="home-bottom-bar"
        data-compact={g.compact ? 'true' : 'false'}
        style={{
          height: g.barHeight,
          borderRadius: g.radius,
          padding: `${g.outerMargin}px ${g.innerPadding}px`,
          backdropFilter: `blur(${g.blur}px)`,
          WebkitBackdropFilter: `blur(${g.blur}px)`,
        }}
      >
        <div ref={boxRef} className="lw-home-bar__box">
          {boxWidth > 0 && (
            <LiquidIndicator
              move={props.move}
              width={Math.max(0, segment - 2 * g.indicatorInset)}
              height={Math.max(0, innerHeight - 2 * g.indicatorInset)}
              inset={g.indicatorInset}
              segment={segment}
              palette={palette}
              position={props.position}
            />
          )}
          <SegmentLabels
            labels={props.labels}
            selected={props.selected}
            geometry={g}
            onSelect={props.onSelect}
          />
        </div>
      </div>
      <button
        ref={createRef as Ref<HTMLButtonElement>}
        type="button"
        className="lw-home-create-button"
        data-testid="home-create-button"
        aria-label={props.createLabel}
        title={props.createLabel}
        onClick={props.onCreate}
        style={{
          width: g.buttonDiameter,
          height: g.buttonDiameter,
          background: `linear-gradient(135deg, ${colorToCss(palette.lighterAccent)}, ${colorToCss(palette.accent)})`,
          boxShadow: `0 ${g.compact ? 6 : 8}px ${g.compact ? 14 : 18}px ${colorToCss(palette.glow)}`,
          color: colorToCss(props.iconColor),
        }}
      >
        <svg
          viewBox="0 0 24 24"
          aria-hidden="true"
          style={{
            width: `calc(${g.buttonIconSize}px * var(--ui-icon-scale, 1) * var(--text-scale, 1))`,
            height: `calc(${g.buttonIconSize}px * var(--ui-icon-scale, 1) * var(--text-scale, 1))`,
          }}
        >
          <path
            fill="currentColor"
            d="M3 17.46v3.04c0 .28.22.5.5.5h3.04c.13 0 .26-.05.35-.15L17.81 9.94l-3.75-3.75L3.15 17.1c-.1.1-.15.22-.15.36zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
          />
        </svg>
      </button>
    </div>
  );
}

export { indicatorDirection };
