// A card's rich text drawn read-only: headings, quotes, code, bullet, numbered and checklist
// lines, inline styles, links and images. Card tiles and the preview use it instead of an editor
// each. Taps are handed to the owner: a link (only web addresses and card links; a link value
// never becomes an href), an image, and a checklist box with the line's ordinal among the
// document's checklist lines and its new state.
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import Delta, { type Op } from 'quill-delta';
import { pickLocalizedText } from '../l10n/app_localizations';
import { useAppLocalizations } from '../l10n/localizations_context';
import type { CardImageService } from '../services/cards/card_image_service';
import { useListenable } from '../toolkit/change_notifier';
import { colorToCss, type Color } from '../utils/color_utils';
import { imageEmbedSource, opaqueColorFromAttribute } from '../utils/rich_text_ops';
import { isOpenableLink } from './card_link_policy';
import { ChecklistBox, checklistTextStyle, resolveChecklistTextColor } from './checklist_style';
import { PictureWithFallback } from './picture_with_fallback';
import './rich_document_view.css';

/**
 * The view redraws by comparing props, and it cuts the document into lines once per Delta object.
 * A changed document must therefore come as a new Delta; one edited in place keeps its old
 * drawing.
 */
export interface RichDocumentViewProps {
  document: Delta;
  images: CardImageService;
  /** The text colour of the card the document is drawn on. */
  baseColor: Color;
  /**
   * Also sets the width suggested for checklist boxes. Without it the text inherits its size and
   * the boxes use their default.
   */
  fontSize?: number;
  onOpenLink?: (link: string) => void;
  /** A tap on an image: its source and its position among the document's images. */
  onTapImage?: (source: string, index: number) => void;
  /** A tap on a checklist box: the line's ordinal among checklist lines and its new state. */
  onToggleChecklist?: (ordinal: number, checked: boolean) => void;
  /** Whether the checklist boxes take taps (default: when `onToggleChecklist` is given). */
  checklistEnabled?: boolean;
  /** Whether text marked large or huge keeps the body size, as in text set inside a chapter. */
  flattenLargeTextSizes?: boolean;
  className?: string;
}

/**
 * One line of the document. `ops` holds its content without the newline, and `attributes` are
 * those of that newline. At most one of `checklistOrdinal` and `number` is set, because a line has
 * a single `list` value.
 */
interface Line {
  ops: Op[];
  attributes: Record<string, unknown>;
  /** Position among checklist lines, for checklist lines. */
  checklistOrdinal: number | null;
  /** Position within its run of numbered lines, for numbered lines. */
  number: number | null;
}

/**
 * Cuts the document at its newlines and numbers the lines in the same pass. Checklist ordinals run
 * through the whole document and never restart, since the owner uses them to find the line to
 * change. Text after the last newline still becomes a line, with no attributes.
 */
function splitLines(document: Delta): Line[] {
  const lines: Line[] = [];
  let checklist = 0;
  let numbered = 0;
  document.eachLine((line, attributes) => {
    const list = attributes.list;
    const isChecklist = list === 'checked' || list === 'unchecked';
    // Any line that is not numbered ends the run: ordered, ordered, plain, ordered gives 1, 2,
    // null, 1.
    numbered = list === 'ordered' ? numbered + 1 : 0;
    lines.push({
      ops: line.ops,
      attributes,
      checklistOrdinal: isChecklist ? checklist++ : null,
      number: list === 'ordered' ? numbered : null,
    });
  });
  return lines;
}

/**
 * Turns a run's marks into CSS. A colour that cannot be read gives null and is left out, so the
 * text inherits the colour around it. A run without marks gives an empty object, which `Inline`
 * takes as a sign that no span is needed.
 */
function inlineStyle(attributes: Op['attributes']): CSSProperties {
  if (!attributes) return {};
  const style: CSSProperties = {};
  const colour = opaqueColorFromAttribute(attributes.color);
  if (colour !== null) style.color = colorToCss(colour);
  const background = opaqueColorFromAttribute(attributes.background);
  if (background !== null) style.backgroundColor = colorToCss(background);
  if (attributes.bold) style.fontWeight = 700;
  if (attributes.italic) style.fontStyle = 'italic';
  // Both marks share one CSS property, so they are joined into 'underline line-through'; setting
  // them one after the other would lose the first.
  const decorations = [attributes.underline && 'underline', attributes.strike && 'line-through'];
  const decoration = decorations.filter(Boolean).join(' ');
  if (decoration) style.textDecorationLine = decoration;
  return style;
}

