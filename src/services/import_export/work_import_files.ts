// Picking the file of a work to import (TXT or EPUB) from the device. Screens reach the file
// picker for imports only through here.
import { pickers } from '../../platform/pickers';
import { epubImportByteLimit, txtImportByteLimit, type ImportFileRef } from './book_import_service';

/**
 * A picked file: its name (a browser gives no path) and its bytes, or its size and a way to read
 * it, so that the import refuses a file over its limit before reading it.
 */
export type PickedWorkFile = { name: string; bytes: Uint8Array } | ImportFileRef;

export interface WorkImportFiles {
  /** The chosen file, or null when the user cancels. Call it from a tap. */
  pick(): Promise<PickedWorkFile | null>;
}

export const importableExtensions = ['.txt', '.epub'] as const;

export const workImportFiles: WorkImportFiles = {
  async pick() {
    const [file] = await pickers().pickFileRefs({
      accept: importableExtensions,
      count: 'single',
    });
    if (!file) return null;
    // A file within its kind's limit is read here, before the import's progress dialog shows;
    // one over it (or of another kind) is handed on unread, to be refused without reading it.
    const lower = file.name.toLowerCase();
    const limit = lower.endsWith('.txt')
      ? txtImportByteLimit
      : lower.endsWith('.epub')
        ? epubImportByteLimit
        : -1;
    if (file.size >= 0 && file.size <= limit) return { name: file.name, bytes: await file.read() };
    return { name: file.name, size: file.size, read: () => file.read() };
  },
};
