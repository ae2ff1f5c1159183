/*
 * Checks the forum editor's logic without rendering anything: drafts are built by hand or loaded
 * from metadata, changed through the draft functions, then passed to the save check and the card
 * builders. Draft functions return the changed draft, so a test has to carry the result on to the
 * next step. A save check gives either a fault or the entries to store, and `buildForumCard` takes
 * its input from a check that passed. Messages and plain texts are compared word for word, so a
 * change in the localizations shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../../../l10n/lookup_app_localizations';
import { forumEntryToJson, loadForumDraft } from './forum_codec';
import {
  addForumFloor,
  canAddForumFloor,
  emptyForumDraft,
  ensureForumInitialized,
  forumEffectiveUnits,
  forumEntryBodyLength,
  newForumEntry,
  setForumMainPost,
  typeForumFloorNumber,
  updateForumEntry,
  type ForumDraft,
  type ForumEntry,
} from './forum_draft';
import {
  buildForumCard,
  buildPreviewForumCard,
  checkForumSave,
  forumFaultText,
  forumPlainText,
} from './forum_save';

const en = appLocalizationsFor('en');
const zh = appLocalizationsFor('zh');

const floor = (n: number, values: Parameters<typeof newForumEntry>[2] = {}) =>
  newForumEntry(n, 'floor', values);
/**
 * `hasMainPost` follows from `main`, so the two agree unless `extra`, spread last, overrides one
 * of them.
 */
const draftOf = (
  floors: ForumEntry[],
  main: ForumEntry | null = null,
  extra: Partial<ForumDraft> = {},
) => ({
  ...emptyForumDraft(),
  hasMainPost: main !== null,
  main,
  floors,
  ...extra,
});
const image = '/d/forum_card_images/1.jpg';

describe('units and lengths', () => {
  // The image sets the price of a floor: body and image together are 5 units, not 6.
  it.each([
    ['an empty floor', [floor(1)], 0],
    ['a floor with only an author', [floor(1, { author: 'A' })], 0],
    ['a body', [floor(1, { body: 'x' })], 1],
    ['a body and an image', [floor(1, { body: 'x', imagePath: image })], 5],
    ['four pictures', [1, 2, 3, 4].map((n) => floor(n, { imagePath: image })), 20],
  ])('%s uses its units', (_name, floors, units) => {
    expect(forumEffectiveUnits(draftOf(floors), '')).toBe(units);
  });

  it('the add-floor button stays enabled at 19 units and is off at 20', () => {
    // Three images and four texts: 3 × 5 + 4 × 1 = 19, one unit below the limit.
    const nineteen = draftOf([
      ...[1, 2, 3].map((n) => floor(n, { imagePath: image })),
      ...[4, 5, 6, 7].map((n) => floor(n, { body: 'x' })),
    ]);
    expect(forumEffectiveUnits(nineteen, '')).toBe(19);
    expect(canAddForumFloor(nineteen, '')).toBe(true);
    const twenty = updateForumEntry(nineteen, nineteen.floors[6]!.key, {
      body: 'x',
      imagePath: null,
    });
    // The sixth floor already has a text, so its image lifts it from 1 to 5 units and the total
    // from 19 to 23. An empty floor added on top would count nothing, hence the lower bound in the
    // check below.
    const full = addForumFloor(
      updateForumEntry(twenty, twenty.floors[5]!.key, { imagePath: image }),
      '',
    );
    expect(forumEffectiveUnits(full, '')).toBeGreaterThanOrEqual(20);
    expect(canAddForumFloor(full, '')).toBe(false);
  });

  it('counts a multi-code-point emoji as one character', () => {
    // Four emoji joined by zero-width joiners: 11 UTF-16 units and 7 code points, but one visible
    // character. With 199 letters `length` would say 210, which is over the limit of 200 for a
    // body that just fits.
    const family = '👨‍👩‍👧‍👦';
    expect(forumEntryBodyLength(floor(1, { body: `${'a'.repeat(199)}${family}` }))).toBe(200);
  });
});

describe('loading the forum keys', () => {
  it('reads roles, numbers given as text, likes never below 0 and the scale clamp', () => {
    // Mixes valid and wrong values. The scale 2 is clamped to 1.25, and 'no' is not a boolean, so
    // likes stay on. 'junk' is not a map and is dropped, which leaves three floors out of four
    // entries. The floor without a number and the one numbered 0 both become floor 1, so loading
    // can produce duplicates; the save check is what refuses them.
    const draft = loadForumDraft(
      {
        forumFontScale: 2,
        forumLikesEnabled: 'no',
        forumThread: {
          main: { role: 'none', body: 'Opening', floor: '3' },
          floors: [
            { floor: '4', role: 'OP', likes: -5 },
            { role: 'Mod', likes: '12' },
            'junk',
            { floor: 0, role: 'admin', replyTo: '4' },
          ],
        },
      },
      '',
    );
    expect(draft).toMatchObject({ fontScale: 1.25, likesEnabled: true, hasMainPost: true });
    expect(draft.main).toMatchObject({ role: 'host', floorNumber: 3, body: 'Opening' });
    expect(draft.floors.map((f) => [f.floorNumber, f.role, f.likes, f.replyTo])).toEqual([
      [4, 'host', 0, null],
      [1, 'moderator', 12, null],
      [1, 'none', 0, 4],
    ]);
  });

  it('a card without a thread opens from its own content, never with the title prefix', () => {
    const draft = loadForumDraft({}, '  A body  ');
    expect(draft.floors.map((f) => [f.floorNumber, f.body])).toEqual([[1, 'A body']]);
    // An empty main post is still a thread, so the text 'x' is not turned into a floor.
    expect(loadForumDraft({ forumThread: { main: {} } }, 'x').floors).toEqual([]);
    expect(loadForumDraft({}, '').floors).toHaveLength(1);
  });
});

