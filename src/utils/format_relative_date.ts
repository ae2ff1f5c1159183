// A past time as a short relative text ("3 hours ago", "3小时前"), in the language of the
// localisation object.
import type { AppLocalizations } from '../l10n/app_localizations';

const minuteMs = 60 * 1000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

interface RelativeUnits {
  readonly justNow: string;
  readonly days: (count: number, plural: Intl.LDMLPluralRule) => string;
  readonly hours: (count: number, plural: Intl.LDMLPluralRule) => string;
  readonly minutes: (count: number, plural: Intl.LDMLPluralRule) => string;
}

const english: RelativeUnits = {
  justNow: 'Just now',
  days: (n, plural) => `${n} ${plural === 'one' ? 'day' : 'days'} ago`,
  hours: (n, plural) => `${n} ${plural === 'one' ? 'hour' : 'hours'} ago`,
  minutes: (n, plural) => `${n} ${plural === 'one' ? 'minute' : 'minutes'} ago`,
};

const simplified: RelativeUnits = {
  justNow: '刚刚',
  days: (n) => `${n}天前`,
  hours: (n) => `${n}小时前`,
  minutes: (n) => `${n}分钟前`,
};

const traditional: RelativeUnits = {
  justNow: '剛剛',
  days: (n) => `${n}天前`,
  hours: (n) => `${n}小時前`,
  minutes: (n) => `${n}分鐘前`,
};

function unitsOf(localizations: AppLocalizations): RelativeUnits {
  switch (localizations.localeName) {
    case 'zh':
      return simplified;
    case 'zh_TW':
      return traditional;
    default:
      return english;
  }
}

/**
 * Whole days, else hours, else minutes since `date`, or "Just now" for less than a minute, a time
 * in the future or an invalid date. `now` defaults to the current time.
 */
export function formatRelativeDate(
  date: Date | number,
  localizations: AppLocalizations,
  now: Date | number = Date.now(),
): string {
  const elapsed = Number(now) - Number(date);
  const units = unitsOf(localizations);
  const plurals = new Intl.PluralRules(localizations.localeName.replace('_', '-'));
  const days = Math.trunc(elapsed / dayMs);
  if (days >= 1) return units.days(days, plurals.select(days));
  const hours = Math.trunc(elapsed / hourMs);
  if (hours >= 1) return units.hours(hours, plurals.select(hours));
  const minutes = Math.trunc(elapsed / minuteMs);
  if (minutes >= 1) return units.minutes(minutes, plurals.select(minutes));
  return units.justNow;
}
