// The global colour of the thin stripe on the side of cards in a list: off, two tints of the
// theme's accent alternating by position, or the colours of the user's selected palette repeating
// by position. Also keeps the user's palettes and whether a card set's new-card button is drawn
// translucent. One instance lives for the whole app.
import { getPreferences, type PreferencesStore } from '../../platform/preferences';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { appAccentTintColor } from '../../utils/accent_theme_tokens';
import type { AppTheme } from '../../utils/app_theme';
import type { Color } from '../../utils/color_utils';
import {
  CardSideColorCustomScheme,
  CardSideColorModeStorage,
  colorFromBigInt,
  defaultCustomSchemes,
  defaultThemeAlternatingColors,
  normalizeCustomColors,
  normalizeCustomSchemes,
  parseIntegerText,
  themeAlternatingColorsFrom,
  type CardSideColorMode,
} from './card_side_color_scheme';

export const cardSideColorPreferenceKeys = {
  mode: 'card_side_color_mode_v1',
  customColors: 'card_side_color_custom_colors_v1',
  customSchemes: 'card_side_color_custom_schemes_v1',
  selectedCustomScheme: 'card_side_color_selected_custom_scheme_v1',
  newCardButtonTranslucent: 'card_side_color_new_card_button_translucent_v1',
} as const;

const keys = cardSideColorPreferenceKeys;

function readStoredColors(texts: readonly string[] | undefined): Color[] {
  const colors: Color[] = [];
  for (const text of texts ?? []) {
    const value = parseIntegerText(text);
    if (value !== undefined) colors.push(colorFromBigInt(value));
  }
  return colors;
}

function readStoredSchemes(text: string | undefined): CardSideColorCustomScheme[] {
  if (text === undefined || text.trim() === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const schemes: CardSideColorCustomScheme[] = [];
  for (const item of decoded) {
    const scheme = CardSideColorCustomScheme.fromJson(item);
    if (scheme) schemes.push(scheme);
  }
  return schemes;
}

/** The given id when a scheme has it, else the first scheme's id (none for an empty list). */
function resolveSelectedId(
  id: string | null | undefined,
  schemes: readonly CardSideColorCustomScheme[],
): string | null {
  if (id != null && schemes.some((scheme) => scheme.id === id)) return id;
  return schemes[0]?.id ?? null;
}

export interface SaveCardSideColorScheme {
  customSchemes: readonly CardSideColorCustomScheme[];
  mode: CardSideColorMode;
  newCardButtonTranslucent: boolean;
  selectedCustomSchemeId: string | null;
}

interface StoredSideColorSetting {
  mode: CardSideColorMode;
  activeColors: readonly Color[];
  newCardButtonTranslucent: boolean;
  customSchemes: readonly CardSideColorCustomScheme[];
  selectedCustomSchemeId: string | null;
}

/** A save that could not be stored; the manager holds the setting the store holds. */
export class CardSideColorSaveError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message || cause.name : String(cause), { cause });
    this.name = 'CardSideColorSaveError';
  }
}

export class CardSideColorManager extends ChangeNotifier {
  static readonly normalizeCustomColors = normalizeCustomColors;
  static readonly normalizeCustomSchemes = normalizeCustomSchemes;
  static readonly themeAlternatingColorsFrom = themeAlternatingColorsFrom;

  static get defaultCustomSchemes(): readonly CardSideColorCustomScheme[] {
    return defaultCustomSchemes();
  }

  static get defaultThemeAlternatingColors(): readonly Color[] {
    return defaultThemeAlternatingColors();
  }

  /** The two alternating colours of a theme, from its accent tint. */
  static themeAlternatingColorsFor(theme: AppTheme): Color[] {
    return themeAlternatingColorsFrom(appAccentTintColor(theme));
  }

  private prefs: PreferencesStore | null = null;
  private _mode: CardSideColorMode = 'legacy';
  private _activeColors: readonly Color[] = defaultThemeAlternatingColors();
  private _customSchemes: readonly CardSideColorCustomScheme[] = defaultCustomSchemes();
  private _selectedCustomSchemeId: string | null = null;
  private _newCardButtonTranslucent = false;

  get mode(): CardSideColorMode {
    return this._mode;
  }

  get activeColors(): readonly Color[] {
    return this._activeColors;
  }

  get customSchemes(): readonly CardSideColorCustomScheme[] {
    return Object.freeze([...this._customSchemes]);
  }

  get selectedCustomSchemeId(): string | null {
    return this._selectedCustomSchemeId;
  }

  get newCardButtonTranslucent(): boolean {
    return this._newCardButtonTranslucent;
  }

