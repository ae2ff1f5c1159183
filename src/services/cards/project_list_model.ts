// What a work's row on the Cards page's Projects tab says: how long ago the work changed (whole
// days, else hours, else minutes, else just now; a time in the future is just now) and which
// kinds of project card its title hints at.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CardSubType } from '../../models/card';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

export function projectRelativeTime(l10n: AppLocalizations, updatedAt: Date, now: number): string {
  const elapsed = now - updatedAt.getTime();
  const days = Math.floor(elapsed / dayMs);
  if (days >= 1) return l10n.cardsProjectsDaysAgo(days);
  const hours = Math.floor(elapsed / hourMs);
  if (hours >= 1) return l10n.cardsProjectsHoursAgo(hours);
  const minutes = Math.floor(elapsed / minuteMs);
  if (minutes >= 1) return l10n.cardsProjectsMinutesAgo(minutes);
  return l10n.cardsProjectsJustNow;
}

/** The chips of a work's row, from words of its title (simplified script, as written). */
export function projectCardChips(title: string): CardSubType[] {
  const kinds: CardSubType[] = [];
  if (title.includes('小说') || title.includes('故事')) {
    kinds.push(CardSubType.character, CardSubType.timeline, CardSubType.outline);
  }
  if (title.includes('世界') || title.includes('设定')) kinds.push(CardSubType.map);
  return kinds.length > 0 ? kinds : [CardSubType.character, CardSubType.outline];
}
