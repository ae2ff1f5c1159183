// One timeline laid out for a long image: its name as a heading, then its major nodes top to
// bottom, each a round marker badge on a vertical rail beside a card with its title and detail,
// and under each its minor nodes as smaller cards hanging from dots on the same rail. Never shown
// on screen: laid out off screen at the export width and captured. Rails are 92 wide with the
// line's left edge at 45, so lines and badge centres line up at x = 46.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { pickLocalizedText, type AppLocalizations } from '../l10n/app_localizations';
import type { AppTheme, TextStyle } from '../utils/app_theme';
import { colorToCss, transparent, withOpacity, type Color } from '../utils/color_utils';
import { cssFontStack } from '../utils/font_catalog';
import { AppThemeProvider } from './app_look';
import { groupedForCapture } from './capture_groups';
import type { EdgeInsets } from './chapter_export_long_image';
import './timeline_export_long_image.css';

/**
 * Either text may be blank: it is then drawn as a localized placeholder, not left out.
 */
export interface TimelineExportMinorEntry {
  title: string;
  detail: string;
}

/**
 * Entries are drawn in array order; nothing here sorts them by `createdAt`, which is read only for
 * its year when the marker is blank.
 */
export interface TimelineExportMajorEntry {
  marker: string;
  title: string;
  detail: string;
  createdAt: Date;
  minors: readonly TimelineExportMinorEntry[];
}

/**
 * Everything the image needs arrives as props, because it is laid out with its own theme and
 * language. The two card colours come from the caller and not from the theme, and the minor one
 * also fills the dots and the empty box.
 */
export interface TimelineExportLongImageProps {
  timelineName: string;
  entries: readonly TimelineExportMajorEntry[];
  theme: AppTheme;
  localizations: AppLocalizations;
  /**
   * Applied as padding around the heading and nodes only, so the background still reaches the
   * edges of the image.
   */
  contentInsets: EdgeInsets;
  majorCardColor: Color;
  minorCardColor: Color;
  /**
   * Called on each render of the image, with its result placed ahead of the content column.
   */
  backgroundBuilder?: (() => ReactNode) | null;
  /** None: the theme's page colour. */
  backgroundColor?: Color | null;
  /** How many nodes a group of a long timeline holds (see `groupedForCapture`). */
  entryGroupSize?: number;
}

/** The badge's width less its side insets of 10. */
const _markerWidth = 36;

/**
 * Keeps the three wordings of a text side by side at the place of use, in the order Simplified
 * Chinese, Traditional Chinese, English.
 */
const t = (l10n: AppLocalizations, zh: string, zhTw: string, en: string) =>
  pickLocalizedText(l10n, { zh, zhTw, en });

/** The badge text: the trimmed marker, else the year the node was made. */
export function resolveTimelineMarker(entry: TimelineExportMajorEntry): string {
  // A marker of spaces only counts as blank: '  ' trims to '' and an entry made in May 2025 shows
  // "2025", while ' 第一幕 ' shows "第一幕". The year is the one in the local time zone.
  const marker = entry.marker.trim();
  return marker !== '' ? marker : String(entry.createdAt.getFullYear());
}

/**
 * Turns a theme text style into inline CSS. Fields the style leaves undefined are not written, so
 * they fall back to the stylesheet or to inheritance. `extra` is spread last and therefore wins: a
 * title asking for weight 600 gets it whatever weight the theme style has.
 */
function css(style: TextStyle, color: Color, extra: CSSProperties = {}): CSSProperties {
  const out: CSSProperties = { color: colorToCss(color) };
  if (style.fontSize !== undefined) out.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) out.fontWeight = style.fontWeight;
  // A style with only fallback families still needs a stack, so either field is enough to set one.
  if (style.fontFamily !== undefined || style.fontFamilyFallback !== undefined)
    out.fontFamily = cssFontStack(style.fontFamily, style.fontFamilyFallback ?? []);
  if (style.letterSpacing !== undefined) out.letterSpacing = `${style.letterSpacing}px`;
  // The height is a multiple of the font size, and React writes a numeric `lineHeight` without a
  // unit, so it stays a multiple. Font size and letter spacing are lengths and get their px above.
  if (style.height !== undefined) out.lineHeight = style.height;
  return { ...out, ...extra };
}

