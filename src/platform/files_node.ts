// The app's folders on the Node host, under one root folder (a temp folder in tests).
import { promises as fsp, existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import {
  pathRules,
  type AppFolder,
  type DeleteMode,
  type FileEntry,
  type FileSystem,
} from './files';

/**
 * Folder names directly under the root; folderPath and checked() both build from this table, so
 * they agree on what counts as inside.
 */
const folderNames: Record<AppFolder, string> = {
  documents: 'documents',
  applicationSupport: 'application_support',
  temporary: 'tmp',
};

export class NodeFileSystem implements FileSystem {
  /**
   * Last known existence by normalised path, answered by cachedExists. exists, writes, copies,
   * renames and deletes update it; reads and listings do not.
   */
  private readonly seen = new Map<string, boolean>();

  constructor(private readonly root: string) {}

  /**
   * Each path from a caller passes through here before it reaches the disk. With the root '/r',
   * '/r/documents/../x' normalises to '/r/x' and is refused, and so is '/r/documents2', because
   * isWithin compares up to a slash.
   */
  private checked(path: string): string {
    const normal = pathRules.normalize(path);
    const ok = (Object.values(folderNames) as string[]).some((name) =>
      pathRules.isWithin(pathRules.join(this.root, name), normal),
    );
    if (!ok) throw new Error(`Path is outside the app's folders: ${path}`);
    return normal;
  }

  async folderPath(folder: AppFolder): Promise<string> {
    const path = pathRules.join(this.root, folderNames[folder]);
    await fsp.mkdir(path, { recursive: true });
    return path;
  }

  async exists(path: string): Promise<boolean> {
    const p = this.checked(path);
    const found = existsSync(p);
    this.seen.set(p, found);
    return found;
  }

  async isDirectory(path: string): Promise<boolean> {
    // lstat describes a link itself and not its target, so a link to a folder gives false. A
    // failed lookup, as for a missing path, gives false as well.
    const st = await fsp.lstat(this.checked(path)).catch(() => null);
    return !!st?.isDirectory();
  }

  async fileSize(path: string): Promise<number | null> {
    const st = await fsp.lstat(this.checked(path)).catch(() => null);
    return st?.isFile() ? st.size : null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await fsp.readFile(this.checked(path)));
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const handle = await fsp.open(this.checked(path), 'r');
    try {
      // Sized for the full request and cut to `bytesRead` below, so a range that runs past the end
      // gives fewer bytes and not a tail of zeros.
      const buffer = new Uint8Array(Math.max(0, length));
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, Math.max(0, offset));
      return buffer.subarray(0, bytesRead);
    } finally {
      // Closed on failure too, since an open descriptor would otherwise be left behind by each
      // failed read.
      await handle.close();
    }
  }

  async readText(path: string): Promise<string> {
    return fsp.readFile(this.checked(path), 'utf8');
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const p = this.checked(path);
    // writeFile does not create folders, so the parents are made first; with `recursive`, existing
    // ones are no error.
    await fsp.mkdir(pathRules.dirname(p), { recursive: true });
    await fsp.writeFile(p, data);
    this.seen.set(p, true);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async delete(path: string, mode: DeleteMode = 'file'): Promise<void> {
    const p = this.checked(path);
    // `force` lets a missing path pass. A folder without 'recursive' makes rm reject, and `seen`
    // then stays as it was.
    await fsp.rm(p, { recursive: mode === 'recursive', force: true });
    for (const key of [...this.seen.keys()])
      if (pathRules.isWithin(p, key)) this.seen.set(key, false);
  }

  async copy(from: string, to: string): Promise<void> {
    const dst = this.checked(to);
    await fsp.mkdir(pathRules.dirname(dst), { recursive: true });
    await fsp.copyFile(this.checked(from), dst);
    this.seen.set(dst, true);
  }

  async rename(from: string, to: string): Promise<void> {
    const src = this.checked(from);
    const dst = this.checked(to);
    await fsp.mkdir(pathRules.dirname(dst), { recursive: true });
    await fsp.rename(src, dst);
    // Whatever was seen inside a renamed folder now lives under the new name.
    for (const [key, found] of [...this.seen]) {
      // The loop runs over a copy because it adds keys under the new name. With '/r/tmp/a' renamed
      // to '/r/tmp/b', '/r/tmp/a/x' turns false and '/r/tmp/b/x' becomes true; paths known to be
      // missing are not carried over.
      if (!pathRules.isWithin(src, key)) continue;
      this.seen.set(key, false);
      if (found && key !== src)
        this.seen.set(pathRules.join(dst, pathRules.relative(src, key)), true);
    }
    // Covers the renamed entry itself, which the loop leaves out, even if its old path had never
    // been looked at.
    this.seen.set(dst, true);
  }

  async createDirectory(path: string): Promise<void> {
    await fsp.mkdir(this.checked(path), { recursive: true });
  }

  async list(path: string, options: { recursive?: boolean } = {}): Promise<FileEntry[]> {
    const base = this.checked(path);
    const out: FileEntry[] = [];
    const walk = async (dir: string): Promise<void> => {
      // A folder that is missing or cannot be read counts as empty, so listing it gives no entries
      // instead of an error.
      const entries = await fsp.readdir(dir, { withFileTypes: true }).catch(() => []);
      for (const entry of entries) {
        const full = pathRules.join(dir, entry.name);
        // Skipped before the kind is tested, so links are neither reported nor entered, and a link
        // to a parent folder cannot make the walk run in circles.
        if (entry.isSymbolicLink()) continue;
        if (entry.isDirectory()) {
          // Added before its contents, so a parent comes ahead of its children in the result.
          out.push({ path: full, kind: 'directory', size: 0 });
          if (options.recursive) await walk(full);
        } else if (entry.isFile()) {
          const st = await fsp.lstat(full);
          out.push({ path: full, kind: 'file', size: st.size });
        }
      }
    };
    await walk(base);
    return out;
  }

  cachedExists(path: string): boolean | undefined {
    return this.seen.get(pathRules.normalize(path));
  }

  async objectUrl(path: string): Promise<string> {
    // pathToFileURL escapes characters such as '#' and '%', which would otherwise change the
    // meaning of the address.
    return pathToFileURL(this.checked(path)).href;
  }
}
