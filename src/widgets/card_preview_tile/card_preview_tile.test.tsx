/*
 * Checks how a card tile draws and behaves: its frame, its taps and links, its rich text preview
 * and its character layout. Before each test a fake file system and a recording URL launcher are
 * installed, so image lookups and opened addresses stay inside the test. Tests build a card, pass
 * it through renderTile, then read data attributes, inline styles and test ids from the DOM, or
 * spy on the document builder to count rebuilds. Image lookups answer asynchronously, so checks
 * that depend on them wait for the DOM to settle.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type Delta from 'quill-delta';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../l10n/localizations_context';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import type { Card } from '../../models/card';
import { installFileSystem, type FileSystem } from '../../platform/files';
import { installUrlLauncher, RecordingUrlLauncher } from '../../platform/url_launcher';
import { cardImageService } from '../../services/cards/card_image_service';
import { CardContentResolver } from '../../utils/card_content_resolver';
import { makeCard } from '../../../test/helpers/card_builders';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { CardPreviewTile, type CardPreviewTileProps } from './card_preview_tile';
import { boundedPreviewHeight, leadingLines } from './standard_card_content';
import { legacyAccentColor } from './tile_style';

/**
 * Paths the fake file system reports as present. A path outside this set, such as /docs/gone.png,
 * counts as a missing file.
 */
const existing = new Set(['/docs/a.png', '/docs/b.png', '/docs/c.png']);

/**
 * Implements just four methods of the file system, hence the cast through unknown. cachedExists
 * returns undefined, so there is no immediate answer and callers have to await exists.
 */
function installFiles(): void {
  const files = {
    folderPath: async () => '/docs',
    exists: async (path: string) => existing.has(path),
    cachedExists: () => undefined,
    objectUrl: async (path: string) => `blob:${path}`,
  } as unknown as FileSystem;
  installFileSystem(files);
}

let launcher: RecordingUrlLauncher;

// Both fakes must be in place before a tile renders. A new launcher per test keeps recorded
// addresses, and an answer set to false, from carrying over.
beforeEach(() => {
  installFiles();
  launcher = new RecordingUrlLauncher();
  installUrlLauncher(launcher);
});

// Removes the spies on CardContentResolver, so a later test starts counting on the real method
// again.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Returns the harness plus an update function that hands new props to the mounted tile instead of
 * mounting another. The new props replace the old ones whole: a prop left out of update is gone,
 * not kept.
 */
function renderTile(props: CardPreviewTileProps, language: 'en' | 'zh' = 'en') {
  let update: (next: CardPreviewTileProps) => void = () => {};
  function Host() {
    const [current, setCurrent] = useStateBox(props);
    // Lifts the state setter out of the component; until the first render, update is the empty
    // function above.
    update = setCurrent;
    return <CardPreviewTile {...current} />;
  }
  const harness = renderScreen(() => <Host />, {
    wrapper: (children) => (
      <AppLocalizationsProvider localizations={appLocalizationsFor(language)}>
        {children}
      </AppLocalizationsProvider>
    ),
  });
  // act flushes the re-render, so assertions can follow update directly.
  return { ...harness, update: (next: CardPreviewTileProps) => act(() => update(next)) };
}

/**
 * Narrows the setter to plain values. React would still call a function passed here as an updater,
 * so T should not be a function type.
 */
function useStateBox<T>(initial: T): [T, (next: T) => void] {
  const [value, setValue] = useState(initial);
  return [value, setValue];
}

/**
 * In a delta, line formats sit on the newline that ends the line: "Plan" becomes a heading through
 * the op after it. The two checklist lines are "buy ink", unticked, and "sharpen quill", ticked;
 * the links sit on the second.
 */
const richOps = [
  { insert: 'Plan' },
  { insert: '\n', attributes: { header: 2 } },
  { insert: 'buy ink' },
  { insert: '\n', attributes: { list: 'unchecked' } },
  { insert: 'mail', attributes: { link: 'mailto:a@example.com' } },
  { insert: ' ' },
  { insert: 'other', attributes: { link: 'loreweft://card?id=other' } },
  { insert: ' ' },
  { insert: 'web', attributes: { link: 'https://example.com/x' } },
  { insert: '\n' },
  { insert: 'sharpen quill' },
  { insert: '\n', attributes: { list: 'checked' } },
];

/**
 * fields is spread last, so a metadata given there replaces the whole default metadata, including
 * richImageInsertMode.
 */
