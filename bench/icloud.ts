// iCloud: sending and reading back long chapter texts (a 100,000-character chapter and a 10 MB
// book text) through the long-text forms, beside the bare gzip and Base64 of the same bytes;
// and the project pass pulling a book of 2,000 chapters from the fake iCloud, beside fetching
// the same records and inserting them bare. All measured in the same run.
import { gunzipSync, gzipSync, strToU8 } from 'fflate';
import {
  _compressStringIfNeeded,
  _decodeLargeStringField,
  _decodeStringIfNeeded,
  _encodeLargeText,
} from '../src/services/cloud/cloud_field_values';
import { decodeBase64, encodeBase64 } from '../src/utils/base64';
import { _overrideICloudSwitchForTests } from '../src/services/cloud/icloud_switch';
import { FakeCloudKit, ICloudDevice } from '../test/helpers/fake_cloudkit_bridge';
import { installBenchPlatform, timed, type BenchFigure, type BenchScript } from './bench_platform';

/**
 * Repeats a 41-unit line often enough to cover the request, then cuts the excess: 100,000
 * characters take 2,440 repeats (100,040 units) before the slice. Each character in the line is
 * one UTF-16 unit, so the cut cannot split a surrogate pair.
 */
function text(characters: number): string {
  const line = '他推开门，风从山谷里吹来，带着雨后松针的气味。The road went on.\n';
  return line.repeat(Math.ceil(characters / line.length)).slice(0, characters);
}

/**
 * Gives the mean wall time per round. The callback must be synchronous: a promise it returned
 * would not be awaited, and its work would fall outside the measurement.
 */
function millis(work: () => void, rounds: number): number {
  const started = performance.now();
  for (let i = 0; i < rounds; i++) work();
  return (performance.now() - started) / rounds;
}

export const bench: BenchScript = {
  name: 'icloud: long texts in record fields',
  async run(): Promise<BenchFigure[]> {
    const figures: BenchFigure[] = [];
    // Collects the length of each result, so the timed work has a use and an engine has less
    // ground to drop it as dead code.
    let sink = 0;
    // The length counts UTF-16 units, not bytes: one 41-unit line takes 87 bytes in UTF-8, so
    // 4,800,000 units come to about 10.2 MB. The larger text runs fewer rounds, and the figures
    // stay comparable because each is a mean per round.
    for (const [label, source, rounds] of [
      ['100,000-character chapter', text(100_000), 20],
      ['10 MB text', text(4_800_000), 2],
    ] as const) {
      const bytes = strToU8(source);
      // The UTF-8 bytes are made before the clock starts, so this floor holds gzip and Base64
      // alone, while the measured call starts from the string.
      const floorUp = millis(() => {
        sink += encodeBase64(gzipSync(bytes, { level: 6 })).length;
      }, rounds);
      const compressed = _compressStringIfNeeded(source);
      const up = millis(() => {
        sink += _compressStringIfNeeded(source).length;
      }, rounds);
      // Drops the three-character "gz:" prefix and undoes the Base64 outside the timer, which
      // leaves gunzip alone in the floor below.
      const packed = decodeBase64(compressed.slice(3), 'ignore') ?? new Uint8Array();
      const floorDown = millis(() => {
        sink += gunzipSync(packed).length;
      }, rounds);
      const down = millis(() => {
        sink += _decodeStringIfNeeded(compressed).length;
      }, rounds);
      // Encoded once, untimed; the read below gets both halves of the pair, as a receiver would.
      const payload = _encodeLargeText(source);
      const read = millis(() => {
        sink += _decodeLargeStringField(payload.data, payload.text).length;
      }, rounds);
      figures.push(
        { label: `${label}: floor gzip + Base64`, millis: floorUp },
        {
          label: `${label}: compress for a field (${(bytes.length / 1e6).toFixed(1)} MB)`,
          millis: up,
        },
        { label: `${label}: floor gunzip`, millis: floorDown },
        { label: `${label}: expand "gz:" text (capped, strict UTF-8)`, millis: down },
        { label: `${label}: read the field pair as sent`, millis: read },
      );
    }
    // Lengths are never negative, so this prints nothing; it only reads the sum.
    if (sink < 0) console.log(sink);
    figures.push(...(await projectPassFigures()));
    return figures;
  },
};

/**
 * Also the number of cards in the card pass, so both passes handle equally many records.
 */
const bookChapters = 2_000;

/** The project pass pulling a book of 2,000 chapters into an empty device, beside the floor. */
export async function projectPassFigures(): Promise<BenchFigure[]> {
  const remove = await installBenchPlatform();
  try {
    const cloud = new FakeCloudKit().install();
    _overrideICloudSwitchForTests(true);
    const chapterText = text(20_000);
    cloud.put('Book', 'b', { title: 'Book' });
    cloud.put('Volume', 'v', { bookId: 'b', title: 'Volume' });
    for (let i = 0; i < bookChapters; i++) {
      cloud.put('Chapter', `c${i}`, {
        volumeId: 'v',
        title: `第${i + 1}章`,
        content: chapterText,
        sortOrder: i,
      });
    }
    // The floor has a device of its own, so its inserts leave the device of the measured pass
    // empty.
    const floorDevice = await ICloudDevice.open('floor');
    const floor = await timed(async () => {
      const records = await floorDevice.context.cloudProjectSync.fetchProjectRecords(
        floorDevice.documents,
      );
      // One transaction holds all the inserts, so the floor pays for one commit rather than 2,000.
      await floorDevice.db.transaction(async (tx) => {
        for (const chapter of records.chapters) {
          await tx.execute(
            'INSERT INTO chapters (id, volume_id, title, content, sort_order, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
            [chapter.id, chapter.volumeId, chapter.title, chapter.content, chapter.sortOrder, 1, 1],
          );
        }
      });
    });
    const device = await ICloudDevice.open('pass');
    const pull = await timed(() => device.projects());
    // Must follow the first pull on the same device: the chapters are already there and the cloud
    // has not changed in between.
    const again = await timed(() => device.projects());
    // Cards enter the cloud only after both project passes are timed, so they cannot add to those
    // figures.
    for (let i = 0; i < bookChapters; i++) {
      cloud.put('Card', `k${i}`, { title: `Card ${i}`, content: chapterText.slice(0, 2_000) });
    }
    const cardFloor = await timed(async () => {
      const cards = await floorDevice.context.cloudCardSync.fetchAllCards(floorDevice.documents);
      await floorDevice.db.transaction(async (tx) => {
        for (const card of cards) {
          await tx.execute(
            'INSERT INTO cards (id, title, content, type, subType, format, createdAt, updatedAt) VALUES (?, ?, ?, 0, 0, 0, 1, 1)',
            [card.id, card.title, card.content],
          );
        }
      });
    });
    const cardPull = await timed(() => device.cards());
    cloud.uninstall();
    return [
      { label: `floor: fetch ${bookChapters} chapters and insert them bare`, millis: floor.millis },
      { label: `project pass: first pull of ${bookChapters} chapters`, millis: pull.millis },
      { label: 'project pass: the next pass, nothing changed', millis: again.millis },
      {
        label: `floor: fetch ${bookChapters} cards and insert them bare`,
        millis: cardFloor.millis,
      },
      { label: `card pass: first pull of ${bookChapters} cards`, millis: cardPull.millis },
    ];
  } finally {
    await remove();
  }
}
