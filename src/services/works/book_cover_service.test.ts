/*
 * Checks which cover paths may be shown and which may be deleted. storedImageUrl accepts https:
 * addresses, built-in assets and existing files under the documents folder, while deletion is held
 * to the narrower covers folder. The file cases write real entries through the platform layer; the
 * containment table is pure path work.
 */
import { describe, expect, it } from 'vitest';
import { fileSystem, pathRules } from '../../platform/files';
import { bookCoverFiles, isInsideCoversFolder, storedImageUrl } from './book_cover_service';

describe('cover pictures', () => {
  it.each([
    ['an https: picture as it is', 'https://example.com/c.jpg', 'https://example.com/c.jpg'],
    ['no plain http: picture', 'http://example.com/c.jpg', null],
    ['a built-in asset under the base', 'assets/covers/a.jpg', '/assets/covers/a.jpg'],
    ['nothing for an empty path', '', null],
  ])('shows %s', async (_what, path, url) => {
    expect(await storedImageUrl(path)).toBe(url);
  });

  it('shows a stored file, and nothing once it is gone', async () => {
    const path = await bookCoverFiles.writeCover('b1', new Uint8Array([1]));
    expect(await storedImageUrl(path)).not.toBeNull();
    await bookCoverFiles.deleteCover(path);
    expect(await storedImageUrl(path)).toBeNull();
  });

  it('shows no file outside the documents folder', async () => {
    const support = await fileSystem().folderPath('applicationSupport');
    const elsewhere = pathRules.join(support, 'secret.jpg');
    // The file exists, so the null below comes from its place and not from its absence.
    await fileSystem().writeBytes(elsewhere, new Uint8Array([1]));
    expect(await storedImageUrl(elsewhere)).toBeNull();
  });

  it.each([
    ['a file in the folder', '/docs/covers/a.jpg', true],
    ['a file in a folder inside it', '/docs/covers/old/a.jpg', true],
    ['the folder itself', '/docs/covers', false],
    ['a file beside the folder', '/docs/notes.jpg', false],
    ['a path that climbs out', '/docs/covers/../notes.jpg', false],
    ['a folder whose name only starts alike', '/docs/covers2/a.jpg', false],
    ['a web address', 'https://example.com/covers/a.jpg', false],
  ])('counts %s as inside the covers folder: %s', (_what, path, inside) => {
    // Paths are normalised before the comparison: '/docs/covers/../notes.jpg' becomes
    // '/docs/notes.jpg', which lies outside.
    expect(isInsideCoversFolder(path, pathRules.normalize('/docs/covers'))).toBe(inside);
  });

  it('never deletes a file outside the covers folder', async () => {
    const documents = await fileSystem().folderPath('documents');
    const outside = pathRules.join(documents, 'keep.jpg');
    await fileSystem().writeBytes(outside, new Uint8Array([1]));
    // deleteCover also answers false for a missing file, so the file is written first and looked
    // up again afterwards.
    expect(await bookCoverFiles.deleteCover(outside)).toBe(false);
    expect(await fileSystem().exists(outside)).toBe(true);
  });
});
