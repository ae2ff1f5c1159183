// Parallel pulls of an account of large records from the real server on loopback: 40 records
// of 3 MB, read whole by 8 clients at once through pages bounded in bytes, against reading the
// same rows straight from the server's database with better-sqlite3 in the same run. The label
// also gives how far the server process grew while the pulls ran.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { canonicalJsonText, hashText } from '../src/utils/sync_payload_hash';
import { startTestServer } from '../server/test_support';
import { timed, type BenchFigure, type BenchScript } from './bench_platform';

const RECORDS = 40;
const RECORD_BYTES = 3 * 1024 * 1024;
const CLIENTS = 8;

export const bench: BenchScript = {
  name: `server pull load: ${CLIENTS} parallel pulls of ${RECORDS} records of 3 MB`,
  async run(): Promise<BenchFigure[]> {
    const server = await startTestServer();
    try {
      const account = await server.register();
      const job = await server.call('POST', '/v1/sync/jobs', {
        token: account.token,
        body: { totalBatches: RECORDS, mode: 'manual' },
      });
      const syncJobId = job.json.job.syncJobId as string;
      for (let i = 0; i < RECORDS; i += 1) {
        // Each batch holds one record, so the loop sends exactly the RECORDS batches announced in
        // totalBatches. The content is a single digit repeated: record 13 gets '3' written
        // 3,145,728 times, and since digits take one byte in UTF-8, the character count is also
        // the byte count.
        const records = [
          {
            entityType: 'Chapter',
            recordId: `c${i}`,
            payload: { id: `c${i}`, content: String(i % 10).repeat(RECORD_BYTES) },
          },
        ];
        // Hashed from the same array that goes into the body below, so any change to the records
        // has to be made before this line.
        const hash = hashText(canonicalJsonText(records));
        const pushed = await server.call('POST', '/v1/sync/batches', {
          token: account.token,
          body: { syncJobId, batchId: `b${i}`, payloadHash: hash, entityType: 'Chapter', records },
        });
        if (pushed.status !== 200) throw new Error(`push failed: ${pushed.status}`);
      }

      // Follows the cursor from null until the server reports no more, keeping only a running
      // count and no records. The limit of 80 is above the 40 records stored, so the row limit
      // alone would never split the pull.
      const pullAll = async () => {
        let cursor: string | null = null;
        let count = 0;
        for (;;) {
          const page = await server.call('POST', '/v1/sync/pull', {
            token: account.token,
            body: { since: cursor, limit: 80 },
          });
          if (page.status !== 200) throw new Error(`pull failed: ${page.status}`);
          // Added before hasMore is tested, so the last page counts too.
          count += page.json.records.length;
          if (!page.json.hasMore) return count;
          cursor = page.json.cursor;
        }
      };
      const rssBefore = process.memoryUsage().rss;
      let rssPeak = rssBefore;
      // The peak may come and go during the pulls, so memory is sampled every 20 ms. The baseline
      // is read after the pushes, which keeps memory already held by then out of the growth.
      const sampler = setInterval(() => {
        rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
      }, 20);
      // Each call has its own cursor and count, and the time runs until the slowest client
      // finishes.
      const pulls = await timed(() => Promise.all(Array.from({ length: CLIENTS }, pullAll)));
      clearInterval(sampler);
      if (pulls.result.some((count) => count !== RECORDS)) throw new Error('a pull missed records');

      const db = new Database(join(server.dataDir, 'loreweft-server.db'), { readonly: true });
      const select = db.prepare('SELECT payload FROM records WHERE user_id = ? ORDER BY seq');
      // Eight passes over 40 rows parse 320 payloads, as many records as the clients pull
      // together, but one after another.
      const bare = await timed(async () => {
        for (let i = 0; i < CLIENTS; i += 1) {
          for (const row of select.all(account.userId) as Array<{ payload: string }>) {
            JSON.parse(row.payload);
          }
        }
      });
      db.close();
      const grownMb = Math.round((rssPeak - rssBefore) / (1024 * 1024));
      return [
        {
          label: `pulls over HTTP, process grew ${grownMb} MB (ratio ${(pulls.millis / bare.millis).toFixed(2)})`,
          millis: pulls.millis,
        },
        { label: 'the same rows read and parsed directly (floor)', millis: bare.millis },
      ];
    } finally {
      await server.close();
    }
  },
};
