/*
 * Checks the conversion between a stored chapter document and the editor's form of it, a flat text
 * with one placeholder per embed and a list of embeds with their offsets. Small builders make
 * blocks and embeds, which the cases load into text, save back to blocks, or both. Fixed examples
 * pin the separators, the binding of embeds to placeholders, paragraph boundaries and the handling
 * of raw content. Two seeded random runs then check that loading and saving settle: one starts
 * from stored documents, the other from editor texts.
 */
import { describe, expect, it } from 'vitest';
import { ChapterBlockType, ChapterContentBlock } from '../models/chapter_content_block';
import { ChapterContentDocument } from '../models/chapter_content_document';
import { ChapterInlineEmbed, ChapterInlineEmbedType } from '../models/chapter_inline_embed';
import {
  buildEditorProjectionFromRawContent,
  moveEmbedToParagraphBoundary,
  normalizeInlineEmbedsForText,
  plainTextFromRawContent,
  projectDocumentToEditorState,
  projectEditorStateToDocument,
  resolveParagraphBoundaries,
  ChapterEditorProjection,
  EmbedBlockIdSource,
} from './chapter_editor_projection';

/**
 * One UTF-16 code unit, so a placeholder moves the offsets after it by exactly 1.
 */
const P = '\uFFFC';
const text = (id: string, value: string) =>
  new ChapterContentBlock({ id, type: ChapterBlockType.text, text: value });
/**
 * The card id differs from the block id by default, so an expected value shows which of the two
 * was carried over.
 */
const card = (id: string, cardId: string | null = `c_${id}`) =>
  new ChapterContentBlock({ id, type: ChapterBlockType.card, cardId, cardSnapshot: { title: id } });
const image = (id: string, ratio: number | null = 1.5) =>
  new ChapterContentBlock({
    id,
    type: ChapterBlockType.image,
    imagePath: `img/${id}.png`,
    imageAspectRatio: ratio,
  });
const doc = (...blocks: ChapterContentBlock[]) => new ChapterContentDocument({ blocks });
/**
 * A default parameter replaces only undefined, so an explicit null gives an embed without a card
 * id, which the card id list below relies on.
 */
const cardEmbed = (id: string, textOffset: number, cardId: string | null = id) =>
  new ChapterInlineEmbed({ id, type: ChapterInlineEmbedType.card, textOffset, cardId });

describe('document to editor text and back', () => {
  // A text before an embed gets a newline of its own even if it already ends in one: "A\n" and a
  // card give "A\n\n▣\n", with the placeholder at 3. Between two cards nothing is added, because
  // the first card's own newline already separates them, hence offsets 0 and 2.
  it.each([
    ['text, card, text', doc(text('t', 'A'), card('k'), text('u', 'B')), `A\n${P}\nB`, [2]],
    ['two cards', doc(card('k'), card('l')), `${P}\n${P}\n`, [0, 2]],
    ['two texts', doc(text('t', 'A'), text('u', 'B')), 'A\n\nB', []],
    ['text ending in a newline, then a card', doc(text('t', 'A\n'), card('k')), `A\n\n${P}\n`, [3]],
    ['image then text', doc(image('i'), text('t', 'B')), `${P}\nB`, [0]],
  ])('%s', (_name, document, editorText, offsets) => {
    const projection = projectDocumentToEditorState(document);
    expect(projection.text).toBe(editorText);
    expect(projection.embeds.map((e) => e.textOffset)).toEqual(offsets);
  });

  it('round trips text, cards and images, keeping embed ids, snapshots and ratios', () => {
    const stored = doc(text('x', 'A'), card('k'), text('y', 'B\n\nC'), image('i', 0.75), card('l'));
    const projection = projectDocumentToEditorState(stored);
    const saved = projectEditorStateToDocument(projection.text, projection.embeds);
    // Text block ids do not survive the trip: the text is cut at blank lines and numbered again
    // from 0 after an embed, so A and B both become legacy_text_0. Embed blocks keep their ids
    // because the embeds carry them.
    expect(saved.toJson()).toEqual({
      version: 1,
      blocks: [
        { id: 'legacy_text_0', type: 'text', text: 'A' },
        { id: 'k', type: 'card', cardId: 'c_k', cardSnapshot: { title: 'k' } },
        { id: 'legacy_text_0', type: 'text', text: 'B' },
        { id: 'legacy_text_1', type: 'text', text: 'C' },
        { id: 'i', type: 'image', imagePath: 'img/i.png', imageAspectRatio: 0.75 },
        { id: 'l', type: 'card', cardId: 'c_l', cardSnapshot: { title: 'l' } },
      ],
    });
    // A second cycle is stable.
    const again = projectDocumentToEditorState(saved);
    // The saved document has one block more than the stored one, since "B\n\nC" became two, yet
    // the text is the same: loading joins adjacent texts with a blank line.
    expect(again.text).toBe(projection.text);
    expect(projectEditorStateToDocument(again.text, again.embeds).toJsonString()).toBe(
      saved.toJsonString(),
    );
  });

  // An empty chapter still saves one empty text block, and the newline that closes a final embed
  // does not produce a text block after it. A bare string such as 'k0' stands for the card block
  // of the embed with that id.
  it.each([
    ['an empty chapter', '', [], [{ id: 'legacy_text_0', type: 'text', text: '' }]],
    ['an embed last', `A\n${P}\n`, [2], [{ id: 'legacy_text_0', type: 'text', text: 'A' }, 'k0']],
    [
      'blank lines before an embed',
      `A\n\nB\n${P}\nC`,
      [5],
      [
        { id: 'legacy_text_0', type: 'text', text: 'A' },
        { id: 'legacy_text_1', type: 'text', text: 'B' },
        'k0',
        { id: 'legacy_text_0', type: 'text', text: 'C' },
      ],
    ],
  ])('saves %s', (_name, editorText, offsets, expected) => {
    const embeds = offsets.map((offset, i) => cardEmbed(`k${i}`, offset));
    const blocks = projectEditorStateToDocument(editorText, embeds).toJson().blocks as unknown[];
    expect(blocks).toEqual(
      expected.map((item) =>
        typeof item === 'string' ? { id: item, type: 'card', cardId: item } : item,
      ),
    );
  });

  it('a text ending in a blank line before an embed loads back the same', () => {
    const editorText = `A\n\n${P}\n`;
    const saved = projectEditorStateToDocument(editorText, [cardEmbed('k', 3)]);
    // One newline before the embed is the separator that loading adds again; only the rest belongs
    // to the text. So "A\n" plus "\n" plus "▣\n" gives back the original.
    expect(saved.blocks[0]!.text).toBe('A\n');
    expect(projectDocumentToEditorState(saved).text).toBe(editorText);
  });
});

