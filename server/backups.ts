// Daily backups of an account's records. The first sync write of a (UTC) day first copies the
// records as they stood, so a bad sync can be undone by restoring the day's backup; the last
// seven are kept. Restoring writes every backed-up record back as a new change and turns the
// records that the backup lacks into deletions, so the app's download brings the device along.
import type { FastifyInstance } from 'fastify';
import { syncPayloadHashForRecord } from '../src/utils/sync_payload_hash';
import { BACKUPS_KEPT, BODY_LIMITS } from './config';
import type { ServerContext } from './context';
import { ApiError, authenticate, authOf, isoOrNull } from './http_frame';
import { newId } from './security';
import { nextChangeSeqSql, upsertRecordSql } from './sync_records';
import { byteLabel } from './usage';

/**
 * A row of `backups` as stored. The record count and byte size cover live records only, although
 * the backup also holds the deleted ones; `created_at` is in milliseconds.
 */
interface BackupRow {
  id: string;
  backup_date: string;
  record_count: number;
  object_count: number;
  byte_size: number;
  created_at: number;
}

/**
 * The first ten characters of the ISO text, always in UTC: 0 gives 1970-01-01 and 86,400,000 gives
 * 1970-01-02. Dates in this form sort as text in calendar order, which the ORDER BY clauses on
 * backup_date rely on.
 */
function utcDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Copies the account's current records into the backup of `date` (replacing one of that date). */
export function takeBackup(ctx: ServerContext, userId: string, date: string): string | null {
  const { db } = ctx;
  const count = db.prepare('SELECT COUNT(*) AS n FROM records WHERE user_id = ?').get(userId) as {
    n: number;
  };
  // Deleted records count here as well, so an account holding nothing but deletions still gets a
  // backup, with a record count of 0. Null means there was no row at all and nothing was written.
  if (count.n === 0) return null;
  const id = newId();
  db.transaction(() => {
    // Clears the date first so that an account has one backup per date. As it shares the
    // transaction with the inserts, a failure further down keeps the earlier backup.
    db.prepare('DELETE FROM backups WHERE user_id = ? AND backup_date = ?').run(userId, date);
    // SUM over no rows is NULL in SQL; COALESCE turns that into 0 when every record is deleted.
    const totals = db
      .prepare(
        `SELECT COUNT(*) AS records, COALESCE(SUM(byte_size), 0) AS bytes
         FROM records WHERE user_id = ? AND deleted_at IS NULL`,
      )
      .get(userId) as { records: number; bytes: number };
    const objects = db
      .prepare('SELECT COUNT(*) AS n FROM objects WHERE user_id = ?')
      .get(userId) as { n: number };
    db.prepare(
      `INSERT INTO backups (id, user_id, backup_date, record_count, object_count, byte_size, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, userId, date, totals.records, objects.n, totals.bytes, ctx.clock.now());
    // Deleted records are copied along with `deleted_at`, so a restore can bring back the
    // deletions of that day too.
    db.prepare(
      `INSERT INTO backup_records (backup_id, entity_type, record_id, payload, payload_hash,
         client_updated_at, deleted_at, byte_size)
       SELECT ?, entity_type, record_id, payload, payload_hash, client_updated_at, deleted_at, byte_size
       FROM records WHERE user_id = ?`,
    ).run(id, userId);
    // Runs after the insert, so the new backup counts towards the limit: with eight consecutive
    // dates stored and BACKUPS_KEPT at 7, the oldest one goes.
    db.prepare(
      `DELETE FROM backups WHERE user_id = ? AND id NOT IN (
         SELECT id FROM backups WHERE user_id = ? ORDER BY backup_date DESC LIMIT ?)`,
    ).run(userId, userId, BACKUPS_KEPT);
    // Set in the same transaction as the copy, so the date never claims a backup that failed.
    db.prepare('UPDATE users SET last_backup_date = ? WHERE id = ?').run(date, userId);
  })();
  return id;
}

/** Called before a sync write: takes today's backup when the account has none yet. */
export function ensureDailyBackup(ctx: ServerContext, userId: string): void {
  const today = utcDate(ctx.clock.now());
  const row = ctx.db.prepare('SELECT last_backup_date FROM users WHERE id = ?').get(userId) as
    { last_backup_date: string | null } | undefined;
  // This must run before the write changes any record; afterwards the copy would already contain
  // the new data. Later writes of the same UTC day stop here, so the backup keeps the state from
  // before the first one.
  if (!row || row.last_backup_date === today) return;
  if (takeBackup(ctx, userId, today) === null) {
    // An empty account has nothing to copy, but the day is marked as done. Otherwise the second
    // write of the day would back up what the first had just brought in. Records first synced
    // today therefore enter a backup with the first write of a later day.
    ctx.db.prepare('UPDATE users SET last_backup_date = ? WHERE id = ?').run(today, userId);
  }
}

function backupJson(ctx: ServerContext, row: BackupRow) {
  const camel = {
    id: row.id,
    backupDate: row.backup_date,
    byteLabel: byteLabel(row.byte_size),
    byteSize: row.byte_size,
    recordCount: row.record_count,
    objectCount: row.object_count,
    createdAt: isoOrNull(row.created_at),
  };
  // The setting is read per reply. Both spellings carry the same values, so a field added to one
  // has to be added to the other.
  if (!ctx.settings.snakeCaseBackups) return camel;
  return {
    id: camel.id,
    backup_date: camel.backupDate,
    byte_label: camel.byteLabel,
    byte_size: camel.byteSize,
    record_count: camel.recordCount,
    object_count: camel.objectCount,
    created_at: camel.createdAt,
  };
}

/**
 * Looks backup records up by backup id alone, so the caller must have made sure that the backup
 * belongs to `userId`. Everything runs in one transaction: if any step throws, such as parsing a
 * stored payload, the account keeps the records it had. Returns the number of records written
 * back.
 */
function restoreBackup(ctx: ServerContext, userId: string, backupId: string): number {
  const { db } = ctx;
  const now = ctx.clock.now();
  let restored = 0;
  db.transaction(() => {
    const nextSeq = db.prepare(nextChangeSeqSql);
    // Called once per changed row, so each change draws its own number from the account's sequence
    // instead of sharing one for the whole restore.
    const seq = () => (nextSeq.get(userId) as { change_seq: number }).change_seq;
    // Records the backup does not hold become deletions.
    const extra = db
      .prepare(
        `SELECT entity_type, record_id, payload FROM records r WHERE user_id = ? AND deleted_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM backup_records b WHERE b.backup_id = ?
           AND b.entity_type = r.entity_type AND b.record_id = r.record_id)`,
      )
      .all(userId, backupId) as Array<{ entity_type: string; record_id: string; payload: string }>;
    // The payload stays in the row; only the times, the sequence number and the hash change.
    // Records already deleted were left out by the query above and take no new number.
    const markDeleted = db.prepare(
      `UPDATE records SET deleted_at = ?, client_updated_at = ?, server_updated_at = ?, seq = ?,
         payload_hash = ? WHERE user_id = ? AND entity_type = ? AND record_id = ?`,
    );
    for (const row of extra) {
      // The hash is computed with the deletion time included, so it has to be renewed here. It
      // uses the same `now` that is stored in the row; differing times could leave hash and row in
      // disagreement.
      const hash = syncPayloadHashForRecord({
        entityType: row.entity_type,
        recordId: row.record_id,
        payload: JSON.parse(row.payload) as Record<string, unknown>,
        clientUpdatedAt: new Date(now),
        deletedAt: new Date(now),
      });
      markDeleted.run(now, now, now, seq(), hash, userId, row.entity_type, row.record_id);
    }
    // Deleted records are read too. Example: the backup holds A live and B deleted, the account
    // now has A, B and C live; C was marked deleted above, A is written back live and B becomes
    // deleted again.
    const rows = db
      .prepare(
        `SELECT entity_type, record_id, payload, payload_hash, client_updated_at, deleted_at, byte_size
         FROM backup_records WHERE backup_id = ?`,
      )
      .all(backupId) as Array<{
      entity_type: string;
      record_id: string;
      payload: string;
      payload_hash: string;
      client_updated_at: number | null;
      deleted_at: number | null;
      byte_size: number;
    }>;
    const upsert = db.prepare(upsertRecordSql);
    for (const row of rows) {
      // The values are bound by position and must keep the order upsertRecordSql expects. Payload,
      // hash, client time and deletion time come from the backup unchanged, while the server time
      // and sequence number are new, which makes an old record count as a fresh change.
      upsert.run(
        userId,
        row.entity_type,
        row.record_id,
        row.payload,
        row.payload_hash,
        row.client_updated_at,
        row.deleted_at,
        now,
        seq(),
        row.byte_size,
      );
    }
    // Counts every row written back, deletions included, but not the extra records marked deleted.
    restored = rows.length;
  })();
  return restored;
}

export function registerBackupRoutes(app: FastifyInstance, ctx: ServerContext) {
  const auth = authenticate(ctx);

  app.get('/v1/sync/backups', { onRequest: auth }, async (request) => {
    // Filtered by the signed-in account and sorted newest first.
    const rows = ctx.db
      .prepare(
        `SELECT id, backup_date, record_count, object_count, byte_size, created_at
         FROM backups WHERE user_id = ? ORDER BY backup_date DESC`,
      )
      .all(authOf(request).userId) as BackupRow[];
    return { backups: rows.map((row) => backupJson(ctx, row)) };
  });

  app.post<{ Body: { backupId?: string; backupDate?: string } }>(
    '/v1/sync/backups/restore',
    {
      onRequest: auth,
      bodyLimit: BODY_LIMITS.small,
      schema: {
        body: {
          type: 'object',
          properties: {
            backupId: { type: 'string', maxLength: 64 },
            backupDate: { type: 'string', maxLength: 32 },
          },
        },
      },
    },
    async (request) => {
      const { userId } = authOf(request);
      // An empty or blank value trims to '' and counts as not given, so the choice moves on to the
      // date and then to the latest backup. When an id is given, the date is ignored, even if the
      // id matches nothing.
      const backupId = request.body.backupId?.trim();
      const backupDate = request.body.backupDate?.trim();
      // By id, else by date, else the latest.
      const row = (
        backupId
          ? ctx.db
              .prepare('SELECT * FROM backups WHERE user_id = ? AND id = ?')
              .get(userId, backupId)
          : backupDate
            ? ctx.db
                .prepare('SELECT * FROM backups WHERE user_id = ? AND backup_date = ?')
                .get(userId, backupDate)
            : ctx.db
                .prepare(
                  'SELECT * FROM backups WHERE user_id = ? ORDER BY backup_date DESC LIMIT 1',
                )
                .get(userId)
      ) as BackupRow | undefined;
      // Each of the three lookups is limited to the caller's user_id, so another account's backup
      // id ends here as well. This is the ownership check that restoreBackup depends on.
      if (!row) throw new ApiError(404, 'backup_not_found', 'Backup not found');
      const restored = restoreBackup(ctx, userId, row.id);
      return {
        ok: true,
        restore: { backupId: row.id, backupDate: row.backup_date, recordCount: restored },
      };
    },
  );
}
