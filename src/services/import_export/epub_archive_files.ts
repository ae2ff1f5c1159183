// The files of an EPUB archive by path. Paths are compared after percent-decoding and POSIX
// normalising, first exactly and then ignoring letter case; an entry whose name is absolute or
// climbs out of the archive's root refuses the whole archive, and an href that points outside
// the archive (an address with "://", a path climbing above the root) finds nothing. Two entries
// of one path, or a name holding NUL, refuse it too: readers that keep the first or the last of
// them, or cut a name at its NUL, would each see another book. A name is read as UTF-8 when it
// is, else in the legacy encodings zip tools write (zip_entry_names.ts), and matched by each
// reading in turn.
import { normalize, posix } from 'pathe';
import { decodeImportedXmlText, readImportedPage, type PageReading } from './epub_text_decoding';
import { importText } from './import_messages';
import { ZipFormatError, type ZipArchive, type ZipEntry } from './zip_archive';
import { entryNameReadings } from './zip_entry_names';

export function _decodePercentEncoded(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function _normalizeArchivePath(path: string): string {
  const slashed = _decodePercentEncoded(path).replace(/\\/g, '/');
  if (slashed === '') return '';
  let normal = normalize(slashed);
  if (normal === '.' || normal === './') return '';
  if (normal.length > 1 && normal.endsWith('/')) normal = normal.slice(0, -1);
  return normal.startsWith('./') ? normal.slice(2) : normal;
}

/** The folder part of a path; empty at the root. */
export function _baseDirFor(path: string): string {
  const dir = posix.dirname(path);
  return dir === '.' ? '' : dir;
}

export function _resolveHref(base: string, href: string): string {
  let path = href.replace(/\\/g, '/');
  if (path.startsWith('/')) path = path.slice(1);
  if (path.includes('://')) return path;
  if (base !== '') path = posix.join(base, path);
  return _normalizeArchivePath(path);
}

/** True for a normalised path that stays inside the archive's root. */
function staysInside(normal: string): boolean {
  return (
    normal !== '' &&
    normal !== '..' &&
    !normal.startsWith('../') &&
    !normal.startsWith('/') &&
    !/^[a-zA-Z]:/.test(normal)
  );
}

/** Refuses a name that is absolute, climbs out of the archive's root or holds NUL. */
function checkEntryName(name: string): string {
  const raw = _decodePercentEncoded(name).replace(/\\/g, '/');
  const normal = _normalizeArchivePath(name);
  if (raw.startsWith('/') || /^[a-zA-Z]:/.test(raw) || (normal !== '' && !staysInside(normal))) {
    throw new ZipFormatError(importText('importArchivePathReason', name));
  }
  if (name.includes('\0') || raw.includes('\0')) {
    throw new ZipFormatError(importText('importArchiveNulNameReason', name.replace(/\0/g, '\\0')));
  }
  return normal;
}

export class EpubArchiveFiles {
  private readonly exact = new Map<string, ZipEntry>();
  private readonly folded = new Map<string, ZipEntry>();
  /** Entries by the readings of their names in the other encodings, when the first finds none. */
  private readonly legacyExact = new Map<string, ZipEntry>();
  private readonly legacyFolded = new Map<string, ZipEntry>();

  constructor(private readonly archive: ZipArchive) {
    for (const entry of archive.entries) {
      checkEntryName(entry.name);
      const [first, ...others] = entryNameReadings(entry.nameBytes);
      const normal = checkEntryName(first);
      const otherNormals = others.map(checkEntryName);
      if (entry.isDirectory || normal === '') continue;
      if (this.exact.has(normal))
        throw new ZipFormatError(importText('importArchiveDuplicateReason', first));
      this.exact.set(normal, entry);
      this.folded.set(normal.toLowerCase(), entry);
      for (const other of otherNormals) {
        if (other === '') continue;
        if (!this.legacyExact.has(other)) this.legacyExact.set(other, entry);
        if (!this.legacyFolded.has(other.toLowerCase())) {
          this.legacyFolded.set(other.toLowerCase(), entry);
        }
      }
    }
  }

  /**
   * The entry at a path: the one of exactly that spelling, else one differing in case only, by
   * the first reading of the names, then by their readings in the other encodings.
   */
  _lookupFile(path: string): ZipEntry | null {
    if (path.includes('://')) return null;
    const normal = _normalizeArchivePath(path);
    if (!staysInside(normal)) return null;
    const folded = normal.toLowerCase();
    return (
      this.exact.get(normal) ??
      this.folded.get(folded) ??
      this.legacyExact.get(normal) ??
      this.legacyFolded.get(folded) ??
      null
    );
  }

  _loadBinaryFile(path: string): Uint8Array | null {
    const entry = this._lookupFile(path);
    return entry === null ? null : this.archive.read(entry);
  }

  /** A document of the reading order: its text with the places mended, or why it is unreadable. */
  _loadPage(path: string): PageReading | null {
    const bytes = this._loadBinaryFile(path);
    return bytes === null ? null : readImportedPage(bytes);
  }

  _loadTextFile(path: string): string | null {
    const bytes = this._loadBinaryFile(path);
    return bytes === null ? null : decodeImportedXmlText(bytes);
  }
}
