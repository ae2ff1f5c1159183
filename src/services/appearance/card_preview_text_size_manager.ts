// The one app-wide size of the body text in card previews; every text of a preview tile is sized
// relative to it. A whole number from 12 to 36, 16 by default.
import { getPreferences, type PreferencesStore } from '../../platform/preferences';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { AppTheme, TextStyle } from '../../utils/app_theme';

export const cardPreviewBodyFontSizeKey = 'card_preview_body_font_size_v1';

export const cardPreviewBodyFontSizeRange = { min: 12, max: 36, fallback: 16 } as const;

/** Clamped to 12..36 and rounded to a whole number; 16 for an infinite or not-a-number size. */
export function normalizeCardPreviewBodyFontSize(size: number): number {
  const { min, max, fallback } = cardPreviewBodyFontSizeRange;
  if (!Number.isFinite(size)) return fallback;
  return Math.round(Math.min(max, Math.max(min, size)));
}

export class CardPreviewTextSizeManager extends ChangeNotifier {
  private prefs: PreferencesStore | null = null;
  private _bodyFontSize: number;

  constructor(bodyFontSize: number = cardPreviewBodyFontSizeRange.fallback) {
    super();
    this._bodyFontSize = bodyFontSize;
  }

  get bodyFontSize(): number {
    return this._bodyFontSize;
  }

  private async preferences(): Promise<PreferencesStore> {
    this.prefs ??= await getPreferences();
    return this.prefs;
  }

  /** Loads the stored size; a stored value out of form is rewritten in its normal form. */
  async init(): Promise<void> {
    const prefs = await this.preferences();
    const stored = prefs.get(cardPreviewBodyFontSizeKey);
    const size = normalizeCardPreviewBodyFontSize(
      typeof stored === 'number' ? stored : cardPreviewBodyFontSizeRange.fallback,
    );
    this._bodyFontSize = size;
    if (stored !== undefined && stored !== size) {
      await prefs.setDouble(cardPreviewBodyFontSizeKey, size);
    }
  }

  /**
   * Stores a new size, then notifies; the same size again does nothing. A failed write keeps the
   * earlier size and rejects, so a later try with the same size is written.
   */
  async setBodyFontSize(size: number): Promise<void> {
    const next = normalizeCardPreviewBodyFontSize(size);
    if (next === this._bodyFontSize) return;
    const previous = this._bodyFontSize;
    this._bodyFontSize = next;
    try {
      await (await this.preferences()).setDouble(cardPreviewBodyFontSizeKey, next);
    } catch (error) {
      this._bodyFontSize = previous;
      throw error;
    }
    this.notifyListeners();
  }

  /** The theme's medium body style at the preview body size: the base style of preview tiles. */
  previewTextStyle(theme: AppTheme): TextStyle {
    return { ...theme.textTheme.bodyMedium, fontSize: this._bodyFontSize };
  }
}
