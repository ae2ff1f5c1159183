/*
 * Checks conversation and forum cards at two levels: first the parsers, called directly on cards
 * with loosely shaped metadata, then the whole tile, rendered and read through its test ids. The
 * small builders at the top make the cards and wrap the tile in English localizations. The tests
 * for long transcripts also replace the browser's frame callbacks and element boxes, so that
 * drawing in steps can be followed one frame at a time. Those replacements are undone after each
 * test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../l10n/localizations_context';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import type { CardMetadata } from '../../models/card';
import { makeCard } from '../../../test/helpers/card_builders';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { CardPreviewTile } from './card_preview_tile';
import { chatBubbleMaxWidth, parseChatPreview, resolveChatPalette } from './chat_preview_data';
import {
  bubblesDrawnFirst,
  bubblesDrawnPerFrame,
  firstGrapheme,
} from './conversation_card_content';
import { VirtualRowPlacementContext, type VirtualRowPlacement } from '../virtual_row_placement';
import { parseForumPreview, replyToLabel } from './forum_preview_data';

const en = appLocalizationsFor('en');
const zh = appLocalizationsFor('zh');

/**
 * The id is fixed and the title empty, so a test varies only the metadata and the plain content.
 */
function chatCard(metadata: CardMetadata, content = '') {
  return makeCard({ id: 'chat', subType: 'conversation', title: '', content, metadata });
}

function forumCard(metadata: CardMetadata, title = 'Thread', content = '') {
  return makeCard({ id: 'forum', subType: 'forum', title, content, metadata });
}

/**
 * Ids and texts carry the index, from m0 on. All messages come from one sender, "a" unless told
 * otherwise.
 */
function messages(n: number, senderId = 'a') {
  return Array.from({ length: n }, (_, i) => ({ id: `m${i}`, senderId, text: `message ${i}` }));
}

/**
 * The extra values are spread after the card as further tile props, so they are not checked
 * against the prop types.
 */
function renderTile(card: ReturnType<typeof makeCard>, extra: Record<string, unknown> = {}) {
  return renderScreen(() => <CardPreviewTile card={card} {...extra} />, {
    wrapper: (children) => (
      <AppLocalizationsProvider localizations={en}>{children}</AppLocalizationsProvider>
    ),
  });
}

