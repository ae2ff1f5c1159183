// Changes the user makes to a card from a list, a preview or a drawer, written onto the card as
// it is stored when the write runs: the screen's copy may be older than the row (sync or another
// screen wrote since), so only the change itself (a tick, a new title, a move) is applied.
import type { Card } from '../../models/card';
import { buildRenamedCard } from '../../utils/card_utils';
import { CardChecklistSync, type ChecklistTicks } from '../../utils/card_checklist_sync';
import type { SQLiteStorageService } from '../sqlite_storage_service';

export type StoredCardWriter = Pick<SQLiteStorageService, 'updateStoredCard'>;

/** The card was deleted (or never stored) by the time the write ran. */
export class CardGoneError extends Error {
  constructor(readonly cardId: string) {
    super(`Card ${cardId} no longer exists`);
    this.name = 'CardGoneError';
  }
}

async function update(
  storage: StoredCardWriter,
  cardId: string,
  change: (stored: Card) => Card,
): Promise<Card> {
  const saved = await storage.updateStoredCard(cardId, change);
  if (!saved) throw new CardGoneError(cardId);
  return saved;
}

/**
 * Writes the ticked lines onto the stored card; `keepUpdateTime` leaves its update time (a tick
 * in a list must not move the card in date order), `touch` sets it to now. Answers the card as
 * stored.
 */
export function writeChecklistTicks(
  storage: StoredCardWriter,
  cardId: string,
  ticks: ChecklistTicks,
  time: 'keepUpdateTime' | 'touch',
): Promise<Card> {
  return update(storage, cardId, (stored) =>
    CardChecklistSync.applyTicks(stored, ticks, {
      updatedAt: time === 'keepUpdateTime' ? stored.updatedAt : new Date(),
    }),
  );
}

/**
 * Gives the stored card the new title (and a conversation its thread title). Answers the card as
 * stored, or null when the name is blank (nothing is written).
 */
export async function renameStoredCard(
  storage: StoredCardWriter,
  cardId: string,
  name: string,
  now: Date,
): Promise<Card | null> {
  if (name.trim() === '') return null;
  return update(storage, cardId, (stored) => buildRenamedCard(stored, name, now) ?? stored);
}

/** Moves the stored card into the set, as `move` builds the moved card. */
export function moveStoredCard(
  storage: StoredCardWriter,
  cardId: string,
  move: (stored: Card) => Card,
): Promise<Card> {
  return update(storage, cardId, move);
}
