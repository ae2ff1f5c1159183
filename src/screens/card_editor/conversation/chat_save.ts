// Saving a conversation card: the checks in their order (title, a kept participant, a message
// with content), the repairs the save makes (a self, senders of dropped participants), the card
// it builds with its metadata, image list and plain text, and the transient preview card. Pure.
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { Card, type CardMetadata, type CardType } from '../../../models/card';
import {
  ensureChatInitialized,
  resolveChatParticipantName,
  systemSenderId,
  type ChatDefaults,
  type ChatDraft,
  type ChatMessage,
  type ChatParticipant,
} from './chat_draft';
import { chatMessageToJson, chatParticipantToJson, writeChatMetadata } from './chat_codec';

/** Keys of the other card kinds a conversation save removes. */
export const chatRemovedKeys = [
  'richContentDelta',
  'characterDetailDelta',
  'characterSummary',
  'characterAvatarPath',
  'characterShowDetailInCard',
  'richContentItems',
  'characterDetails',
  'characterDetailItems',
  'forumThread',
  'forumFontScale',
  'forumLikesEnabled',
] as const;

export function chatMessageHasContent(m: ChatMessage): boolean {
  const text = m.text.trim() !== '';
  if (m.type === 'image') return text || (m.imagePath ?? '') !== '';
  if (m.type === 'voice') return text || m.duration.trim() !== '';
  return text;
}

/** A participant the save keeps: a name, an avatar or the self mark. */
export function isKeptChatParticipant(p: ChatParticipant): boolean {
  return p.name.trim() !== '' || (p.avatarPath ?? '') !== '' || p.isSelf;
}

export type ChatSaveFault = 'title' | 'participants' | 'messages';

export interface ChatSaveCheck {
  /** The draft with the save's repairs, kept by the editor whether or not the check passed. */
  readonly draft: ChatDraft;
  readonly fault: ChatSaveFault | null;
  readonly participants: readonly ChatParticipant[];
  readonly messages: readonly ChatMessage[];
}

/** Runs the checks in order and makes the repairs a passing save needs. */
export function checkChatSave(
  draft: ChatDraft,
  title: string,
  defaults: ChatDefaults,
  nowMillis: number,
): ChatSaveCheck {
  if (title.trim() === '') return { draft, fault: 'title', participants: [], messages: [] };
  let next =
    draft.participants.length === 0
      ? ensureChatInitialized(draft, defaults, true, nowMillis)
      : draft;
  let kept = next.participants.filter(isKeptChatParticipant);
  if (kept.length === 0)
    return { draft: next, fault: 'participants', participants: [], messages: [] };
  if (!kept.some((p) => p.isSelf)) {
    const firstId = kept[0]!.id;
    next = {
      ...next,
      participants: next.participants.map((p) => (p.id === firstId ? { ...p, isSelf: true } : p)),
    };
    kept = next.participants.filter(isKeptChatParticipant);
  }
  const keptIds = new Set(kept.map((p) => p.id));
  const firstKept = kept[0]!.id;
  const strays = new Set(
    next.messages
      .filter(
        (m) =>
          chatMessageHasContent(m) && m.senderId !== systemSenderId && !keptIds.has(m.senderId),
      )
      .map((m) => m.id),
  );
  if (strays.size > 0) {
    next = {
      ...next,
      messages: next.messages.map((m) => (strays.has(m.id) ? { ...m, senderId: firstKept } : m)),
    };
  }
  const messages = next.messages.filter(chatMessageHasContent);
  if (messages.length === 0)
    return { draft: next, fault: 'messages', participants: kept, messages };
  return { draft: next, fault: null, participants: kept, messages };
}

