// Uploading the local images an exported row refers to, and putting the server's addresses in
// the exported payload (the local row keeps its paths). Only image files inside the documents
// folder are read: a path elsewhere, one climbing out, or a file that is not an image stays
// text in the payload. Files up to 786,432 bytes go in one request, larger ones in parts,
// skipping the parts the server already holds from an earlier attempt; a large file is read
// one part at a time. Each uploaded file leaves a note of the address the server gave it, kept
// by server, account and the file's digest (upload_notes.ts): a later export of the same bytes
// sends that address again instead of a new object, so a row whose push the server stored while
// the reply was lost agrees with the server's copy on the next run rather than differing from
// it by a fresh address. A picture a pull fetched goes back by the address it came from only to
// the server and account it was pulled from; to another account its bytes go up as that
// account's own object.
//
// When the server refuses a record for naming objects the account does not hold (reclaimed
// after their grace, or another account's), `sendAgain` uploads the bytes this device holds for
// each such address and puts the new address in the record (sync_object_refusals.ts).
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { fileSystem, pathRules } from '../../platform/files';
import { ImagePathHelper } from '../../utils/image_path_helper';
import { appLog } from '../app/app_log';
import type { DebugBackendService } from '../backend/debug_backend_service';
import { looksLikeImageBytes } from './image_signature';
import {
  cachedImageSourceFor,
  noteCachedImageSource,
  SyncImageDownloader,
} from './sync_image_download';
import { cachedFileOfRemote, documentsFileOf, imageCacheFolder } from './sync_picture_files';
import { ObjectTransferCoordinator } from './object_transfer_coordinator';
import type { ExportImageSeam } from './sync_export';
import {
  _contentTypeForPath,
  _looksLikeLocalImageReference,
  _shouldTreatStringAsImagePath,
  hasImageExtension,
  transformPayloadImages,
  type ReferenceRule,
} from './sync_image_references';
import type { ObjectRefusalRepair } from './sync_object_refusals';
import { _withRetry } from './sync_retry';
import type { BackendSyncTableSpec, SyncPayload } from './sync_table_specs';
import { fileDigest, UploadNotes, type UploadScope } from './upload_notes';

export const singleRequestUploadBytes = 786_432;

export type ObjectUploadBackend = Pick<
  DebugBackendService,
  | 'baseUrl'
  | 'currentUser'
  | 'uploadObject'
  | 'initObjectUpload'
  | 'uploadObjectPart'
  | 'completeObjectUpload'
>;

function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/** The id of the server object an address names, when it names one of `ids`. */
function objectIdIn(url: string, ids: ReadonlySet<string>): string | null {
  const match = /\/v1\/objects\/([0-9a-f]{32})(?![0-9a-f])/.exec(url);
  return match && ids.has(match[1]) ? match[1] : null;
}

export class SyncImageUploader implements ExportImageSeam, ObjectRefusalRepair {
  private readonly coordinator = new ObjectTransferCoordinator();
  private readonly notes: UploadNotes;
  /** For each address this export sent, the file whose bytes it stands for. */
  private readonly sentFrom = new Map<string, string>();
  /** The new address of each refused address, once its bytes went up again. */
  private readonly sentAgain = new Map<string, Promise<string | null>>();
  /** Refused object ids no bytes were found for on this device: pictures lost. */
  readonly lostObjectIds = new Set<string>();

  constructor(
    private readonly backend: ObjectUploadBackend,
    private readonly documentsPath: string,
  ) {
    this.notes = new UploadNotes(documentsPath);
  }

  private scope(): UploadScope {
    return { server: this.backend.baseUrl, account: this.backend.currentUser?.id ?? '' };
  }

  upload(spec: BackendSyncTableSpec, payload: SyncPayload): Promise<void> {
    return transformPayloadImages(spec.entityType, payload, (objectType) =>
      this.rule(spec.entityType, objectType),
    );
  }

  private rule(entityType: string, objectType: string): ReferenceRule {
    return {
      accepts: (key, text, parentType) => _shouldTreatStringAsImagePath(key, text, parentType),
      replace: (text) => this.uploadPathIfNeeded(text, entityType, objectType),
    };
  }

  async uploadPathIfNeeded(text: string, entityType: string, objectType: string): Promise<string> {
    const trimmed = text.trim();
    if (!_looksLikeLocalImageReference(trimmed, this.documentsPath)) return text;
    const file = documentsFileOf(trimmed, this.documentsPath);
    if (!file) return text;
    // A picture a pull fetched from this account goes back as the address it came from.
    const source = await cachedImageSourceFor(file, this.documentsPath, this.scope());
    if (source !== null) {
      this.sentFrom.set(source, file);
      return source;
    }
    const result = await this.coordinator.run(trimmed, file, () =>
      this.uploadFile(file, trimmed, entityType, objectType, 'noted'),
    );
    if (result === trimmed) return text;
    this.sentFrom.set(result, file);
    // A pulled copy (noted by an older version, or for another account) now stands for the
    // address it has in this account.
    if (this.inCache(file)) await noteCachedImageSource(file, result, this.scope());
    return result;
  }

  private inCache(file: string): boolean {
    const inside = pathRules.relative(pathRules.join(this.documentsPath, imageCacheFolder), file);
    return inside !== '' && !inside.startsWith('..') && !/[\\/]/.test(inside);
  }

