// Sync jobs, record batches, the manifest, the pull (by cursor or by keys) and usage figures.
import type { FastifyInstance } from 'fastify';
import { ensureDailyBackup } from './backups';
import { BODY_LIMITS } from './config';
import type { ServerContext } from './context';
import { ApiError, authenticate, authOf, clientReply, isoOrNull } from './http_frame';
import { newId } from './security';
import { applyBatch } from './sync_batches';
import {
  checkRecordKey,
  cursorValue,
  manifestEntryJson,
  pulledRecordJson,
  recordPage,
  recordsByKeys,
  wireRecordSchema,
} from './sync_records';
import type { PageContents, StoredRecordRow, WireRecord } from './sync_records';
import { usageDetailOf } from './usage';
import { checkWireText } from './wire_text';

/**
 * The job route's schema accepts only these modes, so a batch later finds one of them in its job's
 * row.
 */
const SYNC_MODES = ['manual', 'auto', 'account_switch', 'manual_local_authority'];
/** Upload-all makes the server match the device, so its batches never conflict. */
const LOCAL_AUTHORITY_MODE = 'manual_local_authority';
/**
 * The longest page and also the most keys one pull may name. Too many keys fail the schema,
 * whereas a larger `limit` passes it and is lowered.
 */
const MAX_PAGE = 200;
/**
 * Seven days in milliseconds (604,800,000), measured on `ctx.clock` and not on the system time
 * directly.
 */
const JOB_KEPT_MS = 7 * 24 * 60 * 60 * 1000;

interface BatchBody {
  syncJobId: string;
  batchId: string;
  payloadHash: string;
  entityType: string;
  records: WireRecord[];
  /**
   * Either this flag or the mode stored with the job forces the batch; leaving it out does not
   * undo the job's mode.
   */
  force?: boolean;
  /**
   * Only an explicit false brings the per-record results back; when left out, the reply holds just
   * the counts.
   */
  summaryOnly?: boolean;
}

/**
 * Body of both the manifest and the pull. Only the pull reads `keys`, and when they are given it
 * ignores `since` and `limit`.
 */
interface PageBody {
  since?: string | null;
  limit?: number;
  keys?: Array<{ entityType: string; recordId: string }>;
}

/**
 * Nothing is required, so `{}` is a valid body and asks for a page of the default size.
 */
const pageBodySchema = {
  type: 'object',
  properties: {
    since: { type: ['string', 'null'], maxLength: 32 },
    limit: { type: 'integer', minimum: 1, maximum: 1000 },
    keys: {
      type: 'array',
      maxItems: MAX_PAGE,
      items: {
        type: 'object',
        properties: {
          entityType: { type: 'string', minLength: 1, maxLength: 64 },
          recordId: { type: 'string', minLength: 1, maxLength: 512 },
        },
        required: ['entityType', 'recordId'],
      },
    },
  },
} as const;

/** One page of the user's records after the body's cursor, each in the reply form given. */
function pageReply<T>(
  ctx: ServerContext,
  userId: string,
  body: PageBody,
  contents: PageContents,
  toJson: (row: StoredRecordRow) => T,
) {
  // No limit gives 80, 50 stays 50, and 500 passes the schema but becomes 200. The schema's
  // minimum of 1 rules out an empty page size.
  const limit = Math.min(body.limit ?? 80, MAX_PAGE);
  const page = recordPage(ctx, userId, cursorValue(body.since), limit, contents);
  return { records: page.rows.map(toJson), cursor: page.cursor, hasMore: page.hasMore };
}

/**
 * Authentication hangs on `onRequest`, which Fastify runs before it parses the body, so a refused
 * caller's batch is never read. Job and batch replies go through `clientReply`; the others are
 * returned as built.
 */
