import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import Delta from 'quill-delta';
import { AppLocalizationsProvider } from '../l10n/localizations_context';
import { appLocalizationsFor } from '../l10n/lookup_app_localizations';
import type { FileSystem } from '../platform/files';
import { CardImageService } from '../services/cards/card_image_service';
import { argb } from '../utils/color_utils';
import { RichDocumentView } from './rich_document_view';
import { BookCover } from './book_cover';
import { PictureWithFallback } from './picture_with_fallback';

// A synced picture not fetched yet is named by its server address, which fails offline.
const serverAddress = 'https://sync.example.com/v1/objects/0123456789abcdef0123456789abcdef.png';

describe('pictures that cannot be loaded', () => {
  it('show the placeholder instead of a broken image, and load again for a new address', () => {
    const { container, rerender } = render(<PictureWithFallback src={serverAddress} />);
    // The handler stores the address that failed, not a plain yes or no, and the placeholder is
    // drawn only while that address equals `src`.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('picture-placeholder')).toBeTruthy();
    // The sync fetched the picture: the row now names the local copy.
    rerender(<PictureWithFallback src="blob:local-copy" />);
    // The component stays mounted through the rerender and still remembers the server address as
    // failed. The blob address differs from it, so an img is drawn again without any reset.
    expect(container.querySelector('img')!.getAttribute('src')).toBe('blob:local-copy');
  });

  it('a card picture inside rich text becomes the missing-image mark', async () => {
    const files = {
      folderPath: async () => '/docs',
      exists: async () => false,
      cachedExists: () => undefined,
      objectUrl: async (path: string) => `blob:${path}`,
    } as unknown as FileSystem;
    const images = new CardImageService({ files: () => files, assetBase: '/' });
    const { container } = render(
      <AppLocalizationsProvider localizations={appLocalizationsFor('en')}>
        <RichDocumentView
          document={new Delta([{ insert: { image: serverAddress } }, { insert: '\n' }])}
          images={images}
          baseColor={0xff1f1f1f}
        />
      </AppLocalizationsProvider>,
    );
    // The img has to be there on the first render, which holds only if the service reports the
    // server address as ready at once.
    fireEvent.error(container.querySelector('img.rich-doc-image')!);
    expect(container.querySelector('img')).toBeNull();
    // The mark is a span with the role of an image, so no img element and one image by role hold
    // together.
    expect(screen.getByRole('img', { name: 'Image missing' })).toBeTruthy();
  });

  it.each([
    ['an address that fails to load', async () => serverAddress, true],
    ['a file that is not there', async () => null, false],
  ])('a book cover with %s shows the plain cover with its title', async (_name, resolve, img) => {
    const { container } = render(
      <BookCover
        title="The Long Night"
        color={argb(255, 90, 120, 200)}
        coverImagePath={serverAddress}
        showTitleOnCover={false}
        resolveCoverUrl={resolve}
      />,
    );
    // Only the first row gets an img that can fail. In the second the resolver gives null, so
    // there is no error to fire.
    if (img) {
      const picture = await screen.findByTestId('book-cover-image');
      // The title is absent while the picture stands, so finding it later proves the change to the
      // plain cover.
      expect(screen.queryByText('The Long Night')).toBeNull();
      fireEvent.error(picture);
    }
    await waitFor(() => expect(screen.getByText('The Long Night')).toBeTruthy());
    expect(screen.queryByTestId('book-cover-image')).toBeNull();
    const cover = container.querySelector('.lw-book-cover')!;
    expect(cover.getAttribute('data-has-image')).toBe('false');
    expect(container.querySelector('.lw-book-cover__shade')).toBeNull();
  });
});
