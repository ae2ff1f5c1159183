// The file of a book's cover: the name a new cover gets in the "covers" folder, and removing the
// previous cover file once a book's cover has been replaced.
import { clock } from '../../platform/clock';
import { fileSystem, pathRules } from '../../platform/files';

/** The folder under the documents folder that holds the covers. */
export const coversFolderName = 'covers';

/** A path as compared here: normalised, with "/" separators. */
function normalizedPath(path: string): string {
  return pathRules.normalize(path.replace(/\\/g, '/'));
}

export const BookCoverFileUtils = {
  /** The book id, "_cover_", the time in epoch microseconds and ".jpg". */
  newCoverFileName(bookId: string, epochMicros: number): string {
    return `${bookId}_cover_${Math.floor(epochMicros)}.jpg`;
  },

  /** The folder joined with a file name made for the current time. */
  newCoverPath(bookId: string, folder: string): string {
    const micros = Math.floor(clock().now()) * 1000;
    return pathRules.join(folder, BookCoverFileUtils.newCoverFileName(bookId, micros));
  },

  isSamePath(a: string, b: string): boolean {
    return pathRules.equals(normalizedPath(a), normalizedPath(b));
  },

  /**
   * Deletes the old cover file once the cover was replaced by another path; true when a file
   * was deleted. Only a file inside the "covers" folder is ever deleted: a book row (a synced
   * one too) can name any path, and every other path is left alone. A failure to delete reaches
   * the caller.
   */
  async deleteOldCoverIfReplaced(
    newPath: string | null | undefined,
    oldPath: string | null | undefined,
  ): Promise<boolean> {
    if (!oldPath) return false;
    if (newPath && BookCoverFileUtils.isSamePath(newPath, oldPath)) return false;
    const files = fileSystem();
    const documents = pathRules.normalize(await files.folderPath('documents'));
    const covers = pathRules.join(documents, coversFolderName);
    const old = normalizedPath(oldPath);
    const resolved = pathRules.isAbsolute(old) ? old : pathRules.join(documents, old);
    if (resolved === covers || !pathRules.isWithin(covers, resolved)) return false;
    if (!(await files.exists(resolved))) return false;
    await files.delete(resolved);
    return true;
  },
};
