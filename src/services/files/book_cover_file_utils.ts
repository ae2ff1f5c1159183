// The file of a book's cover: the name a new cover gets in the "covers" folder, and removing the
// previous cover file once a book's cover has been replaced.
import { clock } from '../../platform/clock';
import { fileSystem, pathRules } from '../../platform/files';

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
   * was deleted. A failure to delete reaches the caller.
   */
  async deleteOldCoverIfReplaced(
    newPath: string | null | undefined,
    oldPath: string | null | undefined,
  ): Promise<boolean> {
    if (!oldPath) return false;
    if (newPath && BookCoverFileUtils.isSamePath(newPath, oldPath)) return false;
    const files = fileSystem();
    if (!(await files.exists(oldPath))) return false;
    await files.delete(oldPath);
    return true;
  },
};