export function registerSyncRoutes(app: FastifyInstance, ctx: ServerContext) {
  const auth = authenticate(ctx);

  app.post<{ Body: { totalBatches: number; direction?: string; mode: string } }>(
    '/v1/sync/jobs',
    {
      onRequest: auth,
      bodyLimit: BODY_LIMITS.small,
      schema: {
        body: {
          type: 'object',
          properties: {
            totalBatches: { type: 'integer', minimum: 0, maximum: 1_000_000 },
            direction: { type: 'string', maxLength: 32 },
            mode: { type: 'string', enum: SYNC_MODES },
          },
          required: ['totalBatches', 'mode'],
        },
      },
    },
    async (request) => {
      const { userId } = authOf(request);
      const id = newId();
      // Read once, so the cut-off, the stored row and the reply's `createdAt` agree.
      const now = ctx.clock.now();
      const { totalBatches, mode } = request.body;
      const direction = request.body.direction ?? 'bidirectional';
      // Jobs and their batch answers are kept long enough for any retry, then dropped.
      const stale = now - JOB_KEPT_MS;
      // Clean-up happens only here and only for this user, when a new job starts. A row exactly
      // seven days old stays, since the comparison is strict.
      ctx.db
        .prepare('DELETE FROM sync_batches WHERE user_id = ? AND created_at < ?')
        .run(userId, stale);
      ctx.db
        .prepare('DELETE FROM sync_jobs WHERE user_id = ? AND created_at < ?')
        .run(userId, stale);
      ctx.db
        .prepare(
          `INSERT INTO sync_jobs (id, user_id, mode, direction, total_batches, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(id, userId, mode, direction, totalBatches, now);
      return clientReply(ctx, {
        job: { syncJobId: id, id, mode, direction, totalBatches, createdAt: isoOrNull(now) },
      });
    },
  );

  app.post<{ Body: BatchBody }>(
    '/v1/sync/batches',
    {
      onRequest: auth,
      bodyLimit: BODY_LIMITS.batch,
      schema: {
        body: {
          type: 'object',
          properties: {
            syncJobId: { type: 'string', maxLength: 64 },
            batchId: { type: 'string', minLength: 1, maxLength: 200 },
            payloadHash: { type: 'string', pattern: '^[0-9a-fA-F]{64}$' },
            entityType: { type: 'string', minLength: 1, maxLength: 64 },
            records: { type: 'array', maxItems: 1000, items: wireRecordSchema },
            force: { type: 'boolean' },
            summaryOnly: { type: 'boolean' },
          },
          required: ['syncJobId', 'batchId', 'payloadHash', 'entityType', 'records'],
        },
      },
    },
    async (request) => {
      const { userId } = authOf(request);
      const body = request.body;
      // Matching the user as well gives another account's job the same 404 as an unknown id. The
      // mode comes from this row, not from the batch.
      const job = ctx.db
        .prepare('SELECT mode FROM sync_jobs WHERE id = ? AND user_id = ?')
        .get(body.syncJobId, userId) as { mode: string } | undefined;
      if (!job) throw new ApiError(404, 'sync_job_not_found', 'Sync job not found');
      // Called only as a check: the result is dropped, and the entity type is not passed to
      // `applyBatch`, just echoed in the reply.
      checkWireText(body.entityType, 'entityType', 64);
      // Must come before `applyBatch`, or a backup taken now would already contain this batch's
      // changes.
      ensureDailyBackup(ctx, userId);
      // The schema lets the hash use either letter case; lower-casing it makes "AB…" and "ab…"
      // count as the same payload on a retry.
      const outcome = applyBatch(ctx, {
        userId,
        syncJobId: body.syncJobId,
        batchId: checkWireText(body.batchId, 'batchId', 200),
        payloadHash: body.payloadHash.toLowerCase(),
        records: body.records,
        force: body.force === true || job.mode === LOCAL_AUTHORITY_MODE,
      });
      // `results` is taken out so that spreading `counts` cannot send it to a client that did not
      // ask.
      const { results, replayed, ...counts } = outcome;
      const batch = {
        batchId: body.batchId,
        syncJobId: body.syncJobId,
        entityType: body.entityType,
        recordCount: body.records.length,
        ...counts,
        replayed,
        ...(body.summaryOnly === false && results ? { results } : {}),
      };
      // Flat gives `{batchId, …}`, otherwise `{batch: {batchId, …}}`. The setting is read per
      // request, so a change applies at once.
      return clientReply(ctx, ctx.settings.flatBatchCounts ? batch : { batch });
    },
  );

  app.post<{ Body: PageBody }>(
    '/v1/sync/manifest',
    { onRequest: auth, bodyLimit: BODY_LIMITS.sync, schema: { body: pageBodySchema } },
    async (request) =>
      pageReply(ctx, authOf(request).userId, request.body, 'entries', manifestEntryJson),
  );

  app.post<{ Body: PageBody }>(
    '/v1/sync/pull',
    { onRequest: auth, bodyLimit: BODY_LIMITS.sync, schema: { body: pageBodySchema } },
    async (request) => {
      const { userId } = authOf(request);
      const { keys } = request.body;
      // An empty array is truthy, so `keys: []` also takes this branch and does not fall back to a
      // page. This reply has no cursor.
      if (keys) {
        keys.forEach((key, index) => checkRecordKey(key, `keys[${index}]`));
        const found = recordsByKeys(ctx, userId, keys);
        return { records: found.rows.map(pulledRecordJson), hasMore: found.hasMore };
      }
      return pageReply(ctx, userId, request.body, 'records', pulledRecordJson);
    },
  );

  app.get('/v1/sync/usage/detail', { onRequest: auth }, async (request) =>
    usageDetailOf(ctx, authOf(request).userId),
  );
}
