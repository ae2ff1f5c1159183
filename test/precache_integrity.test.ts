// The build step that lists each file the service worker keeps with the hash of its bytes.
import { webcrypto } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { withIntegrity } from '../scripts/precache_integrity.mjs';

/**
 * Holds one path at a time, so a test calls buildFolder once: a second call would replace the
 * path, and the first folder would never be removed.
 */
let folder = '';

afterEach(() => {
  if (folder !== '') rmSync(folder, { recursive: true, force: true });
  folder = '';
});

/** A build folder holding `files` (paths inside it to their text). */
function buildFolder(files: Record<string, string>): string {
  folder = mkdtempSync(join(tmpdir(), 'loreweft-integrity-'));
  for (const [path, text] of Object.entries(files)) {
    // Joining '..' gives the parent: 'assets/index-a1.js' makes the assets folder, while
    // 'index.html' resolves to the build folder itself, which exists already and is accepted
    // because of `recursive`.
    mkdirSync(join(folder, path, '..'), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  return folder;
}

/** The integrity value a browser computes for `bytes` (Web Crypto, as the fetch check does). */
async function browserIntegrity(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await webcrypto.subtle.digest('SHA-256', bytes));
  return `sha256-${Buffer.from(digest).toString('base64')}`;
}

describe('precache integrity', () => {
  it('gives every entry the hash of the bytes its file holds, keeping what the entry had', async () => {
    const page = '<!doctype html><div id="root"></div><script src="/assets/index-a1.js"></script>';
    // Each line is 22 UTF-16 units but 26 bytes in UTF-8, as the two CJK characters take three
    // bytes apiece. The text is thus 1100 units and 1300 bytes, and a hash taken over anything but
    // the UTF-8 bytes would not match.
    const script = 'export const 文 = "織";\n'.repeat(50);
    const dir = buildFolder({ 'index.html': page, 'assets/index-a1.js': script });
    const { manifest } = await withIntegrity(dir)([
      { url: 'index.html', revision: 'r1', size: page.length },
      { url: 'assets/index-a1.js', revision: null, size: script.length },
    ]);
    // The whole list is compared, so order counts, and a `revision` of null must come through as
    // null rather than be dropped.
    expect(manifest).toEqual([
      {
        url: 'index.html',
        revision: 'r1',
        size: page.length,
        integrity: await browserIntegrity(new TextEncoder().encode(page)),
      },
      {
        url: 'assets/index-a1.js',
        revision: null,
        size: script.length,
        integrity: await browserIntegrity(new TextEncoder().encode(script)),
      },
    ]);
  });

  it('fails the build for a listed file it cannot read, rather than list it unchecked', async () => {
    const dir = buildFolder({ 'index.html': 'page' });
    // The folder exists and holds another file, so the rejection comes from the listed file alone,
    // and its message must name that file.
    await expect(
      withIntegrity(dir)([{ url: 'assets/gone-c3.js', revision: null, size: 4 }]),
    ).rejects.toThrow(/gone-c3\.js/);
  });
});
