/*
 * Drives the reader's model without a screen: storage is an in-memory fake, the scroll position is
 * a plain object, and frame callbacks run at once. Most tests build a reader, await its start,
 * then move it by calls, drags, wheel turns or presses and look at the state it exposes. Work the
 * model starts without awaiting, such as neighbour preloads and turns caused by a pull, is let
 * through with a timer tick before the assertions. The paragraph parser and the picker row builder
 * are also called directly.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeReaderStorage as FakeStorage,
  readerBook as book,
} from '../../../test/helpers/reader_storage_fake';
import { Card } from '../../models/card';
import { ChapterBlockType, ChapterContentBlock } from '../../models/chapter_content_block';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { fallbackWritingThemeConfig } from '../../utils/writing_theme_presentation';
import {
  ChapterReaderModel,
  contentCacheLimit,
  type ReaderScrollPort,
} from './chapter_reader_model';
import { buildPickerItems, parseBlocks, type ReaderInputs } from './reader_chapters';

/**
 * Stands in for the laid-out page. `jumpTo` stores the offset as given, without clamping, so an
 * assertion on `offset` shows the exact value the model computed; `maxExtent` stays writable so a
 * test can shrink the page midway.
 */
class FakeScroll implements ReaderScrollPort {
  offset = 0;
  constructor(public maxExtent = 1000) {}
  jumpTo(offset: number) {
    this.offset = offset;
  }
}

/**
 * The title and text differ from what the stores hold, so an assertion can tell whether a value
 * came from the editor or from storage.
 */
const inputs: ReaderInputs = {
  bookId: 'b1',
  bookTitle: 'The Book',
  initialChapterId: 'c1',
  initialChapterTitle: 'Editor title',
  initialContent: 'editor text',
};

/**
 * `over` is spread last, so a test's own values win, an explicit null included. The scroll port is
 * attached before `start`, so even the first load can place the page.
 */
function makeReader(storage: FakeStorage, over: Partial<ReaderInputs & { fontSize: number }> = {}) {
  const messages: number[] = [];
  const reader = new ChapterReaderModel(
    { ...inputs, fontSize: 18, presentationConfig: fallbackWritingThemeConfig, ...over },
    {
      storage,
      // Running the callback at once means the page is already placed when a load resolves. For a
      // turn to the bottom, both placement passes happen inside the same call.
      afterFrame: (callback) => callback(),
      showBoundaryMessage: (delta) => messages.push(delta),
    },
  );
  const scroll = new FakeScroll();
  reader.scroll = scroll;
  return { reader, messages, scroll };
}

