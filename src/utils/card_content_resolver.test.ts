/*
 * Fixes what a card reads as, kind by kind: its plain text, its Delta document and its gallery
 * images. Cards come from the shared fixtures or from makeCard, and documents are often flattened
 * with plainTextOfOps, where an embed shows as one placeholder character. The file test is passed
 * in as a function, so each case decides which images exist. Some cases ask the same card twice or
 * in another order, since an answer must not depend on earlier calls.
 */
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { makeCard } from '../../test/helpers/card_builders';
import { cardOfEveryKind, existsOnly, images } from '../../test/helpers/card_kind_fixtures';
import { CardContentResolver } from './card_content_resolver';
import { plainTextOfOps } from './rich_text_ops';

const R = CardContentResolver;
const exists = existsOnly(images.existing);
/**
 * Built once and read by several tests, so no test may change these cards.
 */
const cards = cardOfEveryKind();

/**
 * Spaces and blank lines are part of the expectation. A floor without a bracketed badge keeps the
 * gap where it would stand, hence two spaces in '楼层  Late'.
 */
const forumText = [
  '主楼标题：Dragons?',
  '主楼 [楼主] Op',
  'Seen one',
  '',
  '楼层  Late',
  '[图片]',
  '',
  '2楼  回复主楼 Bo',
  'Me too',
  '',
  '3楼 [版主] 回复2楼 Mod',
  'Locked',
].join('\n');

/**
 * Serves as both expectations of the chat row: the plain text has no closing newline, and the
 * document text adds one.
 */
const chatText = [
  'Night talk',
  '21:00 Ann: hi',
  '用户: 【语音 —】',
  '用户: [图片]',
  'Ann: [系统] joined',
  '[图片]',
].join('\n');

