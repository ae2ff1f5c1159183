// The chapter content document: a version number and the chapter's blocks in reading order,
// stored as compact JSON in the chapter's content. Older chapters hold plain text, which reads
// as a document of text blocks.
import {
  ChapterBlockType,
  ChapterContentBlock,
  isJsonMap,
  type JsonMap,
} from './chapter_content_block';

export const chapterDocumentFormatError = 'Invalid chapter document format';

export class ChapterContentDocument {
  readonly version: number;
  readonly blocks: readonly ChapterContentBlock[];

  constructor(fields: { version?: number; blocks?: readonly ChapterContentBlock[] } = {}) {
    this.version = fields.version ?? 1;
    this.blocks = Object.freeze([...(fields.blocks ?? [])]);
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return { version: this.version, blocks: this.blocks.map((block) => block.toJson()) };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** Fails with the JSON decoder's error on bad JSON, or "Invalid chapter document format". */
  static fromJsonString(text: string): ChapterContentDocument {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonMap(decoded)) throw new Error(chapterDocumentFormatError);
    return ChapterContentDocument.fromJson(decoded);
  }

  static fromJson(json: JsonMap): ChapterContentDocument {
    const version = Number.isInteger(json.version) ? (json.version as number) : 1;
    const blocks: ChapterContentBlock[] = [];
    if (Array.isArray(json.blocks)) {
      for (const item of json.blocks) {
        if (isJsonMap(item)) blocks.push(ChapterContentBlock.fromJson(item));
      }
    }
    return new ChapterContentDocument({ version, blocks });
  }

  /** Plain text as one text block per paragraph (paragraphs end at two or more line feeds). */
  static fromLegacyText(text: string): ChapterContentDocument {
    const pieces = text.replace(/\r\n/g, '\n').split(/\n{2,}/);
    return new ChapterContentDocument({
      version: 1,
      blocks: pieces.map(
        (piece, index) =>
          new ChapterContentBlock({
            id: `legacy_text_${index}`,
            type: ChapterBlockType.text,
            text: piece,
          }),
      ),
    });
  }

  /** The text blocks alone, separated by a blank line; cards and images add nothing. */
  toPlainText(): string {
    const parts: string[] = [];
    let hasText = false;
    for (const block of this.blocks) {
      if (block.type !== ChapterBlockType.text) continue;
      if (hasText) parts.push('\n\n');
      parts.push(block.text);
      if (block.text !== '') hasText = true;
    }
    return parts.join('');
  }

  /** The card id of every card block that has one, in block order, repeats kept. */
  get cardIds(): string[] {
    const ids: string[] = [];
    for (const block of this.blocks) {
      if (block.type === ChapterBlockType.card && block.cardId !== null) ids.push(block.cardId);
    }
    return ids;
  }
}
