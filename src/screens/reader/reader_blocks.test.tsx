/*
 * Checks how single chapter blocks are drawn: the clamping of image ratios as a plain function,
 * then text, image and card blocks rendered on their own. The block tests share one model and one
 * fake storage. The model is never started, as each block is handed directly to the component and
 * no chapter needs loading. Card blocks are looked up asynchronously, so their tests flush pending
 * promises before reading the final state.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeCard } from '../../../test/helpers/card_builders';
import { FakeReaderStorage, readerBook } from '../../../test/helpers/reader_storage_fake';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { AppLocalizationsProvider } from '../../l10n/localizations_context';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { ChapterBlockType, ChapterContentBlock } from '../../models/chapter_content_block';
import { fallbackWritingThemeConfig } from '../../utils/writing_theme_presentation';
import { ChapterReaderModel } from './chapter_reader_model';
import { ReaderBlock, readerImageAspectRatio } from './reader_blocks';

const l10n = appLocalizationsFor('en');

describe('image boxes', () => {
  // Null, zero and negative ratios fall back to 4 / 3. Positive ones are held between 0.3 and 3.5,
  // so 10 becomes 3.5, 0.1 becomes 0.3 and 1.5 passes unchanged.
  it.each([
    [null, 4 / 3],
    [0, 4 / 3],
    [-2, 4 / 3],
    [10, 3.5],
    [0.1, 0.3],
    [1.5, 1.5],
  ])('a ratio of %s is drawn at %s', (ratio, drawn) => {
    expect(readerImageAspectRatio(ratio)).toBeCloseTo(drawn);
  });
});

describe('blocks on the page', () => {
  // Shared by the tests below, so a card added in one stays for those after it. The missing-card
  // test relies on the id "gone" never being stored.
  const storage = new FakeReaderStorage(readerBook(1));
  // The font size of 18 given here is the base for the card's text size in the last test.
  const model = new ChapterReaderModel(
    {
      bookId: null,
      bookTitle: null,
      initialChapterId: null,
      initialChapterTitle: '',
      initialContent: '',
      fontSize: 18,
      presentationConfig: fallbackWritingThemeConfig,
    },
    {
      storage,
      afterFrame: (go) => go(),
      showBoundaryMessage: () => {},
    },
  );
  const content = { chapterId: 'c0', title: '', blocks: [] };
  // Renders without a localizations provider, which is enough for text, images and missing cards.
  // The test of a stored card brings its own wrapper.
  const show = (block: ChapterContentBlock) =>
    render(<ReaderBlock model={model} content={content} block={block} l10n={l10n} />);

  // The two leading spaces and the line break are compared exactly, so trimming or collapsing
  // white space would fail here.
  it('keeps a text block whole, spaces included', () => {
    show(
      new ChapterContentBlock({ id: 't', type: ChapterBlockType.text, text: '  indented\nline' }),
    );
    expect(document.querySelector('.lw-reader-text')?.textContent).toBe('  indented\nline');
  });

  // Each path must give the placeholder and no img element at all, because an img with a source
  // would start to load even if it were hidden. A path of spaces counts as none.
  it.each([
    ['no path', '  '],
    ['a plain http: address', 'http://example.com/a.png'],
    ['another scheme', 'javascript:alert(1)'],
    ['a data: address', 'data:image/png;base64,AAAA'],
    ['an asset path that climbs out', 'assets/../../secret.png'],
  ])('does not load an image with %s', (_name, imagePath) => {
    show(new ChapterContentBlock({ id: 'i', type: ChapterBlockType.image, imagePath }));
    expect(screen.getByTestId('chapter_reader_unavailable').textContent).toBe('Image unavailable');
    expect(document.querySelector('img')).toBeNull();
  });

  // The spaces around the address must be trimmed before use. The ratio of 10 is drawn as 3.5, and
  // the pattern accepts both "3.5" and "3.5 / 1", since style implementations may write the value
  // either way.
  it('loads an https: image into a box of its clamped ratio', () => {
    show(
      new ChapterContentBlock({
        id: 'i',
        type: ChapterBlockType.image,
        imagePath: ' https://example.com/a.png ',
        imageAspectRatio: 10,
      }),
    );
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://example.com/a.png');
    expect(screen.getByTestId('chapter_reader_image').style.aspectRatio).toMatch(/^3\.5( \/ 1)?$/);
  });

  it('shows a card that is gone and has no snapshot as missing, after its lookup', async () => {
    show(new ChapterContentBlock({ id: 'k', type: ChapterBlockType.card, cardId: 'gone' }));
    // Checked before any promise settles: a card still being looked up must show as pending and
    // not yet as missing.
    expect(document.querySelector('.lw-reader-card-pending')).not.toBeNull();
    await act(async () => {});
    expect(screen.getByTestId('chapter_reader_unavailable').textContent).toBe(
      'Card data is missing, so it cannot be shown',
    );
  });

  it('draws a stored card as a card tile in the reader text at 0.92 of its size', async () => {
    // Stored before rendering, so that the block's lookup finds it.
    storage.cards.set('k1', makeCard({ id: 'k1', title: 'Harbour', content: 'Low tide at dawn' }));
    renderScreen(
      () => (
        <ReaderBlock
          model={model}
          content={content}
          block={new ChapterContentBlock({ id: 'b', type: ChapterBlockType.card, cardId: 'k1' })}
          l10n={l10n}
        />
      ),
      {
        wrapper: (children) => (
          <AppLocalizationsProvider localizations={l10n}>{children}</AppLocalizationsProvider>
        ),
      },
    );
    await act(async () => {});
    const tile = screen.getByTestId('card-tile');
    expect(tile.dataset.cardId).toBe('k1');
    // The tile carries no explicit role, so it is not announced as a button on the page.
    expect(tile.getAttribute('role')).toBeNull();
    expect(tile.textContent).toContain('Harbour');
    expect(tile.textContent).toContain('Low tide at dawn');
    const title = tile.querySelector<HTMLElement>('.card-tile-title');
    // The title's size is an inline calc() expression, and the pattern takes the pixel number at
    // its start. If it does not match, Number gives NaN and the next assertion fails.
    const size = /calc\(([\d.]+)px/.exec(title?.style.fontSize ?? '')?.[1];
    // 18 * 0.92 is 16.56, and times 16 / 14 that is about 18.93. One decimal of precision leaves
    // room for rounding in the style.
    expect(Number(size)).toBeCloseTo(18 * 0.92 * (16 / 14), 1);
  });
});
