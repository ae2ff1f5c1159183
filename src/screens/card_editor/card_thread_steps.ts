// What the card editor does for its two thread forms: the conversation or forum draft a card
// opens with, their part of the unsaved-changes signature, and their save (checks, repairs,
// the preset refresh of a conversation, the card to store). A refused save names what to
// reveal and the message to show.
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Card, CardMetadata, CardType } from '../../models/card';
import type { CardEditorScreenProps } from './card_editor_screen_props';
import type { EditorMode } from './card_editor_load';
import { chatDraftSignatureEntries, loadChatDraft } from './conversation/chat_codec';
import { emptyChatDraft, type ChatDefaults, type ChatDraft } from './conversation/chat_draft';
import type { ChatEditorState } from './conversation/chat_editor_state';
import { buildChatCard, checkChatSave } from './conversation/chat_save';
import { loadForumDraft } from './forum/forum_codec';
import {
  emptyForumDraft,
  ensureForumInitialized,
  forumDraftSignatureEntries,
  type ForumDraft,
} from './forum/forum_draft';
import type { ForumEditorState } from './forum/forum_editor_state';
import { buildForumCard, checkForumSave, forumFaultText } from './forum/forum_save';

/** The section a refused save scrolls to, by its test id. */
export type ThreadRevealTarget =
  | 'card_editor_chat_title_field'
  | 'card_editor_chat_participants'
  | 'card_editor_chat_messages'
  | 'card_editor_forum_title_field'
  | 'card_editor_forum_content';

export interface ThreadFault {
  readonly target: ThreadRevealTarget;
  readonly message: string;
  /** Error messages are drawn on the theme's error colour; the body-length one is not. */
  readonly tone: 'error' | 'plain';
}

/**
 * A card's own content: the text a card without a thread opens with (never the title-prefixed
 * plain text the lists show).
 */
function ownContent(card: Card): string {
  return card.content.trim();
}

export function initialChatDraft(
  props: CardEditorScreenProps,
  defaults: ChatDefaults,
  nowMillis: () => number,
): ChatDraft {
  if (props.card?.subType === 'conversation') {
    return loadChatDraft(
      props.card.metadata,
      ownContent(props.card),
      { includeMessages: true, seedMessagesWhenEmpty: true },
      defaults,
      nowMillis(),
    );
  }
  if (!props.card && props.templateCard?.subType === 'conversation') {
    return loadChatDraft(
      props.templateCard.metadata,
      '',
      { includeMessages: false, seedMessagesWhenEmpty: false },
      defaults,
      nowMillis(),
    );
  }
  // Seeded when the form is first shown.
  return emptyChatDraft();
}

export function initialForumDraft(props: CardEditorScreenProps): ForumDraft {
  const source = props.card ?? props.templateCard ?? null;
  if (source?.subType === 'forum') return loadForumDraft(source.metadata, ownContent(source));
  return ensureForumInitialized(emptyForumDraft());
}

export function threadSignatureEntries(
  mode: EditorMode,
  title: string,
  chat: ChatEditorState,
  forum: ForumEditorState,
): [string, unknown][] | undefined {
  if (mode === 'conversation') return chatDraftSignatureEntries(chat.draft, title);
  if (mode === 'forum') return forumDraftSignatureEntries(forum.draft, title);
  return undefined;
}

export interface ThreadSaveInputs {
  readonly mode: 'conversation' | 'forum';
  readonly title: string;
  readonly chat: ChatEditorState;
  readonly forum: ForumEditorState;
  readonly l10n: AppLocalizations;
  readonly editedCard: Card | null;
  readonly baseMetadata: Readonly<CardMetadata>;
  readonly cardType: CardType;
  readonly bookId: string | null;
  readonly cardSetId: string | null;
  readonly now: Date;
  /** The id of a new card (made once, kept for retries). */
  readonly newId: () => string;
}

export type ThreadSaveStep =
  | { readonly kind: 'card'; readonly card: Card }
  | { readonly kind: 'fault'; readonly fault: ThreadFault };

/** Checks the thread and builds its card; the repairs and normalisation stay in the drafts. */
export function saveThreadCard(inputs: ThreadSaveInputs): ThreadSaveStep {
  return threadCardStep(inputs, 'apply');
}

/**
 * The card a save of the drafts as they are would store, or null when the save would be
 * refused; the drafts and presets are left as they are.
 */
export function threadCardAsBuilt(inputs: ThreadSaveInputs): Card | null {
  const step = threadCardStep(inputs, 'buildOnly');
  return step.kind === 'card' ? step.card : null;
}

function threadCardStep(inputs: ThreadSaveInputs, effects: 'apply' | 'buildOnly'): ThreadSaveStep {
  const { l10n, title } = inputs;
  const apply = effects === 'apply';
  if (inputs.mode === 'conversation') {
    const chat = inputs.chat;
    const check = checkChatSave(chat.draft, title, chat.defaults, inputs.now.getTime());
    if (apply) chat.update(() => check.draft);
    if (check.fault === 'title') {
      return fault('card_editor_chat_title_field', l10n.cardEditorTitleRequiredErrorq8n);
    }
    if (check.fault === 'participants') {
      return fault('card_editor_chat_participants', l10n.cardEditorChatRequireParticipantHint);
    }
    if (check.fault === 'messages') {
      return fault('card_editor_chat_messages', l10n.cardEditorChatRequireMessageHint);
    }
    // Every passing save refreshes the presets; the card does not wait for it.
    if (apply) void chat.savePresetFromCurrent(title);
    const card = buildChatCard({
      draft: check.draft,
      title,
      participants: check.participants,
      messages: check.messages,
      editedCard: inputs.editedCard,
      baseMetadata: inputs.baseMetadata,
      cardType: inputs.cardType,
      bookId: inputs.bookId,
      cardSetId: inputs.cardSetId,
      now: inputs.now,
      newId: inputs.editedCard?.id ?? inputs.newId(),
      defaults: chat.defaults,
      l10n,
    });
    return { kind: 'card', card };
  }
  const forum = inputs.forum;
  const check = checkForumSave(forum.draft, title, l10n);
  if (check.fault !== null) {
    const target =
      check.fault.kind === 'title' ? 'card_editor_forum_title_field' : 'card_editor_forum_content';
    const tone = check.fault.kind === 'bodyTooLong' ? 'plain' : 'error';
    return { kind: 'fault', fault: { target, message: forumFaultText(check.fault, l10n), tone } };
  }
  if (apply) forum.update(() => check.draft);
  const card = buildForumCard({
    draft: check.draft,
    title,
    main: check.main,
    floors: check.floors,
    editedCard: inputs.editedCard,
    baseMetadata: inputs.baseMetadata,
    cardType: inputs.cardType,
    bookId: inputs.bookId,
    cardSetId: inputs.cardSetId,
    now: inputs.now,
    id: inputs.editedCard?.id ?? inputs.newId(),
    l10n,
  });
  return { kind: 'card', card };
}

function fault(target: ThreadRevealTarget, message: string): ThreadSaveStep {
  return { kind: 'fault', fault: { target, message, tone: 'error' } };
}