function richCard(fields: Partial<Parameters<typeof makeCard>[0]> = {}): Card {
  return makeCard({
    id: 'rich',
    title: 'Rich card',
    metadata: { richContentDelta: JSON.stringify(richOps), richImageInsertMode: 'inline' },
    ...fields,
  });
}

/**
 * getByTestId throws when it finds no tile or more than one, so a test must unmount a tile before
 * drawing the next.
 */
function tile(): HTMLElement {
  return screen.getByTestId('card-tile');
}

describe('CardPreviewTile frame', () => {
  // Each row gives a name, card fields, metadata, then the expected stripe, clip and outline. The
  // shadow has no column: it is derived from the subtype, and conversation is the one row without
  // it.
  it.each([
    ['standard, system look', { subType: 'inspiration' }, {}, 'on', 'on', true],
    [
      'standard, solid look',
      { subType: 'setting' },
      { cardBackgroundMode: 'solid', cardBackgroundColor: 0xff223344 },
      'on',
      'on',
      true,
    ],
    [
      'standard, image look',
      { subType: 'knowledge' },
      { cardBackgroundMode: 'image', cardBackgroundImagePreset: 'starfield' },
      'off',
      'on',
      true,
    ],
    ['character', { subType: 'character' }, {}, 'on', 'on', true],
    ['forum', { subType: 'forum' }, {}, 'off', 'on', true],
    ['conversation', { subType: 'conversation' }, {}, 'off', 'off', false],
  ] as const)('%s', (_, fields, metadata, stripe, clip, outline) => {
    renderTile({ card: makeCard({ id: 'k', ...fields, metadata }) });
    expect(tile().dataset.stripe).toBe(stripe);
    expect(tile().dataset.clip).toBe(clip);
    expect(tile().style.border !== '').toBe(outline);
    expect(tile().style.boxShadow !== '').toBe(fields.subType !== 'conversation');
  });

  it.each([-1, 0])('radius %s draws square corners without clipping', (radius) => {
    renderTile({ card: makeCard({ id: 'r' }), borderRadius: radius });
    expect(tile().style.borderRadius).toBe('0px');
    expect(tile().dataset.clip).toBe('off');
  });

  it('a solid card with its own accent shows it in the stripe over the list colour', () => {
    renderTile({
      card: makeCard({
        id: 's',
        metadata: {
          cardBackgroundMode: 'solid',
          cardBackgroundColor: 0xffffffff,
          cardAccentColor: 0xffff0000,
        },
      }),
      sideAccentColor: 0xff00ff00,
    });
    // Colours are ARGB numbers, so 0xffff0000 is opaque red and shows as #ff0000. The green list
    // colour passed as sideAccentColor loses to it.
    expect(screen.getByTestId('card-tile-stripe').style.backgroundColor).toBe('#ff0000');
  });

  it('gives a card without a list colour the same legacy colour every time', () => {
    expect(legacyAccentColor('card-1')).toBe(legacyAccentColor('card-1'));
    // Eight ids need to give at least two colours; collisions between ids are allowed.
    const colours = new Set(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map(legacyAccentColor));
    expect(colours.size).toBeGreaterThan(1);
  });

  it('shows "Untitled card" alone for a card with no title and no text', () => {
    renderTile({ card: makeCard({ id: 'u', title: '', content: '' }) });
    expect(tile().textContent).toBe('Untitled card');
    expect(screen.queryByTestId('card-tile-preview')).toBeNull();
  });

  it('shows the first three of five tags', () => {
    renderTile({ card: makeCard({ id: 't', tags: ['a1', 'b2', 'c3', 'd4', 'e5'] }) });
    expect(document.querySelectorAll('.card-tile-tag')).toHaveLength(3);
    expect(tile().textContent).not.toContain('d4');
  });
});

