// The interface scale the user chose (eight levels) and the text and block scales it gives.
import { getPreferences, type PreferencesStore } from '../../platform/preferences';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { UiScalePresetValues, type UiScalePreset } from '../../utils/layout_metrics';

const presetKey = 'ui_scale_preset_v1';

export class UiScaleManager extends ChangeNotifier {
  private prefs: PreferencesStore | null = null;
  private current: UiScalePreset;

  constructor(preset: UiScalePreset = 'level3') {
    super();
    this.current = preset;
  }

  private async preferences(): Promise<PreferencesStore> {
    if (!this.prefs) this.prefs = await getPreferences();
    return this.prefs;
  }

  get preset(): UiScalePreset {
    return this.current;
  }

  get level(): number {
    return UiScalePresetValues.level(this.current);
  }

  get textScale(): number {
    return UiScalePresetValues.textScale(this.current);
  }

  get blockScale(): number {
    return UiScalePresetValues.blockScale(this.current);
  }

  /** Reads the stored preset; rewrites a stored text that is not in today's form. */
  async init(): Promise<void> {
    const prefs = await this.preferences();
    const stored = prefs.getString(presetKey);
    this.current = UiScalePresetValues.fromStorageValue(stored);
    const value = UiScalePresetValues.storageValue(this.current);
    if (stored !== undefined && stored !== value) await prefs.setString(presetKey, value);
  }

  /** Stores a new preset, then notifies; a failed write keeps the earlier preset and rejects. */
  async setPreset(preset: UiScalePreset): Promise<void> {
    if (preset === this.current) return;
    const previous = this.current;
    this.current = preset;
    try {
      await (
        await this.preferences()
      ).setString(presetKey, UiScalePresetValues.storageValue(preset));
    } catch (error) {
      this.current = previous;
      throw error;
    }
    this.notifyListeners();
  }

  /** Levels 1..8; anything else selects level 3. */
  setLevel(level: number): Promise<void> {
    return this.setPreset(UiScalePresetValues.fromLevel(level));
  }
}
