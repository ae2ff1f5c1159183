// One block of a chapter content document: a run of text, an embedded card or an embedded image,
// with its stored JSON form. Keys are written in a fixed order so that a document written again
// is the same text.
import { isJsonObject } from '../utils/json_text';

export const ChapterBlockType = { text: 'text', card: 'card', image: 'image' } as const;
export type ChapterBlockType = (typeof ChapterBlockType)[keyof typeof ChapterBlockType];

export type JsonMap = Record<string, unknown>;

export interface ChapterContentBlockFields {
  text?: string;
  id: string;
  type: ChapterBlockType;
  cardId?: string | null;
  cardSnapshot?: JsonMap | null;
  imagePath?: string | null;
  imageAspectRatio?: number | null;
}

let lastFallbackMillis = -1;
let fallbackSequence = 0;

/**
 * The id given to a stored block that has none: "legacy_block_" and the current epoch
 * milliseconds; further blocks read within the same millisecond get "_1", "_2", … appended so
 * that no two blocks of a document share an id.
 */
export function fallbackBlockId(now: number = Date.now()): string {
  if (now === lastFallbackMillis) {
    fallbackSequence += 1;
    return `legacy_block_${now}_${fallbackSequence}`;
  }
  lastFallbackMillis = now;
  fallbackSequence = 0;
  return `legacy_block_${now}`;
}

function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`Chapter block field "${key}" must be text, not ${jsonKind(value)}`);
  }
  return value;
}

function jsonKind(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

export const isJsonMap: (value: unknown) => value is JsonMap = isJsonObject;

function readCardSnapshot(value: unknown): JsonMap | null {
  if (isJsonMap(value)) return { ...value };
  if (typeof value === 'string' && value !== '') {
    try {
      const decoded: unknown = JSON.parse(value);
      return isJsonMap(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }
  return null;
}

const realNumberText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Only finite ratios above 0 are kept. */
export function readAspectRatio(value: unknown): number | null {
  let ratio: number | null = null;
  if (typeof value === 'number') ratio = value;
  else if (typeof value === 'string' && realNumberText.test(value)) ratio = Number(value);
  return ratio !== null && Number.isFinite(ratio) && ratio > 0 ? ratio : null;
}

export class ChapterContentBlock {
  /** The run's text; empty for card and image blocks. */
  readonly text: string;
  readonly id: string;
  readonly type: ChapterBlockType;
  readonly cardId: string | null;
  readonly cardSnapshot: JsonMap | null;
  /** Relative to the documents folder in stored content. */
  readonly imagePath: string | null;
  readonly imageAspectRatio: number | null;

  constructor(fields: ChapterContentBlockFields) {
    this.text = fields.text ?? '';
    this.id = fields.id;
    this.type = fields.type;
    this.cardId = fields.cardId ?? null;
    this.cardSnapshot = fields.cardSnapshot ?? null;
    this.imagePath = fields.imagePath ?? null;
    this.imageAspectRatio = readAspectRatio(fields.imageAspectRatio);
    Object.freeze(this);
  }

  toJson(): JsonMap {
    switch (this.type) {
      case ChapterBlockType.card: {
        const json: JsonMap = { id: this.id, type: this.type, cardId: this.cardId };
        if (this.cardSnapshot !== null) json.cardSnapshot = this.cardSnapshot;
        return json;
      }
      case ChapterBlockType.image: {
        const json: JsonMap = { id: this.id, type: this.type, imagePath: this.imagePath };
        if (this.imageAspectRatio !== null) json.imageAspectRatio = this.imageAspectRatio;
        return json;
      }
      default:
        return { id: this.id, type: this.type, text: this.text };
    }
  }

  /** Reads one stored block; an unknown type reads as text. Fails on fields of the wrong type. */
  static fromJson(json: JsonMap): ChapterContentBlock {
    const type = optionalText(json, 'type') ?? ChapterBlockType.text;
    const id = optionalText(json, 'id') ?? fallbackBlockId();
    if (type === ChapterBlockType.card) {
      return new ChapterContentBlock({
        id,
        type: ChapterBlockType.card,
        cardId: optionalText(json, 'cardId'),
        cardSnapshot: readCardSnapshot(json.cardSnapshot),
      });
    }
    if (type === ChapterBlockType.image) {
      return new ChapterContentBlock({
        id,
        type: ChapterBlockType.image,
        imagePath: optionalText(json, 'imagePath'),
        imageAspectRatio: readAspectRatio(json.imageAspectRatio),
      });
    }
    return new ChapterContentBlock({
      id,
      type: ChapterBlockType.text,
      text: optionalText(json, 'text') ?? '',
    });
  }
}
