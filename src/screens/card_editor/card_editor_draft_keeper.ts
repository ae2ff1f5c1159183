// Keeps the card editor's unsaved text on the device as the chapter editor keeps its own: at most
// a moment after every change however long typing goes on (the first change after a pause at
// once), at once when the page is hidden or the editor closes, and dropped (or, for a new card,
// moved under its id) the moment a save landed, or when the changes were discarded. While an
// input method composes in any of the card's fields, what it spells is not kept: the draft keeps
// the fields as they were when it began (kept that moment), and takes the committed text the
// moment the composition ends. On opening, a draft typed over the card as it is stored is put back;
// one typed over a card that has changed since is offered (put back, or copy it) and stays kept
// until the user chose.
import type { CardDraftStore, KeptCardDraft } from '../../services/app/card_draft_store';
import type { CardEditorScreenProps } from './card_editor_screen_props';
import type { CardEditorSnapshot } from './card_editor_form_state';
import type { CardEditorState } from './card_editor_state';

/** How soon a change is kept, at most. */
export const cardDraftKeepMs = 300;

/** The draft's key: the card's id, or for a new card the place it is being made in. */
export function cardDraftKey(props: CardEditorScreenProps): string {
  if (props.card) return `card:${props.card.id}`;
  const template = props.templateCard?.id ?? '';
  return `new:${props.cardType}:${props.bookId ?? ''}:${props.cardSetId ?? ''}:${template}`;
}

export interface CardDraftKeeperHost {
  store: Promise<CardDraftStore | null>;
  /** Runs the function whenever the page is hidden or left; returns the function that stops it. */
  flushOnHide?(flush: () => Promise<void>): () => void;
  now?(): number;
  showRestored?(): void;
  /** Offers a draft typed over a card that changed since; 'copied' means it is on the clipboard. */
  offerChanged?(plainText: string): Promise<'restore' | 'copied' | undefined>;
}

function decodeSnapshot(body: string): CardEditorSnapshot | null {
  try {
    const value = JSON.parse(body) as Partial<CardEditorSnapshot> | null;
    if (!value || typeof value !== 'object' || !value.values || !Array.isArray(value.textOps)) {
      return null;
    }
    return value as CardEditorSnapshot;
  } catch {
    return null;
  }
}

export class CardDraftKeeper {
  private store: CardDraftStore | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private keptAt = Number.NEGATIVE_INFINITY;
  /** The saves of the state this keeper has followed. */
  private seenSaves: number;
  private discarded = false;
  private alive = true;
  /** An input method composes in one of the card's fields. */
  private composing = false;
  private readonly stopFollowing: () => void;
  private readonly stopFlush: () => void;

  constructor(
    private readonly state: CardEditorState,
    private key: string,
    private readonly host: CardDraftKeeperHost,
  ) {
    void host.store.then((store) => {
      this.store = store;
    });
    this.seenSaves = state.savesLanded;
    this.stopFollowing = state.followDraft(() => this.changed());
    this.stopFlush = host.flushOnHide?.(async () => this.keepNow()) ?? (() => {});
  }

  private nowMs(): number {
    return this.host.now ? this.host.now() : Date.now();
  }

  /**
   * A save that landed is followed at once: a draft kept a moment ago never outlives it (a new
   * card's would come back in the next new card of the place).
   */
  private changed(): void {
    if (!this.alive) return;
    if (this.state.savesLanded !== this.seenSaves) {
      this.seenSaves = this.state.savesLanded;
      this.keepNow();
      return;
    }
    this.schedule();
  }

  private schedule(): void {
    if (!this.alive || this.composing || this.timer !== null) return;
    const wait = Math.max(0, this.keptAt + cardDraftKeepMs - this.nowMs());
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.alive) this.keepNow();
    }, wait);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * A composition began: what it spells is letters, not text, until it ends. What was typed up to
   * here is text, and is kept now, before the first letter (a key still waiting for its moment
   * would otherwise wait the whole composition).
   */
  compositionStarted(): void {
    if (this.composing) return;
    this.keepNow();
    this.composing = true;
  }

  /**
   * The composition ended: its text is kept at once, in the microtask after the field has taken
   * it (the card page hands the committed text on in a microtask of the composition's end,
   * queued before this one), never on a timer a busy page runs after the input method's next
   * event. A field that takes it later still is kept as any change is.
   */
  compositionEnded(): void {
    if (!this.composing) return;
    this.composing = false;
    this.cancel();
    queueMicrotask(() => {
      if (this.alive) this.keepNow();
    });
  }

  /** Keeps what is unsaved now (synchronously noted); with nothing unsaved, the draft goes. */
  keepNow(): void {
    this.cancel();
    if (!this.store || this.discarded || this.composing) return;
    // A new card, once saved, keeps its draft under its own id, where its next opening looks.
    const id = this.state.storedCardId;
    if (id !== null && this.key !== `card:${id}`) {
      this.store.remove(this.key);
      this.key = `card:${id}`;
    }
    if (!this.state.hasUnsavedCardDraft) {
      if (this.keptAt !== Number.NEGATIVE_INFINITY) this.store.remove(this.key);
      return;
    }
    this.keptAt = this.nowMs();
    const draft: KeptCardDraft = {
      baseline: this.state.storedSignature,
      plainText: this.state.plainTextForRescue(),
      body: JSON.stringify(this.state.draftSnapshot()),
    };
    this.store.write(this.key, draft);
  }

  /** The user left without saving: nothing is kept from now on. */
  discard(): void {
    this.discarded = true;
    this.cancel();
    this.store?.remove(this.key);
  }

  /** Puts back or offers the draft a closed page left (call once the stored signature is taken). */
  async restore(): Promise<void> {
    const store = (await this.host.store) ?? null;
    this.store = store;
    if (!store || !this.alive) return;
    const kept = store.read(this.key);
    if (!kept) return;
    const snapshot = decodeSnapshot(kept.body);
    if (!snapshot) {
      store.remove(this.key);
      return;
    }
    if (kept.baseline === this.state.storedSignature) {
      this.putBack(snapshot);
      return;
    }
    const offer = this.host.offerChanged;
    if (!offer) return;
    const choice = await offer(kept.plainText);
    if (!this.alive || this.discarded) return;
    if (choice === 'restore') this.putBack(snapshot);
    else if (choice === 'copied') store.remove(this.key);
  }

  private putBack(snapshot: CardEditorSnapshot): void {
    this.state.applyDraftSnapshot(snapshot);
    // Typed over the card as it was stored then: what is stored now is the new baseline.
    this.keptAt = this.nowMs();
    this.host.showRestored?.();
  }

  /** The editor closes: what is unsaved is kept first, as when the page goes away. */
  dispose(): void {
    if (!this.alive) return;
    if (!this.discarded) this.keepNow();
    this.alive = false;
    this.cancel();
    this.stopFollowing();
    this.stopFlush();
  }
}
