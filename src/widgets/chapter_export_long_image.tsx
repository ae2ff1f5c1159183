// A chapter laid out top to bottom for a long image: its title and the book's title as headings,
// then its paragraphs, embedded cards and pictures as a column with even gaps, optionally the
// brand badge, and empty space at the bottom, over a page colour or a background layer. Laid out
// off screen and captured; it holds no state. Pictures come only from the app's assets and local
// files: a web address is never requested during an export and shows the missing-image
// placeholder, like any picture that cannot be loaded. A long column is laid out in groups of
// entries for the capture (see capture_groups.tsx).
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useAppLocalizations } from '../l10n/localizations_context';
import type { Card } from '../models/card';
import { useCardImages } from '../services/cards/card_image_capture_mode';
import { useListenable } from '../toolkit/change_notifier';
import type { AppTheme, TextStyle } from '../utils/app_theme';
import { resolveCardTitleOrFirstLine } from '../utils/card_utils';
import { CardContentResolver } from '../utils/card_content_resolver';
import { colorToCss, withOpacity, type Color } from '../utils/color_utils';
import { cssFontStack } from '../utils/font_catalog';
import { AppThemeProvider } from './app_look';
import { groupedForCapture } from './capture_groups';
import { CardPreviewTile } from './card_preview_tile/card_preview_tile';
import { ExportBrandBadge } from './export_brand_badge';
import {
  resolveGuidelineBaseline,
  resolveGuidelineSpacing,
  type WritingGuidelinesStyle,
} from './writing_guidelines_painter';
import './chapter_export_long_image.css';

export type ChapterExportLongImageEntryType = 'text' | 'card' | 'image';

export interface ChapterExportLongImageEntry {
  type: ChapterExportLongImageEntryType;
  /** The paragraph of a text entry. */
  text?: string | null;
  /** The card of a card entry; none when the card is missing. */
  card?: Card | null;
  /** Show the card by its title line only. */
  titleOnly?: boolean;
  /** An app asset path ("assets/…") or a local file path. */
  imagePath?: string | null;
  /** Width ÷ height of the picture. */
  imageAspectRatio?: number | null;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const noInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };
/** The continuous image's space around the content. */
export const continuousImageInsets: EdgeInsets = { left: 32, top: 40, right: 32, bottom: 40 };

export interface ChapterExportLongImageProps {
  title: string;
  entries: readonly ChapterExportLongImageEntry[];
  /** The book title; none for a standalone article. */
  subtitle?: string | null;
  contentInsets: EdgeInsets;
  theme: AppTheme;
  /** The colour of the whole image; also the theme's page colour. */
  backgroundColor: Color;
  /** A full-size layer under the content. */
  backgroundBuilder?: (() => ReactNode) | null;
  /** Merged into the body style; its set values win. */
  bodyTextStyle?: TextStyle | null;
  /** Merged into the body style for embedded cards. */
  cardTextStyle?: TextStyle | null;
  showWritingGuidelines: boolean;
  guidelinesStyle?: WritingGuidelinesStyle | null;
  /** Empty space under everything, logical pixels. */
  bottomSpacing: number;
  /** One entry gap after the last entry. */
  trailingEntryGap: boolean;
  /**
   * How many views (entries and the gaps between them, or the paragraphs of a run under
   * guidelines and the blank lines between them) a group of a long column holds (see
   * `groupedForCapture`; infinite for flat columns).
   */
  entryGroupSize?: number;
  /**
   * Handed out in order to the text paragraphs, then the title, then the subtitle; each keyed
   * element carries its key as `data-text-boundary-key`, for measuring its lines.
   */
  textBoundaryKeys?: readonly string[] | null;
  showBrandBadge: boolean;
  /** None: the product name in the interface language. */
  brandLabel?: string | null;
}

export const defaultEntryGap = 20;
export const bodyFontSize = 16;
export const bodyLineHeight = 1.6;
export const minImageAspectRatio = 0.3;
export const maxImageAspectRatio = 3.5;
const _defaultImageAspectRatio = 4 / 3;
export const untitledChapterTitle = '未命名章节';
export const missingImageText = '图片不可用';
export const missingCardText = '卡片数据缺失';

