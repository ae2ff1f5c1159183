// The server's work on a large sync batch, each against the bare library step in the same run:
// the nesting scan plus JSON.parse of a 15 MB batch body against JSON.parse alone, and the
// canonical JSON text of its records (written with an explicit stack) against JSON.stringify.
// Also the usage sum a quota check runs on an account of 2,000 chapters of 300 KB, through the
// size index against the same sum read from the rows (the only way before that index).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openServerDatabase } from '../server/store';
import { canonicalJsonText } from '../src/utils/sync_payload_hash';
import { jsonNestsDeeperThan } from '../server/json_body';
import { MAX_JSON_DEPTH } from '../server/config';
import { timed, type BenchFigure, type BenchScript } from './bench_platform';

const RECORDS = 80;
const CHAPTER_CHARACTERS = 60_000;
const ROUNDS = 5;

function ratio(label: string, measured: number, floor: number): BenchFigure {
  const value = measured / floor;
  const text = value >= 0.1 ? value.toFixed(2) : value.toPrecision(2);
  return { label: `${label} (ratio ${text})`, millis: measured };
}

/** A batch body like the app's: chapters of CJK text with a small block tree each. */
function batchText(): string {
  const text = '织文写作'.repeat(CHAPTER_CHARACTERS / 4);
  const records = Array.from({ length: RECORDS }, (_, i) => ({
    entityType: 'Chapter',
    recordId: `chapter-${i}`,
    payload: {
      id: `chapter-${i}`,
      title: `第${i}章 "引号" \\ 反斜杠`,
      content: JSON.stringify({ blocks: [{ type: 'paragraph', children: [{ text }] }] }),
      outline: { items: [{ title: 'a', children: [{ title: 'b', children: [] }] }] },
      updatedAt: 1_714_557_600_000 + i,
    },
    clientUpdatedAt: '2024-05-01T10:00:00.000Z',
  }));
  return JSON.stringify({ syncJobId: 'j', batchId: 'b', payloadHash: '0'.repeat(64), records });
}

async function best(work: () => void): Promise<number> {
  let fastest = Number.POSITIVE_INFINITY;
  for (let round = 0; round < ROUNDS; round += 1) {
    const { millis } = await timed(async () => work());
    fastest = Math.min(fastest, millis);
  }
  return fastest;
}

async function usageSums(): Promise<{ indexed: number; fromRows: number }> {
  const folder = mkdtempSync(join(tmpdir(), 'loreweft-bench-usage-'));
  const db = openServerDatabase(folder);
  try {
    db.prepare(
      `INSERT INTO users (id, user_number, email, display_name, password_digest, created_at)
       VALUES ('u', 1, 'u@example.com', 'U', 'x', 0)`,
    ).run();
    const insert = db.prepare(
      `INSERT INTO records (user_id, entity_type, record_id, payload, payload_hash,
         server_updated_at, seq, byte_size) VALUES ('u', 'Chapter', ?, ?, 'h', 0, ?, ?)`,
    );
    const payload = 'x'.repeat(300_000);
    db.transaction(() => {
      for (let i = 0; i < 2_000; i += 1) insert.run(`c${i}`, payload, i + 1, payload.length);
    })();
    const where = "WHERE user_id = 'u' AND deleted_at IS NULL";
    const indexed = db.prepare(`SELECT COUNT(*), SUM(byte_size) FROM records ${where}`);
    const fromRows = db.prepare(
      `SELECT COUNT(*), SUM(byte_size) FROM records INDEXED BY sqlite_autoindex_records_1 ${where}`,
    );
    return { indexed: await best(() => indexed.get()), fromRows: await best(() => fromRows.get()) };
  } finally {
    db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

export const bench: BenchScript = {
  name: `server sync batch: ${RECORDS} chapters, a body of ${(Buffer.byteLength(batchText()) / 1e6).toFixed(1)} MB`,
  async run() {
    const body = batchText();
    const parsed = JSON.parse(body) as { records: Array<{ payload: unknown }> };
    const checked = await best(() => {
      if (jsonNestsDeeperThan(body, MAX_JSON_DEPTH)) throw new Error('unexpectedly deep');
      JSON.parse(body);
    });
    const bareParse = await best(() => JSON.parse(body));
    const canonical = await best(() => {
      for (const record of parsed.records) canonicalJsonText(record.payload);
    });
    const stringify = await best(() => {
      for (const record of parsed.records) JSON.stringify(record.payload);
    });
    const usage = await usageSums();
    return [
      ratio('nesting scan + JSON.parse vs JSON.parse', checked, bareParse),
      { label: 'JSON.parse alone (floor)', millis: bareParse },
      ratio('canonical JSON of the payloads vs JSON.stringify', canonical, stringify),
      { label: 'JSON.stringify of the payloads (floor)', millis: stringify },
      ratio('usage sum of 600 MB of records, by the size index', usage.indexed, usage.fromRows),
      { label: 'the same sum read from the rows (before)', millis: usage.fromRows },
    ];
  },
};
