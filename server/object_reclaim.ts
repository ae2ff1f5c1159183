// Reclaiming stored objects that nothing of their account refers to any more, so that the usage
// an account is shown is what it holds. An object is kept while a live record of its account,
// or a record of one of its kept backups (a restore brings those back), names its id anywhere in
// its payload; one named by none is removed once OBJECT_GRACE_MS has passed since it was stored
// or last handed out again for the same bytes: the device that uploaded a picture pushes the
// record naming it afterwards, possibly much later (offline, or held back as a conflict). A
// record that names an object after it was reclaimed is refused (named_objects.ts), and the
// device sends the bytes again.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerContext } from './context';

export const OBJECT_GRACE_MS = 7 * 24 * 60 * 60 * 1000;

/** Every 32-digit hexadecimal run: object ids appear inside their URLs. */
const OBJECT_ID_PATTERN = /(?<![0-9a-f])[0-9a-f]{32}(?![0-9a-f])/g;

function idsIn(text: string, into: Set<string>): void {
  for (const match of text.matchAll(OBJECT_ID_PATTERN)) into.add(match[0]);
}

/**
 * Removes the account's (or, without `userId`, every account's) objects past their grace
 * period that no live or backed-up record names. Answers how many were removed.
 */
export async function reclaimUnreferencedObjects(
  ctx: ServerContext,
  userId?: string,
): Promise<number> {
  const cutoff = ctx.clock.now() - OBJECT_GRACE_MS;
  const users = (
    userId === undefined
      ? ctx.db
          .prepare(
            'SELECT DISTINCT user_id FROM objects WHERE COALESCE(touched_at, created_at) < ?',
          )
          .all(cutoff)
      : [{ user_id: userId }]
  ) as Array<{ user_id: string }>;
  let removed = 0;
  for (const { user_id: user } of users) {
    // One synchronous transaction: no upload can hand out an object between the reading of
    // the references and the removal.
    const gone = ctx.db.transaction(() => {
      const old = ctx.db
        .prepare(
          `SELECT id FROM objects WHERE user_id = ? AND COALESCE(touched_at, created_at) < ?`,
        )
        .all(user, cutoff) as Array<{ id: string }>;
      if (old.length === 0) return [];
      const named = new Set<string>();
      const live = ctx.db.prepare(
        `SELECT payload FROM records WHERE user_id = ? AND deleted_at IS NULL`,
      );
      for (const row of live.iterate(user) as Iterable<{ payload: string }>) {
        idsIn(row.payload, named);
      }
      const backedUp = ctx.db.prepare(
        `SELECT r.payload FROM backup_records r JOIN backups b ON b.id = r.backup_id
         WHERE b.user_id = ? AND r.deleted_at IS NULL`,
      );
      for (const row of backedUp.iterate(user) as Iterable<{ payload: string }>) {
        idsIn(row.payload, named);
      }
      const drop = ctx.db.prepare('DELETE FROM objects WHERE id = ?');
      const finished = ctx.db.prepare('DELETE FROM uploads WHERE object_id = ?');
      const ids = old.map((row) => row.id).filter((id) => !named.has(id));
      for (const id of ids) {
        finished.run(id);
        drop.run(id);
      }
      return ids;
    })();
    for (const id of gone) await rm(join(ctx.objectsDir, id), { force: true });
    removed += gone.length;
  }
  return removed;
}
