/*
 * Checks the rules behind the outline drawer's lists without drawing any interface: finding beats
 * again in changed text, marking new ones, shortening snippets, and building and loading the
 * chapter overview. The beat cases are pure calls on short strings in which offsets can be counted
 * by hand, all without a projection, so raw and text offsets are the same. The overview state runs
 * against a fake storage whose failure flag, index and query count steer and observe each load.
 */
import { describe, expect, it } from 'vitest';
import { ChapterHighlightEntry } from '../../../models/chapter_outline_document';
import {
  formatHighlightSnippet,
  markHighlight,
  resolveHighlightOffset,
  resolveHighlights,
} from './beats';
import { ChapterOverviewState, buildOverviewRows, displayVolumeTitle } from './chapter_overview';
import { FakeOutlineStorage, indexRow } from './outline_test_fakes';

/**
 * Builds a beat with only a starting offset. The default id comes from that offset, so beats
 * sharing an offset need explicit ids to be told apart.
 */
function beat(text: string, offset: number, id = `h${offset}`) {
  return new ChapterHighlightEntry({ id, text, createdAt: new Date(0), initialOffset: offset });
}

describe('relocating a passage', () => {
  // In the first case the search from 5 finds 4 backwards and 10 forwards; the distances are 1 and
  // 5, so 4 wins. In 'x.x' both are 1 away and the earlier is taken. An expected offset of 99 is
  // clamped to the length 4, from where the backward search finds 3.
  it.each([
    ['three occurrences, nearest to the expected offset', 'ab', 'ab..ab....ab', 5, 4],
    ['equal distance: the earlier wins', 'x', 'x.x', 1, 0],
    ['overlapping: "aa" in "aaa" near 1', 'aa', 'aaa', 1, 1],
    ['overlapping: "aa" in "aaa" near 0', 'aa', 'aaa', 0, 0],
    ['expected past the end', 'b', 'abab', 99, 3],
    ['not there', 'z', 'abc', 0, null],
    ['empty passage', '', 'abc', 0, null],
  ])('%s', (_name, passage, text, expected, found) => {
    expect(resolveHighlightOffset(passage, text, expected)).toBe(found);
  });

  it('lists beats in reading order, moves found ones and keeps lost ones at their last offset', () => {
    // Given out of reading order on purpose. 'storm' was last seen at 20 and is found at 16,
    // 'gone' is absent and stays at 2, and 'calm' is still at 0, so the sorted order is c, b, a.
    const entries = [beat('storm', 20, 'a'), beat('gone', 2, 'b'), beat('calm', 0, 'c')];
    const resolved = resolveHighlights(entries, {
      text: 'calm before the storm',
      projection: null,
    });
    expect(resolved.map((item) => [item.entry.id, item.offset, item.found])).toEqual([
      ['c', 0, true],
      ['b', 2, false],
      ['a', 16, true],
    ]);
    // The returned entry carries the new place too, so the next search starts from 16 and not from
    // 20.
    expect(resolved[2].entry.lastResolvedOffset).toBe(16);
  });
});

describe('marking a beat', () => {
  // Double spaces put 'two' at 5 to 7 and make 3 to 5 a selection of white space only. The text
  // has 15 units, so a selection starting at 40 lies outside it. A negative end is refused before
  // any clamping, and therefore counts as no selection.
  const source = { text: 'one  two  three', projection: null };
  it.each([
    ['collapsed', { base: 3, extent: 3 }, 'noSelection'],
    ['negative', { base: -1, extent: 3 }, 'noSelection'],
    ['past the text', { base: 40, extent: 50 }, 'invalidRange'],
    ['only spaces', { base: 3, extent: 5 }, 'blank'],
  ])('refuses a %s selection', (_name, selection, reason) => {
    expect(markHighlight(selection, source, [])).toEqual({ kind: 'refused', reason });
  });

  it('stores the passage untrimmed, refuses the same place twice, accepts another place', () => {
    // A backward selection: base 8 and extent 3 are ordered to 3..8, which gives '  two' with both
    // leading spaces. The stored offset is that of the first space, not of the word.
    const first = markHighlight({ base: 8, extent: 3 }, source, [], 1000);
    expect(first.kind).toBe('added');
    const entry = first.kind === 'added' ? first.entry : null;
    expect(entry?.text).toBe('  two');
    expect(entry?.initialOffset).toBe(3);
    expect(entry?.lastResolvedOffset).toBe(3);
    // The same range selected forwards yields the same start and passage, so it is a duplicate
    // whatever the direction.
    expect(markHighlight({ base: 3, extent: 8 }, source, [entry!])).toEqual({
      kind: 'refused',
      reason: 'duplicate',
    });
    const text = { text: 'two two', projection: null };
    // The passage equals the existing one but starts at 4, not 0; both text and place must match
    // for a refusal.
    const again = markHighlight({ base: 4, extent: 7 }, text, [beat('two', 0)]);
    expect(again.kind).toBe('added');
  });
});

