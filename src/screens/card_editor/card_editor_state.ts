// The card editor's state: what the forms hold (CardEditorFormState), the save and the
// unsaved-changes signature. Views read it and call its setters; every change of a field
// notifies.
//
// One save runs at a time: a save asked for while one runs waits for it and then runs on the
// state as it is. A new card keeps the id of its first save attempt, so a retry (after a failed
// verification, say) updates that card instead of storing a twin.
import { refusedForLackOfRoom } from '../../services/app/storage_full_notice';
import { Card } from '../../models/card';
import { loadExistingCard } from './card_editor_load';
import { buildCardFromDraft, type CardDraftValues } from './card_editor_metadata';
import {
  draftFieldsOverridden,
  draftOfLoaded,
  mergeEditedDraft,
  mergeThreadCard,
  threadFieldsOverridden,
} from './card_editor_merge';
import {
  draftSignature,
  limitFault,
  persistCard,
  persistEditedCardKeepingOther,
  requiredFieldAtFault,
  type LimitFault,
  type RequiredField,
} from './card_editor_save';
import type { CardEditorScreenProps } from './card_editor_screen_props';
import {
  appearanceDraftSnapshot,
  backgroundFromMetadata,
  type CardBackgroundFields,
} from './card_background_state';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { plainLosingCopyNames, type LosingCopyNames } from '../../services/sync/sync_losing_copies';
import { CardEditorFormState, type CardEditorStateDeps } from './card_editor_form_state';
import {
  saveThreadCard,
  threadCardAsBuilt,
  threadSignatureEntries,
  type ThreadFault,
  type ThreadSaveInputs,
} from './card_thread_steps';

