// The forum side of the card editor while it edits a forum card: the draft and the memoised
// preview card. Views call its steps; every change notifies.
import type { Card } from '../../../models/card';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { emptyForumDraft, ensureForumInitialized, type ForumDraft } from './forum_draft';
import { buildPreviewForumCard, type ForumCardInputs } from './forum_save';

export class ForumEditorState extends ChangeNotifier {
  private value: ForumDraft;
  private preview: { key: unknown[]; card: Card | null } | null = null;

  constructor(initial: ForumDraft | null) {
    super();
    this.value = initial ?? emptyForumDraft();
  }

  get draft(): ForumDraft {
    return this.value;
  }

  update(change: (draft: ForumDraft) => ForumDraft): void {
    const next = change(this.value);
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  ensureInitialized(): void {
    this.update(ensureForumInitialized);
  }

  /** The preview card, built anew only when the draft, the title or the language changed. */
  previewCard(inputs: Omit<ForumCardInputs, 'main' | 'floors' | 'id' | 'draft'>): Card | null {
    const key = [this.value, inputs.title, inputs.l10n, inputs.cardType];
    const kept = this.preview;
    if (kept && kept.key.every((part, i) => part === key[i])) return kept.card;
    const card = buildPreviewForumCard({ ...inputs, draft: this.value });
    this.preview = { key, card };
    return card;
  }
}
