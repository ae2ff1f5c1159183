// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ChapterEmbedTextEditingController } from '../../controllers/chapter_embed_text_editing_controller';
import type { Card } from '../../models/card';
import type { ChapterInlineEmbed } from '../../models/chapter_inline_embed';
import { EmbedBlockIdSource } from '../../utils/chapter_editor_projection';
import {
  insertCardAfterKeyword,
  insertChapterImage,
  plainCardInsertion,
} from './chapter_card_insertion';
import type { ChapterEditorSession } from './chapter_editor_session';

/**
 * Carries just the two fields these tests need; the cast hides the rest, so code that reads
 * another field gets undefined.
 */
const card = (title: string, content: string) => ({ title, content }) as unknown as Card;

describe('a card put into plain text', () => {
  it.each([
    ['mid-line', card('T', 'B'), '前半', '后半', '\n\n\nT\nB\n\n\n\n'],
    ['after a blank line', card('T', 'B'), '甲\n\n', '', '\nT\nB\n\n\n\n'],
    ['before blank lines with spaces', card('T', ''), '甲', ' \n\u3000\n\n乙', '\n\n\nT\n'],
    ['without a title', card('  ', 'B  \n'), '', '', '\n\n\nB\n\n\n\n'],
  ])('%s', (_name, value, before, after, expected) => {
    expect(plainCardInsertion(value, before, after)).toBe(expected);
  });

  // Whitespace counts as empty, and the answer is null, not a run of bare line breaks.
  it('adds nothing for a card with neither title nor text', () => {
    expect(plainCardInsertion(card(' ', ' \n '), 'a', 'b')).toBeNull();
  });
});

describe('a picture put in from the toolbar', () => {
  // The embeds land in an array, so a test can check that a refused or failed pick inserted
  // nothing.
  const fakeSession = (documentMode: boolean) => {
    const inserted: ChapterInlineEmbed[] = [];
    const session = {
      documentMode,
      controller: { insertInlineEmbed: (embed: ChapterInlineEmbed) => void inserted.push(embed) },
    } as unknown as ChapterEditorSession;
    return { session, inserted };
  };
  // A pick ends in one of three ways: a picture, null when cancelled, or a rejection.
  type Pick = () => Promise<{ path: string; aspectRatio: number | null } | null>;
  type Row = [string, boolean, Pick, string | null, string | null, number];

  // Columns: name, document mode, pick, outcome, message, number of embeds. A cancelled pick
  // expects a null result, so there is no message, while a rejection puts its error text into the
  // message.
  it.each<Row>([
    [
      'a stored picture',
      true,
      async () => ({ path: '/d/p.jpg', aspectRatio: 1.5 }),
      'inserted',
      '图片已插入',
      1,
    ],
    ['a cancelled pick or crop', true, async () => null, null, null, 0],
    [
      'a failed crop or copy',
      true,
      () => Promise.reject(new Error('disk full')),
      'failed',
      '添加图片失败：disk full',
      0,
    ],
    [
      'plain text',
      false,
      async () => ({ path: '/d/p.jpg', aspectRatio: 1 }),
      'refused',
      '当前模式暂不支持插入图片',
      0,
    ],
  ])('%s', async (_name, documentMode, pick, outcome, text, count) => {
    const { session, inserted } = fakeSession(documentMode);
    const result = await insertChapterImage(session, new EmbedBlockIdSource(), pick);
    expect(result === null ? null : [result.outcome, result.text]).toEqual(
      outcome === null ? null : [outcome, text],
    );
    expect(inserted).toHaveLength(count);
    // Only the stored picture row inserts anything, so its path and ratio can be written out here.
    if (count)
      expect([inserted[0]!.imagePath, inserted[0]!.imageAspectRatio]).toEqual(['/d/p.jpg', 1.5]);
  });
});

describe('a card put in after a keyword', () => {
  const keywordCard = {
    id: 'c1',
    title: 'Ann',
    content: '',
    imageUrls: [],
    metadata: {},
    updatedAt: new Date(0),
  } as unknown as Card;
  // 'abAnncd' has 7 characters and the two spaces around 'Ann' make 9: limit 8 refuses, limit 9
  // accepts. The accepted text is 13 characters long, so the line breaks and the embed's
  // placeholder don't count against the limit.
  it.each([
    // limit, text after (null: refused with the limit message, nothing inserted)
    [8, null],
    [9, 'ab Ann \n\n\uFFFC\ncd'],
  ])('the padding spaces meet the chapter limit %i', async (limit, expected) => {
    const onCharacterLimit = vi.fn();
    const controller = new ChapterEmbedTextEditingController({
      placeholderHeight: () => 0,
      editRules: 'embedFormatter',
      characterLimit: limit,
      onCharacterLimit,
    });
    controller.setValue('abAnncd', []);
    const session = { documentMode: true, controller } as unknown as ChapterEditorSession;
    const message = insertCardAfterKeyword(
      keywordCard,
      { start: 2, end: 5 },
      session,
      new EmbedBlockIdSource(),
    );
    // Lets a limit callback queued as a microtask run before its calls are counted.
    await Promise.resolve();
    expect(onCharacterLimit).toHaveBeenCalledTimes(expected === null ? 1 : 0);
    // A refusal returns null, since the limit callback already reports it.
    expect(message).toBe(expected === null ? null : '已插入卡片「Ann」');
    // A refusal leaves no half-done edit: the padding spaces are absent too.
    if (expected === null) expect(controller.text).toBe('abAnncd');
    else {
      expect(controller.text).toBe(expected);
      expect(controller.inlineEmbeds.map((embed) => embed.cardId)).toEqual(['c1']);
    }
    controller.dispose();
  });
});
