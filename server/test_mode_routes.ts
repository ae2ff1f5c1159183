// Test mode: control routes for tests and fault injection. Registered only when the server is
// started with `testMode: true` (LOREWEFT_SERVER_TEST_MODE=1); a normal server has none of this.
//
// Control API (all under <base>/test, where <base> is the server's …/loreweft address; JSON in
// and out; no app headers or session needed):
//
//   GET    /test/codes/latest?email=a@b.c&purpose=register|password_change
//          → {email, purpose, code, expiresAt}; 404 when no code was sent. Codes are also
//          printed to the server log unless the server is quiet.
//   POST   /test/faults     {method?, path, status?, json?, text?, contentType?, badUtf8?,
//                            emptyBody?, delayMs?, stallBody?, times?}
//          Adds a fault for the API route `path` below the base ("/v1/auth/me"; a trailing "*"
//          matches a prefix) and `method` ("GET", …; any when left out). The newest matching
//          fault wins. What it does, in this order:
//            delayMs   wait this long before anything is sent (headers included);
//            stallBody send the status line, headers and the start of a JSON body, then nothing
//                      more until the client gives up or the server closes;
//            status with one of json (any JSON value, sent as JSON text), text (sent as is,
//                      content type `contentType` or text/html), badUtf8 (a JSON-looking body
//                      with invalid UTF-8 bytes) or emptyBody → that reply instead of the route;
//            with only delayMs the real route answers after the delay.
//            cutReply  let the route run (and commit), then close the connection instead of
//                      sending its reply, as when a reply is lost on the way;
//          `times` limits how many requests it hits (then it is removed); unlimited by default.
//          Examples: {"path":"/v1/auth/me","status":400,"json":{"code":"bad_thing"}},
//          {"path":"/v1/sync/pull","status":200,"json":[1,2]}, {"path":"/v1/auth/login",
//          "status":502,"text":"<html>down</html>"}, {"path":"/v1/auth/me","delayMs":13000}.
//          → {faults: [...]}
//   GET    /test/faults     → {faults: [...]}: the faults still armed (with the hits left).
//   DELETE /test/faults     → removes every fault.
//   GET    /test/requests → {requests: [{method, path}]}: the API requests (below the base)
//          since the server started or was last reset, oldest first.
//   POST   /test/settings   {conflictRule?: "base"|"always"|"never",
//                            deviceLoginPollIntervalSeconds?, deviceLoginExpirySeconds?,
//                            wrapInData?, flatBatchCounts?, snakeCaseBackups?, uploadPartSize?,
//                            limits?: {perIpPerMinute?, openAuthPerIpPerMinute?,
//                              deviceLoginPollsPerIpPerMinute?, perAccountPerMinute?,
//                              loginFailuresPerEmail?, loginLockMinutes?}}
//          wrapInData puts the replies the app also reads inside "data" into {"data": …};
//          flatBatchCounts puts the batch counts at the top level instead of in "batch";
//          snakeCaseBackups spells the backup list's keys in snake_case. → {settings}
//   POST   /test/crash-points {point, times?} makes the next `times` (1) requests that reach the
//          named place inside a write fail there with a 500, as if the server died at that
//          moment: "batch_records_written" (a batch's records written, its answer not yet
//          stored), "object_assembled" (a multipart upload's file written, not yet in place),
//          "object_stored" (a whole upload's object recorded, its answer not yet sent).
//          → {crashPoints: [...]}
//   GET    /test/crash-points → {crashPoints: [...]}: the points still armed.
//   DELETE /test/crash-points → disarms every crash point.
//   GET    /test/objects?email=a@b.c → {objects: [{id, sha256, byteSize}]}: the account's stored
//          objects, oldest first.
//   POST   /test/clock      {advanceMs} moves the server's clock forward (code, session and
//          device-login expiry). → {now}
//   POST   /test/objects/reclaim runs the hourly reclaiming of objects that no live or backed-up
//          record names, past their grace period, now. → {reclaimed}
//   POST   /test/backups/run {email} takes today's backup of that account now. → {backupId}
//   POST   /test/reset      {wipeData?: boolean} settings, faults, crash points, clock, counters
//          and codes back
//          to their start; with wipeData every account and record is removed too. → {ok}
//
// Passwords need at least 8 characters; new ticket defaults: poll every 3 s, expire after 300 s.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { userByEmail } from './accounts';
import { takeBackup } from './backups';
import type { RuntimeSettings, ServerOptions } from './config';
import { BASE_PATH, defaultRuntimeSettings } from './config';
import type { ServerContext } from './context';
import type { CrashPoint } from './crash_points';
import { CRASH_POINTS } from './crash_points';
import { ApiError } from './http_frame';
import { reclaimUnreferencedObjects } from './object_reclaim';
import { wipeServerDatabase } from './store';

