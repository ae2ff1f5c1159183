// Card collections on the Node driver: a search over 10,000 cards (at most 100 hits) beside the
// bare LIKE query it is built on, five fast keystrokes through the search's debounce (how many
// queries reach the store), and the Cards page's General tab loading 60 boxes with 1,000 sets
// (seeding check included) beside a bare read of the same rows. Then the chapter editor drawer's
// search over 20,000 more cards of 1,000 characters, system cards left out before the limit.
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { Card } from '../src/models/card';
import { CardBox } from '../src/models/card_box';
import { CardSet } from '../src/models/card_set';
import { CardSearchController } from '../src/services/cards/card_search_controller';
import { loadGeneralCardCatalog } from '../src/services/cards/general_card_catalog_loader';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import { _cardToRow } from '../src/services/storage/card_row_codec';
import {
  installBenchPlatform,
  median,
  timed,
  type BenchFigure,
  type BenchScript,
} from './bench_platform';

/**
 * Every seeded date is this fixed base plus the row's index, so each run sees the same data and
 * ORDER BY updatedAt DESC has a definite order: the highest index is the newest card.
 */
const t0 = 1_700_000_000_000;

/**
 * Fills the store the later figures read. Card i belongs to set i % 1000, so each set gets ten
 * cards, and set s belongs to box s % 60, so boxes 0 to 39 hold 17 sets and the rest 16. The cards
 * go straight into the table in one transaction, while boxes and sets go through the storage
 * service one call at a time.
 */
