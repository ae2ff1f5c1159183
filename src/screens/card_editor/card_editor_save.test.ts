/*
 * Tests the way from a draft to a stored card: the size limits and required fields, the card built
 * from the draft, and the write with its verifying read. The first groups call the pure functions
 * with drafts made by `draft`. The persisting group uses in-memory stores that log their calls,
 * partly through a whole CardEditorState, to show how saves are retried and queued.
 */
import { describe, expect, it } from 'vitest';
import type { Op } from 'quill-delta';
import { Card } from '../../models/card';
import { buildCardFromDraft, type CardDraftValues } from './card_editor_metadata';
import { contentLengthWithImages } from './card_document_ops';
import {
  LimitMessageThrottle,
  limitFault,
  persistCard,
  requiredFieldAtFault,
} from './card_editor_save';
import { CardEditorState } from './card_editor_state';
import type { CardStore } from './card_editor_save';

/**
 * One visible character made of four emoji and three joiners, 11 UTF-16 units long. A count by
 * string length would fail the cases that use it.
 */
const family = '👨‍👩‍👧‍👦';

/**
 * The defaults are a short text draft within the limits, so a test names just what it is about.
 * The changes are spread last and win; a lone line break is an empty page.
 */
function draft(changes: Partial<CardDraftValues> = {}): CardDraftValues {
  return {
    mode: 'text',
    subType: 'inspiration',
    title: 'T',
    characterName: '',
    characterSummary: '',
    characterAvatarPath: null,
    characterShowDetailInCard: false,
    textImageInsertMode: 'inline',
    characterDetailImageInsertMode: 'inline',
    textGalleryImages: [],
    characterGalleryImages: [],
    textOps: [{ insert: '\n' }],
    characterDetailOps: [{ insert: '\n' }],
    ...changes,
  };
}

/**
 * Each picture is followed by its own line break, as in a page, so n pictures give 2n ops of which
 * n count as images.
 */
function images(n: number): Op[] {
  const ops: Op[] = [];
  for (let i = 0; i < n; i++) ops.push({ insert: { image: `/d/${i}.jpg` } }, { insert: '\n' });
  return ops;
}

describe('limits', () => {
  // The limits are inclusive: 5000 characters and 9 images pass. 'a' with a line break 5000 times
  // is 10000 units but counts 5000, and 5000 family emoji are 55000 units but also count 5000.
  it.each([
    { name: '5000 characters pass', ops: [{ insert: `${'a'.repeat(5000)}\n` }], fault: null },
    { name: '5001 do not', ops: [{ insert: `${'a'.repeat(5001)}\n` }], fault: 'textBody' },
    {
      name: 'line breaks never count',
      ops: [{ insert: `${'a\n'.repeat(5000)}` }],
      fault: null,
    },
    {
      name: 'a family emoji counts once',
      ops: [{ insert: `${family.repeat(5000)}\n` }],
      fault: null,
    },
    { name: 'nine images pass', ops: images(9), fault: null },
    { name: 'ten do not', ops: images(10), fault: 'images' },
  ])('$name', ({ ops, fault }) => {
    expect(limitFault(draft({ textOps: ops as Op[] }))).toBe(fault);
  });

  it('counts every gallery entry, also a file that is missing', () => {
    // None of these paths is looked up: the ten entries alone exceed nine. The text itself holds
    // no embeds, so the fault can come only from the gallery.
    const gallery = Array.from({ length: 10 }, (_, i) => `/d/missing_${i}.jpg`);
    expect(limitFault(draft({ textImageInsertMode: 'gallery', textGalleryImages: gallery }))).toBe(
      'images',
    );
  });

  it('counts characters of the text, not of embeds or breaks', () => {
    // a, b and the emoji make 3; the line breaks and the two embeds add nothing.
    expect(contentLengthWithImages([{ insert: `ab\n${family}` }, ...images(2)])).toBe(3);
  });
});

describe('required fields', () => {
  // A text draft is checked for its title alone. A character draft is checked for its name first,
  // then its summary, both trimmed and measured in visible characters, so 50 family emoji fit
  // although they are 550 units long.
  it.each([
    { name: 'blank title', values: { title: '  ' }, field: 'title' },
    { name: 'title given', values: { title: 'x' }, field: null },
    {
      name: 'blank character summary',
      values: { mode: 'character' as const, characterName: 'Mira', characterSummary: ' ' },
      field: 'characterSummary',
    },
    {
      name: '51-character name',
      values: { mode: 'character' as const, characterName: 'n'.repeat(51), characterSummary: 's' },
      field: 'characterName',
    },
    {
      name: '50 emoji name passes',
      values: {
        mode: 'character' as const,
        characterName: family.repeat(50),
        characterSummary: 's',
      },
      field: null,
    },
  ])('$name', ({ values, field }) => {
    expect(requiredFieldAtFault(draft(values))).toBe(field);
  });
});

