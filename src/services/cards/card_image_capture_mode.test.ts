/*
 * Compares a live image service with its capture view over one temporary folder. The view answers
 * web addresses itself as missing and passes other paths, listeners and the revision on to the
 * live service, so a load started through either shows in both.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/files_node';
import { captureCardImages } from './card_image_capture_mode';
import { CardImageService } from './card_image_service';

let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('card images in capture mode', () => {
  it('shows web addresses as missing, shares local files and notifications with the live cache', async () => {
    root = mkdtempSync(join(tmpdir(), 'card-capture-'));
    const fs = new NodeFileSystem(root);
    const documents = await fs.folderPath('documents');
    await fs.writeBytes(`${documents}/card_images/a.jpg`, new Uint8Array([1, 2, 3]));
    const live = new CardImageService({ files: () => fs, assetBase: '/app/' });
    const capture = captureCardImages(live);
    // Asking again for the same live service gives the same view, so its identity is stable.
    expect(captureCardImages(live)).toBe(capture);

    const web = 'https://example.com/a.png';
    expect(live.resolve(web).kind).toBe('ready');
    expect(capture.resolve(web).kind).toBe('missing');
    // The address test trims the path and ignores case, so neither the leading space nor the
    // capitals let it through.
    expect(capture.resolve(' HTTPS://example.com/b.png').kind).toBe('missing');
    expect(capture.fileExists(web)).toBe(false);
    expect(capture.resolve('assets/x.png')).toEqual(live.resolve('assets/x.png'));

    let heard = 0;
    capture.addListener(() => heard++);
    await capture.prefetch(['card_images/a.jpg', web]);
    // Identity, not just equality, proves that the view keeps no cache of its own.
    expect(capture.resolve('card_images/a.jpg')).toBe(live.resolve('card_images/a.jpg'));
    expect(live.resolve('card_images/a.jpg').kind).toBe('ready');
    await Promise.resolve();
    // The prefetch drops the web address and loads one file, which the listener hears once.
    expect(heard).toBe(1);
    expect(capture.changeRevision).toBe(live.changeRevision);
  });
});
