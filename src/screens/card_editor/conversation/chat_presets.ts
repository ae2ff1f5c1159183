// Conversation presets: a saved title with its participants, newest first, at most twelve. The
// current set is matched by title, names and self marks (avatars are carried along), applying
// one hands every message to the new participant of the same display name. Pure; the stored
// list is read and written by the preset preferences.
import {
  defaultParticipantPair,
  newChatId,
  resolveChatParticipantName,
  systemSenderId,
  type ChatDefaults,
  type ChatDraft,
  type ChatParticipant,
} from './chat_draft';
import { isKeptChatParticipant } from './chat_save';

/**
 * Enforced by saveChatPreset when a new preset is added; decoding does not shorten a longer stored
 * list.
 */
export const chatPresetLimit = 12;

/**
 * Holds no id: applyChatPreset makes fresh ones, and messages are reconnected by display name.
 */
export interface ChatPresetParticipant {
  readonly name: string;
  readonly isSelf: boolean;
  readonly avatar: string | null;
}

export interface ChatPreset {
  readonly id: string;
  readonly title: string;
  /**
   * The order counts, since matching and selection compare position by position.
   */
  readonly participants: readonly ChatPresetParticipant[];
}

type Json = Readonly<Record<string, unknown>>;

/**
 * Arrays and null also have typeof "object", so both are ruled out separately.
 */
function isMap(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Lenient about scalars: the number 12 reads as "12" and true as "true", while null, objects and a
 * missing field read as an empty string.
 */
function trimmedText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value).trim();
  return '';
}

/** One stored preset, or null when it is not an object with at least one participant. */
export function chatPresetFromJson(raw: unknown, nowMillis: number): ChatPreset | null {
  if (!isMap(raw) || !Array.isArray(raw.participants)) return null;
  const participants: ChatPresetParticipant[] = [];
  for (const entry of raw.participants) {
    // A broken participant costs only itself, not the whole preset.
    if (!isMap(entry)) continue;
    const avatar = trimmedText(entry.avatar);
    participants.push({
      name: trimmedText(entry.name),
      isSelf: entry.isSelf === true,
      avatar: avatar === '' ? null : avatar,
    });
  }
  // Checked after the loop because the raw list may have held nothing usable: [3] has a length of
  // 1 but yields no participant.
  if (participants.length === 0) return null;
  // A usable id is kept exactly as stored. Without one, each read makes a new id, so it is stable
  // only once the list has been written back.
  const id =
    typeof raw.id === 'string' && raw.id.trim() !== ''
      ? raw.id
      : newChatId('chat_preset_', nowMillis);
  return { id, title: trimmedText(raw.title), participants };
}

export function chatPresetToJson(preset: ChatPreset): Json {
  return {
    id: preset.id,
    title: preset.title,
    participants: preset.participants.map((p) => {
      const entry: Record<string, unknown> = { name: p.name, isSelf: p.isSelf };
      // Left out when there is none; chatPresetFromJson turns the missing field back into null, so
      // the round trip holds.
      if (p.avatar !== null && p.avatar !== '') entry.avatar = p.avatar;
      return entry;
    }),
  };
}

/** The stored strings read into presets; broken entries are skipped. */
export function decodeChatPresets(stored: readonly string[], nowMillis: number): ChatPreset[] {
  const presets: ChatPreset[] = [];
  for (const text of stored) {
    let decoded: unknown;
    // Caught per string, so one damaged entry does not lose the rest of the list.
    try {
      decoded = JSON.parse(text);
    } catch {
      continue;
    }
    const preset = chatPresetFromJson(decoded, nowMillis);
    if (preset) presets.push(preset);
  }
  return presets;
}

export function encodeChatPresets(presets: readonly ChatPreset[]): string[] {
  return presets.map((preset) => JSON.stringify(chatPresetToJson(preset)));
}

/** The participants a preset of the current conversation holds. */
export function chatPresetParticipantsOf(
  participants: readonly ChatParticipant[],
  defaults: ChatDefaults,
): ChatPresetParticipant[] {
  // The same rule the card save uses, so a participant that would be dropped from the card does
  // not enter a preset either.
  const kept = participants.filter(isKeptChatParticipant);
  if (kept.length === 0) {
    return [
      { name: defaults.otherName, isSelf: false, avatar: null },
      { name: defaults.selfName, isSelf: true, avatar: null },
    ];
  }
  const result = kept.map((p) => ({
    name: resolveChatParticipantName(p.name, p.isSelf, defaults),
    isSelf: p.isSelf,
    avatar: p.avatarPath === '' ? null : p.avatarPath,
  }));
  // Makes sure a preset built here has a self. It runs after the names are resolved, so the added
  // mark does not change the name already given.
  if (!result.some((p) => p.isSelf)) result[0] = { ...result[0]!, isSelf: true };
  return result;
}

/**
 * Building, selecting and labelling share this, so a blank title counts as the default title in
 * all three.
 */
function presetTitleOf(title: string, defaults: ChatDefaults): string {
  const trimmed = title.trim();
  return trimmed === '' ? defaults.chatTitle : trimmed;
}

/**
 * The new id is provisional: saveChatPreset drops it in favour of the existing one when the set is
 * already saved.
 */
export function buildChatPresetFromCurrent(
  title: string,
  participants: readonly ChatParticipant[],
  defaults: ChatDefaults,
  nowMillis: number,
): ChatPreset {
  return {
    id: newChatId('chat_preset_', nowMillis),
    title: presetTitleOf(title, defaults),
    participants: chatPresetParticipantsOf(participants, defaults),
  };
}

