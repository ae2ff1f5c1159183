// Fetching the images a pulled record refers to by address into `backend_sync_images/` under
// the documents folder, and putting the local relative path in the record before it is
// written. Only https addresses, or plain http to this machine, are fetched, without cookies;
// a body above 64 MiB or bytes that are not an image are refused. An image that still fails
// after the retries leaves its address in the field: the record is applied, the failure logged
// and counted, so one bad image never blocks every sync, and the row is noted as missing a
// picture so that later runs fetch it again until it arrives (sync_missing_images.ts).
import { fileSystem, pathRules } from '../../platform/files';
import { HttpBodyTooLargeError } from '../../platform/http';
import { ImagePathHelper } from '../../utils/image_path_helper';
import { appLog } from '../app/app_log';
import { createLoreweftHttpClient } from '../backend/loreweft_http_client';
import { looksLikeImageBytes } from './image_signature';
import { ObjectTransferCoordinator } from './object_transfer_coordinator';
import type { ApplyImageSeam } from './sync_apply';
import { MissingImageNotes, type RowImageLocalizer } from './sync_missing_images';
import {
  _shouldTreatStringAsImagePath,
  imageFieldsOf,
  transformPayloadImages,
  type ReferenceRule,
} from './sync_image_references';
import {
  _localFileNameForRemote,
  _remoteImageCacheKey,
  imageCacheFolder,
  readSourceNote,
  sourceAddressFileOf,
} from './sync_picture_files';
import { _withRetry } from './sync_retry';
import type { UploadScope } from './upload_notes';
import { _splitRecordKey, type BackendSyncTableSpec, type SyncPayload } from './sync_table_specs';

export const maxRemoteImageBytes = 67_108_864;
export const remoteImageTimeoutMs = 45_000;
const logName = 'BackendContentSyncService';
/**
 * The address a cached image came from, only when it was pulled from `scope`'s server and
 * account: another account holds no object of its own under that address (and a note of an
 * older version names no account), so its bytes go up again for the account of the export.
 */
export async function cachedImageSourceFor(
  file: string,
  documentsPath: string,
  scope: UploadScope,
): Promise<string | null> {
  const note = await readSourceNote(file, documentsPath);
  if (!note?.scope || scope.account === '') return null;
  const same = note.scope.server === scope.server && note.scope.account === scope.account;
  return same ? note.url : null;
}

/** Writes the note of a cached image: `url` as fetched from, or sent to, `scope`. */
export async function noteCachedImageSource(
  file: string,
  url: string,
  scope: UploadScope | null,
): Promise<void> {
  const files = fileSystem();
  const note = sourceAddressFileOf(file);
  // Without a scope nothing is known to add: an existing note stays as it is.
  if (!scope && (await files.exists(note))) return;
  const text = JSON.stringify(
    scope ? { url, server: scope.server, account: scope.account } : { url },
  );
  if (
    (await files.exists(note)) &&
    new TextDecoder().decode(await files.readBytes(note)) === text
  ) {
    return;
  }
  await files.writeBytes(`${note}.part`, new TextEncoder().encode(text));
  if (await files.exists(note)) await files.delete(note);
  await files.rename(`${note}.part`, note);
}