/**
 * Worked out once per render in `TimelineExportLongImage` and handed down unchanged, so rails,
 * dots and cards of different nodes match.
 */
interface _Colors {
  line: Color;
  border: Color;
  majorCard: Color;
  minorCard: Color;
  placeholder: Color;
}

/** A rail line: 2 wide at x 45, from `top` to `bottom` (a number or "100%" less a length). */
function RailLine({
  top,
  bottom,
  color,
  testId,
}: {
  top: number;
  /**
   * An inset from the lower edge, not a y position: with `top` and `bottom` both 0 the line spans
   * its row whatever height the card beside it gives that row.
   */
  bottom: number;
  color: Color;
  testId: string;
}) {
  return (
    <div
      className="lw-timeline-image__line"
      data-testid={testId}
      style={{ top, bottom, background: colorToCss(color) }}
    />
  );
}

/**
 * One text of a card. The value is trimmed before it is tested and shown, so '\n' gives the
 * placeholder in the fainter colour. The empty `data-placeholder` attribute marks that case;
 * undefined makes React leave the attribute out.
 */
function Text({
  value,
  placeholder,
  style,
  colors,
  extra,
  testId,
}: {
  value: string;
  placeholder: string;
  style: TextStyle;
  colors: { ink: Color; placeholder: Color };
  /**
   * Overrides `style`, as it is passed on as the last argument of `css`.
   */
  extra: CSSProperties;
  testId: string;
}) {
  const trimmed = value.trim();
  const shown = trimmed !== '' ? trimmed : placeholder;
  return (
    <div
      className="lw-timeline-image__text"
      data-testid={testId}
      data-placeholder={trimmed === '' ? '' : undefined}
      style={css(style, trimmed !== '' ? colors.ink : colors.placeholder, extra)}
    >
      {shown}
    </div>
  );
}

/**
 * A row with a stretch of rail and no card. When no line is wanted the line turns transparent and
 * the row stays, so the height of a node does not depend on `showLine`. The test id changes with
 * it, which lets the tests tell the two apart.
 */
function _TimelineExportMinorSpacer({
  lineColor,
  height,
  showLine,
}: {
  lineColor: Color;
  height: number;
  showLine: boolean;
}) {
  return (
    <div className="lw-timeline-image__row" style={{ height }} data-testid="timeline_minor_spacer">
      <div className="lw-timeline-image__rail">
        <RailLine
          top={0}
          bottom={0}
          color={showLine ? lineColor : transparent}
          testId={showLine ? 'timeline_line' : 'timeline_hidden_line'}
        />
      </div>
    </div>
  );
}

/**
 * The title and detail inside a minor card. The card's frame, the dot and the rail belong to
 * `_TimelineExportMinorList`, so this part knows nothing of its position among the others.
 */
function _TimelineExportMinorContent({
  entry,
  theme,
  l10n,
  colors,
}: {
  entry: TimelineExportMinorEntry;
  theme: AppTheme;
  l10n: AppLocalizations;
  colors: _Colors;
}) {
  const ink = { ink: theme.colorScheme.onSurface, placeholder: colors.placeholder };
  return (
    <>
      <Text
        testId="timeline_minor_title"
        value={entry.title}
        placeholder={t(l10n, '填写时间或标题…', '填寫時間或標題…', 'Enter time or title…')}
        style={theme.textTheme.titleSmall}
        colors={ink}
        extra={{ fontWeight: 600 }}
      />
      <div style={{ height: 6 }} />
      <Text
        testId="timeline_minor_detail"
        value={entry.detail}
        placeholder={t(l10n, '填写详细内容…', '填寫詳細內容…', 'Add more details…')}
        style={theme.textTheme.bodySmall}
        colors={ink}
        extra={{ lineHeight: 1.4 }}
      />
    </>
  );
}

