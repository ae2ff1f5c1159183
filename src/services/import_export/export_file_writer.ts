// Writes an exported file into the exports folder under the documents folder. The bytes go to a
// temporary name first and are renamed once complete, so a failed or cut-off write never leaves a
// half file that looks like an export.
import { epochMicros } from '../../platform/epoch_micros';
import { fileSystem, pathRules } from '../../platform/files';
import { appLog } from '../app/app_log';

export const exportsFolderName = 'exports';

export async function exportsFolderPath(): Promise<string> {
  const files = fileSystem();
  const folder = pathRules.join(await files.folderPath('documents'), exportsFolderName);
  await files.createDirectory(folder);
  return folder;
}

/** Writes `bytes` as `name` in the exports folder; returns the file's path. */
export async function writeExportFile(name: string, bytes: Uint8Array): Promise<string> {
  const files = fileSystem();
  const folder = await exportsFolderPath();
  const target = pathRules.join(folder, name);
  const temporary = pathRules.join(folder, `.${name}.${epochMicros()}.part`);
  try {
    await files.writeBytes(temporary, bytes);
    if (await files.exists(target)) await files.delete(target);
    await files.rename(temporary, target);
  } catch (error) {
    await files.delete(temporary).catch((cleanup: unknown) =>
      appLog('Failed to remove an unfinished export file', {
        name: 'BookExportService',
        error: cleanup,
      }),
    );
    throw error;
  }
  return target;
}