describe('binding embeds by order', () => {
  it('binds the k-th embed to the k-th placeholder, drops extra embeds, leaves extra placeholders', () => {
    // The offsets given here serve only to order the embeds: a (1), b (50), c (99). The
    // placeholders stand at 1 and 3, so a takes 1, b moves to 3 and c has none left.
    const embeds = [cardEmbed('b', 50), cardEmbed('a', 1), cardEmbed('c', 99)];
    expect(
      normalizeInlineEmbedsForText(`x${P}y${P}`, embeds).map((e) => [e.id, e.textOffset]),
    ).toEqual([
      ['a', 1],
      ['b', 3],
    ]);
    expect(normalizeInlineEmbedsForText(`${P}${P}${P}`, [cardEmbed('a', 9)])).toHaveLength(1);
    expect(normalizeInlineEmbedsForText('no placeholder', embeds)).toEqual([]);
  });

  it('lists trimmed card ids, skipping empty and missing ones', () => {
    const projection = new ChapterEditorProjection(`${P}${P}${P}${P}`, [
      cardEmbed('a', 0, ' c1 '),
      cardEmbed('b', 1, ''),
      cardEmbed('c', 2, null),
      cardEmbed('d', 3, 'c1'),
    ]);
    // The same card embedded twice is listed twice; the list does not remove repeats.
    expect(projection.cardIds).toEqual(['c1', 'c1']);
  });
});

describe('paragraph boundaries and moving an embed', () => {
  it('finds text ends, embed edges and the ends of blank-line runs', () => {
    // The text is 8 units long: 3 follows the blank line, 5 is the placeholder, 7 follows its
    // newline and 8 is the end. The single newline after B adds no boundary besides the embed's
    // own start.
    expect(resolveParagraphBoundaries(`A\n\nB\n${P}\nC`, [cardEmbed('k', 5)])).toEqual([
      0, 3, 5, 7, 8,
    ]);
  });

  it.each([
    ['to the start', 0, `${P}\nA\nB`, 0],
    ['to the end', 99, `A\nB\n${P}\n`, 4],
  ])('moves the only embed of A¶▣¶B %s', (_name, target, expectedText, expectedOffset) => {
    // The embed takes its newline along. Without it "A\nB" remains, so at the end a newline is put
    // after B and the placeholder lands at 4. The target 99 lies past the text and counts as its
    // end.
    const moved = moveEmbedToParagraphBoundary(target, 'k', [cardEmbed('k', 2)], `A\n${P}\nB`);
    expect(moved.text).toBe(expectedText);
    expect(moved.embeds[0]!.textOffset).toBe(expectedOffset);
  });
});

