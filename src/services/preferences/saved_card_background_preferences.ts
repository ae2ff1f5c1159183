// Where the card editor keeps the backgrounds the user saved for reuse: string lists in the
// preferences, and the documents folder their image paths are stored relative to.
import { clock } from '../../platform/clock';
import { fileSystem } from '../../platform/files';
import { getPreferences } from '../../platform/preferences';
import { randomHex } from '../../platform/secure_random';

export const savedCardBackgroundPreferences = {
  async readList(key: string): Promise<readonly string[] | undefined> {
    return (await getPreferences()).getStringList(key);
  },
  async writeList(key: string, values: readonly string[]): Promise<void> {
    await (await getPreferences()).setStringList(key, values);
  },
  documentsPath(): Promise<string> {
    return fileSystem().folderPath('documents');
  },
  /** The epoch milliseconds and a random suffix. */
  newId(): string {
    return `${clock().now()}_${randomHex(3)}`;
  },
};