describe('CardContentResolver over every card kind', () => {
  // Plain text and document can come from different sources: the character row reads 'Ann of the
  // hills' as text but 'Tall' as document. The text row expects three embeds yet two gallery
  // images, so those need not agree either.
  it.each([
    ['text', 'Words of a plain card.', 'Words of a plain card.\n￼\n￼\n￼\n', ['existing', 'web']],
    ['character', 'Ann of the hills', 'Tall\n', []],
    ['legacyItems', 'old', 'First\n\nSecond\n', []],
    ['delta', 'Plan buy ink', 'Plan\nbuy ink\nwhite text\n￼\nsharpen quill\n', ['existing']],
    ['chat', chatText, `${chatText}\n`, []],
    ['forum', forumText, `${forumText}\n`, []],
    [
      'article',
      'First paragraph.\n\n【卡片：关联卡片】\n\n【图片】',
      'First paragraph.\n\n【卡片：关联卡片】\n\n【图片】\n',
      [],
    ],
  ])('%s: plain text, document and gallery', (kind, plain, documentText, gallery) => {
    const card = cards[kind];
    expect(R.plainText(card)).toBe(plain);
    expect(plainTextOfOps(R.buildDocument(card, true, exists).ops)).toBe(documentText);
    expect(R.galleryImages(card, exists)).toEqual(
      gallery.map((name) => images[name as keyof typeof images]),
    );
  });

  it('without image embeds drops every image and the bare newline after it', () => {
    // The file test says yes to everything, so the images go because of the flag alone. If the
    // newline stayed behind, an empty line would part 'white text' from 'sharpen quill'.
    const ops = R.buildDocument(cards.delta, false, () => true).ops;
    expect(plainTextOfOps(ops)).toBe('Plan\nbuy ink\nwhite text\nsharpen quill\n');
    // A missing file is dropped even when images are asked for; the existing one stays.
    const withImages = R.buildDocument(cards.delta, true, exists).ops;
    expect(withImages.filter((op) => typeof op.insert === 'object')).toEqual([
      { insert: { image: images.existing } },
    ]);
  });

  it('strips the default text colours only on a plain card without its own text colour', () => {
    // The bold on 'b' keeps it apart from 'a' once both lose their colour; without it the two
    // would merge and leave three entries instead of four.
    const ops = [
      { insert: 'a', attributes: { color: '#ffffff' } },
      { insert: 'b', attributes: { color: '0xFF1F1F1F', bold: true } },
      { insert: 'c', attributes: { color: '#ff0000' } },
      { insert: '\n' },
    ];
    const colours = (metadata: Record<string, unknown>) =>
      R.buildDocument(
        makeCard({ id: 'c', metadata: { richContentDelta: JSON.stringify(ops), ...metadata } }),
        true,
        exists,
      ).ops.map((op) => op.attributes?.color ?? null);
    expect(colours({})).toEqual([null, null, '#ff0000', null]);
    expect(colours({ cardBackgroundMode: 'solid', cardBackgroundColor: '#223344' })).toEqual([
      '#ffffff',
      '0xFF1F1F1F',
      '#ff0000',
      null,
    ]);
    expect(colours({ cardTextColor: '#123456' })[0]).toBe('#ffffff');
  });

  it('falls through sources it cannot read', () => {
    // Each row is a name, metadata, content and the expected document text. Unreadable deltas fall
    // to the content, but richContentItems claims the document even as 'nope' and leaves a lone
    // newline.
    const table: [string, Record<string, unknown>, string, string][] = [
      ['bad delta JSON falls to the content', { richContentDelta: '[{' }, 'body', 'body\n'],
      ['a delta that is not a list', { richContentDelta: '{"a":1}' }, 'body', 'body\n'],
      ['an empty legacy list', { richContentItems: 'nope' }, 'body', '\n'],
      [
        'an insert that is neither text nor embed',
        { richContentDelta: '[{"insert":null}]' },
        'body',
        'body\n',
      ],
      [
        'a delta wrapped in an object',
        { richContentDelta: '{"ops":[{"insert":"w\\n"}]}' },
        'body',
        'w\n',
      ],
    ];
    for (const [name, metadata, content, expected] of table) {
      const doc = R.buildDocument(makeCard({ id: name, content, metadata }), true, exists);
      expect(plainTextOfOps(doc.ops), name).toBe(expected);
    }
    // The broken detail delta gives way to the older details, which are trimmed, and the card's
    // image follows on its own line.
    const character = makeCard({
      id: 'ch',
      subType: 'character',
      content: 'c',
      imageUrls: [images.existing],
      metadata: { characterDetailDelta: 'x', characterDetails: ' details ' },
    });
    expect(plainTextOfOps(R.buildDocument(character, true, exists).ops)).toBe('details\n￼\n');
  });

  it('reads forum and conversation edge cases', () => {
    // Without a thread, a title alone makes the plain text and the content is left out; a blank
    // title lets the content through, trimmed.
    expect(R.plainText(makeCard({ id: 'f', subType: 'forum', title: ' ', content: ' c ' }))).toBe(
      'c',
    );
    expect(R.plainText(makeCard({ id: 'f', subType: 'forum', title: ' T ', content: 'c' }))).toBe(
      '主楼标题：T',
    );
    const forumDoc = R.buildDocument(
      makeCard({ id: 'f', subType: 'forum', title: '', content: 'raw' }),
      true,
      exists,
    );
    expect(plainTextOfOps(forumDoc.ops)).toBe('raw\n');
    // A floor number on the main post takes the place of the usual main floor label.
    const mainFloor = makeCard({
      id: 'f',
      subType: 'forum',
      title: '',
      metadata: { forumThread: { main: { floor: '4', author: 'A' } } },
    });
    expect(R.plainText(mainFloor)).toBe('4楼  A');
  });

  // The last two rows show where the answers part: plain text trims the content and omits it below
  // a title, while the document keeps it, spaces included, with or without a title above.
  it.each([
    [
      'a sender without a name or time',
      ' T ',
      [{ senderId: 'a', text: 'hi' }],
      '',
      'T\n: hi',
      'T\n: hi\n',
    ],
    ['the same without a title', '', [{ senderId: 'a', text: 'hi' }], '', ': hi', ': hi\n'],
    ['no messages: the title over the content', 'T', [], ' c ', 'T', 'T\n c \n'],
    ['no messages and no title: the content', ' ', [], ' c ', 'c', ' c \n'],
  ])('a conversation with %s', (_name, title, messages, content, plain, documentText) => {
    // Builds a fresh card for each order, so nothing kept for the first can answer for the second.
    const card = () =>
      makeCard({
        id: 'c',
        subType: 'conversation',
        title,
        content,
        metadata: { chatThread: { participants: [{ id: 'a', name: '  ' }], messages } },
      });
    // Asked in both orders: the text kept with the card must not depend on which came first.
    const first = card();
    expect(R.plainText(first)).toBe(plain);
    expect(plainTextOfOps(R.buildDocument(first, true, exists).ops)).toBe(documentText);
    const second = card();
    expect(plainTextOfOps(R.buildDocument(second, true, exists).ops)).toBe(documentText);
    expect(R.plainText(second)).toBe(plain);
  });

  it('copies a stored list with a missing image into operations of their own', () => {
    const stored = [
      { attributes: { bold: true }, insert: 'a' },
      { insert: 'b', attributes: { bold: true } },
      { insert: '\n', id: 3, attributes: { list: 'checked' } },
      { insert: { image: images.missing } },
      { insert: '\nc' },
      { insert: 'd', attributes: {} },
      { insert: { image: images.existing }, attributes: { width: '10' } },
      { insert: '\n' },
    ];
    const card = makeCard({
      id: 's',
      metadata: { richContentDelta: JSON.stringify(stored), textColorsAsApplied: true },
    });
    // The missing image goes with the newline that opens '\nc', leaving 'c' to join 'd', whose
    // empty attributes count as none. The bold texts join whatever their key order, and the extra
    // id is dropped.
    const expected = [
      { insert: 'ab', attributes: { bold: true } },
      { insert: '\n', attributes: { list: 'checked' } },
      { insert: 'cd' },
      { insert: { image: images.existing }, attributes: { width: '10' } },
      { insert: '\n' },
    ];
    const ops = R.buildDocument(card, true, exists).ops;
    // Strict equality also rejects keys that are present but undefined, such as leftover
    // attributes, which toEqual would let pass.
    expect(ops).toStrictEqual(expected);
    // Keys in the order a copy writes them, so the document is stored back as the same text.
    expect(JSON.stringify(ops)).toBe(JSON.stringify(expected));
    // The remaining image leaves with the newline after it, so the document ends at 'cd'.
    expect(R.buildDocument(card, false, exists).ops).toStrictEqual(expected.slice(0, 3));
  });

  it('gives each article its own text, its blocks trimmed of every trailing white space', () => {
    const article = (id: string, texts: string[]) =>
      makeCard({
        id,
        content: JSON.stringify({
          version: 1,
          blocks: texts.map((text, index) => ({ id: `b${index}`, type: 'text', text })),
        }),
      });
    // The third block is nothing but white space and must not add an empty paragraph. Trimming
    // also covers the ideographic space, the no-break space and the line separator.
    const first = article('a', ['One\u3000\u00a0 \t', 'Two\n\r\n', ' \u2028']);
    const second = article('b', ['Three\u3000', 'Four']);
    // Asked in turns, as two tiles of one list ask for them.
    expect(R.plainText(first)).toBe('One\n\nTwo');
    // Asking for the second article between questions about the first would expose a text
    // remembered for the wrong card.
    expect(plainTextOfOps(R.buildDocument(second, true, exists).ops)).toBe('Three\n\nFour\n');
    expect(plainTextOfOps(R.buildDocument(first, true, exists).ops)).toBe('One\n\nTwo\n');
    expect(R.plainText(second)).toBe('Three\n\nFour');
    expect(R.plainText(first)).toBe('One\n\nTwo');
  });

  it('treats a broken chapter document as plain text', () => {
    const content = '  {"blocks": [ broken  ';
    expect(R.plainText(makeCard({ id: 'x', content }))).toBe('{"blocks": [ broken');
  });

  it('answers the image modes and character fields', () => {
    const card = (metadata: Record<string, unknown>, subType = 'inspiration' as const) =>
      makeCard({ id: 'm', subType, content: 'plain', metadata });
    expect(R.usesGalleryMode(card({ richImageInsertMode: ' Gallery ' }))).toBe(true);
    expect(R.usesGalleryMode(card({ richImageInsertMode: 'inline' }))).toBe(false);
    // The metadata asks for gallery mode, but the card's kind overrules it.
    expect(
      R.usesGalleryMode(
        makeCard({ id: 'c', subType: 'character', metadata: { richImageInsertMode: 'gallery' } }),
      ),
    ).toBe(false);
    expect(
      R.usesGalleryMode(
        makeCard({ id: 'f', subType: 'forum', metadata: { richImageInsertMode: 'gallery' } }),
      ),
    ).toBe(false);
    expect(R.characterAvatar(cards.character)).toBe(images.existing);
    expect(R.characterAvatar(card({ characterAvatarPath: '' }))).toBeNull();
    expect(R.characterSummary(cards.character)).toBe('A climber');
    expect(R.characterSummary(card({ characterSummary: '  ' }))).toBe('plain');
    const show = (value: unknown) =>
      R.characterShowDetailInCard(card({ characterShowDetailInCard: value }));
    // Plain truthiness would fail here: 'no', '0', 'false' and the empty array are all truthy in
    // JavaScript.
    for (const value of ['no', '0', 'false', '', [], undefined, 0]) expect(show(value)).toBe(false);
    for (const value of ['yes', ' YES ', 'True', '1', true, 2]) expect(show(value)).toBe(true);
  });

  it('tells rich content from blanks', () => {
    expect(R.hasRichContent(new Delta().insert(' \n\n'))).toBe(false);
    expect(R.hasRichContent(new Delta().insert({ image: 'a' }).insert('\n'))).toBe(true);
    expect(R.hasRichContent(new Delta().insert({ image: '' }).insert('\n'))).toBe(false);
    expect(R.hasRichContent(new Delta().insert('x\n'))).toBe(true);
  });

  it('counts a failing file test as a missing image', () => {
    const card = makeCard({ id: 'g', imageUrls: [images.existing] });
    expect(
      R.galleryImages(card, () => {
        throw new Error('no access');
      }),
    ).toEqual([]);
  });

  // Neighbouring texts join when their attributes are equal by value, key order aside: 'd' and 'e'
  // become 'de', and the marks with id 1 join while id 2 stays apart. An embed ends a run; an
  // empty text does not, giving 'bc\n'.
  it.each([
    ['texts without attributes', [{ insert: 'a' }, { insert: 'b' }, { insert: '\n' }]],
    [
      'texts with equal and with other attributes',
      [
        { insert: 'a', attributes: { bold: true } },
        { insert: 'b', attributes: { bold: true } },
        { insert: 'c' },
        { insert: 'd', attributes: { bold: true, italic: true } },
        { insert: 'e', attributes: { italic: true, bold: true } },
        { insert: '\n', attributes: { list: 'checked' } },
        { insert: '\n', attributes: { list: 'unchecked' } },
      ],
    ],
    [
      'attributes equal by value, not by object',
      [
        { insert: 'a', attributes: { mark: { id: 1 } } },
        { insert: 'b', attributes: { mark: { id: 1 } } },
        { insert: 'c', attributes: { mark: { id: 2 } } },
        { insert: '\n' },
      ],
    ],
    [
      'an embed and an empty text between texts',
      [
        { insert: 'a' },
        { insert: { image: images.existing } },
        { insert: 'b' },
        { insert: '' },
        { insert: 'c\n' },
      ],
    ],
  ])('merges a stored list as a Delta does: %s', (_name, ops) => {
    const card = makeCard({
      id: 'm',
      metadata: { richContentDelta: JSON.stringify(ops), textColorsAsApplied: true },
    });
    // quill-delta itself supplies the expected list, as push merges each operation into the last
    // one where it can.
    const expected = ops.reduce((delta, op) => delta.push(op), new Delta()).ops;
    expect(R.buildDocument(card, true, exists).ops).toEqual(expected);
    // Built again from the same card, the document is the same: merging touched nothing kept.
    expect(R.buildDocument(card, true, exists).ops).toEqual(expected);
    // The stored list must stay unmerged, because CardChecklistSync applies ticks to these
    // operations and saves them back.
    expect(R.storedDeltaSource(card)?.ops).toEqual(ops);
  });
});
