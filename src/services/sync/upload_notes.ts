// Notes of uploaded pictures, in `backend_sync_uploads/` under the documents folder: for the
// bytes of a file (by digest), the address the server gave them, kept apart for each server and
// account (`<sha1 of server and account>/<digest>.json`), so that another account never sends,
// nor overwrites, the address stored for this one. A note names the files it was written for;
// the cache cleanup removes the notes none of whose files any row refers to any more.
//
// A note of the older shape (`<digest>.source`, one per digest for every account) is trusted only
// when it names this server and this account, and is then moved to its new place; one that
// names no account is never trusted. A note is trusted for NOTE_TRUST_MS after it was written:
// the server reclaims objects nothing refers to after a grace period, so a file noted long ago
// goes up again (the server answers the object it still holds for the same bytes).
import { sha1 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { clock } from '../../platform/clock';
import { fileSystem, pathRules } from '../../platform/files';
import { ImagePathHelper } from '../../utils/image_path_helper';

/** The folder of the documents folder that holds the notes of uploaded files. */
export const uploadedImageFolder = 'backend_sync_uploads';
export const NOTE_TRUST_MS = 3 * 24 * 60 * 60 * 1000;
const readSliceBytes = 786_432;

interface UploadNote {
  server: string;
  /** The account the object was stored for: another account's objects are never named. */
  account: string;
  url: string;
  /** The files (relative to the documents folder) whose bytes these are. */
  files: string[];
  storedAt: number;
}

export interface UploadScope {
  server: string;
  account: string;
}

/** The SHA-256 of a file, read one slice at a time: it is never whole in memory. */
export async function fileDigest(file: string, size: number): Promise<string> {
  const files = fileSystem();
  const digest = sha256.create();
  for (let at = 0; at < size; at += readSliceBytes) {
    digest.update(await files.readRange(file, at, readSliceBytes));
  }
  return bytesToHex(digest.digest());
}

function parse(bytes: Uint8Array): Partial<UploadNote> | null {
  try {
    const parsed = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
    return parsed !== null && typeof parsed === 'object' ? (parsed as Partial<UploadNote>) : null;
  } catch {
    // A note cut short by a crash: the file goes up again and the note is written anew.
    return null;
  }
}

export class UploadNotes {
  constructor(private readonly documentsPath: string) {}

  private root(): string {
    return pathRules.join(this.documentsPath, uploadedImageFolder);
  }

  private scopeFolder(scope: UploadScope): string {
    const name = bytesToHex(sha1(utf8ToBytes(`${scope.server}\n${scope.account}`)));
    return pathRules.join(this.root(), name);
  }

  private noteOf(scope: UploadScope, digest: string): string {
    return pathRules.join(this.scopeFolder(scope), `${digest}.json`);
  }

  private legacyNoteOf(digest: string): string {
    return pathRules.join(this.root(), `${digest}.source`);
  }

  /** The address an earlier upload of these bytes to this server and account got, when noted. */
  async addressOf(scope: UploadScope, digest: string, file: string): Promise<string | null> {
    if (scope.account === '') return null;
    const files = fileSystem();
    const current = this.noteOf(scope, digest);
    if (await files.exists(current)) {
      const note = parse(await files.readBytes(current));
      return note ? this.trusted(note, scope) : null;
    }
    const legacy = this.legacyNoteOf(digest);
    if (!(await files.exists(legacy))) return null;
    const note = parse(await files.readBytes(legacy));
    // Written for every account alike: only one that names this account is this account's.
    const url = note ? this.trusted({ ...note, storedAt: clock().now() }, scope) : null;
    if (url !== null) {
      await this.note(scope, digest, url, file);
      await files.delete(legacy);
    }
    return url;
  }

  /**
   * The address these bytes got in this server and account, however long ago: which picture of
   * this device an address stands for (never an address to send: see `addressOf`).
   */
  async notedAddressOf(scope: UploadScope, digest: string): Promise<string | null> {
    if (scope.account === '') return null;
    const files = fileSystem();
    const current = this.noteOf(scope, digest);
    if (!(await files.exists(current))) return null;
    const note = parse(await files.readBytes(current));
    if (!note || note.server !== scope.server || note.account !== scope.account) return null;
    return typeof note.url === 'string' && ImagePathHelper.isRemotePath(note.url) ? note.url : null;
  }

  private trusted(note: Partial<UploadNote>, scope: UploadScope): string | null {
    if (note.server !== scope.server || note.account !== scope.account) return null;
    if (typeof note.url !== 'string' || !ImagePathHelper.isRemotePath(note.url)) return null;
    const age = clock().now() - (typeof note.storedAt === 'number' ? note.storedAt : 0);
    return age >= 0 && age < NOTE_TRUST_MS ? note.url : null;
  }

  /** Notes the address these bytes got, for `file` (and the files noted before with them). */
  async note(scope: UploadScope, digest: string, url: string, file: string): Promise<void> {
    if (scope.account === '') return;
    const files = fileSystem();
    const target = this.noteOf(scope, digest);
    const relative = pathRules.relative(this.documentsPath, file).replace(/\\/g, '/');
    const earlier = (await files.exists(target)) ? parse(await files.readBytes(target)) : null;
    const known = Array.isArray(earlier?.files)
      ? earlier.files.filter((item): item is string => typeof item === 'string')
      : [];
    const note: UploadNote = {
      server: scope.server,
      account: scope.account,
      url,
      files: known.includes(relative) ? known : [...known, relative],
      storedAt: clock().now(),
    };
    await files.createDirectory(this.scopeFolder(scope));
    await files.writeBytes(`${target}.part`, new TextEncoder().encode(JSON.stringify(note)));
    await files.rename(`${target}.part`, target);
  }

  /**
   * Removes the notes none of whose files is in `used` (absolute, normalised paths of the files
   * rows refer to); a note of the older shape goes when no used file holds its bytes. Answers
   * how many notes were removed.
   */
  async prune(used: ReadonlySet<string>): Promise<number> {
    const files = fileSystem();
    const root = this.root();
    if (!(await files.exists(root))) return 0;
    let removed = 0;
    const legacy: Array<{ path: string; digest: string }> = [];
    for (const entry of await files.list(root, { recursive: true })) {
      if (entry.kind !== 'file') continue;
      const inRoot = pathRules.relative(root, entry.path);
      if (!/[\\/]/.test(inRoot)) {
        if (inRoot.endsWith('.source')) {
          legacy.push({ path: entry.path, digest: inRoot.slice(0, -'.source'.length) });
        }
        continue;
      }
      const note = entry.path.endsWith('.json') ? parse(await files.readBytes(entry.path)) : null;
      const named = Array.isArray(note?.files) ? note.files : [];
      const inUse = named.some(
        (item) =>
          typeof item === 'string' &&
          used.has(pathRules.normalize(pathRules.join(this.documentsPath, item))),
      );
      if (inUse) continue;
      await files.delete(entry.path);
      removed += 1;
    }
    if (legacy.length > 0) {
      const digests = await this.digestsOf(used);
      for (const note of legacy) {
        if (digests.has(note.digest)) continue;
        await files.delete(note.path);
        removed += 1;
      }
    }
    return removed;
  }

  private async digestsOf(used: ReadonlySet<string>): Promise<Set<string>> {
    const files = fileSystem();
    const digests = new Set<string>();
    for (const path of used) {
      if (!pathRules.isWithin(this.documentsPath, path)) continue;
      const size = await files.fileSize(path);
      if (size === null) continue;
      digests.add(await fileDigest(path, size));
    }
    return digests;
  }
}
