/*
 * Checks the preset functions directly with small literal lists, then the same presets through
 * ChatEditorState with a store kept in memory. Time is passed in as a fixed number, so no test
 * depends on the clock. The first group covers building, saving and matching, the second decoding,
 * labels and applying, and the last what reaches the store and how avatar paths are converted on
 * the way. Generated ids are compared with the object that holds them or by prefix, not with a
 * full literal.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../../../l10n/lookup_app_localizations';
import { chatDefaultsOf, emptyChatDraft, newChatMessage, type ChatParticipant } from './chat_draft';
import { ChatEditorState, type ChatPresetStore } from './chat_editor_state';
import {
  applyChatPreset,
  buildChatPresetFromCurrent,
  chatPresetLabel,
  decodeChatPresets,
  isChatPresetSelected,
  saveChatPreset,
  type ChatPreset,
} from './chat_presets';

/**
 * The English texts behind the literals "Chat", "Peer" and "Me" expected below; a change to those
 * strings changes the expectations too.
 */
const defaults = chatDefaultsOf(appLocalizationsFor('en'));

const person = (id: string, name: string, isSelf = false, avatarPath: string | null = null) =>
  ({ id, name, isSelf, avatarPath }) satisfies ChatParticipant;

/**
 * The last name gets the self mark, so ['Ann', 'Me'] marks Me and ['A'] marks A itself. An empty
 * list gives a preset without participants.
 */
const preset = (id: string, title: string, names: string[]): ChatPreset => ({
  id,
  title,
  participants: names.map((name, i) => ({ name, isSelf: i === names.length - 1, avatar: null })),
});

describe('saving presets', () => {
  it('the same set twice keeps one preset, at the front, with its id and the new avatar', () => {
    const first = buildChatPresetFromCurrent(
      'Family',
      [person('a', 'Mom'), person('b', 'Me', true)],
      defaults,
      1,
    );
    let list = saveChatPreset([preset('x', 'Other', ['A'])], first);
    // Differs from the first save in the padded title, the avatar and the time, none of which
    // counts for a match.
    const again = buildChatPresetFromCurrent(
      ' Family ',
      [person('a', 'Mom', false, '/d/chat_avatars/mom.jpg'), person('b', 'Me', true)],
      defaults,
      2,
    );
    list = saveChatPreset(list, again);
    // The id of the first save survives although the second build made its own, and the unrelated
    // preset moves behind it.
    expect(list.map((p) => p.id)).toEqual([first.id, 'x']);
    expect(list[0]!.participants[0]!.avatar).toBe('/d/chat_avatars/mom.jpg');
  });

  it('a thirteenth distinct preset drops the oldest; an update drops none', () => {
    // The list is newest first, so p11 at the end is the oldest.
    const twelve = Array.from({ length: 12 }, (_, i) => preset(`p${i}`, `T${i}`, ['A']));
    const added = saveChatPreset(twelve, preset('new', 'New', ['A']));
    expect(added).toHaveLength(12);
    expect(added[0]!.id).toBe('new');
    expect(added.map((p) => p.id)).not.toContain('p11');
    // Title T11 with the self-marked name A equals p11, so this is an update: p11 moves to the
    // front under its old id and the other eleven follow, still twelve in all.
    expect(saveChatPreset(twelve, preset('dup', 'T11', ['A'])).map((p) => p.id)).toEqual([
      'p11',
      ...twelve.slice(0, 11).map((p) => p.id),
    ]);
  });

  it('blank names, no avatars and no self give the default pair with the default title', () => {
    // A blank name without avatar or self mark is not kept, which leaves no participants and
    // brings in the default pair.
    const built = buildChatPresetFromCurrent(' ', [person('a', ' ')], defaults, 1);
    expect(built).toMatchObject({
      title: 'Chat',
      participants: [
        { name: 'Peer', isSelf: false, avatar: null },
        { name: 'Me', isSelf: true, avatar: null },
      ],
    });
    // The raw blank input passes through the same defaults as the saved preset, so the two still
    // compare equal.
    expect(isChatPresetSelected(built, '', [person('a', ' ')], defaults)).toBe(true);
  });

  it('is selected only when the avatars are equal too', () => {
    const saved = buildChatPresetFromCurrent(
      'T',
      [person('a', 'Ann', true, '/x.jpg')],
      defaults,
      1,
    );
    // The participant id changed from a to b; ids play no part in the comparison.
    expect(isChatPresetSelected(saved, 'T', [person('b', 'Ann', true, '/x.jpg')], defaults)).toBe(
      true,
    );
    expect(isChatPresetSelected(saved, 'T', [person('b', 'Ann', true)], defaults)).toBe(false);
  });
});

