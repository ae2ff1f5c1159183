/*
 * Renders a chapter's long image with small sets of entries and checks the resulting DOM, then
 * checks the pure helpers with tables of values. The layout tests go through one draw helper,
 * which fills in plain defaults that each test overrides, and find the parts by test id. What they
 * pin down is which entries produce a view, how many gaps stand between views, and the order in
 * which text boundary keys are handed out. The helper tables cover picture ratios, drawable paths
 * and the first guideline's position.
 */
import { render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../l10n/localizations_context';
import { appLocalizationsFor } from '../l10n/lookup_app_localizations';
import { buildLightTheme } from '../utils/app_theme_builder';
import { makeCard } from '../../test/helpers/card_builders';
import {
  ChapterExportLongImage,
  chapterImageAspectRatio,
  continuousImageInsets,
  isDrawableExportImagePath,
  staticGuidelineBaseline,
  type ChapterExportLongImageEntry,
  type ChapterExportLongImageProps,
} from './chapter_export_long_image';

const theme = buildLightTheme({ accentTheme: 'green' });
/**
 * The pitch of 26 differs on purpose from the 25.6px line box of the body text, so a gap between
 * entries can be told from a blank line inside a run.
 */
const guidelinesStyle = {
  lineSpacing: 26,
  baselineOffset: 20,
  color: 0x52000000,
  strokeWidth: 0.8,
};
const text = (t: string): ChapterExportLongImageEntry => ({ type: 'text', text: t });

/**
 * The overrides are spread last, so they replace any default. With trailingEntryGap on by default,
 * a test that counts only the gaps between entries has to turn it off.
 */
function draw(over: Partial<ChapterExportLongImageProps>, language: 'en' | 'zh' = 'en') {
  const props: ChapterExportLongImageProps = {
    title: 'Chapter one',
    entries: [],
    subtitle: 'The book',
    contentInsets: continuousImageInsets,
    theme,
    backgroundColor: 0xffffffff,
    showWritingGuidelines: false,
    bottomSpacing: 96,
    trailingEntryGap: true,
    showBrandBadge: false,
    ...over,
  };
  const view: ReactElement = <ChapterExportLongImage {...props} />;
  return render(
    <AppLocalizationsProvider localizations={appLocalizationsFor(language)}>
      {view}
    </AppLocalizationsProvider>,
  );
}

const entriesBox = () => screen.getByTestId('long_image_entries');
/**
 * Looks at direct children only, so blank lines inside a guideline run, which are aria-hidden too,
 * are not counted as entry gaps.
 */
const gapsIn = (el: HTMLElement) =>
  Array.from(el.children).filter((c) => c.getAttribute('aria-hidden') === 'true');

describe('chapter long-image layout', () => {
  // The expected title is Chinese although the interface language is English, because the untitled
  // name is a fixed constant and not a localized text.
  it('names an untitled chapter and leaves out an empty subtitle with its gap', () => {
    draw({ title: '', subtitle: '' });
    expect(screen.getByTestId('long_image_title').textContent).toBe('未命名章节');
    expect(screen.queryByTestId('long_image_subtitle')).toBeNull();
  });

  it('drops a blank text entry together with its gap', () => {
    draw({ entries: [text('One'), text('  \n \u3000'), text('Two')], trailingEntryGap: false });
    expect(screen.getAllByTestId('long_image_paragraph').map((p) => p.textContent)).toEqual([
      'One',
      'Two',
    ]);
    expect(gapsIn(entriesBox())).toHaveLength(1);
  });

  it('lays a run of paragraphs under guidelines out as one, a blank line between, split by a picture', () => {
    // The picture has an empty path and shows only a placeholder, yet it still ends the run. The
    // space after B has to survive, since blankness is tested on a trimmed copy and the text
    // itself is kept as given.
    draw({
      showWritingGuidelines: true,
      guidelinesStyle,
      entries: [text('A'), text('B '), text('C'), { type: 'image', imagePath: '' }, text('D')],
      textBoundaryKeys: ['k0', 'k1', 'k2', 'k3'],
    });
    const runs = screen.getAllByTestId('long_image_guidelines');
    // Under guidelines a key goes to a whole run, not to each paragraph: A, B and C share k0 and D
    // gets k1. The blank lines checked next are 16 × 1.6 = 25.6px high.
    expect(runs.map((run) => run.dataset.textBoundaryKey)).toEqual(['k0', 'k1']);
    // Each paragraph of a run, and between two a blank line of the paragraphs' line box.
    expect(
      runs.map((run) =>
        Array.from(run.children).map((child) =>
          child.tagName === 'P' ? child.textContent : (child as HTMLElement).style.height,
        ),
      ),
    ).toEqual([['A', '25.6px', 'B ', '25.6px', 'C'], ['D']]);
    // Trimmed only at the run's first and last line.
    expect(
      runs.map((run) => Array.from(run.querySelectorAll('p')).map((p) => p.className)),
    ).toEqual([
      [
        'lw-chapter-long-image__paragraph lw-chapter-long-image__paragraph--first',
        'lw-chapter-long-image__paragraph',
        'lw-chapter-long-image__paragraph lw-chapter-long-image__paragraph--last',
      ],
      [
        'lw-chapter-long-image__paragraph lw-chapter-long-image__paragraph--first lw-chapter-long-image__paragraph--last',
      ],
    ]);
    // Gaps under guidelines are one line pitch.
    expect((gapsIn(entriesBox())[0] as HTMLElement).style.height).toBe('26px');
  });

  it('hands keys to the paragraphs first, then the title; the subtitle gets none when they run out', () => {
    // Three keys for four takers: the two paragraphs use a and b while the entries are built, the
    // title takes c, and the source then returns undefined for the subtitle.
    draw({ entries: [text('One'), text('Two')], textBoundaryKeys: ['a', 'b', 'c'] });
    expect(
      screen.getAllByTestId('long_image_paragraph').map((p) => p.dataset.textBoundaryKey),
    ).toEqual(['a', 'b']);
    expect(screen.getByTestId('long_image_title').dataset.textBoundaryKey).toBe('c');
    expect(screen.getByTestId('long_image_subtitle').dataset.textBoundaryKey).toBeUndefined();
  });

  // The check for a missing card has to come before the one for titleOnly, or the first entry
  // would try to read a title from null.
  it('shows the missing card placeholder even in title-only mode, and a title-only card by its first line', () => {
    // With an empty title and a content that starts with a line break, the name must come from the
    // first line that has text, without its indent.
    const card = makeCard({ id: 'c1', title: '', content: '\n  First line\nSecond' });
    draw({
      entries: [
        { type: 'card', card: null, titleOnly: true },
        { type: 'card', card, titleOnly: true },
      ],
    });
    expect(screen.getByTestId('long_image_missing_card').textContent).toBe('卡片数据缺失');
    expect(screen.getByTestId('long_image_title_only_card').textContent).toBe('First line');
  });

  // The trailing gap is added after the loop whether or not any view was made, so a column of
  // blank entries is still one gap high.
  it('keeps one gap after the last entry even when none is shown', () => {
    draw({ entries: [text(' ')] });
    expect(gapsIn(entriesBox())).toHaveLength(1);
  });

  it('draws remote pictures as unavailable and never requests them', () => {
    draw({
      entries: [
        { type: 'image', imagePath: 'https://example.com/a.png', imageAspectRatio: 10 },
        { type: 'image', imagePath: 'http://example.com/b.png' },
      ],
    });
    const frames = screen.getAllByTestId('long_image_image_entry');
    // The frame keeps its shape though the picture is refused: 10 is clamped to 3.5 and an absent
    // ratio becomes 4:3. Dataset values are strings, hence String(4 / 3).
    expect(frames.map((f) => f.dataset.ratio)).toEqual(['3.5', String(4 / 3)]);
    for (const frame of frames) expect(within(frame).getByText('图片不可用')).toBeTruthy();
    // The placeholder draws its icon as an svg, so a single img anywhere in the document would
    // mean that an address had reached the browser.
    expect(document.querySelector('img')).toBeNull();
  });

  it('labels the badge with the product name in the interface language', () => {
    draw({ showBrandBadge: true }, 'zh');
    expect(screen.getByTestId('export-brand-badge').textContent).toContain('织文');
  });
});

describe('long-image helpers', () => {
  // Zero, negative and absent ratios take the 4:3 default instead of being clamped to 0.3; only a
  // ratio above 0 is clamped.
  it.each([
    [10, 3.5],
    [0.1, 0.3],
    [0, 4 / 3],
    [null, 4 / 3],
    [-2, 4 / 3],
    [1.5, 1.5],
  ])('ratio %s is drawn at %s', (ratio, drawn) => {
    expect(chapterImageAspectRatio(ratio)).toBe(drawn);
  });

  // Anything that opens with a scheme and a colon is refused in either letter case, data URLs
  // included; relative and absolute file paths pass, and a blank path does not.
  it.each([
    ['assets/background/绿叶.png', true],
    ['card_images/a.jpg', true],
    ['/docs/card_images/a.jpg', true],
    ['https://example.com/a.png', false],
    ['HTTP://example.com/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['  ', false],
  ])('%s may be drawn: %s', (path, drawable) => {
    expect(isDrawableExportImagePath(path)).toBe(drawable);
  });

  // Baseline plus offset is wrapped into one pitch: 20 + 120 = 140 leaves 20 at pitch 30, and -10
  // becomes 20 by adding a pitch. A NaN offset counts as 0, while a NaN baseline gives the pitch
  // itself.
  it.each([
    [20, 120, 30, 20],
    [5, 0, 30, 5],
    [-10, 0, 30, 20],
    [40, 0, 30, 10],
    [NaN, 0, 30, 30],
    [20, NaN, 30, 20],
  ])('baseline %s at offset %s with pitch %s gives the first rule at %s', (b, o, s, out) => {
    expect(staticGuidelineBaseline(b, o, s)).toBeCloseTo(out);
  });
});
