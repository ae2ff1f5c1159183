// The sync screen's building blocks: the section card, a row, and the accent colours the rows use.
import type { ReactNode } from 'react';
import {
  accentDividerColor,
  accentSectionDecoration,
  accentTextColor,
} from '../../utils/accent_theme_tokens';
import { readableOn, textContrast } from '../../utils/color_contrast';
import { type AppTheme } from '../../utils/app_theme';
import { colorToCss, white } from '../../utils/color_utils';
import { boxDecorationCss } from '../../utils/theme_css';
import { useAppTheme } from '../../widgets/app_look';
import { CloudSyncIcon, type CloudSyncIconName } from './cloud_sync_icons';

/** The accent colour of icons and buttons (#5FAF9B when the theme carries no accent). */
export function syncAccentCss(theme: AppTheme): string {
  // A theme without accent tokens gets the fixed colour; syncAccentStyle holds the same value in
  // numeric form.
  return theme.accentTokens ? colorToCss(theme.accentTokens.accentColor) : '#5FAF9B';
}

/** The accent colours as the screen's style: icons and fills, text that reads, fills under white. */
export function syncAccentStyle(theme: AppTheme): Record<string, string> {
  // 0xff5faf9b is the #5FAF9B fallback of syncAccentCss as a number, which readableOn needs for
  // its input. Change both together, or icons and fills will differ on themes without an accent.
  const accent = theme.accentTokens?.accentColor ?? 0xff5faf9b;
  // The plain accent goes to icons as it is. The text colour comes from the theme's own rule, and
  // the fill is the accent passed through readableOn against white at the text contrast, so white
  // labels on it can be read.
  return {
    '--lw-cloud-sync-accent': syncAccentCss(theme),
    '--lw-cloud-sync-accent-text': colorToCss(accentTextColor(theme)),
    '--lw-cloud-sync-accent-fill': colorToCss(readableOn(accent, white, textContrast)),
  };
}

/**
 * A titled card around a group of rows, coloured from the current theme. The 12px radius is
 * written after the spread decoration, so it wins over a radius the decoration may bring.
 */
export function SectionCard({
  title,
  description,
  testId,
  children,
}: {
  title: string;
  /**
   * Left out or empty, no paragraph is rendered.
   */
  description?: string;
  testId: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <section
      className="lw-cloud-sync-section"
      data-testid={testId}
      style={{ ...boxDecorationCss(accentSectionDecoration(theme)), borderRadius: '12px' }}
    >
      <header className="lw-cloud-sync-section__header">
        <h2 className="lw-cloud-sync-section__title">{title}</h2>
        {description && <p className="lw-cloud-sync-section__description">{description}</p>}
      </header>
      <div
        role="separator"
        style={{ height: '1px', background: colorToCss(accentDividerColor(theme)) }}
      />
      <div className="lw-cloud-sync-section__rows">{children}</div>
    </section>
  );
}

/**
 * One line of a section: icon, title, optional subtitle and optional trailing control.
 */
export function SyncRow({
  icon,
  title,
  subtitle,
  trailing,
  testId,
  dense,
}: {
  icon: CloudSyncIconName;
  title: string;
  /**
   * Just undefined hides the subtitle; an empty string still renders its element, which keeps the
   * subtitle's test id in place.
   */
  subtitle?: string;
  /**
   * Compared with undefined as well, so passing null still leaves an empty trailing span in the
   * row.
   */
  trailing?: ReactNode;
  /**
   * Also the stem for the inner ids: 'sync-latest' gives 'sync-latest-title' and
   * 'sync-latest-subtitle'.
   */
  testId: string;
  /**
   * Adds the dense class and draws the icon at 20 instead of 24.
   */
  dense?: boolean;
}) {
  return (
    <div
      className={`lw-cloud-sync-row${dense ? ' lw-cloud-sync-row--dense' : ''}`}
      data-testid={testId}
    >
      <span className="lw-cloud-sync-row__icon">
        <CloudSyncIcon name={icon} size={dense ? 20 : 24} />
      </span>
      <span className="lw-cloud-sync-row__texts">
        <span className="lw-cloud-sync-row__title" data-testid={`${testId}-title`}>
          {title}
        </span>
        {subtitle !== undefined && (
          <span className="lw-cloud-sync-row__subtitle" data-testid={`${testId}-subtitle`}>
            {subtitle}
          </span>
        )}
      </span>
      {trailing !== undefined && <span className="lw-cloud-sync-row__trailing">{trailing}</span>}
    </div>
  );
}