describe('presets read, labelled and applied', () => {
  it('skips entries that are not JSON, not objects or without participants', () => {
    // The first three entries fail at parsing, at the object check and at the empty participant
    // list. The fourth survives with its texts trimmed, the string 'true' not taken as a self
    // mark, the blank avatar read as null and the number 3 skipped.
    const read = decodeChatPresets(
      [
        'nope',
        '[1]',
        JSON.stringify({ id: 'e', participants: [] }),
        JSON.stringify({
          title: ' T ',
          participants: [{ name: ' A ', isSelf: 'true', avatar: ' ' }, 3],
        }),
      ],
      7,
    );
    expect(read).toHaveLength(1);
    expect(read[0]).toMatchObject({
      title: 'T',
      participants: [{ name: 'A', isSelf: false, avatar: null }],
    });
    expect(read[0]!.id.startsWith('chat_preset_7')).toBe(true);
  });

  it('labels "Family · Mom / Dad / Ann / +2"', () => {
    expect(
      chatPresetLabel(preset('f', 'Family', ['Mom', 'Dad', 'Ann', 'Bob', 'Me']), defaults),
    ).toBe('Family · Mom / Dad / Ann / +2');
    expect(chatPresetLabel(preset('f', '', []), defaults)).toBe('Chat');
  });

  it('applying remaps senders by display name, keeps system, falls back to self', () => {
    // The self participant has no name here, so it can only meet the preset's "Me" through its
    // default display name.
    const draft = {
      ...emptyChatDraft(),
      participants: [
        person('old_ann', 'Ann'),
        person('old_bob', 'Bob'),
        person('old_me', '', true),
      ],
      messages: [
        newChatMessage('1', 'old_ann', { text: 'a' }),
        newChatMessage('2', 'system', { type: 'system', text: 's' }),
        newChatMessage('3', 'old_bob', { text: 'b' }),
        newChatMessage('4', 'old_me', { text: 'c' }),
      ],
    };
    const { draft: applied, title } = applyChatPreset(
      draft,
      preset('p', 'Pals', ['Ann', 'Me']),
      defaults,
      3,
    );
    expect(title).toBe('Pals');
    const [ann, me] = applied.participants;
    // Ann is found by name, the system message keeps its sender, Bob has no counterpart and goes
    // to the self participant, and the nameless self is matched as "Me".
    expect(applied.messages.map((m) => m.senderId)).toEqual([ann!.id, 'system', me!.id, me!.id]);
    // With no self mark in the preset, the first participant has to receive it.
    const noSelf: ChatPreset = {
      id: 'n',
      title: 'N',
      participants: [{ name: 'X', isSelf: false, avatar: null }],
    };
    expect(applyChatPreset(draft, noSelf, defaults, 3).draft.participants[0]!.isSelf).toBe(true);
  });
});

describe('the preset store', () => {
  function memoryStore(documents: string) {
    const writes: string[][] = [];
    // Stays undefined until the first write, which is what a reader of an empty store gets.
    let stored: string[] | undefined;
    const store: ChatPresetStore = {
      read: async () => stored,
      write: async (values) => {
        // Copied, so a later change to the caller's array cannot alter what was recorded.
        stored = [...values];
        writes.push(stored);
      },
      documentsPath: async () => documents,
    };
    return { store, writes };
  }

  it('stores avatars relative to the documents folder and reads them back under a moved one', async () => {
    const { store, writes } = memoryStore('/old/documents');
    const chat = new ChatEditorState(
      {
        ...emptyChatDraft(),
        participants: [person('a', 'Ann', true, '/old/documents/chat_avatars/a.jpg')],
      },
      store,
      () => 1,
    );
    await chat.savePresetFromCurrent('T');
    expect(JSON.parse(writes[0]![0]!).participants[0].avatar).toBe('chat_avatars/a.jpg');

    // The spread keeps the read and write closures over the same stored list; only the folder
    // differs.
    const moved: ChatPresetStore = { ...store, documentsPath: async () => '/new/documents' };
    const reopened = new ChatEditorState(null, moved, () => 2);
    await reopened.loadPresets();
    expect(reopened.presets[0]!.participants[0]!.avatar).toBe('/new/documents/chat_avatars/a.jpg');
  });

  it('removing writes the shortened list at once', async () => {
    const { store, writes } = memoryStore('/d');
    const chat = new ChatEditorState(null, store, () => 1);
    chat.ensureInitialized(true);
    await chat.savePresetFromCurrent('A');
    await chat.removePreset(chat.presets[0]!.id);
    expect(chat.presets).toEqual([]);
    expect(writes.at(-1)).toEqual([]);
  });
});
