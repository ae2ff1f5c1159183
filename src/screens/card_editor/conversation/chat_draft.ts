// The conversation a card editor holds while a conversation card is edited: its look, its
// participants and its messages, as immutable values, with the steps the form applies to them.
// The default texts (names, sample messages, input hint) are those of the interface language;
// the untouched defaults are recognised by their Chinese texts, which a new card starts with.
// Pure.
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Color } from '../../../utils/color_utils';
import type {
  ChatColorRole,
  ChatMessageType,
  ChatMode,
  ChatTheme,
} from '../../../widgets/card_preview_tile/chat_preview_data';

export interface ChatParticipant {
  readonly id: string;
  /** As typed, untrimmed. */
  readonly name: string;
  readonly avatarPath: string | null;
  readonly isSelf: boolean;
}

export interface ChatMessage {
  readonly id: string;
  /** A participant's id, or "system". */
  readonly senderId: string;
  readonly type: ChatMessageType;
  readonly text: string;
  readonly timestamp: string;
  readonly duration: string;
  readonly imagePath: string | null;
  readonly failed: boolean;
}

export type ChatCustomColors = Readonly<Record<ChatColorRole, Color>>;

export interface ChatDraft {
  readonly mode: ChatMode;
  readonly theme: ChatTheme;
  readonly showNames: boolean;
  readonly showInput: boolean;
  readonly showTimestamp: boolean;
  readonly bubbleWidth: number;
  readonly fontScale: number;
  readonly inputPlaceholder: string;
  readonly customColors: ChatCustomColors;
  readonly participants: readonly ChatParticipant[];
  readonly messages: readonly ChatMessage[];
}

/** The sender id of system messages. */
export const systemSenderId = 'system';

/** The ten custom colour slots in the order the form lists them, with their defaults. */
export const chatCustomColorSlots: ReadonlyArray<readonly [ChatColorRole, Color]> = [
  ['background', 0xfff5f5f7],
  ['border', 0xffe2e4e9],
  ['headerText', 0xff1f1f1f],
  ['timestamp', 0xff6b7280],
  ['selfBubble', 0xff6edc6b],
  ['selfText', 0xff0f2f0f],
  ['otherBubble', 0xffffffff],
  ['otherText', 0xff1f1f1f],
  ['inputBackground', 0xffffffff],
  ['inputBorder', 0xffd9d9de],
];

export const defaultChatCustomColors: ChatCustomColors = Object.fromEntries(
  chatCustomColorSlots,
) as ChatCustomColors;

export const chatFontScaleRange = { min: 0.75, max: 1.5, divisions: 15 } as const;
export const chatBubbleWidthRange = { min: 0.6, max: 0.8 } as const;

export interface ChatDefaults {
  readonly chatTitle: string;
  readonly selfName: string;
  readonly otherName: string;
  readonly systemName: string;
  readonly userName: string;
  readonly sampleIncoming: string;
  readonly sampleReply: string;
  readonly inputPlaceholder: string;
}

/** The texts a new conversation starts with, before the interface language is known. */
export const simplifiedChatDefaults: ChatDefaults = {
  chatTitle: '对话',
  selfName: '我',
  otherName: '对方',
  systemName: '系统',
  userName: '用户',
  sampleIncoming: '这里是对话示例',
  sampleReply: '好的，收到',
  inputPlaceholder: '输入文字，或配合图片/语音。',
};

export function chatDefaultsOf(l10n: AppLocalizations): ChatDefaults {
  return {
    chatTitle: l10n.cardEditorChatDefaultTitle,
    selfName: l10n.cardEditorChatDefaultSelfName,
    otherName: l10n.cardEditorChatDefaultOtherName,
    systemName: l10n.cardEditorChatDefaultSystemName,
    userName: l10n.cardEditorChatDefaultUserName,
    sampleIncoming: l10n.cardEditorChatSampleIncoming,
    sampleReply: l10n.cardEditorChatSampleReply,
    inputPlaceholder: l10n.cardEditorChatMessageHint,
  };
}

export function sameChatDefaults(a: ChatDefaults, b: ChatDefaults): boolean {
  return (Object.keys(a) as (keyof ChatDefaults)[]).every((key) => a[key] === b[key]);
}

let idSequence = 0;