it('lets one limit message through per 800 ms', () => {
  let now = 1000;
  const throttle = new LimitMessageThrottle(() => now);
  // Times are offsets from the first call. 300 and 799 fall inside its 800 ms and are refused, 800
  // is just allowed. The interval then restarts there: 1500 is 700 later and refused, 1601 is 801
  // later and allowed. A refused call does not extend the wait.
  const shown = [0, 300, 799, 800, 1500, 1601].map((at) => {
    now = 1000 + at;
    return throttle.take();
  });
  expect(shown).toEqual([true, false, false, true, false, true]);
});

describe('the saved card', () => {
  const at = new Date(2026, 4, 1, 12, 0, 0);
  // Its type, subtype, set and book differ from those in `base` and the draft, so the expectations
  // show which side wins. The metadata mixes keys of the thread and character forms, which a text
  // save drops, with keys that must survive it.
  const edited = new Card({
    id: 'card_7',
    title: 'Old',
    content: 'old',
    type: 'special',
    subType: 'setting',
    format: 'text',
    createdAt: new Date(2025, 0, 1),
    updatedAt: new Date(2025, 0, 1),
    tags: ['from-sync'],
    metadata: {
      chatThread: [1],
      chatTitle: 'x',
      chatCustomColors: { a: 1 },
      richContentItems: [{ type: 'text', value: 'legacy' }],
      characterSummary: 'gone',
    },
    cardSetId: 'set_1',
    bookId: 'book_1',
  });
  const base = {
    templateCard: null,
    cardType: 'general' as const,
    bookId: 'other',
    cardSetId: 'other',
    now: at,
    newId: 'card_new',
  };

  // The draft supplies the title, text and pictures, and the clock the update time; identity,
  // type, tags, creation time, set and book stay those of the edited card. One image embed makes
  // the format textImage and fills imageUrls.
  it('keeps the edited card, its tags and the keys it does not own', () => {
    const ops = [{ insert: 'Hi\n' }, { insert: { image: '/d/a.jpg' } }, { insert: '\n' }];
    const card = buildCardFromDraft({
      ...base,
      editedCard: edited,
      draft: draft({ title: ' New ', textOps: ops }),
    });
    expect(card).toMatchObject({
      id: 'card_7',
      title: 'New',
      content: 'Hi',
      type: 'special',
      subType: 'setting',
      format: 'textImage',
      createdAt: edited.createdAt,
      updatedAt: at,
      tags: ['from-sync'],
      imageUrls: ['/d/a.jpg'],
      cardSetId: 'set_1',
      bookId: 'book_1',
    });
    expect(JSON.parse(card.metadata.richContentDelta as string)).toEqual(ops);
    expect(card.metadata).toMatchObject({
      richImageInsertMode: 'inline',
      chatCustomColors: { a: 1 },
      richContentItems: [{ type: 'text', value: 'legacy' }],
      cardBackgroundMode: 'system',
    });
    for (const key of ['chatThread', 'chatTitle', 'characterSummary']) {
      expect(card.metadata).not.toHaveProperty(key);
    }
  });

  // In gallery mode the embed goes together with the line break after it, leaving just the first
  // op. The picture listed twice appears once in imageUrls, in first-seen order.
  it('stores gallery mode without the embed and lists the gallery', () => {
    const card = buildCardFromDraft({
      ...base,
      editedCard: null,
      draft: draft({
        textImageInsertMode: 'gallery',
        textGalleryImages: ['/d/a.jpg', '/d/a.jpg', '/d/b.jpg'],
        textOps: [{ insert: 'x\n' }, { insert: { image: '/d/a.jpg' } }, { insert: '\n' }],
      }),
    });
    expect(JSON.parse(card.metadata.richContentDelta as string)).toEqual([{ insert: 'x\n' }]);
    expect(card.imageUrls).toEqual(['/d/a.jpg', '/d/b.jpg']);
    expect(card).toMatchObject({ id: 'card_new', tags: [], cardSetId: 'other', bookId: 'other' });
  });

  it.each([
    { background: {}, kept: true },
    { background: { cardBackgroundMode: 'solid', cardBackgroundColor: 4294967295 }, kept: true },
  ])(
    'stores a white text colour the user applied on every background ($background)',
    ({ background, kept }) => {
      // The background reaches the build through the template's metadata, as there is no edited
      // card. Both rows expect the colour to stay, so the background must not decide whether a
      // white text colour is stored.
      const templateCard = new Card({ ...edited, id: 'tpl', metadata: background });
      const card = buildCardFromDraft({
        ...base,
        editedCard: null,
        templateCard,
        draft: draft({
          textOps: [{ insert: 'w', attributes: { color: '#FFFFFFFF' } }, { insert: '\n' }],
        }),
      });
      const ops = JSON.parse(card.metadata.richContentDelta as string) as Op[];
      expect(ops[0].attributes?.color !== undefined).toBe(kept);
    },
  );

  // The trimmed name becomes the title and the trimmed summary the content; the profile text does
  // not enter the content. An empty avatar path leaves no key behind, whereas the false
  // show-detail flag is still written.
  it('writes a character card with its summary, profile and avatar rule', () => {
    const card = buildCardFromDraft({
      ...base,
      editedCard: null,
      draft: draft({
        mode: 'character',
        subType: 'character',
        characterName: ' Mira ',
        characterSummary: ' Sailor ',
        characterAvatarPath: '',
        characterDetailOps: [{ insert: 'Born at sea\n' }],
      }),
    });
    expect(card).toMatchObject({
      title: 'Mira',
      content: 'Sailor',
      format: 'text',
      subType: 'character',
    });
    expect(card.metadata).toMatchObject({
      characterSummary: 'Sailor',
      characterShowDetailInCard: false,
    });
    expect(card.metadata).not.toHaveProperty('characterAvatarPath');
    expect(card.metadata).not.toHaveProperty('richContentDelta');
  });
});