describe('conversation preview data', () => {
  it('without a thread makes two participants and one message of the first line, from me', () => {
    const data = parseChatPreview(chatCard({}, 'first line\nsecond line'), en);
    expect(data.participants.map((p) => [p.id, p.name, p.isSelf])).toEqual([
      ['peer', 'Peer', false],
      ['self', 'Me', true],
    ]);
    expect(data.messages).toHaveLength(1);
    expect(data.messages[0]).toMatchObject({ id: 'msg_1', senderId: 'self', text: 'first line' });
  });

  // Neither participant is marked as the user, so the parser has to choose one.
  it('makes the first of only other participants the user', () => {
    const data = parseChatPreview(
      chatCard({
        chatThread: {
          participants: [
            { id: 'a', name: 'Ann' },
            { id: 'b', name: 'Bo' },
          ],
        },
      }),
      en,
    );
    expect(data.participants.map((p) => p.isSelf)).toEqual([true, false]);
  });

  it('shows an untouched Chinese thread in English', () => {
    // Stored sample texts are recognised and swapped for those of the current language. The second
    // message has spaces around it and must still match, so the comparison has to ignore them.
    const data = parseChatPreview(
      chatCard({
        chatTitle: '对话',
        chatThread: {
          participants: [
            { id: 'p1', name: '我', isSelf: true },
            { id: 'p2', name: '对方' },
            { id: 'p3', name: '用户' },
          ],
          messages: [
            { id: 'm1', senderId: 'p2', text: '这里是对话示例' },
            { id: 'm2', senderId: 'p1', text: ' 好的，收到 ' },
          ],
        },
      }),
      en,
    );
    expect(data.title).toBe('Chat');
    expect(data.inputPlaceholder).toBe('Enter text; attach image/voice if needed.');
    expect(data.participants.map((p) => p.name)).toEqual(['Me', 'Peer', 'User']);
    expect(data.messages.map((m) => m.text)).toEqual(['Here is a sample chat message.', 'Got it.']);
    // With Chinese localizations the same stored title stays as it is.
    expect(parseChatPreview(chatCard({ chatTitle: '对话' }), zh).title).toBe('对话');
  });

  it('gives entries stored without an id distinct ids within the card', () => {
    // The stored "p_1" and "msg_2" have the form of ids the parser makes itself, as "msg_1" in the
    // first test shows. An id made for an entry without one must therefore avoid those stored
    // elsewhere in the list, including later entries.
    const data = parseChatPreview(
      chatCard({
        chatThread: {
          participants: [{ name: 'A', isSelf: true }, { name: 'B' }, { id: 'p_1', name: 'C' }],
          messages: [{ text: 'one' }, { text: 'two' }, { id: 'msg_2', text: 'three' }],
        },
      }),
      en,
    );
    const participantIds = data.participants.map((p) => p.id);
    const messageIds = data.messages.map((m) => m.id);
    // A set drops duplicates, so a size of 3 means that all three ids differ.
    expect(new Set(participantIds).size).toBe(3);
    expect(new Set(messageIds).size).toBe(3);
    expect(participantIds).toContain('p_1');
    expect(messageIds).toContain('msg_2');
  });

  // Numbers are held between 0.6 and 1.0: 0.2 rises to 0.6 and 3 drops to 1.0. A missing value
  // gives 0.8, and so does the text "0.9", which is not read as a number.
  it.each([
    [undefined, 0.8],
    [0.6, 0.6],
    [0.7, 0.7],
    [1.0, 1.0],
    [0.2, 0.6],
    [3, 1.0],
    ['0.9', 0.8],
  ])('reads chatBubbleWidth %s as %s', (stored, width) => {
    expect(parseChatPreview(chatCard({ chatBubbleWidth: stored }), en).bubbleWidth).toBe(width);
  });

  // The wide rows fit 60 pixels taken off first: 560 leaves 500, and 0.6 of that is 300. At 200
  // the whole remaining 140 is expected, not 0.8 of it (112), so narrow tiles keep usable bubbles.
  // At 60 or less the result is 0 and never negative.
  it.each([
    [200, 0.8, 140],
    [60, 0.8, 0],
    [40, 1.0, 0],
    [560, 0.6, 300],
    [560, 1.0, 500],
  ])('a message %s wide at fraction %s has bubbles up to %s', (width, fraction, max) => {
    expect(chatBubbleMaxWidth(width, fraction)).toBeCloseTo(max);
  });

  it('reads custom colours as numbers or texts, and only in their roles', () => {
    // The theme name is in capitals on purpose; the custom colours must still apply.
    const data = parseChatPreview(
      chatCard({
        chatTheme: 'CUSTOM',
        chatCustomColors: {
          selfBubble: 0xff112233,
          selfText: '#445566',
          otherText: 'not a colour',
        },
      }),
      en,
    );
    const palette = resolveChatPalette(data);
    expect(palette.selfBubble).toBe(0xff112233);
    // A six-digit text has no alpha, so it is read as fully opaque.
    expect(palette.selfText).toBe(0xff445566);
    // A text that is no colour falls back to the light theme's value for that role, and leaves the
    // other roles alone.
    expect(palette.otherText).toBe(
      resolveChatPalette({ theme: 'light', customColors: {} }).otherText,
    );
    expect(palette.systemText).toBe(0xff374151);
  });

  // None of these values has the expected type, and none may make the parser throw.
  it('reads unknown types, themes and modes as text, light and screenshot, and odd values safely', () => {
    const data = parseChatPreview(
      chatCard({
        chatTheme: 7,
        chatMode: ['long'],
        chatShowNames: 'no',
        chatFontScale: 'big',
        chatThread: { participants: 'x', messages: [{ type: 'sticker', text: 5 }, 'junk'] },
      }),
      en,
    );
    // The text "no" is not the boolean false, so names stay on. The list given as mode and the
    // number given as theme fall back in the same way.
    expect(data).toMatchObject({
      theme: 'light',
      mode: 'screenshot',
      showNames: true,
      fontScale: 1,
    });
    // The bare string in the list is dropped, while the object of unknown type stays as a text
    // message with its number turned into "5".
    expect(data.messages).toHaveLength(1);
    expect(data.messages[0]).toMatchObject({ type: 'text', text: '5' });
  });

  it('takes whole graphemes for letter avatars', () => {
    // The emoji is several code points joined into one visible sign. Taking the first character or
    // code point would break it apart.
    expect(firstGrapheme('👩‍👩‍👧 family')).toBe('👩‍👩‍👧');
    expect(firstGrapheme('Éva')).toBe('É');
    expect(firstGrapheme('')).toBe('');
  });
});

