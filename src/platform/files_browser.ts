// The app's folders in the browser's origin private file system (OPFS). Each folder is a
// directory at the OPFS root ("/documents", "/application_support", "/tmp"); a path names the
// directories below it. Files are written whole: `createWritable` commits on close, so a reader
// never sees half a file; browsers without it write through a worker (files_opfs_worker.ts).
import { wrap, type Remote } from 'comlink';
import { browserFeatures } from './browser';
import {
  pathRules,
  type AppFolder,
  type DeleteMode,
  type FileEntry,
  type FileSystem,
} from './files';
import type { OpfsWorkerWriter } from './files_opfs_worker';

/**
 * Normalised absolute paths without a trailing slash: checked() compares against them as they
 * stand, and their single segment becomes the directory name under the root.
 */
const folderPaths: Record<AppFolder, string> = {
  documents: '/documents',
  applicationSupport: '/application_support',
  temporary: '/tmp',
};

/** How files are written: 'auto' picks `createWritable` when the browser has it. */
export type OpfsWriteMode = 'auto' | 'writable' | 'worker';

export interface OpfsFileSystemOptions {
  writeMode?: OpfsWriteMode;
  /** The directory that holds the app's folders; the OPFS root unless given. */
  root?: () => Promise<FileSystemDirectoryHandle>;
}

type Found =
  | { kind: 'file'; handle: FileSystemFileHandle }
  | { kind: 'directory'; handle: FileSystemDirectoryHandle };

/**
 * Adds the async `entries()` iterator to the handle's type; the cast in entriesOf changes nothing
 * at run time.
 */
type ListableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

function entriesOf(
  dir: FileSystemDirectoryHandle,
): AsyncIterableIterator<[string, FileSystemHandle]> {
  return (dir as ListableDirectory).entries();
}

/**
 * `move` is optional here because not every browser has it, so moveFile tests for it before each
 * use.
 */
type MovableFileHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

function errorName(error: unknown): string {
  // Anything thrown that is not an error object gives '', which matches none of the names compared
  // against, so it takes the default or rethrow branch.
  return error instanceof DOMException || error instanceof Error ? error.name : '';
}

function reasonOf(error: unknown): string {
  switch (errorName(error)) {
    case 'NotFoundError':
      return 'not found';
    case 'TypeMismatchError':
      return 'a file stands where a folder is needed, or a folder where a file is needed';
    case 'QuotaExceededError':
      return "the browser's storage for this app is full";
    case 'NoModificationAllowedError':
      return 'the file is in use';
    case 'InvalidModificationError':
      return 'the folder is not empty';
    default:
      return error instanceof Error ? error.message : String(error);
  }
}

/**
 * Returns the error instead of throwing it, so callers write `throw fail(...)` and the compiler
 * sees that the flow ends there. A missing file might read "Could not read /documents/a.txt: not
 * found"; the original error stays in `cause`.
 */
function fail(action: string, path: string, cause: unknown): Error {
  return new Error(`Could not ${action} ${path}: ${reasonOf(cause)}`, { cause });
}

export class OpfsFileSystem implements FileSystem {
  /**
   * Last known existence by normalised path: true for seen, false for known to be gone, no entry
   * for never looked at. cachedExists answers from this map alone, so each method that changes
   * files has to update it.
   */
  private readonly seen = new Map<string, boolean>();
  /**
   * Live object URLs by normalised path, with the modification time and size of the file they were
   * made from; objectUrl compares both to tell whether a URL still fits.
   */
  private readonly urls = new Map<string, { url: string; modified: number; size: number }>();
  /**
   * Shared by concurrent callers, so the root is opened once; it goes back to null when opening
   * fails.
   */
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;
  private worker: Remote<OpfsWorkerWriter> | null = null;
  private readonly writeMode: Exclude<OpfsWriteMode, 'auto'>;
  private readonly openRoot: () => Promise<FileSystemDirectoryHandle>;

  constructor(options: OpfsFileSystemOptions = {}) {
    const mode = options.writeMode ?? 'auto';
    this.writeMode =
      mode === 'auto' ? (browserFeatures.opfsWritable ? 'writable' : 'worker') : mode;
    // Kept as a function and first called by root(), so constructing the object touches no storage
    // and cannot fail for lack of it.
    this.openRoot = options.root ?? (() => navigator.storage.getDirectory());
  }

