// The last image quality chosen for each kind of image export, so the quality sheet opens on it.
// Absent until the user first confirms the sheet. Holds no state.
import { getPreferences } from '../../platform/preferences';

export const imageQualityKeys = {
  epub: 'epub_image_quality',
  card: 'card_image_quality',
  longImage: 'long_image_quality',
} as const;

export type ImageQualityKind = keyof typeof imageQualityKeys;

export const ImageQualityPreferences = {
  async read(kind: ImageQualityKind): Promise<number | null> {
    return (await getPreferences()).getDouble(imageQualityKeys[kind]) ?? null;
  },

  async write(kind: ImageQualityKind, quality: number): Promise<void> {
    await (await getPreferences()).setDouble(imageQualityKeys[kind], quality);
  },
};
