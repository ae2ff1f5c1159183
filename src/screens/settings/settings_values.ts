// The settings screen's derived texts and small rules, kept apart from the views so that they can
// be checked on their own: the account card's lines, the row subtitles, the UI size labels, the
// cache cleanup report, and the font dialog's language names.
import { pickLocalizedText, type AppLocalizations } from '../../l10n/app_localizations';
import type { CacheCleanupResult } from '../../services/files/cache_cleanup_service';
import type { CardSideColorMode } from '../../services/appearance/card_side_color_scheme';
import type { LanguageKey } from '../../services/appearance/language_manager';
import type { ThemeMode } from '../../services/appearance/theme_manager';
import type { AppAccentTheme } from '../../utils/accent_palettes';
import type { FontFamilyInfo, FontLanguageKey } from '../../utils/font_catalog';

/** What the account card knows of the signed-in user. */
export interface SettingsAccountUser {
  id: string;
  userNumber: number | null;
  displayName: string;
  email: string;
}

export interface SettingsAccountLines {
  /** "ID …", or null when there is nothing to show. */
  idLine: string | null;
  name: string;
  /** The e-mail line, or null when empty. */
  email: string | null;
}

export function settingsAccountLines(
  l10n: AppLocalizations,
  penName: string,
  user: SettingsAccountUser | null,
  accountLabel: string | null,
): SettingsAccountLines {
  let id: string | null = null;
  if (user) {
    if (user.userNumber !== null) id = String(user.userNumber);
    else if (user.id.trim() !== '') id = user.id.trim();
  }
  const name = penName.trim() || user?.displayName.trim() || l10n.settingsCreatorFallback;
  const email = (user ? user.email : (accountLabel ?? '')).trim();
  return {
    idLine: id === null ? null : l10n.settingsAccountId(id),
    name,
    email: email === '' ? null : email,
  };
}

export function themeModeLabel(l10n: AppLocalizations, mode: ThemeMode): string {
  switch (mode) {
    case 'light':
      return l10n.settingsThemeLight;
    case 'dark':
      return l10n.settingsThemeDark;
    case 'system':
      return l10n.settingsFollowSystem;
  }
}

/** "Custom" in the three forms of the settings ("自訂" in traditional Chinese). */
export function customLabel(l10n: AppLocalizations): string {
  return pickLocalizedText(l10n, { zh: '自定义', zhTw: '自訂', en: 'Custom' });
}

export function accentThemeLabel(l10n: AppLocalizations, theme: AppAccentTheme): string {
  switch (theme) {
    case 'green':
      return l10n.settingsAccentGreen;
    case 'bluePurple':
      return l10n.settingsAccentBluePurple;
    case 'beige':
      return l10n.settingsAccentBeige;
    case 'pink':
      return l10n.settingsAccentPink;
    case 'custom':
      return customLabel(l10n);
  }
}

export function sideColorModeLabel(l10n: AppLocalizations, mode: CardSideColorMode): string {
  switch (mode) {
    case 'legacy':
      return l10n.settingsSideModeLegacy;
    case 'themeAlternating':
      return l10n.settingsSideModeThemeAlternating;
    case 'custom':
      return l10n.settingsSideModeCustom;
  }
}

/** A language by its own name, the same in every interface language. */
const ownLanguageNames: Record<string, string> = {
  zh_CN: '简体中文',
  zh_TW: '繁體中文',
  en_US: 'English',
};

export function languageRowLabel(
  l10n: AppLocalizations,
  followsSystem: boolean,
  key: LanguageKey,
): string {
  if (followsSystem || key === 'system') return l10n.settingsFollowSystem;
  return ownLanguageNames[key] ?? 'English';
}

/** Levels 1 to 8; anything else (after rounding) is level 3. */
export function shownUiLevel(level: number): number {
  const rounded = Math.round(level);
  return Number.isFinite(rounded) && rounded >= 1 && rounded <= 8 ? rounded : 3;
}

export function uiScalePresetLabel(l10n: AppLocalizations, level: number): string {
  const label = l10n.settingsUiLevel(level);
  return level === 3 ? `${label} · ${l10n.settingsStandard}` : label;
}

export function uiScaleEffectLabel(l10n: AppLocalizations, level: number): string {
  return level >= 5 ? l10n.settingsEffectBlocks : l10n.settingsEffectText;
}

/** A card size as the slider stores it: 16 for a value that is no number, else 12..36 whole. */
export function normalizedCardSize(value: number): number {
  if (!Number.isFinite(value)) return 16;
  return Math.round(Math.min(36, Math.max(12, value)));
}

export function uiScaleSummary(l10n: AppLocalizations, level: number, cardSize: number): string {
  return `${uiScalePresetLabel(l10n, level)} / ${l10n.settingsCardsSize(Math.round(cardSize))}`;
}

/** The cleanup report: three counts, and the failed deletions when there were any. */
export function cacheCleanupReport(l10n: AppLocalizations, result: CacheCleanupResult): string {
  const lines = [
    l10n.settingsCacheUpdatedCards(result.updatedCards),
    l10n.settingsCacheRemovedReferences(result.removedReferences),
    l10n.settingsCacheDeletedFiles(result.deletedFiles),
  ];
  if (result.failedDeletions > 0) {
    lines.push(l10n.settingsCacheFailedDeletions(result.failedDeletions));
  }
  if (result.skippedPaths > 0) lines.push(l10n.cacheCleanupSkippedPaths(result.skippedPaths));
  return lines
    .map((line) => `${line}\n`)
    .join('')
    .trim();
}

export function fontSubtitle(l10n: AppLocalizations, font: FontFamilyInfo): string {
  if (font.isCustom) {
    return font.supportsBold ? l10n.settingsFontCustomBold : l10n.settingsFontCustomRegular;
  }
  return font.supportsBold ? l10n.settingsFontBuiltInBold : l10n.settingsFontBuiltInRegular;
}

export const fontDialogLanguages = ['zh_CN', 'zh_TW', 'en_US'] as const;
export type FontDialogLanguage = (typeof fontDialogLanguages)[number];

export function fontLanguageName(l10n: AppLocalizations, key: FontDialogLanguage): string {
  switch (key) {
    case 'zh_CN':
      return l10n.settingsLanguageSimplified;
    case 'zh_TW':
      return l10n.settingsLanguageTraditional;
    case 'en_US':
      return 'English';
  }
}

/** The names of the three languages among `keys`, in their order; "" when none is there. */
export function formatLanguageNames(
  l10n: AppLocalizations,
  keys: Iterable<FontLanguageKey>,
): string {
  const set = new Set<string>(keys);
  const separator = l10n.localeName.startsWith('en') ? ', ' : '、';
  return fontDialogLanguages
    .filter((key) => set.has(key))
    .map((key) => fontLanguageName(l10n, key))
    .join(separator);
}

/** The languages ticked when the language dialog opens. */
export function initialFontLanguages(detected: readonly FontLanguageKey[]): FontDialogLanguage[] {
  if (detected.length === 0 || detected.includes('all')) return [...fontDialogLanguages];
  return fontDialogLanguages.filter((key) => detected.includes(key));
}

/** The display name and extension of a picked font file. */
export function fontFileParts(fileName: string): { displayName: string; extension: string } {
  const base = fileName.replace(/^.*[\\/]/, '');
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return { displayName: base, extension: '.otf' };
  return { displayName: base.slice(0, dot), extension: base.slice(dot) };
}