export interface Fault {
  method?: string;
  path: string;
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  badUtf8?: boolean;
  emptyBody?: boolean;
  delayMs?: number;
  stallBody?: boolean;
  cutReply?: boolean;
  times?: number;
}

export class FaultInjector {
  private faults: Fault[] = [];
  private readonly timers = new Set<{ timer: ReturnType<typeof setTimeout>; done: () => void }>();
  private readonly stalled = new Set<FastifyReply>();
  private readonly cut = new WeakSet<FastifyRequest>();
  private requests: Array<{ method: string; path: string }> = [];

  /** The API requests since the start or the last reset. */
  requestLog(): Array<{ method: string; path: string }> {
    return this.requests.map((entry) => ({ ...entry }));
  }

  clearRequestLog(): void {
    this.requests = [];
  }

  /** onSend hook: a reply marked by a cutReply fault is dropped with its connection. */
  async onSend(request: FastifyRequest, payload: unknown): Promise<unknown> {
    if (this.cut.has(request)) {
      this.cut.delete(request);
      request.raw.socket?.destroy();
    }
    return payload;
  }

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
  }

  /** Ends every delay and stalled reply (on reset and when the server closes). */
  release(): void {
    for (const entry of this.timers) {
      clearTimeout(entry.timer);
      entry.done();
    }
    this.timers.clear();
    for (const reply of this.stalled) reply.raw.destroy();
    this.stalled.clear();
  }

  private match(method: string, path: string): Fault | undefined {
    for (let i = this.faults.length - 1; i >= 0; i -= 1) {
      const fault = this.faults[i];
      if (fault.method && fault.method.toUpperCase() !== method) continue;
      const hit = fault.path.endsWith('*')
        ? path.startsWith(fault.path.slice(0, -1))
        : path === fault.path;
      if (!hit) continue;
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) this.faults.splice(i, 1);
      }
      return fault;
    }
    return undefined;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          this.timers.delete(entry);
          resolve();
        }, ms),
        done: resolve,
      };
      this.timers.add(entry);
    });
  }

  /** onRequest hook: applies the matching fault, if any. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0];
    if (!path.startsWith(`${BASE_PATH}/v1/`)) return;
    this.requests.push({ method: request.method, path: path.slice(BASE_PATH.length) });
    const fault = this.match(request.method, path.slice(BASE_PATH.length));
    if (!fault) return;
    if (fault.cutReply) {
      this.cut.add(request);
      return;
    }
    // A fault holds its connection on purpose: the idle time-out must not end it first.
    request.raw.socket?.setTimeout(0);
    if (fault.delayMs && fault.delayMs > 0) await this.sleep(fault.delayMs);
    if (request.raw.destroyed) return;
    if (fault.stallBody) {
      reply.hijack();
      const headers = { ...reply.getHeaders(), 'content-type': 'application/json; charset=utf-8' };
      reply.raw.writeHead(fault.status ?? 200, headers as Record<string, string>);
      reply.raw.write('{"records":[');
      this.stalled.add(reply);
      reply.raw.on('close', () => this.stalled.delete(reply));
      return;
    }
    const status = fault.status ?? 200;
    if (fault.badUtf8) {
      reply
        .code(status)
        .header('content-type', 'application/json; charset=utf-8')
        .send(Buffer.from([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]));
    } else if (fault.text !== undefined) {
      reply
        .code(status)
        .header('content-type', fault.contentType ?? 'text/html; charset=utf-8')
        .send(fault.text);
    } else if (fault.json !== undefined) {
      reply
        .code(status)
        .header('content-type', 'application/json; charset=utf-8')
        .send(JSON.stringify(fault.json));
    } else if (fault.emptyBody || fault.status !== undefined) {
      reply.code(status).send('');
    }
  }
}

const limitsSchema = {
  type: 'object',
  properties: Object.fromEntries(
    [
      'perIpPerMinute',
      'openAuthPerIpPerMinute',
      'deviceLoginPollsPerIpPerMinute',
      'perAccountPerMinute',
      'loginFailuresPerEmail',
      'loginLockMinutes',
    ].map((key) => [key, { type: 'integer', minimum: 0 }]),
  ),
  additionalProperties: false,
};

export function registerTestModeRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  faults: FaultInjector,
  options: ServerOptions,
) {
  app.get<{ Querystring: { email?: string; purpose?: string } }>(
    '/test/codes/latest',
    async (request) => {
      const email = (request.query.email ?? '').trim().toLowerCase();
      const purpose = request.query.purpose ?? 'register';
      const delivered = ctx.deliveredCodes.get(`${purpose}:${email}`);
      if (!delivered) throw new ApiError(404, 'no_code', 'No code was sent to this address');
      return { ...delivered, expiresAt: new Date(delivered.expiresAt).toISOString() };
    },
  );

  app.post<{ Body: Fault }>(
    '/test/faults',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            method: { type: 'string' },
            path: { type: 'string', minLength: 1 },
            status: { type: 'integer', minimum: 100, maximum: 599 },
            json: {},
            text: { type: 'string' },
            contentType: { type: 'string' },
            badUtf8: { type: 'boolean' },
            emptyBody: { type: 'boolean' },
            delayMs: { type: 'integer', minimum: 0 },
            stallBody: { type: 'boolean' },
            cutReply: { type: 'boolean' },
            times: { type: 'integer', minimum: 1 },
          },
          required: ['path'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      faults.add(request.body);
      return { faults: faults.list() };
    },
  );

  app.get('/test/requests', async () => ({ requests: faults.requestLog() }));

  app.get('/test/faults', async () => ({ faults: faults.list() }));

  app.delete('/test/faults', async () => {
    faults.clear();
    return { faults: [] };
  });

  app.post<{
    Body: Partial<Omit<RuntimeSettings, 'limits'>> & {
      limits?: Partial<RuntimeSettings['limits']>;
    };
  }>(
    '/test/settings',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            conflictRule: { type: 'string', enum: ['base', 'always', 'never'] },
            deviceLoginPollIntervalSeconds: { type: 'integer', minimum: 0 },
            deviceLoginExpirySeconds: { type: 'integer', minimum: 0 },
            wrapInData: { type: 'boolean' },
            flatBatchCounts: { type: 'boolean' },
            snakeCaseBackups: { type: 'boolean' },
            uploadPartSize: { type: 'integer', minimum: 1 },
            limits: limitsSchema,
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { limits, ...rest } = request.body;
      Object.assign(ctx.settings, rest);
      if (limits) Object.assign(ctx.settings.limits, limits);
      return { settings: ctx.settings };
    },
  );

  app.post<{ Body: { point: CrashPoint; times?: number } }>(
    '/test/crash-points',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            point: { type: 'string', enum: [...CRASH_POINTS] },
            times: { type: 'integer', minimum: 1 },
          },
          required: ['point'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      ctx.crashPoints.arm(request.body.point, request.body.times);
      return { crashPoints: ctx.crashPoints.list() };
    },
  );

  app.get('/test/crash-points', async () => ({ crashPoints: ctx.crashPoints.list() }));

  app.get<{ Querystring: { email?: string } }>('/test/objects', async (request) => {
    const user = userByEmail(ctx, request.query.email ?? '');
    if (!user) throw new ApiError(404, 'no_account', 'No such account');
    const objects = ctx.db
      .prepare(
        'SELECT id, sha256, byte_size AS byteSize FROM objects WHERE user_id = ? ORDER BY created_at, id',
      )
      .all(user.id);
    return { objects };
  });

  app.delete('/test/crash-points', async () => {
    ctx.crashPoints.clear();
    return { crashPoints: [] };
  });

  app.post<{ Body: { advanceMs: number } }>(
    '/test/clock',
    {
      schema: {
        body: {
          type: 'object',
          properties: { advanceMs: { type: 'integer', minimum: 0 } },
          required: ['advanceMs'],
        },
      },
    },
    async (request) => {
      ctx.clock.advance(request.body.advanceMs);
      return { now: new Date(ctx.clock.now()).toISOString() };
    },
  );

  app.post('/test/objects/reclaim', async () => ({
    reclaimed: await reclaimUnreferencedObjects(ctx),
  }));

  app.post<{ Body: { email: string } }>(
    '/test/backups/run',
    {
      schema: {
        body: { type: 'object', properties: { email: { type: 'string' } }, required: ['email'] },
      },
    },
    async (request) => {
      const user = userByEmail(ctx, request.body.email);
      if (!user) throw new ApiError(404, 'no_account', 'No such account');
      const date = new Date(ctx.clock.now()).toISOString().slice(0, 10);
      return { backupId: takeBackup(ctx, user.id, date) };
    },
  );

  app.post<{ Body: { wipeData?: boolean } | undefined }>('/test/reset', async (request) => {
    faults.clear();
    faults.release();
    faults.clearRequestLog();
    ctx.crashPoints.clear();
    const fresh = defaultRuntimeSettings(options);
    Object.assign(ctx.settings, fresh, { limits: { ...fresh.limits } });
    ctx.clock.reset();
    ctx.counters.clear();
    ctx.deliveredCodes.clear();
    if (request.body?.wipeData) wipeServerDatabase(ctx.db);
    return { ok: true };
  });
}
