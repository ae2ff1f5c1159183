/*
 * Follows a conversation through its whole life: metadata loaded into a draft, the draft changed
 * by form steps, checked for saving, built into a card and loaded again. The steps are plain
 * functions that take a draft and return one, so the tests chain them and compare results without
 * rendering anything. Real English and Chinese localizations supply the default texts, which means
 * that a reworded translation can break expectations here. Times are passed in as fixed numbers,
 * which keeps the cases repeatable and puts new ids within one millisecond.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../../../l10n/lookup_app_localizations';
import { Card } from '../../../models/card';
import { loadChatDraft } from './chat_codec';
import {
  addChatParticipant,
  applyLocalizedChatDefaults,
  chatDefaultsOf,
  chooseChatMessageType,
  chooseChatSender,
  emptyChatDraft,
  ensureChatInitialized,
  newChatId,
  newChatMessage,
  removeChatMessage,
  removeChatParticipant,
  setChatParticipantSelf,
  simplifiedChatDefaults,
  type ChatDraft,
} from './chat_draft';
import { buildChatCard, chatPlainText, checkChatSave } from './chat_save';

const en = appLocalizationsFor('en');
const zh = appLocalizationsFor('zh');
const enDefaults = chatDefaultsOf(en);
const zhDefaults = chatDefaultsOf(zh);
/**
 * Loading as for a full card: stored messages are read, and samples are added when none result.
 */
const all = { includeMessages: true, seedMessagesWhenEmpty: true };

/**
 * Uses the time 1000 for the whole load, so entries without an id all ask for one in the same
 * millisecond.
 */
function load(metadata: Record<string, unknown>, fallback = '', defaults = enDefaults) {
  return loadChatDraft(metadata, fallback, all, defaults, 1000);
}

/**
 * Wraps the two lists the way they are stored, ready to pass to load or to spread into other
 * metadata.
 */
const thread = (participants: unknown[], messages: unknown[] = []) => ({
  chatThread: { participants, messages },
});