/** The drawn ratio: clamped to 0.3..3.5 when above 0, else 4:3. */
export function chapterImageAspectRatio(ratio: number | null | undefined): number {
  if (typeof ratio !== 'number' || !(ratio > 0)) return _defaultImageAspectRatio;
  return Math.min(maxImageAspectRatio, Math.max(minImageAspectRatio, ratio));
}

/** Whether a picture path may be drawn in an export: an app asset or a local file only. */
export function isDrawableExportImagePath(path: string): boolean {
  const p = path.trim();
  return p !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(p);
}

function useOptionalLocalizations(): AppLocalizations | undefined {
  try {
    return useAppLocalizations();
  } catch {
    return undefined;
  }
}

function pickByLanguage(l10n: AppLocalizations | undefined, zh: string, zhTw: string, en: string) {
  if (l10n?.localeName === 'zh') return zh;
  if (l10n?.localeName === 'zh_TW') return zhTw;
  return en;
}

function mergeStyle(base: TextStyle, over: TextStyle | null | undefined): TextStyle {
  if (!over) return base;
  const out: TextStyle = { ...base };
  for (const [key, value] of Object.entries(over) as [keyof TextStyle, unknown][])
    if (value !== undefined) (out as Record<string, unknown>)[key] = value;
  return out;
}

function styleCss(style: TextStyle): CSSProperties {
  const out: CSSProperties = {};
  if (style.fontSize !== undefined) out.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) out.fontWeight = style.fontWeight;
  if (style.color !== undefined) out.color = colorToCss(style.color);
  if (style.fontFamily !== undefined || style.fontFamilyFallback !== undefined)
    out.fontFamily = cssFontStack(style.fontFamily, style.fontFamilyFallback ?? []);
  if (style.letterSpacing !== undefined) out.letterSpacing = `${style.letterSpacing}px`;
  if (style.height !== undefined) out.lineHeight = style.height;
  return out;
}

/**
 * Every line the same height: the body line height forced as a line box in pixels. The browser
 * splits a line's leading evenly above and below the font box; split in proportion to ascent
 * and descent instead, the baseline would sit lower by about 0.5 px at 16 px and 1.6 in the CJK
 * sans (ascent 19, descent 5; 0.7 px in the serif), 3.1 px at 18 px and 2.0, and 1.4 px higher at
 * 1.2. The trim of the text box (see the stylesheet) leaves no leading above the first line or
 * below the last.
 */
function paragraphCss(body: TextStyle): CSSProperties {
  const size = body.fontSize ?? bodyFontSize;
  return { ...styleCss(body), lineHeight: `${size * (body.height ?? bodyLineHeight)}px` };
}

// Writing guidelines in the image: an even grid behind a run of paragraphs, at the pitch of its
// lines as they are laid out and passing through the first line's baseline. It never scrolls and
// excludes nothing. The grid is a repeating background, so a run many thousands of pixels tall
// costs what a short one does.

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

/** The tops of the first `count` lines of a paragraph's text, relative to `origin`, in order. */
function lineTops(paragraph: Element, origin: number, count: number): number[] {
  const text = paragraph.firstChild;
  if (!text) return [];
  const range = document.createRange();
  range.selectNodeContents(text);
  const tops: number[] = [];
  for (const rect of Array.from(range.getClientRects())) {
    if (rect.height <= 0) continue;
    const top = rect.top - origin;
    if (!tops.some((t) => Math.abs(t - top) < 0.5)) tops.push(top);
    if (tops.length === count) break;
  }
  return tops.sort((a, b) => a - b);
}

/**
 * Pitch and first rule of the text inside `wrapper`, from its laid-out line boxes: the first two
 * lines of its first paragraph, or, when that is one line, the blank line under it, halfway to
 * the next paragraph's first.
 */
