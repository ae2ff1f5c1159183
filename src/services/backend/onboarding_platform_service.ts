// What first-run onboarding takes from the platform and the sync settings: the avatar picture
// picker (scaled to fit 2048 x 2048, JPEG quality 85), reading the stored avatar file, and
// storing the two sync switches. The screen reaches these only through here.
import { fileSystem } from '../../platform/files';
import { pickers } from '../../platform/pickers';

/** The largest avatar the picker delivers, and the quality it is encoded at. */
export const onboardingAvatarPickOptions = {
  source: 'gallery',
  maxWidth: 2048,
  maxHeight: 2048,
  imageQuality: 85,
} as const;

export interface PickedOnboardingAvatar {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface OnboardingPlatform {
  /** One picture from the gallery, or null when the user cancels. Call it from a tap. */
  pickAvatarImage(): Promise<PickedOnboardingAvatar | null>;
  fileExists(path: string): Promise<boolean>;
  readFileBytes(path: string): Promise<Uint8Array>;
}

/** The installed platform's facilities, looked up at each use. */
export const installedOnboardingPlatform: OnboardingPlatform = {
  async pickAvatarImage() {
    const image = await pickers().pickImage({ ...onboardingAvatarPickOptions });
    return image ? { name: image.name, mimeType: image.mimeType, bytes: image.bytes } : null;
  },
  fileExists(path) {
    return fileSystem().exists(path);
  },
  readFileBytes(path) {
    return fileSystem().readBytes(path);
  },
};

/** The sync switches onboarding stores when the user finishes. */
export interface OnboardingSyncSettings {
  updateCloudSyncEnabled(enabled: boolean): Promise<void>;
  updateAutoSyncEnabled(enabled: boolean): Promise<void>;
}
