// Which of the app's languages a font file can display, found by looking characteristic
// characters up in its character map (the `cmap` table of a TrueType or OpenType file).
// Reads only the bytes given; a read outside them (a corrupt table) throws.

export type FontLanguageKey = 'zh_CN' | 'zh_TW' | 'en_US' | 'other' | 'all';

/**
 * The order here is the order of the detected languages. The Chinese sets use characters whose
 * simplified and traditional forms have separate code points, such as 0x6d4b and 0x6e2c, so a font
 * with one script does not pass for the other.
 */
const probes: ReadonlyArray<{ key: FontLanguageKey; codePoints: readonly number[] }> = [
  { key: 'zh_CN', codePoints: [0x6d4b, 0x9f99, 0x4f53, 0x6c49] },
  { key: 'zh_TW', codePoints: [0x6e2c, 0x9f8d, 0x9ad4, 0x81fa, 0x7063] },
  { key: 'en_US', codePoints: [0x41, 0x61, 0x30] },
];

interface Subtable {
  format: 4 | 12;
  /**
   * Counted from the start of the file, not from the start of the character map.
   */
  position: number;
  platformId: number;
  encodingId: number;
}

/**
 * Bounds-checked reads of big-endian numbers, which is the byte order of font files and the
 * DataView default.
 */
class Reader {
  private readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    // The offset and length matter when the bytes are a view into a larger buffer; without them
    // offset 0 would be the start of that buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  get length(): number {
    return this.bytes.byteLength;
  }
  /**
   * Lets a caller stop quietly where the number reads would throw. A range may end exactly at the
   * end: in 12 bytes, (8, 4) fits and (9, 4) does not.
   */
  has(offset: number, size: number): boolean {
    return offset >= 0 && offset + size <= this.length;
  }
  private check(offset: number, size: number): void {
    if (!this.has(offset, size))
      throw new Error(`Font data ends before offset ${offset + size} (corrupt character map)`);
  }
  u16(offset: number): number {
    this.check(offset, 2);
    return this.view.getUint16(offset);
  }
  i16(offset: number): number {
    this.check(offset, 2);
    return this.view.getInt16(offset);
  }
  u32(offset: number): number {
    this.check(offset, 4);
    return this.view.getUint32(offset);
  }
  tag(offset: number): string {
    // Needed because subarray shortens an overlong range silently instead of failing.
    this.check(offset, 4);
    return String.fromCharCode(...this.bytes.subarray(offset, offset + 4));
  }
}

/** Parses a font's character map once and answers lookups in its best subtable. */
export class CmapReader {
  private readonly reader: Reader;
  /**
   * Null when the font has no usable subtable; every lookup then answers false.
   */
  readonly subtable: Subtable | null;

  constructor(bytes: Uint8Array) {
    this.reader = new Reader(bytes);
    // Must follow the assignment of the reader, which the choice reads from.
    this.subtable = this.chooseSubtable();
  }

  /**
   * Finds the cmap table in the table directory, then scores its records and keeps the best one in
   * format 4 or 12. A missing table or a cut-off directory gives null, but a table offset outside
   * the file throws.
   */
  private chooseSubtable(): Subtable | null {
    const r = this.reader;
    if (r.length < 12) return null;
    const numTables = r.u16(4);
    let cmapOffset = -1;
    for (let i = 0; i < numTables; i++) {
      // The directory follows a 12-byte header in records of 16 bytes, each with its tag first and
      // the table's file offset at byte 8.
      const rec = 12 + i * 16;
      if (!r.has(rec, 16)) break;
      if (r.tag(rec) === 'cmap') {
        cmapOffset = r.u32(rec + 8);
        break;
      }
    }
    if (cmapOffset < 0) return null;
    if (!r.has(cmapOffset, 4)) throw new Error('Font character map lies outside the file');
    const numRecords = r.u16(cmapOffset + 2);
    let best: Subtable | null = null;
    let bestScore = -1;
    for (let i = 0; i < numRecords; i++) {
      const rec = cmapOffset + 4 + i * 8;
      if (!r.has(rec, 8)) break;
      const platformId = r.u16(rec);
      const encodingId = r.u16(rec + 2);
      // Record offsets are relative to the character map, so its own offset is added. A record
      // pointing outside the file is skipped and the others still compete.
      const position = cmapOffset + r.u32(rec + 4);
      if (!r.has(position, 2)) continue;
      const format = r.u16(position);
      if (format !== 4 && format !== 12) continue;
      // Format 12 on 3/10 scores 4 + 3 + 1 = 8 and format 4 on 3/1 scores 2 + 3 + 1 = 6. Format 12
      // on 0/4 also scores 6, so the order of the records settles that pair.
      const score =
        (format === 12 ? 4 : 2) +
        (platformId === 3 ? 3 : platformId === 0 ? 2 : 0) +
        (encodingId === 1 || encodingId === 10 ? 1 : 0);
      if (score > bestScore) {
        best = { format, position, platformId, encodingId };
        bestScore = score;
      }
    }
    return best;
  }

