// Stored objects (the pictures that synced records refer to): whole uploads, multipart uploads
// that resume by the parts already held, and downloads by URL.
//
// An object's URL holds its 128-bit random id, so it can be fetched without a session (the app
// fetches pictures with a plain GET). Its content type comes from the file's own first bytes,
// never from the uploader: an image is served as that image type, anything else as an
// attachment of type application/octet-stream; every reply carries nosniff and a sandboxing
// Content-Security-Policy, so an uploaded file can never run as a page.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { BODY_LIMITS, MAX_OBJECT_BYTES } from './config';
import type { ServerContext } from './context';
import { ApiError, authenticate, authOf, clientReply, isoOrNull } from './http_frame';
import { newId } from './security';
import {
  checkStorageQuota,
  checkUnfinishedUploadCount,
  objectById as storedObject,
  reuseObject,
  saveObject as recordObject,
  type ObjectFields,
  type ObjectRow,
  type UploadRow,
} from './object_store';
import { assemblyPathOf, dropStaleUploads, UPLOAD_RESUME_WINDOW_MS } from './upload_files';

/**
 * The schemas of both upload starts take their allowed values from this list, so a new kind of
 * picture must be added here before a device can send it.
 */
const OBJECT_TYPES = [
  'book-cover',
  'card-image',
  'card-metadata',
  'card-content-image',
  'chapter-image',
  'chapter-snapshot-image',
];
/**
 * Compared with the decoded bytes, not with the longer Base64 text; larger files have to go
 * through the multipart routes.
 */
const MAX_WHOLE_UPLOAD_BYTES = 1024 * 1024;
/**
 * Whole groups of four characters, the last of which may be padded. Tested before decoding because
 * `Buffer.from` skips characters it does not know instead of throwing, which would store altered
 * bytes.
 */
const BASE64_PATTERN = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/**
 * The id is the first group. The extension may be missing and is not compared with the object's
 * type.
 */
const OBJECT_NAME_PATTERN = /^([0-9a-f]{32})(\.[a-z0-9]{1,5})?$/;

const IMAGE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'image/heif': '.heif',
};

function decodeBase64(text: string, field: string): Buffer {
  if (!BASE64_PATTERN.test(text)) {
    throw new ApiError(400, 'invalid_base64', `${field} is not standard padded Base64`);
  }
  return Buffer.from(text, 'base64');
}

/**
 * Backslashes become slashes first, since `basename` on POSIX cuts only at slashes: `..\..\a.png`
 * gives `a.png`. Control characters and double quotes are dropped, and a missing name becomes an
 * empty one.
 */
