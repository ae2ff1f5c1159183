// The storage contract every screen and service programs against. `SQLiteStorageService` is
// its one implementation; each store adds its public operations here as it is built.
import type { SqlDatabase } from '../platform/sql';
import type { Card } from '../models/card';
import type { CardBox } from '../models/card_box';
import type { CardSet } from '../models/card_set';
import type { CardBoxQuery } from './storage/card_box_store';
import type { CardSearchOptions } from './storage/card_store';

export interface StorageService {
  /** The shared database handle, opened and checked on first use. */
  database(): Promise<SqlDatabase>;

  // Cards (storage/card_store.ts).
  getCard(id: string): Promise<Card | null>;
  getCards(): Promise<Card[]>;
  getCardsByCardSet(cardSetId: string): Promise<Card[]>;
  searchCards(query: string, options?: CardSearchOptions): Promise<Card[]>;
  saveCardAndReturn(card: Card): Promise<Card>;
  saveCard(card: Card): Promise<void>;
  updateCard(card: Card): Promise<void>;
  deleteCard(id: string): Promise<void>;

  // Card sets and boxes (storage/card_set_store.ts, storage/card_box_store.ts).
  getCardSet(id: string): Promise<CardSet | null>;
  getCardSets(): Promise<CardSet[]>;
  getCardSetsByCardBox(cardBoxId: string): Promise<CardSet[]>;
  getCardSetsByBook(bookId: string): Promise<CardSet[]>;
  saveCardSet(set: CardSet): Promise<void>;
  createCardSet(set: CardSet): Promise<void>;
  updateCardSet(set: CardSet): Promise<void>;
  reorderCardSetsInCardBox(cardBoxId: string, ids: readonly string[]): Promise<void>;
  deleteCardSet(id: string): Promise<void>;
  getCardBox(id: string): Promise<CardBox | null>;
  getCardBoxes(query?: CardBoxQuery): Promise<CardBox[]>;
  createCardBox(box: CardBox): Promise<void>;
  updateCardBox(box: CardBox): Promise<void>;
  deleteCardBox(id: string): Promise<void>;
}
