// The server's work on a large sync batch, each against the bare library step in the same run:
// the nesting scan plus JSON.parse of a 15 MB batch body against JSON.parse alone, and the
// canonical JSON text of its records (written with an explicit stack) against JSON.stringify.
import { canonicalJsonText } from '../src/utils/sync_payload_hash';
import { jsonNestsDeeperThan } from '../server/json_body';
import { MAX_JSON_DEPTH } from '../server/config';
import { timed, type BenchFigure, type BenchScript } from './bench_platform';

const RECORDS = 80;
const CHAPTER_CHARACTERS = 60_000;
const ROUNDS = 5;

function ratio(label: string, measured: number, floor: number): BenchFigure {
  return { label: `${label} (ratio ${(measured / floor).toFixed(2)})`, millis: measured };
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
    return [
      ratio('nesting scan + JSON.parse vs JSON.parse', checked, bareParse),
      { label: 'JSON.parse alone (floor)', millis: bareParse },
      ratio('canonical JSON of the payloads vs JSON.stringify', canonical, stringify),
      { label: 'JSON.stringify of the payloads (floor)', millis: stringify },
    ];
  },
};