describe('conversation preview drawing', () => {
  // Each row gives the stored and the drawn count. A screenshot stops at 18 of 25 messages unless
  // expanded, when all 25 appear in a free frame; the long form stops at 60 of 70.
  it.each([
    ['screenshot', {}, 25, 18, 'fixed'],
    ['screenshot expanded', { expandConversation: true }, 25, 25, 'free'],
    ['longform', {}, 70, 60, 'free'],
  ] as const)('%s draws the right messages', (mode, extra, stored, shown, frame) => {
    const participants = [{ id: 'a', name: 'Ann', isSelf: true }];
    renderTile(
      chatCard({
        chatMode: mode === 'longform' ? 'long' : 'screenshot',
        chatThread: { participants, messages: messages(stored) },
      }),
      extra,
    );
    expect(screen.getAllByTestId('chat-message')).toHaveLength(shown);
    expect(screen.getByTestId('chat-screen').dataset.mode).toBe(frame);
  });

  it('draws a stray sender as the first participant, letter avatars and the image marker', () => {
    // The first participant is not the user, so the stray sender's message must land on the other
    // side, under the first participant's name.
    renderTile(
      chatCard({
        chatThread: {
          participants: [
            { id: 'a', name: 'Zoë', isSelf: false },
            { id: 'b', name: 'Me', isSelf: true },
          ],
          messages: [
            { id: 'm1', senderId: 'nobody', text: 'hi' },
            { id: 'm2', senderId: 'b', type: 'image', image: '/docs/gone.png' },
            { id: 'm3', senderId: 'b', type: 'voice', duration: 12, failed: true },
            { id: 'm4', senderId: 'system', type: 'system', text: '' },
          ],
        },
      }),
    );
    const rows = screen.getAllByTestId('chat-message');
    expect(rows[0]!.dataset.self).toBe('no');
    expect(rows[0]!.textContent).toContain('Zoë');
    expect(screen.getAllByTestId('chat-avatar-letter')[0]!.textContent).toBe('Z');
    // The path names a picture that cannot be found, so the marker text takes its place.
    expect(screen.getByTestId('chat-image-missing').textContent).toBe('[Image]');
    expect(screen.getByTestId('chat-voice').textContent).toBe('12s');
    expect(screen.getByTestId('chat-failed')).toBeTruthy();
    // A system message with empty text shows a default word instead of an empty row.
    expect(rows[3]!.textContent).toBe('System');
  });

  it('shows no date on a conversation card', () => {
    renderTile(chatCard({}, 'hello'), { showUpdatedTime: true });
    expect(screen.getByTestId('card-tile').textContent).not.toMatch(/ago|just now/i);
  });
});