/**
 * Continues the rail below a major node's row. With no minors and a following node it is a 16
 * spacer plus a 16 row, 32 of line in all. With minors and a following node it is 16, the minor
 * rows, then 16 and 16 again. On the last node nothing comes after the minors, and with no minors
 * either, only the 16 spacer remains, its line hidden.
 */
function _TimelineExportMinorList({
  minors,
  hasNext,
  theme,
  l10n,
  colors,
}: {
  minors: readonly TimelineExportMinorEntry[];
  /**
   * Whether another major node follows, not another minor.
   */
  hasNext: boolean;
  theme: AppTheme;
  l10n: AppLocalizations;
  colors: _Colors;
}) {
  // Decides where the rail stops. For two minors on the last node, index 0 is below `m - 1` and
  // gets a line under its dot, while index 1 gets none. If a major node follows, `hasNext` gives
  // both of them one. The 12 gap between rows follows the index alone, so the last minor has no
  // margin.
  const m = minors.length;
  return (
    <>
      <_TimelineExportMinorSpacer lineColor={colors.line} height={16} showLine={m > 0 || hasNext} />
      {minors.map((minor, j) => (
        <div key={j} style={j < m - 1 ? { marginBottom: 12 } : undefined}>
          <div className="lw-timeline-image__row" data-testid="timeline_minor_row">
            <div className="lw-timeline-image__rail">
              <RailLine top={0} bottom={14} color={colors.line} testId="timeline_line" />
              {(j < m - 1 || hasNext) && (
                <RailLine
                  top={14}
                  bottom={0}
                  color={colors.line}
                  testId="timeline_line_below_dot"
                />
              )}
              <div
                className="lw-timeline-image__dot"
                style={{
                  background: colorToCss(colors.minorCard),
                  borderColor: colorToCss(colors.line),
                }}
              >
                <div
                  className="lw-timeline-image__dot-core"
                  style={{
                    background: colorToCss(theme.colorScheme.primary),
                    borderColor: colorToCss(colors.border),
                  }}
                />
              </div>
            </div>
            <div
              className="lw-timeline-image__card lw-timeline-image__card--minor"
              style={{
                background: colorToCss(colors.minorCard),
                borderColor: colorToCss(colors.border),
              }}
            >
              <_TimelineExportMinorContent
                entry={minor}
                theme={theme}
                l10n={l10n}
                colors={colors}
              />
            </div>
          </div>
        </div>
      ))}
      {hasNext && (
        <div className="lw-timeline-image__row" style={{ height: 16 }}>
          <div className="lw-timeline-image__rail">
            <RailLine top={0} bottom={0} color={colors.line} testId="timeline_line" />
          </div>
        </div>
      )}
      {m > 0 && hasNext && (
        <_TimelineExportMinorSpacer lineColor={colors.line} height={16} showLine />
      )}
    </>
  );
}

/**
 * Draws one major node: badge and card in a row, then its minors. `hasPrevious` only controls the
 * 40 of line above the badge, so the rail does not start above the first node. The line from 40
 * down is drawn for every node, and `hasNext` is passed on to the minor list, which ends the rail.
 */
