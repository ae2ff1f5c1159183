// Starting the "opfs-sahpool" file pool on a device with no room left under the origin's quota.
//
// Everything the pool needs to open a library it already holds is there: its folder, its slot
// files, their headers. Opening those needs no new room. Before it looks at them, though, the
// pool makes an empty file at the top of the origin's private files (and removes it again) only
// to see that this browser closes an access handle at once; a browser over its quota refuses to
// make any new file, so the whole start failed and the library could not be opened. While the
// pool starts, a check file refused for lack of room is stood in for by one of the pool's own
// files: the check only opens an access handle on it and closes it again, so nothing in it
// changes, and the stand-in is never removed.

/** The pool's folder under the origin's private files, and its folder of slot files. */
const poolDirectory = '.opfs-sahpool';
const slotDirectory = '.opaque';
const checkFilePrefix = '.opfs-sahpool-sync-check-';

/** Whether `error` is the browser refusing something for the origin's quota. */
export function isQuotaRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'QuotaExceededError';
}

type ListableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

/** A file of the pool that already exists, or null when the pool has none yet. */
async function existingPoolFile(
  root: FileSystemDirectoryHandle,
): Promise<FileSystemFileHandle | null> {
  try {
    const pool = await root.getDirectoryHandle(poolDirectory);
    const slots = (await pool.getDirectoryHandle(slotDirectory)) as ListableDirectory;
    for await (const [, handle] of slots.entries()) {
      if (handle.kind === 'file') return handle as FileSystemFileHandle;
    }
  } catch {
    // No pool folder yet: there is nothing to open, and nothing to stand in.
  }
  return null;
}

/**
 * Runs `start` (the pool's install) so that its check file, when the browser refuses to make it
 * for the quota, is stood in for by a file the pool already has. Nothing else changes: any other
 * file made, and the check on a device with no pool files yet, fails as before.
 */
export async function withoutRoomForCheckFile<T>(start: () => Promise<T>): Promise<T> {
  const proto = FileSystemDirectoryHandle.prototype;
  const getFileHandle = proto.getFileHandle;
  const removeEntry = proto.removeEntry;
  const stoodIn = new Set<string>();
  proto.getFileHandle = async function (
    this: FileSystemDirectoryHandle,
    name: string,
    options?: FileSystemGetFileOptions,
  ): Promise<FileSystemFileHandle> {
    try {
      return await getFileHandle.call(this, name, options);
    } catch (error) {
      if (!isQuotaRefusal(error) || !name.startsWith(checkFilePrefix)) throw error;
      const standIn = await existingPoolFile(this);
      if (!standIn) throw error;
      stoodIn.add(name);
      return standIn;
    }
  };
  proto.removeEntry = async function (
    this: FileSystemDirectoryHandle,
    name: string,
    options?: FileSystemRemoveOptions,
  ): Promise<void> {
    // The stand-in is one of the pool's files: the check's removal of its own file is skipped.
    if (stoodIn.delete(name)) return;
    return removeEntry.call(this, name, options);
  };
  try {
    return await start();
  } finally {
    proto.getFileHandle = getFileHandle;
    proto.removeEntry = removeEntry;
  }
}
