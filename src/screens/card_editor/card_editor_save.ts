// The card editor's checks before a save (required fields, size limits), the throttle of its
// limit messages, the storing step with its verifying read, and the draft signature that tells
// whether anything is unsaved. Pure apart from the storage handed in.
import type { Card, CardMetadata } from '../../models/card';
import { CardGoneError } from '../../services/cards/card_stored_writes';
import type { LosingCopyNames } from '../../services/sync/sync_losing_copies';
import { contentLengthWithImages, graphemeLength, imageEmbedCount } from './card_document_ops';
import type { CardDraftValues } from './card_editor_metadata';

export const cardBodyLimit = 5000;
export const cardImageLimit = 9;
export const characterNameLimit = 50;
export const characterSummaryLimit = 300;
export const limitMessageIntervalMs = 800;

/** The field a failed required check reveals. */
export type RequiredField = 'title' | 'characterName' | 'characterSummary';

export function requiredFieldAtFault(draft: CardDraftValues): RequiredField | null {
  if (draft.mode === 'character') {
    const name = draft.characterName.trim();
    if (name === '' || graphemeLength(name) > characterNameLimit) return 'characterName';
    const summary = draft.characterSummary.trim();
    if (summary === '' || graphemeLength(summary) > characterSummaryLimit) {
      return 'characterSummary';
    }
    return null;
  }
  return draft.title.trim() === '' ? 'title' : null;
}

/** Which limit a save breaks. */
export type LimitFault = 'textBody' | 'detailBody' | 'images';

/** Images a body holds in its mode: the gallery's entries, or every image embed of the text. */
export function bodyImageCount(draft: CardDraftValues): number {
  if (draft.mode === 'character') {
    return draft.characterDetailImageInsertMode === 'gallery'
      ? draft.characterGalleryImages.length
      : imageEmbedCount(draft.characterDetailOps);
  }
  return draft.textImageInsertMode === 'gallery'
    ? draft.textGalleryImages.length
    : imageEmbedCount(draft.textOps);
}

export function limitFault(draft: CardDraftValues): LimitFault | null {
  const ops = draft.mode === 'character' ? draft.characterDetailOps : draft.textOps;
  if (contentLengthWithImages(ops) > cardBodyLimit) {
    return draft.mode === 'character' ? 'detailBody' : 'textBody';
  }
  return bodyImageCount(draft) > cardImageLimit ? 'images' : null;
}

/** Lets a limit message through at most once per 800 ms. */
export class LimitMessageThrottle {
  private lastShownAt: number | null = null;

  constructor(private readonly now: () => number) {}

  /** True when the message may be shown (and records the time). */
  take(): boolean {
    const at = this.now();
    if (this.lastShownAt !== null && at - this.lastShownAt < limitMessageIntervalMs) return false;
    this.lastShownAt = at;
    return true;
  }
}

export interface CardStore {
  saveCardAndReturn(card: Card): Promise<Card>;
  /** Re-reads the stored card and writes `change` of it in one transaction; null when gone. */
  updateStoredCard(id: string, change: (stored: Card) => Card): Promise<Card | null>;
  getCard(id: string): Promise<Card | null>;
  /**
   * Keeps a copy about to be written over as a card of its own beside it; false when it is kept
   * already. A store without it cannot save over another copy.
   */
  keepCardCopy?(card: Card, names: LosingCopyNames): Promise<boolean>;
}

/** Stores a new card and reads it back; a card the read does not find is an error. */
export async function persistCard(store: CardStore, card: Card): Promise<Card> {
  const saved = await store.saveCardAndReturn(card);
  return verifiedCard(store, saved.id);
}

/**
 * Writes an edit onto the card as it is stored when the write runs (`change` gets that row)
 * and reads it back. A card deleted meanwhile is not brought back: the save fails.
 */
