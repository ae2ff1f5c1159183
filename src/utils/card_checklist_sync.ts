// Writes checklist ticks made in a read-only view back into the card. The shown document is
// only a projection of what is stored (missing images dropped, gallery images and default
// colours stripped, chapter documents flattened), so it is never saved itself: the tick states
// of its checklist lines, in order, are applied to the stored operation list's checklist lines
// of the same ordinal, and everything else the card holds stays exactly as stored.
import type Delta from 'quill-delta';
import type { Op } from 'quill-delta';
import type { Card } from '../models/card';
import { CardContentResolver } from './card_content_resolver';

export type ChecklistState = 'checked' | 'unchecked';

function checklistValue(op: Op): ChecklistState | null {
  const list = op.attributes?.list;
  return list === 'checked' || list === 'unchecked' ? list : null;
}

function newlineCount(text: string): number {
  let n = 0;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) n++;
  return n;
}

/** The state of every checklist line of an operation list, in line order. */
export function checklistStates(ops: readonly Op[]): ChecklistState[] {
  const states: ChecklistState[] = [];
  for (const op of ops) {
    const value = checklistValue(op);
    if (value === null || typeof op.insert !== 'string') continue;
    for (let n = newlineCount(op.insert); n > 0; n--) states.push(value);
  }
  return states;
}

/**
 * The stored operations with their checklist lines set to `states`; the very same list when
 * nothing changes. An insert holding several checklist lines is split only when its lines part.
 */
export function applyChecklistStates(ops: readonly Op[], states: readonly ChecklistState[]): Op[] {
  const out: Op[] = [];
  let line = 0;
  let changed = false;
  for (const op of ops) {
    const value = checklistValue(op);
    if (value === null || typeof op.insert !== 'string') {
      out.push(op);
      continue;
    }
    const pieces = op.insert.split(/(?<=\n)/);
    const wanted = pieces.map((piece) => (piece.endsWith('\n') ? states[line++] : value));
    if (wanted.every((state) => state === value)) {
      out.push(op);
      continue;
    }
    changed = true;
    for (let i = 0; i < pieces.length; i++) {
      out.push({ ...op, insert: pieces[i], attributes: { ...op.attributes, list: wanted[i] } });
    }
  }
  return changed ? out : (ops as Op[]);
}

export interface UpdateOptions {
  /** The new update time; now when left out. */
  updatedAt?: Date;
}

/**
 * The ticks a user made in a view, by checklist line ordinal, and how many checklist lines the
 * view showed. Only these lines are written, onto the card as stored when the write runs.
 */
export class ChecklistTicks {
  private readonly states = new Map<number, ChecklistState>();

  constructor(readonly lineCount: number) {}

  /** The state of a ticked line; a later tick of the same line wins. */
  set(ordinal: number, state: ChecklistState): void {
    this.states.set(ordinal, state);
  }

  get isEmpty(): boolean {
    return this.states.size === 0;
  }

  /** `states` with the ticked lines set. */
  applyTo(states: readonly ChecklistState[]): ChecklistState[] {
    const next = [...states];
    for (const [ordinal, state] of this.states) {
      if (ordinal >= 0 && ordinal < next.length) next[ordinal] = state;
    }
    return next;
  }

  /** One batch of both: the later one's lines win. */
  static merged(earlier: ChecklistTicks | null, later: ChecklistTicks): ChecklistTicks {
    if (!earlier || earlier.lineCount !== later.lineCount) return later;
    const merged = new ChecklistTicks(later.lineCount);
    for (const [ordinal, state] of earlier.states) merged.set(ordinal, state);
    for (const [ordinal, state] of later.states) merged.set(ordinal, state);
    return merged;
  }
}

function changedChecklistError(stored: number, shown: number): Error {
  return new Error(`The card's checklist changed: ${stored} lines stored, ${shown} shown`);
}

/** The card with its stored checklist lines set to `states` by `pick`; the same card if equal. */
function withChecklistStates(
  card: Card,
  pick: (stored: ChecklistState[]) => readonly ChecklistState[],
  options: UpdateOptions,
): Card {
  const source = CardContentResolver.storedDeltaSource(card);
  if (!source) return card;
  const ops = applyChecklistStates(source.ops, pick(checklistStates(source.ops)));
  if (ops === source.ops) return card;
  const storedText = card.metadata[source.key] as string;
  const wrapped = storedText.trimStart().startsWith('{');
  const text = JSON.stringify(wrapped ? { ...JSON.parse(storedText), ops } : ops);
  return card.copyWith({
    metadata: { ...card.metadata, [source.key]: text },
    updatedAt: options.updatedAt ?? new Date(),
  });
}

export const CardChecklistSync = {
  /**
   * The card with the tick states of `document` applied to its stored operation list. Forum and
   * conversation cards, and cards whose text is not a stored operation list, come back as they
   * are; so does a card whose ticks already match. Fails when the shown document's checklist
   * lines no longer match the stored ones in number (the card changed underneath).
   */
  buildUpdatedCardFromDocument(card: Card, document: Delta, options: UpdateOptions = {}): Card {
    const shown = checklistStates(document.ops);
    return withChecklistStates(
      card,
      (stored) => {
        if (shown.length !== stored.length)
          throw changedChecklistError(stored.length, shown.length);
        return shown;
      },
      options,
    );
  },

  /**
   * The card with only the lines the user ticked set, every other line as `card` holds it (the
   * card as stored when the write runs). Fails when the card's checklist no longer has as many
   * lines as the view showed, since an ordinal would then name another line.
   */
  applyTicks(card: Card, ticks: ChecklistTicks, options: UpdateOptions = {}): Card {
    return withChecklistStates(
      card,
      (stored) => {
        if (ticks.lineCount !== stored.length) {
          throw changedChecklistError(stored.length, ticks.lineCount);
        }
        return ticks.applyTo(stored);
      },
      options,
    );
  },

  /**
   * Whether a stored operation list differs between two cards: the character details' or the
   * rich text's (a character card without readable details of its own shows its rich text).
   */
  didChecklistDeltaChange(before: Card, after: Card): boolean {
    return (['characterDetailDelta', 'richContentDelta'] as const).some(
      (key) => before.metadata[key] !== after.metadata[key],
    );
  },
};
