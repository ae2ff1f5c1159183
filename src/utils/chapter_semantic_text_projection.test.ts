/*
 * Pins how editor text with embeds turns into prose and how offsets translate between the two.
 * Most cases build the text with one card per placeholder and compare literal results, while the
 * length case uses the built projection as the reference for the shortcut that only counts. The
 * range case covers the separate path where embeds contribute text of their own.
 */
import { describe, expect, it } from 'vitest';
import { ChapterInlineEmbed, ChapterInlineEmbedType } from '../models/chapter_inline_embed';
import {
  buildSemanticTextProjection,
  extractInlineEmbedAwareRangeText,
  semanticTextLength,
} from './chapter_semantic_text_projection';
import { normalizeInlineEmbedsForText, placeholderOffsets } from './chapter_editor_projection';

const P = '\uFFFC';
const card = (id: string, textOffset: number) =>
  new ChapterInlineEmbed({ id, type: ChapterInlineEmbedType.card, textOffset, cardId: id });
const image = (id: string, textOffset: number) =>
  new ChapterInlineEmbed({ id, type: ChapterInlineEmbedType.image, textOffset, imagePath: id });
/** One card embed per placeholder of the text. */
const embedsFor = (text: string) => placeholderOffsets(text).map((o, i) => card(`k${i}`, o));

describe('semantic text', () => {
  // Each offset after the first is one past a kept character. In the first row the placeholder at
  // 2 and its newline at 3 are skipped, so keeping "B" at 4 jumps from 2 to 5. When nothing but
  // skipped characters follows an embed, the newline before it goes too, giving "A"; an extra
  // blank line at the end stops that, so both newlines stay.
  it.each([
    ['embed between paragraphs', `A\n${P}\nB`, 'A\nB', [0, 1, 2, 5]],
    ['embed last', `A\n${P}\n`, 'A', [0, 1]],
    ['blank line after the last embed', `A\n${P}\n\n`, 'A\n\n', [0, 1, 2, 5]],
    ['embed first', `${P}\nA`, 'A', [2, 3]],
    ['only embeds', `${P}\n${P}\n`, '', [0]],
    ['no embeds', 'plain', 'plain', [0, 1, 2, 3, 4, 5]],
  ])('%s', (_name, text, semantic, rawOffsets) => {
    const projection = buildSemanticTextProjection(text, embedsFor(text));
    expect(projection.text).toBe(semantic);
    expect(projection.rawOffsets).toEqual(rawOffsets);
  });

  // With no embed bound to it, only the placeholder itself is skipped, so both newlines remain.
  it('skips a stray placeholder but keeps its neighbours', () => {
    expect(buildSemanticTextProjection(`A\n${P}\nB`, []).text).toBe('A\n\nB');
  });

  it('maps offsets both ways', () => {
    const projection = buildSemanticTextProjection(`A\n${P}\nB`, [card('k', 2)]);
    // The raw offsets are [0, 1, 2, 5]. Raw 3 and 4 fall inside the skipped block and resolve to
    // the entry below, index 2.
    expect([2, 3, 4, 5].map((r) => projection.semanticOffsetForRawOffset(r))).toEqual([2, 2, 2, 3]);
    // Semantic 9 and -1 are clamped to the ends of the table, giving 5 and 0.
    expect([0, 2, 3, 9, -1].map((s) => projection.rawOffsetForSemanticOffset(s))).toEqual([
      0, 2, 5, 5, 0,
    ]);
    const first = buildSemanticTextProjection(`${P}\nA`, [card('k', 0)]);
    // Here the table starts at 2, so raw offsets before it still give 0.
    expect([0, 1, 2].map((r) => first.semanticOffsetForRawOffset(r))).toEqual([0, 0, 0]);
  });

  it('counts the same length without building the text', () => {
    const cases = [
      `A\n${P}\nB`,
      `A\n${P}\n`,
      `A\n${P}\n\n`,
      `${P}\nA`,
      `${P}\n${P}\n`,
      `A\n${P}\n${P}\n`,
      `A\n${P}${P}`,
      `A\n\n${P}\nB\n${P}\n${P}`,
      'no embeds',
      '',
    ];
    for (const text of cases) {
      // Dropping the first embed leaves the last placeholder stray, since the remaining embeds
      // bind by order from the first placeholder on.
      for (const embeds of [embedsFor(text), embedsFor(text).slice(1)]) {
        const bound = normalizeInlineEmbedsForText(text, embeds).map((e) => e.textOffset);
        const length = semanticTextLength(
          text.length,
          (i) => text.charCodeAt(i),
          placeholderOffsets(text).length,
          bound,
        );
        expect(length, JSON.stringify(text)).toBe(
          buildSemanticTextProjection(text, embeds).text.length,
        );
      }
    }
  });

  it('gives the text of a range with embeds standing as their own text', () => {
    const text = `A\n${P}\nB`;
    const title = (embed: ChapterInlineEmbed) => (embed.type === 'card' ? 'T' : '');
    // The range is reversed and too long on purpose: 9 to 0 becomes 0 to 5.
    expect(
      extractInlineEmbedAwareRangeText(text, [card('k', 2)], { start: 9, end: 0 }, title),
    ).toBe('A\nT\nB');
    expect(
      extractInlineEmbedAwareRangeText(text, [image('i', 2)], { start: 0, end: 5 }, title),
    ).toBe('A\n\nB');
  });
});
