/*
 * Runs the image service against a real folder tree on disk, so that path rules, file lookups and
 * the service's cache are exercised together. Addresses that need no disk are checked straight
 * from `resolve`. Paths to files go through `prefetch` first, because a first `resolve` can only
 * answer `pending` and start a load. Each test builds a fresh service, so no cached state or known
 * documents folder carries over from another.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/files_node';
import { CardImageService } from './card_image_service';

let root: string;
let fs: NodeFileSystem;
let documents: string;

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'card-images-'));
  fs = new NodeFileSystem(root);
  documents = await fs.folderPath('documents');
  await fs.writeBytes(`${documents}/card_images/a.jpg`, new Uint8Array([1, 2, 3]));
  const support = await fs.folderPath('applicationSupport');
  await fs.writeBytes(`${support}/secret.jpg`, new Uint8Array([1]));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

function service() {
  return new CardImageService({ files: () => fs, assetBase: '/app/' });
}

describe('CardImageService', () => {
  it('answers web addresses and assets at once, and refuses what is not allowed', () => {
    const images = service();
    // A null url stands for `missing`. Each asset segment is encoded on its own, which keeps the
    // slashes while 星空 becomes percent escapes.
    const table: [string, string | null][] = [
      ['https://example.com/a b.png', 'https://example.com/a%20b.png'],
      ['assets/background/星空.png', `/app/assets/background/${encodeURIComponent('星空')}.png`],
      ['https://user:pw@example.com/a.png', null],
      ['http://example.com/a.png', null],
      ['javascript:alert(1)', null],
      ['data:image/png;base64,AAAA', null],
      ['assets/../secret.png', null],
      ['', null],
    ];
    for (const [path, url] of table) {
      expect(images.resolve(path), path).toEqual(
        url ? { kind: 'ready', url } : { kind: 'missing' },
      );
    }
  });

  it('finds files inside the documents folder only and notifies once they resolve', async () => {
    const images = service();
    let notified = 0;
    images.addListener(() => notified++);
    const inside = `${documents}/card_images/a.jpg`;
    const paths = [
      inside,
      'card_images/a.jpg',
      `${documents}/card_images/gone.jpg`,
      `${root}/application_support/secret.jpg`,
      '../application_support/secret.jpg',
      `${documents}/../application_support/secret.jpg`,
    ];
    // The file exists, yet the answer is `pending`: the documents folder is not known until the
    // first load has asked for it.
    expect(images.resolve(inside)).toEqual({ kind: 'pending' });
    // Pending counts as existing, so content is not dropped while its image is still being looked
    // at.
    expect(images.fileExists(inside)).toBe(true);
    await images.prefetch(paths);
    // Listeners are called from a queued microtask, so one more turn makes sure it has run.
    await Promise.resolve();
    expect(notified).toBeGreaterThan(0);
    expect(paths.map((p) => images.resolve(p).kind)).toEqual([
      'ready',
      'ready',
      'missing',
      'missing',
      'missing',
      'missing',
    ]);
    expect(images.fileExists(`${documents}/card_images/gone.jpg`)).toBe(false);
    // With the folder known, paths outside it and files seen missing are answered at once.
    const fresh = `${documents}/../temporary/x.jpg`;
    // This path was never prefetched; it is refused without a load because the folder is known by
    // now.
    expect(images.resolve(fresh)).toEqual({ kind: 'missing' });
  });

  it('answers a file the files layer saw missing without looking again', async () => {
    const images = service();
    await images.prefetch([`${documents}/card_images/a.jpg`]);
    const gone = `${documents}/card_images/other.jpg`;
    // This lookup leaves the answer that `cachedExists` reports, and the prefetch above made the
    // folder known; `resolve` needs both to skip `pending`.
    await fs.exists(gone);
    expect(images.resolve(gone)).toEqual({ kind: 'missing' });
  });

  it('looks again after a path is evicted', async () => {
    const images = service();
    const path = `${documents}/card_images/new.jpg`;
    await images.prefetch([path]);
    expect(images.resolve(path).kind).toBe('missing');
    await fs.writeBytes(path, new Uint8Array([9]));
    // Without this, `resolve` would go on answering the `missing` stored by the first prefetch.
    images.evict(path);
    await images.prefetch([path]);
    expect(images.resolve(path).kind).toBe('ready');
  });
});