/**
 * A new id: the prefix, the epoch milliseconds and a sequence number, so ids made within one
 * millisecond (a load, a preset applied) never repeat.
 */
export function newChatId(prefix: string, nowMillis: number): string {
  idSequence += 1;
  return `${prefix}${Math.floor(nowMillis)}_${idSequence}`;
}

export function emptyChatDraft(): ChatDraft {
  return {
    mode: 'screenshot',
    theme: 'light',
    showNames: true,
    showInput: true,
    showTimestamp: true,
    bubbleWidth: 0.8,
    fontScale: 1.0,
    inputPlaceholder: '',
    customColors: defaultChatCustomColors,
    participants: [],
    messages: [],
  };
}

export function newChatMessage(
  id: string,
  senderId: string,
  values: Partial<Omit<ChatMessage, 'id' | 'senderId'>> = {},
): ChatMessage {
  return {
    id,
    senderId,
    type: 'text',
    text: '',
    timestamp: '',
    duration: '',
    imagePath: null,
    failed: false,
    ...values,
  };
}

export function defaultParticipantPair(defaults: ChatDefaults): ChatParticipant[] {
  return [
    { id: 'peer_1', name: defaults.otherName, avatarPath: null, isSelf: false },
    { id: 'self', name: defaults.selfName, avatarPath: null, isSelf: true },
  ];
}

/** The trimmed name, or the default self or other name when it is blank. */
export function resolveChatParticipantName(
  name: string,
  isSelf: boolean,
  defaults: ChatDefaults,
): string {
  const trimmed = name.trim();
  if (trimmed !== '') return trimmed;
  return isSelf ? defaults.selfName : defaults.otherName;
}

/** With participants but none self, the last one becomes self. */
function withLastAsSelf(participants: readonly ChatParticipant[]): readonly ChatParticipant[] {
  if (participants.length === 0 || participants.some((p) => p.isSelf)) return participants;
  return participants.map((p, i) => (i === participants.length - 1 ? { ...p, isSelf: true } : p));
}

/** The default pair when there is nobody, a self when nobody is, the two samples when asked. */
export function ensureChatInitialized(
  draft: ChatDraft,
  defaults: ChatDefaults,
  seedMessages: boolean,
  nowMillis: number,
): ChatDraft {
  const participants =
    draft.participants.length === 0
      ? defaultParticipantPair(defaults)
      : withLastAsSelf(draft.participants);
  let messages = draft.messages;
  if (seedMessages && messages.length === 0) {
    const first = participants[0]!;
    const other = participants.find((p) => !p.isSelf) ?? first;
    const self = participants.find((p) => p.isSelf) ?? first;
    messages = [
      newChatMessage(newChatId('msg_', nowMillis), other.id, { text: defaults.sampleIncoming }),
      newChatMessage(newChatId('msg_', nowMillis + 1), self.id, { text: defaults.sampleReply }),
    ];
  }
  if (participants === draft.participants && messages === draft.messages) return draft;
  return { ...draft, participants, messages };
}

/** Untouched default texts (recognised by their Chinese form) shown in the given language. */
export function applyLocalizedChatDefaults(draft: ChatDraft, defaults: ChatDefaults): ChatDraft {
  const base = simplifiedChatDefaults;
  const hint = draft.inputPlaceholder.trim();
  const inputPlaceholder =
    hint === '' || hint === base.inputPlaceholder
      ? defaults.inputPlaceholder
      : draft.inputPlaceholder;
  const participants = draft.participants.map((p) => {
    const name = p.name.trim();
    let next: string | null = null;
    if (p.id === systemSenderId && (name === '' || name === base.systemName)) {
      next = defaults.systemName;
    } else if (p.isSelf && (name === '' || name === base.selfName)) next = defaults.selfName;
    else if (!p.isSelf && (name === '' || name === base.otherName)) next = defaults.otherName;
    else if (name === base.userName) next = defaults.userName;
    return next === null || next === p.name ? p : { ...p, name: next };
  });
  const messages = draft.messages.map((m) => {
    const text = m.text.trim();
    if (text === base.sampleIncoming && m.text !== defaults.sampleIncoming) {
      return { ...m, text: defaults.sampleIncoming };
    }
    if (text === base.sampleReply && m.text !== defaults.sampleReply) {
      return { ...m, text: defaults.sampleReply };
    }
    return m;
  });
  return { ...draft, inputPlaceholder, participants, messages };
}

