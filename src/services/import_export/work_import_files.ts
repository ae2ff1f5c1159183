// Picking the file of a work to import (TXT or EPUB) from the device. Screens reach the file
// picker for imports only through here.
import { pickers } from '../../platform/pickers';

export interface PickedWorkFile {
  /** The file's name; a browser gives no path. */
  name: string;
  bytes: Uint8Array;
}

export interface WorkImportFiles {
  /** The chosen file, or null when the user cancels. Call it from a tap. */
  pick(): Promise<PickedWorkFile | null>;
}

export const importableExtensions = ['.txt', '.epub'] as const;

export const workImportFiles: WorkImportFiles = {
  async pick() {
    const [file] = await pickers().pickFiles({ accept: importableExtensions, count: 'single' });
    return file ? { name: file.name, bytes: file.bytes } : null;
  },
};
