/*
 * Checks which paths readImageAspectRatio agrees to read and how much of a file it asks for. The
 * files live in a plain record behind a stub with just the three file system methods the function
 * calls, and the pictures are bare PNG headers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileSystem } from '../../platform/files';
import { readImageAspectRatio } from './image_aspect_ratio';

const png = (w: number, h: number) => {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  // DataView writes big-endian unless told otherwise, which is the order PNG uses for the width at
  // byte 16 and the height at byte 20. For 400 by 200 the ratio read back is 2.
  view.setUint32(16, w);
  view.setUint32(20, h);
  return bytes;
};

function filesWith(stored: Record<string, Uint8Array>) {
  // subarray stops at the end of the array, so asking for more bytes than a file has gives the
  // whole file instead of failing.
  const readRange = vi.fn(async (path: string, offset: number, length: number) =>
    stored[path]!.subarray(offset, offset + length),
  );
  const files = {
    folderPath: async () => '/docs',
    exists: async (path: string) => path in stored,
    readRange,
  } as unknown as FileSystem;
  return { files, readRange };
}

describe('the ratio of a chapter image', () => {
  it.each([
    ['a file in the documents folder', '/docs/chapter_images/a.png', 2],
    ['a path relative to it', 'chapter_images/a.png', 2],
    ['a path leaving it', '/docs/../etc/a.png', null],
    ['a web address', 'https://example.com/a.png', null],
    ['an app asset', 'assets/a.png', null],
    ['a missing file', '/docs/chapter_images/b.png', null],
  ])('%s', async (_name, path, expected) => {
    // A file really is stored at /etc/a.png, so the null for the path leaving the folder comes
    // from the folder check and not from a missing file.
    const { files } = filesWith({
      '/docs/chapter_images/a.png': png(400, 200),
      '/etc/a.png': png(100, 100),
    });
    expect(await readImageAspectRatio(path, files)).toBe(expected);
  });

  it('reads only the head of the file and gives none for a file that is no image', async () => {
    const { files, readRange } = filesWith({ '/docs/x.bin': new Uint8Array(10) });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await readImageAspectRatio('/docs/x.bin', files)).toBeNull();
    expect(readRange).toHaveBeenCalledWith('/docs/x.bin', 0, 64 * 1024);
  });
});
