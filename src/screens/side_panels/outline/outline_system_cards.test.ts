/*
 * Checks two things: the plain text built for the chapter overview card, and when and how
 * OutlineSystemCardSync stores the two system cards. The sync tests get their object from setUp,
 * which joins it to an in-memory card store, a source the test can change and a switchable
 * language. A test changes one of these, then calls sync directly, or schedule followed by
 * advancing the clock, and compares the store's log of saves. Fake timers surround each test, so
 * the 600 ms delay passes only when a test moves time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsFor } from '../../../l10n/lookup_app_localizations';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { Card, CardFormat, CardSubType, CardType } from '../../../models/card';
import { CardSet } from '../../../models/card_set';
import { buildOverviewRows, type TimelineChapterOutline } from './chapter_overview';
import { indexRow, testTimers } from './outline_test_fakes';
import {
  OutlineSystemCardSync,
  buildChapterOverviewCardContent,
  type OutlineCardStorage,
} from './outline_system_cards';

const at = 1_700_000_000_000;

class FakeCardStorage implements OutlineCardStorage {
  cards = new Map<string, Card>();
  sets = new Map<string, CardSet>();
  /**
   * Successful saves in order, repeats included, while cards holds just the latest card per id. An
   * empty log therefore shows that nothing was rewritten, which the map alone could not show.
   */
  saved: Card[] = [];
  /**
   * How many of the coming saves reject. Each failure counts it down, so with 1 the first save
   * fails and the next one works.
   */
  failSaves = 0;
  async getCard(id: string) {
    return this.cards.get(id) ?? null;
  }
  async getCardSet(id: string) {
    return this.sets.get(id) ?? null;
  }
  async saveCard(card: Card) {
    // Throws before the log and the map are touched, so a failed save leaves no trace in either.
    if (this.failSaves > 0) {
      this.failSaves--;
      throw new Error('disk full');
    }
    this.saved.push(card);
    this.cards.set(card.id, card);
  }
}

function outlineSet() {
  return new CardSet({
    id: 'b1_set_outline_chapters',
    title: 'Outline',
    description: '',
    createdAt: new Date(at),
    updatedAt: new Date(at),
    cardIds: [],
  });
}

/**
 * Three chapters in two volumes, chosen for the blank cases: c1 has padded texts and a beat of
 * spaces, c2 has no outline and c3 has an empty summary. The title of c2 is blanked after the rows
 * are built, because indexRow gives each chapter a title.
 */
function rowsOf(): TimelineChapterOutline[] {
  const index = [indexRow('c1', 'v1', '正文'), indexRow('c2', 'v1', '正文'), indexRow('c3', 'v2')];
  return buildOverviewRows(
    index,
    new Map([
      ['c1', { summary: ' 出发 ', highlights: [{ text: ' 风起 ' }, { text: '  ' }] }],
      ['c3', { summary: '' }],
    ]),
  ).map((row) => (row.chapterId === 'c2' ? { ...row, chapterTitle: '  ' } : row));
}

/**
 * The options are compared with undefined instead of using ??, so that an explicit null gets
 * through: rows null means the chapter list has not loaded. The outline set is stored from the
 * start, so a test that needs the seeding path has to clear it.
 */
function setUp(options: { bookId?: string | null; rows?: TimelineChapterOutline[] | null } = {}) {
  const storage = new FakeCardStorage();
  storage.sets.set('b1_set_outline_chapters', outlineSet());
  let l10n: AppLocalizations = appLocalizationsFor('en');
  // Read through the closures below when a write starts, so a test can replace rows later and the
  // same sync sees it.
  const source = {
    loaded: true,
    outline: ' 三幕 ',
    rows: options.rows === undefined ? rowsOf() : options.rows,
  };
  const seeded: string[] = [];
  const written: string[] = [];
  const sync = new OutlineSystemCardSync(
    options.bookId === undefined ? 'b1' : options.bookId,
    {
      bookLoaded: () => source.loaded,
      bookOutline: () => source.outline,
      overviewRows: () => source.rows,
    },
    {
      storage,
      // Stores the set as well as noting the book.
      ensureProjectDefaults: async (bookId) => {
        seeded.push(bookId);
        storage.sets.set('b1_set_outline_chapters', outlineSet());
      },
      localizations: () => l10n,
      timers: testTimers,
      isShown: () => true,
      now: () => at,
      onCardWritten: (card) => written.push(card.id),
    },
  );
  return {
    storage,
    source,
    sync,
    seeded,
    written,
    setLanguage: (x: AppLocalizations) => (l10n = x),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the chapter overview card text', () => {
  it('lists two volumes with one empty line between, summaries and beats indented, blank titles named', () => {
    // The first row opens volume 1, c2 shares that volume and gets no heading, and c3 changes
    // volume, which adds the empty line and the next heading. The beat of two spaces trims to
    // nothing and is dropped.
    expect(buildChapterOverviewCardContent(rowsOf(), appLocalizationsFor('en'))).toBe(
      [
        'Volume 1 · 正文',
        '- Chapter c1',
        '  出发',
        '  · 风起',
        '- Untitled chapter',
        '',
        'Volume 2',
        '- Chapter c3',
      ].join('\n'),
    );
    expect(buildChapterOverviewCardContent(rowsOf(), appLocalizationsFor('zh_TW'))).toContain(
      '- 未命名章節',
    );
    expect(buildChapterOverviewCardContent([], appLocalizationsFor('zh'))).toBe('');
  });
});

