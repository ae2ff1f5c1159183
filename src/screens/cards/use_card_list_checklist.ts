// Checklist ticks made in a card list's tiles: the shown card changes at once and the ticked
// lines are saved through one save queue per card (one write at a time, the newest ticks win),
// written onto the card as stored when the write runs (a newer version that arrived since the
// list loaded keeps everything but the ticked lines), keeping the card's own update time so a
// tick never moves it in date order. A failed save puts the stored card back (or reloads the
// list when it is gone) and says so.
import { useCallback, useEffect, useRef } from 'react';
import type Delta from 'quill-delta';
import type { Card } from '../../models/card';
import { CardChecklistSaveQueue } from '../../services/cards/card_checklist_save_queue';
import { writeChecklistTicks } from '../../services/cards/card_stored_writes';
import type { SQLiteStorageService } from '../../services/sqlite_storage_service';
import {
  CardChecklistSync,
  ChecklistTicks,
  checklistStates,
} from '../../utils/card_checklist_sync';
import type { ChecklistTick } from '../../widgets/card_preview_tile/tile_env';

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
  const queues = useRef(new Map<string, CardChecklistSaveQueue<ChecklistTicks>>());
  const pending = useRef(new Map<string, ChecklistTicks>());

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
    queue = new CardChecklistSaveQueue<ChecklistTicks>({
      source: 'GeneralCardListScreen',
      prepare: () => {
        const ticks = pending.current.get(cardId) ?? null;
        pending.current.delete(cardId);
        return ticks;
      },
      write: async (ticks) => {
        const saved = await writeChecklistTicks(
          latest.current.storage,
          cardId,
          ticks,
          'keepUpdateTime',
        );
        // The list shows the card as stored, with what arrived since it loaded; ticks taken
        // meanwhile stay on top until their own write.
        const owner = latest.current;
        const waiting = pending.current.get(cardId);
        if (!owner.mounted()) return;
        let shown = saved;
        try {
          if (waiting) shown = CardChecklistSync.applyTicks(saved, waiting, saved);
        } catch {
          // The waiting ticks no longer fit the stored card: their own write says so.
        }
        owner.replaceCard(shown);
      },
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
    (card: Card, document: Delta, tick?: ChecklistTick) => {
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
      const shown = checklistStates(document.ops);
      const ticks = new ChecklistTicks(shown.length);
      if (tick) ticks.set(tick.ordinal, tick.checked ? 'checked' : 'unchecked');
      else shown.forEach((state, ordinal) => ticks.set(ordinal, state));
      latest.current.replaceCard(updated);
      pending.current.set(
        card.id,
        ChecklistTicks.merged(pending.current.get(card.id) ?? null, ticks),
      );
      queueFor(card.id).schedule();
    },
    [queueFor],
  );
}