describe('snippets', () => {
  // The last case shows that the ellipsis comes on top of the 140 kept units, making 141 in all.
  it.each([
    ['  a \n\n b  ', 'a b'],
    [' \n ', '(Empty snippet)'],
    ['x'.repeat(200), `${'x'.repeat(140)}…`],
  ])('%j', (text, shown) => {
    expect(formatHighlightSnippet(text, '(Empty snippet)')).toBe(shown);
  });
});

describe('overview rows', () => {
  // Volume indexes start at 0 and labels at 1. A blank title leaves just the number, a title that
  // already names its volume is shown unchanged, and another title is trimmed and put after the
  // number.
  it.each([
    [0, '', 'zh', '第1卷'],
    [1, '第2卷 风起', 'zh', '第2卷 风起'],
    [0, ' Rising ', 'en', 'Volume 1 · Rising'],
    [2, 'Volume 3', 'en', 'Volume 3'],
  ] as const)('volume %i titled %j reads %j', (volumeIndex, volumeTitle, language, label) => {
    expect(displayVolumeTitle({ volumeIndex, volumeTitle }, language)).toBe(label);
  });

  it('numbers volumes by listed chapters, keeps five beats and trims the summary', () => {
    const beats = ['1', ' ', '2', '3', '4', '5', '6', '7'].map((text) => ({ text }));
    const rows = buildOverviewRows(
      [indexRow('c1', 'v2'), indexRow('c2', 'v2'), indexRow('c3', 'v3')],
      new Map([
        ['c1', { summary: '  plot  ', highlights: [...beats, 'skipped'] }],
        ['c3', { summary: 'plain text kept whole' }],
      ]),
    );
    // Numbers follow the order of the listed rows, not the volume ids: 'v2' comes first and gets
    // 0, 'v3' gets 1, and the chapter index starts again at 0 in each volume.
    expect(rows.map((row) => [row.volumeIndex, row.chapterIndex])).toEqual([
      [0, 0],
      [0, 1],
      [1, 0],
    ]);
    expect(rows[0].summary).toBe('plot');
    // The blank beat does not use up one of the five places, so '5' is still included. The chapter
    // c2 has no stored outline and gets an empty summary and no beats.
    expect(rows[0].highlights).toEqual(['1', '2', '3', '4', '5']);
    expect(rows[1]).toMatchObject({ summary: '', highlights: [] });
    expect(rows[2].summary).toBe('plain text kept whole');
  });

  it('an article without a book lists nothing without a query; a failed load offers retry', async () => {
    const storage = new FakeOutlineStorage();
    const article = new ChapterOverviewState(null, storage);
    await article.ensureLoaded();
    // With a null book id the state ends as loaded, so the tab can show its empty message, and the
    // query count proves that storage was not asked.
    expect([article.status, article.rows.length, storage.queries]).toEqual(['loaded', 0, 0]);

    storage.failLoads = true;
    const book = new ChapterOverviewState('b1', storage);
    await book.ensureLoaded();
    expect(book.status).toBe('failed');
    // The same state object recovers: once the fake stops failing and has an index, `retry` alone
    // moves it from failed to loaded.
    storage.failLoads = false;
    storage.index = [indexRow('c1', 'v1')];
    await book.retry();
    expect(book.status).toBe('loaded');
    expect(book.rows).toHaveLength(1);
    // Edits to a chapter reach its existing row directly, with the summary trimmed and blank beats
    // dropped, as when rows are built from storage.
    book.syncChapter('c1', ' new ', ['a', ' ']);
    expect(book.rows[0]).toMatchObject({ summary: 'new', highlights: ['a'] });
  });
});