describe('writing the system outline cards', () => {
  it('writes both locked cards 600 ms after the last change, then nothing while the texts stay', async () => {
    const { storage, sync, written } = setUp();
    sync.schedule();
    await vi.advanceTimersByTimeAsync(599);
    // At 599 ms this clears the first timer and starts another 600 ms. At 1198 ms the new timer
    // still has 1 ms to go, so nothing is saved until 1199 ms.
    sync.schedule();
    await vi.advanceTimersByTimeAsync(599);
    expect(storage.saved).toEqual([]);
    // The async form of advancing also lets promise callbacks run, which the chain of awaited
    // storage calls needs before the saves can be checked.
    await vi.advanceTimersByTimeAsync(1);
    expect(storage.saved.map((card) => card.id)).toEqual([
      'b1_system_outline_book',
      'b1_system_outline_overview',
    ]);
    expect(written).toHaveLength(2);
    const book = storage.cards.get('b1_system_outline_book')!;
    expect(book).toMatchObject({
      title: 'Full-book outline',
      content: '三幕',
      type: CardType.special,
      subType: CardSubType.outline,
      format: CardFormat.textImage,
      cardSetId: 'b1_set_outline_chapters',
      bookId: 'b1',
      metadata: { systemCardType: 'outline_book', systemCardLocked: true },
    });
    expect(storage.cards.get('b1_system_outline_overview')!.title).toBe('Sections');
    // Title and text equal what this sync last wrote, so it stops before touching storage.
    sync.schedule();
    await vi.advanceTimersByTimeAsync(600);
    expect(storage.saved).toHaveLength(2);
  });

  it('leaves stored cards that already match; rewrites titles in a new language, keeping creation time and other metadata', async () => {
    const first = setUp();
    await first.sync.sync();
    const stored = first.storage.cards;
    const keep = stored.get('b1_system_outline_book')!;
    // The extra mark is not among the fields compared with the stored card, so it must not cause a
    // rewrite.
    stored.set(keep.id, keep.copyWith({ metadata: { ...keep.metadata, pinned: 1 } }));
    // A new sync remembers no earlier write, so here it is the comparison with the stored card
    // that prevents the save, not the remembered texts.
    const again = setUp();
    again.storage.cards = stored;
    await again.sync.sync();
    expect(again.storage.saved).toEqual([]);

    const reopened = setUp();
    // The map is shared, not copied, so reading stored afterwards gives the rewritten card.
    reopened.storage.cards = stored;
    reopened.setLanguage(appLocalizationsFor('zh'));
    await reopened.sync.sync();
    const book = stored.get('b1_system_outline_book')!;
    expect(reopened.storage.saved.map((card) => card.title)).toEqual(['整书纲要', '章节总览']);
    expect(book.metadata).toMatchObject({ pinned: 1, systemCardLocked: true });
    expect(book.createdAt.getTime()).toBe(keep.createdAt.getTime());
  });

  it('follows a change of language during the visit: both titles and the overview headings', async () => {
    const { storage, sync, setLanguage } = setUp();
    await sync.sync();
    // The book text stays the same here, so the title alone has to mark that card as changed.
    setLanguage(appLocalizationsFor('zh_TW'));
    sync.schedule();
    await vi.advanceTimersByTimeAsync(600);
    expect(storage.cards.get('b1_system_outline_book')).toMatchObject({
      title: '整書綱要',
      content: '三幕',
    });
    const overview = storage.cards.get('b1_system_outline_overview')!;
    expect(overview.title).toBe('章節總覽');
    expect(overview.content).toContain('- 未命名章節');
    // Back in the first language, the first titles come back.
    setLanguage(appLocalizationsFor('en'));
    await sync.sync();
    expect(storage.cards.get('b1_system_outline_book')!.title).toBe('Full-book outline');
  });

  it('writes nothing without a book, and seeds the default sets first when the outline set is missing', async () => {
    // Trims to an empty id, which both schedule and the write itself refuse.
    const none = setUp({ bookId: '  ' });
    none.sync.schedule();
    await none.sync.sync();
    expect(none.storage.saved).toEqual([]);

    const missing = setUp();
    missing.storage.sets.clear();
    await missing.sync.sync();
    expect(missing.seeded).toEqual(['b1']);
    expect(missing.storage.saved).toHaveLength(2);
  });

  it('waits for the chapter list before the overview card, and retries a failed write at the next change', async () => {
    const { storage, source, sync } = setUp({ rows: null });
    storage.failSaves = 1;
    // The sync logs a failed write and does not reject, so the spy is how the failure is seen; it
    // also keeps the message out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await sync.sync();
    expect(errors).toHaveBeenCalledOnce();
    expect(storage.saved).toEqual([]);
    // The failed text was not remembered as written, so the same text is pending again.
    await sync.sync();
    expect(storage.saved.map((card) => card.id)).toEqual(['b1_system_outline_book']);
    // With the list there, only the overview card is new; the book card is already remembered and
    // is not saved twice.
    source.rows = rowsOf();
    await sync.sync();
    expect(storage.saved.map((card) => card.id)).toEqual([
      'b1_system_outline_book',
      'b1_system_outline_overview',
    ]);
    errors.mockRestore();
  });
});