describe('CardPreviewTile taps and links', () => {
  it('a tap calls onTap; a tap on a gallery image opens the lightbox instead', async () => {
    const onTap = vi.fn();
    const card = makeCard({
      id: 'g',
      content: 'with pictures',
      imageUrls: ['/docs/a.png', '/docs/gone.png', '/docs/b.png'],
      metadata: { richImageInsertMode: 'gallery' },
    });
    const harness = renderTile({ card, onTap });
    fireEvent.click(tile());
    expect(onTap).toHaveBeenCalledTimes(1);
    // The missing file drops out once the lookups answer, leaving two cells from three stored
    // paths.
    await waitFor(() =>
      expect(document.querySelectorAll('.card-tile-gallery__cell')).toHaveLength(2),
    );
    fireEvent.click(document.querySelector('[data-path="/docs/b.png"]')!);
    // The count stays at one, so the click on the image did not also reach the tile's own tap.
    expect(onTap).toHaveBeenCalledTimes(1);
    const lightbox = await screen.findByTestId('card_image_lightbox_root');
    // Pages count the images that exist: b.png is third in the card but second of two here.
    expect(within(lightbox).getByTestId('card_image_lightbox_page_label').textContent).toBe('2/2');
    harness.back();
    await waitFor(() => expect(screen.queryByTestId('card_image_lightbox_root')).toBeNull());
  });

  it('routes link taps: a card link to onOpenCardLink, mailto nowhere, a web address to the browser', async () => {
    const onOpenCardLink = vi.fn(async () => {});
    renderTile({ card: richCard(), enableLinks: true, onOpenCardLink });
    const link = (value: string) => document.querySelector(`[data-link="${value}"]`)!;
    fireEvent.click(link('loreweft://card?id=other'));
    await waitFor(() => expect(onOpenCardLink).toHaveBeenCalledWith('other'));
    // The mail text gets no data-link element at all, so there is nothing to tap.
    expect(document.querySelector('[data-link^="mailto:"]')).toBeNull();
    fireEvent.click(link('https://example.com/x'));
    // Comparing the whole list also shows that the card link tapped earlier was not sent to the
    // browser.
    await waitFor(() => expect(launcher.opened).toEqual(['https://example.com/x']));
  });

  it('says "Unable to open link." when the browser refuses', async () => {
    launcher.answer = false;
    renderTile({ card: richCard(), enableLinks: true });
    fireEvent.click(document.querySelector('[data-link="https://example.com/x"]')!);
    expect(await screen.findByText('Unable to open link.')).toBeTruthy();
  });

  it('without enableLinks the rich preview takes no touches', () => {
    renderTile({ card: richCard() });
    // fireEvent ignores pointer-events, so the style itself is checked rather than a click.
    expect((document.querySelector('.card-tile-rich') as HTMLElement).style.pointerEvents).toBe(
      'none',
    );
  });

  it('a tick reports the whole document and the tick, and shows it', () => {
    const onChecklistChanged = vi.fn<(document: Delta, tick: unknown) => void>();
    renderTile({ card: richCard(), enableChecklistToggle: true, onChecklistChanged });
    fireEvent.click(screen.getByRole('checkbox', { name: 'buy ink' }));
    expect(onChecklistChanged).toHaveBeenCalledTimes(1);
    // The local name document hides the DOM global for the rest of this test.
    const [document, tick] = onChecklistChanged.mock.calls[0]!;
    expect(tick).toEqual({ ordinal: 0, checked: true });
    // Ticking "buy ink", ordinal 0, turns unchecked and checked into two checked lines. Finding
    // both shows that the report carries the untouched line too.
    const lists = document.ops.filter((op) => op.attributes?.list).map((op) => op.attributes!.list);
    expect(lists).toEqual(['checked', 'checked']);
    // The test never passes an updated card back, so the tile shows the tick on its own.
    expect(screen.getByRole('checkbox', { name: 'buy ink' }).getAttribute('aria-checked')).toBe(
      'true',
    );
  });
});

