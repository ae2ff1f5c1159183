// Uploading the local images an exported row refers to, and putting the server's addresses in
// the exported payload (the local row keeps its paths). Only image files inside the documents
// folder are read: a path elsewhere, one climbing out, or a file that is not an image stays
// text in the payload. Files up to 786,432 bytes go in one request, larger ones in parts,
// skipping the parts the server already holds from an earlier attempt; a large file is read
// one part at a time. Each uploaded file leaves a note of the address the server gave it, kept
// by server, account and the file's digest (upload_notes.ts): a later export of the same bytes
// sends that address again instead of a new object, so a row whose push the server stored while
// the reply was lost agrees with the server's copy on the next run rather than differing from
// it by a fresh address.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { fileSystem, pathRules } from '../../platform/files';
import { ImagePathHelper } from '../../utils/image_path_helper';
import type { DebugBackendService } from '../backend/debug_backend_service';
import { looksLikeImageBytes } from './image_signature';
import { _cachedImageSource } from './sync_image_download';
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

/** The absolute path of a reference when it names a file inside the documents folder. */
export function documentsFileOf(text: string, documentsPath: string): string | null {
  const resolved = ImagePathHelper._resolveForLoad(text.trim(), documentsPath);
  if (resolved === '') return null;
  const inside = pathRules.relative(documentsPath, resolved);
  if (inside === '' || inside.startsWith('..') || pathRules.isAbsolute(inside)) return null;
  return resolved;
}

function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

export class SyncImageUploader implements ExportImageSeam {
  private readonly coordinator = new ObjectTransferCoordinator();
  private readonly notes: UploadNotes;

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
    // A picture a pull fetched goes back as the address it came from, never as a new object.
    const source = await _cachedImageSource(file, this.documentsPath);
    if (source !== null) return source;
    const result = await this.coordinator.run(trimmed, file, () =>
      this.uploadFile(file, trimmed, entityType, objectType),
    );
    return result === trimmed ? text : result;
  }

  private async uploadFile(
    file: string,
    original: string,
    entityType: string,
    objectType: string,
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
    const known = await this.notes.addressOf(scope, digest, file);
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