/** The class of a size mark (small, large, huge), or null for the body size. */
function sizeClass(attributes: Op['attributes']): string | null {
  // Only the three known names become a class. Any other value, such as '40px', is treated as body
  // size.
  const size = attributes?.size;
  return size === 'small' || size === 'large' || size === 'huge' ? `rich-doc-size-${size}` : null;
}

/**
 * An object, not a bare number, so that all `Inline` elements of one drawing advance the same
 * count. The positions depend on these being drawn in document order; if `Inline` were memoized, a
 * skipped one would not take its number.
 */
interface ImageCounter {
  next: number;
}

interface ImageLabels {
  missing: string;
  pending: string;
}

/**
 * Draws one op: an image, an openable link, a styled run or bare text.
 */
function Inline({
  op,
  images,
  counter,
  labels,
  onOpenLink,
  onTapImage,
}: {
  op: Op;
  images: CardImageService;
  counter: ImageCounter;
  labels: ImageLabels;
  onOpenLink?: (link: string) => void;
  onTapImage?: (source: string, index: number) => void;
}): ReactNode {
  if (typeof op.insert !== 'string') {
    const source = imageEmbedSource(op.insert);
    // Other embeds draw nothing and take no number, so positions count images alone.
    if (source === null) return null;
    // Taken before the state is known, so images still loading or missing count too and a position
    // does not shift as pictures arrive.
    const index = counter.next++;
    const state = images.resolve(source);
    const tap = () => onTapImage?.(source, index);
    if (state.kind !== 'ready') {
      return (
        <span
          className={`rich-doc-image-placeholder rich-doc-image-${state.kind}`}
          role="img"
          aria-label={state.kind === 'missing' ? labels.missing : labels.pending}
          data-image-state={state.kind}
          onClick={tap}
        />
      );
    }
    // A ready address can still fail in the browser. The fallback then looks like a missing image
    // and keeps the same tap, so the owner hears the same source and position.
    return (
      <PictureWithFallback
        className="rich-doc-image"
        src={state.url}
        referrerPolicy="no-referrer"
        crossOrigin={state.url.startsWith('https:') ? 'anonymous' : undefined}
        loading="lazy"
        data-image-state="ready"
        onClick={tap}
        fallback={
          <span
            className="rich-doc-image-placeholder rich-doc-image-missing"
            role="img"
            aria-label={labels.missing}
            data-image-state="missing"
            onClick={tap}
          />
        }
      />
    );
  }
  // Code is wrapped innermost, so the link or style span goes around it.
  let node: ReactNode = op.insert;
  if (op.attributes?.code) node = <code>{node}</code>;
  const style = inlineStyle(op.attributes);
  const size = sizeClass(op.attributes);
  const link = op.attributes?.link;
  // A link that is refused falls through to the code below and is drawn as ordinary text, with its
  // colours and marks but no role or handler.
  if (isOpenableLink(link)) {
    return (
      <span
        className={size ? `rich-doc-link ${size}` : 'rich-doc-link'}
        role="link"
        tabIndex={0}
        data-link={link}
        style={style}
        onClick={(event) => {
          // Keeps a tap on the link from also reaching click handlers around it, such as that of a
          // tile holding the text.
          event.stopPropagation();
          onOpenLink?.(link.trim());
        }}
        onKeyDown={(event) => {
          // A span does not react to keys the way an anchor does, so Enter is handled by hand.
          if (event.key === 'Enter') onOpenLink?.(link.trim());
        }}
      >
        {node}
      </span>
    );
  }
  return size || Object.keys(style).length > 0 ? (
    <span className={size ?? undefined} style={style}>
      {node}
    </span>
  ) : (
    node
  );
}

type LineTag = 'div' | 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6';

/**
 * Accepts whole numbers from 1 to 6 only. A header of 7 or the string '2' gives a div, so a
 * document value cannot name an arbitrary element.
 */
function lineElement(attributes: Record<string, unknown>): LineTag {
  const header = attributes.header;
  return typeof header === 'number' && Number.isInteger(header) && header >= 1 && header <= 6
    ? (`h${header}` as LineTag)
    : 'div';
}