/**
 * A zero timeout fires after the pending promise callbacks, so preloads and pull-driven turns,
 * whose promises the model does not hand back, have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the reading list', () => {
  it.each([
    ['a standalone article', { bookId: null }, 'rows', [['c1', 'Editor title', 'The Book']]],
    [
      'a chapter not in the index',
      { initialChapterId: 'new' },
      'rows',
      [['new', 'Editor title', 'The Book']],
    ],
    ['an index that cannot be read', {}, 'fail', [['c1', 'Editor title', 'The Book']]],
    ['an empty book', {}, 'empty', [['c1', 'Editor title', 'The Book']]],
  ] as const)('%s holds only the current chapter', async (_name, over, index, expected) => {
    // The third column picks the state of the store: no rows, an index read that fails, or three
    // rows c0 to c2. All four cases must still leave one entry, built from the inputs.
    const storage = new FakeStorage(index === 'empty' ? [] : book(3));
    storage.failIndex = index === 'fail';
    const { reader } = makeReader(storage, over);
    await reader.start();
    expect(reader.entries.map((e) => [e.id, e.title, e.volumeTitle])).toEqual(expected);
  });

  it('opens the whole book at its first chapter when no chapter is given', async () => {
    const { reader } = makeReader(new FakeStorage(book(3)), { initialChapterId: null });
    await reader.start();
    expect(reader.entries).toHaveLength(3);
    expect(reader.currentIndex).toBe(0);
    expect(reader.content?.chapterId).toBe('c0');
  });

  it('lists a blank stored title as untitled, except the chapter open in the editor', async () => {
    const rows = book(3);
    rows[1].title = '  ';
    rows[2].title = '';
    const storage = new FakeStorage(rows);
    const { reader } = makeReader(storage);
    await reader.start();
    // c1 is the chapter open in the editor, so its blank stored title is replaced by the editor's;
    // c2 keeps its empty one.
    expect(reader.entries.map((e) => e.title)).toEqual(['Chapter 1', 'Editor title', '']);
    await reader.goToAdjacentChapter(1);
    expect(reader.content?.title).toBe('');
  });
});

describe('loading chapters', () => {
  it('reads the stored chapter, and the editor text only for a chapter the store does not have', async () => {
    const storage = new FakeStorage([
      { id: 'c1', title: 'Stored', volume: 'V1', content: 'stored' },
    ]);
    const { reader } = makeReader(storage);
    await reader.start();
    expect(reader.content?.title).toBe('Stored');
    expect(reader.content?.blocks.map((b) => b.text)).toEqual(['stored']);

    // Here the index still lists c1 but the chapter itself is absent: the title comes from the row
    // while the text falls back to the editor's.
    const missing = new FakeStorage([{ id: 'c1', title: 'Stored', volume: 'V1' }]);
    missing.missing.add('c1');
    const unsaved = makeReader(missing);
    await unsaved.reader.start();
    expect(unsaved.reader.content).toMatchObject({ chapterId: 'c1', title: 'Stored' });
    expect(unsaved.reader.content?.blocks.map((b) => b.text)).toEqual(['editor text']);
  });

  it('shows a failed load, keeps the old position, and reads the chapter again when asked again', async () => {
    const storage = new FakeStorage(book(3));
    storage.missing.add('c2');
    const { reader } = makeReader(storage);
    await reader.start();
    await settle();
    // The preload of c2 failed and left nothing behind.
    storage.chapterReads = [];
    await reader.goToAdjacentChapter(1);
    expect(reader.loadError).toBeInstanceOf(Error);
    expect(reader.content).toBeNull();
    // The index is assigned after a load succeeds, so it still points at c1 and the same step of
    // +1 aims at c2 again.
    expect(reader.currentIndex).toBe(1);
    storage.missing.delete('c2');
    await reader.goToAdjacentChapter(1);
    expect(reader.loadError).toBeNull();
    expect(reader.content?.chapterId).toBe('c2');
    // One read for the failed move and one for the retry. Had the cache kept the rejected load,
    // the retry would have failed without reading.
    expect(storage.chapterReads.filter((id) => id === 'c2')).toHaveLength(2);
  });

  it('drops a second move while one is loading', async () => {
    const storage = new FakeStorage(book(5));
    const { reader } = makeReader(storage);
    await reader.start();
    await settle();
    storage.hold();
    const first = reader.goToChapter(4);
    // The first call sets `navigating` before its first await, so this one returns at once,
    // without queuing.
    const second = reader.goToChapter(3);
    await second;
    // This has to be checked before the release: once c4 is shown, its neighbour c3 is preloaded
    // and would appear among the reads.
    expect(storage.chapterReads).not.toContain('c3');
    storage.release();
    await first;
    expect(reader.currentIndex).toBe(4);
  });

  it('keeps a bounded cache while turning through a long book, with the neighbours ready', async () => {
    // Sixty chapters leave a next neighbour at each of the fifty steps, so the lookup below stays
    // within the list.
    const storage = new FakeStorage(book(60));
    const { reader } = makeReader(storage, { initialChapterId: 'c0' });
    await reader.start();
    for (let i = 0; i < 50; i++) {
      await settle();
      expect(reader.isChapterCached(reader.entries[reader.currentIndex + 1])).toBe(true);
      await reader.goToAdjacentChapter(1);
      expect(reader.cachedChapterCount).toBeLessThanOrEqual(contentCacheLimit);
    }
    expect(reader.currentIndex).toBe(50);
    // Each chapter was read once: moving forward found it preloaded.
    expect(new Set(storage.chapterReads).size).toBe(storage.chapterReads.length);
  });

  it.each([
    ['empty text', '  ', ['']],
    ['plain paragraphs', 'one\n\ntwo', ['one', 'two']],
    ['text that looks like JSON but is not', '{"blocks": [oops', ['{"blocks": [oops']],
    [
      'a chapter document',
      new ChapterContentDocument({
        blocks: [new ChapterContentBlock({ id: 'x', type: ChapterBlockType.text, text: 'doc' })],
      }).toJsonString(),
      ['doc'],
    ],
  ])('parses %s', (_name, text, expected) => {
    expect(parseBlocks(text).map((block) => block.text)).toEqual(expected);
  });
});

describe('moving and pulling', () => {
  // With a single chapter the targets are -1 and 1, both outside the list, so neither call starts
  // a load.
  it('answers a move past either end with the boundary message', async () => {
    const { reader, messages } = makeReader(new FakeStorage(book(1)), { initialChapterId: 'c0' });
    await reader.start();
    await reader.goToAdjacentChapter(-1);
    await reader.goToAdjacentChapter(1);
    expect(messages).toEqual([-1, 1]);
  });

  it('turns after a 72-pixel pull: the next chapter at its start, the previous at its end', async () => {
    const storage = new FakeStorage(book(3));
    const { reader, scroll } = makeReader(storage);
    await reader.start();
    scroll.offset = 1000;
    // The offset is within 72 pixels of the end, so an upward drag counts: 40 is below the
    // threshold, and the second drag makes 80 and turns.
    reader.dragMoved(-40);
    expect(reader.pullNextDistance).toBe(40);
    reader.dragMoved(-40);
    await settle();
    expect(reader.content?.chapterId).toBe('c2');
    expect(scroll.offset).toBe(0);
    expect(reader.progress).toBe(0);

    scroll.offset = 0;
    // The first wheel turn always starts a run, since the last wheel time begins at minus
    // infinity. At the top, 100 pixels pass the threshold in one step, and a backward pull lands
    // at the bottom, offset 1000.
    reader.wheelScrolled(-100, 5000);
    await settle();
    expect(reader.content?.chapterId).toBe('c1');
    expect(scroll.offset).toBe(1000);
    expect(reader.progress).toBe(1);
  });

  it('starts a pull over when the move goes the other way or away from the ends', async () => {
    const { reader, scroll } = makeReader(new FakeStorage(book(3)));
    await reader.start();
    scroll.offset = 0;
    reader.dragMoved(50);
    reader.dragMoved(-10); // back up, away from the end
    expect([reader.pullPreviousDistance, reader.pullNextDistance]).toEqual([0, 0]);
    scroll.offset = 500;
    // Two turns of 60 would pass 72 if they were added up, but in the middle of the page neither
    // counts.
    reader.wheelScrolled(60, 1000);
    reader.wheelScrolled(60, 1016);
    expect(reader.content?.chapterId).toBe('c1');
  });

  it('turns by the wheel only for a run that starts at the end, not one that scrolls into it', async () => {
    const { reader, scroll } = makeReader(new FakeStorage(book(3)));
    await reader.start();
    // A fling: the page scrolls into its end and the wheel turns go on arriving.
    scroll.offset = 900;
    let time = 1000;
    // The run begins at 900, short of the end at 1000, so it is marked as not starting there. The
    // ten turns that follow are 16 ms apart, under the 150 ms gap, and their 400 pixels are
    // ignored.
    reader.wheelScrolled(60, time);
    scroll.offset = 1000;
    for (let i = 0; i < 10; i++) reader.wheelScrolled(40, (time += 16));
    await settle();
    expect(reader.content?.chapterId).toBe('c1');
    // After a pause, a new turn at the end pulls.
    reader.wheelScrolled(50, (time += 400));
    // The 400 ms pause opened a new run at the end; 50 and 50 make 100, past the threshold.
    reader.wheelScrolled(50, time + 16);
    await settle();
    expect(reader.content?.chapterId).toBe('c2');
  });

  it('pulling past the top of the first chapter says so and stays', async () => {
    const { reader, messages, scroll } = makeReader(new FakeStorage(book(3)), {
      initialChapterId: 'c0',
    });
    await reader.start();
    scroll.offset = 0;
    // Exactly 72 is enough, as only smaller sums wait. The message is sent before any await, so no
    // settling is needed.
    reader.dragMoved(72);
    expect(messages).toEqual([-1]);
    expect(reader.content?.chapterId).toBe('c0');
  });

  it.each([
    ['a quick tap', 4, 0, 200, true],
    ['a tap that drifts 9 pixels', 9, 0, 100, false],
    ['a press of 400 ms', 0, 0, 400, false],
  ])('%s toggles the bars: %s', async (_name, dx, dy, ms, toggles) => {
    const { reader } = makeReader(new FakeStorage(book(1)));
    reader.pointerDownAt(100, 100, 1000);
    reader.pointerMovedTo(100 + dx, 100 + dy);
    reader.pointerUpAt(100 + dx, 100 + dy, 1000 + ms);
    // The bars start visible, so a toggle hides them. The limits are 8 pixels and 360 ms; 9 pixels
    // or 400 ms is no tap.
    expect(reader.chromeVisible).toBe(!toggles);
  });

  it('updates the progress in steps of at least half a percent', async () => {
    const { reader, scroll } = makeReader(new FakeStorage(book(1)));
    await reader.start();
    // 4 of 1000 is 0.004, under the 0.005 step, so the progress stays at 0.
    scroll.offset = 4;
    reader.handleScrollChanged();
    expect(reader.progress).toBe(0);
    scroll.offset = 500;
    reader.handleScrollChanged();
    expect(reader.progress).toBe(0.5);
    // A page that fits the screen has no extent; the progress is then 0 and nothing is divided by
    // zero.
    scroll.maxExtent = 0;
    reader.handleScrollChanged();
    expect(reader.progress).toBe(0);
    scroll.maxExtent = 1000;
    reader.handleProgressChanged(0.25);
    expect(scroll.offset).toBe(250);
  });
});

describe('font size, background and result', () => {
  // The starting size is clamped to 14–34 but not rounded; a step rounds. So 15.5 plus 1 is 16.5,
  // which becomes 17, and a step back gives 16, not 15.5.
  it.each([
    [40, [], 34],
    [15.5, [], 15.5],
    [15.5, [1], 17],
    [15.5, [1, -1], 16],
    [14, [-1], 14],
  ])('an editor size of %s after %j reads %s', (start, steps, expected) => {
    const { reader } = makeReader(new FakeStorage(book(1)), { fontSize: start });
    for (const step of steps) reader.adjustFontSize(step as -1 | 1);
    expect(reader.fontSize).toBe(expected);
  });

  it('changes the background for the visit only', () => {
    const { reader } = makeReader(new FakeStorage(book(1)));
    reader.setBackground('solidSky');
    expect(reader.presentationConfig.background).toBe('solidSky');
    // The reader was handed this shared object itself, so changing it in place would leak into
    // other readers; the model swaps in a copy instead.
    expect(fallbackWritingThemeConfig.background).toBe('system');
  });

  it('closes without a chapter before the list has loaded, and with the shown one after', async () => {
    const { reader } = makeReader(new FakeStorage(book(3)));
    expect(reader.currentChapterIdForResult()).toBeNull();
    await reader.start();
    await reader.goToAdjacentChapter(1);
    expect(reader.currentChapterIdForResult()).toBe('c2');
  });
});

describe('the chapter picker rows', () => {
  it('puts a header before each run of one volume, empty titles included, and builds them once', async () => {
    const volumes = ['', '', 'B', 'B', ''];
    const storage = new FakeStorage(book(5, (i) => volumes[i]));
    const { reader } = makeReader(storage, { initialChapterId: null });
    await reader.start();
    const items = reader.pickerItems;
    expect(
      items.map((item) => (item.kind === 'header' ? `[${item.volumeTitle}]` : item.entryIndex)),
    ).toEqual(['[]', 0, 1, '[B]', 2, 3, '[]', 4]);
    // `toBe` compares identity: the rows are kept for as long as the `entries` array is the same
    // one.
    expect(reader.pickerItems).toBe(items);
    expect(buildPickerItems([])).toEqual([]);
  });
});

describe('embedded cards', () => {
  const cardBlock = (fields: Partial<ConstructorParameters<typeof ChapterContentBlock>[0]>) =>
    new ChapterContentBlock({ id: 'b1', type: ChapterBlockType.card, ...fields });
  // Only the chapter id matters here: with the block id it forms the cache key, `c1:b1`.
  const content = { chapterId: 'c1', title: '', blocks: [] };

  it.each([
    ['a stored card', { cardId: 'k1', cardSnapshot: { title: 'Old' } }, 'Stored card'],
    [
      'a deleted card, from its snapshot',
      { cardId: 'gone', cardSnapshot: { title: 'Old', content: 'x' } },
      'Old',
    ],
    ['a deleted card without a snapshot', { cardId: 'gone' }, null],
    ['a snapshot whose title is not text', { cardId: 'gone', cardSnapshot: { title: 7 } }, null],
  ])('%s', async (_name, fields, title) => {
    const storage = new FakeStorage(book(1));
    storage.cards.set(
      'k1',
      new Card({
        id: 'k1',
        title: 'Stored card',
        content: '',
        type: 'general',
        subType: 'character',
        format: 'text',
        createdAt: new Date(0),
        updatedAt: new Date(0),
      }),
    );
    const { reader } = makeReader(storage);
    const block = cardBlock(fields);
    const card = await reader.cardForBlock(content, block);
    expect(card?.title ?? null).toBe(title);
    await reader.cardForBlock(content, block);
    // The second request is answered from the cache even when the first found no card, because a
    // null result is kept too.
    expect(storage.cardReads).toHaveLength(1);
  });
});
