// The app's folders and file input/output. Paths are absolute, '/'-separated and normalised by
// the path rules below; every path must lie inside one of the app's folders (a path that leaves
// its folder after normalising is refused with an error).
import { isAbsolute, join, normalize, relative } from 'pathe';

export type AppFolder = 'documents' | 'applicationSupport' | 'temporary';

export interface FileEntry {
  /** Absolute path of the entry. */
  path: string;
  kind: 'file' | 'directory';
  size: number;
}

export type DeleteMode = 'file' | 'recursive';

export interface FileSystem {
  /** Absolute path of one of the app's folders; the folder exists once this resolves. */
  folderPath(folder: AppFolder): Promise<string>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Size in bytes, or null when there is no such file. */
  fileSize(path: string): Promise<number | null>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Up to `length` bytes from `offset` (fewer at the end of the file); fails for a missing file. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Writes the whole file, creating missing parent folders. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Deletes a file, or a folder with everything inside with 'recursive'. Missing paths are fine. */
  delete(path: string, mode?: DeleteMode): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  createDirectory(path: string): Promise<void>;
  /** Entries below `path`; with `recursive` the whole tree. Links are never followed. */
  list(path: string, options?: { recursive?: boolean }): Promise<FileEntry[]>;
  /**
   * Existence as last seen by this layer, answered synchronously for views that must decide
   * while rendering; `undefined` when the path has not been looked at yet.
   */
  cachedExists(path: string): boolean | undefined;
  /** An address a view can show the file through (an object URL in the browser). */
  objectUrl(path: string): Promise<string>;
}

export const pathRules = {
  normalize(path: string): string {
    const n = normalize(path);
    return n.length > 1 && n.endsWith('/') ? n.slice(0, -1) : n;
  },
  join(...parts: string[]): string {
    return pathRules.normalize(join(...parts));
  },
  relative(from: string, to: string): string {
    return relative(pathRules.normalize(from), pathRules.normalize(to));
  },
  equals(a: string, b: string): boolean {
    return pathRules.normalize(a) === pathRules.normalize(b);
  },
  isAbsolute(path: string): boolean {
    return isAbsolute(path);
  },
  /** True when `path` is `folder` itself or lies inside it, after normalising both. */
  isWithin(folder: string, path: string): boolean {
    const f = pathRules.normalize(folder);
    const p = pathRules.normalize(path);
    return p === f || p.startsWith(f === '/' ? '/' : `${f}/`);
  },
  basename(path: string): string {
    const n = pathRules.normalize(path);
    return n.slice(n.lastIndexOf('/') + 1);
  },
  dirname(path: string): string {
    const n = pathRules.normalize(path);
    const i = n.lastIndexOf('/');
    return i <= 0 ? '/' : n.slice(0, i);
  },
  extension(path: string): string {
    const base = pathRules.basename(path);
    const i = base.lastIndexOf('.');
    return i <= 0 ? '' : base.slice(i);
  },
};

let current: FileSystem | null = null;

export function installFileSystem(fs: FileSystem): void {
  current = fs;
}

export function fileSystem(): FileSystem {
  if (!current) throw new Error('No file system installed on this platform');
  return current;
}
