// The image transfers of a run: uploads through the run's server client, downloads into the
// documents folder of this device, and the fetching again of pictures earlier runs missed.
import { fileSystem, pathRules } from '../../platform/files';
import type { ContentSyncImages } from './content_sync_run';
import { SyncImageDownloader } from './sync_image_download';
import { SyncImageUploader, type ObjectUploadBackend } from './sync_image_upload';
import { fetchMissingImages } from './sync_missing_images';

export function fileImageTransfers(
  backend: ObjectUploadBackend,
  documentsPath: () => Promise<string> = async () =>
    pathRules.normalize(await fileSystem().folderPath('documents')),
): ContentSyncImages {
  return {
    forExport: async () => new SyncImageUploader(backend, await documentsPath()),
    forApply: async () => new SyncImageDownloader(await documentsPath()),
    fetchMissing: async (db, notedBefore) => {
      const downloader = new SyncImageDownloader(await documentsPath(), 'once');
      await downloader.missing.noteEarlierRows(db, (spec, payload) =>
        downloader.mayLocalize(spec, payload),
      );
      await fetchMissingImages(db, downloader.missing, downloader, notedBefore);
      return downloader.failures;
    },
  };
}
