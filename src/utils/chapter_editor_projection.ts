// The editor form of a chapter and its stored form. In the editor a chapter is one plain text in
// which every embedded card or image stands as one U+FFFC placeholder on a line of its own, with
// the embeds kept beside the text; stored, it is a content document of text, card and image
// blocks. Embeds are bound to placeholders strictly by order: the k-th embed by offset belongs to
// the k-th U+FFFC of the text.
import { ChapterBlockType, ChapterContentBlock } from '../models/chapter_content_block';
import { ChapterContentDocument } from '../models/chapter_content_document';
import { ChapterInlineEmbed, ChapterInlineEmbedType } from '../models/chapter_inline_embed';

export const embedPlaceholder = '\uFFFC';

export class ChapterEditorProjection {
  static readonly empty = new ChapterEditorProjection('', []);

  readonly embeds: readonly ChapterInlineEmbed[];

  constructor(
    readonly text: string,
    embeds: readonly ChapterInlineEmbed[],
  ) {
    this.embeds = Object.freeze([...embeds]);
    Object.freeze(this);
  }

  /** The trimmed card ids of the card embeds, in order; empty ids left out, repeats kept. */
  get cardIds(): string[] {
    const ids: string[] = [];
    for (const embed of this.embeds) {
      if (embed.type !== ChapterInlineEmbedType.card) continue;
      const id = embed.cardId?.trim() ?? '';
      if (id !== '') ids.push(id);
    }
    return ids;
  }
}

/** Offsets of every placeholder of the text, in order. */
export function placeholderOffsets(text: string): number[] {
  const offsets: number[] = [];
  let index = text.indexOf(embedPlaceholder);
  while (index !== -1) {
    offsets.push(index);
    index = text.indexOf(embedPlaceholder, index + 1);
  }
  return offsets;
}

/** New copies of the embeds, sorted by offset and bound by order to the text's placeholders. */
export function normalizeInlineEmbedsForText(
  text: string,
  embeds: readonly ChapterInlineEmbed[],
): ChapterInlineEmbed[] {
  if (embeds.length === 0) return [];
  const sorted = [...embeds].sort((a, b) => a.textOffset - b.textOffset);
  const offsets = placeholderOffsets(text);
  const count = Math.min(offsets.length, sorted.length);
  const bound: ChapterInlineEmbed[] = [];
  for (let k = 0; k < count; k++) bound.push(sorted[k]!.copyWith({ textOffset: offsets[k]! }));
  return bound;
}

/** The stored document as editor text with one placeholder per card or image block. */
export function projectDocumentToEditorState(
  document: ChapterContentDocument,
): ChapterEditorProjection {
  let buffer = '';
  let previous: ChapterBlockType | null = null;
  const embeds: ChapterInlineEmbed[] = [];
  for (const block of document.blocks) {
    if (block.type === ChapterBlockType.text) {
      if (buffer !== '' && previous === ChapterBlockType.text && !/\n{2,}$/.test(buffer)) {
        buffer += '\n\n';
      }
      buffer += block.text;
    } else {
      if (buffer !== '') {
        if (previous === ChapterBlockType.text) buffer += '\n';
        else if (!buffer.endsWith('\n')) buffer += '\n';
      }
      const textOffset = buffer.length;
      buffer += `${embedPlaceholder}\n`;
      embeds.push(
        block.type === ChapterBlockType.card
          ? new ChapterInlineEmbed({
              id: block.id,
              type: ChapterInlineEmbedType.card,
              textOffset,
              cardId: block.cardId,
              cardSnapshot: block.cardSnapshot === null ? null : { ...block.cardSnapshot },
            })
          : new ChapterInlineEmbed({
              id: block.id,
              type: ChapterInlineEmbedType.image,
              textOffset,
              imagePath: block.imagePath,
              imageAspectRatio: block.imageAspectRatio,
            }),
      );
    }
    previous = block.type;
  }
  return new ChapterEditorProjection(buffer, embeds);
}

/**
 * A stretch of editor text between embeds as text blocks that load back as exactly that text:
 * one block per paragraph, as plain text is read, except that the newlines of a blank-line run
 * beyond the two the load puts between paragraphs stay at the start of the paragraph after it,
 * and a stretch that begins with a blank-line run keeps it in its first block.
 */
function textBlocksOf(segment: string): ChapterContentBlock[] {
  const paragraphs = segment.split(/\n{2,}/);
  const runs = segment.match(/\n{2,}/g) ?? [];
  const texts: string[] = [];
  let next = 1;
  if (paragraphs[0] === '' && paragraphs.length > 1) {
    texts.push(runs[0]! + paragraphs[1]!);
    next = 2;
  } else texts.push(paragraphs[0]!);
  for (let i = next; i < paragraphs.length; i++) {
    texts.push('\n'.repeat(runs[i - 1]!.length - 2) + paragraphs[i]!);
  }
  return texts.map(
    (text, index) =>
      new ChapterContentBlock({ id: `legacy_text_${index}`, type: ChapterBlockType.text, text }),
  );
}

