/*
 * Checks how stored chapter text becomes a document of blocks and how that document becomes text
 * again, then how an editor embed turns into such a block. Most cases feed JSON through the
 * document reader, which hands each object in the list to the block reader, so block rules are
 * tested both through documents and directly. Shape errors at the top level are refused, odd list
 * items are dropped, and a wrongly typed text field fails everything. The fallback id cases depend
 * on state kept between calls, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { ChapterBlockType, ChapterContentBlock, fallbackBlockId } from './chapter_content_block';
import { ChapterContentDocument } from './chapter_content_document';
import { ChapterInlineEmbed, ChapterInlineEmbedType } from './chapter_inline_embed';

/**
 * Blocks b3 and b5 hold an explicit null, which must survive the round trip, while the snapshot
 * and ratio they lack must not appear as new keys.
 */
const stored =
  '{"version":1,"blocks":[' +
  '{"id":"b1","type":"text","text":"第一段\\n\\"quoted\\""},' +
  '{"id":"b2","type":"card","cardId":"card_1","cardSnapshot":{"title":"Lin","type":3}},' +
  '{"id":"b3","type":"card","cardId":null},' +
  '{"id":"b4","type":"image","imagePath":"chapter_images/a.jpg","imageAspectRatio":1.5},' +
  '{"id":"b5","type":"image","imagePath":null}]}';

describe('ChapterContentDocument', () => {
  it('writes a stored document back byte for byte', () => {
    expect(ChapterContentDocument.fromJsonString(stored).toJsonString()).toBe(stored);
  });

  it('writes keys in their fixed order with no white space', () => {
    // The second block names its fields as text, type, id, yet the output starts with id, so the
    // order comes from the writer and not from the caller.
    const doc = new ChapterContentDocument({
      blocks: [
        new ChapterContentBlock({ type: ChapterBlockType.image, id: 'i', imagePath: 'x.png' }),
        new ChapterContentBlock({ text: 'Hi', type: ChapterBlockType.text, id: 't' }),
      ],
    });
    expect(doc.toJsonString()).toBe(
      '{"version":1,"blocks":[{"id":"i","type":"image","imagePath":"x.png"},' +
        '{"id":"t","type":"text","text":"Hi"}]}',
    );
  });

  // A version that is no integer, such as the text "2", falls back to 1. In the last row only the
  // object among the four list items becomes a block.
  it.each([
    ['{}', 1, 0],
    ['{"version":"2","blocks":{}}', 1, 0],
    ['{"version":3,"blocks":[1,"x",null,{"id":"a","text":"A"}]}', 3, 1],
  ])('reads %s as version %i with %i blocks', (text, version, count) => {
    const doc = ChapterContentDocument.fromJsonString(text);
    expect(doc.version).toBe(version);
    expect(doc.blocks).toHaveLength(count);
  });

  // These all parse as valid JSON, so the error comes from the object check that follows parsing.
  it.each(['[]', '42', 'null', '"text"'])(
    'refuses %s as "Invalid chapter document format"',
    (t) => {
      expect(() => ChapterContentDocument.fromJsonString(t)).toThrow(
        'Invalid chapter document format',
      );
    },
  );

  it('passes on the JSON decoder error for text that is no JSON', () => {
    expect(() => ChapterContentDocument.fromJsonString('{"blocks":')).toThrow(SyntaxError);
  });

  it.each([
    ['type', 3],
    ['id', true],
    ['text', ['a']],
  ])('fails the whole document when "%s" is not text', (key, value) => {
    // The computed key comes last and overrides the valid value, leaving exactly one wrong field
    // per case.
    const text = JSON.stringify({ blocks: [{ id: 'a', type: 'text', text: 'A', [key]: value }] });
    expect(() => ChapterContentDocument.fromJsonString(text)).toThrow(TypeError);
  });

  it('reads an unknown type as text and a block without type and id as text', () => {
    const doc = ChapterContentDocument.fromJsonString(
      '{"blocks":[{"id":"q","type":"quote","text":"Q"},{"text":"plain"}]}',
    );
    expect(doc.blocks.map((b) => [b.type, b.text])).toEqual([
      ['text', 'Q'],
      ['text', 'plain'],
    ]);
    // The pattern has no end anchor because a counter may follow the milliseconds.
    expect(doc.blocks[1].id).toMatch(/^legacy_block_\d+/);
  });

  it('gives blocks without an id distinct ids, also within one millisecond', () => {
    const doc = ChapterContentDocument.fromJsonString(
      JSON.stringify({ blocks: Array.from({ length: 50 }, () => ({ text: 'x' })) }),
    );
    expect(new Set(doc.blocks.map((b) => b.id)).size).toBe(50);
    // These three calls must stay in this order: the repeated 1000 gets the suffix _1, and moving
    // on to 1001 starts again without one.
    expect(fallbackBlockId(1000)).toBe('legacy_block_1000');
    expect(fallbackBlockId(1000)).toBe('legacy_block_1000_1');
    expect(fallbackBlockId(1001)).toBe('legacy_block_1001');
  });

  // The text "1e400" is a well-formed number that overflows to Infinity, so it is rejected just
  // like the literal word.
  it.each([
    [1.5, 1.5],
    ['1.5', 1.5],
    [' 2 ', 2],
    [0, null],
    [-1, null],
    ['wide', null],
    ['Infinity', null],
    ['1e400', null],
    [true, null],
  ])('reads imageAspectRatio %j as %j', (ratio, expected) => {
    const block = ChapterContentBlock.fromJson({ id: 'i', type: 'image', imageAspectRatio: ratio });
    expect(block.imageAspectRatio).toBe(expected);
    // Tests for the key itself, since a rejected ratio must be left out of the JSON and not
    // written as null.
    expect('imageAspectRatio' in block.toJson()).toBe(expected !== null);
  });

  // Unlike a wrong text field, a bad snapshot reads as null and leaves the rest of the block
  // usable.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1,2]', null],
    ['{bad', null],
    ['', null],
    [7, null],
  ])('reads cardSnapshot %j as %j', (snapshot, expected) => {
    const block = ChapterContentBlock.fromJson({ id: 'c', type: 'card', cardSnapshot: snapshot });
    expect(block.cardSnapshot).toEqual(expected);
    expect(block.text).toBe('');
  });

  it('turns legacy text into one text block per paragraph', () => {
    // CRLF pairs become single line feeds first, so both the "\r\n\r\n" and the run of three line
    // feeds count as one paragraph break.
    const doc = ChapterContentDocument.fromLegacyText('one\r\n\r\ntwo\n\n\nthree');
    expect(doc.version).toBe(1);
    expect(doc.blocks.map((b) => [b.id, b.type, b.text])).toEqual([
      ['legacy_text_0', 'text', 'one'],
      ['legacy_text_1', 'text', 'two'],
      ['legacy_text_2', 'text', 'three'],
    ]);
    // Splitting an empty string yields one empty piece, hence one empty block and not an empty
    // list.
    const empty = ChapterContentDocument.fromLegacyText('');
    expect(empty.blocks.map((b) => b.text)).toEqual(['']);
  });

  it('gives the plain text of the text blocks and the card ids in block order', () => {
    const doc = new ChapterContentDocument({
      blocks: [
        new ChapterContentBlock({ id: '0', type: 'text', text: '' }),
        new ChapterContentBlock({ id: '1', type: 'text', text: 'A' }),
        new ChapterContentBlock({ id: '2', type: 'image', imagePath: 'p.png' }),
        new ChapterContentBlock({ id: '3', type: 'card', cardId: 'c1' }),
        new ChapterContentBlock({ id: '4', type: 'text', text: '' }),
        new ChapterContentBlock({ id: '5', type: 'card' }),
        new ChapterContentBlock({ id: '6', type: 'text', text: 'B' }),
        new ChapterContentBlock({ id: '7', type: 'card', cardId: 'c1' }),
      ],
    });
    // The leading empty block adds no separator because no text came before it. After "A", the
    // empty block 4 and then "B" each add a blank line, giving four line feeds.
    expect(doc.toPlainText()).toBe('A\n\n\n\nB');
    expect(doc.cardIds).toEqual(['c1', 'c1']);
  });
});