/**
 * Decides whether a save replaces an entry. Ids and avatars are ignored and order is not: Mom, Me
 * does not match Me, Mom.
 */
export function chatPresetMatches(a: ChatPreset, b: ChatPreset): boolean {
  if (a.title.trim() !== b.title.trim()) return false;
  if (a.participants.length !== b.participants.length) return false;
  return a.participants.every((p, i) => {
    const q = b.participants[i]!;
    return p.name.trim() === q.name.trim() && p.isSelf === q.isSelf;
  });
}

/** The list with the new preset at the front: a match keeps its id, a new one may drop the oldest. */
export function saveChatPreset(presets: readonly ChatPreset[], preset: ChatPreset): ChatPreset[] {
  const index = presets.findIndex((p) => chatPresetMatches(p, preset));
  // Only this branch lengthens the list, so only it cuts: twelve plus one makes thirteen, and the
  // last, oldest entry falls off.
  if (index < 0) return [preset, ...presets].slice(0, chatPresetLimit);
  const matched = presets[index]!;
  const rest = presets.filter((_, i) => i !== index);
  // The spread keeps the matched id, while title and participants come from the new save, which is
  // how a changed avatar gets in.
  return [{ ...matched, title: preset.title, participants: preset.participants }, ...rest];
}

export function removeChatPreset(presets: readonly ChatPreset[], id: string): ChatPreset[] {
  return presets.filter((p) => p.id !== id);
}

/**
 * Stricter than chatPresetMatches, as avatars count too. After an avatar change the chip is no
 * longer selected, yet saving again updates that same preset.
 */
export function isChatPresetSelected(
  preset: ChatPreset,
  title: string,
  participants: readonly ChatParticipant[],
  defaults: ChatDefaults,
): boolean {
  if (presetTitleOf(title, defaults) !== preset.title.trim()) return false;
  const current = chatPresetParticipantsOf(participants, defaults);
  if (current.length !== preset.participants.length) return false;
  return current.every((p, i) => {
    const q = preset.participants[i]!;
    return (
      p.name.trim() === q.name.trim() &&
      p.isSelf === q.isSelf &&
      (p.avatar ?? '').trim() === (q.avatar ?? '').trim()
    );
  });
}

/** Puts the preset's title and participants in; every message follows its sender's name. */
export function applyChatPreset(
  draft: ChatDraft,
  preset: ChatPreset,
  defaults: ChatDefaults,
  nowMillis: number,
): { draft: ChatDraft; title: string } {
  // Taken from the old participants before they are replaced; messages hold only sender ids, so
  // this map is the one link from a message to its sender's name.
  const oldNames = new Map<string, string>();
  for (const p of draft.participants) {
    oldNames.set(p.id, resolveChatParticipantName(p.name, p.isSelf, defaults));
  }
  let participants: ChatParticipant[] =
    preset.participants.length === 0
      ? defaultParticipantPair(defaults)
      : preset.participants.map((p) => ({
          id: newChatId('p_', nowMillis),
          name: p.name,
          avatarPath: p.avatar,
          isSelf: p.isSelf,
        }));
  // Has to come before the name map below, because the display name of a blank participant depends
  // on the self mark.
  if (!participants.some((p) => p.isSelf)) {
    participants = participants.map((p, i) => (i === 0 ? { ...p, isSelf: true } : p));
  }
  // When two participants share a display name the later one overwrites the earlier, so messages
  // under that name go to the later one.
  const idsByName = new Map<string, string>();
  for (const p of participants) {
    idsByName.set(resolveChatParticipantName(p.name, p.isSelf, defaults), p.id);
  }
  const fallback = (participants.find((p) => p.isSelf) ?? participants[0])?.id ?? 'self';
  const messages = draft.messages.map((m) => {
    if (m.senderId === systemSenderId) return m;
    const name = oldNames.get(m.senderId);
    // Falls back in two cases: the old sender id belongs to no participant, or the preset has
    // nobody of that name.
    const senderId = (name === undefined ? undefined : idsByName.get(name)) ?? fallback;
    return senderId === m.senderId ? m : { ...m, senderId };
  });
  // The title travels beside the draft because the draft does not hold it; the caller has to set
  // it separately.
  return { draft: { ...draft, participants, messages }, title: preset.title };
}

/** "Family · Mom / Dad / Ann / +2". */
export function chatPresetLabel(preset: ChatPreset, defaults: ChatDefaults): string {
  const title = presetTitleOf(preset.title, defaults);
  const summary = chatPresetParticipantsSummary(preset);
  return summary === '' ? title : `${title} · ${summary}`;
}

export function chatPresetParticipantsSummary(preset: ChatPreset): string {
  // Blank names are removed before counting, so they neither leave an empty gap nor add to the "+"
  // number.
  const names = preset.participants.map((p) => p.name.trim()).filter((name) => name !== '');
  // Three names are shown in full; with four the label ends in "+1".
  if (names.length <= 3) return names.join(' / ');
  return [...names.slice(0, 3), `+${names.length - 3}`].join(' / ');
}

/** The presets with their avatars rewritten by `convert` (to or from the stored form). */
export function mapChatPresetAvatars(
  presets: readonly ChatPreset[],
  convert: (path: string) => string,
): ChatPreset[] {
  // Builds new presets and leaves the given ones untouched; `convert` is not called for a
  // participant without an avatar.
  return presets.map((preset) => ({
    ...preset,
    participants: preset.participants.map((p) =>
      p.avatar === null ? p : { ...p, avatar: convert(p.avatar) },
    ),
  }));
}