async function seed(storage: SQLiteStorageService): Promise<void> {
  const db = await storage.database();
  await db.transaction(async (tx) => {
    for (let i = 0; i < 10_000; i++) {
      // The word "lantern" stands in the title of cards 0, 97, 194 and so on up to 9,991, which is
      // 104 cards. That is just over the limit of 100, so the limit really cuts the result;
      // changing 97 to 101 or more would leave fewer than 101 matches.
      const card = new Card({
        id: `c${i}`,
        title: `灵感 ${i} ${i % 97 === 0 ? 'lantern' : 'harbour'}`,
        content: `第 ${i} 张卡片：风从北边吹来，山路弯弯。The road went on past the mill.`,
        type: 'general',
        subType: 'inspiration',
        format: 'text',
        createdAt: new Date(t0 + i),
        updatedAt: new Date(t0 + i),
        cardSetId: `set${i % 1000}`,
      });
      // The column names and the placeholders come from the same key list, so names and bound
      // values stay in step whatever the codec returns. An undefined value is bound as null.
      const row = _cardToRow(card, '/documents');
      const columns = Object.keys(row);
      await tx.execute(
        `INSERT INTO cards (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((column) => row[column] ?? null),
      );
    }
  });
  for (let b = 0; b < 60; b++) {
    await storage.createCardBox(
      new CardBox({
        id: `box${b}`,
        name: `Box ${b}`,
        type: 'general',
        createdAt: new Date(t0),
        updatedAt: new Date(t0),
      }),
    );
  }
  // Sets 0, 60 and 120 all land in box 0 with sortOrder 0, 1 and 2, so no two sets of a box share
  // a position.
  for (let s = 0; s < 1000; s++) {
    await storage.saveCardSet(
      new CardSet({
        id: `set${s}`,
        title: `Set ${s}`,
        createdAt: new Date(t0 + s),
        updatedAt: new Date(t0 + s),
        cardBoxId: `box${s % 60}`,
        sortOrder: Math.floor(s / 60),
      }),
    );
  }
}

/**
 * 20,000 more cards of 1,000 characters each (30,000 in all), every tenth of the matches a
 * system card: the drawer's search (system cards left out before the limit of 100) against the
 * bare LIKE query of the same limit.
 */
async function largeSearchFigures(storage: SQLiteStorageService): Promise<BenchFigure[]> {
  const db = await storage.database();
  // One repeat is 49 characters, so 30 repeats give 1,470 and the later slice leaves exactly 1,000
  // with or without the marker. The marker stands in front, so the cut can't remove it.
  const filler = '远山如黛，近水含烟，风从北边吹来。The road went on past the mill. '.repeat(30);
  await db.transaction(async (tx) => {
    for (let i = 0; i < 20_000; i++) {
      // Marks 400 of the 20,000 cards, and the 40 whose index divides by 500 become system cards,
      // leaving 360 others. Among the 100 newest matches (19,950 down to 15,000) ten are system
      // cards, so leaving them out after the limit would yield only 90 hits.
      const marked = i % 50 === 0;
      const card = new Card({
        id: `big${i}`,
        title: `资料 ${i}`,
        content: `${marked ? 'beacon ' : ''}${filler}`.slice(0, 1000),
        type: 'general',
        subType: 'knowledge',
        format: 'text',
        createdAt: new Date(t0 + i),
        updatedAt: new Date(t0 + i),
        cardSetId: `set${i % 1000}`,
        metadata: marked && i % 500 === 0 ? { systemCardLocked: true } : {},
      });
      const row = _cardToRow(card, '/documents');
      const columns = Object.keys(row);
      await tx.execute(
        `INSERT INTO cards (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((column) => row[column] ?? null),
      );
    }
  });
  const searches: number[] = [];
  const floors: number[] = [];
  let hits = 0;
  // Search and bare query take turns within a round, so a slow spell of the machine touches both
  // medians and not just one.
  for (let round = 0; round < 7; round++) {
    const search = await timed(() =>
      storage.searchCards('beacon', { scope: 'general', systemCards: 'exclude' }),
    );
    searches.push(search.millis);
    hits = search.result.length;
    floors.push(
      (
        await timed(() =>
          db.query(
            "SELECT * FROM cards WHERE deletedAt IS NULL AND (title LIKE '%beacon%' OR content LIKE '%beacon%') ORDER BY updatedAt DESC, id ASC LIMIT 100",
          ),
        )
      ).millis,
    );
  }
  return [
    {
      label: `drawer search over 20,000 cards of 1,000 chars, ${hits} hits (goal 150)`,
      millis: median(searches),
    },
    { label: 'bare LIKE query with the same limit (median of 7)', millis: median(floors) },
  ];
}

export const bench: BenchScript = {
  name: 'Card collections: search over 10,000 cards, General tab with 60 boxes and 1,000 sets (Node)',
  async run(): Promise<BenchFigure[]> {
    const teardown = await installBenchPlatform();
    // The original function is kept so that the finally block can put it back even when a step
    // throws; otherwise warnings would stay silent for whatever runs next in this process.
    const quiet = console.warn;
    console.warn = () => {};
    try {
      const storage = new SQLiteStorageService();
      await seed(storage);
      const db = await storage.database();
      const searches: number[] = [];
      const floors: number[] = [];
      let hits = 0;
      for (let round = 0; round < 7; round++) {
        const search = await timed(() => storage.searchCards('lantern'));
        searches.push(search.millis);
        hits = search.result.length;
        floors.push(
          (
            await timed(() =>
              db.query(
                "SELECT * FROM cards WHERE deletedAt IS NULL AND (title LIKE '%lantern%' OR content LIKE '%lantern%') ORDER BY updatedAt DESC, id ASC LIMIT 100",
              ),
            )
          ).millis,
        );
      }
      let queries = 0;
      const controller = new CardSearchController({
        search: (query) => {
          // Counts on entry, before the store answers, so the figure is queries started and not
          // queries finished.
          queries++;
          return storage.searchCards(query);
        },
        onChange: () => {},
      });
      // The five calls run without an await between them, so no timer can fire before the last
      // text has been handed over.
      for (const text of ['l', 'la', 'lan', 'lant', 'lante']) controller.textChanged(text);
      // The waits give a pending timer and the query it starts time to run before the controller
      // is disposed; disposing at once could leave the count too low.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await new Promise((resolve) => setTimeout(resolve, 50));
      controller.dispose();

      const l10n = new AppLocalizationsEn();
      // This load isn't timed, so work that only a first load does stays out of the seven rounds
      // below.
      await loadGeneralCardCatalog(storage, l10n);
      const loads: number[] = [];
      const bare: number[] = [];
      for (let round = 0; round < 7; round++) {
        loads.push((await timed(() => loadGeneralCardCatalog(storage, l10n))).millis);
        bare.push(
          (
            await timed(async () => {
              await db.query('SELECT * FROM card_boxes WHERE deletedAt IS NULL AND type = 0');
              await db.query('SELECT * FROM card_sets WHERE deletedAt IS NULL');
            })
          ).millis,
        );
      }
      // Runs last because it adds 20,000 rows to the same store. Moved further up, it would make
      // the "lantern" queries scan 30,000 cards instead of 10,000.
      const large = await largeSearchFigures(storage);
      // The keystroke entry reports a count, which stands in its label, so its time is simply 0.
      return [
        { label: `search "lantern", ${hits} hits (median of 7)`, millis: median(searches) },
        { label: 'bare LIKE query with the same limit (median of 7)', millis: median(floors) },
        { label: `five keystrokes within 320 ms: ${queries} query to the store`, millis: 0 },
        { label: 'General tab load, 60 boxes / 1,000 sets (median of 7)', millis: median(loads) },
        { label: 'bare read of the boxes and sets rows (median of 7)', millis: median(bare) },
        ...large,
      ];
    } finally {
      console.warn = quiet;
      await teardown();
    }
  },
};