describe('ChapterInlineEmbed', () => {
  // Frozen by its constructor, so the tests below can share it.
  const image = new ChapterInlineEmbed({
    id: 'e1',
    type: ChapterInlineEmbedType.image,
    textOffset: 12,
    imagePath: 'chapter_images/a.jpg',
    imageAspectRatio: 0.75,
  });

  it('becomes a block without its offset', () => {
    expect(image.toBlock().toJson()).toEqual({
      id: 'e1',
      type: 'image',
      imagePath: 'chapter_images/a.jpg',
      imageAspectRatio: 0.75,
    });
    const snapshot = { title: 'Lin' };
    const card = new ChapterInlineEmbed({
      id: 'e2',
      type: ChapterInlineEmbedType.card,
      textOffset: 0,
      cardId: 'c',
      cardSnapshot: snapshot,
    }).toBlock();
    expect(card.toJson()).toEqual({ id: 'e2', type: 'card', cardId: 'c', cardSnapshot: snapshot });
    // The block gets its own shallow copy, so replacing a top-level key in the caller's snapshot
    // does not reach it.
    expect(card.cardSnapshot).not.toBe(snapshot);
  });

  it('copies with a new offset, keeping, replacing or clearing the ratio', () => {
    expect(image.copyWith({ textOffset: 3 })).toMatchObject({
      textOffset: 3,
      imageAspectRatio: 0.75,
    });
    expect(image.copyWith({ textOffset: 3, imageAspectRatio: 2 }).imageAspectRatio).toBe(2);
    // An explicit null clears the ratio, whereas a missing key keeps it, so the copy has to check
    // for the key's presence.
    expect(image.copyWith({ textOffset: 3, imageAspectRatio: null }).imageAspectRatio).toBeNull();
    expect(image.textOffset).toBe(12);
  });
});
