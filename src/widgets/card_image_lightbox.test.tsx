/*
 * Checks the lightbox in two layers: first the pure choice of pages, then the opened route with
 * its counter, closing and pinch zoom. A real image service runs over a fake file system that
 * knows only the paths a test lists. Its checks are awaited before anything is asserted, because
 * the page choice reads the service synchronously. The route tests push onto a harness navigator
 * and then drive the DOM with clicks, back and pointer events.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../l10n/localizations_context';
import { appLocalizationsFor } from '../l10n/lookup_app_localizations';
import type { FileSystem } from '../platform/files';
import { CardImageService } from '../services/cards/card_image_service';
import { renderScreen } from '../../test/helpers/screen_harness';
import { lightboxPages, showCardImageLightbox } from './card_image_lightbox';

/**
 * Only the listed paths exist. The cached lookup answers undefined, so existence has to come from
 * the asynchronous check. The cast is needed because just these four members are supplied.
 */
function imageService(existing: string[]) {
  const files = {
    folderPath: async () => '/docs',
    exists: async (path: string) => existing.includes(path),
    cachedExists: () => undefined,
    objectUrl: async (path: string) => `blob:${path}`,
  } as unknown as FileSystem;
  return new CardImageService({ files: () => files, assetBase: '/' });
}

async function settled(images: CardImageService, paths: string[]) {
  await images.prefetch(paths);
  return images;
}

describe('lightboxPages', () => {
  const a = '/docs/a.png';
  const b = '/docs/b.png';
  const gone = '/docs/gone.png';
  const web = 'https://example.com/p.png';
  const asset = 'assets/background/x.png';
  // Columns are the case name, the paths, the tapped index, the expected pages and the expected
  // first page. The index counts in the original list: with [a, a, b] and 2 the tapped path is b,
  // which is page 1 once the repeat is gone.
  it.each([
    ['an index past the end opens the last', [a, b, web], 10, [a, b, web], 2],
    ['a missing tapped file opens the first usable', [gone, a, b], 0, [a, b], 0],
    ['repeats are shown once', [a, a, b], 2, [a, b], 1],
    ['web and asset paths count as usable', [web, asset], 1, [web, asset], 1],
    ['a negative index opens the first', [a, b], -3, [a, b], 0],
  ])('%s', async (_, paths, index, pages, first) => {
    const images = await settled(imageService([a, b]), paths);
    expect(lightboxPages(paths, index, images)).toEqual({ paths: pages, first });
  });

  it.each([
    ['an empty list', []],
    [
      'only missing files and refused addresses',
      ['/docs/gone.png', 'http://plain.example/x.png', ''],
    ],
  ])('opens nothing for %s', async (_, paths) => {
    const images = await settled(imageService([]), paths);
    expect(lightboxPages(paths, 0, images)).toBeNull();
  });
});

describe('showCardImageLightbox', () => {
  it('shows the counter and closes by its button and by back', async () => {
    const images = await settled(imageService(['/docs/a.png', '/docs/b.png']), [
      '/docs/a.png',
      '/docs/b.png',
    ]);
    const harness = renderScreen(() => <div>screen</div>, {
      wrapper: (children) => (
        <AppLocalizationsProvider localizations={appLocalizationsFor('en')}>
          {children}
        </AppLocalizationsProvider>
      ),
    });
    // Set only when the returned promise resolves, so the test proves that closing reaches the
    // caller and not just that the DOM is gone.
    let closed = false;
    act(() => {
      void showCardImageLightbox(harness.navigator, ['/docs/a.png', '/docs/b.png'], 1, images).then(
        () => {
          closed = true;
        },
      );
    });
    expect(screen.getByTestId('card_image_lightbox_page_label').textContent).toBe('2/2');
    expect(screen.getAllByTestId('card_image_lightbox_item')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByTestId('card_image_lightbox_root')).toBeNull();

    // Opened a second time on the same navigator, to show that back closes it as well as the
    // button.
    act(() => {
      void showCardImageLightbox(harness.navigator, ['/docs/a.png'], 0, images);
    });
    expect(screen.getByTestId('card_image_lightbox_page_label').textContent).toBe('1/1');
    harness.back();
    await waitFor(() => expect(screen.queryByTestId('card_image_lightbox_root')).toBeNull());
  });

  it('pinches between 1x and 4x', async () => {
    const images = await settled(imageService(['/docs/a.png']), ['/docs/a.png']);
    const harness = renderScreen(() => <div>screen</div>, {
      wrapper: (children) => (
        <AppLocalizationsProvider localizations={appLocalizationsFor('en')}>
          {children}
        </AppLocalizationsProvider>
      ),
    });
    act(() => {
      void showCardImageLightbox(harness.navigator, ['/docs/a.png'], 0, images);
    });
    const page = screen.getByTestId('card_image_lightbox_item');
    // Both fingers share one y, so their distance is simply the difference in x.
    const at = (pointerId: number, clientX: number) => ({ pointerId, clientX, clientY: 100 });
    fireEvent.pointerDown(page, at(1, 100));
    fireEvent.pointerDown(page, at(2, 200));
    // The fingers go from 100 px apart to 300, which gives scale 3.
    fireEvent.pointerMove(page, at(2, 400));
    expect(page.dataset.scale).toBe('3.00');
    // 1900 px over the starting 100 would be 19, so the upper limit holds it at 4.
    fireEvent.pointerMove(page, at(2, 2000));
    expect(page.dataset.scale).toBe('4.00');
    // One pixel apart would be 0.01, so the lower limit holds it at 1.
    fireEvent.pointerMove(page, at(2, 101));
    expect(page.dataset.scale).toBe('1.00');
    fireEvent.pointerUp(page, at(2, 101));
    // With one finger left the pinch is over, and even a long drag must not change the scale.
    fireEvent.pointerMove(page, at(1, 900));
    expect(page.dataset.scale).toBe('1.00');
  });
});