describe('CardPreviewTile rich preview', () => {
  it('rebuilds the document for a new revision, not for new keywords', () => {
    const build = vi.spyOn(CardContentResolver, 'buildDocument');
    const card = richCard();
    const harness = renderTile({ card });
    const first = build.mock.calls.length;
    harness.update({ card, searchHighlightKeywords: ['ink'] });
    expect(build.mock.calls.length).toBe(first);
    // The content is the same and updatedAt is one millisecond later, which alone has to trigger a
    // rebuild.
    harness.update({ card: richCard({ updatedAt: new Date(card.updatedAt.getTime() + 1) }) });
    expect(build.mock.calls.length).toBeGreaterThan(first);
  });

  // A list draws a card again when its row scrolls back into view.
  it.each([
    ['the same card', (card: Card) => card, false],
    [
      'the card edited since',
      (card: Card) =>
        richCard({ title: 'Edited card', updatedAt: new Date(card.updatedAt.getTime() + 1) }),
      true,
    ],
    [
      'the same card, with an image found missing since',
      (card: Card) => {
        // The random name gives a path not asked about before, so the image service learns
        // something new while the card stays the same object.
        void cardImageService().prefetch([`/docs/gone-${Math.random()}.png`]);
        return card;
      },
      true,
    ],
  ])(
    'a tile drawn again for %s builds its document anew only if it changed',
    async (_, next, rebuilt) => {
      const build = vi.spyOn(CardContentResolver, 'buildDocument');
      const card = richCard();
      // Unmounting discards the component's state, so a document reused by the second draw must
      // have been kept outside it.
      renderTile({ card }).unmount();
      const first = build.mock.calls.length;
      const again = next(card);
      // Lets the lookup started by next finish before the tile is drawn again.
      await act(async () => {});
      renderTile({ card: again });
      expect(build.mock.calls.length > first).toBe(rebuilt);
      expect(within(tile()).getByText(again.title)).toBeTruthy();
    },
  );

  // The box does not scale evenly with the tile: from 200 to 100 it goes from 128 to 80, not 64,
  // and at 400 it is 220, not 256.
  it.each([
    [200, 128],
    [100, 80],
    [400, 220],
  ])('a tile %s high clips the rich preview at %s', (maxHeight, box) => {
    expect(boundedPreviewHeight(maxHeight)).toBe(box);
    renderTile({ card: richCard(), maxHeight });
    const preview = screen.getByTestId('card-tile-preview');
    expect(preview.style.maxHeight).toBe(`${box}px`);
    expect(preview.style.overflow).toBe('hidden');
  });

  it('in bounded mode draws only the leading lines of a long document', () => {
    // Each op ends in its own newline, so this makes 2000 separate lines.
    const ops = Array.from({ length: 2000 }, (_, i) => ({ insert: `line ${i}\n` }));
    renderTile({
      card: richCard({ metadata: { richContentDelta: JSON.stringify(ops) } }),
      maxHeight: 200,
    });
    const lines = document.querySelectorAll('.card-tile-rich .rich-doc-line').length;
    expect(lines).toBeGreaterThan(5);
    expect(lines).toBeLessThan(30);
    // One leading line means the text and its closing newline; without that newline op the heading
    // format would be lost.
    expect(
      leadingLines(
        CardContentResolver.buildDocument(richCard(), true, () => true),
        1,
      ).ops,
    ).toEqual([{ insert: 'Plan' }, { insert: '\n', attributes: { header: 2 } }]);
  });

  it('while searching a stored rich delta keeps the rich view with a snippet box under it', () => {
    renderTile({ card: richCard(), searchHighlightRawQuery: 'quill' });
    expect(document.querySelector('.card-tile-rich')).not.toBeNull();
    expect(screen.getByTestId('card_preview_search_highlight_snippet').textContent).toContain(
      'quill',
    );
  });

  it('a text without a rich delta shows the plain text highlighted while searching', () => {
    renderTile({
      card: makeCard({ id: 'p', content: 'a quiet quill' }),
      searchHighlightRawQuery: 'quill',
    });
    expect(document.querySelector('.card-tile-rich')).toBeNull();
    // The mark wraps just the matched word, not the whole text.
    expect(document.querySelector('mark')?.textContent).toBe('quill');
  });
});

describe('CardPreviewTile character content', () => {
  it('clamps the summary to three lines and hides details unless asked', () => {
    const card = makeCard({
      id: 'ch',
      subType: 'character',
      title: 'Ada',
      tags: ['x'],
      metadata: { characterSummary: 'A long summary', characterDetails: 'Secret details' },
    });
    renderTile({ card });
    const summary = screen.getByTestId('card-tile-summary').querySelector('span')!;
    expect(summary.textContent).toBe('A long summary');
    expect(summary.getAttribute('style')).toContain('text-overflow: ellipsis');
    expect(screen.queryByTestId('card-tile-details')).toBeNull();
    // The card has no avatar path, so the placeholder stands in.
    expect(screen.getByTestId('card-tile-avatar-placeholder')).toBeTruthy();
  });

  // Of the three, only the stored file that exists is drawn; a missing file and a web address both
  // give the placeholder.
  it.each([
    ['/docs/a.png', 'card-tile-avatar'],
    ['/docs/gone.png', 'card-tile-avatar-placeholder'],
    ['https://example.com/a.png', 'card-tile-avatar-placeholder'],
  ])('avatar %s shows %s', async (avatar, testId) => {
    renderTile({
      card: makeCard({ id: 'a', subType: 'character', metadata: { characterAvatarPath: avatar } }),
    });
    await waitFor(() => expect(screen.getByTestId(testId)).toBeTruthy());
  });
});