describe("a long transcript in a virtual list's row", () => {
  // The spies sit on the window and on the element prototype, which all tests in the file share.
  // Left in place they would change the layout and timing of the tests after them.
  afterEach(() => vi.restoreAllMocks());

  // The default of 60 is as many as a long conversation draws in the test above, so missing
  // messages here can only be due to drawing in steps. Even indexes come from Bo, odd ones from
  // Ann, the user.
  function longCard(count = 60) {
    return chatCard({
      chatMode: 'long',
      chatThread: {
        participants: [
          { id: 'a', name: 'Ann', isSelf: true },
          { id: 'b', name: 'Bo' },
        ],
        messages: Array.from({ length: count }, (_, i) => ({
          id: `m${i}`,
          senderId: i % 2 ? 'a' : 'b',
          text: `message ${i}`,
        })),
      },
    });
  }

  // For null the provider is left out altogether, so the context's default value is what gets
  // tested.
  function renderInRow(placement: VirtualRowPlacement | null, card = longCard()) {
    const tile = <CardPreviewTile card={card} />;
    return renderScreen(
      () =>
        placement === null ? (
          tile
        ) : (
          <VirtualRowPlacementContext.Provider value={placement}>
            {tile}
          </VirtualRowPlacementContext.Provider>
        ),
      {
        wrapper: (children) => (
          <AppLocalizationsProvider localizations={en}>{children}</AppLocalizationsProvider>
        ),
      },
    );
  }

  /** Puts the top of the undrawn part `top` pixels down the window. */
  function pendingAt(top: () => number) {
    // Taken before the spy is installed; reading it inside the replacement would make it call
    // itself. The position is a function, so a test can move the undrawn part between frames. Only
    // the pending element gets a made-up box.
    const real = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.dataset.testid === 'chat-pending'
        ? new DOMRect(0, top(), 390, 100)
        : real.call(this);
    });
  }

  // The window's frames, run one at a time: a callback asked for within a frame waits for the next.
  function frames() {
    let queue = new Map<number, FrameRequestCallback>();
    let last = 0;
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      // Ids start at 1, as those of a real browser do, so code that treats 0 as no request keeps
      // working.
      queue.set(++last, callback);
      return last;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void queue.delete(id));
    return () =>
      act(() => {
        // The queue is swapped before its callbacks run, so one that asks for another frame lands
        // in the new map and waits for the next call. Running them within act lets React apply the
        // state changes before the test looks again.
        const due = queue;
        queue = new Map();
        for (const callback of due.values()) callback(performance.now());
      });
  }

  const texts = () =>
    screen.getAllByTestId('chat-message').map((message) => message.textContent ?? '');

  // Steps are used only below the view. Anything in view must be complete at once, and a row above
  // the view must be too.
  it.each([
    ['outside a virtual list', null],
    ['in view', 'inView'],
    ['above the view', 'before'],
  ] as const)('%s draws all its messages at once', (_, placement) => {
    renderInRow(placement);
    expect(screen.getAllByTestId('chat-message')).toHaveLength(60);
    expect(screen.queryByTestId('chat-pending')).toBeNull();
  });

  it('below the view draws its messages in order, a few a frame, until all are drawn', () => {
    // Ten window heights down is far enough that nothing is drawn early and only the steps are
    // seen.
    pendingAt(() => window.innerHeight * 10);
    const nextFrame = frames();
    renderInRow('after');
    // The first entry is the count straight after rendering, before any frame has run.
    const counts = [screen.getAllByTestId('chat-message').length];
    while (screen.queryByTestId('chat-pending')) {
      nextFrame();
      counts.push(screen.getAllByTestId('chat-message').length);
    }
    // The number of frames needed after the first drawing, rounded up for a last partial step. If
    // 12 were drawn first and 8 a frame, 48 would remain, giving 6 steps and the counts 12, 20,
    // 28, 36, 44, 52, 60. The list has one entry more than there are steps because of the first
    // drawing, and the minimum keeps a short last step at 60.
    const steps = Math.ceil((60 - bubblesDrawnFirst) / bubblesDrawnPerFrame);
    expect(counts).toEqual(
      Array.from({ length: steps + 1 }, (_, i) =>
        Math.min(60, bubblesDrawnFirst + i * bubblesDrawnPerFrame),
      ),
    );
    expect(texts()).toEqual(
      Array.from({ length: 60 }, (_, i) => expect.stringContaining(`message ${i}`)),
    );
    // Settled: no further frame changes it.
    nextFrame();
    expect(screen.getAllByTestId('chat-message')).toHaveLength(60);
  });

  // The first case lies a tenth of a window below the bottom edge and still counts as near, so the
  // rest is ready before it scrolls into sight.
  it.each([
    ['comes near the bottom of the view', () => window.innerHeight * 1.1],
    ['is in view', () => window.innerHeight / 2],
    ['is above the view', () => -500],
  ])('draws the rest at once in the frame its undrawn part %s', (_, near) => {
    // Read anew at each measurement, so the assignment further down moves the undrawn part without
    // rendering again.
    let top = window.innerHeight * 10;
    pendingAt(() => top);
    const nextFrame = frames();
    renderInRow('after');
    nextFrame();
    // While the part is far away one frame adds just one step, which shows that the jump to 60
    // comes from the move.
    expect(screen.getAllByTestId('chat-message')).toHaveLength(
      bubblesDrawnFirst + bubblesDrawnPerFrame,
    );
    top = near();
    nextFrame();
    expect(screen.getAllByTestId('chat-message')).toHaveLength(60);
    expect(screen.queryByTestId('chat-pending')).toBeNull();
  });

  it('holds about the height of the messages not yet drawn', () => {
    pendingAt(() => window.innerHeight * 10);
    renderInRow('after');
    const pending = screen.getByTestId('chat-pending');
    // A lower bound and not an exact height: each missing message must count for more than 48
    // pixels on average, so the list does not jump much as the rest is drawn.
    expect(parseFloat(pending.style.height)).toBeGreaterThan((60 - bubblesDrawnFirst) * 48);
  });

  it('a short transcript below the view is drawn at once', () => {
    // The edge case: exactly as many messages as the first drawing holds, so nothing is pending
    // and no frame has to be run.
    renderInRow('after', longCard(bubblesDrawnFirst));
    expect(screen.getAllByTestId('chat-message')).toHaveLength(bubblesDrawnFirst);
    expect(screen.queryByTestId('chat-pending')).toBeNull();
  });
});