export type SaveOutcome =
  /** `otherCopyKept`: the card changed elsewhere meanwhile, and that copy is kept beside it. */
  | { readonly kind: 'saved'; readonly card: Card; readonly otherCopyKept?: true }
  | { readonly kind: 'required'; readonly field: RequiredField }
  | { readonly kind: 'limit'; readonly fault: LimitFault }
  | { readonly kind: 'unsupported' }
  | { readonly kind: 'thread'; readonly fault: ThreadFault }
  | {
      readonly kind: 'failed';
      /** The engine's text, for the log. */
      readonly error: string;
      readonly cause: unknown;
      readonly storageFull?: true;
    };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class CardEditorState extends CardEditorFormState {
  private saving = false;
  private running: Promise<SaveOutcome> | null = null;
  private newCardId: string | null = null;
  /**
   * What this editing session started from, to tell its own changes from the stored card's:
   * the text or character draft and the background as opened (then as last saved), and the
   * card a conversation or forum save would have built before any edit.
   */
  private baseDraft: CardDraftValues;
  private baseBackground: string;
  private baseThreadCard: Card | null = null;
  /**
   * The signature the unsaved-changes test compares with: the card as opened (then as last
   * saved or taken in). Taken as the state is made, so no edit, however early, is part of it.
   */
  private initialSignature = '';
  private landed = 0;

  constructor(props: CardEditorScreenProps, deps: CardEditorStateDeps) {
    super(props, deps);
    this.baseDraft = this.draftValues();
    this.baseBackground = JSON.stringify(this.appearanceSnapshot());
    if (props.card && this.l10n) {
      const mode = this.values.editorMode;
      if (mode === 'conversation' || mode === 'forum') {
        this.baseThreadCard = threadCardAsBuilt(this.threadInputs(mode, this.l10n, deps.now()));
      }
    }
    this.initialSignature = this.currentDraftSignature();
  }

  protected override backgroundSettled(settled: CardBackgroundFields): void {
    const initial = this.backgroundFields;
    const before = `"appearance":${JSON.stringify(appearanceDraftSnapshot(initial))}`;
    const after = `"appearance":${JSON.stringify(appearanceDraftSnapshot(settled))}`;
    this.initialSignature = this.initialSignature.replace(before, after);
    this.baseBackground = JSON.stringify(appearanceDraftSnapshot(settled));
    super.backgroundSettled(settled);
  }

  get isSaving(): boolean {
    return this.saving;
  }

  /** How many saves have landed; it grows, and its listeners are told, when one does. */
  get savesLanded(): number {
    return this.landed;
  }

  currentDraftSignature(): string {
    return draftSignature(
      this.draftValues(),
      this.baseMetadata,
      this.appearanceSnapshot(),
      threadSignatureEntries(this.values.editorMode, this.values.title, this.chat, this.forum),
    );
  }

  /** The id of the card as stored; none for a new card before its first save. */
  get storedCardId(): string | null {
    return this.storedCard?.id ?? null;
  }

  /**
   * The card as stored (as opened, then as last saved), for telling whether it changed since a
   * draft was typed over it; '' for a new card.
   */
  get storedSignature(): string {
    return this.storedCard ? JSON.stringify(this.storedCard.fields()) : '';
  }

  get hasUnsavedCardDraft(): boolean {
    return this.currentDraftSignature() !== this.initialSignature;
  }

  /**
   * Reads the card again after a change landed underneath the editor (a sync, another screen).
   * With nothing unsaved, a card that changed is put into every form and becomes what later
   * changes are told from ('taken'); with unsaved changes the forms stay ('unsaved'), and the
   * save writes only this session's changes onto the card as stored then.
   */
  async followStoredCard(): Promise<'taken' | 'unchanged' | 'unsaved'> {
    const shown = this.storedCard;
    if (!shown) return 'unchanged';
    const stored = await this.deps.store.getCard(shown.id);
    if (!stored || this.storedCard !== shown) return 'unchanged';
    if (JSON.stringify(stored.fields()) === JSON.stringify(shown.fields())) return 'unchanged';
    if (this.saving || this.running || this.hasUnsavedCardDraft) return 'unsaved';
    this.takeInStoredCard(stored);
    return 'taken';
  }

  private takeInStoredCard(stored: Card): void {
    const fresh = new CardEditorState({ ...this.props, card: stored }, this.deps);
    try {
      this.applyDraftSnapshot(fresh.draftSnapshot());
      this.storedCard = stored;
      this.baseMetadata = stored.metadata;
      this.baseDraft = fresh.baseDraft;
      this.baseBackground = fresh.baseBackground;
      this.baseThreadCard = fresh.baseThreadCard;
      this.initialSignature = this.currentDraftSignature();
    } finally {
      fresh.dispose();
    }
    this.notifyListeners();
  }

  /** Checks and stores the card; one save at a time. */
  save(): Promise<SaveOutcome> {
    const previous = this.running;
    const next = (async () => {
      if (previous) await previous.catch(() => undefined);
      return this.saveNow();
    })();
    this.running = next;
    void next.finally(() => {
      if (this.running === next) this.running = null;
    });
    return next;
  }

  private async saveNow(): Promise<SaveOutcome> {
    const draft = this.draftValues();
    const field = requiredFieldAtFault(draft);
    if (field) return { kind: 'required', field };
    const now = this.deps.now();
    if (draft.mode === 'forum' || draft.mode === 'conversation') {
      if (!this.l10n) return { kind: 'unsupported' };
      const built = saveThreadCard(this.threadInputs(draft.mode, this.l10n, now));
      if (built.kind === 'fault') return { kind: 'thread', fault: built.fault };
      const card = built.card;
      const edited = this.storedCard;
      if (!edited) return this.persist(() => this.persistNew(card), card);
      const base = this.baseThreadCard ?? edited;
      return this.persist(
        () =>
          persistEditedCardKeepingOther(
            this.deps.store,
            edited.id,
            (stored) => ({
              card: mergeThreadCard(base, card, stored),
              overrides: threadFieldsOverridden(base, card, edited, stored).length > 0,
            }),
            this.keptCopyNames(),
          ),
        card,
      );
    }
    const fault = limitFault(draft);
    if (fault) return { kind: 'limit', fault };
    const edited = this.storedCard;
    if (!edited) {
      this.newCardId ??= `card_${now.getTime()}`;
      const card = this.buildStandardCard(draft, now);
      return this.persist(() => this.persistNew(card), draft);
    }
    const base = this.baseDraft;
    const background = JSON.stringify(this.appearanceSnapshot());
    const backgroundChanged = background !== this.baseBackground;
    const openedDraft = draftOfLoaded(loadExistingCard(edited));
    const backgroundOf = (card: Card) =>
      JSON.stringify(
        appearanceDraftSnapshot(backgroundFromMetadata(card.metadata, this.backgroundFileExists)),
      );
    return this.persist(
      () =>
        persistEditedCardKeepingOther(
          this.deps.store,
          edited.id,
          (stored) => {
            const storedDraft = draftOfLoaded(loadExistingCard(stored));
            const card = buildCardFromDraft({
              draft: mergeEditedDraft(base, draft, storedDraft, backgroundChanged),
              editedCard: stored,
              templateCard: null,
              cardType: this.props.cardType,
              bookId: this.props.bookId ?? null,
              cardSetId: this.props.cardSetId ?? null,
              now,
              newId: stored.id,
            });
            const storedBackground = backgroundOf(stored);
            const backgroundOverridden =
              backgroundChanged &&
              storedBackground !== backgroundOf(edited) &&
              storedBackground !== background;
            const overridden = draftFieldsOverridden(base, draft, openedDraft, storedDraft);
            return { card, overrides: overridden.length > 0 || backgroundOverridden };
          },
          this.keptCopyNames(),
        ),
      draft,
    );
  }

  private async persistNew(card: Card): Promise<{ card: Card; otherCopyKept: boolean }> {
    return { card: await persistCard(this.deps.store, card), otherCopyKept: false };
  }

  /** How a copy kept before it is saved over is titled: as a sync keeps one, in the language. */
  private keptCopyNames(): LosingCopyNames {
    const l10n = this.l10n;
    return l10n
      ? { keptCopyTitle: (title) => l10n.syncLosingCopyTitle(title) }
      : plainLosingCopyNames;
  }

  private threadInputs(
    mode: 'conversation' | 'forum',
    l10n: AppLocalizations,
    now: Date,
  ): ThreadSaveInputs {
    return {
      mode,
      title: this.values.title,
      chat: this.chat,
      forum: this.forum,
      l10n,
      editedCard: this.storedCard,
      baseMetadata: this.baseMetadata,
      cardType: this.props.cardType,
      bookId: this.props.bookId ?? null,
      cardSetId: this.props.cardSetId ?? null,
      now,
      newId: () => (this.newCardId ??= `card_${now.getTime()}`),
    };
  }

  private buildStandardCard(draft: CardDraftValues, now: Date): Card {
    return this.cardFromDraft(draft, now, this.newCardId ?? `card_${now.getTime()}`);
  }

  /**
   * Runs the write; once it is stored, what the session saved (its draft, or the thread card it
   * built) becomes what its later changes are told from.
   */
  private async persist(
    write: () => Promise<{ card: Card; otherCopyKept: boolean }>,
    savedBase: CardDraftValues | Card,
  ): Promise<SaveOutcome> {
    const signature = this.currentDraftSignature();
    const background = JSON.stringify(this.appearanceSnapshot());
    this.saving = true;
    this.notifyListeners();
    try {
      const { card: stored, otherCopyKept } = await write();
      this.storedCard = stored;
      if (savedBase instanceof Card) this.baseThreadCard = savedBase;
      else this.baseDraft = savedBase;
      this.baseBackground = background;
      this.initialSignature = signature;
      this.landed++;
      return otherCopyKept
        ? { kind: 'saved', card: stored, otherCopyKept: true }
        : { kind: 'saved', card: stored };
    } catch (error) {
      return refusedForLackOfRoom(error)
        ? { kind: 'failed', error: errorText(error), cause: error, storageFull: true }
        : { kind: 'failed', error: errorText(error), cause: error };
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }
}
