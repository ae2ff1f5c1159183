// The home page's creation overview and writing calendar.
import { useMemo } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { choosePluralForms } from '../../l10n/text_template';
import { dateOnly, dayKey, type HomeStatistics } from '../../services/works/home_statistics';
import { colorToCss } from '../../utils/color_utils';
import { accentTextColor, appAccentColor } from '../../utils/accent_theme_tokens';
import { isDarkTheme } from '../../utils/app_theme';
import { useAppTheme } from '../../widgets/app_look';
import {
  calendarGridDays,
  calendarTodayColors,
  weeksOf,
  formatHomeDuration,
  formatDayWords,
  formatWordCount,
  monthTotals,
  templateParts,
  type DurationStyle,
} from './home_calendar_model';

type Language = 'en' | 'zh' | 'zhTw';

/**
 * The locale name is matched exactly, and any name other than these two falls back to English.
 */
export function homeLanguage(l10n: AppLocalizations): Language {
  if (l10n.localeName === 'zh') return 'zh';
  if (l10n.localeName === 'zh_TW') return 'zhTw';
  return 'en';
}

/**
 * Intl expects hyphenated language tags and throws a RangeError on a name such as zh_TW, hence the
 * separate mapping. Its cases have to stay in step with homeLanguage, or words and figures would
 * follow different languages.
 */
export function homeNumberLocale(l10n: AppLocalizations): string {
  if (l10n.localeName === 'zh') return 'zh-CN';
  if (l10n.localeName === 'zh_TW') return 'zh-TW';
  return 'en';
}

function useFormats() {
  const l10n = useAppLocalizations();
  // The formatters are rebuilt only when the localizations object changes, so its language and
  // number locale always belong together.
  return useMemo(() => {
    const language = homeLanguage(l10n);
    const locale = homeNumberLocale(l10n);
    return {
      l10n,
      locale,
      duration: (seconds: number, style: DurationStyle) =>
        formatHomeDuration(seconds, style, language),
      // Unlike number below, this writes any value under 1 as 0; number would show 0.5 as it is.
      count: (n: number) => formatWordCount(n, locale),
      number: (n: number) => new Intl.NumberFormat(locale).format(n),
    };
  }, [l10n]);
}

function Template({
  template,
  values,
  counts,
}: {
  /**
   * The plural forms are chosen first, from the raw counts, and the slots are filled afterwards
   * with the formatted values. The order matters because a formatted figure such as "12,345" is
   * text and can't decide between singular and plural. Both records use the template's slot names
   * as keys.
   */
  template: string;
  values: Record<string, string>;
  counts: Record<string, number>;
}) {
  return (
    <p className="lw-home-overview__line">
      {templateParts(choosePluralForms(template, counts), values).map((part, index) =>
        part.emphasis ? (
          <strong key={index}>{part.text}</strong>
        ) : (
          <span key={index}>{part.text}</span>
        ),
      )}
    </p>
  );
}

/**
 * The first line writes its counts ungrouped, the second uses grouped figures. The duration has no
 * entry in its counts because its unit words already come from the duration formatter.
 */
export function CreationOverview({ stats }: { stats: HomeStatistics }) {
  const f = useFormats();
  return (
    <section className="lw-home-card" data-testid="home_creation_overview_card">
      <h2 className="lw-home-overview__title">{f.l10n.homeOverviewTitle}</h2>
      <Template
        template={f.l10n.homeOverviewWorksTemplate}
        values={{
          long: String(stats.bookCount),
          volume: String(stats.volumeCount),
          chapter: String(stats.chapterCount),
          single: String(stats.standaloneCount),
        }}
        counts={{
          long: stats.bookCount,
          volume: stats.volumeCount,
          chapter: stats.chapterCount,
          single: stats.standaloneCount,
        }}
      />
      <Template
        template={f.l10n.homeOverviewTotalsTemplate}
        values={{
          words: f.count(stats.totalCharacters),
          duration: f.duration(stats.totalWritingSeconds, 'full'),
          cards: f.count(stats.cardCount),
        }}
        counts={{ words: stats.totalCharacters, cards: stats.cardCount }}
      />
    </section>
  );
}

/**
 * Without flip the chevron points left, to the previous month; with it, right.
 */
function ChevronIcon({ flip }: { flip?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path
        fill="currentColor"
        d={
          flip
            ? 'M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z'
            : 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z'
        }
      />
    </svg>
  );
}

export interface CreationCalendarCardProps {
  stats: HomeStatistics;
  /**
   * Any day of the month will do, since the totals, the grid and the title read just its year and
   * month.
   */
  month: Date;
  /**
   * While this is true the note about an empty month is held back, so unfinished statistics aren't
   * reported as no writing. The figures and the grid are drawn from the current statistics all the
   * same.
   */
  loading: boolean;
  onPreviousMonth: () => void;
  onNextMonth: () => void;
}

