// The behaviour every FileSystem host must show, as plain async cases that need no test runner:
// Vitest runs them against the Node host (src/platform/files_node.test.ts) and Chromium runs them
// against OPFS (e2e/files.e2e.ts). Each case starts on empty app folders.
import type { FileEntry, FileSystem } from '../src/platform/files';

/**
 * A case passes when `run` resolves and fails when it rejects, which is all a host's runner needs
 * to know. Cases reuse names such as `a.txt`, so they must not share folders that still hold
 * another case's files.
 */
export interface FileSystemContractCase {
  name: string;
  run(fs: FileSystem): Promise<void>;
}

/**
 * Wrapping bytes keeps a Uint8Array apart from a plain array of the same numbers. A Node Buffer
 * turns itself into another shape before the replacer sees it, so it does not equal a Uint8Array
 * here.
 */
function show(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v instanceof Uint8Array ? { bytes: Array.from(v) } : v,
  );
}

/**
 * Equality is equality of the JSON text, so the order of properties matters. `undefined`, `null`
 * and `false` stay distinct, which the cachedExists and fileSize checks rely on.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  if (show(actual) !== show(expected)) {
    throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

async function rejects(work: () => Promise<unknown>, what: string, pattern?: RegExp) {
  let error: unknown = null;
  try {
    await work();
  } catch (e) {
    error = e ?? new Error('rejected without a reason');
  }
  // Thrown outside the `try`, because inside it the catch above would take this error for the
  // expected failure.
  if (!error) throw new Error(`${what}: expected a failure, but it succeeded`);
  if (!(error instanceof Error)) throw new Error(`${what}: failed with a non-Error ${show(error)}`);
  // Without a pattern the wording is left to the host; only the refusal itself is required.
  if (pattern && !pattern.test(error.message)) {
    throw new Error(`${what}: the error "${error.message}" does not match ${pattern}`);
  }
}

/** Entries below `base` as "relative/path:kind:size", sorted. */
function tree(entries: FileEntry[], base: string): string[] {
  // The extra 1 drops the slash after `base`, so `base` must come without a trailing one. Folders
  // show "-" because their size is not compared. Sorting works on the finished line, and "/" sorts
  // before ":", so `sub/b.ttf:file:2` comes ahead of `sub:directory:-`.
  return entries
    .map((e) => `${e.path.slice(base.length + 1)}:${e.kind}:${e.kind === 'file' ? e.size : '-'}`)
    .sort();
}

const bytes = (...values: number[]) => new Uint8Array(values);