function _TimelineExportMajorBlock({
  entry,
  hasPrevious,
  hasNext,
  theme,
  l10n,
  colors,
}: {
  entry: TimelineExportMajorEntry;
  hasPrevious: boolean;
  hasNext: boolean;
  theme: AppTheme;
  l10n: AppLocalizations;
  colors: _Colors;
}) {
  const c = theme.colorScheme;
  // Both colours go to `Text`, which picks one after it has trimmed the value; the choice is
  // therefore made per text, and a node can show a real title over a placeholder detail.
  const ink = { ink: c.onSurface, placeholder: colors.placeholder };
  // Any brightness other than 'dark' counts as light, in step with the `dark` test in
  // `TimelineExportLongImage`.
  const light = theme.brightness !== 'dark';
  return (
    <div className="lw-timeline-image__block" data-testid="timeline_major_block">
      <div className="lw-timeline-image__row">
        <div className="lw-timeline-image__rail">
          {hasPrevious && (
            <div
              className="lw-timeline-image__line"
              data-testid="timeline_line_above_badge"
              style={{ top: 0, height: 40, background: colorToCss(colors.line) }}
            />
          )}
          <RailLine top={40} bottom={0} color={colors.line} testId="timeline_line_below_badge" />
          <div
            className="lw-timeline-image__badge"
            data-testid="timeline_badge"
            style={{
              background: colorToCss(c.primary),
              boxShadow: light ? '0 6px 14px rgba(0, 0, 0, 0.12)' : 'none',
            }}
          >
            <MarkerText
              text={resolveTimelineMarker(entry)}
              style={css(theme.textTheme.titleMedium, c.onPrimary, { fontWeight: 700 })}
            />
          </div>
        </div>
        <div
          className="lw-timeline-image__card lw-timeline-image__card--major"
          style={{
            background: colorToCss(colors.majorCard),
            borderColor: colorToCss(colors.border),
          }}
        >
          <Text
            testId="timeline_major_title"
            value={entry.title}
            placeholder={t(l10n, '填写大节点标题…', '填寫大節點標題…', 'Enter a major node title…')}
            style={theme.textTheme.titleMedium}
            colors={ink}
            extra={{ fontWeight: 600 }}
          />
          <div style={{ height: 12 }} />
          <Text
            testId="timeline_major_detail"
            value={entry.detail}
            placeholder={t(l10n, '补充节点内容…', '補充節點內容…', 'Add node details…')}
            style={theme.textTheme.bodyMedium}
            colors={ink}
            extra={{ lineHeight: 1.45 }}
          />
        </div>
      </div>
      <_TimelineExportMinorList
        minors={entry.minors}
        hasNext={hasNext}
        theme={theme}
        l10n={l10n}
        colors={colors}
      />
      <div style={{ height: 18 }} />
    </div>
  );
}

/** The marker on one line, scaled down (never up) to fit between the badge's side insets. */
function MarkerText({ text, style }: { text: string; style: CSSProperties }) {
  // The span is measured directly because its width depends on the font and the characters, not
  // just on their number.
  const ref = useRef<HTMLSpanElement>(null);
  // Starts at full size; the layout effect corrects it before the browser paints.
  const [scale, setScale] = useState(1);
  // A layout effect, so a long marker is not painted at full size first. It depends on the text
  // and two font fields and not on `style`, which is a new object on every render and would cause
  // a measurement each time.
  useLayoutEffect(() => {
    // A transform does not change layout size, so a marker that is already scaled still measures
    // its natural width and the result cannot shrink further on each run. With no element the
    // width is 0, which leaves the scale at 1.
    const width = ref.current?.scrollWidth ?? 0;
    // A marker 48 wide gives 36 / 48 = 0.75; one 20 wide stays at 1, as does one of exactly 36.
    setScale(width > _markerWidth ? _markerWidth / width : 1);
  }, [text, style.fontSize, style.fontFamily]);
  return (
    <span
      ref={ref}
      className="lw-timeline-image__badge-text"
      data-testid="timeline_badge_text"
      style={{ ...style, transform: scale < 1 ? `scale(${scale})` : undefined }}
    >
      {text}
    </span>
  );
}

/**
 * Stands in for the node list when there are no entries. `css` yields only text properties, so
 * spreading it after the fill and border leaves both intact.
 */