function RichDocumentViewImpl({
  document,
  images,
  baseColor,
  fontSize,
  onOpenLink,
  onTapImage,
  onToggleChecklist,
  checklistEnabled,
  flattenLargeTextSizes = false,
  className,
}: RichDocumentViewProps) {
  // Redraws the view when the image service reports a change. Without it a pending image would
  // stay pending, because its props do not change when the file is found.
  useListenable(images);
  const l10n = useAppLocalizations();
  const labels: ImageLabels = {
    missing: pickLocalizedText(l10n, { zh: '图片已丢失', zhTw: '圖片已遺失', en: 'Image missing' }),
    pending: pickLocalizedText(l10n, {
      zh: '正在加载图片',
      zhTw: '正在載入圖片',
      en: 'Loading image',
    }),
  };
  // Redraws caused by images reuse the lines already cut.
  const lines = useMemo(() => splitLines(document), [document]);
  // An explicit `checklistEnabled` wins, so false switches the boxes off even when a handler is
  // given.
  const enabled = checklistEnabled ?? onToggleChecklist !== undefined;
  // New for each drawing, so positions start at 0 again.
  const counter: ImageCounter = { next: 0 };
  return (
    <div
      className={`rich-doc${flattenLargeTextSizes ? ' rich-doc--flat-sizes' : ''} ${className ?? ''}`}
      style={{ color: colorToCss(baseColor), fontSize }}
    >
      {lines.map((line, index) => {
        const a = line.attributes;
        const Tag = lineElement(a);
        const classes = ['rich-doc-line'];
        if (a.blockquote) classes.push('rich-doc-quote');
        if (a['code-block']) classes.push('rich-doc-code');
        if (typeof a.align === 'string') classes.push(`rich-doc-align-${a.align}`);
        // Each level adds 1.5em, so an indent of 2 gives 3em; a value that is not a number counts
        // as none.
        const indent = typeof a.indent === 'number' ? a.indent : 0;
        const content = line.ops.map((op, i) => (
          <Inline
            key={i}
            op={op}
            images={images}
            counter={counter}
            labels={labels}
            onOpenLink={onOpenLink}
            onTapImage={onTapImage}
          />
        ));
        // An empty line would collapse without the break.
        const body = line.ops.length === 0 ? <br /> : content;
        let leading: ReactNode = null;
        let textStyle: CSSProperties = {};
        if (line.checklistOrdinal !== null) {
          // Held in a constant so that it keeps its non-null type inside the toggle callback.
          const ordinal = line.checklistOrdinal;
          const checked = a.list === 'checked';
          classes.push('rich-doc-checklist');
          // The box follows the line's text colour and size: a font size of 20 suggests a width of
          // about 22. Its label joins the line's text and skips embeds.
          leading = (
            <ChecklistBox
              checked={checked}
              enabled={enabled}
              lineColor={resolveChecklistTextColor(line.ops, baseColor)}
              width={fontSize ? fontSize * 1.1 : undefined}
              label={line.ops
                .map((op) => (typeof op.insert === 'string' ? op.insert : ''))
                .join('')}
              onToggle={(next) => onToggleChecklist?.(ordinal, next)}
            />
          );
          // Fades from the card's colour. A run with a colour of its own keeps it, as its span
          // lies inside this one, but the strike still runs through it.
          textStyle = checklistTextStyle(a.list, baseColor);
        } else if (a.list === 'bullet') {
          classes.push('rich-doc-list');
          leading = <span className="rich-doc-marker">•</span>;
        } else if (line.number !== null) {
          classes.push('rich-doc-list');
          leading = <span className="rich-doc-marker">{line.number}.</span>;
        }
        return (
          <Tag
            key={index}
            className={classes.join(' ')}
            style={indent > 0 ? { paddingInlineStart: `${indent * 1.5}em` } : undefined}
            data-checklist={line.checklistOrdinal ?? undefined}
          >
            {leading}
            {leading ? (
              <span className="rich-doc-line-text" style={textStyle}>
                {body}
              </span>
            ) : (
              body
            )}
          </Tag>
        );
      })}
    </div>
  );
}

/**
 * Skips redrawing while all props are identical, so owners gain from it only when they pass
 * handlers that keep their identity.
 */
export const RichDocumentView = memo(RichDocumentViewImpl);
