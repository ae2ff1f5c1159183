// How the interface writes a span of writing time. Every format counts the same time the same way:
// whole minutes (whole seconds where seconds are shown), a span of at least one second but under
// a minute counting as one minute where only hours and minutes are shown, and nothing as zero.
// Units follow their figure as each language writes them: English puts a space between a figure
// and a word unit and between the parts ("1 hr 2 min 5 sec", "1h 2m"), Chinese neither
// ("1小时2分钟5秒").
import type { AppTextLanguage } from '../l10n/app_locale';
import { formatCount } from './count_format';

/** `full`: the overview line; `calendar`: the month figure and the 14-day line; `compact`: a day tile. */
export type DurationStyle = 'full' | 'calendar' | 'compact';

interface HourMinuteUnits {
  hour: string;
  minute: string;
  /** The minute unit of a span under an hour. */
  lone: string;
  /** Between hours and minutes. */
  joiner: string;
}

function hourMinuteUnits(style: DurationStyle, language: AppTextLanguage): HourMinuteUnits {
  if (language === 'en') {
    if (style === 'calendar') return { hour: ' hr', minute: ' min', lone: ' min', joiner: ' ' };
    return { hour: 'h', minute: 'm', lone: ' min', joiner: ' ' };
  }
  const traditional = language === 'zh_TW';
  const hour = style === 'calendar' ? (traditional ? '小時' : '小时') : traditional ? '時' : '时';
  return { hour, minute: '分', lone: '分', joiner: '' };
}

/** Whole minutes of a span, one for a span of at least a second that is under a minute. */
export function wholeMinutesOf(totalSeconds: number): number {
  const seconds = Math.floor(Math.max(0, totalSeconds));
  if (seconds === 0) return 0;
  return Math.max(1, Math.floor(seconds / 60));
}

/** A span in hours and minutes: "1h 2m", "1 hr 2 min", "59 min", "1时2分"; nothing is "0h 0m". */
export function formatHoursMinutes(
  totalSeconds: number,
  style: DurationStyle,
  language: AppTextLanguage,
): string {
  const u = hourMinuteUnits(style, language);
  const m = wholeMinutesOf(totalSeconds);
  const h = Math.floor(m / 60);
  const r = m - 60 * h;
  if (m === 0) return style === 'full' ? `0${u.hour}${u.joiner}0${u.minute}` : `0${u.lone}`;
  if (h === 0) return `${m}${u.lone}`;
  const hours = formatCount(h, language);
  if (r === 0) return `${hours}${u.hour}`;
  return `${hours}${u.hour}${u.joiner}${r}${u.minute}`;
}

/** A span in hours, minutes and seconds, leaving out empty parts: "1 hr 2 min 5 sec", "59秒". */
export function formatHoursMinutesSeconds(totalSeconds: number, language: AppTextLanguage): string {
  const whole = Math.floor(Math.max(0, totalSeconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor(whole / 60) - hours * 60;
  const seconds = whole - Math.floor(whole / 60) * 60;
  const [hour, minute, second] =
    language === 'en'
      ? [' hr', ' min', ' sec']
      : language === 'zh_TW'
        ? ['小時', '分鐘', '秒']
        : ['小时', '分钟', '秒'];
  const parts: string[] = [];
  if (hours > 0) parts.push(`${formatCount(hours, language)}${hour}`);
  if (minutes > 0) parts.push(`${minutes}${minute}`);
  if (seconds > 0 || parts.length === 0) parts.push(`${seconds}${second}`);
  return parts.join(language === 'en' ? ' ' : '');
}
