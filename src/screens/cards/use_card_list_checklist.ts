// Checklist ticks made in a card list's tiles: the shown card changes at once and is saved
// through one save queue per card (one write at a time, the newest ticks win), keeping the
// card's own update time so a tick never moves it in date order. A failed save puts the stored
// card back (or reloads the list when it is gone) and says so.
import { useCallback, useEffect, useRef } from 'react';
import type Delta from 'quill-delta';
import type { Card } from '../../models/card';
import { CardChecklistSaveQueue } from '../../services/cards/card_checklist_save_queue';
import type { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { CardChecklistSync } from '../../utils/card_checklist_sync';

export interface ChecklistOwner {
  storage: SQLiteStorageService;
  mounted: () => boolean;
  findCard: (id: string) => Card | undefined;
  replaceCard: (card: Card) => void;
  reload: () => void;
  showFailure: (error: unknown) => void;
}

export function useCardListChecklist(owner: ChecklistOwner) {
  const latest = useRef(owner);
  latest.current = owner;
  const queues = useRef(new Map<string, CardChecklistSaveQueue>());
  const pending = useRef(new Map<string, Card>());

  useEffect(() => {
    const all = queues.current;
    return () => {
      for (const queue of all.values()) void queue.close();
      all.clear();
    };
  }, []);

  const queueFor = useCallback((cardId: string) => {
    let queue = queues.current.get(cardId);
    if (queue) return queue;
    queue = new CardChecklistSaveQueue({
      source: 'GeneralCardListScreen',
      prepare: () => {
        const card = pending.current.get(cardId) ?? null;
        pending.current.delete(cardId);
        return card;
      },
      write: (card) => latest.current.storage.updateCard(card),
      onError: (error) => void recover(cardId, error),
    });
    queues.current.set(cardId, queue);
    return queue;
  }, []);

  const recover = async (cardId: string, error: unknown) => {
    pending.current.delete(cardId);
    const owner = latest.current;
    if (!owner.mounted()) return;
    try {
      const stored = await owner.storage.getCard(cardId);
      if (!owner.mounted()) return;
      if (stored) owner.replaceCard(stored);
      else owner.reload();
    } catch {
      if (owner.mounted()) owner.reload();
    }
    if (owner.mounted()) owner.showFailure(error);
  };

  return useCallback(
    (card: Card, document: Delta) => {
      const current = latest.current.findCard(card.id) ?? card;
      if (current.format === 'conversation' || current.format === 'forumThread') return;
      let updated: Card;
      try {
        updated = CardChecklistSync.buildUpdatedCardFromDocument(current, document, {
          updatedAt: current.updatedAt,
        });
      } catch (error) {
        latest.current.showFailure(error);
        return;
      }
      if (!CardChecklistSync.didChecklistDeltaChange(current, updated)) return;
      latest.current.replaceCard(updated);
      pending.current.set(card.id, updated);
      queueFor(card.id).schedule();
    },
    [queueFor],
  );
}
