// The chapter outline document: a chapter's summary, its beats and the writing time spent on it,
// stored as one JSON object whose keys are always written in the same order, so that an
// unchanged document encodes to the same text.
import { parseJsonObjectText } from '../utils/json_text';
import { stableStringHashText } from '../utils/stable_string_hash';
import {
  readId,
  withDistinctIds,
  millisOf,
  readCreatedAt,
  readInt,
  readObjectList,
  readOptionalInt,
  readOptionalText,
  readText,
  type JsonMap,
} from './outline_document_fields';

export interface ChapterHighlightEntryFields {
  id: string;
  text: string;
  createdAt: Date;
  blockId?: string | null;
  initialOffset?: number;
  blockSequence?: number;
  lastResolvedOffset?: number | null;
  note?: string;
}

/** One beat of a chapter: a marked passage with the user's note on it. */
export class ChapterHighlightEntry {
  readonly id: string;
  /** The passage as it stood when marked; never changes. */
  readonly text: string;
  readonly createdAt: Date;
  /** A content block the beat belongs to; null for beats marked in the editor. */
  readonly blockId: string | null;
  /** Offset of the passage in the editor text, in UTF-16 code units. */
  readonly initialOffset: number;
  readonly blockSequence: number;
  /** Where the passage was last found; null when it was not found. */
  readonly lastResolvedOffset: number | null;
  readonly note: string;

  constructor(fields: ChapterHighlightEntryFields) {
    this.id = fields.id;
    this.text = fields.text;
    this.createdAt = fields.createdAt;
    this.blockId = fields.blockId ?? null;
    this.initialOffset = fields.initialOffset ?? 0;
    this.blockSequence = fields.blockSequence ?? 0;
    this.lastResolvedOffset = fields.lastResolvedOffset ?? null;
    this.note = fields.note ?? '';
    Object.freeze(this);
  }

  /** A copy with the given changes; `lastResolvedOffset: null` clears the found position. */
  copyWith(
    changes: Partial<
      Pick<ChapterHighlightEntryFields, 'note' | 'initialOffset' | 'blockSequence'>
    > & { lastResolvedOffset?: number | null },
  ): ChapterHighlightEntry {
    return new ChapterHighlightEntry({
      ...this,
      note: changes.note ?? this.note,
      initialOffset: changes.initialOffset ?? this.initialOffset,
      blockSequence: changes.blockSequence ?? this.blockSequence,
      lastResolvedOffset:
        'lastResolvedOffset' in changes ? changes.lastResolvedOffset : this.lastResolvedOffset,
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      text: this.text,
      createdAt: millisOf(this.createdAt),
      blockId: this.blockId,
      initialOffset: this.initialOffset,
      blockSequence: this.blockSequence,
      note: this.note,
    };
    if (this.lastResolvedOffset !== null) json.lastResolvedOffset = this.lastResolvedOffset;
    return json;
  }

  /** Reads one beat; a key of the wrong type fails with a type error. */
  static fromJson(json: JsonMap, nowMillis: number = Date.now()): ChapterHighlightEntry {
    return new ChapterHighlightEntry({
      id: readId(json, 'highlight', nowMillis),
      text: readText(json, 'text', ''),
      createdAt: readCreatedAt(json) ?? new Date(0),
      blockId: readOptionalText(json, 'blockId'),
      initialOffset: readInt(json, 'initialOffset', 0),
      blockSequence: readInt(json, 'blockSequence', 0),
      lastResolvedOffset: readOptionalInt(json, 'lastResolvedOffset'),
      note: readText(json, 'note', ''),
    });
  }
}

/**
 * A stored writing time as whole seconds: a non-negative integer as it is, another number cut
 * to its integer part, a text parsed as a decimal integer; null for anything else and for every
 * negative value.
 */
export function parseOutlineDurationSeconds(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const whole = Math.trunc(value);
    return whole >= 0 ? whole : null;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^[+-]?\d+$/.test(text)) return null;
    const parsed = Number.parseInt(text, 10);
    return parsed >= 0 ? parsed : null;
  }
  return null;
}

export interface ChapterOutlineContent {
  summary: string;
  highlights: ChapterHighlightEntry[];
  /** The stored writing time, or null when the document holds none. */
  writingDurationSeconds: number | null;
}

/** The chapter outline document as JSON text, keys in their fixed order. */
export function encodeChapterOutlineDocument(content: {
  summary: string;
  highlights: readonly ChapterHighlightEntry[];
  writingDurationSeconds: number;
}): string {
  return JSON.stringify({
    summary: content.summary,
    highlights: content.highlights.map((entry) => entry.toJson()),
    writingDurationSeconds: content.writingDurationSeconds,
  });
}

/**
 * Reads a stored chapter outline. Text that is not a JSON object is an older plain summary; a
 * beat or summary of the wrong type fails the read.
 */
export function readChapterOutlineDocument(
  text: string | null,
  nowMillis: number = Date.now(),
): ChapterOutlineContent {
  const empty: ChapterOutlineContent = {
    summary: '',
    highlights: [],
    writingDurationSeconds: null,
  };
  if (text === null || text === '') return empty;
  const decoded = parseJsonObjectText(text);
  if (!decoded) return { ...empty, summary: text };
  return {
    summary: readText(decoded, 'summary', ''),
    highlights: withDistinctIds(
      readObjectList(decoded, 'highlights').map((item) =>
        ChapterHighlightEntry.fromJson(item, nowMillis),
      ),
      (entry, id) => new ChapterHighlightEntry({ ...entry, id }),
    ),
    writingDurationSeconds: parseOutlineDurationSeconds(decoded.writingDurationSeconds),
  };
}

/**
 * The preference key of a chapter outline: by the chapter id, or, for a chapter without one, by
 * the hash of its trimmed title ("untitled" when blank).
 */
export function chapterOutlineStorageKeyFor(chapter: {
  chapterId?: string | null;
  chapterTitle?: string | null;
}): string {
  const id = chapter.chapterId?.trim() ?? '';
  if (id !== '') return `chapter_outline_${id}`;
  const title = chapter.chapterTitle?.trim() ?? '';
  return `chapter_outline_${stableStringHashText(title === '' ? 'untitled' : title)}`;
}