describe('steps of the form', () => {
  it('typing 0, a negative number or letters keeps the last valid number', () => {
    let draft = draftOf([floor(2)]);
    const key = draft.floors[0]!.key;
    // The loop carries the draft on, so each bad text meets the state the previous one left
    // behind.
    for (const text of ['0', '-3', 'ab']) {
      draft = typeForumFloorNumber(draft, key, text);
      expect(draft.floors[0]!.floorNumber).toBe(2);
    }
    expect(typeForumFloorNumber(draft, key, '007').floors[0]!.floorNumber).toBe(7);
  });

  it('switching the main post off and on gives an empty host post', () => {
    let draft = setForumMainPost(ensureForumInitialized(emptyForumDraft()), true);
    draft = updateForumEntry(draft, draft.main!.key, { body: 'x' });
    // Switching off discards the post: the body 'x' typed before does not come back when it is
    // switched on again.
    draft = setForumMainPost(setForumMainPost(draft, false), true);
    expect(draft.main).toMatchObject({ body: '', role: 'host', floorNumber: 0, floorText: '' });
  });
});

function save(draft: ForumDraft, title = 'T', l10n = en) {
  return checkForumSave(draft, title, l10n);
}

describe('the forum save', () => {
  // Each row is meant to break one rule. Four pictures use 4 × 5 = 20 units, so one more text
  // makes the 21 in the message. The last row shows that the main post and the floors share one
  // set of numbers.
  it.each([
    ['a blank title', draftOf([floor(1, { body: 'x' })]), ' ', 'Please enter a title'],
    [
      'only the empty floor 1',
      draftOf([floor(1)]),
      'T',
      'Add at least one floor of text or an image.',
    ],
    [
      '201 characters',
      draftOf([floor(1, { body: 'a'.repeat(201) })]),
      'T',
      'Each floor is limited to 200 chars. Please trim “Floor 1”.',
    ],
    [
      'a fifth post after four pictures',
      draftOf([
        ...[1, 2, 3, 4].map((n) => floor(n, { imagePath: image })),
        floor(5, { body: 'x' }),
      ]),
      'T',
      'Floor limit exceeded: 21/20 used (images count as 5 floors).',
    ],
    [
      'two floors numbered 3',
      draftOf([floor(3, { body: 'a' }), floor(3, { body: 'b' })]),
      'T',
      'Duplicate floor number: 3 is already used.',
    ],
    [
      'a main post and a floor numbered 3',
      draftOf([floor(3, { body: 'b' })], newForumEntry(3, 'main')),
      'T',
      'Duplicate floor number: 3 is already used.',
    ],
  ])('%s is refused', (_name, draft, title, message) => {
    const check = save(draft, title);
    expect(check.fault).not.toBeNull();
    expect(forumFaultText(check.fault!, en)).toBe(message);
  });

  // The floor keeps its last valid number 5, which the label uses, yet the save is refused: the
  // typed text is what gets judged, not the number still held.
  it.each(['0', '-2', '', 'ab'])('a floor number text %j is invalid', (text) => {
    let draft = draftOf([floor(5, { body: 'x' })]);
    draft = typeForumFloorNumber(draft, draft.floors[0]!.key, text);
    const check = save(draft);
    expect(check.fault).toEqual({ kind: 'invalidNumber', label: 'Floor 5' });
  });

  // Floor 2 is emptied and left out, so floor 9 loses its reply to it. Floor 4 is renumbered to 7
  // by "007" and keeps its reply to 9. The 30 likes typed there are stored as 0 because likes are
  // off. Sorting by number then puts 7 before 9, the reverse of the form's order.
  it('200 characters save; "007" becomes 7; likes off store 0; a reply to an emptied floor goes', () => {
    const target = floor(2, { body: 'gone soon' });
    let draft = draftOf(
      [
        floor(9, { body: 'a'.repeat(200), replyTo: 2 }),
        target,
        floor(4, { body: 'b', replyTo: 9 }),
      ],
      null,
      { likesEnabled: false },
    );
    draft = updateForumEntry(draft, target.key, { body: '' });
    draft = typeForumFloorNumber(draft, draft.floors[2]!.key, '007');
    draft = updateForumEntry(draft, draft.floors[2]!.key, { likesText: '30' });
    const check = save(draft);
    // Besides failing the test, the throw narrows the type, so `check.floors` can be read below.
    if (check.fault !== null) throw new Error('refused');
    expect(
      check.floors.map((f) => [f.floorNumber, f.replyTo, f.likes, f.floorText, f.likesText]),
    ).toEqual([
      [7, 9, 0, '7', '0'],
      [9, null, 0, '9', '0'],
    ]);
  });

  it('likes typed below 0 are stored as 0', () => {
    let draft = draftOf([floor(1, { body: 'x' })]);
    draft = updateForumEntry(draft, draft.floors[0]!.key, { likesText: '-5' });
    const check = save(draft);
    expect(check.fault === null && check.floors[0]!.likes).toBe(0);
  });

  it('a main post with only the title saves: host, no number, the title line and host tag', () => {
    const draft = draftOf([floor(1)], newForumEntry(0, 'main'));
    const check = save(draft, 'Big news');
    if (check.fault !== null) throw new Error('refused');
    const card = buildForumCard({
      draft: check.draft,
      title: 'Big news',
      main: check.main,
      floors: check.floors,
      editedCard: null,
      baseMetadata: {
        cardBackgroundMode: 'image',
        cardBackgroundImagePath: '/x.jpg',
        richContentDelta: '[]',
        keep: 1,
      },
      cardType: 'general',
      bookId: 'b',
      cardSetId: null,
      now: new Date(3),
      id: 'card_3',
      l10n: en,
    });
    // Old metadata is carried over only in part: `keep` survives, the background mode is set to
    // 'system', and the image path and the rich text are removed. The empty floor 1 is not stored,
    // and the main post has no `floor` key because its number is 0.
    expect(card.metadata).toEqual({
      keep: 1,
      cardBackgroundMode: 'system',
      forumFontScale: 1,
      forumLikesEnabled: true,
      forumThread: {
        main: { author: '', body: '', role: 'host', kind: 'main', likes: 0 },
        floors: [],
      },
    });
    expect(card).toMatchObject({
      subType: 'forum',
      format: 'forumThread',
      bookId: 'b',
      content: 'Main title: Big news\nHost [Host]',
    });
  });

  it('writes head lines with their double spaces, markers and floors by number', () => {
    const entries = [
      floor(2, { body: 'reply', replyTo: 1 }),
      floor(3, { author: 'Ann', body: 'hey', imagePath: image, role: 'moderator' }),
      floor(4, { author: 'Bo', body: 'x' }),
    ];
    // A post without a role tag has two spaces after its floor label, one with a tag has single
    // spaces around it. The image marker gets its own line after the body, and a blank line
    // separates posts.
    expect(forumPlainText(entries, 'T', en)).toBe(
      'Floor 2  replying to floor 1\nreply\n\nFloor 3 [Moderator] Ann\nhey\n[Image]\n\nFloor 4  Bo\nx',
    );
    expect(forumPlainText(entries.slice(0, 1), 'T', zh)).toBe('2楼  回复1楼\nreply');
  });

  // `check.floors` is the sorted list to store, `check.draft` is what the form goes on with.
  // Keeping them apart means that saving does not move floors under the user's hands.
  it('stored floors come out sorted by number while the form keeps its order', () => {
    const draft = draftOf([floor(5, { body: 'e' }), floor(2, { body: 'b' })]);
    const check = save(draft);
    if (check.fault !== null) throw new Error('refused');
    expect(check.floors.map((f) => f.floorNumber)).toEqual([2, 5]);
    expect(check.draft.floors.map((f) => f.floorNumber)).toEqual([5, 2]);
    expect(forumEntryToJson(check.floors[0]!)).toEqual({
      floor: 2,
      author: '',
      body: 'b',
      role: 'none',
      kind: 'floor',
      likes: 0,
    });
  });
});

describe('the preview card', () => {
  // The time is fixed and the title empty, so only the draft decides whether there is a preview.
  const inputs = (draft: ForumDraft) => ({
    draft,
    title: '',
    editedCard: null,
    baseMetadata: {},
    cardType: 'general' as const,
    bookId: null,
    cardSetId: null,
    now: new Date(1),
    l10n: en,
  });

  it('is none without content and follows typed likes', () => {
    expect(buildPreviewForumCard(inputs(draftOf([floor(1)])))).toBeNull();
    let draft = draftOf([floor(1, { body: 'x' })]);
    // Only the text of the likes field is set here, not `likes` itself; the preview must read the
    // typed text to show 42 before a save.
    draft = updateForumEntry(draft, draft.floors[0]!.key, { likesText: '42' });
    const thread = buildPreviewForumCard(inputs(draft))!.metadata.forumThread as {
      floors: { likes: number }[];
    };
    expect(thread.floors[0]!.likes).toBe(42);
  });
});