describe('stored content into the editor', () => {
  const stored = doc(text('t', 'A'), card('k')).toJsonString();
  // Content that does not parse is kept as written, so no text is lost, while blank content
  // becomes an empty text. Plain mode drops the embed together with its separators.
  it.each([
    ['document', stored, 'document', `A\n${P}\n`, 1],
    ['document with leading space', `  ${stored}`, 'document', `A\n${P}\n`, 1],
    ['legacy text', 'old plain\n\ntext', 'document', 'old plain\n\ntext', 0],
    ['broken JSON mentioning blocks', '{"blocks": [', 'document', '{"blocks": [', 0],
    ['blank', '   ', 'document', '', 0],
    ['document in plain mode', stored, 'plainText', 'A', 0],
  ] as const)('%s', (_name, content, mode, expectedText, embedCount) => {
    const projection = buildEditorProjectionFromRawContent(content, mode);
    expect(projection.text).toBe(expectedText);
    expect(projection.embeds).toHaveLength(embedCount);
  });

  it('reads the plain text of stored content', () => {
    expect(plainTextFromRawContent(stored)).toBe('A');
    expect(plainTextFromRawContent('{"blocks": oops')).toBe('{"blocks": oops');
    expect(plainTextFromRawContent(' \n')).toBe('');
  });
});

it('numbers new embed block ids from 1 after the time in microseconds', () => {
  // The clock returns the same value for both calls, so only the counter keeps the ids apart.
  const ids = new EmbedBlockIdSource(() => 1_700_000_000_000_123);
  expect([ids.next(), ids.next()]).toEqual([
    'block_1700000000000123_1',
    'block_1700000000000123_2',
  ]);
});

describe('load and save are a fixed point', () => {
  /** A small seeded generator, so that a failing case can be replayed. */
  function generator(seed: number) {
    let state = seed;
    return (below: number) => {
      state = (state * 1103515245 + 12345) % 2147483648;
      // The state stays below 2147483648, so the result is a whole number from 0 to below - 1.
      // With seed 7 the first state is 1282168116, and next(6) gives 3.
      return Math.floor((state / 2147483648) * below);
    };
  }
  // The newline is listed twice so that blank lines turn up often.
  const pieces = ['a', '甲', ' ', '\n', '\n', '\u3000'];

  it('every stored document saves, after its first load, to a document that loads and saves back unchanged', () => {
    const next = generator(7);
    for (let round = 0; round < 3000; round++) {
      const blocks: ChapterContentBlock[] = [];
      for (let i = next(6); i > 0; i--) {
        const kind = next(5);
        if (kind === 0) blocks.push(card(`k${i}`));
        else if (kind === 1) blocks.push(image(`i${i}`));
        else {
          let value = '';
          for (let n = next(8); n > 0; n--) value += pieces[next(pieces.length)];
          blocks.push(text(`t${i}`, value));
        }
      }
      // The random blocks need not equal their first save, as texts are split at blank lines; the
      // text must match from the first load on, the JSON from the first save.
      const loaded = projectDocumentToEditorState(doc(...blocks));
      const saved = projectEditorStateToDocument(loaded.text, loaded.embeds);
      const again = projectDocumentToEditorState(saved);
      expect(again.text, JSON.stringify(loaded.text)).toBe(loaded.text);
      expect(projectEditorStateToDocument(again.text, again.embeds).toJsonString()).toBe(
        saved.toJsonString(),
      );
    }
  });

  it('every editor text with embeds on lines of their own loads back as it was saved', () => {
    const next = generator(11);
    for (let round = 0; round < 3000; round++) {
      let editorText = '';
      const embeds: ChapterInlineEmbed[] = [];
      for (let line = next(7); line > 0; line--) {
        if (next(3) === 0) {
          // Recorded before the placeholder is appended, so the current length is exactly its
          // offset.
          embeds.push(cardEmbed(`k${line}`, editorText.length));
          editorText += `${P}\n`;
        } else {
          // Draws from the first four pieces only, which leaves out the second newline and the
          // ideographic space.
          for (let n = next(4); n > 0; n--) editorText += pieces[next(pieces.length - 2)];
          // At least one newline closes the line, so an embed drawn next starts on a line of its
          // own.
          editorText += '\n'.repeat(1 + next(4));
        }
      }
      // The text may end without a newline; an embed always keeps its own.
      if (next(2) === 0) editorText = editorText.replace(/([^\n\uFFFC])\n+$/, '$1');
      // A single newline before an embed at the very start cannot be told from none.
      if (editorText.startsWith(`\n${P}`)) continue;
      const saved = projectEditorStateToDocument(editorText, embeds);
      const loaded = projectDocumentToEditorState(saved);
      expect(loaded.text, JSON.stringify(editorText)).toBe(editorText);
      expect(loaded.embeds.map((e) => [e.id, e.textOffset])).toEqual(
        embeds.map((e) => [e.id, e.textOffset]),
      );
    }
  });
});
