// Reads a WOFF 1.0 file back into its sfnt tables, checking the layout the format requires, for
// the tests of the capture's font subsets.
import { unzlibSync } from 'fflate';

export interface WoffContents {
  /**
   * The sfnt version that the WOFF wraps, passed on to `sfntFromTables` when the font is rebuilt.
   */
  flavor: number;
  /** The header's totalSfntSize. */
  sfntSize: number;
  /**
   * Inflated tables by four-letter tag, in the directory's order.
   */
  tables: Map<string, Uint8Array>;
}

/**
 * Unpacks the four characters from the top byte down: 0x676c7966 gives "glyf".
 */
const tagText = (tag: number) =>
  String.fromCharCode(tag >>> 24, (tag >>> 16) & 0xff, (tag >>> 8) & 0xff, tag & 0xff);

export function readWoff(bytes: Uint8Array): WoffContents {
  // The offset matters: `bytes` may be a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) !== 0x774f4646) throw new Error('not a WOFF file');
  if (view.getUint32(8) !== bytes.byteLength) throw new Error('the header length is not the file');
  const count = view.getUint16(12);
  const tables = new Map<string, Uint8Array>();
  let previousTag = -1;
  for (let i = 0; i < count; i++) {
    // A 44-byte header, then 20 bytes an entry: entry 2 starts at 84.
    const at = 44 + 20 * i;
    const tag = view.getUint32(at);
    const offset = view.getUint32(at + 4);
    const compressed = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    // Tags compare as unsigned numbers. Starting from -1 lets any first tag through, and <= also
    // refuses a duplicate.
    if (tag <= previousTag) throw new Error('the directory is not sorted by tag');
    previousTag = tag;
    if (offset % 4 !== 0) throw new Error(`${tagText(tag)} does not start on 4 bytes`);
    if (offset + compressed > bytes.byteLength)
      throw new Error(`${tagText(tag)} runs past the end`);
    const stored = bytes.subarray(offset, offset + compressed);
    // Equal lengths mean the table is stored as it is. A stored length above the original is not
    // inflated either and fails the next check.
    const data = compressed < length ? unzlibSync(stored) : stored;
    if (data.length !== length) throw new Error(`${tagText(tag)} inflates to the wrong length`);
    tables.set(tagText(tag), data);
  }
  return { flavor: view.getUint32(4), sfntSize: view.getUint32(16), tables };
}

/** The tables of an sfnt by tag. */
export function sfntTables(sfnt: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
  const tables = new Map<string, Uint8Array>();
  for (let i = 0; i < view.getUint16(4); i++) {
    // An sfnt has a 12-byte header and 16-byte entries, with the checksum at +4 left unread here.
    const at = 12 + 16 * i;
    const offset = view.getUint32(at + 8);
    tables.set(
      tagText(view.getUint32(at)),
      sfnt.subarray(offset, offset + view.getUint32(at + 12)),
    );
  }
  return tables;
}

/** An sfnt holding the tables, for reading a WOFF's fonts with HarfBuzz. */
export function sfntFromTables(flavor: number, tables: Map<string, Uint8Array>): Uint8Array {
  // Directory entries must ascend by tag. Map keys are unique, so no tie arises.
  const entries = [...tables].sort(([a], [b]) => (a < b ? -1 : 1));
  let size = 12 + 16 * entries.length;
  const offsets = entries.map(([, data]) => {
    const at = size;
    // Rounds up to 4 bytes, so 10 takes 12 and 12 stays 12; the directory still records the
    // unpadded length.
    size += (data.length + 3) & ~3;
    return at;
  });
  // Starts zeroed, so padding, checksums and the header's search fields remain 0.
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  view.setUint32(0, flavor);
  view.setUint16(4, entries.length);
  entries.forEach(([tag, data], i) => {
    const at = 12 + 16 * i;
    for (let k = 0; k < 4; k++) out[at + k] = tag.charCodeAt(k);
    view.setUint32(at + 8, offsets[i]);
    view.setUint32(at + 12, data.length);
    out.set(data, offsets[i]);
  });
  return out;
}
