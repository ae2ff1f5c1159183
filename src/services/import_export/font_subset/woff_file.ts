// A TrueType or OpenType font (an sfnt) wrapped as a WOFF 1.0 file: the same tables, each
// compressed with zlib where that makes it smaller, with the header and table directory the
// format defines (every table starting on a 4-byte boundary, zero padded). A captured view embeds its font faces in this form: a third smaller than the
// bare sfnt, and the browser reads it back without a Brotli step.
import { zlibSync } from 'fflate';

interface SfntTable {
  tag: number;
  checksum: number;
  offset: number;
  length: number;
}

const sfntHeaderBytes = 12;
const sfntEntryBytes = 16;
const woffHeaderBytes = 44;
const woffEntryBytes = 20;
const woffSignature = 0x774f4646; // 'wOFF'

const padded = (length: number) => (length + 3) & ~3;

function tablesOf(view: DataView): SfntTable[] {
  const count = view.getUint16(4);
  const tables: SfntTable[] = [];
  for (let i = 0; i < count; i++) {
    const at = sfntHeaderBytes + i * sfntEntryBytes;
    const table = {
      tag: view.getUint32(at),
      checksum: view.getUint32(at + 4),
      offset: view.getUint32(at + 8),
      length: view.getUint32(at + 12),
    };
    if (table.offset + table.length > view.byteLength) {
      throw new Error('A font table runs past the end of the font');
    }
    tables.push(table);
  }
  // The directory is sorted by tag, as in the sfnt.
  return tables.sort((a, b) => a.tag - b.tag);
}

/** The font as a WOFF 1.0 file. Throws when the sfnt's table directory does not fit its bytes. */
export function woffFromSfnt(sfnt: Uint8Array): Uint8Array {
  const view = new DataView(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
  if (sfnt.byteLength < sfntHeaderBytes) throw new Error('The font is too short');
  const tables = tablesOf(view);
  const stored = tables.map((table) => {
    const raw = sfnt.subarray(table.offset, table.offset + table.length);
    const packed = zlibSync(raw, { level: 6 });
    return packed.length < raw.length ? packed : raw;
  });
  let size = woffHeaderBytes + woffEntryBytes * tables.length;
  const offsets = stored.map((data) => {
    const at = size;
    size += padded(data.length);
    return at;
  });
  const out = new Uint8Array(size);
  const header = new DataView(out.buffer);
  const sfntSize =
    sfntHeaderBytes +
    sfntEntryBytes * tables.length +
    tables.reduce((sum, table) => sum + padded(table.length), 0);
  header.setUint32(0, woffSignature);
  header.setUint32(4, view.getUint32(0)); // the sfnt version: TrueType or CFF outlines
  header.setUint32(8, size);
  header.setUint16(12, tables.length);
  header.setUint32(16, sfntSize);
  header.setUint16(20, 1); // font version 1.0: informative only
  tables.forEach((table, i) => {
    const at = woffHeaderBytes + i * woffEntryBytes;
    header.setUint32(at, table.tag);
    header.setUint32(at + 4, offsets[i]);
    header.setUint32(at + 8, stored[i].length);
    header.setUint32(at + 12, table.length);
    header.setUint32(at + 16, table.checksum);
    out.set(stored[i], offsets[i]);
  });
  return out;
}
