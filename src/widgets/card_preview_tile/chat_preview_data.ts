// A conversation card's metadata read into what its preview draws, every gap filled with a
// default. Untouched defaults written in Chinese show in the current language.
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Card } from '../../models/card';
import { CardContentResolver } from '../../utils/card_content_resolver';
import { readColorValue } from '../../utils/card_visual_style';
import type { Color } from '../../utils/color_utils';

export type ChatMode = 'screenshot' | 'longform';
export type ChatTheme = 'light' | 'dark' | 'custom';
export type ChatMessageType = 'text' | 'image' | 'voice' | 'system';

export interface ChatPreviewParticipant {
  id: string;
  name: string;
  avatar: string | null;
  isSelf: boolean;
}

export interface ChatPreviewMessage {
  id: string;
  senderId: string;
  type: ChatMessageType;
  text: string;
  timestamp: string;
  /**
   * Kept as text. The bubble appends "s" when this isn't blank, so a stored 12 shows as "12s", and
   * falls back to the voice label otherwise.
   */
  duration: string;
  image: string | null;
  failed: boolean;
}

/**
 * Both the list walked when custom colours are read and the source of `ChatColorRole`. A role
 * added here must also get a colour in both palettes, or they no longer type-check. `systemText`
 * stays out, so a card can't customise it.
 */
export const chatColorRoles = [
  'background',
  'border',
  'otherBubble',
  'otherText',
  'selfBubble',
  'selfText',
  'timestamp',
  'inputBackground',
  'inputBorder',
  'headerText',
] as const;
export type ChatColorRole = (typeof chatColorRoles)[number];
export type ChatPalette = Record<ChatColorRole | 'systemText', Color>;

export interface ChatPreviewData {
  messages: ChatPreviewMessage[];
  participants: ChatPreviewParticipant[];
  mode: ChatMode;
  theme: ChatTheme;
  showInput: boolean;
  showNames: boolean;
  bubbleWidth: number;
  fontScale: number;
  title: string;
  customColors: Partial<Record<ChatColorRole, Color>>;
  inputPlaceholder: string;
  /** The localised default names, for the drawing. */
  systemName: string;
}

const lightPalette: ChatPalette = {
  background: 0xfff5f5f7,
  border: 0xffe2e4e9,
  otherBubble: 0xffffffff,
  otherText: 0xff1f1f1f,
  selfBubble: 0xff6edc6b,
  selfText: 0xff0f2f0f,
  timestamp: 0xff6b7280,
  inputBackground: 0xffffffff,
  inputBorder: 0xffd9d9de,
  headerText: 0xff1f1f1f,
  systemText: 0xff374151,
};

const darkPalette: ChatPalette = {
  background: 0xff151515,
  border: 0xff1f1f1f,
  otherBubble: 0xff222222,
  otherText: 0xffffffff,
  selfBubble: 0xff4cd964,
  selfText: 0xff0b2b0f,
  timestamp: 0xff9ca3af,
  inputBackground: 0xff1c1c1c,
  inputBorder: 0xff2a2a2a,
  headerText: 0xffffffff,
  systemText: 0xffe5e7eb,
};

type Json = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Trims only for the test and returns the text as stored, so callers that compare or key by it
 * trim it themselves.
 */
function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * Numbers and booleans become text, so a timestamp stored as 930 reads "930". Maps and lists give
 * "" rather than "[object Object]".
 */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * NaN and the infinities count as absent, since `clamp` would pass NaN straight through. A numeric
 * string such as "0.9" is absent too, so the default applies.
 */
function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/**
 * Case is ignored but spaces are not, and anything unrecognised, missing or not a string draws as
 * plain text.
 */
export function chatMessageTypeFromRaw(raw: unknown): ChatMessageType {
  switch (typeof raw === 'string' ? raw.toLowerCase() : '') {
    case 'image':
      return 'image';
    case 'voice':
    case 'audio':
      return 'voice';
    case 'system':
      return 'system';
    default:
      return 'text';
  }
}

export function chatModeFromRaw(raw: unknown): ChatMode {
  const text = typeof raw === 'string' ? raw.toLowerCase() : '';
  return text === 'long' || text === 'longform' ? 'longform' : 'screenshot';
}

