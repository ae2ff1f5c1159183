// The writing guidelines behind the chapter text: a canvas over the visible part of the
// scroller, one rule under every visual line the editor has drawn, none across the embedded
// cards and pictures or the drop indicator of an embed being dragged. Only what is on screen is
// measured (from the editor's own line blocks), at most once a frame, so a long chapter costs
// what a short one does.
import { Compartment, StateEffect } from '@codemirror/state';
import { ViewPlugin, type EditorView, type ViewUpdate } from '@codemirror/view';
import {
  paintWritingGuidelines,
  shouldRepaintGuidelines,
  writingGuidelinesStyleFor,
  type GuidelineBand,
  type GuidelineTextStyle,
  type WritingGuidelinesPainter,
  type WritingGuidelinesStyle,
} from '../../widgets/writing_guidelines_painter';
import '../../widgets/writing_guidelines_painter.css';

/** Views whose keys start with this are embeds; no rule crosses them. */
export const inlineEmbedKeyPrefix = 'chapter_editor_inline_embed_';
const _dropIndicatorSelector = `[data-testid="${inlineEmbedKeyPrefix}drop_indicator"]`;

interface _Measured {
  width: number;
  height: number;
  left: number;
  top: number;
  painter: WritingGuidelinesPainter;
}

/** A computed CSS colour ("rgb(…)" or "rgba(…)") as ARGB. */
export function parseCssColor(text: string): number | undefined {
  const match =
    /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(
      text.trim(),
    );
  if (!match) return undefined;
  const channel = (v: string) => Math.min(255, Math.max(0, Math.round(Number(v))));
  let alpha = 1;
  if (match[4] !== undefined)
    alpha = match[4].endsWith('%') ? Number(match[4].slice(0, -1)) / 100 : Number(match[4]);
  const a = Math.min(255, Math.max(0, Math.round(alpha * 255)));
  return (
    ((a << 24) | (channel(match[1]) << 16) | (channel(match[2]) << 8) | channel(match[3])) >>> 0
  );
}

function textStyleOf(element: HTMLElement): { key: string; style: GuidelineTextStyle } {
  const css = getComputedStyle(element);
  const fontSize = parseFloat(css.fontSize) || 16;
  const lineBox = parseFloat(css.lineHeight) || fontSize * 1.6;
  const style: GuidelineTextStyle = {
    fontFamily: css.fontFamily || undefined,
    fontSize,
    lineBox,
    letterSpacing: parseFloat(css.letterSpacing) || 0,
    fontWeight: parseInt(css.fontWeight, 10) || 400,
    color: parseCssColor(css.color) ?? 0xff000000,
  };
  return { key: [css.font, css.lineHeight, css.letterSpacing, css.color].join('|'), style };
}

/**
 * The bottom of every visual line of a drawn line that lies between `from` and `to`. All its
 * lines share its height evenly (every line takes the forced line box, as the browser rounds it);
 * only the visible ones are walked, however long the paragraph.
 */
export function lineBottoms(
  line: { top: number; height: number },
  pitch: number,
  from: number,
  to: number,
  into: number[],
): void {
  if (!(line.height > 0) || !(pitch > 0)) return;
  const count = Math.max(1, Math.round(line.height / pitch));
  const step = line.height / count;
  const first = Math.max(1, Math.floor((from - line.top) / step));
  const last = Math.min(count, Math.ceil((to - line.top) / step));
  for (let k = first; k <= last; k += 1) into.push(line.top + k * step);
}

/**
 * The parts of a drawn line that hold text. Of a very long paragraph the editor draws only the
 * part near the screen and stands in for the rest with spacer blocks of an estimated height;
 * the text lines lie between them.
 */
function drawnParts(line: Element, rect: DOMRect): { top: number; height: number }[] {
  const parts: { top: number; height: number }[] = [];
  let top = rect.top;
  for (const child of Array.from(line.children)) {
    if (!(child instanceof HTMLElement) || child.tagName !== 'DIV' || !child.style.height) continue;
    const gap = child.getBoundingClientRect();
    if (gap.top > top) parts.push({ top, height: gap.top - top });
    top = Math.max(top, gap.bottom);
  }
  if (rect.bottom > top) parts.push({ top, height: rect.bottom - top });
  return parts;
}

