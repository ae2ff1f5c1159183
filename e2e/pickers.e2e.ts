// The image picker's scaling and encoding on Chromium's own canvas and codecs.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { closeBrowser, type AppPage } from './helpers/browser';
import { openPlatformChecks } from './helpers/platform_checks';

/**
 * One page serves both tests, opened once before them, so the error check that ends the second
 * test looks at the page the first test used too.
 */
let app: AppPage;

beforeAll(async () => {
  app = await openPlatformChecks();
});

afterAll(async () => {
  // The optional chaining matters when opening the page failed: app is then still unset, and the
  // browser is closed all the same.
  await app?.context.close();
  await closeBrowser();
});

const box = { maxWidth: 2048, maxHeight: 2048, imageQuality: 85 };

type ImageSource = { width: number; height: number; type: string; name: string };

/** Draws an image of the source's size and type in the page and prepares it into the box. */
function prepared(source: ImageSource) {
  // The callback runs inside the page and cannot see this module's variables, so the source and
  // the box travel as an argument.
  return app.page.evaluate(
    ({ source, options }) => window.loreweftPlatformChecks.prepared(source, options),
    { source, options: box },
  );
}

it('scales a large WebP photo into the box as JPEG, transparent pixels turned white', async () => {
  const result = await prepared({
    width: 4000,
    height: 3000,
    type: 'image/webp',
    name: 'photo.webp',
  });
  // The width decides the scale: 2048 / 4000 = 0.512, and 3000 * 0.512 = 1536.
  expect(result).toMatchObject({
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    width: 2048,
    height: 1536,
    decodedWidth: 2048,
    decodedHeight: 1536,
  });
  // The first three values are the colour channels. JPEG is lossy, so near white is accepted
  // instead of exactly 255.
  expect(result.corner.slice(0, 3).every((c) => c > 240)).toBe(true);
});

it('keeps a PNG lossless and transparent when scaling it, and a small one as picked', async () => {
  const wide = await prepared({ width: 3000, height: 1000, type: 'image/png', name: 'banner.png' });
  // 1000 * 2048 / 3000 is 682.67, which rounds to 683.
  expect(wide).toMatchObject({
    name: 'banner.png',
    mimeType: 'image/png',
    width: 2048,
    height: 683,
  });
  expect(wide.decodedWidth).toBe(2048);
  // The fourth value is alpha, and 0 means the corner is still fully transparent.
  expect(wide.corner[3]).toBe(0);
  // 300 by 200 already fits the box, so the picked bytes must come back unchanged.
  const small = await prepared({ width: 300, height: 200, type: 'image/png', name: 'icon.png' });
  expect(small).toMatchObject({ name: 'icon.png', width: 300, height: 200, sameBytes: true });
  expect(app.consoleErrors).toEqual([]);
});
