// The files of unfinished uploads. A multipart upload keeps its parts in uploads/<upload id>/
// and is assembled into objects/<upload id>.part before that file is renamed into place, so
// the finished object has the upload's id and a retried completion rebuilds the same file.
// Anything a killed request left behind is removed: at start (no upload is being completed
// then) every ".part" file, every file of the objects folder that no object was recorded for (a
// write killed between its rename and its row) and every folder of an upload that no longer
// exists, and when an upload expires its parts and its assembled file unless that became a
// stored object.
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerContext } from './context';

export const UPLOAD_RESUME_WINDOW_MS = 24 * 60 * 60 * 1000;

async function namesIn(folder: string): Promise<string[]> {
  try {
    return await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

/** Where a multipart upload's file is assembled before it becomes the object. */
export function assemblyPathOf(ctx: ServerContext, uploadId: string): string {
  return join(ctx.objectsDir, `${uploadId}.part`);
}

async function removeUploadFiles(ctx: ServerContext, uploadId: string): Promise<void> {
  await rm(join(ctx.uploadsDir, uploadId), { recursive: true, force: true });
  await rm(assemblyPathOf(ctx, uploadId), { force: true });
  // A completion killed after its rename leaves the file under the object's name, unrecorded.
  const recorded = ctx.db.prepare('SELECT 1 FROM objects WHERE id = ?').get(uploadId);
  if (!recorded) await rm(join(ctx.objectsDir, uploadId), { force: true });
}

/**
 * Unfinished uploads older than the resume window lose their parts; finished ones their row.
 * With `userId` only that account's uploads are looked at.
 */
export async function dropStaleUploads(ctx: ServerContext, userId?: string): Promise<void> {
  const cutoff = ctx.clock.now() - UPLOAD_RESUME_WINDOW_MS;
  const stale = (
    userId === undefined
      ? ctx.db.prepare('SELECT id FROM uploads WHERE created_at < ?').all(cutoff)
      : ctx.db
          .prepare('SELECT id FROM uploads WHERE user_id = ? AND created_at < ?')
          .all(userId, cutoff)
  ) as Array<{ id: string }>;
  for (const { id } of stale) {
    ctx.db.prepare('DELETE FROM uploads WHERE id = ?').run(id);
    await removeUploadFiles(ctx, id);
  }
}

/** At start: expired uploads, then every leftover of a write that did not finish. */
export async function sweepUploadLeftovers(ctx: ServerContext): Promise<void> {
  await dropStaleUploads(ctx);
  const recorded = ctx.db.prepare('SELECT 1 FROM objects WHERE id = ?');
  for (const name of await namesIn(ctx.objectsDir)) {
    if (name.endsWith('.part') || !recorded.get(name)) {
      await rm(join(ctx.objectsDir, name), { force: true });
    }
  }
  const live = ctx.db.prepare('SELECT object_id FROM uploads WHERE id = ?');
  for (const name of await namesIn(ctx.uploadsDir)) {
    const row = live.get(name) as { object_id: string | null } | undefined;
    const folder = join(ctx.uploadsDir, name);
    if (!row || row.object_id !== null) {
      await rm(folder, { recursive: true, force: true });
      continue;
    }
    for (const part of await namesIn(folder)) {
      if (part.endsWith('.part')) await rm(join(folder, part), { force: true });
    }
  }
}
