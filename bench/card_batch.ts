// Batches of a card list's selection mode: 500 cards moved from a general set into a work's set
// (each through the save rules, titles made unique in the work) and back, then deleted, each in
// one transaction; beside them, as a floor, 500 single saves of the same cards one at a time.
import { Card } from '../src/models/card';
import { CardSet } from '../src/models/card_set';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import { installBenchPlatform, timed, type BenchFigure, type BenchScript } from './bench_platform';

const cardCount = 500;
const now = new Date(1_700_000_000_000);

function set(id: string, bookId: string | null): CardSet {
  return new CardSet({
    id,
    title: id,
    description: '',
    createdAt: now,
    updatedAt: now,
    cardBoxId: 'box',
    bookId,
  });
}

function card(i: number): Card {
  return new Card({
    id: `c${i}`,
    title: `Card ${i % 50}`,
    content: `Text of card ${i}. `.repeat(40),
    type: 'general',
    subType: 'setting',
    format: 'text',
    createdAt: new Date(now.getTime() + i),
    updatedAt: now,
    cardSetId: 'general',
  });
}

export const bench: BenchScript = {
  name: `card batches (${cardCount} cards)`,
  async run(): Promise<BenchFigure[]> {
    const cleanUp = await installBenchPlatform();
    try {
      const storage = new SQLiteStorageService();
      const general = set('general', null);
      const work = set('work', 'book');
      await storage.saveCardSet(general);
      await storage.saveCardSet(work);
      const cards = Array.from({ length: cardCount }, (_, i) => card(i));
      const floor = await timed(async () => {
        for (const entry of cards) await storage.saveCard(entry);
      });
      const ids = cards.map((entry) => entry.id);
      const intoWork = await timed(() => storage.moveCards(ids, work));
      const back = await timed(() => storage.moveCards(ids, general));
      const deleted = await timed(() => storage.deleteCards(ids));
      if (intoWork.result !== cardCount || deleted.result !== cardCount) {
        throw new Error('The batch did not reach every card');
      }
      return [
        { label: `floor: ${cardCount} single saves`, millis: floor.millis },
        {
          label: `move ${cardCount} cards into a work's set (one transaction)`,
          millis: intoWork.millis,
        },
        { label: `move ${cardCount} cards back into a general set`, millis: back.millis },
        { label: `delete ${cardCount} cards (one transaction)`, millis: deleted.millis },
      ];
    } finally {
      await cleanUp();
    }
  },
};