describe('loading the conversation keys', () => {
  // Each row gives stored metadata and the part of the draft it must lead to. The rows cover three
  // outcomes: the value is accepted, pulled into range, or replaced by the default because its
  // type is wrong.
  it.each([
    ['chatMode "longform"', { chatMode: 'longform' }, { mode: 'longform' }],
    ['chatMode "LONG"', { chatMode: 'LONG' }, { mode: 'longform' }],
    ['chatMode of another type', { chatMode: 3 }, { mode: 'screenshot' }],
    ['chatTheme "Dark"', { chatTheme: 'Dark' }, { theme: 'dark' }],
    ['bubble 1.0', { chatBubbleWidth: 1.0 }, { bubbleWidth: 0.8 }],
    ['bubble 0.5', { chatBubbleWidth: 0.5 }, { bubbleWidth: 0.6 }],
    ['bubble as text', { chatBubbleWidth: '0.7' }, { bubbleWidth: 0.8 }],
    ['font 2', { chatFontScale: 2 }, { fontScale: 1.5 }],
    ['font 0.83 between steps', { chatFontScale: 0.83 }, { fontScale: 0.83 }],
    ['timestamp false', { chatShowTimestamp: false }, { showTimestamp: false }],
    ['names as text', { chatShowNames: 'no' }, { showNames: true }],
    ['input off', { chatShowInput: false }, { showInput: false }],
    [
      'placeholder as number',
      { chatInputPlaceholder: 5 },
      { inputPlaceholder: enDefaults.inputPlaceholder },
    ],
    [
      'placeholder kept untrimmed',
      { chatInputPlaceholder: ' Say ' },
      { inputPlaceholder: ' Say ' },
    ],
  ])('%s', (_name, metadata, expected) => {
    // toMatchObject looks only at the fields a row names, so a row does not depend on the other
    // defaults.
    expect(load(metadata)).toMatchObject(expected);
  });

  it('reads entries of any shape without failing, skipping what is not an object', () => {
    // Of the four participant entries only 'junk' is dropped. { name: 7 } stays and takes the
    // default name, because one bad field does not cost the entry.
    const draft = load(
      thread(
        [{ id: 'a', name: ' Ann ', avatar: '  ' }, 'junk', { name: 7 }, { id: 'b', isSelf: 'yes' }],
        [
          { senderId: 'a', type: 'AUDIO', duration: 8, text: 'x' },
          null,
          { id: 'm2', type: 'picture', text: ['x'] },
        ],
      ),
    );
    // Neither default name is the self one, although the third entry ends up as self: its 'yes'
    // was read as false when the name was chosen, and the mark was given only afterwards.
    expect(draft.participants.map((p) => [p.name, p.isSelf, p.avatarPath])).toEqual([
      ['Ann', false, null],
      ['Peer', false, null],
      ['Peer', true, null], // no self: the last becomes self
    ]);
    const [first, second] = draft.messages;
    // 'AUDIO' is accepted as voice whatever its case, and the number 8 becomes the text '8'.
    expect(first).toMatchObject({ senderId: 'a', type: 'voice', duration: '8', text: 'x' });
    // 'picture' is not a known type and reads as text, the list under text gives '', and the
    // missing sender falls back to 'a', the first participant.
    expect(second).toMatchObject({ id: 'm2', senderId: 'a', type: 'text', text: '' });
    // Participants read without an id get distinct ids, even within one millisecond.
    expect(new Set(draft.participants.map((p) => p.id)).size).toBe(3);
  });

  it('keeps only the colours a slot stores as a number', () => {
    const draft = load({
      chatCustomColors: { background: 0xff112233, border: '#ffffff', selfText: 1.9 },
    });
    // The valid colour is taken over, the text under border leaves that slot at its default, and
    // 1.9 is cut to 1.
    expect(draft.customColors.background).toBe(0xff112233);
    expect(draft.customColors.border).toBe(0xffe2e4e9);
    expect(draft.customColors.selfText).toBe(1);
  });

  it('opens a card without a thread from its own content, never from the title', () => {
    // Without a thread the default pair is added first, and the content then becomes a message
    // from its first member, peer_1.
    const draft = load({}, 'hello there');
    expect(draft.participants.map((p) => p.id)).toEqual(['peer_1', 'self']);
    expect(draft.messages).toHaveLength(1);
    expect(draft.messages[0]).toMatchObject({ senderId: 'peer_1', text: 'hello there' });
    // With no content either, the thread is still empty at the seeding step, so both samples
    // appear.
    expect(load({}, '').messages.map((m) => m.text)).toEqual([
      enDefaults.sampleIncoming,
      enDefaults.sampleReply,
    ]);
  });

  it('a template gives its participants and look but none of its messages', () => {
    // The content 'hi' is passed as well, to show that includeMessages false blocks the fallback
    // text along with the stored messages.
    const draft = loadChatDraft(
      {
        chatTheme: 'custom',
        ...thread([{ id: 'a', name: 'Ann', isSelf: true }], [{ text: 'hi' }]),
      },
      'hi',
      { includeMessages: false, seedMessagesWhenEmpty: false },
      enDefaults,
      1,
    );
    expect(draft).toMatchObject({ theme: 'custom', messages: [] });
    expect(draft.participants.map((p) => p.name)).toEqual(['Ann']);
  });
});