export async function persistEditedCard(
  store: CardStore,
  id: string,
  change: (stored: Card) => Card,
): Promise<Card> {
  const saved = await store.updateStoredCard(id, change);
  if (!saved) throw new CardGoneError(id);
  return verifiedCard(store, saved.id);
}

/** The stored card holds a change this save would write over; nothing was written. */
class CardChangedError extends Error {
  constructor(readonly stored: Card) {
    super(`The card ${stored.id} changed since it was read`);
    this.name = 'CardChangedError';
  }
}

/** How often a save keeps the copy it found and tries again before it fails. */
const keepCopyAttempts = 3;

/** What a change of the stored card makes of it: the card to write, and whether it loses any. */
export interface EditedCardChange {
  readonly card: Card;
  /** The stored card holds a value the written one replaces with another. */
  readonly overrides: boolean;
}

/**
 * `persistEditedCard` for an edit that may replace what was stored since it began: a stored card
 * the change would override is first kept as a card of its own (named by `names`), then written
 * over; a row changed again meanwhile is judged and kept the same way. Answers the card as stored
 * and whether this save kept another copy (not when that copy was kept already).
 */
export async function persistEditedCardKeepingOther(
  store: CardStore,
  id: string,
  change: (stored: Card) => EditedCardChange,
  names: LosingCopyNames,
): Promise<{ card: Card; otherCopyKept: boolean }> {
  const kept = new Set<string>();
  const signature = (card: Card) => JSON.stringify(card.fields());
  let otherCopyKept = false;
  for (let attempt = 1; ; attempt++) {
    try {
      const card = await persistEditedCard(store, id, (stored) => {
        const next = change(stored);
        if (next.overrides && !kept.has(signature(stored))) throw new CardChangedError(stored);
        return next.card;
      });
      return { card, otherCopyKept };
    } catch (error) {
      if (!(error instanceof CardChangedError) || attempt >= keepCopyAttempts) throw error;
      if (!store.keepCardCopy) {
        throw new Error(`The other copy of card ${id} cannot be kept; it was not saved over`, {
          cause: error,
        });
      }
      // A copy kept already (the same one, kept before) is not told as kept again.
      if (await store.keepCardCopy(error.stored, names)) otherCopyKept = true;
      kept.add(signature(error.stored));
    }
  }
}

async function verifiedCard(store: CardStore, id: string): Promise<Card> {
  const verified = await store.getCard(id);
  if (!verified) throw new Error('Saved card could not be verified');
  return verified;
}

/**
 * The JSON signature of everything the user can edit in the current form, in a fixed order;
 * two drafts differ exactly when their signatures differ. Fields are taken as typed (a space
 * after a title counts).
 */
export function draftSignature(
  draft: CardDraftValues,
  metadata: Readonly<CardMetadata>,
  appearance: Readonly<Record<string, unknown>>,
  /** The conversation or forum entries, in their order; the title alone without them. */
  threadEntries?: readonly [string, unknown][],
): string {
  const entries: [string, unknown][] = [
    ['mode', draft.mode],
    ['subType', draft.subType],
    ['appearance', appearance],
  ];
  if (draft.mode === 'text') {
    entries.push(
      ['title', draft.title],
      ['textDelta', draft.textOps],
      ['textImageInsertMode', draft.textImageInsertMode],
      ['textGalleryImages', draft.textGalleryImages],
    );
  } else if (draft.mode === 'character') {
    entries.push(
      ['characterName', draft.characterName],
      ['characterSummary', draft.characterSummary],
      ['characterDetailDelta', draft.characterDetailOps],
      ['characterDetailImageInsertMode', draft.characterDetailImageInsertMode],
      ['characterGalleryImages', draft.characterGalleryImages],
      ['characterAvatarPath', draft.characterAvatarPath],
      ['characterShowDetailInCard', draft.characterShowDetailInCard],
    );
  } else {
    entries.push(...(threadEntries ?? [['title', draft.title]]));
  }
  return JSON.stringify(Object.fromEntries(entries));
}
