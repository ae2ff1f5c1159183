// Reads a ZIP archive held in memory: the central directory lists the entries, and an entry is
// inflated only when it is read, in small steps, with its CRC-32 computed over what comes out.
// Sizes written in the archive are never trusted: the inflated bytes are counted while they are
// produced, and an entry (or the archive as a whole) that grows past its limits, or expands far
// more than text and pictures do, is refused before it can fill the memory.
import { Inflate, inflateSync } from 'fflate';
import { importText, type ImportText } from './import_messages';

export interface ZipLimits {
  /** Entries the central directory may list. */
  maxEntries: number;
  /** Inflated bytes of one entry. */
  maxEntryBytes: number;
  /** Inflated bytes of every entry read from one archive together. */
  maxTotalBytes: number;
  /** Inflated over compressed size an entry may reach once it is larger than `ratioFloorBytes`. */
  maxRatio: number;
  ratioFloorBytes: number;
}

export const defaultZipLimits: ZipLimits = {
  maxEntries: 10_000,
  maxEntryBytes: 100 * 1024 * 1024,
  maxTotalBytes: 512 * 1024 * 1024,
  maxRatio: 200,
  ratioFloorBytes: 2 * 1024 * 1024,
};

export interface ZipEntry {
  /** The name as written in the archive, read as UTF-8. */
  name: string;
  /** The name's bytes, for the readings of other encodings (zip_entry_names.ts). */
  nameBytes: Uint8Array;
  isDirectory: boolean;
  method: number;
  flags: number;
  crc32: number;
  compressedSize: number;
  /** As the central directory states it; checked against what inflating gives. */
  declaredSize: number;
  localHeaderOffset: number;
}

/** A read that failed because the archive is damaged, hostile or of a kind not supported. */
export class ZipFormatError extends Error {
  override readonly name = 'ZipFormatError';

  /** The reason, told in the interface language where it is shown. */
  constructor(readonly reason: ImportText) {
    super(reason.key);
  }
}

