// The writing backgrounds' own picture files, kept in "writing_backgrounds" in the documents
// folder: written when a picture is added, shown through object addresses, and deleted when
// their entry goes. Only files inside that folder are ever deleted: a path read back from the
// preferences is not trusted to point anywhere else.
import { fileSystem, pathRules } from '../../platform/files';
import { pickers } from '../../platform/pickers';
import type { Color } from '../../utils/color_utils';
import { imageDominantColor } from './writing_theme_presentation_loader';

export const writingBackgroundsFolderName = 'writing_backgrounds';

export type WritingBackgroundFileKind = 'background' | 'sidebar';

function folderOf(documents: string): string {
  return pathRules.join(documents, writingBackgroundsFolderName);
}

/**
 * Whether `path` names a file of the writing backgrounds' own folder. Asset paths, web
 * addresses, other folders and paths that climb out (after normalising) are not.
 */
export function isOwnWritingBackgroundFile(path: string, documents: string): boolean {
  const trimmed = path.trim();
  if (trimmed === '' || trimmed.startsWith('assets/')) return false;
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return false;
  if (!pathRules.isAbsolute(trimmed)) return false;
  const folder = folderOf(documents);
  const normal = pathRules.normalize(trimmed);
  return normal !== folder && pathRules.isWithin(folder, normal);
}

export const WritingBackgroundFiles = {
  async documentsFolder(): Promise<string> {
    return fileSystem().folderPath('documents');
  },

  /** Writes a cropped picture as "writing_bg_<ms>.jpg" (or "writing_sidebar_bg_<ms>.jpg"). */
  async store(bytes: Uint8Array, kind: WritingBackgroundFileKind, now: number): Promise<string> {
    const documents = await fileSystem().folderPath('documents');
    const prefix = kind === 'background' ? 'writing_bg_' : 'writing_sidebar_bg_';
    const path = pathRules.join(folderOf(documents), `${prefix}${now}.jpg`);
    await fileSystem().writeBytes(path, bytes);
    return path;
  },

  async exists(path: string): Promise<boolean> {
    if (path === '') return false;
    try {
      return await fileSystem().exists(path);
    } catch {
      return false;
    }
  },

  /** Seen-before existence, for a view deciding while it draws; undefined when not looked at. */
  cachedExists(path: string): boolean | undefined {
    return fileSystem().cachedExists(path);
  },

  objectUrl(path: string): Promise<string> {
    return fileSystem().objectUrl(path);
  },

  async readBytes(path: string): Promise<Uint8Array> {
    return fileSystem().readBytes(path);
  },

  /** Deletes a file of the own folder; anything else is left alone. Never fails. */
  async deleteOwnFile(path: string): Promise<boolean> {
    try {
      const documents = await fileSystem().folderPath('documents');
      if (!isOwnWritingBackgroundFile(path, documents)) {
        if (path.trim() !== '' && !path.startsWith('assets/') && !/^https?:\/\//.test(path)) {
          console.warn('[WritingBackground] refused to delete a file outside its folder', path);
        }
        return false;
      }
      if (!(await fileSystem().exists(path))) return false;
      await fileSystem().delete(path);
      return true;
    } catch (error) {
      console.warn('[WritingBackground] a picture file could not be deleted', error);
      return false;
    }
  },

  /** A gallery picture for a background: within 4096 x 4096 at quality 90; null when cancelled. */
  async pickImage(): Promise<{ bytes: Uint8Array; mimeType: string } | null> {
    const picked = await pickers().pickImage({
      source: 'gallery',
      maxWidth: 4096,
      maxHeight: 4096,
      imageQuality: 90,
    });
    return picked ? { bytes: picked.bytes, mimeType: picked.mimeType } : null;
  },

  /**
   * The picture decoded no wider than `width` pixels, for a tile: a full-size picture per tile
   * would hold tens of megabytes of pixels. Null when it cannot be read.
   */
  async thumbnail(path: string, width: number): Promise<ImageBitmap | null> {
    try {
      const bytes = await fileSystem().readBytes(path);
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
      return await createImageBitmap(blob, {
        resizeWidth: Math.max(1, Math.round(width)),
        resizeQuality: 'medium',
      });
    } catch (error) {
      console.warn('[WritingBackground] a thumbnail could not be decoded', error);
      return null;
    }
  },

  /** The picture's dominant colour, or undefined when it cannot be read or decoded. */
  dominantColor(path: string): Promise<Color | undefined> {
    return imageDominantColor(path);
  },
};
