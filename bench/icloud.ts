// iCloud field values: sending and reading back long chapter texts (a 100,000-character chapter
// and a 10 MB book text) through the long-text forms, beside the bare gzip and Base64 of the
// same bytes, measured in the same run.
import { gunzipSync, gzipSync, strToU8 } from 'fflate';
import {
  _compressStringIfNeeded,
  _decodeLargeStringField,
  _decodeStringIfNeeded,
  _encodeLargeText,
} from '../src/services/cloud/cloud_field_values';
import { decodeBase64, encodeBase64 } from '../src/services/cloud/cloud_base64';
import type { BenchFigure, BenchScript } from './bench_platform';

function text(characters: number): string {
  const line = '他推开门，风从山谷里吹来，带着雨后松针的气味。The road went on.\n';
  return line.repeat(Math.ceil(characters / line.length)).slice(0, characters);
}

function millis(work: () => void, rounds: number): number {
  const started = performance.now();
  for (let i = 0; i < rounds; i++) work();
  return (performance.now() - started) / rounds;
}

export const bench: BenchScript = {
  name: 'icloud: long texts in record fields',
  async run(): Promise<BenchFigure[]> {
    const figures: BenchFigure[] = [];
    let sink = 0;
    for (const [label, source, rounds] of [
      ['100,000-character chapter', text(100_000), 20],
      ['10 MB text', text(4_800_000), 2],
    ] as const) {
      const bytes = strToU8(source);
      const floorUp = millis(() => {
        sink += encodeBase64(gzipSync(bytes, { level: 6 })).length;
      }, rounds);
      const compressed = _compressStringIfNeeded(source);
      const up = millis(() => {
        sink += _compressStringIfNeeded(source).length;
      }, rounds);
      const packed = decodeBase64(compressed.slice(3)) ?? new Uint8Array();
      const floorDown = millis(() => {
        sink += gunzipSync(packed).length;
      }, rounds);
      const down = millis(() => {
        sink += _decodeStringIfNeeded(compressed).length;
      }, rounds);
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
    if (sink < 0) console.log(sink);
    return figures;
  },
};
