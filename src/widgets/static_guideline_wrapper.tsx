// Writing guidelines in a long image: an even grid behind a run of paragraphs, at the pitch of
// its lines as they are laid out and passing through the first line's baseline. It never
// scrolls and excludes nothing. The grid is a repeating background, so a run many thousands of
// pixels tall costs what a short one does.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { colorToCss } from '../utils/color_utils';
import {
  resolveGuidelineBaseline,
  resolveGuidelineSpacing,
  type WritingGuidelinesStyle,
} from './writing_guidelines_painter';

/**
 * The first rule of the grid: the baseline moved by the paragraph's offset in the wrapper,
 * brought into 0..spacing; the spacing itself when the baseline is not a number.
 */
export function staticGuidelineBaseline(
  baseline: number,
  offsetY: number,
  spacing: number,
): number {
  const offset = Number.isFinite(offsetY) ? offsetY : 0;
  let b = baseline;
  if (spacing > 0 && Number.isFinite(baseline + offset)) {
    b = (baseline + offset) % spacing;
    if (b < 0) b += spacing;
  }
  return Number.isFinite(b) ? Math.min(spacing, Math.max(0, b)) : spacing;
}

function ascentOf(element: HTMLElement): { ascent: number; ideographicDrop: number } | undefined {
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return undefined;
  const css = getComputedStyle(element);
  ctx.font = `${css.fontWeight} ${css.fontSize} ${css.fontFamily}`;
  const m = ctx.measureText('Ag测');
  if (!Number.isFinite(m.fontBoundingBoxAscent)) return undefined;
  return {
    ascent: m.fontBoundingBoxAscent,
    ideographicDrop: Number.isFinite(m.ideographicBaseline) ? -m.ideographicBaseline : NaN,
  };
}

/** Pitch and first rule of the text inside `wrapper`, from its laid-out line boxes. */
function measureRun(wrapper: HTMLElement): { spacing: number; baseline: number } | undefined {
  const paragraph = wrapper.querySelector<HTMLElement>('[data-guideline-paragraph]');
  const text = paragraph?.firstChild;
  if (!paragraph || !text) return undefined;
  const font = ascentOf(paragraph);
  if (!font) return undefined;
  const range = document.createRange();
  range.selectNodeContents(text);
  const origin = wrapper.getBoundingClientRect().top;
  const paragraphTop = paragraph.getBoundingClientRect().top - origin;
  const tops: number[] = [];
  for (const rect of Array.from(range.getClientRects())) {
    if (rect.height <= 0) continue;
    const top = rect.top - origin - paragraphTop;
    if (!tops.some((t) => Math.abs(t - top) < 0.5)) tops.push(top);
    if (tops.length === 2) break;
  }
  if (tops.length === 0) return undefined;
  tops.sort((a, b) => a - b);
  const lineBox = parseFloat(getComputedStyle(paragraph).lineHeight) || 0;
  const lines = tops.map((top) => ({ baseline: top + font.ascent, height: lineBox }));
  const spacing = resolveGuidelineSpacing(lines, Math.max(4, lines[0].height));
  const baseline = resolveGuidelineBaseline(
    { ideographic: lines[0].baseline + font.ideographicDrop, alphabetic: lines[0].baseline },
    lines[0].baseline,
  );
  return { spacing, baseline: staticGuidelineBaseline(baseline, paragraphTop, spacing) };
}

/** A repeating background drawing one rule of `width` centred on baseline + k × spacing. */
export function guidelineGridBackground(
  spacing: number,
  baseline: number,
  style: WritingGuidelinesStyle,
): Record<string, string> {
  const w = style.strokeWidth;
  const c = colorToCss(style.color);
  return {
    backgroundImage: `linear-gradient(to bottom, transparent ${spacing - w}px, ${c} ${spacing - w}px, ${c} ${spacing}px)`,
    backgroundSize: `100% ${spacing}px`,
    backgroundRepeat: 'repeat-y',
    backgroundPositionY: `${baseline - spacing + w / 2}px`,
  };
}

export function StaticGuidelineWrapper({
  style,
  children,
}: {
  style: WritingGuidelinesStyle;
  /** The run of text; its paragraph carries `data-guideline-paragraph`. */
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<{ spacing: number; baseline: number } | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let next: ReturnType<typeof measureRun>;
    try {
      next = measureRun(element);
    } catch {
      next = undefined;
    }
    if (!next) return;
    setMeasured((known) =>
      known &&
      Math.abs(known.spacing - next.spacing) <= 0.1 &&
      Math.abs(known.baseline - next.baseline) <= 0.1
        ? known
        : next,
    );
  }, [style, children]);
  const spacing = measured?.spacing ?? style.lineSpacing;
  const baseline = measured?.baseline ?? style.baselineOffset;
  return (
    <div
      ref={ref}
      data-testid="long_image_guidelines"
      data-spacing={spacing}
      data-baseline={baseline}
      style={spacing > 0 ? guidelineGridBackground(spacing, baseline, style) : undefined}
    >
      {children}
    </div>
  );
}