function measureRun(wrapper: HTMLElement): { spacing: number; baseline: number } | undefined {
  const [paragraph, next] = Array.from(
    wrapper.querySelectorAll<HTMLElement>('[data-guideline-paragraph]'),
  ).slice(0, 2);
  if (!paragraph) return undefined;
  const font = ascentOf(paragraph);
  if (!font) return undefined;
  const origin = wrapper.getBoundingClientRect().top;
  const paragraphTop = paragraph.getBoundingClientRect().top - origin;
  const tops = lineTops(paragraph, origin + paragraphTop, 2);
  if (tops.length === 0) return undefined;
  if (tops.length === 1 && next) {
    const [nextTop] = lineTops(next, origin + paragraphTop, 1);
    if (nextTop !== undefined) tops.push(tops[0] + (nextTop - tops[0]) / 2);
  }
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

function StaticGuidelineWrapper({
  style,
  boundaryKey,
  children,
}: {
  style: WritingGuidelinesStyle;
  /** Carried as `data-text-boundary-key`, for measuring the run's lines. */
  boundaryKey: string | undefined;
  /** The run of text; each of its paragraphs carries `data-guideline-paragraph`. */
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
      className="lw-chapter-long-image__run"
      data-testid="long_image_guidelines"
      data-text-boundary-key={boundaryKey}
      data-spacing={spacing}
      data-baseline={baseline}
      style={spacing > 0 ? guidelineGridBackground(spacing, baseline, style) : undefined}
    >
      {children}
    </div>
  );
}

function Gap({ height }: { height: number }) {
  return <div aria-hidden="true" style={{ height, flex: 'none' }} />;
}

function MissingImagePlaceholder({ theme }: { theme: AppTheme }) {
  const ink = colorToCss(withOpacity(theme.colorScheme.onSurface, 0.6));
  return (
    <div
      className="lw-chapter-long-image__missing-image"
      data-testid="long_image_missing_image"
      style={{ background: colorToCss(withOpacity(theme.colorScheme.surface, 0.35)), color: ink }}
    >
      <svg
        width="36"
        height="36"
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill="none"
        stroke={ink}
        strokeWidth="1.6"
      >
        <rect x="3" y="4" width="18" height="16" rx="2" />
        <path d="M3 16l5-5 4 4 3-3 6 6M4 3l17 18" />
      </svg>
      <span style={{ ...styleCss(theme.textTheme.bodyMedium), color: ink }}>
        {missingImageText}
      </span>
    </div>
  );
}

function EntryImage({ path, fallback }: { path: string; fallback: ReactNode }) {
  const images = useListenable(useCardImages());
  const [failed, setFailed] = useState<string | null>(null);
  if (!isDrawableExportImagePath(path)) return fallback;
  const state = images.resolve(path.trim());
  if (state.kind === 'missing' || failed === path) return fallback;
  if (state.kind === 'pending') return null;
  return (
    <img
      className="lw-chapter-long-image__image"
      src={state.url}
      alt=""
      draggable={false}
      onError={() => setFailed(path)}
    />
  );
}

function ImageEntry({ entry, theme }: { entry: ChapterExportLongImageEntry; theme: AppTheme }) {
  const ratio = chapterImageAspectRatio(entry.imageAspectRatio);
  const c = theme.colorScheme;
  const placeholder = <MissingImagePlaceholder theme={theme} />;
  const path = entry.imagePath ?? '';
  return (
    <div
      className="lw-chapter-long-image__image-frame"
      data-testid="long_image_image_entry"
      data-ratio={ratio}
      style={{
        background: colorToCss(withOpacity(c.surfaceContainerHighest ?? c.surface, 0.25)),
        borderColor: colorToCss(withOpacity(c.outlineVariant ?? c.onBackground, 0.4)),
      }}
    >
      <div className="lw-chapter-long-image__image-box" style={{ aspectRatio: String(ratio) }}>
        {path.trim() === '' ? placeholder : <EntryImage path={path} fallback={placeholder} />}
      </div>
    </div>
  );
}

function MissingCardPlaceholder({ theme }: { theme: AppTheme }) {
  const c = theme.colorScheme;
  return (
    <div
      className="lw-chapter-long-image__missing-card"
      data-testid="long_image_missing_card"
      style={{
        background: colorToCss(withOpacity(c.surface, 0.4)),
        borderColor: colorToCss(withOpacity(c.outlineVariant ?? c.onBackground, 0.4)),
        ...styleCss(theme.textTheme.bodyMedium),
        color: colorToCss(withOpacity(c.onSurface, 0.7)),
      }}
    >
      {missingCardText}
    </div>
  );
}

function CardTitleOnlyEntry({
  card,
  cardStyle,
  theme,
  l10n,
}: {
  card: Card;
  cardStyle: TextStyle;
  theme: AppTheme;
  l10n: AppLocalizations | undefined;
}) {
  const fallback = pickByLanguage(l10n, '无标题', '無標題', 'Untitled');
  const title = resolveCardTitleOrFirstLine(
    fallback,
    CardContentResolver.plainText(card),
    card.title,
  );
  const c = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  return (
    <div
      className="lw-chapter-long-image__title-card"
      data-testid="long_image_title_only_card"
      style={{
        background: colorToCss(withOpacity(c.surface, dark ? 0.62 : 0.78)),
        borderColor: colorToCss(withOpacity(c.outlineVariant ?? c.onBackground, 0.45)),
      }}
    >
      <span
        className="lw-chapter-long-image__title-card-text"
        style={{
          ...styleCss(cardStyle),
          color: colorToCss(c.onSurface),
          fontWeight: 600,
          lineHeight: 1.3,
        }}
      >
        {title}
      </span>
    </div>
  );
}

/** Hands out the boundary keys in order; none once they run out. */
function keySource(keys: readonly string[] | null | undefined): () => string | undefined {
  let next = 0;
  return () => (keys && next < keys.length ? keys[next++] : undefined);
}

/**
 * A run of paragraphs under guidelines laid out as one text of them would be: each paragraph
 * under the last with one blank line between, trimmed only at the run's first and last line, so
 * that the grid behind the run meets every line. Each paragraph is a block of its own, which a
 * capture in sections can leave out.
 */
function runViews(texts: readonly string[], paragraph: CSSProperties): ReactNode[] {
  const views: ReactNode[] = [];
  const last = texts.length - 1;
  for (const [i, text] of texts.entries()) {
    if (i > 0) {
      views.push(
        <div
          key={`blank-${i}`}
          aria-hidden="true"
          style={{ height: paragraph.lineHeight, flex: 'none' }}
        />,
      );
    }
    const edges = [i === 0 ? 'first' : '', i === last ? 'last' : ''].filter(Boolean);
    views.push(
      <p
        key={`text-${i}`}
        className={[
          'lw-chapter-long-image__paragraph',
          ...edges.map((edge) => `lw-chapter-long-image__paragraph--${edge}`),
        ].join(' ')}
        data-testid="long_image_paragraph"
        data-guideline-paragraph=""
        style={paragraph}
      >
        {text}
      </p>,
    );
  }
  return views;
}

function buildEntries(
  props: ChapterExportLongImageProps,
  theme: AppTheme,
  body: TextStyle,
  guidelines: WritingGuidelinesStyle | null,
  takeKey: () => string | undefined,
  l10n: AppLocalizations | undefined,
): ReactNode[] {
  const gap = guidelines ? guidelines.lineSpacing : defaultEntryGap;
  const cardStyle = mergeStyle(body, props.cardTextStyle);
  const paragraph = paragraphCss(body);
  const views: ReactNode[] = [];
  const append = (view: ReactNode) => {
    if (views.length > 0) views.push(<Gap key={`gap-${views.length}`} height={gap} />);
    views.push(view);
  };
  const textView = (text: string) => (
    <p
      key={`text-${views.length}`}
      className="lw-chapter-long-image__paragraph"
      data-testid="long_image_paragraph"
      data-text-boundary-key={takeKey()}
      style={paragraph}
    >
      {text}
    </p>
  );
  let pending: string[] = [];
  const flush = () => {
    if (pending.length === 0 || !guidelines) return;
    const run = pending;
    pending = [];
    append(
      <StaticGuidelineWrapper
        key={`run-${views.length}`}
        style={guidelines}
        boundaryKey={takeKey()}
      >
        {groupedForCapture(runViews(run, paragraph), props.entryGroupSize)}
      </StaticGuidelineWrapper>,
    );
  };
  for (const [i, entry] of props.entries.entries()) {
    if (entry.type === 'image') {
      flush();
      append(<ImageEntry key={`image-${i}`} entry={entry} theme={theme} />);
    } else if (entry.type === 'card') {
      flush();
      if (!entry.card) append(<MissingCardPlaceholder key={`card-${i}`} theme={theme} />);
      else if (entry.titleOnly)
        append(
          <CardTitleOnlyEntry
            key={`card-${i}`}
            card={entry.card}
            cardStyle={cardStyle}
            theme={theme}
            l10n={l10n}
          />,
        );
      else
        append(
          <div
            key={`card-${i}`}
            className="lw-chapter-long-image__card"
            data-testid="long_image_card"
          >
            <CardPreviewTile
              card={entry.card}
              showUpdatedTime={false}
              borderRadius={16}
              showBorder
              expandConversation={false}
              enableLinks={false}
              enableChecklistToggle={false}
              previewTextStyle={cardStyle}
            />
          </div>,
        );
    } else {
      const text = entry.text ?? '';
      if (text.trim() === '') continue;
      if (guidelines) pending.push(text);
      else append(textView(text));
    }
  }
  flush();
  if (props.trailingEntryGap) views.push(<Gap key="trailing-gap" height={gap} />);
  return groupedForCapture(views, props.entryGroupSize);
}

function insetsCss(insets: EdgeInsets): CSSProperties {
  return {
    paddingLeft: insets.left,
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
  };
}

export function ChapterExportLongImage(props: ChapterExportLongImageProps) {
  const l10n = useOptionalLocalizations();
  const source = props.theme;
  const c = source.colorScheme;
  const theme: AppTheme = { ...source, scaffoldBackgroundColor: props.backgroundColor };
  const heading: TextStyle = {
    ...source.textTheme.headlineSmall,
    fontWeight: 700,
    color: c.onSurface,
  };
  const subtitleStyle: TextStyle = {
    ...source.textTheme.titleMedium,
    color: withOpacity(c.onSurface, 0.65),
  };
  const body = mergeStyle(
    {
      ...source.textTheme.bodyLarge,
      fontSize: bodyFontSize,
      height: bodyLineHeight,
      letterSpacing: 0.2,
      color: c.onSurface,
    },
    props.bodyTextStyle,
  );
  const guidelines =
    props.showWritingGuidelines && props.guidelinesStyle ? props.guidelinesStyle : null;
  const takeKey = keySource(props.textBoundaryKeys);
  // The entries take their keys before the headings do.
  const entries = buildEntries(props, theme, body, guidelines, takeKey, l10n);
  const titleKey = takeKey();
  const subtitle = props.subtitle ?? '';
  const subtitleKey = subtitle !== '' ? takeKey() : undefined;
  const brand = props.brandLabel ?? pickByLanguage(l10n, '织文', '織文', 'Loreweft');
  return (
    <AppThemeProvider theme={theme}>
      <div
        className="lw-chapter-long-image"
        data-testid="chapter_export_long_image"
        style={{ background: colorToCss(props.backgroundColor) }}
      >
        {props.backgroundBuilder && (
          <div className="lw-chapter-long-image__background">{props.backgroundBuilder()}</div>
        )}
        <div className="lw-chapter-long-image__column" style={insetsCss(props.contentInsets)}>
          <div
            className="lw-chapter-long-image__title"
            data-testid="long_image_title"
            data-text-boundary-key={titleKey}
            style={styleCss(heading)}
          >
            {props.title === '' ? untitledChapterTitle : props.title}
          </div>
          {subtitle !== '' && (
            <>
              <Gap height={6} />
              <div
                className="lw-chapter-long-image__subtitle"
                data-testid="long_image_subtitle"
                data-text-boundary-key={subtitleKey}
                style={styleCss(subtitleStyle)}
              >
                {subtitle}
              </div>
            </>
          )}
          <Gap height={28} />
          <div className="lw-chapter-long-image__entries" data-testid="long_image_entries">
            {entries}
          </div>
          {props.showBrandBadge && (
            <>
              <Gap height={28} />
              <div className="lw-chapter-long-image__badge">
                <ExportBrandBadge label={brand} scale={1} />
              </div>
            </>
          )}
          {props.bottomSpacing > 0 && <Gap height={props.bottomSpacing} />}
        </div>
      </div>
    </AppThemeProvider>
  );
}