export function CreationCalendarCard({
  stats,
  month,
  loading,
  onPreviousMonth,
  onNextMonth,
}: CreationCalendarCardProps) {
  const f = useFormats();
  const theme = useAppTheme();
  const accent = colorToCss(appAccentColor(theme));
  // The month's figures are text: the accent as it reads on the card.
  const accentText = colorToCss(accentTextColor(theme));
  const dark = isDarkTheme(theme);
  const totals = monthTotals(stats.dailyProgress, month);
  const days = calendarGridDays(month);
  // Read on each render, so the mark moves past midnight with the next render and not by itself.
  const todayKey = dayKey(dateOnly(new Date()));
  const weekdays = useMemo(() => {
    const format = new Intl.DateTimeFormat(f.locale, { weekday: 'short' });
    // 1 January 2024 was a Monday, so the seven names run from Monday to Sunday, in the column
    // order of calendarGridDays.
    return Array.from({ length: 7 }, (_, i) => format.format(new Date(2024, 0, 1 + i)));
  }, [f.locale]);
  const title = new Intl.DateTimeFormat(f.locale, { year: 'numeric', month: 'long' }).format(month);
  // Today's figures stand on a tint and not on the plain card, so they need a text colour of their
  // own; accentText is fitted to the card alone.
  const todayColors = calendarTodayColors(theme);
  const todayTint = colorToCss(todayColors.tint);
  const todayText = colorToCss(todayColors.text);
  return (
    <section className="lw-home-card lw-home-calendar" data-testid="home-calendar">
      <h2 className="lw-home-section-title">{f.l10n.homeCalendarTitle}</h2>
      <div className="lw-home-calendar__month">
        <button
          type="button"
          aria-label={f.l10n.homeCalendarPreviousMonth}
          title={f.l10n.homeCalendarPreviousMonth}
          onClick={onPreviousMonth}
        >
          <ChevronIcon />
        </button>
        <span data-testid="home-calendar-month">{title}</span>
        <button
          type="button"
          aria-label={f.l10n.homeCalendarNextMonth}
          title={f.l10n.homeCalendarNextMonth}
          onClick={onNextMonth}
        >
          <ChevronIcon flip />
        </button>
      </div>
      <div className="lw-home-calendar__figures">
        <div>
          <span>{f.l10n.homeCalendarMonthWords}</span>
          <strong style={{ color: accentText }} data-testid="home-month-words">
            +{f.number(totals.words)}
          </strong>
        </div>
        <div>
          <span>{f.l10n.homeCalendarMonthTime}</span>
          <strong style={{ color: accentText }}>{f.duration(totals.seconds, 'calendar')}</strong>
        </div>
      </div>
      <p className="lw-home-calendar__recent" data-testid="home-recent-days">
        {f.l10n.homeRecentDaysLine(
          f.number(stats.recentCharacters),
          f.duration(stats.recentWritingSeconds, 'calendar'),
        )}
      </p>
      {/* A table of weeks: its rows take no box of their own, the cells fill the grid's columns. */}
      <div className="lw-home-calendar__grid" role="table" aria-label={title}>
        <div className="lw-home-calendar__row" role="row">
          {weekdays.map((name) => (
            <span key={name} className="lw-home-calendar__weekday" role="columnheader">
              {name}
            </span>
          ))}
        </div>
        {weeksOf(days).map((week) => (
          <div key={dayKey(week[0])} className="lw-home-calendar__row" role="row">
            {week.map((day) => {
              // The same key form serves the lookup in the daily progress, the comparison with
              // today and the React key.
              const key = dayKey(day);
              // Days of the neighbouring months stay as empty cells to keep the weekdays in their
              // columns. August 2026 has 5 before and 6 after its 31 days. Comparing the month
              // without the year is enough, as the grid never reaches a whole year away.
              if (day.getMonth() !== month.getMonth()) return <span key={key} role="cell" />;
              const entry = stats.dailyProgress.get(key);
              // The threshold is the one monthTotals uses for hasWriting, so a month with an
              // active day never shows the empty note. A day with time but no words is active too
              // and reads "+0" above its time.
              const active = entry !== undefined && (entry.words >= 1 || entry.seconds >= 1);
              const today = key === todayKey;
              // The tint marks today even when nothing was written. The outline is added in light
              // themes only, and other days pass no inline style, which leaves them to the
              // stylesheet.
              return (
                <span
                  key={key}
                  className="lw-home-day"
                  role="cell"
                  data-testid={`home-day-${day.getDate()}`}
                  data-active={active}
                  data-today={today}
                  style={
                    today
                      ? { background: todayTint, outline: dark ? undefined : `1px solid ${accent}` }
                      : undefined
                  }
                >
                  <span className="lw-home-day__date">{day.getDate()}</span>
                  {active && (
                    <>
                      <span
                        className="lw-home-day__words"
                        style={{ color: today ? todayText : accentText }}
                      >
                        +{formatDayWords(entry.words, f.locale)}
                      </span>
                      <span
                        className="lw-home-day__time"
                        style={{ color: today ? todayText : accentText }}
                      >
                        {f.duration(entry.seconds, 'compact')}
                      </span>
                    </>
                  )}
                </span>
              );
            })}
          </div>
        ))}
      </div>
      {!loading && !totals.hasWriting && (
        <p className="lw-home-calendar__empty">{f.l10n.homeCalendarNoWriting}</p>
      )}
    </section>
  );
}