export const fileSystemContract: FileSystemContractCase[] = [
  {
    name: 'refuses paths that leave the app folders after normalising',
    async run(fs) {
      const docs = await fs.folderPath('documents');
      const support = await fs.folderPath('applicationSupport');
      // Each path defeats a different shortcut: `a/../../` climbs out only after going down,
      // `-other` shares the folder's text as a prefix without being inside it, and the last one is
      // not absolute.
      const outside = [
        `${docs}/../escape.txt`,
        `${docs}/a/../../escape.txt`,
        `${docs}-other/x.txt`,
        `${support}/../../../etc/passwd`,
        '/etc/passwd',
        'documents/relative.txt',
      ];
      // Even `exists` must fail here rather than answer false, so a wrong path is not mistaken for
      // a missing file.
      for (const path of outside) {
        await rejects(() => fs.writeText(path, 'x'), `write ${path}`, /outside the app's folders/);
        await rejects(() => fs.exists(path), `exists ${path}`, /outside the app's folders/);
        await rejects(() => fs.delete(path, 'recursive'), `delete ${path}`, /outside/);
        await rejects(() => fs.list(path), `list ${path}`, /outside/);
      }
      // Copy and rename take two paths, and both ends need the check: here the source lies
      // outside, in the rename below the target does.
      await rejects(() => fs.copy(`${docs}/../x`, `${docs}/y`), 'copy from outside', /outside/);
      await fs.writeText(`${docs}/a.txt`, 'inside');
      await rejects(() => fs.rename(`${docs}/a.txt`, `${docs}/../a.txt`), 'move out', /outside/);
      // A path that comes back inside its folder is fine.
      await fs.writeText(`${docs}/sub/../b.txt`, 'b');
      same(await fs.readText(`${docs}/b.txt`), 'b', 'normalised write');
      same(await fs.exists(`${docs}/a.txt`), true, 'refused move left the file');
    },
  },
  {
    name: 'writes and reads bytes and text, creating parent folders and replacing whole files',
    async run(fs) {
      const docs = await fs.folderPath('documents');
      const path = `${docs}/a/b/c.bin`;
      // 0, 255 and 128 would not survive a detour through UTF-8 text.
      await fs.writeBytes(path, bytes(0, 255, 1, 128));
      same(await fs.readBytes(path), bytes(0, 255, 1, 128), 'bytes');
      same(await fs.fileSize(path), 4, 'size');
      same(await fs.isDirectory(`${docs}/a/b`), true, 'parent is a folder');
      same(await fs.isDirectory(path), false, 'file is no folder');
      // One byte over four: a host that writes without truncating would give back 7, 255, 1, 128.
      await fs.writeBytes(path, bytes(7));
      same(await fs.readBytes(path), bytes(7), 'shorter rewrite leaves no tail');
      // TextDecoder drops a leading byte-order mark by default, so a host using it must ask to
      // keep the mark. The CRLF must come back unchanged as well.
      const text = '\uFEFF第一章 ✓\r\nline two\n';
      await fs.writeText(`${docs}/t.txt`, text);
      same(await fs.readText(`${docs}/t.txt`), text, 'text with a byte-order mark');
      await fs.writeBytes(`${docs}/empty`, bytes());
      same(await fs.fileSize(`${docs}/empty`), 0, 'empty file');
      // null stands for "no file here", for a missing path and a folder alike, and so stays
      // distinct from the 0 of an empty file.
      same(await fs.fileSize(`${docs}/missing`), null, 'size of a missing file');
      same(await fs.fileSize(`${docs}/a`), null, 'size of a folder');
      await rejects(() => fs.readBytes(`${docs}/missing`), 'read a missing file');
      await rejects(() => fs.readText(`${docs}/a`), 'read a folder');
      await rejects(() => fs.writeText(`${docs}/a`, 'x'), 'write over a folder');
      // `path` is a file, so creating parent folders must stop at it and not replace it.
      await rejects(() => fs.writeText(`${path}/under-a-file.txt`, 'x'), 'write below a file');
      same(await fs.readBytes(path), bytes(7), 'failed writes left the file');
    },
  },
  {
    name: 'reads a range of a file, shorter at its end',
    async run(fs) {
      const docs = await fs.folderPath('documents');
      const path = `${docs}/range.bin`;
      await fs.writeBytes(path, bytes(0, 1, 2, 3, 4, 5, 6, 7, 8, 9));
      same(await fs.readRange(path, 0, 3), bytes(0, 1, 2), 'the start');
      same(await fs.readRange(path, 4, 3), bytes(4, 5, 6), 'the middle');
      // Only two bytes remain from offset 8, so asking for five gives 8 and 9. Starting exactly at
      // the end, offset 10, gives an empty array and no error.
      same(await fs.readRange(path, 8, 5), bytes(8, 9), 'past the end');
      same(await fs.readRange(path, 10, 5), bytes(), 'at the end');
      await rejects(() => fs.readRange(`${docs}/missing`, 0, 1), 'a missing file');
    },
  },
  {
    name: 'deletes files, and folders only when recursive',
    async run(fs) {
      const docs = await fs.folderPath('documents');
      await fs.writeText(`${docs}/book/ch1/a.txt`, 'a');
      await fs.writeText(`${docs}/book/b.txt`, 'b');
      await fs.writeText(`${docs}/keep.txt`, 'k');
      // Without 'recursive' a folder is refused as a whole: the next check would catch a host that
      // empties it first and fails afterwards.
      await rejects(() => fs.delete(`${docs}/book`), 'delete a folder as a file');
      same(await fs.exists(`${docs}/book/ch1/a.txt`), true, 'refused delete kept the tree');
      await fs.delete(`${docs}/book/b.txt`);
      same(await fs.exists(`${docs}/book/b.txt`), false, 'file deleted');
      await fs.delete(`${docs}/book`, 'recursive');
      same(await fs.exists(`${docs}/book`), false, 'folder deleted');
      // Compared without `tree`, so path, kind and size must be the entry's only properties and
      // stand in this order.
      same(
        await fs.list(docs, { recursive: true }),
        [{ path: `${docs}/keep.txt`, kind: 'file', size: 1 }],
        'what is left',
      );
      // Deleting something already gone succeeds in both modes, so callers can clean up twice
      // without asking first.
      await fs.delete(`${docs}/book`, 'recursive');
      await fs.delete(`${docs}/never-there.txt`);
    },
  },
  {
    name: 'lists a folder, flat or as a whole tree',
    async run(fs) {
      const support = await fs.folderPath('applicationSupport');
      const base = `${support}/fonts`;
      await fs.writeBytes(`${base}/a.ttf`, bytes(1));
      await fs.writeBytes(`${base}/sub/b.ttf`, bytes(1, 2));
      await fs.writeBytes(`${base}/sub/deeper/c.ttf`, bytes(1, 2, 3));
      // No file path hints at this folder, so a host that derives folders from its files would
      // miss it.
      await fs.createDirectory(`${base}/empty`);
      same(
        tree(await fs.list(base), base),
        ['a.ttf:file:1', 'empty:directory:-', 'sub:directory:-'],
        'flat',
      );
      same(
        tree(await fs.list(base, { recursive: true }), base),
        [
          'a.ttf:file:1',
          'empty:directory:-',
          'sub/b.ttf:file:2',
          'sub/deeper/c.ttf:file:3',
          'sub/deeper:directory:-',
          'sub:directory:-',
        ],
        'recursive',
      );
      // A missing folder lists as empty, unlike reading a missing file, which fails.
      same(await fs.list(`${base}/missing`, { recursive: true }), [], 'missing folder');
      const temp = await fs.folderPath('temporary');
      same(await fs.list(temp), [], 'other folders are apart');
    },
  },
  {
    name: 'copies and renames files and folders',
    async run(fs) {
      const docs = await fs.folderPath('documents');
      const temp = await fs.folderPath('temporary');
      await fs.writeText(`${docs}/a.txt`, 'alpha');
      await fs.copy(`${docs}/a.txt`, `${temp}/copies/a.txt`);
      // Changing the source after the copy shows that the two do not share content.
      await fs.writeText(`${docs}/a.txt`, 'changed');
      same(await fs.readText(`${temp}/copies/a.txt`), 'alpha', 'copy is independent');
      // A host that opens the target for writing before reading the source would empty the file
      // here.
      await fs.copy(`${docs}/a.txt`, `${docs}/a.txt`);
      same(await fs.readText(`${docs}/a.txt`), 'changed', 'copy onto itself');
      await rejects(() => fs.copy(`${docs}/missing`, `${docs}/x`), 'copy a missing file');

      await fs.writeText(`${docs}/old.txt`, 'old');
      // Like a write, a rename creates the missing parent folder, here `moved`.
      await fs.rename(`${docs}/a.txt`, `${docs}/moved/b.txt`);
      same(await fs.exists(`${docs}/a.txt`), false, 'renamed source gone');
      same(await fs.readText(`${docs}/moved/b.txt`), 'changed', 'renamed content');
      await fs.rename(`${docs}/moved/b.txt`, `${docs}/old.txt`);
      same(await fs.readText(`${docs}/old.txt`), 'changed', 'rename replaces a file');
      await rejects(() => fs.rename(`${docs}/missing`, `${docs}/x`), 'rename a missing file');

      await fs.writeText(`${docs}/book/ch/1.txt`, 'one');
      await fs.writeBytes(`${docs}/book/cover.png`, bytes(9, 9));
      await fs.rename(`${docs}/book`, `${docs}/archive/book`);
      same(await fs.exists(`${docs}/book`), false, 'renamed folder gone');
      same(
        tree(await fs.list(`${docs}/archive/book`, { recursive: true }), `${docs}/archive/book`),
        ['ch/1.txt:file:3', 'ch:directory:-', 'cover.png:file:2'],
        'renamed folder tree',
      );
      // A host that moves by copying and then deleting the source would delete the new copy with
      // it, so this has to be refused before anything changes.
      await rejects(
        () => fs.rename(`${docs}/archive`, `${docs}/archive/inner`),
        'move a folder into itself',
      );
      same(await fs.readText(`${docs}/archive/book/ch/1.txt`), 'one', 'refused move kept it');
    },
  },
  {
    name: 'keeps cachedExists in step with what the layer writes, deletes and renames',
    async run(fs) {
      const docs = await fs.folderPath('documents');
      const a = `${docs}/covers/a.png`;
      // cachedExists answers at once, without a promise, and has three results: true, false, and
      // undefined for a path nobody has looked at.
      same(fs.cachedExists(a), undefined, 'not looked at yet');
      same(await fs.exists(a), false, 'exists');
      same(fs.cachedExists(a), false, 'seen missing');
      // The cache holds false at this point, so the write has to overturn a remembered absence,
      // not just fill a gap.
      await fs.writeBytes(a, bytes(1));
      same(fs.cachedExists(a), true, 'after write');
      // The cache must look paths up in normalised form, or this spelling would come back
      // undefined.
      same(fs.cachedExists(`${docs}/covers/../covers/a.png`), true, 'by a longer name');
      await fs.delete(a);
      same(fs.cachedExists(a), false, 'after delete');

      await fs.writeBytes(a, bytes(1));
      await fs.copy(a, `${docs}/covers/b.png`);
      same(fs.cachedExists(`${docs}/covers/b.png`), true, 'after copy');
      await fs.rename(`${docs}/covers/b.png`, `${docs}/covers/c.png`);
      same(fs.cachedExists(`${docs}/covers/b.png`), false, 'rename source');
      same(fs.cachedExists(`${docs}/covers/c.png`), true, 'rename target');

      // The call names only the folder, yet what is remembered about the files below it has to
      // change too: `a` was true until now.
      await fs.rename(`${docs}/covers`, `${docs}/old_covers`);
      same(fs.cachedExists(a), false, 'file of a renamed folder, old path');
      // Either true or undefined is fine, as a host need not carry its entries over to the new
      // path. Only false would be wrong, because the file is there.
      same(fs.cachedExists(`${docs}/old_covers/a.png`) !== false, true, 'new path not gone');
      same(await fs.exists(`${docs}/old_covers/a.png`), true, 'new path exists');

      await fs.delete(`${docs}/old_covers`, 'recursive');
      same(fs.cachedExists(`${docs}/old_covers/a.png`), false, 'file of a deleted folder');
      // This path was never asked for or written under its new name, yet the answer must be false
      // and not undefined: a recursive delete settles everything below the folder, not only the
      // entries already remembered.
      same(fs.cachedExists(`${docs}/old_covers/c.png`), false, 'other file of a deleted folder');
    },
  },
];