describe('forum preview data', () => {
  // Floors are stored out of order, with numbers that are missing, zero or text. The result puts
  // the main post first and then sorts by floor. A missing number and 0 both become floor 1, and
  // these two keep their stored order, A before B.
  it('labels floors, roles, likes and quotes', () => {
    const data = parseForumPreview(
      forumCard({
        forumThread: {
          main: { author: 'Host', body: 'Opening', role: 'OP', kind: 'main' },
          floors: [
            { floor: 3, author: 'C', body: 'third', replyTo: 0, likes: '12', role: 'none' },
            { author: 'A', body: 'first', role: 'Mod', replyTo: 9 },
            { floor: 0, author: 'B', body: 'second', likes: 2.5 },
            { floor: '2', author: 'D', replyTo: '1' },
          ],
        },
      }),
    );
    expect(data.entries.map((e) => e.floorLabel)).toEqual(['主楼', '1楼', '1楼', '2楼', '3楼']);
    // Roles match in any case, as "OP" and "Mod" show, and "none" gives no label.
    expect(data.entries.map((e) => e.roleLabel)).toEqual(['楼主', '版主', null, null, null]);
    // Stored first but numbered 3, so it comes last after sorting. Its replyTo of 0 points at the
    // main post, and its likes are read from text.
    const third = data.entries.at(-1)!;
    expect(third).toMatchObject({ likes: 12, replyQuote: 'Opening' });
    expect(replyToLabel(third)).toBe('主楼');
    // It replies to floor 9, which does not exist, so there is nothing to quote.
    expect(data.entries[1]!.replyQuote).toBeNull();
    // A like count that is not whole, here 2.5, is read as 0.
    expect(data.entries[2]!.likes).toBe(0);
    // Two floors carry the number 1. The quote comes from the later one, B, and the reference may
    // be text.
    expect(data.entries[3]!.replyQuote).toBe('second');
  });

  it('makes one floor from the plain text of a card without a thread', () => {
    // Floor numbering starts at 1 here, and the floor is not taken for a main post.
    const data = parseForumPreview(forumCard({}, '', 'just words'));
    expect(data.entries).toHaveLength(1);
    expect(data.entries[0]).toMatchObject({ floorLabel: '1楼', body: 'just words', isMain: false });
    expect(data.hasMainPost).toBe(false);
  });
});