/** The lines "time name: content" of the messages. */
export function chatPlainText(
  participants: readonly ChatParticipant[],
  messages: readonly ChatMessage[],
  defaults: ChatDefaults,
  l10n: AppLocalizations,
): string {
  const names = new Map<string, string>();
  for (const p of participants)
    names.set(p.id, resolveChatParticipantName(p.name, p.isSelf, defaults));
  const lines: string[] = [];
  for (const m of messages) {
    const name = names.get(m.senderId) ?? defaults.userName;
    const time = m.timestamp.trim();
    const label = time === '' ? name : `${time} ${name}`;
    const text = m.text.trim();
    let content: string;
    if (m.type === 'image') content = text === '' ? l10n.cardEditorChatPlainImageMarker : text;
    else if (m.type === 'voice') content = l10n.cardEditorChatPlainVoiceMarker(m.duration.trim());
    else if (m.type === 'system') content = `[${l10n.cardEditorChatTypeSystem}] ${text}`;
    else content = text;
    lines.push(`${label}: ${content}\n`);
  }
  return lines.join('').trim();
}

export interface ChatCardInputs {
  readonly draft: ChatDraft;
  readonly title: string;
  readonly participants: readonly ChatParticipant[];
  readonly messages: readonly ChatMessage[];
  readonly editedCard: Card | null;
  readonly baseMetadata: Readonly<CardMetadata>;
  readonly cardType: CardType;
  readonly bookId: string | null;
  readonly cardSetId: string | null;
  readonly now: Date;
  readonly newId: string;
  readonly defaults: ChatDefaults;
  readonly l10n: AppLocalizations;
}

/** The card a passing conversation save stores. */
export function buildChatCard(inputs: ChatCardInputs): Card {
  const { draft, participants, messages, editedCard, defaults } = inputs;
  const title = inputs.title.trim();
  const metadata: CardMetadata = { ...inputs.baseMetadata };
  for (const key of chatRemovedKeys) delete metadata[key];
  writeChatMetadata(
    metadata,
    draft,
    title,
    {
      participants: participants.map((p) => chatParticipantToJson(p, defaults)),
      messages: messages.map(chatMessageToJson),
    },
    true,
  );
  const imageUrls = [
    ...messages.map((m) => m.imagePath ?? '').filter((path) => path !== ''),
    ...participants.map((p) => p.avatarPath ?? '').filter((path) => path !== ''),
  ];
  return new Card({
    id: editedCard?.id ?? inputs.newId,
    title,
    content: chatPlainText(participants, messages, defaults, inputs.l10n),
    type: editedCard?.type ?? inputs.cardType,
    subType: 'conversation',
    format: 'conversation',
    createdAt: editedCard?.createdAt ?? inputs.now,
    updatedAt: inputs.now,
    // An edited card keeps the tags sync or import gave it, as a text card does.
    tags: editedCard?.tags ?? [],
    imageUrls,
    metadata,
    cardSetId: editedCard?.cardSetId ?? inputs.cardSetId,
    bookId: editedCard?.bookId ?? inputs.bookId,
    changeTag: editedCard?.changeTag ?? null,
  });
}

/** The unsaved conversation as the preview draws it: everyone and everything, untrimmed. */
export function buildPreviewChatCard(
  draft: ChatDraft,
  title: string,
  cardType: CardType,
  defaults: ChatDefaults,
  now: Date,
): Card {
  const shownTitle = title.trim() === '' ? defaults.chatTitle : title.trim();
  const metadata: CardMetadata = {};
  writeChatMetadata(
    metadata,
    draft,
    shownTitle,
    {
      participants: draft.participants.map((p) => ({
        id: p.id,
        name: resolveChatParticipantName(p.name, p.isSelf, defaults),
        avatar: p.avatarPath,
        isSelf: p.isSelf,
      })),
      messages: draft.messages.map((m) => ({
        id: m.id,
        senderId: m.senderId,
        type: m.type,
        text: m.text,
        timestamp: m.timestamp,
        duration: m.duration,
        image: m.imagePath,
        failed: m.failed,
      })),
    },
    false,
  );
  return new Card({
    id: 'preview_chat',
    title: shownTitle,
    content: '',
    type: cardType,
    subType: 'conversation',
    format: 'conversation',
    createdAt: now,
    updatedAt: now,
    tags: [],
    imageUrls: [],
    metadata,
    cardSetId: null,
    bookId: null,
  });
}
