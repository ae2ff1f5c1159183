// The timeline as its long image draws it: the timeline's name, then each major node (marker,
// title, detail, time) as a card on the axis with its minor nodes below it.
import type { AppTheme } from '../../../utils/app_theme';
import { onSurfaceVariantOf, outlineVariantOf } from '../../../utils/app_theme';
import { colorToCss, type Color } from '../../../utils/color_utils';
import { timelineTimeText } from '../../../services/import_export/timeline_card_export';
import { AppThemeProvider } from '../../../widgets/app_look';

/**
 * A minor node is drawn in its own box under its major node's card, indented by 12.
 */
export interface TimelineExportMinorEntry {
  title: string;
  /**
   * An empty or whitespace-only detail gets no block, so the box holds just the title. The trim is
   * for this test alone: the text is drawn untrimmed with its line breaks kept.
   */
  detail: string;
}

/**
 * Entries are drawn in array order and keyed by index; nothing is sorted here, so the caller
 * settles the order.
 */
export interface TimelineExportMajorEntry {
  /**
   * Sits in a pill that doesn't shrink: 36 wide at least, with 6 of padding on each side, so text
   * wider than 24 widens the pill and narrows the card beside it.
   */
  marker: string;
  title: string;
  detail: string;
  /**
   * Shown under the title even when the detail is blank.
   */
  createdAt: Date;
  minors: readonly TimelineExportMinorEntry[];
}

/**
 * Both modes share one markup, so a change to a node shows in continuous images and fixed pages
 * alike.
 */
export function TimelineExportView(props: {
  name: string;
  entries: readonly TimelineExportMajorEntry[];
  theme: AppTheme;
  /** 'continuous': insets and page colour; 'flow': the bare content for fixed pages. */
  mode: 'continuous' | 'flow';
  majorCardColor: Color;
  /**
   * Minor boxes have no border, unlike major cards, so this colour alone sets them off from the
   * page.
   */
  minorCardColor: Color;
}) {
  const { theme } = props;
  const on = colorToCss(theme.colorScheme.onSurface);
  // Used for the time and the minor details; other text inherits the main colour, except the
  // marker, which takes the accent's counterpart.
  const muted = colorToCss(onSurfaceVariantOf(theme));
  const accent = colorToCss(theme.colorScheme.primary);
  // Continuous mode pads inside the width: at 360 the insets leave 296, the pill and its gap leave
  // 248 for a major card, and a minor box gets 236. Flow mode has no insets and stays transparent,
  // as ExportPageFrame paints the page colour and background.
  const continuous = props.mode === 'continuous';
  return (
    <AppThemeProvider theme={theme}>
      <div
        data-testid={continuous ? 'timeline-export-image' : 'timeline-export-flow'}
        style={{
          boxSizing: 'border-box',
          padding: continuous ? '36px 32px' : 0,
          background: continuous ? colorToCss(theme.scaffoldBackgroundColor) : 'transparent',
          color: on,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
          fontSize: 15,
          lineHeight: '22px',
        }}
      >
        <h1 style={{ margin: 0, fontSize: 22, lineHeight: '30px', fontWeight: 700 }}>
          {props.name}
        </h1>
        {props.entries.map((entry, i) => (
          <div key={i} style={{ display: 'flex', gap: 12 }}>
            <div
              style={{
                flex: 'none',
                minWidth: 36,
                height: 28,
                padding: '0 6px',
                boxSizing: 'border-box',
                borderRadius: 14,
                background: accent,
                color: colorToCss(theme.colorScheme.onPrimary),
                fontSize: 13,
                lineHeight: '28px',
                textAlign: 'center',
              }}
            >
              {entry.marker}
            </div>
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
              <div
                style={{
                  padding: 12,
                  borderRadius: 12,
                  border: `1px solid ${colorToCss(outlineVariantOf(theme))}`,
                  background: colorToCss(props.majorCardColor),
                }}
              >
                <div style={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{entry.title}</div>
                {entry.detail.trim() !== '' && (
                  <div style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                    {entry.detail}
                  </div>
                )}
                <div style={{ color: muted, fontSize: 12 }}>
                  {timelineTimeText(entry.createdAt)}
                </div>
              </div>
              {entry.minors.map((minor, j) => (
                <div
                  key={j}
                  style={{
                    marginLeft: 12,
                    padding: 10,
                    borderRadius: 10,
                    background: colorToCss(props.minorCardColor),
                  }}
                >
                  <div style={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{minor.title}</div>
                  {minor.detail.trim() !== '' && (
                    <div style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', color: muted }}>
                      {minor.detail}
                    </div>
                  )}
                </div>
              ))}
            </div>
          </div>
        ))}
      </div>
    </AppThemeProvider>
  );
}