/** The editor text and its embeds as a version 1 document. */
export function projectEditorStateToDocument(
  text: string,
  embeds: readonly ChapterInlineEmbed[],
): ChapterContentDocument {
  const bound = normalizeInlineEmbedsForText(text, embeds);
  const blocks: ChapterContentDocument['blocks'][number][] = [];
  const pushText = (segment: string) => {
    if (segment !== '') blocks.push(...textBlocksOf(segment));
  };
  let start = 0;
  let afterEmbed = false;
  for (const embed of bound) {
    const offset = Math.max(0, Math.min(embed.textOffset, text.length));
    let segment = text.slice(start, offset);
    if (afterEmbed && segment.startsWith('\n')) segment = segment.slice(1);
    // Between two embeds an empty line is a text block too: the load puts the next embed's
    // newline after it, so the blank line comes back.
    const betweenEmbeds = afterEmbed && segment !== '';
    if (segment.endsWith('\n')) segment = segment.slice(0, -1);
    if (segment !== '') pushText(segment);
    else if (betweenEmbeds) blocks.push(...textBlocksOf(''));
    blocks.push(embed.toBlock());
    start = Math.min(offset + 1, text.length);
    afterEmbed = true;
  }
  let rest = text.slice(start);
  if (afterEmbed && rest.startsWith('\n')) rest = rest.slice(1);
  pushText(rest);
  if (blocks.length === 0) return ChapterContentDocument.fromLegacyText('');
  return new ChapterContentDocument({ version: 1, blocks });
}

/** The block end of a placeholder: one past it, and past its own newline when it has one. */
export function inlineEmbedBlockEndOffset(text: string, offset: number): number {
  let end = Math.max(0, Math.min(offset + 1, text.length));
  if (end < text.length && text.charCodeAt(end) === 10) end += 1;
  return end;
}

/** Where an embed may be moved to: text ends, embed edges and the ends of blank-line runs. */
export function resolveParagraphBoundaries(
  text: string,
  embeds: readonly ChapterInlineEmbed[],
): number[] {
  const boundaries = new Set<number>([0, text.length]);
  for (const embed of normalizeInlineEmbedsForText(text, embeds)) {
    const offset = Math.max(0, Math.min(embed.textOffset, text.length));
    boundaries.add(offset);
    boundaries.add(inlineEmbedBlockEndOffset(text, offset));
  }
  const runs = /\n{2,}/g;
  for (let match = runs.exec(text); match !== null; match = runs.exec(text)) {
    boundaries.add(match.index + match[0].length);
  }
  return [...boundaries].sort((a, b) => a - b);
}

function _nearestBoundaryOffset(boundaries: readonly number[], target: number): number {
  let best = boundaries[0] ?? 0;
  for (const boundary of boundaries) {
    if (Math.abs(boundary - target) < Math.abs(best - target)) best = boundary;
  }
  return best;
}

/** Moves one embed (placeholder and its newline) to the paragraph boundary nearest the target. */
export function moveEmbedToParagraphBoundary(
  target: number,
  embedId: string,
  embeds: readonly ChapterInlineEmbed[],
  text: string,
): ChapterEditorProjection {
  const bound = normalizeInlineEmbedsForText(text, embeds);
  const moving = bound.find((embed) => embed.id === embedId);
  if (!moving || text.length === 0) return new ChapterEditorProjection(text, bound);
  const c = Math.max(0, Math.min(moving.textOffset, text.length - 1));
  const e = inlineEmbedBlockEndOffset(text, c);
  const t = _nearestBoundaryOffset(resolveParagraphBoundaries(text, bound), target);
  const cut = text.slice(0, c) + text.slice(e);
  const removed = e - c;
  const d = Math.max(0, Math.min(t > c ? t - removed : t, cut.length));
  const lead = d > 0 && cut.charCodeAt(d - 1) !== 10 ? '\n' : '';
  const trail = d >= cut.length || cut.charCodeAt(d) !== 10 ? '\n' : '';
  const inserted = `${lead}${embedPlaceholder}${trail}`;
  const nextText = cut.slice(0, d) + inserted + cut.slice(d);
  const moved = bound.map((embed) => {
    if (embed.id === embedId) return embed.copyWith({ textOffset: d + lead.length });
    let offset = embed.textOffset > c ? embed.textOffset - removed : embed.textOffset;
    if (offset >= d) offset += inserted.length;
    return embed.copyWith({ textOffset: offset });
  });
  moved.sort((a, b) => a.textOffset - b.textOffset);
  return new ChapterEditorProjection(nextText, moved);
}

/**
 * The id of a newly inserted embed's block: "block_", the current epoch microseconds, "_" and the
 * editor's counter, raised by one before each id (so a screen's first id ends in "_1").
 */
export class EmbedBlockIdSource {
  private counter = 0;

  constructor(private readonly nowMicros: () => number = () => Date.now() * 1000) {}

  next(): string {
    this.counter += 1;
    return `block_${Math.floor(this.nowMicros())}_${this.counter}`;
  }
}

/** Whether stored content looks like a content document rather than older plain text. */
export function looksLikeChapterDocument(content: string): boolean {
  const trimmed = content.trim();
  return trimmed.startsWith('{') && trimmed.includes('"blocks"');
}

/** The plain text of stored content: a document's text blocks, or the content itself. */
export function plainTextFromRawContent(raw: string): string {
  if (raw.trim() === '') return '';
  if (!looksLikeChapterDocument(raw)) return raw;
  try {
    return ChapterContentDocument.fromJsonString(raw).toPlainText();
  } catch {
    return raw;
  }
}

/** How content is put into the editor: with embeds (document mode) or as plain text. */
export type ChapterEditorMode = 'document' | 'plainText';

/** The editor form of stored content; content that fails to parse loads as its own text. */
export function buildEditorProjectionFromRawContent(
  content: string,
  mode: ChapterEditorMode,
): ChapterEditorProjection {
  if (mode === 'plainText')
    return new ChapterEditorProjection(plainTextFromRawContent(content), []);
  if (content.trim() === '') return ChapterEditorProjection.empty;
  if (!looksLikeChapterDocument(content)) return new ChapterEditorProjection(content, []);
  try {
    return projectDocumentToEditorState(ChapterContentDocument.fromJsonString(content));
  } catch {
    return new ChapterEditorProjection(content, []);
  }
}
