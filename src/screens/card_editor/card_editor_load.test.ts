/*
 * Checks how stored cards and templates become editor drafts, including damaged, old and partly
 * missing data. A small factory builds each card, a loader turns it into a draft, and the draft's
 * operations are compared exactly, so line breaks and the splitting of runs matter. Text cards
 * take most of the cases; character cards, templates and the document clean-up follow. The
 * clean-up tests call its functions directly, without a card.
 */
import { describe, expect, it } from 'vitest';
import { Card, type CardMetadata, type CardSubType } from '../../models/card';
import { buildDocumentFromMetadata, loadExistingCard, loadTemplateCard } from './card_editor_load';
import { sanitizeDocumentImages } from './card_document_ops';

/**
 * Fills in what a Card needs so that a test names just the fields it is about. Left out, the
 * content is empty and the sub type is inspiration; images and metadata are passed on as
 * undefined.
 */
function card(fields: {
  subType?: CardSubType;
  content?: string;
  imageUrls?: string[];
  metadata?: CardMetadata;
  title?: string;
}): Card {
  const at = new Date(2026, 0, 1);
  return new Card({
    id: 'card_1',
    title: fields.title ?? 'T',
    content: fields.content ?? '',
    type: 'general',
    subType: fields.subType ?? 'inspiration',
    format: 'text',
    createdAt: at,
    updatedAt: at,
    imageUrls: fields.imageUrls,
    metadata: fields.metadata,
  });
}

describe('loading a text card', () => {
  // Each case pairs a stored card with the operations it must load as. Leaving out gallery means
  // that the gallery must be empty, which is checked as well.
  const cases: { name: string; card: Card; ops: unknown[]; gallery?: string[] }[] = [
    {
      name: 'a delta that is not JSON falls back to the plain text and the images',
      card: card({
        content: 'Hello',
        imageUrls: ['/d/a.jpg'],
        metadata: { richContentDelta: 'not json' },
      }),
      ops: [{ insert: 'Hello\n' }, { insert: { image: '/d/a.jpg' } }, { insert: '\n' }],
    },
    {
      name: 'a delta that is JSON but not an operation list falls back too',
      card: card({ content: 'Hi', metadata: { richContentDelta: '{"ops":3}' } }),
      ops: [{ insert: 'Hi\n' }],
    },
    {
      name: 'no metadata, empty content and two images give the two images',
      card: card({ imageUrls: ['/d/a.jpg', '/d/b.jpg'] }),
      ops: [
        { insert: { image: '/d/a.jpg' } },
        { insert: '\n' },
        { insert: { image: '/d/b.jpg' } },
        { insert: '\n' },
      ],
    },
    {
      name: 'gallery mode takes the embed out of the text (with its line break)',
      card: card({
        imageUrls: ['/d/a.jpg', '/d/a.jpg', '/d/gone.jpg'],
        metadata: {
          richImageInsertMode: ' Gallery ',
          richContentDelta: JSON.stringify([
            { insert: 'x\n' },
            { insert: { image: '/d/a.jpg' } },
            { insert: '\n' },
          ]),
        },
      }),
      ops: [{ insert: 'x\n' }],
      gallery: ['/d/a.jpg', '/d/gone.jpg'],
    },
    {
      name: 'an image between two words stands on a line of its own',
      card: card({
        metadata: {
          richContentDelta: JSON.stringify([
            { insert: 'ab' },
            { insert: { image: '/d/a.jpg' } },
            { insert: 'cd\n' },
          ]),
        },
      }),
      ops: [{ insert: 'ab\n' }, { insert: { image: '/d/a.jpg' } }, { insert: '\ncd\n' }],
    },
    {
      name: 'an image whose file is missing stays (shown as unavailable)',
      card: card({
        metadata: {
          richContentDelta: JSON.stringify([
            { insert: { image: '/d/not-synced-yet.jpg' } },
            { insert: '\n' },
          ]),
        },
      }),
      ops: [{ insert: { image: '/d/not-synced-yet.jpg' } }, { insert: '\n' }],
    },
    {
      name: 'legacy items give their texts and images, skipping empty texts',
      card: card({
        metadata: {
          richContentItems: [
            { type: 'text', value: 'A' },
            { type: 'image', value: '/d/gone.jpg' },
            { type: 'text', value: '' },
            'not an item',
          ],
        },
      }),
      ops: [{ insert: 'A\n\n' }, { insert: { image: '/d/gone.jpg' } }, { insert: '\n' }],
    },
    {
      name: 'default text colours go on a system background, colours become #rrggbb',
      card: card({
        metadata: {
          richContentDelta: JSON.stringify([
            { insert: 'a', attributes: { color: '#1F1F1F' } },
            { insert: 'b', attributes: { color: 'FFc0392b' } },
            { insert: '\n' },
          ]),
        },
      }),
      ops: [{ insert: 'a' }, { insert: 'b', attributes: { color: '#c0392b' } }, { insert: '\n' }],
    },
    {
      name: 'on a solid background the default text colour stays',
      card: card({
        metadata: {
          cardBackgroundMode: 'solid',
          cardBackgroundColor: 4294967295,
          richContentDelta: JSON.stringify([
            { insert: 'a', attributes: { color: '#1f1f1f' } },
            { insert: '\n' },
          ]),
        },
      }),
      ops: [{ insert: 'a', attributes: { color: '#1f1f1f' } }, { insert: '\n' }],
    },
  ];
  it.each(cases)('$name', ({ card: stored, ops, gallery }) => {
    const draft = loadExistingCard(stored);
    expect(draft.editorMode).toBe('text');
    // Exact operations pin down the repairs. An image between "ab" and "cd" gains a break on both
    // sides, giving "ab\n", the image, "\ncd\n". The colour "FFc0392b" loses its first two digits
    // and gains a "#", while "#1F1F1F" is dropped unless the card has a solid background.
    expect(draft.textOps).toEqual(ops);
    // In the gallery case the card lists a.jpg twice and gone.jpg once, and the text embeds a.jpg
    // too. The gallery must hold each path once, in the order of the list. The mode is recognised
    // despite the spaces and the capital in " Gallery ".
    expect(draft.textGalleryImages).toEqual(gallery ?? []);
    expect(draft.activeEditor).toBe('textContent');
  });

  it('keeps unknown attributes and embeds of a stored document', () => {
    // An attribute and an embed the editor has no special handling for here must come through
    // loading unchanged, or opening and saving a card could lose them. The formula also shows that
    // an embed other than an image is not moved to a line of its own.
    const ops = [
      { insert: 'x', attributes: { 'x-mood': 'calm', underline: true } },
      { insert: { formula: 'e=mc^2' } },
      { insert: '\n', attributes: { align: 'center' } },
    ];
    const draft = loadExistingCard(card({ metadata: { richContentDelta: JSON.stringify(ops) } }));
    expect(draft.textOps).toEqual(ops);
  });
});

