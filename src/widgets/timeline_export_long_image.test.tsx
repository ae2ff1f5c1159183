/*
 * Renders the long-image timeline through one helper and checks the text, rail lines and badge
 * shadows it produces. Each case overrides a few fields of default props and entries, then finds
 * parts by test id. The rail is checked by which line elements exist and by the inline height of
 * their rows, not by pixel positions. Queries meant to find nothing use the `query` forms, since
 * the `get` forms throw when there is no match.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../l10n/lookup_app_localizations';
import { buildDarkTheme, buildLightTheme } from '../utils/app_theme_builder';
import { noInsets } from './chapter_export_long_image';
import {
  TimelineExportLongImage,
  type TimelineExportLongImageProps,
  type TimelineExportMajorEntry,
} from './timeline_export_long_image';

/**
 * The date is built in local time and the year is read in local time, so a blank marker gives 2025
 * in any time zone.
 */
const major = (over: Partial<TimelineExportMajorEntry> = {}): TimelineExportMajorEntry => ({
  marker: '序',
  title: 'Arrival',
  detail: 'At the gate',
  createdAt: new Date(2025, 4, 1),
  minors: [],
  ...over,
});

/**
 * `over` is spread last, so a case can replace any default, the theme included. The language goes
 * in separately because it has to become a localizations object first.
 */
function draw(
  over: Partial<TimelineExportLongImageProps> = {},
  language: 'en' | 'zh' | 'zh_TW' = 'en',
) {
  return render(
    <TimelineExportLongImage
      timelineName="Main line"
      entries={[]}
      theme={buildLightTheme({ accentTheme: 'green' })}
      localizations={appLocalizationsFor(language)}
      contentInsets={noInsets}
      majorCardColor={0xfff0f0f0}
      minorCardColor={0xfff8f8f8}
      {...over}
    />,
  );
}

const blocks = () => screen.getAllByTestId('timeline_major_block');

describe('timeline long-image layout', () => {
  it('shows the year for a blank marker and the trimmed marker otherwise', () => {
    draw({ entries: [major({ marker: '  ' }), major({ marker: ' 第一幕 ' })] });
    expect(screen.getAllByTestId('timeline_badge_text').map((b) => b.textContent)).toEqual([
      '2025',
      '第一幕',
    ]);
  });

  it.each([
    ['zh', '填写大节点标题…', '补充节点内容…', '填写时间或标题…', '填写详细内容…'],
    ['zh_TW', '填寫大節點標題…', '補充節點內容…', '填寫時間或標題…', '填寫詳細內容…'],
    [
      'en',
      'Enter a major node title…',
      'Add node details…',
      'Enter time or title…',
      'Add more details…',
    ],
  ] as const)(
    'blank texts show the placeholders in %s',
    (language, title, detail, minorTitle, minorDetail) => {
      draw(
        { entries: [major({ title: ' ', detail: '', minors: [{ title: '', detail: '\n' }] })] },
        language,
      );
      expect(screen.getByTestId('timeline_major_title').textContent).toBe(title);
      expect(screen.getByTestId('timeline_major_detail').textContent).toBe(detail);
      expect(screen.getByTestId('timeline_minor_title').textContent).toBe(minorTitle);
      expect(screen.getByTestId('timeline_minor_detail').textContent).toBe(minorDetail);
      // An empty `data-placeholder` means the attribute is present; text that was filled in leaves
      // it off, and this would read undefined.
      expect(screen.getByTestId('timeline_major_title').dataset.placeholder).toBe('');
    },
  );

  it('draws the rails: none above the first badge, no line under the last dot of the last node', () => {
    draw({
      entries: [
        major({
          minors: [
            { title: 'a', detail: '' },
            { title: 'b', detail: '' },
          ],
        }),
        major({ minors: [{ title: 'c', detail: '' }] }),
      ],
    });
    // Blocks come back in document order, which is the order of the entries.
    const [first, last] = blocks();
    expect(within(first).queryByTestId('timeline_line_above_badge')).toBeNull();
    expect(within(last).getByTestId('timeline_line_above_badge')).toBeTruthy();
    for (const block of [first, last])
      expect(within(block).getByTestId('timeline_line_below_badge')).toBeTruthy();
    // Below the dots: both minors of the first node (a node follows), not the last minor of the last.
    expect(within(first).getAllByTestId('timeline_line_below_dot')).toHaveLength(2);
    // The last node has a single minor and nothing after it, so neither condition for a line below
    // the dot holds.
    expect(within(last).queryAllByTestId('timeline_line_below_dot')).toHaveLength(0);
  });

  it('a node without minors that is followed shows 32 of line under its row; the last shows none', () => {
    draw({ entries: [major(), major()] });
    const [first, last] = blocks();
    // Climbs from the line to its rail and then to its row, where the inline height is set. A
    // change to that nesting breaks this helper.
    const lineRows = (block: HTMLElement) =>
      within(block)
        .queryAllByTestId('timeline_line')
        .map((line) => (line.parentElement?.parentElement as HTMLElement).style.height);
    // 32 is the sum of two rows: the 16 spacer every node starts its minor list with, and the 16
    // row added when a node follows.
    expect(lineRows(first)).toEqual(['16px', '16px']);
    expect(lineRows(last)).toEqual([]);
    // The last node keeps its spacer, but the line in it is transparent and carries a different
    // test id.
    expect(within(last).getAllByTestId('timeline_hidden_line')).toHaveLength(1);
  });

  it('an empty timeline shows its name or the untitled heading, then the empty box', () => {
    draw({ timelineName: ' ' }, 'zh');
    expect(screen.getByTestId('timeline_heading').textContent).toBe('未命名时间线');
    expect(screen.getByTestId('timeline_empty_placeholder').textContent).toBe(
      '尚未创建时间线节点。可直接在时间线中添加第一个大节点。',
    );
  });

  it('badges cast a shadow only in a light theme', () => {
    draw({ entries: [major()] });
    expect(screen.getByTestId('timeline_badge').style.boxShadow).not.toBe('none');
    // The second draw adds to the document without removing the first, so the dark badge is the
    // one at index 1.
    draw({ entries: [major()], theme: buildDarkTheme({ accentTheme: 'green' }) });
    expect(screen.getAllByTestId('timeline_badge')[1].style.boxShadow).toBe('none');
  });
});
