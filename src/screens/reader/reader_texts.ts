// The reader's texts that are not plain rows: the untitled-chapter text, the chapter selector's
// line and the background options.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { pickLocalizedText } from '../../l10n/app_localizations';
import type { WritingThemeBackground } from '../../utils/writing_theme_presentation';

export function untitledChapterText(l10n: AppLocalizations): string {
  return pickLocalizedText(l10n, {
    zh: '未命名章节',
    zhTw: '未命名章節',
    en: 'Untitled chapter',
  });
}

/** A title to show: the trimmed title, else the untitled text. */
export function shownChapterTitle(
  l10n: AppLocalizations,
  title: string | null | undefined,
): string {
  const trimmed = (title ?? '').trim();
  return trimmed !== '' ? trimmed : untitledChapterText(l10n);
}

/** The selector's line: the shown title, with its place in the book when there are several. */
export function chapterSelectorLine(
  l10n: AppLocalizations,
  title: string | null | undefined,
  index: number,
  count: number,
): string {
  const shown = shownChapterTitle(l10n, title);
  return count > 1 ? l10n.readerChapterPosition(index + 1, count, shown) : shown;
}

export type ReaderBackgroundIcon =
  'phone' | 'halfTone' | 'moonStars' | 'sun' | 'flower' | 'texture' | 'leaf' | 'image';

export interface ReaderBackgroundOption {
  readonly background: WritingThemeBackground;
  readonly label: string;
  readonly icon: ReaderBackgroundIcon;
}

/** The backgrounds offered, in order; a custom image only while it is the current one. */
export function readerBackgroundOptions(
  l10n: AppLocalizations,
  current: WritingThemeBackground,
): ReaderBackgroundOption[] {
  const options: ReaderBackgroundOption[] = [
    { background: 'system', label: l10n.readerBackgroundSystem, icon: 'phone' },
    { background: 'solidBeige', label: l10n.readerBackgroundBeige, icon: 'halfTone' },
    { background: 'solidStarry', label: l10n.readerBackgroundStarry, icon: 'moonStars' },
    { background: 'solidSky', label: l10n.readerBackgroundSky, icon: 'sun' },
    { background: 'solidBlossom', label: l10n.readerBackgroundBlossom, icon: 'flower' },
    { background: 'parchment', label: l10n.readerBackgroundParchment, icon: 'texture' },
    { background: 'leaves', label: l10n.readerBackgroundLeaves, icon: 'leaf' },
  ];
  if (current === 'custom') {
    options.push({
      background: 'custom',
      label: pickLocalizedText(l10n, { zh: '自定义图片', zhTw: '自訂圖片', en: 'Custom image' }),
      icon: 'image',
    });
  }
  return options;
}
