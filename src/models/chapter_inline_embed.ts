// A card or image sitting inside the chapter editor's text at a character offset; it becomes a
// block of the content document when the chapter is stored.
import { ChapterBlockType, ChapterContentBlock, type JsonMap } from './chapter_content_block';

export const ChapterInlineEmbedType = { card: 'card', image: 'image' } as const;
export type ChapterInlineEmbedType =
  (typeof ChapterInlineEmbedType)[keyof typeof ChapterInlineEmbedType];

export interface ChapterInlineEmbedFields {
  id: string;
  type: ChapterInlineEmbedType;
  /** Position in the editor's text, in UTF-16 code units. */
  textOffset: number;
  cardId?: string | null;
  cardSnapshot?: JsonMap | null;
  imagePath?: string | null;
  imageAspectRatio?: number | null;
}

export class ChapterInlineEmbed {
  readonly id: string;
  readonly type: ChapterInlineEmbedType;
  readonly textOffset: number;
  readonly cardId: string | null;
  readonly cardSnapshot: JsonMap | null;
  readonly imagePath: string | null;
  readonly imageAspectRatio: number | null;

  constructor(fields: ChapterInlineEmbedFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.textOffset = fields.textOffset;
    this.cardId = fields.cardId ?? null;
    this.cardSnapshot = fields.cardSnapshot ?? null;
    this.imagePath = fields.imagePath ?? null;
    this.imageAspectRatio = fields.imageAspectRatio ?? null;
    Object.freeze(this);
  }

  /** The block this embed is stored as; its place in the block list replaces the offset. */
  toBlock(): ChapterContentBlock {
    if (this.type === ChapterInlineEmbedType.image) {
      return new ChapterContentBlock({
        id: this.id,
        type: ChapterBlockType.image,
        imagePath: this.imagePath,
        imageAspectRatio: this.imageAspectRatio,
      });
    }
    return new ChapterContentBlock({
      id: this.id,
      type: ChapterBlockType.card,
      cardId: this.cardId,
      cardSnapshot: this.cardSnapshot === null ? null : { ...this.cardSnapshot },
    });
  }

  /**
   * A copy at a new offset. Passing `imageAspectRatio` replaces the ratio (null clears it);
   * leaving the key out keeps it.
   */
  copyWith(changes: { textOffset: number; imageAspectRatio?: number | null }): ChapterInlineEmbed {
    return new ChapterInlineEmbed({
      ...this,
      textOffset: changes.textOffset,
      imageAspectRatio:
        'imageAspectRatio' in changes ? (changes.imageAspectRatio ?? null) : this.imageAspectRatio,
    });
  }
}