/** A read that left this frame's measure to the next frame: nothing is drawn for it. */
const _notMeasured = Symbol('not measured');

class _GuidelinesView {
  private readonly canvas: HTMLCanvasElement;
  private scheduled = false;
  private destroyed = false;
  /** The frame of the last measure. */
  private measuredFrame: number | null = null;
  private styleKey = '';
  private style: WritingGuidelinesStyle | null = null;
  private last: _Measured | null = null;
  private measures = 0;
  private readonly onScroll = () => this.schedule();
  private readonly bodyObserver: MutationObserver;
  private indicatorObserver: MutationObserver | null = null;

  constructor(private readonly view: EditorView) {
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'lw-writing-guidelines';
    this.canvas.setAttribute('aria-hidden', 'true');
    this.canvas.dataset.testid = 'chapter_editor_writing_guidelines';
    view.scrollDOM.prepend(this.canvas);
    view.scrollDOM.addEventListener('scroll', this.onScroll, { passive: true });
    // The drop indicator of a dragged embed lives in the page body and moves on its own.
    this.bodyObserver = new MutationObserver(() => this.watchIndicator());
    this.bodyObserver.observe(document.body, { childList: true });
    this.schedule();
  }

  update(_update: ViewUpdate): void {
    // Any update may move what is drawn (a long paragraph's drawn part changes without a change
    // of heights); the measure is coalesced to one a frame anyway.
    this.schedule();
  }

  destroy(): void {
    this.destroyed = true;
    this.view.scrollDOM.removeEventListener('scroll', this.onScroll);
    this.bodyObserver.disconnect();
    this.indicatorObserver?.disconnect();
    this.canvas.remove();
  }

