// Checklist ticks on the card preview. The shown document keeps its ticks; the save queue writes
// only the ticked lines onto the card as stored when the write runs (nothing else of the card is
// rewritten, also when a newer version arrived since the preview opened), 250 ms after the last
// tick, one write at a time. Whatever way the screen goes
// away, a pending tick is written: back flushes and waits, disposal and a hidden page flush.
import Delta from 'quill-delta';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Card } from '../../models/card';
import { CardChecklistSaveQueue } from '../../services/cards/card_checklist_save_queue';
import {
  applyChecklistStates,
  ChecklistTicks,
  checklistStates,
} from '../../utils/card_checklist_sync';

export interface PreviewChecklistOptions {
  /** The document shown before any tick. */
  document: Delta;
  /** Whether ticks are taken (not on forum and conversation cards). */
  enabled: boolean;
  /** Writes the ticked lines onto the stored card; answers the card as stored. */
  write: (ticks: ChecklistTicks) => Promise<Card>;
  /** The card was written with the ticks. */
  onSaved: (card: Card) => void;
  onError: (error: unknown) => void;
}

export interface PreviewChecklist {
  /** The document with the ticks made on this screen. */
  document: Delta;
  toggle: (ordinal: number, checked: boolean) => void;
  /** Writes pending ticks; true when everything ticked is stored. */
  flush: () => Promise<boolean>;
  /** Whether a tick was stored, so the screen closes with `edited`. */
  readonly edited: boolean;
}

export function usePreviewChecklist(options: PreviewChecklistOptions): PreviewChecklist {
  const latest = useRef(options);
  latest.current = options;
  const [ticked, setTicked] = useState<{ base: Delta; document: Delta } | null>(null);
  const document = ticked && ticked.base === options.document ? ticked.document : options.document;
  const shown = useRef(document);
  shown.current = document;
  const failed = useRef(false);
  const edited = useRef(false);
  const pending = useRef<ChecklistTicks | null>(null);

  const queue = useRef<CardChecklistSaveQueue<ChecklistTicks> | null>(null);
  useEffect(() => {
    const q = new CardChecklistSaveQueue<ChecklistTicks>({
      source: 'CardPreviewScreen',
      prepare: () => {
        const ticks = pending.current;
        pending.current = null;
        return ticks;
      },
      write: async (ticks) => {
        let card: Card;
        try {
          card = await latest.current.write(ticks);
        } catch (error) {
          // The ticks stay pending (under any taken since), so the next pass writes them.
          pending.current = pending.current ? ChecklistTicks.merged(ticks, pending.current) : ticks;
          throw error;
        }
        failed.current = false;
        edited.current = true;
        latest.current.onSaved(card);
      },
      onError: (error) => {
        failed.current = true;
        latest.current.onError(error);
      },
    });
    queue.current = q;
    return () => {
      queue.current = null;
      void q.close();
    };
  }, []);

  const toggle = useCallback((ordinal: number, checked: boolean) => {
    if (!latest.current.enabled) return;
    const states = checklistStates(shown.current.ops);
    if (ordinal < 0 || ordinal >= states.length) return;
    states[ordinal] = checked ? 'checked' : 'unchecked';
    const next = new Delta(applyChecklistStates(shown.current.ops, states));
    shown.current = next;
    const tick = new ChecklistTicks(states.length);
    tick.set(ordinal, states[ordinal]);
    pending.current = ChecklistTicks.merged(pending.current, tick);
    setTicked({ base: latest.current.document, document: next });
    queue.current?.schedule();
  }, []);

  const flush = useCallback(async () => {
    failed.current = false;
    await queue.current?.flush();
    return !failed.current;
  }, []);

  return {
    document,
    toggle,
    flush,
    get edited() {
      return edited.current;
    },
  };
}