describe('forum preview drawing', () => {
  it('a thread without a main post shows its title above the first floor, no date; likes switch off', () => {
    renderTile(
      forumCard({
        forumLikesEnabled: false,
        forumThread: { floors: [{ floor: 1, author: 'A', body: 'reply' }] },
      }),
      { showUpdatedTime: true },
    );
    expect(screen.getByTestId('forum-title').textContent).toBe('Thread');
    const thread = screen.getByTestId('forum-thread');
    // The title must be inside the thread and before the floors, not merely somewhere in the tile.
    expect(thread.firstElementChild).toBe(screen.getByTestId('forum-title'));
    expect(thread.textContent).not.toMatch(/ago|\d{4}/); // no date without a main post
    expect(screen.queryByTestId('forum-likes')).toBeNull();
    expect(screen.getByTestId('forum-floor').textContent).toBe('1楼');
  });

  it('an untitled thread without a main post shows no "Untitled" over its floors', () => {
    // The empty title matters: the tile would normally put its "Untitled" text in the place of
    // one.
    renderTile(
      forumCard({ forumThread: { floors: [{ floor: 1, author: 'A', body: 'reply' }] } }, ''),
    );
    expect(screen.queryByTestId('forum-title')).toBeNull();
    expect(screen.getByTestId('card-tile').textContent).not.toContain('Untitled');
  });

  it('a main post shows the title, "回复 主楼" over quotes, the likes and a missing picture', async () => {
    renderTile(
      forumCard({
        forumThread: {
          main: { author: 'Host', body: 'Opening', role: 'host', image: '/docs/gone.png' },
          floors: [{ floor: 1, author: 'A', body: 'reply', replyTo: 0, likes: 3 }],
        },
      }),
    );
    expect(screen.getByTestId('card-tile').textContent).toContain('Thread');
    // Label and quoted text are joined without a space because text content simply runs
    // neighbouring elements together.
    expect(screen.getByTestId('forum-quote').textContent).toBe('回复 主楼Opening');
    // The main post stores no likes and still shows 0, so the counts are one for each entry, in
    // order.
    expect(screen.getAllByTestId('forum-likes').map((e) => e.textContent)).toEqual(['0', '3']);
    // Waited for, since the missing picture may be reported only after the first drawing.
    await waitFor(() =>
      expect(screen.getByTestId('forum-image-missing').textContent).toBe('图片未找到'),
    );
  });

  it('a changed floor, like count or likes switch reaches the drawn thread of the same tile', () => {
    // Only the second floor varies. The first stays equal, which shows that one changed entry is
    // enough to update the thread.
    const floors = (second: string, likes: number) => [
      { floor: 1, author: 'A', body: 'first', likes: 1 },
      { floor: 2, author: 'B', body: second, likes },
    ];
    // Each edit is a new revision of the card, as the editor's preview builds it.
    let revision = 0;
    // Same id, but a time one millisecond later with each call. The tile compares id and
    // updatedAt, so without the new time it would go on showing the old thread.
    const edited = (metadata: CardMetadata) =>
      makeCard({
        id: 'forum',
        subType: 'forum',
        title: 'Thread',
        content: '',
        metadata,
        updatedAt: new Date(++revision),
      });
    // Filled with the state setter when the host renders. Cards are swapped inside one mounted
    // tile this way; rendering afresh would build a new tile and hide content that failed to
    // update.
    let show: (card: ReturnType<typeof makeCard>) => void = () => {};
    function Host() {
      const [card, setCard] = useState(() => edited({ forumThread: { floors: floors('x', 2) } }));
      show = setCard;
      return <CardPreviewTile card={card} />;
    }
    renderScreen(() => <Host />, {
      wrapper: (children) => (
        <AppLocalizationsProvider localizations={en}>{children}</AppLocalizationsProvider>
      ),
    });
    const bodies = () => screen.getAllByTestId('forum-body').map((e) => e.textContent);
    const likes = () => screen.getAllByTestId('forum-likes').map((e) => e.textContent);
    expect(bodies()).toEqual(['first', 'x']);
    act(() => show(edited({ forumThread: { floors: floors('xy', 5) } })));
    expect(bodies()).toEqual(['first', 'xy']);
    expect(likes()).toEqual(['1', '5']);
    // Body and likes are the same as in the previous edit, so only the switch can have removed the
    // counts.
    act(() => show(edited({ forumLikesEnabled: false, forumThread: { floors: floors('xy', 5) } })));
    expect(screen.queryByTestId('forum-likes')).toBeNull();
  });

  it('a forum card with no thread and no text falls back to the standard content with no title', () => {
    renderTile(forumCard({}, '', ''));
    expect(screen.queryByTestId('forum-thread')).toBeNull();
    // Completely empty text also rules out an "Untitled" heading and a date.
    expect(screen.getByTestId('card-tile').textContent).toBe('');
  });

  it('a titled forum card without a thread shows one floor with its title line', () => {
    // With neither thread nor content, the title alone is enough to make a floor, and it appears
    // in the body behind a label.
    renderTile(forumCard({}, 'Thread', ''));
    expect(screen.getByTestId('forum-floor').textContent).toBe('1楼');
    expect(screen.getByTestId('forum-body').textContent).toBe('主楼标题：Thread');
  });
});
