// The timeline tab's colours: pure functions of the writing background and the theme. On the
// system writing page the axis takes the app's writing action colour and, in a dark theme, the
// texts go white; on any other background every colour is the fallback the tab passes.
import { accentInputFillColor } from '../../utils/accent_theme_tokens';
import { isDarkTheme, outlineOf, type AppTheme } from '../../utils/app_theme';
import { colorToCss, white, withOpacity, type Color } from '../../utils/color_utils';
import {
  systemWritingActionColor,
  systemWritingPageBackgroundColor,
  type WritingThemeBackground,
} from '../../utils/writing_theme_presentation';

export interface TimelineColorContext {
  background: WritingThemeBackground;
  theme: AppTheme;
}

const onSystemPage = (context: TimelineColorContext) => context.background === 'system';
const darkSystemPage = (context: TimelineColorContext) =>
  onSystemPage(context) && isDarkTheme(context.theme);

export function resolveTimelineAxisAccentColor(
  context: TimelineColorContext,
  fallback: Color,
): Color {
  return onSystemPage(context) ? systemWritingActionColor(context.theme) : fallback;
}

export function resolveTimelineAxisContentForegroundColor(
  context: TimelineColorContext,
  fallback: Color,
): Color {
  return darkSystemPage(context) ? withOpacity(white, 0.98) : fallback;
}

export function resolveTimelineCardTitleColor(context: TimelineColorContext, fallback: Color) {
  return darkSystemPage(context) ? withOpacity(white, 0.95) : fallback;
}

export function resolveTimelineCardBodyColor(context: TimelineColorContext, fallback: Color) {
  return darkSystemPage(context) ? withOpacity(white, 0.88) : fallback;
}

export function resolveTimelineCardHintColor(context: TimelineColorContext, fallback: Color) {
  return darkSystemPage(context) ? withOpacity(white, 0.72) : fallback;
}

/** The writing page's text colour (the theme's on-surface colour on the system page). */
function writingForeground(context: TimelineColorContext): Color {
  return context.theme.colorScheme.onSurface;
}

/** The fill of major cards: the page colour on the system page. */
function writingSurface(context: TimelineColorContext): Color {
  const scheme = context.theme.colorScheme;
  return onSystemPage(context) ? systemWritingPageBackgroundColor(context.theme) : scheme.surface;
}

/** The fill of minor cards and the empty state. */
function writingSurfaceLowest(context: TimelineColorContext): Color {
  const scheme = context.theme.colorScheme;
  return onSystemPage(context)
    ? accentInputFillColor(context.theme)
    : (scheme.surfaceContainerLowest ?? scheme.surface);
}

/** Every colour of the tab as CSS custom properties of its root. */
export function timelineColorVariables(context: TimelineColorContext): Record<string, string> {
  const { theme } = context;
  const dark = isDarkTheme(theme);
  const foreground = writingForeground(context);
  const axis = resolveTimelineAxisAccentColor(context, foreground);
  const primary = theme.colorScheme.primary;
  return {
    '--lw-timeline-axis': colorToCss(axis),
    '--lw-timeline-axis-content': colorToCss(
      resolveTimelineAxisContentForegroundColor(context, writingSurface(context)),
    ),
    '--lw-timeline-title': colorToCss(resolveTimelineCardTitleColor(context, foreground)),
    '--lw-timeline-body': colorToCss(resolveTimelineCardBodyColor(context, foreground)),
    '--lw-timeline-hint': colorToCss(
      resolveTimelineCardHintColor(context, withOpacity(foreground, 0.5)),
    ),
    '--lw-timeline-plus-fill': colorToCss(onSystemPage(context) ? axis : foreground),
    '--lw-timeline-plus-border': onSystemPage(context)
      ? 'transparent'
      : colorToCss(withOpacity(primary, dark ? 0.85 : 0.7)),
    '--lw-timeline-dot-core': colorToCss(onSystemPage(context) ? axis : primary),
    '--lw-timeline-major-card': colorToCss(writingSurface(context)),
    '--lw-timeline-minor-card': colorToCss(writingSurfaceLowest(context)),
    '--lw-timeline-card-border': colorToCss(outlineOf(theme)),
    '--lw-timeline-close': colorToCss(withOpacity(foreground, 0.7)),
    '--lw-timeline-shadow': dark ? 'none' : '0 2px 6px rgba(0, 0, 0, 0.18)',
  };
}
