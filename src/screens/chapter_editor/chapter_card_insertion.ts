// Putting a card into the chapter. In document mode the card goes in as an embed on a line of its
// own, with a snapshot of the card kept in the chapter (shown should the card be deleted); in the
// plain text its title and text go in, set apart by blank lines.
import type { Card } from '../../models/card';
import { ChapterInlineEmbed, ChapterInlineEmbedType } from '../../models/chapter_inline_embed';
import type { JsonMap } from '../../models/chapter_content_block';
import type { EmbedBlockIdSource } from '../../utils/chapter_editor_projection';
import type { ChapterEditorSession } from './chapter_editor_session';
import { keywordPadding } from './chapter_keywords';

/** What the chapter keeps of a card it embeds. */
export function cardSnapshotFor(card: Card): JsonMap {
  return {
    title: card.title,
    content: card.content,
    imageUrls: [...card.imageUrls],
    metadata: { ...card.metadata },
    updatedAt: card.updatedAt.getTime(),
  } as JsonMap;
}

const passedOver = new Set([' ', '\t', '\r', '\u3000']);

/** Newlines that end `text` (or start it, going forward), passing over other blank characters. */
function newlinesAtEdge(text: string, edge: 'end' | 'start'): number {
  let count = 0;
  const step = edge === 'end' ? -1 : 1;
  for (let i = edge === 'end' ? text.length - 1 : 0; i >= 0 && i < text.length; i += step) {
    const char = text[i]!;
    if (char === '\n') count++;
    else if (!passedOver.has(char)) break;
  }
  return count;
}

/**
 * The text a card adds in plain mode between `before` and `after`: at least three newlines
 * before its title, its title and text on their own lines, and three more after; null when the
 * card has neither title nor text.
 */
export function plainCardInsertion(card: Card, before: string, after: string): string | null {
  const title = card.title.trim();
  const body = card.content.trimEnd();
  const hasBody = body.trim() !== '';
  if (title === '' && !hasBody) return null;
  return (
    '\n'.repeat(Math.max(0, 3 - newlinesAtEdge(before, 'end'))) +
    (title === '' ? '' : `${title}\n`) +
    (hasBody ? `${body}\n` : '') +
    '\n'.repeat(Math.max(0, 3 - newlinesAtEdge(after, 'start')))
  );
}

/**
 * The toolbar's image: in document mode a picture from the gallery is stored for the chapter
 * and put in at the caret; the message to show (none when the user cancelled).
 */
export async function insertChapterImage(
  session: ChapterEditorSession,
  ids: EmbedBlockIdSource,
  pick: () => Promise<{ path: string; aspectRatio: number | null } | null>,
): Promise<{ outcome: 'inserted' | 'refused' | 'failed'; text: string } | null> {
  if (!session.documentMode) return { outcome: 'refused', text: '当前模式暂不支持插入图片' };
  let picked;
  try {
    picked = await pick();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return { outcome: 'failed', text: `添加图片失败：${reason}` };
  }
  if (!picked) return null;
  session.controller.insertInlineEmbed(
    new ChapterInlineEmbed({
      id: ids.next(),
      type: ChapterInlineEmbedType.image,
      textOffset: 0,
      imagePath: picked.path,
      imageAspectRatio: picked.aspectRatio,
    }),
  );
  return { outcome: 'inserted', text: '图片已插入' };
}

/** Inserts the card at the caret; the message to show, or null when the limit refused it. */
export function insertCardContent(
  card: Card,
  session: ChapterEditorSession,
  ids: EmbedBlockIdSource,
): string | null {
  const controller = session.controller;
  if (session.documentMode) {
    controller.insertInlineEmbed(
      new ChapterInlineEmbed({
        id: ids.next(),
        type: ChapterInlineEmbedType.card,
        textOffset: 0,
        cardId: card.id,
        cardSnapshot: cardSnapshotFor(card),
      }),
    );
    return `已插入卡片「${card.title}」`;
  }
  const text = controller.text;
  const { base, extent } = controller.selection;
  const from = Math.max(0, Math.min(base, extent, text.length));
  const to = Math.min(text.length, Math.max(base, extent, from));
  const insert = plainCardInsertion(card, text.slice(0, from), text.slice(to));
  if (insert === null) return `「${card.title}」暂无内容可插入`;
  return session.insertText(insert) ? `已插入「${card.title}」内容` : null;
}

/**
 * Inserts the card right after a keyword of the text (its preview's "insert"), set apart by a
 * space each side; the message to show, or null when the limit refused the padding or the card.
 */
export function insertCardAfterKeyword(
  card: Card,
  keyword: { start: number; end: number },
  session: ChapterEditorSession,
  ids: EmbedBlockIdSource,
): string | null {
  const controller = session.controller;
  const { edits, caret } = keywordPadding(controller.text, keyword.start, keyword.end);
  // Every padding edit inserts one space.
  const ranges = edits.map((edit) => ({ start: edit.at, end: edit.at }));
  if (ranges.length > 0 && !controller.replaceRanges(ranges, ' ', caret)) return null;
  controller.select({ base: caret, extent: caret });
  return insertCardContent(card, session, ids);
}
