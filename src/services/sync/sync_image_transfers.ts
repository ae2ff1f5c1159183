// The image transfers of a run: uploads through the run's server client (which also sends again
// the pictures of records the server refused for naming objects the account lacks), downloads
// into the documents folder of this device, the fetching again of pictures earlier runs missed,
// this device's own pictures for the server copies a settling keeps, and how a kept copy reads
// its pictures' content.
import { fileSystem, pathRules } from '../../platform/files';
import type { ContentSyncImages } from './content_sync_run';
import { givenUpWithOwnPictures } from './sync_given_up_pictures';
import { picturesByContent } from './sync_kept_copy_identity';
import { SyncImageDownloader } from './sync_image_download';
import { SyncImageUploader, type ObjectUploadBackend } from './sync_image_upload';
import { fetchMissingImages } from './sync_missing_images';
import { registerObjectRefusalRepair } from './sync_object_refusals';

export function fileImageTransfers(
  backend: ObjectUploadBackend,
  documentsPath: () => Promise<string> = async () =>
    pathRules.normalize(await fileSystem().folderPath('documents')),
): ContentSyncImages {
  // The server and account a pull comes from, noted beside every picture it fetches.
  const scope = () => ({ server: backend.baseUrl, account: backend.currentUser?.id ?? '' });
  return {
    forExport: async () => {
      const uploader = new SyncImageUploader(backend, await documentsPath());
      registerObjectRefusalRepair(backend, uploader);
      return uploader;
    },
    forApply: async () => new SyncImageDownloader(await documentsPath(), 'retried', scope),
    withOwnPictures: async (db, payloads) =>
      givenUpWithOwnPictures(db, payloads, await documentsPath(), scope()),
    pictureIdentity: async () => picturesByContent(await documentsPath()),
    fetchMissing: async (db, notedBefore) => {
      const downloader = new SyncImageDownloader(await documentsPath(), 'once', scope);
      const mayLocalize = downloader.mayLocalize.bind(downloader);
      await downloader.missing.noteEarlierRows(db, mayLocalize);
      await downloader.missing.noteKeptCopies(db, mayLocalize);
      await fetchMissingImages(db, downloader.missing, downloader, notedBefore);
      return downloader.failures;
    },
  };
}