const endOfDirectorySignature = 0x06054b50;
const directorySignature = 0x02014b50;
const localHeaderSignature = 0x04034b50;
const endOfDirectorySize = 22;
const longestComment = 0xffff;
/** The most a deflate stream can expand: 258 bytes from about two bits. */
const deflateMaxRatio = 1032;
/** Compressed bytes handed to the inflater at a time, so one step cannot expand without bound. */
const inflateStep = 16_384;

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** Continues a CRC-32 (as ZIP computes it) over `bytes`; start with 0. */
export function crc32Update(crc: number, bytes: Uint8Array): number {
  let c = ~crc >>> 0;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

const nameDecoder = new TextDecoder('utf-8');

export class ZipArchive {
  private inflatedTotal = 0;

  private constructor(
    private readonly bytes: Uint8Array,
    readonly entries: readonly ZipEntry[],
    private readonly limits: ZipLimits,
  ) {}

  /** Lists the entries; fails with a `ZipFormatError` when the bytes are no readable archive. */
  static open(bytes: Uint8Array, limits: ZipLimits = defaultZipLimits): ZipArchive {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const end = findEndOfDirectory(view);
    const count = view.getUint16(end + 10, true);
    const directorySize = view.getUint32(end + 12, true);
    const directoryOffset = view.getUint32(end + 16, true);
    if (count === 0xffff || directoryOffset === 0xffffffff || directorySize === 0xffffffff) {
      throw new ZipFormatError(importText('importArchiveZip64Reason'));
    }
    if (count > limits.maxEntries) {
      throw new ZipFormatError(importText('importArchiveEntriesReason', count, limits.maxEntries));
    }
    if (directoryOffset + directorySize > end) {
      throw new ZipFormatError(importText('importArchiveDirectoryReason'));
    }
    const entries: ZipEntry[] = [];
    let at = directoryOffset;
    for (let i = 0; i < count; i++) {
      if (at + 46 > end || view.getUint32(at, true) !== directorySignature) {
        throw new ZipFormatError(importText('importArchiveDirectoryReason'));
      }
      const nameLength = view.getUint16(at + 28, true);
      const extraLength = view.getUint16(at + 30, true);
      const commentLength = view.getUint16(at + 32, true);
      if (at + 46 + nameLength > end)
        throw new ZipFormatError(importText('importArchiveDirectoryReason'));
      const nameBytes = bytes.slice(at + 46, at + 46 + nameLength);
      const name = nameDecoder.decode(nameBytes);
      const compressedSize = view.getUint32(at + 20, true);
      const declaredSize = view.getUint32(at + 24, true);
      const localHeaderOffset = view.getUint32(at + 42, true);
      if ([compressedSize, declaredSize, localHeaderOffset].includes(0xffffffff)) {
        throw new ZipFormatError(importText('importArchiveZip64Reason'));
      }
      entries.push({
        name,
        nameBytes,
        isDirectory: name.endsWith('/') || name.endsWith('\\'),
        flags: view.getUint16(at + 8, true),
        method: view.getUint16(at + 10, true),
        crc32: view.getUint32(at + 16, true),
        compressedSize,
        declaredSize,
        localHeaderOffset,
      });
      at += 46 + nameLength + extraLength + commentLength;
    }
    return new ZipArchive(bytes, entries, limits);
  }

  /** The entry's bytes, inflated and checked; fails with a `ZipFormatError`. */
  read(entry: ZipEntry): Uint8Array {
    if (entry.flags & 0x1)
      throw new ZipFormatError(importText('importArchiveEncryptedReason', entry.name));
    const data = this.compressedData(entry);
    let out: Uint8Array;
    if (entry.method === 0) {
      this.count(entry, data.length, data.length);
      out = data.slice();
    } else if (entry.method === 8) {
      // An entry small enough that even its worst expansion stays within the entry limit is
      // inflated in one go into a buffer of its stated size; larger ones stream in steps.
      out =
        data.length * deflateMaxRatio <= this.limits.maxEntryBytes
          ? this.inflateSmall(entry, data)
          : this.inflate(entry, data);
    } else {
      throw new ZipFormatError(importText('importArchiveMethodReason', entry.method, entry.name));
    }
    if (out.length !== entry.declaredSize) {
      throw new ZipFormatError(importText('importArchiveSizeReason', entry.name));
    }
    if (crc32Update(0, out) !== entry.crc32) {
      throw new ZipFormatError(importText('importArchiveChecksumReason', entry.name));
    }
    return out;
  }

  private compressedData(entry: ZipEntry): Uint8Array {
    const view = new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength);
    const at = entry.localHeaderOffset;
    if (at + 30 > this.bytes.length || view.getUint32(at, true) !== localHeaderSignature) {
      throw new ZipFormatError(importText('importArchiveHeaderReason', entry.name));
    }
    const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
    const stop = start + entry.compressedSize;
    if (stop > this.bytes.length)
      throw new ZipFormatError(importText('importArchiveIncompleteReason', entry.name));
    return this.bytes.subarray(start, stop);
  }

  /** Adds `produced` inflated bytes of the entry to the counts and enforces every limit. */
  private count(entry: ZipEntry, produced: number, entryTotal: number): void {
    this.inflatedTotal += produced;
    const { maxEntryBytes, maxTotalBytes, maxRatio, ratioFloorBytes } = this.limits;
    if (entryTotal > maxEntryBytes) {
      throw new ZipFormatError(
        importText('importArchiveEntrySizeReason', mebibytes(maxEntryBytes), entry.name),
      );
    }
    if (this.inflatedTotal > maxTotalBytes) {
      throw new ZipFormatError(
        importText('importArchiveTotalSizeReason', mebibytes(maxTotalBytes)),
      );
    }
    if (entryTotal > ratioFloorBytes && entryTotal > maxRatio * Math.max(1, entry.compressedSize)) {
      throw new ZipFormatError(importText('importArchiveRatioReason', entry.name));
    }
    if (entryTotal > entry.declaredSize) {
      throw new ZipFormatError(importText('importArchiveSizeReason', entry.name));
    }
  }

  private inflateSmall(entry: ZipEntry, data: Uint8Array): Uint8Array {
    this.count(entry, entry.declaredSize, entry.declaredSize);
    // One byte more than stated: a stream that runs longer fills it and shows as a size mismatch.
    const room = new Uint8Array(entry.declaredSize + 1);
    try {
      return inflateSync(data, { out: room });
    } catch {
      throw new ZipFormatError(importText('importArchiveDamagedReason', entry.name));
    }
  }

  private inflate(entry: ZipEntry, data: Uint8Array): Uint8Array {
    const chunks: Uint8Array[] = [];
    let produced = 0;
    let finished = false;
    const inflater = new Inflate((chunk, final) => {
      if (chunk.length > 0) {
        produced += chunk.length;
        this.count(entry, chunk.length, produced);
        chunks.push(chunk);
      }
      if (final) finished = true;
    });
    try {
      if (data.length === 0) inflater.push(new Uint8Array(0), true);
      for (let at = 0; at < data.length; at += inflateStep) {
        const stop = Math.min(data.length, at + inflateStep);
        inflater.push(data.subarray(at, stop), stop === data.length);
      }
    } catch (error) {
      if (error instanceof ZipFormatError) throw error;
      throw new ZipFormatError(importText('importArchiveDamagedReason', entry.name));
    }
    if (!finished)
      throw new ZipFormatError(importText('importArchiveIncompleteReason', entry.name));
    if (chunks.length === 1) return chunks[0];
    const out = new Uint8Array(produced);
    let offset = 0;
    for (const chunk of chunks) {
      out.set(chunk, offset);
      offset += chunk.length;
    }
    return out;
  }
}

function mebibytes(bytes: number): number {
  return Math.round(bytes / (1024 * 1024));
}

function findEndOfDirectory(view: DataView): number {
  const last = view.byteLength - endOfDirectorySize;
  const first = Math.max(0, last - longestComment);
  for (let at = last; at >= first; at--) {
    if (view.getUint32(at, true) === endOfDirectorySignature) return at;
  }
  throw new ZipFormatError(importText('importArchiveNotZipReason'));
}
