// Whether exported pictures carry the brand badge: the export width sheet's "Show app info"
// switch, stored only when the sheet is confirmed. Absent means shown.
import { getPreferences } from '../../platform/preferences';

export const exportBrandBadgeEnabledKey = 'export_brand_badge_enabled';

export const ExportBrandBadgePreferences = {
  async read(): Promise<boolean> {
    return (await getPreferences()).getBool(exportBrandBadgeEnabledKey) ?? true;
  },
  async write(enabled: boolean): Promise<void> {
    await (await getPreferences()).setBool(exportBrandBadgeEnabledKey, enabled);
  },
};