  /** Whether the chosen subtable maps the code point. */
  has(codePoint: number): boolean {
    const t = this.subtable;
    if (!t) return false;
    return t.format === 12
      ? this.hasFormat12(t.position, codePoint)
      : this.hasFormat4(t.position, codePoint);
  }

  /**
   * Scans 12-byte groups of first code point, last code point and first glyph, after a 16-byte
   * header. The scan does not rely on sorted groups, and a cut-off list counts as a miss rather
   * than an error.
   */
  private hasFormat12(pos: number, cp: number): boolean {
    const r = this.reader;
    if (!r.has(pos, 16)) return false;
    const groups = r.u32(pos + 12);
    for (let i = 0; i < groups; i++) {
      const g = pos + 16 + i * 12;
      if (!r.has(g, 12)) break;
      if (r.u32(g) <= cp && cp <= r.u32(g + 4)) return true;
    }
    return false;
  }

  /**
   * Four parallel arrays of n two-byte values hold the segments, with two padding bytes after the
   * first. For n = 2 they begin at 14, 20, 24 and 28 from the subtable. Array reads past the file
   * throw, unlike in format 12.
   */
  private hasFormat4(pos: number, cp: number): boolean {
    const r = this.reader;
    if (!r.has(pos, 14)) return false;
    const n = r.u16(pos + 6) >> 1;
    const ends = pos + 14;
    const starts = pos + 16 + 2 * n;
    const deltas = pos + 16 + 4 * n;
    const rangeOffsets = pos + 16 + 6 * n;
    for (let i = 0; i < n; i++) {
      const end = r.u16(ends + 2 * i);
      const start = r.u16(starts + 2 * i);
      // The first segment that contains the code point decides the answer. Code points above
      // 0xffff never match, as the bounds are 16-bit.
      if (cp < start || cp > end) continue;
      const delta = r.i16(deltas + 2 * i);
      const rangeOffsetPos = rangeOffsets + 2 * i;
      const rangeOffset = r.u16(rangeOffsetPos);
      // The sum wraps at 65536, and the second modulo is there because % keeps the sign in
      // JavaScript: 65 with delta -66 gives -1, then 65535.
      if (rangeOffset === 0) return (((cp + delta) % 65536) + 65536) % 65536 !== 0;
      // The range offset counts from its own position in the file: an entry at 100 holding 4, for
      // the fourth character of the segment, leads to 100 + 4 + 6 = 110.
      const glyphAt = rangeOffsetPos + rangeOffset + 2 * (cp - start);
      if (!r.has(glyphAt, 2)) return false;
      return r.u16(glyphAt) !== 0;
    }
    return false;
  }
}

/** Whether the font maps every one of the code points (stopping at the first miss). */
export function fontSupportsAll(
  bytes: Uint8Array | CmapReader,
  codePoints: readonly number[],
): boolean {
  // Accepting a reader lets several checks share one parse of the file.
  const reader = bytes instanceof CmapReader ? bytes : new CmapReader(bytes);
  if (!reader.subtable) return false;
  for (const cp of codePoints) if (!reader.has(cp)) return false;
  return true;
}

/** The languages a font file covers, in the order zh_CN, zh_TW, en_US; ["all"] when none. */
export function detectSupportedLanguages(bytes: Uint8Array): FontLanguageKey[] {
  const reader = new CmapReader(bytes);
  const found = probes.filter((p) => fontSupportsAll(reader, p.codePoints)).map((p) => p.key);
  return found.length > 0 ? found : ['all'];
}

export type FontFileKind = 'trueType' | 'openType' | 'collection';

/** The kind of font file by its first four bytes; undefined for anything else. */
export function fontFileKind(bytes: Uint8Array): FontFileKind | undefined {
  if (bytes.byteLength < 12) return undefined;
  // The shift makes a signed number when the first byte is 0x80 or more; >>> 0 turns it back into
  // an unsigned one.
  const sig = ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
  if (sig === 0x00010000 || sig === 0x74727565 /* 'true' */) return 'trueType';
  if (sig === 0x4f54544f /* 'OTTO' */) return 'openType';
  if (sig === 0x74746366 /* 'ttcf' */) return 'collection';
  return undefined;
}