  private watchIndicator(): void {
    this.indicatorObserver?.disconnect();
    this.indicatorObserver = null;
    const bar = document.querySelector(_dropIndicatorSelector);
    if (bar) {
      this.indicatorObserver = new MutationObserver(() => this.schedule());
      this.indicatorObserver.observe(bar, {
        attributes: true,
        attributeFilter: ['style', 'hidden'],
      });
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // The editor may run several measure rounds in one frame; a request made after this frame's
    // measure waits for the next frame, so there is at most one measure a frame.
    if (frameTime() === this.measuredFrame) {
      requestAnimationFrame(() => this.request());
      return;
    }
    this.request();
  }

  private request(): void {
    if (this.destroyed) return;
    this.view.requestMeasure({
      key: this,
      read: (view) => {
        // The editor also measures at once on a scroll, ahead of the frame's callbacks; on a busy
        // page a scroll, a deferred request and the editor's own frame can all land in one
        // frame, so the read itself keeps to one measure a frame and hands on to the next.
        if (frameTime() === this.measuredFrame) {
          requestAnimationFrame(() => this.request());
          return _notMeasured;
        }
        this.scheduled = false;
        this.measuredFrame = frameTime();
        return this.measure(view);
      },
      write: (measured) => {
        if (measured !== _notMeasured) this.draw(measured);
      },
    });
  }

  private measure(view: EditorView): _Measured | null {
    this.measures += 1;
    // The lines carry the text style (their line box may differ from the content's own).
    const line = view.contentDOM.querySelector<HTMLElement>('.cm-line') ?? view.contentDOM;
    const { key, style } = textStyleOf(line);
    if (key !== this.styleKey || !this.style) {
      this.styleKey = key;
      this.style = writingGuidelinesStyleFor(style);
    }
    const scroller = view.scrollDOM;
    const frame = scroller.getBoundingClientRect();
    const content = view.contentDOM.getBoundingClientRect();
    const height = scroller.clientHeight;
    const width = content.width;
    if (!(height > 0) || !(width > 0)) return null;
    // The rules and bands are in the canvas's coordinates: its top is the scroller's visible top.
    // The lines as drawn: the editor draws only what is near the screen (and of a very long
    // paragraph only its part there), so this walks a screenful whatever the chapter's length.
    const ys: number[] = [];
    for (const child of Array.from(view.contentDOM.children)) {
      if (!child.classList.contains('cm-line')) continue;
      const rect = child.getBoundingClientRect();
      if (rect.bottom < frame.top - 2 || rect.top > frame.top + height + 2) continue;
      for (const part of drawnParts(child, rect))
        lineBottoms(part, style.lineBox, frame.top - 2, frame.top + height + 2, ys);
    }
    const lineYs: number[] = [];
    for (const y of ys) {
      const at = y - frame.top;
      if (at < -1 || at > height + 1) continue;
      if (!lineYs.some((v) => Math.abs(v - at) < 0.5)) lineYs.push(at);
    }
    lineYs.sort((a, b) => a - b);
    const bands: GuidelineBand[] = [];
    const embeds = view.contentDOM.querySelectorAll(`[data-testid^="${inlineEmbedKeyPrefix}"]`);
    const indicator = document.querySelector<HTMLElement>(_dropIndicatorSelector);
    for (const element of [
      ...Array.from(embeds),
      ...(indicator && !indicator.hidden ? [indicator] : []),
    ]) {
      const rect = element.getBoundingClientRect();
      if (rect.height <= 0) continue;
      const top = Math.round(rect.top - frame.top);
      const bottom = Math.round(rect.bottom - frame.top);
      if (bottom < 0 || top > height) continue;
      bands.push({ top, bottom });
    }
    bands.sort((a, b) => a.top - b.top);
    return {
      width,
      height,
      left: content.left - frame.left + scroller.scrollLeft,
      top: scroller.scrollTop,
      painter: {
        lineSpacing: this.style.lineSpacing,
        baselineOffset: this.style.baselineOffset,
        color: this.style.color,
        strokeWidth: this.style.strokeWidth,
        scrollOffset: scroller.scrollTop,
        exclusionRects: bands,
        lineYs,
      },
    };
  }

  private draw(measured: _Measured | null): void {
    const canvas = this.canvas;
    canvas.dataset.measures = String(this.measures);
    if (!measured) {
      canvas.hidden = true;
      this.last = null;
      return;
    }
    canvas.hidden = false;
    canvas.style.top = `${measured.top}px`;
    canvas.style.left = `${measured.left}px`;
    const last = this.last;
    this.last = measured;
    const ratio = window.devicePixelRatio || 1;
    const pixelWidth = Math.round(measured.width * ratio);
    const pixelHeight = Math.round(measured.height * ratio);
    const resized = canvas.width !== pixelWidth || canvas.height !== pixelHeight;
    const rulesMoved =
      !last ||
      shouldRepaintGuidelines(
        { ...measured.painter, scrollOffset: 0 },
        { ...last.painter, scrollOffset: 0 },
      );
    if (!resized && !rulesMoved) return;
    if (resized) {
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
      canvas.style.width = `${measured.width}px`;
      canvas.style.height = `${measured.height}px`;
    }
    canvas.dataset.rules = measured.painter.lineYs.join(',');
    canvas.dataset.bands = measured.painter.exclusionRects
      .map((b) => `${b.top}-${b.bottom}`)
      .join(',');
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, measured.width, measured.height);
    paintWritingGuidelines(ctx, measured, measured.painter);
  }
}

/** The time of the frame being drawn; the same for everything run in one frame. */
function frameTime(): number | null {
  const time = document.timeline?.currentTime;
  return typeof time === 'number' ? time : null;
}

const _guidelinesPlugin = ViewPlugin.fromClass(_GuidelinesView);
const _compartments = new WeakMap<EditorView, Compartment>();

/** Turns the guidelines of an editor view on or off. */
export function setWritingGuidelines(view: EditorView, enabled: boolean): void {
  const extension = enabled ? _guidelinesPlugin : [];
  const known = _compartments.get(view);
  if (known) {
    view.dispatch({ effects: known.reconfigure(extension) });
    return;
  }
  if (!enabled) return;
  const compartment = new Compartment();
  _compartments.set(view, compartment);
  view.dispatch({ effects: StateEffect.appendConfig.of(compartment.of(extension)) });
}