  /**
   * Puts new addresses in `payload` for the pictures that name `missingIds`: the bytes this
   * device holds for each go up again (the file the address was sent for, the cached copy of a
   * pulled picture, or else whatever the address still answers, as another account's object
   * does). Answers the ids still named for which no bytes were found.
   */
  async sendAgain(
    entityType: string,
    payload: SyncPayload,
    missingIds: readonly string[],
  ): Promise<string[]> {
    const ids = new Set(missingIds);
    await transformPayloadImages(entityType, payload, (objectType) => ({
      accepts: (key, text, parentType) =>
        ImagePathHelper.isRemotePath(text.trim()) &&
        objectIdIn(text.trim(), ids) !== null &&
        _shouldTreatStringAsImagePath(key, text, parentType),
      replace: async (text) => {
        const url = text.trim();
        let again = this.sentAgain.get(url);
        if (!again) {
          again = this.uploadBytesOf(url, entityType, objectType);
          this.sentAgain.set(url, again);
        }
        return (await again) ?? text;
      },
    }));
    // What is still named (a picture without bytes here, or an address outside a picture field)
    // goes up as lost.
    const text = JSON.stringify(payload);
    const lost = [...ids].filter((id) => text.includes(id));
    for (const id of lost) {
      this.lostObjectIds.add(id);
      appLog(`Picture lost: the server no longer holds object ${id} and no copy is here`, {
        name: 'BackendContentSyncService',
      });
    }
    return lost;
  }

  private async uploadBytesOf(
    url: string,
    entityType: string,
    objectType: string,
  ): Promise<string | null> {
    const files = fileSystem();
    const sent = this.sentFrom.get(url);
    let file =
      sent && (await files.exists(sent)) ? sent : await cachedFileOfRemote(url, this.documentsPath);
    if (!file) {
      const fetched = await new SyncImageDownloader(this.documentsPath, 'once', () =>
        this.scope(),
      ).downloadIfNeeded(url, `${entityType}\u0000`);
      if (fetched === url) return null;
      file = pathRules.join(this.documentsPath, fetched);
    }
    const uploaded = await this.uploadFile(file, url, entityType, objectType, 'fresh');
    if (uploaded === url) return null;
    // The cached copy now stands for its new address in this account.
    if (this.inCache(file)) await noteCachedImageSource(file, uploaded, this.scope());
    return uploaded;
  }

  /**
   * Uploads a file and notes the address it got; 'noted' answers an address noted for the same
   * bytes earlier instead, 'fresh' never does (that address is the one the server refused).
   */
  private async uploadFile(
    file: string,
    original: string,
    entityType: string,
    objectType: string,
    earlier: 'noted' | 'fresh',
  ): Promise<string> {
    const files = fileSystem();
    if (!(await files.exists(file)) || (await files.isDirectory(file))) return original;
    const size = await files.fileSize(file);
    if (size === null) return original;
    if (!hasImageExtension(file) && !looksLikeImageBytes(await files.readRange(file, 0, 16))) {
      return original;
    }
    const fileName = baseName(file);
    const metadata = { entityType, fileName };
    const contentType = _contentTypeForPath(file);
    const whole = size <= singleRequestUploadBytes ? await files.readBytes(file) : null;
    const digest = whole ? bytesToHex(sha256(whole)) : await fileDigest(file, size);
    const scope = this.scope();
    const known = earlier === 'noted' ? await this.notes.addressOf(scope, digest, file) : null;
    if (known !== null) return known;
    let url: string;
    if (whole) {
      const reply = await _withRetry(async () =>
        this.backend.uploadObject({ bytes: whole, contentType, fileName, metadata, objectType }),
      );
      url = reply.url;
    } else {
      url = await this.uploadInParts(file, size, digest, {
        contentType,
        fileName,
        metadata,
        objectType,
      });
    }
    if (url === '') return original;
    await this.notes.note(scope, digest, url, file);
    return url;
  }

  private async uploadInParts(
    file: string,
    size: number,
    digest: string,
    fields: {
      contentType: string;
      fileName: string;
      metadata: Record<string, unknown>;
      objectType: string;
    },
  ): Promise<string> {
    // The file is read in slices of one part: it is never whole in memory.
    const files = fileSystem();
    const session = await _withRetry(() =>
      this.backend.initObjectUpload({
        ...fields,
        sha256: digest,
        totalBytes: size,
      }),
    );
    const partSize = session.partSize >= 1 ? session.partSize : singleRequestUploadBytes;
    const parts = Math.ceil(size / partSize);
    const held = new Set(session.uploadedParts);
    for (let part = 1; part <= parts; part += 1) {
      if (held.has(part)) continue;
      const chunk = await files.readRange(file, (part - 1) * partSize, partSize);
      await _withRetry(() =>
        this.backend.uploadObjectPart({
          bytes: chunk,
          partNumber: part,
          sha256: bytesToHex(sha256(chunk)),
          uploadId: session.uploadId,
        }),
      );
    }
    const done = await _withRetry(() =>
      this.backend.completeObjectUpload({ totalParts: parts, uploadId: session.uploadId }),
    );
    return done.url;
  }
}