export function chatThemeFromRaw(raw: unknown): ChatTheme {
  const text = typeof raw === 'string' ? raw.toLowerCase() : '';
  return text === 'dark' || text === 'custom' ? text : 'light';
}

/** Ids for entries stored without one: unique within the card, never two the same. */
class IdCounter {
  private next = 1;
  constructor(
    private readonly prefix: string,
    private readonly taken: Set<string>,
  ) {}
  /**
   * Skips ids already in `taken` and records the one it hands out. With "p_1" stored, the first
   * call tries p_1, then returns p_2, and the next returns p_3.
   */
  take(): string {
    let id: string;
    do id = `${this.prefix}${this.next++}`;
    while (this.taken.has(id));
    this.taken.add(id);
    return id;
  }
}

/**
 * Trims ids just as the parsing loops do. Otherwise a stored " p_1 " would not block a generated
 * "p_1", and the two would collide after trimming.
 */
function storedIds(entries: readonly unknown[]): Set<string> {
  const ids = new Set<string>();
  for (const e of entries) if (isMap(e) && nonBlank(e.id)) ids.add((e.id as string).trim());
  return ids;
}

/**
 * Returns at least one participant and one message whatever the metadata holds. The drawing relies
 * on this when it takes `participants[0]` for messages with an unknown sender.
 */
