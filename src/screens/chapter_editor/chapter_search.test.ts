/*
 * Exercises the search at two levels: the bare range finder, and a whole search working on an
 * in-memory text field. The range tests call the finder directly, with and without embeds. The
 * session tests build field and search together and run a query first, since walking and replacing
 * do nothing without results. They then read the counter, the text and the selection, which the
 * field keeps as it was last told.
 */
import { describe, expect, it } from 'vitest';
import { ChapterInlineEmbed, ChapterInlineEmbedType } from '../../models/chapter_inline_embed';
import {
  ChapterSearch,
  searchMatchRanges,
  type SearchRange,
  type SearchTarget,
} from './chapter_search';

const P = '\uFFFC';
const card = (textOffset: number) =>
  new ChapterInlineEmbed({ id: `k${textOffset}`, type: ChapterInlineEmbedType.card, textOffset });

/** A text field in memory: replacing moves the embeds after the change along. */
class FakeTarget implements SearchTarget {
  selection = { base: 0, extent: 0 };
  drawn: { ranges: readonly SearchRange[]; current: number } = { ranges: [], current: -1 };
  constructor(
    public text: string,
    public inlineEmbeds: ChapterInlineEmbed[] = [],
  ) {}
  select(selection: { base: number; extent: number }) {
    this.selection = selection;
  }
  focus() {}
  updateSearchMatches(ranges: readonly SearchRange[], current: number) {
    this.drawn = { ranges, current };
  }
  replaceRanges(ranges: readonly SearchRange[], insert: string, caret: number) {
    // Works on a sorted copy from the last range to the first: a replacement shifts everything
    // behind it, so going forwards would leave the later ranges pointing at the wrong text.
    for (const range of [...ranges].sort((a, b) => b.start - a.start)) {
      // Replacing 他 at 4 to 5 with 她们 gives 2 - 1 = 1: embeds at 5 or later move by one, while one
      // at 2 stays.
      const delta = insert.length - (range.end - range.start);
      this.text = this.text.slice(0, range.start) + insert + this.text.slice(range.end);
      this.inlineEmbeds = this.inlineEmbeds.map((e) =>
        e.textOffset >= range.end ? e.copyWith({ textOffset: e.textOffset + delta }) : e,
      );
    }
    this.selection = { base: caret, extent: caret };
    return true;
  }
}

function searching(text: string, embeds: ChapterInlineEmbed[] = [], documentMode = true) {
  const target = new FakeTarget(text, embeds);
  // The frame callback runs at once, so a test can check the selection without waiting.
  const search = new ChapterSearch(
    target,
    documentMode,
    () => {},
    (run) => run(),
  );
  return { target, search };
}

describe('finding matches', () => {
  it.each([
    ['no overlaps', 'aaa', 'aa', [[0, 2]]],
    ['case counts', 'Ann ann', 'Ann', [[0, 3]]],
    ['nothing', 'abc', 'x', []],
  ])('%s', (_name, text, query, expected) => {
    expect(searchMatchRanges(text, [], query, false).map((r) => [r.start, r.end])).toEqual(
      expected,
    );
  });

  it('in document mode never takes an embed in and starts after it', () => {
    // Offsets: 他 0, 说 1, break 2, embed 3, break 4, 他 5; so the second match is 5 to 6.
    const text = `他说\n${P}\n他走`;
    const ranges = searchMatchRanges(text, [card(3)], '他', true);
    expect(ranges.map((r) => [r.start, r.end])).toEqual([
      [0, 1],
      [5, 6],
    ]);
    // With an embed within a line (never made by the editor) the prose is searched as it reads.
    expect(
      searchMatchRanges(`他${P}他`, [card(1)], '他他', true).map((r) => [r.start, r.end]),
    ).toEqual([[0, 3]]);
    // Across the embed the prose reads 他说\n他走: a query spanning it still ends outside it.
    expect(searchMatchRanges(text, [card(3)], '说\n他', true).map((r) => [r.start, r.end])).toEqual(
      [[1, 6]],
    );
  });
});

describe('the search', () => {
  it('counts, walks with wrap-around, trims the query and clears', () => {
    const { search, target } = searching('他来了，他走了，他又来了');
    expect(search.counter).toBe('--/--');
    search.run('  他 ');
    expect(search.counter).toBe('1/3');
    expect(target.selection).toEqual({ base: 0, extent: 1 });
    search.next();
    search.next();
    expect(search.counter).toBe('3/3');
    search.next();
    expect(search.counter).toBe('1/3');
    search.previous();
    expect(search.counter).toBe('3/3');
    expect(target.drawn.current).toBe(2);
    search.run('   ');
    expect(search.counter).toBe('--/--');
    expect(target.drawn.ranges).toEqual([]);
    // A search without matches stays active with index -1, hence 0/0 and not the dashes of no
    // search.
    search.run('无');
    expect([search.counter, search.hasResults]).toEqual(['0/0', false]);
  });

  it('replacing the last of three leaves two with the second current; replace all counts', () => {
    const { search, target } = searching('他来了，他走了，他又来了');
    search.run('他');
    // Stepping back from the first match wraps to index 2; the replacement then prefers min(2, 3 -
    // 2) = 1, shown as 2/2.
    search.previous();
    search.replaceCurrent('她');
    expect(target.text).toBe('他来了，他走了，她又来了');
    expect(search.counter).toBe('2/2');
    expect(search.replaceAll('它')).toBe(2);
    expect(target.text).toBe('它来了，它走了，她又来了');
    expect(search.counter).toBe('0/0');
  });

  it('keeps an embed in place when the word after it is replaced, and follows edits', () => {
    const { search, target } = searching(`甲\n${P}\n他走`, [card(2)]);
    search.run('他');
    search.replaceCurrent('她们');
    expect(target.text).toBe(`甲\n${P}\n她们走`);
    expect(target.inlineEmbeds[0]!.textOffset).toBe(2);
    const edits = searching('他他他');
    edits.search.run('他');
    edits.search.next();
    // Setting the text does not notify the search, so the test reports the change itself; index 1
    // still fits the two matches left.
    edits.target.text = '他他';
    edits.search.contentChanged();
    expect(edits.search.counter).toBe('2/2');
  });
});