describe('persisting', () => {
  // `verify` decides whether the reading step finds what was written, so a save can succeed at the
  // write and still fail at the check. Pass `calls` to see the cards written.
  function store(verify: boolean, calls: Card[] = []): CardStore {
    return {
      saveCardAndReturn: async (card) => {
        calls.push(card);
        return card;
      },
      updateStoredCard: async () => null,
      getCard: async (id) => (verify ? (calls.find((c) => c.id === id) ?? null) : null),
    };
  }

  it('fails when the verifying read finds nothing', async () => {
    // The write itself resolves here; the rejection comes from the read that follows it.
    await expect(persistCard(store(false), new Card({ ...draftCard() }))).rejects.toThrow(
      'Saved card could not be verified',
    );
  });

  it('keeps one id across a failed and a retried save of a new card', async () => {
    const calls: Card[] = [];
    let verify = false;
    const s: CardStore = {
      saveCardAndReturn: async (card) => {
        calls.push(card);
        return card;
      },
      updateStoredCard: async () => null,
      getCard: async (id) => (verify ? (calls.find((c) => c.id === id) ?? null) : null),
    };
    // The clock moves 5 ms at every reading, so the first one gives 1005. An id made anew for the
    // retry would come from a later reading and differ.
    let now = 1000;
    const state = new CardEditorState(
      { cardType: 'general', subType: 'inspiration', initialTitle: '  Idea  ' },
      { store: s, now: () => new Date((now += 5)) },
    );
    expect(state.title).toBe('Idea');
    state.textController.replaceText(0, 0, 'words');
    expect(await state.save()).toMatchObject({
      kind: 'failed',
      error: 'Saved card could not be verified',
    });
    // A failed save must leave the draft marked as unsaved, or the user could close the editor and
    // lose it.
    expect(state.hasUnsavedCardDraft).toBe(true);
    verify = true;
    expect((await state.save()).kind).toBe('saved');
    expect(calls.map((c) => c.id)).toEqual(['card_1005', 'card_1005']);
    expect(state.hasUnsavedCardDraft).toBe(false);
  });

  it('runs one save at a time', async () => {
    const order: string[] = [];
    let release: () => void = () => undefined;
    const s: CardStore = {
      saveCardAndReturn: async (card) => {
        order.push(`save:${card.title}`);
        // Only the first write waits, as the log then holds a single entry. The promise's executor
        // runs at once, so `release` is set before the test calls it.
        if (order.length === 1) await new Promise<void>((resolve) => (release = resolve));
        return card;
      },
      updateStoredCard: async (id, change) => {
        const card = change(new Card({ ...draftCard(), id }));
        order.push(`save:${card.title}`);
        return card;
      },
      getCard: async (id) => {
        order.push('read');
        return new Card({ ...draftCard(), id });
      },
    };
    const state = new CardEditorState(
      { cardType: 'general', subType: 'inspiration', initialTitle: 'A' },
      { store: s, now: () => new Date(1) },
    );
    const first = state.save();
    await Promise.resolve();
    // Changed while the first write is held open: that write has already logged A, and the second
    // save has to carry B.
    state.setTitle('B');
    const second = state.save();
    // A zero timeout lets the pending promise callbacks run first, so a second save that did not
    // wait would already be in the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['save:A']);
    release();
    await Promise.all([first, second]);
    // The second write starts after the first save's verifying read, not merely after its write.
    // Both write methods log the same label, so the order alone is tested.
    expect(order).toEqual(['save:A', 'read', 'save:B', 'read']);
  });

  it('counts a space after the title as unsaved', () => {
    const state = new CardEditorState(
      { cardType: 'general', subType: 'inspiration', initialTitle: 'Idea' },
      { store: store(true), now: () => new Date(1) },
    );
    expect(state.hasUnsavedCardDraft).toBe(false);
    // The signature takes fields as typed, so the trailing space counts although the title is
    // trimmed when the card is built.
    state.setTitle('Idea ');
    expect(state.hasUnsavedCardDraft).toBe(true);
  });
});

/**
 * Returns plain fields rather than a Card, so the fake stores can spread them and put the
 * requested id on top.
 */
function draftCard() {
  const at = new Date(1);
  return {
    id: 'card_x',
    title: 'x',
    content: '',
    type: 'general' as const,
    subType: 'inspiration' as const,
    format: 'text' as const,
    createdAt: at,
    updatedAt: at,
  };
}