function _TimelineExportEmptyPlaceholder({
  l10n,
  border,
  fill,
  text,
  theme,
}: {
  l10n: AppLocalizations;
  border: Color;
  fill: Color;
  text: Color;
  theme: AppTheme;
}) {
  return (
    <div
      className="lw-timeline-image__empty"
      data-testid="timeline_empty_placeholder"
      style={{
        background: colorToCss(fill),
        borderColor: colorToCss(border),
        ...css(theme.textTheme.bodyMedium, text),
      }}
    >
      {t(
        l10n,
        '尚未创建时间线节点。可直接在时间线中添加第一个大节点。',
        '尚未建立時間線節點。可直接在時間線中新增第一個大節點。',
        'No timeline nodes yet. Add your first major node to get started.',
      )}
    </div>
  );
}

/**
 * Resolves the name and the shared colours, then hands the same set to each node. The theme is
 * read from the props and also provided to everything below, so the image does not take on the
 * look of the page around it.
 */
export function TimelineExportLongImage(props: TimelineExportLongImageProps) {
  const { theme, localizations: l10n } = props;
  const c = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  // The outline colour is optional in a scheme; the text colour on the background takes its place.
  const outline = c.outline ?? c.onBackground;
  // Lines and borders share one base colour and differ in opacity, with the rail about twice as
  // strong as the card borders. A dark theme uses higher values for both.
  const colors: _Colors = {
    line: withOpacity(outline, dark ? 0.55 : 0.28),
    border: withOpacity(outline, dark ? 0.3 : 0.14),
    majorCard: props.majorCardColor,
    minorCard: props.minorCardColor,
    placeholder: withOpacity(c.onSurface, 0.45),
  };
  // Trimming here only tests for blank; a name that has text is shown exactly as given, outer
  // spaces included.
  const name =
    props.timelineName.trim() === ''
      ? t(l10n, '未命名时间线', '未命名時間線', 'Untitled timeline')
      : props.timelineName;
  // Neighbours are judged by position in the whole list, before grouping, so a group boundary does
  // not interrupt the rail. Three entries give no previous, both neighbours, then no next; a
  // single entry has neither.
  const n = props.entries.length;
  const insets = props.contentInsets;
  // A null or missing `backgroundColor` takes the theme's page colour, whereas the colour value 0
  // is kept, because `??` does not treat it as absent.
  return (
    <AppThemeProvider theme={theme}>
      <div
        className="lw-timeline-image"
        data-testid="timeline_export_long_image"
        style={{ background: colorToCss(props.backgroundColor ?? theme.scaffoldBackgroundColor) }}
      >
        {props.backgroundBuilder && (
          <div className="lw-timeline-image__background">{props.backgroundBuilder()}</div>
        )}
        <div
          className="lw-timeline-image__column"
          style={{
            paddingLeft: insets.left,
            paddingTop: insets.top,
            paddingRight: insets.right,
            paddingBottom: insets.bottom,
          }}
        >
          <div
            data-testid="timeline_heading"
            style={css(theme.textTheme.headlineSmall, c.onSurface, { fontWeight: 700 })}
          >
            {name}
          </div>
          <div style={{ height: 28 }} />
          {n > 0 ? (
            groupedForCapture(
              props.entries.map((entry, i) => (
                <_TimelineExportMajorBlock
                  key={i}
                  entry={entry}
                  hasPrevious={i > 0}
                  hasNext={i < n - 1}
                  theme={theme}
                  l10n={l10n}
                  colors={colors}
                />
              )),
              props.entryGroupSize,
            )
          ) : (
            <_TimelineExportEmptyPlaceholder
              l10n={l10n}
              border={colors.border}
              fill={props.minorCardColor}
              text={withOpacity(c.onSurface, 0.7)}
              theme={theme}
            />
          )}
        </div>
      </div>
    </AppThemeProvider>
  );
}
