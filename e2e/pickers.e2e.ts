// The image picker's scaling and encoding on Chromium's own canvas and codecs.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { closeBrowser, type AppPage } from './helpers/browser';
import { openPlatformChecks } from './helpers/platform_checks';

let app: AppPage;

beforeAll(async () => {
  app = await openPlatformChecks();
});

afterAll(async () => {
  await app?.context.close();
  await closeBrowser();
});

const box = { maxWidth: 2048, maxHeight: 2048, imageQuality: 85 };

it('scales a large WebP photo into the box as JPEG, transparent pixels turned white', async () => {
  const result = await app.page.evaluate(
    (options) =>
      window.loreweftPlatformChecks.prepared(
        { width: 4000, height: 3000, type: 'image/webp', name: 'photo.webp' },
        options,
      ),
    box,
  );
  expect(result).toMatchObject({
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    width: 2048,
    height: 1536,
    decodedWidth: 2048,
    decodedHeight: 1536,
  });
  expect(result.corner.slice(0, 3).every((c) => c > 240)).toBe(true);
});

it('keeps a PNG lossless and transparent when scaling it, and a small one as picked', async () => {
  const wide = await app.page.evaluate(
    (options) =>
      window.loreweftPlatformChecks.prepared(
        { width: 3000, height: 1000, type: 'image/png', name: 'banner.png' },
        options,
      ),
    box,
  );
  expect(wide).toMatchObject({
    name: 'banner.png',
    mimeType: 'image/png',
    width: 2048,
    height: 683,
  });
  expect(wide.decodedWidth).toBe(2048);
  expect(wide.corner[3]).toBe(0);
  const small = await app.page.evaluate(
    (options) =>
      window.loreweftPlatformChecks.prepared(
        { width: 300, height: 200, type: 'image/png', name: 'icon.png' },
        options,
      ),
    box,
  );
  expect(small).toMatchObject({ name: 'icon.png', width: 300, height: 200, sameBytes: true });
  expect(app.consoleErrors).toEqual([]);
});