function cleanFileName(name: string | undefined): string {
  return basename((name ?? '').replace(/\\/g, '/'))
    .replace(/[\p{Cc}"]/gu, '')
    .trim()
    .slice(0, 200);
}

const sha256Of = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Flat values only, at most 32 of them; nested objects and arrays do not match.
 */
const metadataSchema = {
  type: 'object',
  additionalProperties: { type: ['string', 'number', 'boolean', 'null'] },
  maxProperties: 32,
} as const;

/**
 * The four POST routes authenticate in `onRequest`, before the body is read, while the download
 * route takes no session. The helpers below share `ctx` and the `completing` map, which lives as
 * long as this registration.
 */
export function registerObjectRoutes(app: FastifyInstance, ctx: ServerContext) {
  const auth = authenticate(ctx);

  // `ownObjectIdsIn` in named_objects.ts finds ids by this same base URL and path followed by 32
  // hexadecimal digits. Changing the form here alone would make pushed records look as if they
  // named no objects.
  function objectUrl(row: ObjectRow): string {
    return `${ctx.publicBaseUrl}/v1/objects/${row.id}${IMAGE_EXTENSIONS[row.content_type] ?? ''}`;
  }

  function objectJson(row: ObjectRow) {
    return {
      id: row.id,
      url: objectUrl(row),
      objectType: row.object_type,
      fileName: row.file_name,
      contentType: row.content_type,
      byteSize: row.byte_size,
      sha256: row.sha256,
      createdAt: isoOrNull(row.created_at),
    };
  }

  const objectById = (id: string) => storedObject(ctx, id);
  const saveObject = (
    userId: string,
    id: string,
    fields: ObjectFields,
    options: { exceptUploadId?: string; alsoWrite?: (objectId: string) => void } = {},
  ) => recordObject(ctx, userId, id, fields, options);

  // The part list is queried on each call, so a row read before a part was stored still gives an
  // up-to-date list; `completed` comes from the row as passed. A completed upload of 3 parts lists
  // 1, 2, 3.
  function uploadJson(row: UploadRow) {
    // A completed upload holds every part (its object); it no longer keeps their rows.
    const parts =
      row.object_id !== null
        ? Array.from({ length: row.total_parts }, (_, at) => ({ part_number: at + 1 }))
        : (ctx.db
            .prepare(
              'SELECT part_number FROM upload_parts WHERE upload_id = ? ORDER BY part_number',
            )
            .all(row.id) as Array<{ part_number: number }>);
    return {
      upload: {
        uploadId: row.id,
        sessionId: row.id,
        partSize: row.part_size,
        totalParts: row.total_parts,
        totalBytes: row.total_bytes,
        uploadedParts: parts.map((part) => part.part_number),
        completed: row.object_id !== null,
      },
    };
  }

  // The owner is part of the query, so another account's upload gives the same 404 as an unknown
  // id.
  function uploadOf(userId: string, uploadId: string): UploadRow {
    const row = ctx.db
      .prepare('SELECT * FROM uploads WHERE id = ? AND user_id = ?')
      .get(uploadId, userId) as UploadRow | undefined;
    if (!row) throw new ApiError(404, 'upload_not_found', 'Upload not found');
    return row;
  }

  // Completions under way in this process, by upload id. An entry is removed when its work
  // settles, failed or not, so a later retry starts afresh.
  const completing = new Map<string, Promise<ObjectRow>>();

  /**
   * Assembles a multipart upload into the object of the same id. The file is built aside and
   * renamed into place, then the object row, the upload's completion and the removal of its
   * part rows are written in one transaction; a completion killed at any step is finished by
   * its retry, which rebuilds the same file.
   */
  async function completeUpload(userId: string, upload: UploadRow): Promise<ObjectRow> {
    const folder = join(ctx.uploadsDir, upload.id);
    // Bytes the account already holds (by the declared checksum) become that object again.
    const earlier =
      objectById(upload.id) ?? reuseObject(ctx, userId, upload.sha256, upload.total_bytes);
    // Covers an object row that already exists under this id as well as equal bytes stored under
    // another. The upload is marked before its folder goes, so a kill in between leaves only a
    // folder to clear, not an unfinished upload without its files.
    if (earlier) {
      markCompleted(upload.id, earlier.id);
      await rm(folder, { recursive: true, force: true });
      return earlier;
    }
    // Rows are counted, not files: the part route writes a row only after its file has its final
    // name, so a counted part can be read below.
    const held = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM upload_parts WHERE upload_id = ?')
      .get(upload.id) as { n: number };
    if (held.n !== upload.total_parts) {
      throw new ApiError(400, 'parts_missing', 'Some parts of this upload have not arrived');
    }
    // The upload's id is passed so that the room it has held since init is not counted against it
    // a second time.
    checkStorageQuota(ctx, userId, upload.total_bytes, upload.id);
    await mkdir(ctx.objectsDir, { recursive: true });
    const target = join(ctx.objectsDir, upload.id);
    const assembly = assemblyPathOf(ctx, upload.id);
    const hash = createHash('sha256');
    let head = Buffer.alloc(0);
    // Mode `w` empties an existing file, so what a killed attempt left is overwritten and not
    // appended to.
    const out = await open(assembly, 'w');
    try {
      // Numeric order rebuilds the file, with one part in memory at a time. The hash is fed the
      // same bytes that are written, so the result need not be read again.
      for (let part = 1; part <= upload.total_parts; part += 1) {
        const bytes = await readFile(join(folder, String(part)));
        // The type is later judged from these bytes. A first part shorter than 16 gives a shorter
        // head: 10 bytes with the tests' part size, which still covers the PNG signature.
        if (part === 1) head = bytes.subarray(0, 16);
        hash.update(bytes);
        await out.write(bytes);
      }
    } finally {
      await out.close();
    }
    const digest = hash.digest('hex');
    // Without a declared checksum there is nothing to compare. On a mismatch it is unknown which
    // part is bad, so the files and the part rows all go; the upload's own row stays unfinished,
    // and every part has to be sent again.
    if (upload.sha256 && upload.sha256 !== digest) {
      await rm(assembly, { force: true });
      await rm(folder, { recursive: true, force: true });
      ctx.db.prepare('DELETE FROM upload_parts WHERE upload_id = ?').run(upload.id);
      throw new ApiError(
        400,
        'checksum_mismatch',
        'The assembled file does not match its checksum',
      );
    }
    // Tests stop a completion here, where the file is assembled but the database still shows an
    // unfinished upload with all its parts.
    ctx.crashPoints.reach('object_assembled');
    // The final name appears only once the file is whole and closed, so nothing half-written can
    // be read under an object's id.
    await rename(assembly, target);
    let saved: { row: ObjectRow; created: boolean };
    try {
      // Other requests can run during the awaits since the quota check above, so a refusal is
      // still possible here and the renamed file must be taken back.
      saved = saveObject(
        userId,
        upload.id,
        {
          objectType: upload.object_type,
          fileName: upload.file_name,
          bytes: upload.total_bytes,
          sha256: digest,
          head,
          metadata: upload.metadata,
        },
        {
          exceptUploadId: upload.id,
          // The id is passed in because the object saved may be one the account already had, not
          // the one named after this upload. Marking it in a later step would let a kill leave a
          // stored object whose upload still looks unfinished.
          alsoWrite: (objectId) => markCompleted(upload.id, objectId),
        },
      );
    } catch (error) {
      // Refused (the quota): the parts stay for a retry once space is freed.
      await rm(target, { force: true });
      throw error;
    }
    // The row returned belongs to an object stored earlier, so the file just renamed would have no
    // row pointing to it.
    if (!saved.created) await rm(target, { force: true });
    // Comes last: until the rows are written, the parts are what a retry rebuilds the file from.
    await rm(folder, { recursive: true, force: true });
    return saved.row;
  }

  // Both writes go together. If the part rows went first and the mark were lost, the upload would
  // look unfinished with no parts, and completing it would answer `parts_missing`.
  function markCompleted(uploadId: string, objectId: string): void {
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE uploads SET object_id = ? WHERE id = ?').run(objectId, uploadId);
      ctx.db.prepare('DELETE FROM upload_parts WHERE upload_id = ?').run(uploadId);
    })();
  }

  app.post<{
    Body: {
      objectType: string;
      dataBase64: string;
      fileName?: string;
      contentType?: string;
      metadata?: Record<string, unknown>;
    };
  }>(
    '/v1/storage/upload',
    {
      onRequest: auth,
      bodyLimit: BODY_LIMITS.object,
      schema: {
        body: {
          type: 'object',
          properties: {
            objectType: { type: 'string', enum: OBJECT_TYPES },
            dataBase64: { type: 'string', minLength: 4 },
            fileName: { type: 'string', maxLength: 400 },
            contentType: { type: 'string', maxLength: 100 },
            metadata: metadataSchema,
          },
          required: ['objectType', 'dataBase64'],
        },
      },
    },
    async (request) => {
      const { userId } = authOf(request);
      const { body } = request;
      const bytes = decodeBase64(body.dataBase64, 'dataBase64');
      // Measured after decoding, as Base64 text is about a third longer than the bytes it carries.
      if (bytes.length > MAX_WHOLE_UPLOAD_BYTES) {
        throw new ApiError(413, 'object_too_large', 'Send files above 1 MB in parts');
      }
      const digest = sha256Of(bytes);
      // The same bytes sent again (a retry whose first reply was lost) get the same object.
      const earlier = reuseObject(ctx, userId, digest, bytes.length);
      // Answered before the quota check, so a retry still gets its object when the account has
      // become full.
      if (earlier) return clientReply(ctx, { object: objectJson(earlier) });
      checkStorageQuota(ctx, userId, bytes.length);
      const id = newId();
      await mkdir(ctx.objectsDir, { recursive: true });
      const target = join(ctx.objectsDir, id);
      // Written aside and renamed, so a killed write leaves only a ".part" file to sweep.
      await writeFile(`${target}.part`, bytes);
      await rename(`${target}.part`, target);
      let saved: { row: ObjectRow; created: boolean };
      try {
        saved = saveObject(userId, id, {
          objectType: body.objectType,
          fileName: cleanFileName(body.fileName),
          bytes: bytes.length,
          sha256: digest,
          head: bytes.subarray(0, 16),
          metadata: JSON.stringify(body.metadata ?? {}),
        });
      } catch (error) {
        // The file already has its final name, so it must go when no row was saved for it.
        await rm(target, { force: true });
        throw error;
      }
      // Two requests with the same bytes can both pass the lookup above before either has saved.
      // The one that finds the object already there drops its own copy and answers the saved one.
      if (!saved.created) await rm(target, { force: true });
      // The object is stored but the reply is not yet sent. A retry after a stop here is answered
      // by the lookup of equal bytes above.
      ctx.crashPoints.reach('object_stored');
      return clientReply(ctx, { object: objectJson(saved.row) });
    },
  );

  app.post<{
    Body: {
      totalBytes: number;
      objectType: string;
      fileName?: string;
      contentType?: string;
      sha256?: string;
      metadata?: Record<string, unknown>;
    };
  }>(
    '/v1/objects/uploads/init',
    {
      onRequest: auth,
      bodyLimit: BODY_LIMITS.small,
      schema: {
        body: {
          type: 'object',
          properties: {
            totalBytes: { type: 'integer', minimum: 1 },
            objectType: { type: 'string', enum: OBJECT_TYPES },
            fileName: { type: 'string', maxLength: 400 },
            contentType: { type: 'string', maxLength: 100 },
            sha256: { type: 'string', pattern: '^[0-9a-fA-F]{64}$' },
            metadata: metadataSchema,
          },
          required: ['totalBytes', 'objectType'],
        },
      },
    },
    async (request) => {
      const { userId } = authOf(request);
      const { body } = request;
      if (body.totalBytes > MAX_OBJECT_BYTES) {
        throw new ApiError(413, 'object_too_large', 'Files above 64 MB cannot be stored');
      }
      // Lower case, because `sha256Of` gives lower-case hexadecimal and the comparisons are exact.
      // Without a checksum the search for an unfinished upload is skipped.
      const sha256 = (body.sha256 ?? '').toLowerCase();
      const now = ctx.clock.now();
      // Runs before the resume lookup and the quota check, so that expired uploads are out of the
      // way for both.
      await dropStaleUploads(ctx, userId);
      // The same file started again (same checksum and size) resumes the unfinished upload.
      const unfinished = sha256
        ? (ctx.db
            .prepare(
              `SELECT * FROM uploads WHERE user_id = ? AND sha256 = ? AND total_bytes = ?
                 AND object_type = ? AND object_id IS NULL AND created_at > ?
               ORDER BY created_at DESC LIMIT 1`,
            )
            .get(
              userId,
              sha256,
              body.totalBytes,
              body.objectType,
              now - UPLOAD_RESUME_WINDOW_MS,
            ) as UploadRow | undefined)
        : undefined;
      // The reply carries the part size stored with that upload, which may differ from the current
      // setting; the device must cut the file by the one it is told.
      if (unfinished) return clientReply(ctx, uploadJson(unfinished));
      const partSize = ctx.settings.uploadPartSize;
      const id = newId();
      // Bytes the account already holds: an upload that is complete at once, as that object.
      const earlier = reuseObject(ctx, userId, sha256, body.totalBytes);
      // Bytes already held take no new room, so neither limit applies to them.
      if (!earlier) {
        checkUnfinishedUploadCount(ctx, userId);
        checkStorageQuota(ctx, userId, body.totalBytes);
      }
      // With an `earlier` object the row starts out completed, and the reply lists every part as
      // uploaded, so the device has nothing to send. Part counts round up: 27 bytes in parts of 10
      // make 3. The declared content type is only noted here; completion does not pass it on to
      // the object.
      ctx.db
        .prepare(
          `INSERT INTO uploads (id, user_id, object_type, file_name, content_type, total_bytes,
             part_size, total_parts, sha256, metadata, created_at, object_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          userId,
          body.objectType,
          cleanFileName(body.fileName),
          (body.contentType ?? '').slice(0, 100),
          body.totalBytes,
          partSize,
          Math.ceil(body.totalBytes / partSize),
          sha256,
          JSON.stringify(body.metadata ?? {}),
          now,
          earlier?.id ?? null,
        );
      return clientReply(ctx, uploadJson(uploadOf(userId, id)));
    },
  );

  app.post<{ Body: { uploadId: string; partNumber: number; dataBase64: string; sha256?: string } }>(
    '/v1/objects/uploads/part',
    {
      onRequest: auth,
      bodyLimit: BODY_LIMITS.object,
      schema: {
        body: {
          type: 'object',
          properties: {
            uploadId: { type: 'string', maxLength: 64 },
            partNumber: { type: 'integer', minimum: 1 },
            dataBase64: { type: 'string', minLength: 4 },
            sha256: { type: 'string', pattern: '^[0-9a-fA-F]{64}$' },
          },
          required: ['uploadId', 'partNumber', 'dataBase64'],
        },
      },
    },
    async (request) => {
      const { userId } = authOf(request);
      const { body } = request;
      const upload = uploadOf(userId, body.uploadId);
      if (upload.object_id)
        throw new ApiError(409, 'upload_completed', 'This upload is already complete');
      if (body.partNumber > upload.total_parts) {
        throw new ApiError(400, 'invalid_part', `This upload has ${upload.total_parts} parts`);
      }
      const bytes = decodeBase64(body.dataBase64, 'dataBase64');
      // Every part but the last is full, and the last holds the rest: 27 bytes in parts of 10 give
      // 10, 10 and 27 - 20 = 7. Demanding the exact length makes the parts add up to
      // `total_bytes`, the size the finished object is recorded with.
      const expected =
        body.partNumber < upload.total_parts
          ? upload.part_size
          : upload.total_bytes - upload.part_size * (upload.total_parts - 1);
      if (bytes.length !== expected) {
        throw new ApiError(
          400,
          'part_size_mismatch',
          `Part ${body.partNumber} must hold ${expected} bytes`,
        );
      }
      const digest = sha256Of(bytes);
      // Only the part is refused. Nothing has been written yet, so a copy received earlier stays
      // valid.
      if (body.sha256 && body.sha256.toLowerCase() !== digest) {
        throw new ApiError(
          400,
          'part_checksum_mismatch',
          `Part ${body.partNumber} arrived damaged`,
        );
      }
      const folder = join(ctx.uploadsDir, upload.id);
      await mkdir(folder, { recursive: true });
      const target = join(folder, String(body.partNumber));
      // A write killed midway leaves a name such as `2.part`, which completion does not read, as
      // it opens files by plain number.
      await writeFile(`${target}.part`, bytes);
      await rename(`${target}.part`, target);
      // Written after the rename, so a recorded part has its file. Sending a part again replaces
      // the file and then the row.
      ctx.db
        .prepare(
          `INSERT OR REPLACE INTO upload_parts (upload_id, part_number, byte_size, sha256)
           VALUES (?, ?, ?, ?)`,
        )
        .run(upload.id, body.partNumber, bytes.length, digest);
      return clientReply(ctx, uploadJson(upload));
    },
  );

  app.post<{ Body: { uploadId: string; totalParts: number } }>(
    '/v1/objects/uploads/complete',
    {
      onRequest: auth,
      bodyLimit: BODY_LIMITS.small,
      schema: {
        body: {
          type: 'object',
          properties: {
            uploadId: { type: 'string', maxLength: 64 },
            totalParts: { type: 'integer', minimum: 1 },
          },
          required: ['uploadId', 'totalParts'],
        },
      },
    },
    async (request) => {
      const { userId } = authOf(request);
      const upload = uploadOf(userId, request.body.uploadId);
      // A repeated completion is answered from the stored object, before `totalParts` is compared.
      if (upload.object_id) {
        const done = objectById(upload.object_id);
        if (done) return clientReply(ctx, { object: objectJson(done) });
      }
      if (request.body.totalParts !== upload.total_parts) {
        throw new ApiError(
          400,
          'invalid_part_count',
          `This upload has ${upload.total_parts} parts`,
        );
      }
      // A second completion of the same upload waits for the one under way and shares its answer.
      let work = completing.get(upload.id);
      // There is no await between looking up the map and setting the entry, so two requests cannot
      // both start the work. Those that join also share its failure.
      if (!work) {
        work = completeUpload(userId, upload).finally(() => completing.delete(upload.id));
        completing.set(upload.id, work);
      }
      return clientReply(ctx, { object: objectJson(await work) });
    },
  );

  app.get<{ Params: { objectName: string } }>('/v1/objects/:objectName', async (request, reply) => {
    const match = OBJECT_NAME_PATTERN.exec(request.params.objectName);
    // Only the id is looked up, so the same object is found with or without its extension.
    const row = match ? objectById(match[1]) : undefined;
    if (!row) throw new ApiError(404, 'object_not_found', 'Object not found');
    const file = join(ctx.objectsDir, row.id);
    // Read before any header is set, so a missing file fails the request here instead of in the
    // middle of a reply.
    const size = (await stat(file)).size;
    const isImage = row.content_type.startsWith('image/');
    // The long cache time (31536000 seconds is 365 days) relies on an id never getting other
    // bytes. `cross-origin` lets pages of another origin, such as the app's, show the picture.
    reply
      .header('content-type', row.content_type)
      .header('content-length', String(size))
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('content-disposition', isImage ? 'inline' : 'attachment');
    // Streamed, so a large object is not loaded whole into memory for each download.
    return reply.send(createReadStream(file));
  });
}