  // ---- paths and handles ----

  /** The normalised path split into names below the root; refuses paths outside the folders. */
  private checked(path: string): { path: string; names: string[] } {
    // Normalising comes before the folder test so that '..' cannot step out: '/documents/../x'
    // becomes '/x' and is refused. '/documents/a/b.txt' passes and gives the names 'documents',
    // 'a', 'b.txt'; the filter drops the empty piece before the leading slash. Callers should use
    // the returned path as the key for `seen` and `urls`, not the one they were given.
    const normal = pathRules.normalize(path);
    const inside = Object.values(folderPaths).some((folder) => pathRules.isWithin(folder, normal));
    if (!inside || !pathRules.isAbsolute(normal)) {
      throw new Error(`Path is outside the app's folders: ${path}`);
    }
    return { path: normal, names: normal.split('/').filter((name) => name.length > 0) };
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootPromise) {
      // Starting from a resolved promise turns a synchronous throw, such as `navigator.storage`
      // being undefined, into a rejection that the catch below handles like any other.
      this.rootPromise = Promise.resolve()
        .then(() => this.openRoot())
        .catch((error: unknown) => {
          // Without this reset the rejected promise would be kept and every later call would fail
          // with it; now the next call tries again.
          this.rootPromise = null;
          throw new Error(
            `This browser gives the app no private file storage (${reasonOf(error)})`,
            { cause: error },
          );
        });
    }
    return this.rootPromise;
  }

  /** The directory at `names`, or null when some part is missing or is a file. */
  private async findDirectory(names: string[]): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root();
    for (const name of names) {
      try {
        dir = await dir.getDirectoryHandle(name);
      } catch (error) {
        const kind = errorName(error);
        // Only these two mean that no such directory exists. Other errors, a refused permission
        // for example, are passed on so that they are not mistaken for a missing folder.
        if (kind === 'NotFoundError' || kind === 'TypeMismatchError') return null;
        throw error;
      }
    }
    return dir;
  }

  /** The directory at `names`, created with its parents when missing. */
  private async makeDirectory(names: string[]): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    // With `create` an existing directory is simply opened, so repeating the call is harmless. A
    // file in the way rejects with TypeMismatchError, which fail() puts into words.
    for (const name of names) dir = await dir.getDirectoryHandle(name, { create: true });
    return dir;
  }

  /**
   * Looks a path up without knowing its kind: it asks the parent for a file first, and a type
   * mismatch then shows that a directory has the name. Null means that the entry or one of its
   * parents is missing.
   */
  private async find(names: string[]): Promise<Found | null> {
    if (names.length === 0) return { kind: 'directory', handle: await this.root() };
    const parent = await this.findDirectory(names.slice(0, -1));
    if (!parent) return null;
    const name = names[names.length - 1];
    try {
      return { kind: 'file', handle: await parent.getFileHandle(name) };
    } catch (error) {
      const kind = errorName(error);
      if (kind === 'NotFoundError') return null;
      // A mismatch falls through to the directory lookup below; anything else is a real failure.
      if (kind !== 'TypeMismatchError') throw error;
    }
    return { kind: 'directory', handle: await parent.getDirectoryHandle(name) };
  }

  /**
   * Shared by reading, copying and showing. `action` is the verb put into the error text, so each
   * caller's message names what it was doing, and a missing file and a folder get messages of
   * their own.
   */
  private async findFile(path: string, names: string[], action: string): Promise<File> {
    let found: Found | null;
    try {
      found = await this.find(names);
    } catch (error) {
      throw fail(action, path, error);
    }
    if (!found) throw new Error(`Could not ${action} ${path}: no such file`);
    if (found.kind !== 'file') throw new Error(`Could not ${action} ${path}: it is a folder`);
    this.seen.set(path, true);
    return found.handle.getFile();
  }

  // ---- bookkeeping of what this layer has seen ----

  private forgetUrl(path: string): void {
    const cached = this.urls.get(path);
    // An object URL keeps its file data alive until it is revoked, so the map entry must not be
    // dropped without this call.
    if (cached) URL.revokeObjectURL(cached.url);
    this.urls.delete(path);
  }

  /** Marks everything at or below `path` as gone. */
  private markGone(path: string): void {
    // Entries are set to false, not removed, so cachedExists can answer "gone" instead of
    // "unknown". Setting a key that is already there adds nothing to the map, so the loop ends.
    for (const key of this.seen.keys())
      if (pathRules.isWithin(path, key)) this.seen.set(key, false);
    for (const key of [...this.urls.keys()]) if (pathRules.isWithin(path, key)) this.forgetUrl(key);
  }

  private markMoved(from: string, to: string): void {
    // The paths below `from` are gathered first, because markGone sets them to false and they
    // could no longer be told from missing ones.
    const moved: string[] = [];
    for (const [key, found] of this.seen)
      if (found && pathRules.isWithin(from, key) && key !== from) moved.push(key);
    this.markGone(from);
    // Whatever was known at the target is out of date too, and its object URLs would still show
    // the old content.
    this.markGone(to);
    // With '/documents/a' moved to '/documents/b', the key '/documents/a/x.txt' has the relative
    // part 'x.txt' and becomes '/documents/b/x.txt'.
    for (const key of moved) this.seen.set(pathRules.join(to, pathRules.relative(from, key)), true);
    this.seen.set(to, true);
  }

  // ---- writing ----

  private writer(): Remote<OpfsWorkerWriter> {
    // Started on the first write that needs it and then reused, so all of this object's worker
    // writes pass through the one queue inside that worker.
    if (!this.worker) {
      this.worker = wrap<OpfsWorkerWriter>(
        new Worker(new URL('./files_opfs_worker.ts', import.meta.url), { type: 'module' }),
      );
    }
    return this.worker;
  }

  private async writeData(path: string, names: string[], data: Uint8Array | Blob): Promise<void> {
    try {
      const parentNames = names.slice(0, -1);
      // Done for both write modes: the worker opens the parent folders without creating them, so
      // they have to exist before it is called.
      const parent = await this.makeDirectory(parentNames);
      const name = names[names.length - 1];
      const existing = await this.find(names);
      // Checked up front so that both modes report the clash in the same words; the catch below
      // adds the path.
      if (existing?.kind === 'directory') throw new Error('a folder has that name');
      if (this.writeMode === 'worker') {
        await this.writer().write(names, data);
      } else {
        const handle = await parent.getFileHandle(name, { create: true });
        const stream = await handle.createWritable();
        try {
          await stream.write(data as FileSystemWriteChunkType);
          await stream.close();
        } catch (error) {
          // Aborting discards what was written, so the old content stays. A failure of the abort
          // itself is swallowed so that the caller gets the first error.
          await stream.abort().catch(() => undefined);
          throw error;
        }
      }
    } catch (error) {
      throw fail('write', path, error);
    } finally {
      // In `finally` because a failed write may still have touched the file; the next objectUrl
      // call then makes a fresh URL.
      this.forgetUrl(path);
    }
    this.seen.set(path, true);
    // The parents exist now as well. For 'documents', 'a', 'b.txt' this marks '/documents' and
    // '/documents/a'; the file itself was marked above.
    for (let i = 1; i < names.length; i++) this.seen.set(`/${names.slice(0, i).join('/')}`, true);
  }

  // ---- the contract ----

  async folderPath(folder: AppFolder): Promise<string> {
    const path = folderPaths[folder];
    try {
      await this.makeDirectory(this.checked(path).names);
    } catch (error) {
      throw fail('create', path, error);
    }
    this.seen.set(path, true);
    return path;
  }

  async exists(path: string): Promise<boolean> {
    const p = this.checked(path);
    const found = (await this.find(p.names)) !== null;
    // Records a negative answer too, which is how a path that was never there becomes false
    // instead of undefined in cachedExists.
    this.seen.set(p.path, found);
    return found;
  }

  async isDirectory(path: string): Promise<boolean> {
    const p = this.checked(path);
    return (await this.find(p.names))?.kind === 'directory';
  }

  async fileSize(path: string): Promise<number | null> {
    const p = this.checked(path);
    const found = await this.find(p.names);
    return found?.kind === 'file' ? (await found.handle.getFile()).size : null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = this.checked(path);
    const file = await this.findFile(p.path, p.names, 'read');
    return new Uint8Array(await file.arrayBuffer());
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const p = this.checked(path);
    const file = await this.findFile(p.path, p.names, 'read');
    // Blob.slice counts a negative start from the end of the file, so the offset is held at 0 or
    // more. Offset 10 and length 5 ask for bytes 10 to 14; a 12-byte file gives the 2 that exist.
    const start = Math.max(0, offset);
    return new Uint8Array(await file.slice(start, start + Math.max(0, length)).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    // Like the Node host, a byte-order mark is kept as a character.
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const p = this.checked(path);
    await this.writeData(p.path, p.names, data);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async delete(path: string, mode: DeleteMode = 'file'): Promise<void> {
    const p = this.checked(path);
    const found = await this.find(p.names);
    // Refused before anything is removed, so even an empty folder needs 'recursive'.
    if (found?.kind === 'directory' && mode !== 'recursive') {
      throw new Error(`Could not delete ${p.path}: it is a folder (delete it with 'recursive')`);
    }
    if (found) {
      const parent = await this.findDirectory(p.names.slice(0, -1));
      try {
        await parent?.removeEntry(p.names[p.names.length - 1], {
          recursive: mode === 'recursive',
        });
      } catch (error) {
        // The entry was found a moment ago, so NotFoundError means that something else removed it
        // in between, which is the result wanted.
        if (errorName(error) !== 'NotFoundError') throw fail('delete', p.path, error);
      }
    }
    // Also reached when nothing was found, so stale entries at or below the path are corrected.
    this.markGone(p.path);
  }

  async copy(from: string, to: string): Promise<void> {
    const src = this.checked(from);
    const dst = this.checked(to);
    const file = await this.findFile(src.path, src.names, 'copy');
    // Tested after the lookup, so copying a missing file onto itself still fails, while an
    // existing one is left untouched.
    if (src.path === dst.path) return;
    await this.writeData(dst.path, dst.names, file);
  }

  async rename(from: string, to: string): Promise<void> {
    const src = this.checked(from);
    const dst = this.checked(to);
    if (src.path === dst.path) return;
    // A folder moved below itself would be copied into the tree being walked and then removed
    // along with its source. Equal paths have already returned, so only true descendants get here.
    if (pathRules.isWithin(src.path, dst.path)) {
      throw new Error(`Could not move ${src.path} into itself (${dst.path})`);
    }
    const found = await this.find(src.names);
    if (!found) throw new Error(`Could not rename ${src.path}: no such file or folder`);
    const target = await this.find(dst.names);
    try {
      if (found.kind === 'file') {
        if (target?.kind === 'directory') throw new Error('a folder has the new name');
        await this.moveFile(found.handle, src, dst);
      } else {
        if (target?.kind === 'file') throw new Error('a file has the new name');
        // An empty folder at the target is accepted and filled; one with entries is refused, so
        // two trees are never merged.
        if (target && (await this.list(dst.path)).length > 0) {
          throw new Error('a folder that is not empty has the new name');
        }
        await this.moveDirectory(src.names, dst.names);
        const parent = await this.findDirectory(src.names.slice(0, -1));
        // Reached only once the whole tree has been moved. What remains at the source is its
        // emptied folders, hence `recursive`; if a move throws, this is skipped and files not yet
        // moved stay where they were.
        await parent?.removeEntry(src.names[src.names.length - 1], { recursive: true });
      }
    } catch (error) {
      throw fail('rename', `${src.path} to ${dst.path}`, error);
    }
    this.markMoved(src.path, dst.path);
  }

  private async moveFile(
    handle: MovableFileHandle,
    src: { path: string; names: string[] },
    dst: { path: string; names: string[] },
  ): Promise<void> {
    const parent = await this.makeDirectory(dst.names.slice(0, -1));
    const name = dst.names[dst.names.length - 1];
    // The browser's own move needs no copy of the data. It also skips writeData and its
    // bookkeeping, so rename calls markMoved afterwards for both ways.
    if (typeof handle.move === 'function') {
      await handle.move(parent, name);
      return;
    }
    // The copy is finished before the source is removed, so a failed write leaves the original in
    // place.
    await this.writeData(dst.path, dst.names, await handle.getFile());
    const srcParent = await this.findDirectory(src.names.slice(0, -1));
    await srcParent?.removeEntry(src.names[src.names.length - 1]);
  }

  /** Moves the tree below `from` to `to` (browsers cannot move folders): files one by one. */
  private async moveDirectory(from: string[], to: string[]): Promise<void> {
    const source = await this.findDirectory(from);
    // Made before the entries are walked, so that an empty folder arrives at the target too.
    await this.makeDirectory(to);
    if (!source) return;
    for await (const [name, handle] of entriesOf(source)) {
      const names = [...from, name];
      const target = [...to, name];
      if (handle.kind === 'directory') await this.moveDirectory(names, target);
      else
        await this.moveFile(
          handle as FileSystemFileHandle,
          { path: `/${names.join('/')}`, names },
          { path: `/${target.join('/')}`, names: target },
        );
    }
  }

  async createDirectory(path: string): Promise<void> {
    const p = this.checked(path);
    try {
      await this.makeDirectory(p.names);
    } catch (error) {
      throw fail('create the folder', p.path, error);
    }
    this.seen.set(p.path, true);
  }

  /**
   * Gives the entries of one level with folders first and then files, followed by the contents of
   * each folder when recursive. With a folder 'a' holding 'x.txt' beside a file 'b.txt', the order
   * is a, b.txt, a/x.txt. A missing path, or one that names a file, gives an empty list.
   */
  async list(path: string, options: { recursive?: boolean } = {}): Promise<FileEntry[]> {
    const p = this.checked(path);
    const start = await this.findDirectory(p.names);
    if (!start) return [];
    const out: FileEntry[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, dirPath: string): Promise<void> => {
      const files: Array<Promise<FileEntry>> = [];
      const folders: Array<[FileSystemDirectoryHandle, string]> = [];
      for await (const [name, handle] of entriesOf(dir)) {
        const full = `${dirPath}/${name}`;
        if (handle.kind === 'directory') {
          out.push({ path: full, kind: 'directory', size: 0 });
          folders.push([handle as FileSystemDirectoryHandle, full]);
        } else {
          // Sizes need a getFile call per file; these are started during the loop and awaited
          // together, so one slow file does not hold up the others.
          files.push(
            (handle as FileSystemFileHandle)
              .getFile()
              .then((file) => ({ path: full, kind: 'file' as const, size: file.size })),
          );
        }
        this.seen.set(full, true);
      }
      out.push(...(await Promise.all(files)));
      if (options.recursive) for (const [handle, full] of folders) await walk(handle, full);
    };
    try {
      await walk(start, p.path);
    } catch (error) {
      throw fail('list', p.path, error);
    }
    return out;
  }

  cachedExists(path: string): boolean | undefined {
    // Normalised to match the keys, but not run through checked(): a path outside the folders
    // gives undefined instead of an error, which suits a call made while rendering.
    return this.seen.get(pathRules.normalize(path));
  }

  /**
   * One object URL per file, reused while the file is unchanged; a new one (and the old one
   * revoked) once it has been written, moved or deleted.
   */
  async objectUrl(path: string): Promise<string> {
    const p = this.checked(path);
    const file = await this.findFile(p.path, p.names, 'show');
    const cached = this.urls.get(p.path);
    // Catches changes made without this object, such as by another tab; its own writes have
    // already dropped the entry through forgetUrl.
    if (cached && cached.modified === file.lastModified && cached.size === file.size) {
      return cached.url;
    }
    this.forgetUrl(p.path);
    const url = URL.createObjectURL(file);
    this.urls.set(p.path, { url, modified: file.lastModified, size: file.size });
    return url;
  }

  /** Revokes every object URL handed out. */
  dispose(): void {
    for (const key of [...this.urls.keys()]) this.forgetUrl(key);
  }
}
