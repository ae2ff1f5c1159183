// Checklist ticks on the card preview. The shown document keeps its ticks; the save queue writes
// only the tick states onto the card's stored operation list (nothing else of the card is
// rewritten), 250 ms after the last tick, one write at a time. Whatever way the screen goes
// away, a pending tick is written: back flushes and waits, disposal and a hidden page flush.
import Delta from 'quill-delta';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Card } from '../../models/card';
import { CardChecklistSaveQueue } from '../../services/cards/card_checklist_save_queue';
import {
  applyChecklistStates,
  CardChecklistSync,
  checklistStates,
} from '../../utils/card_checklist_sync';

export interface PreviewChecklistOptions {
  /** The card as the screen last knew it stored. */
  card: Card;
  /** The document shown before any tick. */
  document: Delta;
  /** Whether ticks are taken (not on forum and conversation cards). */
  enabled: boolean;
  write: (card: Card) => Promise<void>;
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
  const stored = useRef(options.card);
  const failed = useRef(false);
  const edited = useRef(false);
  const ticks = useRef(0);

  const queue = useRef<CardChecklistSaveQueue | null>(null);
  useEffect(() => {
    const q = new CardChecklistSaveQueue({
      source: 'CardPreviewScreen',
      prepare: () => {
        if (ticks.current === 0) return null;
        const card = stored.current;
        const next = CardChecklistSync.buildUpdatedCardFromDocument(card, shown.current);
        return CardChecklistSync.didChecklistDeltaChange(card, next) ? next : null;
      },
      write: (card) => latest.current.write(card),
      onSaved: (card) => {
        stored.current = card;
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
    ticks.current++;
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
