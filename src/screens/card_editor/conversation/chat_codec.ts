// The conversation keys of a card's metadata read into the editor's draft and written back: the
// look ("chatMode" … "chatCustomColors") and the thread ("chatThread" with its participants and
// messages). A value of the wrong JSON type reads as its default and an entry that is not an
// object is skipped, so a load never fails as a whole. Pure.
import type { CardMetadata } from '../../../models/card';
import { readColorValue } from '../../../utils/card_visual_style';
import {
  chatMessageTypeFromRaw,
  chatModeFromRaw,
  chatThemeFromRaw,
} from '../../../widgets/card_preview_tile/chat_preview_data';
import {
  applyLocalizedChatDefaults,
  chatBubbleWidthRange,
  chatCustomColorSlots,
  chatFontScaleRange,
  defaultParticipantPair,
  emptyChatDraft,
  ensureChatInitialized,
  newChatId,
  newChatMessage,
  systemSenderId,
  type ChatCustomColors,
  type ChatDefaults,
  type ChatDraft,
  type ChatMessage,
  type ChatParticipant,
} from './chat_draft';

/**
 * Values stay unknown on purpose: each one has to be narrowed by a helper below before it can
 * enter the draft.
 */
type Json = Readonly<Record<string, unknown>>;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand; otherwise a
 * list would be read as an entry with no fields.
 */
