// Picking the file of a work to import (TXT or EPUB) from the device. Screens reach the file
// picker for imports only through here.
import { pickers } from '../../platform/pickers';
import type { ImportFileRef } from './book_import_service';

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
    return file ? { name: file.name, size: file.size, read: () => file.read() } : null;
  },
};