export function parseChatPreview(card: Card, l10n: AppLocalizations): ChatPreviewData {
  const meta = card.metadata as Json;
  const thread = isMap(meta.chatThread) ? meta.chatThread : null;
  const rawParticipants = Array.isArray(thread?.participants) ? thread.participants : [];
  const rawMessages = Array.isArray(thread?.messages) ? thread.messages : [];
  // Ids are collected from the whole list before the loop starts, so an early entry without an id
  // can't take one that a later entry has stored.
  const participantIds = new IdCounter('p_', storedIds(rawParticipants));
  const messageIds = new IdCounter('msg_', storedIds(rawMessages));

  const participants: ChatPreviewParticipant[] = [];
  for (const raw of rawParticipants) {
    if (!isMap(raw)) continue;
    const id = nonBlank(raw.id)?.trim() ?? participantIds.take();
    const isSelf = raw.isSelf === true;
    const name = (typeof raw.name === 'string' ? raw.name : '').trim();
    let shown: string;
    // Must come before the self and other tests: a nameless "system" entry is usually not marked
    // as self and would otherwise get the other party's name.
    if (id === 'system' && (name === '' || name === '系统')) {
      shown = l10n.cardEditorChatDefaultSystemName;
    } else if (isSelf && (name === '' || name === '我')) {
      shown = l10n.cardEditorChatDefaultSelfName;
    } else if (!isSelf && (name === '' || name === '对方')) {
      shown = l10n.cardEditorChatDefaultOtherName;
    } else if (name === '用户') {
      shown = l10n.cardEditorChatDefaultUserName;
    } else shown = name;
    participants.push({ id, name: shown, avatar: nonBlank(raw.avatar), isSelf });
  }
  // Someone must speak from the self side, so the first participant takes it when nobody is
  // marked.
  if (participants.length > 0 && !participants.some((p) => p.isSelf)) {
    participants[0] = { ...participants[0]!, isSelf: true };
  }
  // Runs after the promotion above, so the pair keeps its own flags. The id "self" matches the
  // sender given to messages stored without one.
  if (participants.length === 0) {
    participants.push(
      { id: 'peer', name: l10n.cardEditorChatDefaultOtherName, avatar: null, isSelf: false },
      { id: 'self', name: l10n.cardEditorChatDefaultSelfName, avatar: null, isSelf: true },
    );
  }

  const messages: ChatPreviewMessage[] = [];
  for (const raw of rawMessages) {
    if (!isMap(raw)) continue;
    let text = textOf(raw.text).trim();
    // Only a text that is exactly the sample once trimmed is translated; a message that merely
    // contains it stays as written.
    if (text === '这里是对话示例') text = l10n.cardEditorChatSampleIncoming;
    else if (text === '好的，收到') text = l10n.cardEditorChatSampleReply;
    messages.push({
      id: nonBlank(raw.id)?.trim() ?? messageIds.take(),
      senderId: nonBlank(raw.senderId)?.trim() ?? 'self',
      type: chatMessageTypeFromRaw(raw.type),
      text,
      timestamp: textOf(raw.timestamp),
      duration: textOf(raw.duration),
      image: nonBlank(raw.image),
      failed: raw.failed === true,
    });
  }
  // With no usable message, the first line of the card's plain text is spoken by the self
  // participant. "Hi\r\nthere" breaks at index 2 and gives "Hi"; text with no break is used whole.
  if (messages.length === 0) {
    const sender = participants.find((p) => p.isSelf) ?? participants[0]!;
    const plain = CardContentResolver.plainText(card);
    const firstBreak = plain.search(/\r?\n/);
    messages.push({
      id: 'msg_1',
      senderId: sender.id,
      type: 'text',
      text: firstBreak < 0 ? plain : plain.slice(0, firstBreak),
      timestamp: '',
      duration: '',
      image: null,
      failed: false,
    });
  }

  const customColors: Partial<Record<ChatColorRole, Color>> = {};
  if (isMap(meta.chatCustomColors)) {
    // A colour that can't be read is left out rather than stored, so that role falls back to the
    // light palette in `resolveChatPalette`.
    for (const role of chatColorRoles) {
      const colour = readColorValue(meta.chatCustomColors[role]);
      if (colour !== undefined) customColors[role] = colour;
    }
  }
  // A blank stored title gives way to the card's own title, and the localised default applies only
  // if that is blank or the untouched default as well.
  const storedTitle = nonBlank(meta.chatTitle)?.trim() ?? card.title.trim();
  const title =
    storedTitle === '' || storedTitle === '对话' ? l10n.cardEditorChatDefaultTitle : storedTitle;
  const storedHint = nonBlank(meta.chatInputPlaceholder)?.trim() ?? '';
  const inputPlaceholder =
    storedHint === '' || storedHint === '输入文字，或配合图片/语音。'
      ? l10n.cardEditorChatMessageHint
      : storedHint;
  // Out-of-range numbers are pulled to the nearest limit, not replaced by the default: a width of
  // 0.3 becomes 0.6, while a missing one becomes 0.8.
  const width = numberOf(meta.chatBubbleWidth);
  const scale = numberOf(meta.chatFontScale);
  return {
    messages,
    participants,
    mode: chatModeFromRaw(meta.chatMode),
    theme: chatThemeFromRaw(meta.chatTheme),
    showNames: typeof meta.chatShowNames === 'boolean' ? meta.chatShowNames : true,
    showInput: typeof meta.chatShowInput === 'boolean' ? meta.chatShowInput : true,
    bubbleWidth: width === null ? 0.8 : clamp(width, 0.6, 1.0),
    fontScale: scale === null ? 1.0 : clamp(scale, 0.75, 1.5),
    title,
    customColors,
    inputPlaceholder,
    systemName: l10n.cardEditorChatDefaultSystemName,
  };
}

export function resolveChatPalette(
  data: Pick<ChatPreviewData, 'theme' | 'customColors'>,
): ChatPalette {
  // The fixed themes return the shared constants themselves, so callers must not change the
  // result. Custom colours stored on the card have no effect here unless the theme is custom.
  if (data.theme === 'dark') return darkPalette;
  if (data.theme === 'light') return lightPalette;
  return { ...lightPalette, ...data.customColors, systemText: lightPalette.systemText };
}

/** The widest a bubble may be when `width` is left for the message. */
export function chatBubbleMaxWidth(width: number, fraction: number): number {
  const a = Math.max(0, width - 60);
  // The 140 floor yields to the space available. At fraction 0.8, a width of 360 leaves 300 and
  // gives 240; 200 leaves 140 and gives 140, not 112; 150 leaves 90 and gives 90. `bubbleMaxWidth`
  // in the drawing states the same rule in CSS, so the two must change together.
  return a > 0 ? Math.min(a, Math.max(140, a * fraction)) : 0;
}