function isMap(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Blankness is judged on the trimmed text, but the original is returned: ' Say ' stays ' Say ',
 * while '  ' and 5 both give null.
 */
function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * No truthiness is applied: the text 'no' or a 0 gives the fallback, and a stored false is kept
 * even when the fallback is true.
 */
function booleanOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * Text such as '0.7' is not parsed; it gives null, like NaN and the infinities.
 */
function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * NaN passes through both Math calls as NaN, so loading sends values through finiteNumber before
 * they get here.
 */
export const clampNumber = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** A stored scalar as text: a number 8 gives "8"; objects and lists give "". */
function scalarText(value: unknown): string {
  // Text is returned untrimmed; null and a missing value fall through to ''.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The name is trimmed, and when nothing is left the role picks the default. A missing or blank id
 * gets a new one, so messages can only refer to entries that were stored with an id.
 */
export function chatParticipantFromJson(
  raw: Json,
  defaults: ChatDefaults,
  nowMillis: number,
): ChatParticipant {
  // Only a real true counts, so 'yes' or 1 reads as not self. The flag is settled before the name
  // because the default name depends on it.
  const isSelf = raw.isSelf === true;
  const name = (typeof raw.name === 'string' ? raw.name : '').trim();
  return {
    id: nonBlankText(raw.id) ?? newChatId('p_', nowMillis),
    name: name === '' ? (isSelf ? defaults.selfName : defaults.otherName) : name,
    avatarPath: nonBlankText(raw.avatar),
    isSelf,
  };
}

/**
 * The fallback sender applies only when the stored senderId is blank or not text. An id that
 * matches no participant is kept here as it stands.
 */
export function chatMessageFromJson(
  raw: Json,
  fallbackSender: string,
  nowMillis: number,
): ChatMessage {
  return newChatMessage(
    nonBlankText(raw.id) ?? newChatId('msg_', nowMillis),
    nonBlankText(raw.senderId) ?? fallbackSender,
    {
      type: chatMessageTypeFromRaw(raw.type),
      text: scalarText(raw.text),
      timestamp: scalarText(raw.timestamp),
      duration: scalarText(raw.duration),
      imagePath: nonBlankText(raw.image),
      failed: raw.failed === true,
    },
  );
}

/**
 * Works on a copy of base, so the caller's object is left alone. Slots that are absent or unusable
 * keep the base colour, and keys that are not known slots are ignored.
 */
function customColorsFrom(value: unknown, base: ChatCustomColors): ChatCustomColors {
  if (!isMap(value)) return base;
  const colors = { ...base };
  for (const [slot] of chatCustomColorSlots) {
    const stored = value[slot];
    // A colour stored as text such as '#ffffff' is skipped here, before readColorValue is asked.
    if (typeof stored !== 'number') continue;
    const color = readColorValue(stored);
    if (color !== undefined) colors[slot] = color;
  }
  return colors;
}

export interface ChatLoadOptions {
  /** False for a template: its participants and look, none of its messages. */
  readonly includeMessages: boolean;
  /**
   * Handed to ensureChatInitialized, which sees the messages after the fallback text has been
   * tried; samples therefore appear only in a thread that is still empty.
   */
  readonly seedMessagesWhenEmpty: boolean;
}

/**
 * The draft of a stored card. `fallbackText` (the card's own content) becomes the one message
 * of a card whose thread holds none.
 */
export function loadChatDraft(
  metadata: Readonly<CardMetadata>,
  fallbackText: string,
  options: ChatLoadOptions,
  defaults: ChatDefaults,
  nowMillis: number,
): ChatDraft {
  // Viewed as unknown values so that the declared metadata types are not relied on; stored JSON
  // may hold something else under these keys.
  const meta = metadata as Json;
  const width = finiteNumber(meta.chatBubbleWidth);
  const scale = finiteNumber(meta.chatFontScale);
  const placeholder = nonBlankText(meta.chatInputPlaceholder);
  // The empty draft is spread first and the stored values override it. A missing width gives 0.8
  // while one out of range is pulled to the nearest limit: 0.5 becomes 0.6 and 1.0 becomes 0.8.
  let draft: ChatDraft = {
    ...emptyChatDraft(),
    mode: chatModeFromRaw(meta.chatMode),
    theme: chatThemeFromRaw(meta.chatTheme),
    showNames: booleanOr(meta.chatShowNames, true),
    showInput: booleanOr(meta.chatShowInput, true),
    showTimestamp: booleanOr(meta.chatShowTimestamp, true),
    bubbleWidth:
      width === null ? 0.8 : clampNumber(width, chatBubbleWidthRange.min, chatBubbleWidthRange.max),
    fontScale:
      scale === null ? 1.0 : clampNumber(scale, chatFontScaleRange.min, chatFontScaleRange.max),
    inputPlaceholder: placeholder ?? defaults.inputPlaceholder,
    customColors: customColorsFrom(meta.chatCustomColors, emptyChatDraft().customColors),
  };
  const participants: ChatParticipant[] = [];
  const messages: ChatMessage[] = [];
  const thread = isMap(meta.chatThread) ? meta.chatThread : null;
  if (thread) {
    // Participants have to be read before the messages, because the first of them is the sender
    // for messages that name none.
    const rawParticipants = Array.isArray(thread.participants) ? thread.participants : [];
    for (const raw of rawParticipants) {
      if (isMap(raw)) participants.push(chatParticipantFromJson(raw, defaults, nowMillis));
    }
    if (options.includeMessages && Array.isArray(thread.messages)) {
      for (const raw of thread.messages) {
        if (!isMap(raw)) continue;
        // With no readable participant the sender becomes 'self', an id that the default pair
        // added below also carries.
        messages.push(chatMessageFromJson(raw, participants[0]?.id ?? 'self', nowMillis));
      }
    }
  }
  // Must come before the fallback message, which takes participants[0] without a check.
  if (participants.length === 0) participants.push(...defaultParticipantPair(defaults));
  const fallback = fallbackText.trim();
  // Runs only when no stored message survived, so a thread with at least one readable message
  // ignores the card's content. With includeMessages false the text is not used either.
  if (options.includeMessages && messages.length === 0 && fallback !== '') {
    messages.push(
      newChatMessage(newChatId('msg_', nowMillis), participants[0]!.id, { text: fallback }),
    );
  }
  draft = { ...draft, participants, messages };
  // Fills what is still lacking, such as a self mark when nobody has one, so it needs the finished
  // lists. Run before the fallback step, it would find an empty thread and could seed samples in
  // place of the card's own text.
  draft = ensureChatInitialized(draft, defaults, options.seedMessagesWhenEmpty, nowMillis);
  // Last, so that it also covers default texts added by the steps above.
  return applyLocalizedChatDefaults(draft, defaults);
}

/** A participant entry as stored: a blank name written as the default of its role. */
export function chatParticipantToJson(p: ChatParticipant, defaults: ChatDefaults): Json {
  // The system id is tested before the role; otherwise a blank system entry would be stored under
  // the name of the other person.
  let name = p.name.trim();
  if (name === '') {
    if (p.id === systemSenderId) name = defaults.systemName;
    else name = p.isSelf ? defaults.selfName : defaults.otherName;
  }
  // The path is stored under "avatar", the key chatParticipantFromJson reads, and is written as
  // null when there is none.
  return { id: p.id, name, avatar: p.avatarPath, isSelf: p.isSelf };
}

/**
 * Texts are trimmed on the way out, so spaces typed around them do not survive a save. The image
 * key is left out when there is no picture, while failed is written for every message.
 */
export function chatMessageToJson(m: ChatMessage): Json {
  const entry: Record<string, unknown> = {
    id: m.id,
    senderId: m.senderId,
    type: m.type,
    text: m.text.trim(),
    timestamp: m.timestamp.trim(),
    duration: m.duration.trim(),
  };
  if (m.imagePath !== null && m.imagePath !== '') entry.image = m.imagePath;
  entry.failed = m.failed;
  return entry;
}

/**
 * Writes every known slot in the order of chatCustomColorSlots, so equal colours give the same key
 * order in the metadata and in the signature.
 */
function storedColors(colors: ChatCustomColors): Record<string, number> {
  return Object.fromEntries(chatCustomColorSlots.map(([slot]) => [slot, colors[slot]]));
}

/**
 * Writes the look keys and the thread into `metadata`, in their order (a key already present
 * keeps its place). The timestamp switch is written as the draft holds it.
 */
export function writeChatMetadata(
  metadata: CardMetadata,
  draft: ChatDraft,
  title: string,
  thread: { participants: readonly Json[]; messages: readonly Json[] },
  clampValues: boolean,
): void {
  // The stored word differs from the draft's: 'longform' is saved as 'long', which chatModeFromRaw
  // turns back on loading.
  metadata.chatMode = draft.mode === 'longform' ? 'long' : 'screenshot';
  metadata.chatTheme = draft.theme;
  metadata.chatShowNames = draft.showNames;
  metadata.chatShowInput = draft.showInput;
  metadata.chatShowTimestamp = draft.showTimestamp;
  // Without clamping the draft's number is stored as it is; loadChatDraft still limits it when the
  // card is read again.
  metadata.chatBubbleWidth = clampValues
    ? clampNumber(draft.bubbleWidth, chatBubbleWidthRange.min, chatBubbleWidthRange.max)
    : draft.bubbleWidth;
  metadata.chatFontScale = clampValues
    ? clampNumber(draft.fontScale, chatFontScaleRange.min, chatFontScaleRange.max)
    : draft.fontScale;
  metadata.chatTitle = title;
  metadata.chatInputPlaceholder = draft.inputPlaceholder;
  // The metadata may carry colours from an earlier save, so another theme has to delete the key
  // and not merely skip it.
  if (draft.theme === 'custom') metadata.chatCustomColors = storedColors(draft.customColors);
  else delete metadata.chatCustomColors;
  // Replaces the whole thread; nothing from an earlier chatThread is merged in.
  metadata.chatThread = { participants: thread.participants, messages: thread.messages };
}

/** The conversation part of the unsaved-changes signature, texts as typed. */
export function chatDraftSignatureEntries(draft: ChatDraft, title: string): [string, unknown][] {
  // Pairs in a fixed order, so two signatures can be compared directly. This is not the stored
  // form: the mode keeps its draft name, texts are untrimmed, and the colours are listed whatever
  // the theme, so a change in any of them alters the signature.
  return [
    ['title', title],
    ['chatMode', draft.mode],
    ['chatTheme', draft.theme],
    ['chatShowNames', draft.showNames],
    ['chatShowInput', draft.showInput],
    ['chatShowTimestamp', draft.showTimestamp],
    ['chatBubbleWidth', draft.bubbleWidth],
    ['chatFontScale', draft.fontScale],
    ['chatInputPlaceholder', draft.inputPlaceholder],
    ['chatCustomColors', storedColors(draft.customColors)],
    [
      'chatParticipants',
      draft.participants.map((p) => ({
        id: p.id,
        name: p.name,
        avatarPath: p.avatarPath,
        isSelf: p.isSelf,
      })),
    ],
    [
      'chatMessages',
      draft.messages.map((m) => ({
        id: m.id,
        senderId: m.senderId,
        type: m.type,
        text: m.text,
        timestamp: m.timestamp,
        duration: m.duration,
        imagePath: m.imagePath,
        failed: m.failed,
      })),
    ],
  ];
}