describe('default texts and the interface language', () => {
  it('shows stored Chinese defaults in English, but keeps English ones in Chinese', () => {
    // The names and the message are exactly the Chinese default texts, which is what lets them be
    // recognised and swapped for the English ones.
    const stored = thread(
      [
        { id: 'p', name: '对方' },
        { id: 's', name: '我', isSelf: true },
      ],
      [{ senderId: 'p', text: '这里是对话示例' }],
    );
    const english = load(stored);
    expect(english.participants.map((p) => p.name)).toEqual(['Peer', 'Me']);
    expect(english.messages[0]!.text).toBe('Here is a sample chat message.');
    // The other direction is not symmetrical: 'Peer' and 'Me' stay as stored even with Chinese
    // defaults, so they are treated like names somebody typed.
    const mine = load(
      thread([
        { id: 'p', name: 'Peer' },
        { id: 's', name: 'Me', isSelf: true },
      ]),
      '',
      zhDefaults,
    );
    expect(mine.participants.map((p) => p.name)).toEqual(['Peer', 'Me']);
  });

  it('a new conversation seeds the pair and the two samples in the language', () => {
    // Seeds with the simplified Chinese defaults first and translates in a second step, so the
    // English texts below prove that seeded entries are recognised as defaults.
    let draft = ensureChatInitialized(emptyChatDraft(), simplifiedChatDefaults, true, 5);
    draft = applyLocalizedChatDefaults(draft, enDefaults);
    expect(draft.participants.map((p) => [p.name, p.isSelf])).toEqual([
      ['Peer', false],
      ['Me', true],
    ]);
    expect(draft.messages.map((m) => [m.senderId, m.text])).toEqual([
      ['peer_1', 'Here is a sample chat message.'],
      ['self', 'Got it.'],
    ]);
    expect(draft.inputPlaceholder).toBe('Enter text; attach image/voice if needed.');
  });
});

/**
 * Builds a new draft on every call, so no test can see another's changes. m1 is a voice message
 * with text and m2 a failed image, which gives the type and sender steps something to clear.
 */
function twoPeople(): ChatDraft {
  return {
    ...emptyChatDraft(),
    participants: [
      { id: 'ann', name: 'Ann', avatarPath: null, isSelf: false },
      { id: 'me', name: 'Me', avatarPath: null, isSelf: true },
    ],
    messages: [
      newChatMessage('m1', 'ann', { type: 'voice', text: 'note', duration: '8' }),
      newChatMessage('m2', 'me', {
        type: 'image',
        imagePath: '/d/chat_images/a.jpg',
        failed: true,
      }),
    ],
  };
}

describe('steps of the form', () => {
  it('System as sender makes a system message; a person afterwards makes it text again', () => {
    // Choosing the system sender changes the type too and empties the duration, but the text
    // 'note' stays.
    let draft = chooseChatSender(twoPeople(), 'm1', 'system');
    expect(draft.messages[0]).toMatchObject({
      type: 'system',
      duration: '',
      failed: false,
      text: 'note',
    });
    // The message comes back as text and not as voice: the earlier type is not remembered.
    draft = chooseChatSender(draft, 'm1', 'ann');
    expect(draft.messages[0]).toMatchObject({ type: 'text', text: 'note' });
  });

  it.each([
    ['image to text drops the picture', 'm2', 'text', { imagePath: null }],
    ['voice to image empties the duration', 'm1', 'image', { duration: '' }],
    ['voice to text keeps the text', 'm1', 'text', { text: 'note' }],
  ] as const)('%s', (_name, id, type, expected) => {
    // Each row checks the new type together with the one field that the change must clear or keep.
    const draft = chooseChatMessageType(twoPeople(), id, type);
    expect(draft.messages.find((m) => m.id === id)).toMatchObject({ type, ...expected });
  });

  it('removing a participant hands its messages and the self mark to the first left', () => {
    // 'me' was both the self and the sender of m2, so one removal has to repair two things: ann
    // takes the mark and the message.
    const draft = removeChatParticipant(twoPeople(), 'me');
    expect(draft.participants).toEqual([
      { id: 'ann', name: 'Ann', avatarPath: null, isSelf: true },
    ]);
    expect(draft.messages.map((m) => m.senderId)).toEqual(['ann', 'ann']);
    // The lone participant and the lone message stay.
    expect(removeChatParticipant(draft, 'ann')).toBe(draft);
    // toBe compares references: when the last message may not go, the very same draft comes back,
    // not an equal copy.
    const one = removeChatMessage(twoPeople(), 'm1');
    expect(removeChatMessage(one, 'm2')).toBe(one);
  });

  // Ticking is exclusive, so marking ann clears me, but unticking does not pick a replacement. The
  // form can therefore hold a draft without a self until the save check or the next load marks
  // one.
  it('unticking "Mark as me" leaves nobody marked; ticking marks only one', () => {
    expect(
      setChatParticipantSelf(twoPeople(), 'me', false).participants.some((p) => p.isSelf),
    ).toBe(false);
    expect(
      setChatParticipantSelf(twoPeople(), 'ann', true).participants.map((p) => p.isSelf),
    ).toEqual([true, false]);
  });

  it('ids made within one millisecond never repeat', () => {
    // The time is 42 for all 50 calls, so uniqueness cannot come from the clock.
    const ids = new Set(Array.from({ length: 50 }, () => newChatId('p_', 42)));
    expect(ids.size).toBe(50);
    // Two people plus two added in millisecond 7 must give four ids; a clash would shrink the set
    // to three.
    const draft = addChatParticipant(addChatParticipant(twoPeople(), 'Name', 7), 'Name', 7);
    expect(new Set(draft.participants.map((p) => p.id)).size).toBe(4);
  });
});

