/*
 * Covers the read-only rich text view together with the checklist helpers and the link-finding
 * text widget. The view is drawn from one shared document, and the tests tap its boxes, links and
 * images to see what reaches the owner's callbacks. Image files are simulated, so a picture's
 * state changes only when a test prefetches it. The helpers are mostly called directly, with their
 * results compared to exact values.
 */
import { act, fireEvent, render as renderDom, screen } from '@testing-library/react';
import Delta from 'quill-delta';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../l10n/localizations_context';
import { appLocalizationsFor } from '../l10n/lookup_app_localizations';
import type { FileSystem } from '../platform/files';
import { CardImageService } from '../services/cards/card_image_service';
import {
  checklistBoxSize,
  checklistTextStyle,
  ChecklistBox,
  resolveChecklistTextColor,
} from './checklist_style';
import { LinkifiedText } from './linkified_text';
import { RichDocumentView } from './rich_document_view';

/**
 * Wraps the tree in the localizations provider, from which the view reads its image labels. The
 * wrapper covers the first render only; a test that calls `rerender` has to supply the provider
 * itself.
 */
function render(ui: ReactElement, language: 'en' | 'zh' = 'en') {
  return renderDom(
    <AppLocalizationsProvider localizations={appLocalizationsFor(language)}>
      {ui}
    </AppLocalizationsProvider>,
  );
}

/**
 * Builds a real image service over a simulated file system in which only the listed paths exist.
 * Addresses are the path with `blob:` in front, so a test can predict them.
 */
function imageService(existing: string[]) {
  const files = {
    folderPath: async () => '/docs',
    exists: async (path: string) => existing.includes(path),
    objectUrl: async (path: string) => `blob:${path}`,
  } as unknown as FileSystem;
  return new CardImageService({ files: () => files, assetBase: '/' });
}

/**
 * In a Delta the attributes of the newline belong to the whole line before it, which is how the
 * heading and checklist lines are marked. The two checklist lines get ordinals 0 and 1, and the
 * two images get positions 0 and 1. The tests share this value and only read it.
 */
const document = new Delta([
  { insert: 'Title' },
  { insert: '\n', attributes: { header: 1 } },
  { insert: 'first' },
  { insert: '\n', attributes: { list: 'unchecked' } },
  { insert: 'second', attributes: { color: '#FF00FF00' } },
  { insert: '\n', attributes: { list: 'checked' } },
  { insert: 'bad', attributes: { link: 'javascript:alert(1)' } },
  { insert: ' ' },
  { insert: 'card', attributes: { link: 'loreweft://card?id=7' } },
  { insert: ' ' },
  { insert: 'web', attributes: { link: 'https://example.com/x' } },
  { insert: '\n' },
  { insert: { image: '/docs/gone.png' } },
  { insert: '\n' },
  { insert: { image: '/docs/here.png' } },
  { insert: '\n' },
]);