/** https anywhere; plain http only to this machine. */
export function isFetchableImageAddress(url: string): boolean {
  try {
    const parsed = new URL(url.trim());
    if (parsed.protocol === 'https:') return true;
    if (parsed.protocol !== 'http:') return false;
    return ['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname);
  } catch {
    return false;
  }
}

export const undecodableImageMessage = '远端图片无法解码，未写入本地：';

/** The body of a GET of `url`, refused above 64 MiB (declared or received) and when it stalls. */
export async function _downloadRemoteBytes(url: string): Promise<Uint8Array> {
  if (!isFetchableImageAddress(url)) throw new Error(`image address not allowed: ${url}`);
  const client = createLoreweftHttpClient();
  try {
    const response = await client
      .send({
        method: 'GET',
        url: new URL(url.trim()).toString(),
        headers: [['accept', 'image/*']],
        connectTimeoutMs: remoteImageTimeoutMs,
        idleTimeoutMs: remoteImageTimeoutMs,
        maxBodyBytes: maxRemoteImageBytes,
      })
      .catch((error: unknown) => {
        if (error instanceof HttpBodyTooLargeError) throw new Error('remote image too large');
        throw error;
      });
    if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
    return response.body;
  } finally {
    client.dispose();
  }
}

export class SyncImageDownloader implements ApplyImageSeam, RowImageLocalizer {
  private readonly coordinator = new ObjectTransferCoordinator();
  /** The rows one of whose pictures failed, by record key. */
  private readonly failedKeys = new Set<string>();
  readonly missing: MissingImageNotes;
  failures = 0;

  /**
   * `attempts`: 'retried' (a pulled page) gives each picture the run's three attempts; 'once'
   * (the pictures earlier runs missed, tried again by every run) one, so that pictures gone for
   * good do not slow every run down.
   */
  constructor(
    private readonly documentsPath: string,
    private readonly attempts: 'retried' | 'once' = 'retried',
    /** The server and account pulled from, noted beside each fetched picture. */
    private readonly scope: () => UploadScope | null = () => null,
  ) {
    this.missing = new MissingImageNotes(documentsPath);
  }

  mayLocalize(spec: BackendSyncTableSpec, payload: SyncPayload): boolean {
    return imageFieldsOf(spec.entityType).some((field) => {
      const value = payload[field];
      const text = typeof value === 'string' ? value : value == null ? '' : JSON.stringify(value);
      return text.includes('http://') || text.includes('https://');
    });
  }

  /** Before the row is written: a row left with a remote picture is noted as missing it. */
  async localize(spec: BackendSyncTableSpec, payload: SyncPayload, recordKey: string) {
    if (await this.localizeRow(spec, payload, recordKey)) {
      const key = _splitRecordKey(recordKey);
      if (key) await this.missing.note(key.entityType, key.recordId);
    }
  }

  /** Replaces the remote pictures of `payload`; answers whether any of them failed. */
  async localizeRow(
    spec: BackendSyncTableSpec,
    payload: SyncPayload,
    recordKey: string,
  ): Promise<boolean> {
    this.failedKeys.delete(recordKey);
    await transformPayloadImages(spec.entityType, payload, () => this.rule(recordKey));
    return this.failedKeys.has(recordKey);
  }

  private rule(recordKey: string): ReferenceRule {
    return {
      accepts: (key, text, parentType) =>
        ImagePathHelper.isRemotePath(text.trim()) &&
        _shouldTreatStringAsImagePath(key, text, parentType),
      replace: (text) => this.downloadIfNeeded(text, recordKey),
    };
  }

  async downloadIfNeeded(text: string, recordKey: string): Promise<string> {
    const url = text.trim();
    if (!ImagePathHelper.isRemotePath(url)) return text;
    try {
      const result = await this.coordinator.run(url, _remoteImageCacheKey(url), () =>
        this.fetchToCache(url),
      );
      return result;
    } catch (error) {
      this.failures += 1;
      this.failedKeys.add(recordKey);
      appLog(`Image not downloaded for ${recordKey.replace('\u0000', ' ')}: ${url}`, {
        name: logName,
        error,
      });
      return text;
    }
  }

  private async fetchToCache(url: string): Promise<string> {
    const files = fileSystem();
    const folder = pathRules.join(this.documentsPath, imageCacheFolder);
    await files.createDirectory(folder);
    const name = _localFileNameForRemote(url);
    const target = pathRules.join(folder, name);
    const relative = `${imageCacheFolder}/${name}`;
    const remember = () => noteCachedImageSource(target, url, this.scope());
    if ((await files.exists(target)) && ((await files.fileSize(target)) ?? 0) > 0) {
      await remember();
      return relative;
    }
    const bytes =
      this.attempts === 'once'
        ? await _downloadRemoteBytes(url)
        : await _withRetry(() => _downloadRemoteBytes(url));
    if (bytes.length === 0 || !looksLikeImageBytes(bytes)) {
      throw new Error(`${undecodableImageMessage}${url}`);
    }
    const part = `${target}.part`;
    if (await files.exists(part)) await files.delete(part);
    await files.writeBytes(part, bytes);
    if (await files.exists(target)) await files.delete(target);
    await files.rename(part, target);
    await remember();
    return relative;
  }
}