  /** The selected scheme, else the first; none only for an empty list. */
  get selectedCustomScheme(): CardSideColorCustomScheme | null {
    return (
      this._customSchemes.find((scheme) => scheme.id === this._selectedCustomSchemeId) ??
      this._customSchemes[0] ??
      null
    );
  }

  private async preferences(): Promise<PreferencesStore> {
    this.prefs ??= await getPreferences();
    return this.prefs;
  }

  async init(): Promise<void> {
    this.readFrom(await this.preferences());
    this.notifyListeners();
  }

  /** Takes every value from the store. */
  private readFrom(prefs: PreferencesStore): void {
    this._mode = CardSideColorModeStorage.fromStorageValue(prefs.getString(keys.mode));
    const storedColors = normalizeCustomColors(
      readStoredColors(prefs.getStringList(keys.customColors)),
    );
    let schemes: readonly CardSideColorCustomScheme[] = readStoredSchemes(
      prefs.getString(keys.customSchemes),
    );
    if (schemes.length === 0) {
      // Palettes saved as one colour list before there were named schemes.
      schemes = [defaultCustomSchemes()[0].copyWith({ colors: storedColors })];
    }
    this._customSchemes = normalizeCustomSchemes(schemes);
    this._selectedCustomSchemeId = resolveSelectedId(
      prefs.getString(keys.selectedCustomScheme),
      this._customSchemes,
    );
    this._newCardButtonTranslucent = prefs.getBool(keys.newCardButtonTranslucent) ?? false;
    this._activeColors = this.selectedCustomScheme?.colors ?? storedColors;
  }

  /** The colours in use: none when off, the theme's pair, or the selected palette's. */
  effectivePalette(theme: AppTheme): readonly Color[] {
    switch (this._mode) {
      case 'legacy':
        return [];
      case 'themeAlternating':
        return CardSideColorManager.themeAlternatingColorsFor(theme);
      case 'custom':
        return this._activeColors;
    }
  }

  /** The colour of the card at `index` (from 0) in its list, or none. */
  colorForIndex(index: number, theme: AppTheme): Color | null {
    if (index < 0) return null;
    const palette = this.effectivePalette(theme);
    if (palette.length === 0) return null;
    return palette[index % palette.length];
  }

  /**
   * Replaces the whole setting and stores it; listeners hear of it once every write is done. When
   * a write fails, the earlier setting is written back and memory is read again from the store,
   * so the two agree; listeners are told and the save rejects with `CardSideColorSaveError`.
   */
  async saveScheme(next: SaveCardSideColorScheme): Promise<void> {
    const schemes = normalizeCustomSchemes(next.customSchemes);
    const selectedId = resolveSelectedId(next.selectedCustomSchemeId, schemes);
    const previous = this.currentSetting();
    this._mode = next.mode;
    this._customSchemes = schemes;
    this._selectedCustomSchemeId = selectedId;
    this._activeColors =
      schemes.find((scheme) => scheme.id === selectedId)?.colors ?? this._activeColors;
    this._newCardButtonTranslucent = next.newCardButtonTranslucent;
    const prefs = await this.preferences();
    try {
      await this.write(prefs, this.currentSetting());
    } catch (error) {
      try {
        await this.write(prefs, previous);
      } catch (rollbackError) {
        console.error('CardSideColorManager: could not restore the earlier setting', rollbackError);
      }
      this.readFrom(prefs);
      this.notifyListeners();
      throw new CardSideColorSaveError(error);
    }
    this.notifyListeners();
  }

  private currentSetting(): StoredSideColorSetting {
    return {
      mode: this._mode,
      activeColors: this._activeColors,
      newCardButtonTranslucent: this._newCardButtonTranslucent,
      customSchemes: this._customSchemes,
      selectedCustomSchemeId: this._selectedCustomSchemeId,
    };
  }

  private async write(prefs: PreferencesStore, setting: StoredSideColorSetting): Promise<void> {
    await prefs.setString(keys.mode, CardSideColorModeStorage.storageValue(setting.mode));
    await prefs.setStringList(
      keys.customColors,
      setting.activeColors.map((color) => String(color >>> 0)),
    );
    await prefs.setBool(keys.newCardButtonTranslucent, setting.newCardButtonTranslucent);
    await prefs.setString(
      keys.customSchemes,
      JSON.stringify(setting.customSchemes.map((scheme) => scheme.toJson())),
    );
    if (setting.selectedCustomSchemeId !== null) {
      await prefs.setString(keys.selectedCustomScheme, setting.selectedCustomSchemeId);
    } else {
      await prefs.remove(keys.selectedCustomScheme);
    }
  }
}