describe('loading a character card', () => {
  // The fallback depends on whether the key exists, not on whether it holds text. A summary stored
  // as empty must not be refilled from the card's content.
  it.each([
    { name: 'no summary key: the plain text', metadata: {}, summary: 'Plain words' },
    { name: 'an empty summary key: empty', metadata: { characterSummary: '' }, summary: '' },
  ])('$name', ({ metadata, summary }) => {
    const draft = loadExistingCard(
      card({ subType: 'character', title: 'Mira', content: 'Plain words', metadata }),
    );
    expect(draft.editorMode).toBe('character');
    // A character's name is read from the card's title; there is no separate field for it in this
    // card.
    expect(draft.characterName).toBe('Mira');
    expect(draft.characterSummary).toBe(summary);
    expect(draft.activeEditor).toBe('characterDetail');
  });

  it('builds the profile from the summary and the images when nothing else is kept', () => {
    const draft = loadExistingCard(
      card({ subType: 'character', content: 'Sailor', imageUrls: ['https://x.test/a.png'] }),
    );
    // The content serves twice here: with no summary key it is the summary, and with no stored
    // profile it also opens the profile. The image follows on its own line, closed by a break.
    expect(draft.characterDetailOps).toEqual([
      { insert: 'Sailor\n' },
      { insert: { image: 'https://x.test/a.png' } },
      { insert: '\n' },
    ]);
  });
});

describe('loading a template', () => {
  it('starts a conversation from a conversation template with its title only', () => {
    const draft = loadTemplateCard(card({ subType: 'conversation', title: 'Mum' }));
    // toMatchObject compares these two fields and leaves the rest of the draft out.
    expect(draft).toMatchObject({ editorMode: 'conversation', title: 'Mum' });
  });
});

describe('document clean-up', () => {
  it('keeps a line break with list attributes after a dropped image', () => {
    // Gallery mode takes the image out of the text, and normally the break after it goes too. This
    // break carries a list attribute, so it is a checklist line in its own right, and removing it
    // would lose that line.
    const ops = buildDocumentFromMetadata({
      deltaText: JSON.stringify([
        { insert: { image: '/d/a.jpg' } },
        { insert: '\n', attributes: { list: 'unchecked' } },
      ]),
      imagePaths: [],
      fallbackText: '',
      imageMode: 'gallery',
      legacyItems: undefined,
      legacyText: '',
      stripDefaultColors: false,
    });
    expect(ops).toEqual([{ insert: '\n', attributes: { list: 'unchecked' } }]);
  });

  it('answers the same list when every image already stands alone', () => {
    const ops = [{ insert: 'a\n' }, { insert: { image: 'p' } }, { insert: '\n' }];
    // toBe asks for the very same array, not an equal copy. Whoever calls this can then tell by
    // reference that nothing had to be changed.
    expect(sanitizeDocumentImages(ops)).toBe(ops);
  });
});