// Steps of the form.

export function addChatParticipant(
  draft: ChatDraft,
  placeholderName: string,
  nowMillis: number,
): ChatDraft {
  const added: ChatParticipant = {
    id: newChatId('p_', nowMillis),
    name: placeholderName,
    avatarPath: null,
    isSelf: false,
  };
  return { ...draft, participants: [...draft.participants, added] };
}

export function updateChatParticipant(
  draft: ChatDraft,
  id: string,
  changes: Partial<Pick<ChatParticipant, 'name' | 'avatarPath'>>,
): ChatDraft {
  return {
    ...draft,
    participants: draft.participants.map((p) => (p.id === id ? { ...p, ...changes } : p)),
  };
}

/** Ticking marks only this one; unticking leaves nobody marked (the save marks the first). */
export function setChatParticipantSelf(draft: ChatDraft, id: string, isSelf: boolean): ChatDraft {
  return {
    ...draft,
    participants: draft.participants.map((p) => {
      const next = isSelf && p.id === id;
      return p.isSelf === next ? p : { ...p, isSelf: next };
    }),
  };
}

/** Its messages go to the first remaining participant, who becomes self when nobody is. */
export function removeChatParticipant(draft: ChatDraft, id: string): ChatDraft {
  let participants = draft.participants.filter((p) => p.id !== id);
  if (participants.length === draft.participants.length || participants.length === 0) return draft;
  if (!participants.some((p) => p.isSelf)) {
    participants = participants.map((p, i) => (i === 0 ? { ...p, isSelf: true } : p));
  }
  const first = participants[0]!.id;
  const messages = draft.messages.map((m) => (m.senderId === id ? { ...m, senderId: first } : m));
  return { ...draft, participants, messages };
}

export function addChatMessage(draft: ChatDraft, nowMillis: number): ChatDraft {
  const sender = draft.participants[0]?.id ?? 'self';
  return {
    ...draft,
    messages: [...draft.messages, newChatMessage(newChatId('msg_', nowMillis), sender)],
  };
}

export function removeChatMessage(draft: ChatDraft, id: string): ChatDraft {
  if (draft.messages.length < 2) return draft;
  return { ...draft, messages: draft.messages.filter((m) => m.id !== id) };
}

function mapMessage(
  draft: ChatDraft,
  id: string,
  change: (message: ChatMessage) => ChatMessage,
): ChatDraft {
  const index = draft.messages.findIndex((m) => m.id === id);
  if (index < 0) return draft;
  const messages = draft.messages.slice();
  messages[index] = change(messages[index]!);
  return { ...draft, messages };
}

/** Typing into a message's text or duration; only that message changes. */
export function updateChatMessage(
  draft: ChatDraft,
  id: string,
  changes: Partial<Pick<ChatMessage, 'text' | 'duration' | 'failed' | 'imagePath'>>,
): ChatDraft {
  return mapMessage(draft, id, (m) => ({ ...m, ...changes }));
}

/** "system" makes a system message (no image, duration or failure); a person ends one. */
export function chooseChatSender(draft: ChatDraft, id: string, senderId: string): ChatDraft {
  return mapMessage(draft, id, (m) =>
    senderId === systemSenderId
      ? { ...m, senderId, type: 'system', imagePath: null, duration: '', failed: false }
      : { ...m, senderId, type: m.type === 'system' ? 'text' : m.type },
  );
}

/** Any type but image drops the image, any but voice the duration; the text stays. */
export function chooseChatMessageType(
  draft: ChatDraft,
  id: string,
  type: Exclude<ChatMessageType, 'system'>,
): ChatDraft {
  return mapMessage(draft, id, (m) =>
    m.senderId === systemSenderId
      ? m
      : {
          ...m,
          type,
          imagePath: type === 'image' ? m.imagePath : null,
          duration: type === 'voice' ? m.duration : '',
        },
  );
}

/** The type a message is shown with: a system sender makes it a system message. */
export function shownMessageType(message: ChatMessage): ChatMessageType {
  return message.senderId === systemSenderId ? 'system' : message.type;
}

/** The font scale as the heading shows it: "83%". */
export function chatScalePercent(scale: number): string {
  return `${Math.round(scale * 100)}%`;
}
