// What the settings screen takes from the platform: picking a font file or a picture, keeping a
// theme scheme's background picture in its folder (and deleting it again), showing a stored
// file, and opening the legal and maker links outside the app. Screens reach these only here.
import { clock } from '../../platform/clock';
import { fileSystem, pathRules } from '../../platform/files';
import { pickers, type PickedFile, type PickedImage } from '../../platform/pickers';
import { urlLauncher } from '../../platform/url_launcher';

export type { PickedFile, PickedImage };

/** The folder under the documents folder holding theme scheme pictures. */
export const themeBackgroundFolderName = 'app_theme_backgrounds';

export const fontFileExtensions = ['.ttf', '.otf'] as const;

export interface SettingsFiles {
  /** One font file, or null when the user cancels. Call it from a tap. */
  pickFontFile(): Promise<PickedFile | null>;
  /** One picture (at most 4096 pixels a side, JPEG quality 90), or null when cancelled. */
  pickBackgroundImage(): Promise<PickedImage | null>;
  /** Stores a cropped background as a new file; answers its absolute path. */
  storeThemeBackground(jpeg: Uint8Array): Promise<string>;
  /** Deletes a theme background file when it exists; every error is ignored. */
  deleteThemeBackground(path: string): Promise<void>;
  /** Whether a stored file exists. */
  exists(path: string): Promise<boolean>;
  /** An address to show a stored file through, or null when it is gone. */
  fileUrl(path: string): Promise<string | null>;
  /** Opens a web address outside the app; false when it could not. */
  openExternalLink(url: string): Promise<boolean>;
}

async function themeBackgroundFolder(): Promise<string> {
  return pathRules.join(await fileSystem().folderPath('documents'), themeBackgroundFolderName);
}

/** A file name "theme_bg_" + the time in microseconds + ".jpg" that is not taken yet. */
async function newBackgroundPath(folder: string): Promise<string> {
  let micros = Math.trunc(clock().now() * 1000);
  let path = pathRules.join(folder, `theme_bg_${micros}.jpg`);
  while (await fileSystem().exists(path)) {
    micros += 1;
    path = pathRules.join(folder, `theme_bg_${micros}.jpg`);
  }
  return path;
}

export const installedSettingsFiles: SettingsFiles = {
  async pickFontFile() {
    const files = await pickers().pickFiles({ accept: fontFileExtensions, count: 'single' });
    return files[0] ?? null;
  },
  pickBackgroundImage() {
    return pickers().pickImage({
      source: 'gallery',
      maxWidth: 4096,
      maxHeight: 4096,
      imageQuality: 90,
    });
  },
  async storeThemeBackground(jpeg) {
    const folder = await themeBackgroundFolder();
    const fs = fileSystem();
    if (!(await fs.exists(folder))) await fs.createDirectory(folder);
    const path = await newBackgroundPath(folder);
    await fs.writeBytes(path, jpeg);
    return path;
  },
  async deleteThemeBackground(path) {
    try {
      // Only pictures this screen copied in are deleted: never a file outside their folder.
      if (!pathRules.isWithin(await themeBackgroundFolder(), path)) return;
      const fs = fileSystem();
      if (await fs.exists(path)) await fs.delete(path);
    } catch (error) {
      console.warn('SettingsFiles: could not delete a theme background', error);
    }
  },
  exists(path) {
    return fileSystem().exists(path);
  },
  async fileUrl(path) {
    const fs = fileSystem();
    if (!(await fs.exists(path))) return null;
    return fs.objectUrl(path);
  },
  openExternalLink(url) {
    return urlLauncher().openInNewTab(url);
  },
};