describe('the conversation save', () => {
  // Takes away both the names and the self marks, the state in which the check below finds no
  // participant to keep.
  const blank = (draft: ChatDraft): ChatDraft => ({
    ...draft,
    participants: draft.participants.map((p) => ({ ...p, name: ' ', isSelf: false })),
  });

  // The last column is the fault expected, with null for a draft that may be saved. An image
  // without a path and a voice message whose duration is only a space both count as empty, so two
  // such messages still leave nothing to save.
  it.each([
    ['a blank title', twoPeople(), '  ', 'title'],
    ['every participant blank, none self', blank(twoPeople()), 'T', 'participants'],
    [
      'only empty messages',
      {
        ...twoPeople(),
        messages: [
          newChatMessage('a', 'ann', { type: 'image' }),
          newChatMessage('b', 'ann', { type: 'voice', duration: ' ' }),
        ],
      },
      'T',
      'messages',
    ],
    ['a valid conversation', twoPeople(), 'T', null],
  ] as const)('%s', (_name, draft, title, fault) => {
    expect(checkChatSave(draft, title, enDefaults, 1).fault).toBe(fault);
  });

  it('marks the first kept participant self and re-points messages of dropped ones', () => {
    // ghost has no name and is dropped, although m1 still names it as sender. The system message
    // has no participant entry at all and must survive that same clean-up.
    const draft: ChatDraft = {
      ...twoPeople(),
      participants: [
        { id: 'ghost', name: '', avatarPath: null, isSelf: false },
        { id: 'ann', name: 'Ann', avatarPath: null, isSelf: false },
      ],
      messages: [
        newChatMessage('m1', 'ghost', { text: 'boo' }),
        newChatMessage('m2', 'system', { type: 'system', text: 'joined' }),
        newChatMessage('m3', 'ann', { text: ' ' }),
      ],
    };
    const check = checkChatSave(draft, 'T', enDefaults, 1);
    expect(check.fault).toBeNull();
    // ann was not marked before; as the first participant kept, she becomes the self.
    expect(check.participants.map((p) => [p.id, p.isSelf])).toEqual([['ann', true]]);
    // m1 moves from ghost to ann, m2 keeps its system sender, and m3 is left out because its text
    // is blank.
    expect(check.messages.map((m) => [m.id, m.senderId])).toEqual([
      ['m1', 'ann'],
      ['m2', 'system'],
    ]);
    // The blank message stays in the editor.
    expect(check.draft.messages).toHaveLength(3);
  });

  it('builds the card: keys, kept timestamp switch, images, removals and plain text', () => {
    // A mix of keys: the first two belong to other kinds of content and must go, the last two must
    // pass through untouched.
    const base = { richContentDelta: '[]', forumThread: {}, cardBackgroundMode: 'solid', other: 1 };
    const draft: ChatDraft = {
      ...twoPeople(),
      showTimestamp: false,
      theme: 'light',
      bubbleWidth: 1,
      participants: [
        { id: 'ann', name: 'Ann', avatarPath: '/d/chat_avatars/ann.jpg', isSelf: false },
        { id: 'me', name: 'Me', avatarPath: null, isSelf: true },
      ],
    };
    // The raw title with its spaces goes to the check and to the builder alike; the card must come
    // out with 'Chat'.
    const check = checkChatSave(draft, ' Chat ', enDefaults, 1);
    const card = buildChatCard({
      draft: check.draft,
      title: ' Chat ',
      participants: check.participants,
      messages: check.messages,
      editedCard: null,
      baseMetadata: base,
      cardType: 'general',
      bookId: null,
      cardSetId: 's',
      now: new Date(5),
      newId: 'card_5',
      defaults: enDefaults,
      l10n: en,
    });
    expect(card).toMatchObject({
      id: 'card_5',
      title: 'Chat',
      subType: 'conversation',
      format: 'conversation',
    });
    // Message pictures come before avatars, even though participants precede messages in the
    // stored thread.
    expect(card.imageUrls).toEqual(['/d/chat_images/a.jpg', '/d/chat_avatars/ann.jpg']);
    // The width 1 in the draft is stored as 0.8, so this save clamps, and the title in the
    // metadata is the trimmed one.
    expect(card.metadata).toMatchObject({
      chatMode: 'screenshot',
      chatShowTimestamp: false,
      chatBubbleWidth: 0.8,
      chatTitle: 'Chat',
      cardBackgroundMode: 'solid',
      other: 1,
    });
    expect(card.metadata).not.toHaveProperty('richContentDelta');
    expect(card.metadata).not.toHaveProperty('forumThread');
    // The theme is 'light', so no colours are written.
    expect(card.metadata).not.toHaveProperty('chatCustomColors');
    // The voice line shows its duration and leaves out the text 'note'; the image line has a
    // marker in place of the path and says nothing of the failed flag.
    expect(card.content).toBe('Ann: 【Voice 8s】\nMe: [Image]');
  });

  it('writes the plain-text lines with times, markers and the user name of a system sender', () => {
    const participants = [
      { id: 'me', name: 'Me', avatarPath: null, isSelf: true },
      { id: 'ann', name: 'Ann', avatarPath: null, isSelf: false },
    ];
    // One message of each type. Only the first has a time, so the others show that no gap is left
    // in front of the name, and its text ' hi ' must come out trimmed.
    const messages = [
      newChatMessage('1', 'ann', { text: ' hi ', timestamp: '10:17' }),
      newChatMessage('2', 'me', { type: 'image' }),
      newChatMessage('3', 'ann', { type: 'voice', duration: '8' }),
      newChatMessage('4', 'system', { type: 'system', text: 'left' }),
    ];
    // The system sender matches no participant, so its line starts with the general user name and
    // then carries the [System] marker.
    expect(chatPlainText(participants, messages, enDefaults, en)).toBe(
      '10:17 Ann: hi\nMe: [Image]\nAnn: 【Voice 8s】\nUser: [System] left',
    );
    // slice(2, 3) picks the voice message alone. Its marker follows the language while the name
    // Ann does not.
    expect(chatPlainText(participants, messages.slice(2, 3), zhDefaults, zh)).toBe(
      'Ann: 【语音 8 秒】',
    );
  });
});

describe('round trip', () => {
  it('a saved card loads back into the same draft', () => {
    // The custom theme is needed for the colours to be stored at all, and longform checks that
    // 'long' is read back. The placeholder is filled in because loading replaces a blank one with
    // the default text.
    const draft = {
      ...twoPeople(),
      theme: 'custom' as const,
      mode: 'longform' as const,
      inputPlaceholder: 'Type',
    };
    const check = checkChatSave(draft, 'T', enDefaults, 1);
    const card = buildChatCard({
      draft: check.draft,
      title: 'T',
      participants: check.participants,
      messages: check.messages,
      editedCard: null,
      baseMetadata: {},
      cardType: 'general',
      bookId: null,
      cardSetId: null,
      now: new Date(1),
      newId: 'c',
      defaults: enDefaults,
      l10n: en,
    });
    expect(card).toBeInstanceOf(Card);
    // The content is passed as fallback text too, yet no extra message may appear, because the
    // stored thread already has its own. The comparison is with the checked draft, and it can hold
    // exactly since these texts have no outer spaces and the ids are stored.
    expect(load(card.metadata as Record<string, unknown>, card.content)).toEqual(check.draft);
  });
});
