// The files of the editor's long images (chapter and timeline): encoded pages written to the
// temporary folder as "<base>_<stamp>[_partNN].png|jpg". Each export writes into its own folder
// below "long_images", named by the export's start time, so that a later export can remove the
// images of the earlier ones and start-up can remove those older than a day: images that only
// wait to be shared would otherwise pile up in the app's storage. Copies kept elsewhere (the
// timeline card's) are not touched.
import { epochMicros } from '../../platform/epoch_micros';
import { fileSystem, pathRules } from '../../platform/files';
import { exportTimeStamp, sanitizeExportFileName } from '../../utils/export_file_name';
import { appLog } from '../app/app_log';
import { extensionForQuality } from './long_image_plan';

export const longImageFolderName = 'long_images';
/** Images of earlier exports are removed at start-up once they are older than this. */
export const longImageKeepMicros = 24 * 60 * 60 * 1_000_000;

const trimmed = (text: string) => text.replace(/^[\s\uFEFF]+|[\s\uFEFF]+$/g, '');

/** A file name base: the reserved characters as "_", trimmed, "chapter" when nothing is left. */
export function _sanitizeFileName(text: string): string {
  return sanitizeExportFileName(text, 'chapter');
}

/** "_part01" … for two or more pages; nothing for one. */
export function pageSuffix(index: number, count: number): string {
  return count < 2 ? '' : `_part${String(index + 1).padStart(2, '0')}`;
}

/** The names of the pages of one export, in page order. */
export function longImageFileNames(args: {
  fileNameBase?: string | null;
  chapterTitle: string;
  quality: number;
  count: number;
  nowMicros: number;
}): string[] {
  const base = trimmed(args.fileNameBase ?? '');
  const stem = `${_sanitizeFileName(base !== '' ? base : args.chapterTitle)}_${exportTimeStamp(
    args.nowMicros,
  )}`;
  const extension = extensionForQuality(args.quality);
  return Array.from(
    { length: args.count },
    (_, i) => `${stem}${pageSuffix(i, args.count)}.${extension}`,
  );
}

async function rootFolder(): Promise<string> {
  return pathRules.join(await fileSystem().folderPath('temporary'), longImageFolderName);
}

/** The export folders below the root with their start times; other entries are left alone. */
async function exportFolders(): Promise<{ path: string; micros: number }[]> {
  const files = fileSystem();
  const root = await rootFolder();
  if (!(await files.isDirectory(root))) return [];
  const folders: { path: string; micros: number }[] = [];
  for (const entry of await files.list(root)) {
    const name = pathRules.basename(entry.path);
    if (entry.kind !== 'directory' || !/^\d{1,20}$/.test(name)) continue;
    folders.push({ path: entry.path, micros: Number(name) });
  }
  return folders;
}

async function removeFolders(keep: (micros: number) => boolean): Promise<number> {
  let removed = 0;
  for (const folder of await exportFolders()) {
    if (keep(folder.micros)) continue;
    try {
      await fileSystem().delete(folder.path, 'recursive');
      removed++;
    } catch (error) {
      appLog('Failed to remove old long images', { name: 'LongImageFiles', error });
    }
  }
  return removed;
}

/** Removes the images of every earlier export (before a new one is written). */
export function removeEarlierLongImages(): Promise<number> {
  return removeFolders(() => false);
}

/** Removes the images of exports that started more than a day before `nowMicros`. */
export async function removeStaleLongImages(nowMicros: number = epochMicros()): Promise<number> {
  try {
    return await removeFolders((micros) => nowMicros - micros < longImageKeepMicros);
  } catch (error) {
    appLog('Failed to look for old long images', { name: 'LongImageFiles', error });
    return 0;
  }
}

/** Writes the encoded pages of one export; their paths in page order. */
export async function writeLongImageFiles(
  pages: readonly Uint8Array[],
  names: readonly string[],
  nowMicros: number,
): Promise<string[]> {
  const files = fileSystem();
  const folder = pathRules.join(await rootFolder(), String(Math.floor(nowMicros)));
  await files.createDirectory(folder);
  const written: string[] = [];
  try {
    for (const [i, bytes] of pages.entries()) {
      const path = pathRules.join(folder, names[i]);
      await files.writeBytes(path, bytes);
      written.push(path);
    }
  } catch (error) {
    await files.delete(folder, 'recursive').catch(() => undefined);
    throw error;
  }
  return written;
}

/** Removes files an abandoned export wrote. */
export async function removeLongImageFiles(paths: readonly string[]): Promise<void> {
  const folders = new Set(paths.map((path) => pathRules.dirname(path)));
  for (const folder of folders)
    await fileSystem()
      .delete(folder, 'recursive')
      .catch(() => {});
}