describe('RichDocumentView', () => {
  it('reports a tick as the line ordinal and the new state', () => {
    const onToggle = vi.fn();
    render(
      <RichDocumentView
        document={document}
        images={imageService([])}
        baseColor={0xff1f1f1f}
        onToggleChecklist={onToggle}
      />,
    );
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes.map((b) => b.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    // A box is named by the text of its line, so it can be found by 'second'.
    expect(screen.getByRole('checkbox', { name: 'second' })).toBe(boxes[1]);
    fireEvent.click(boxes[1]);
    fireEvent.click(boxes[0]);
    // The second line is ticked, so its tap asks for false; the first asks for true. The view
    // keeps no tick state of its own, so the document stays as it was between the taps.
    expect(onToggle.mock.calls).toEqual([
      [1, false],
      [0, true],
    ]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Title');
    // The ticked line's box takes the colour of its first coloured run, opaque.
    expect(boxes[1].style.background).toMatch(/#00ff00|rgb\(0, 255, 0\)/);
  });

  it('opens card and web links but never a javascript: link, and renders no href', () => {
    const onOpenLink = vi.fn();
    const { container } = render(
      <RichDocumentView
        document={document}
        images={imageService([])}
        baseColor={0xff1f1f1f}
        onOpenLink={onOpenLink}
      />,
    );
    // The refused link is drawn as bare text, so this finds the line's own element; the other two
    // links sit in spans of their own.
    fireEvent.click(screen.getByText('bad'));
    expect(onOpenLink).not.toHaveBeenCalled();
    expect(screen.getByText('bad').getAttribute('role')).toBeNull();
    fireEvent.click(screen.getByText('card'));
    fireEvent.click(screen.getByText('web'));
    expect(onOpenLink.mock.calls).toEqual([['loreweft://card?id=7'], ['https://example.com/x']]);
    // Link values are kept in `data-link`, so the browser has nothing to follow by itself.
    expect(container.querySelector('[href]')).toBeNull();
  });

  it('shows a placeholder until an image resolves, and for a missing one', async () => {
    const images = imageService(['/docs/here.png']);
    const onTapImage = vi.fn();
    const { container } = render(
      <RichDocumentView
        document={document}
        images={images}
        baseColor={0xff1f1f1f}
        onTapImage={onTapImage}
      />,
    );
    // Queries afresh on every call, since the placeholder span is replaced by another element once
    // the picture is ready.
    const states = () =>
      [...container.querySelectorAll('[data-image-state]')].map((e) =>
        e.getAttribute('data-image-state'),
      );
    // Looking up a file is asynchronous, so on the first render neither path has an answer yet.
    expect(states()).toEqual(['pending', 'pending']);
    // Run inside `act` so that the redraw caused by the service's notice is finished before the
    // states are read again.
    await act(() => images.prefetch(['/docs/gone.png', '/docs/here.png']));
    expect(states()).toEqual(['missing', 'ready']);
    expect(screen.getByRole('img', { name: 'Image missing' })).toBeTruthy();
    expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:/docs/here.png');
    // A missing image still reports its tap, with its source and its position 0.
    fireEvent.click(container.querySelector('[data-image-state="missing"]')!);
    expect(onTapImage).toHaveBeenCalledWith('/docs/gone.png', 0);
  });
  it.each([
    ['body', 'keeps', {}, null],
    ['small', 'keeps', { size: 'small' }, 'rich-doc-size-small'],
    ['large', 'keeps', { size: 'large' }, 'rich-doc-size-large'],
    ['huge', 'flattens', { size: 'huge' }, 'rich-doc-size-huge'],
    ['an unknown size', 'keeps', { size: '40px' }, null],
  ] as const)(
    'marks %s text with its size class and %s large sizes',
    (_n, mode, attributes, cls) => {
      const { container } = render(
        <RichDocumentView
          document={
            new Delta([
              { insert: 'a', attributes: { ...attributes, bold: true } },
              { insert: 'b\n' },
              { insert: 'c' },
              { insert: '\n', attributes: { header: 6 } },
            ])
          }
          images={imageService([])}
          baseColor={0xff000000}
          flattenLargeTextSizes={mode === 'flattens'}
        />,
      );
      // The bold mark guarantees a span around 'a' even when no size class applies, because a run
      // without style or size is drawn as bare text.
      const run = container.querySelector('span');
      expect(run?.textContent).toBe('a');
      // A span without a class gives an empty string, turned into null here to match the table.
      expect(run?.className || null).toBe(cls);
      // Flattening marks the root and leaves the run's own size class in place, so the two are
      // checked separately.
      expect(container.querySelector('.rich-doc')?.classList.contains('rich-doc--flat-sizes')).toBe(
        mode === 'flattens',
      );
      expect(container.querySelector('h6')?.textContent).toBe('c');
    },
  );
});

describe('checklist style', () => {
  // A width of 30 comes down to 24 and 10 goes up to 14, while 20 lies between these limits and
  // stays. Without a width the box is 18.
  it.each([
    [30, 24],
    [10, 14],
    [undefined, 18],
    [20, 20],
  ])('a suggested width of %s gives a %s box', (width, size) => {
    expect(checklistBoxSize(width)).toBe(size);
  });

  it('fades and strikes out a ticked line only', () => {
    // The colour goes in with alpha first and comes out as CSS with alpha last. The full alpha ff
    // is replaced by 8c, which is 140 of 255 or about 55 percent.
    expect(checklistTextStyle('checked', 0xff112233)).toEqual({
      color: '#1122338c',
      textDecorationLine: 'line-through',
      textDecorationColor: '#1122338c',
    });
    expect(checklistTextStyle('unchecked', 0xff112233)).toEqual({});
    expect(checklistTextStyle('bullet', 0xff112233)).toEqual({});
  });

  it('ignores taps on a disabled box and draws a dark tick on a light line colour', () => {
    const onToggle = vi.fn();
    const { rerender } = render(
      <ChecklistBox checked={false} lineColor={0xff1f1f1f} enabled={false} onToggle={onToggle} />,
    );
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onToggle).not.toHaveBeenCalled();
    // The tree has the same shape as before, so the same box is updated, not mounted anew.
    // `enabled` is left out this time, and the tap below is reported, so boxes take taps by
    // default.
    rerender(
      <AppLocalizationsProvider localizations={appLocalizationsFor('en')}>
        <ChecklistBox checked lineColor={0xfff5f5f5} width={30} onToggle={onToggle} />
      </AppLocalizationsProvider>,
    );
    const box = screen.getByRole('checkbox');
    expect(box.getAttribute('data-box-size')).toBe('24');
    expect(box.querySelector('path')?.getAttribute('stroke')).toBe('#000000de');
    fireEvent.click(box);
    expect(onToggle).toHaveBeenCalledWith(false);
  });

  it('takes the line colour from the first coloured run unless plain text comes first', () => {
    const base = 0xff123456;
    expect(
      resolveChecklistTextColor(
        [{ insert: 'plain ' }, { insert: 'green', attributes: { color: '#00ff00' } }],
        base,
      ),
    ).toBe(base);
    // Blank text and an image do not count as plain text coming first, so the green run still
    // decides. Its attribute has eight digits with alpha in front.
    expect(
      resolveChecklistTextColor(
        [
          { insert: '  ' },
          { insert: { image: 'x' } },
          { insert: 'g', attributes: { color: '#FF00FF00' } },
        ],
        base,
      ),
    ).toBe(0xff00ff00);
  });
});

describe('LinkifiedText', () => {
  it('makes each address tappable, the same address twice included', () => {
    const onOpenLink = vi.fn();
    render(
      <LinkifiedText text="see https://a.cn/x, and https://a.cn/x。" onOpenLink={onOpenLink} />,
    );
    const links = screen.getAllByRole('link');
    // The comma and the full-width stop after the addresses are not part of the links.
    expect(links.map((l) => l.textContent)).toEqual(['https://a.cn/x', 'https://a.cn/x']);
    links.forEach((link) => fireEvent.click(link));
    expect(onOpenLink.mock.calls).toEqual([['https://a.cn/x'], ['https://a.cn/x']]);
  });

  it('draws plain text when links are off', () => {
    render(<LinkifiedText text="https://a.cn" enableLinks={false} />);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('https://a.cn')).toBeTruthy();
  });
});
