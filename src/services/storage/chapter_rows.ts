// Chapters as `chapters` rows and back, and the rules that read a chapter's stored content: the
// two forms of its image paths (relative to the documents folder when stored, absolute when
// handed out), its character count, whether it is blank, and whether a save changes it.
import { Chapter } from '../../models/chapter';
import { ChapterBlockType, isJsonMap, type JsonMap } from '../../models/chapter_content_block';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { clock } from '../../platform/clock';
import type { SqlRow, SqlValue } from '../../platform/sql';
import { chapterDocumentCharacterCount } from '../../utils/chapter_character_count';
import { ImagePathHelper } from '../../utils/image_path_helper';
import { _optionalDateToMillis, _readMillis, _readOptionalDate } from './storage_time';

type PathDirection = 'storage' | 'load';

/** Content as text: NULL is empty, other non-text values by their text form. */
export function storedText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

function looksLikeDocument(content: string): boolean {
  return content.trim().startsWith('{') && content.includes('"blocks"');
}

function _transformChapterBlocks(
  document: JsonMap,
  documentsPath: string,
  direction: PathDirection,
): boolean {
  const blocks = document.blocks;
  if (!Array.isArray(blocks)) return false;
  const resolve =
    direction === 'load' ? ImagePathHelper._resolveForLoad : ImagePathHelper._resolveForStorage;
  let changed = false;
  for (let index = 0; index < blocks.length; index++) {
    const block: unknown = blocks[index];
    if (!isJsonMap(block)) continue;
    const copy: JsonMap = { ...block };
    const type = block.type === undefined || block.type === null ? 'text' : String(block.type);
    const path = block.imagePath;
    if (type === ChapterBlockType.image && typeof path === 'string' && path !== '') {
      const converted = resolve(path, documentsPath);
      if (converted !== path) {
        copy.imagePath = converted;
        changed = true;
      }
    }
    if (changed) blocks[index] = copy;
  }
  return changed;
}

/**
 * Whether the JSON text may hold an `imagePath` key: written out, or spelt with a \u escape
 * (the only way JSON writes a letter other than itself). Text with neither holds no image path,
 * so its two forms are the same text and it is never parsed for them.
 */
function mayHoldImagePath(content: string): boolean {
  return content.includes('"imagePath"') || content.includes('\\u');
}

function transformContent(content: string, documentsPath: string, direction: PathDirection) {
  if (!mayHoldImagePath(content)) return content;
  if (content.trim() === '' || !looksLikeDocument(content)) return content;
  try {
    const decoded: unknown = JSON.parse(content);
    if (!isJsonMap(decoded)) return content;
    return _transformChapterBlocks(decoded, documentsPath, direction)
      ? JSON.stringify(decoded)
      : content;
  } catch {
    return content;
  }
}

/** Stored form: image paths under the documents folder become relative. */
export function _chapterContentForStorage(content: string, documentsPath: string): string {
  return transformContent(content, documentsPath, 'storage');
}

/** Load form: stored relative image paths become absolute. */
export function _chapterContentForLoad(content: string, documentsPath: string): string {
  return transformContent(content, documentsPath, 'load');
}

/** The document a content text holds, or null for legacy text and malformed JSON. */
function parseDocument(content: string): ChapterContentDocument | null {
  try {
    return ChapterContentDocument.fromJsonString(content);
  } catch {
    return null;
  }
}

/**
 * The non-blank counts of the text blocks last read: the next save of the chapter counts only
 * the paragraphs that changed (a block's text is looked up by its value).
 */
let countedBlocks = new Map<string, number>();

/**
 * What a save reads of a content text, all from one parse: its plain text, its character count
 * and whether it is blank, each worked out once when first asked. A caller that serialised the
 * content from a document hands that document over and nothing is parsed; legacy text and
 * malformed JSON are read as text.
 */
export class ChapterContentReading {
  private readonly document: ChapterContentDocument | null;
  private readonly handed: boolean;
  private plain: string | null = null;
  private count: number | null = null;

  constructor(
    private readonly content: string,
    /** The document `content` was serialised from, when the caller has it. */
    document?: ChapterContentDocument,
  ) {
    this.handed = document !== undefined;
    this.document = document ?? (content === '' ? null : parseDocument(content));
  }

  /**
   * The characters of the plain text that are not white space, block by block (the blank lines
   * that join the blocks are white space), without joining the text.
   */
  get nonWhitespaceCount(): number {
    if (!this.document) return countNonWhitespace(this.content);
    const counted = new Map<string, number>();
    let count = 0;
    for (const block of this.document.blocks) {
      if (block.type !== ChapterBlockType.text) continue;
      const known = countedBlocks.get(block.text) ?? countNonWhitespace(block.text);
      counted.set(block.text, known);
      count += known;
    }
    countedBlocks = counted;
    return count;
  }

  /**
   * The content as stored (`_chapterContentForStorage`). A document handed over that holds no
   * image is stored as its text is: it has no path to convert, so its JSON is not read for one.
   */
  storageForm(documentsPath: string): string {
    const document = this.handed ? this.document : null;
    if (document && !document.blocks.some((block) => block.type === ChapterBlockType.image)) {
      return this.content;
    }
    return _chapterContentForStorage(this.content, documentsPath);
  }

  /** The document's plain text (text blocks joined by blank lines), or the legacy text itself. */
  get plainText(): string {
    this.plain ??= this.document ? this.document.toPlainText() : this.content;
    return this.plain;
  }

  /**
   * The UTF-16 length of the document's text as the chapter editor shows it (paragraphs joined
   * by their blank lines; cards and images add nothing, and one between two paragraphs leaves a
   * single line break), or of the text itself when it is not a document. Blanks, punctuation and
   * line breaks all count.
   */
  get wordCount(): number {
    this.count ??= this.document
      ? chapterDocumentCharacterCount(this.document)
      : this.content.length;
    return this.count;
  }

  /** True for empty content and for a document whose every block is empty. */
  get blank(): boolean {
    if (this.content.trim() === '') return true;
    if (!this.document) return false;
    return this.document.blocks.every((block) => {
      switch (block.type) {
        case ChapterBlockType.card:
          return (
            (block.cardId ?? '').trim() === '' &&
            (block.cardSnapshot === null || Object.keys(block.cardSnapshot).length === 0)
          );
        case ChapterBlockType.image:
          return (block.imagePath ?? '').trim() === '';
        default:
          return block.text.trim() === '';
      }
    });
  }
}

/** The chapter's character count, as `ChapterContentReading.wordCount` reads it. */
export function _calculateChapterWordCount(content: string): number {
  return new ChapterContentReading(content).wordCount;
}

/**
 * The count `_calculateChapterWordCount` takes from a document's JSON text, for a document still
 * in hand: its JSON is not read back to count it.
 */
export function documentWordCount(document: ChapterContentDocument): number {
  return chapterDocumentCharacterCount(document);
}

/** The document's plain text (text blocks joined by blank lines), or the legacy text itself. */
export function chapterPlainTextOf(content: string): string {
  return new ChapterContentReading(content).plainText;
}

/** Whether a UTF-16 code unit is white space as `\s` of a regular expression matches it. */
function isWhitespaceUnit(unit: number): boolean {
  if (unit <= 32) return unit === 32 || (unit >= 9 && unit <= 13);
  if (unit < 0xa0) return false;
  return (
    unit === 0xa0 ||
    unit === 0x1680 ||
    (unit >= 0x2000 && unit <= 0x200a) ||
    unit === 0x2028 ||
    unit === 0x2029 ||
    unit === 0x202f ||
    unit === 0x205f ||
    unit === 0x3000 ||
    unit === 0xfeff
  );
}

/** One flag per code unit up to the ideographic space, the last blank but one: 1 for a blank. */
const blankUnits = Uint8Array.from({ length: 0x3001 }, (_, unit) =>
  isWhitespaceUnit(unit) ? 1 : 0,
);

/**
 * The characters of a text that are not white space, in UTF-16 code units. Counted in one pass
 * without building the text without its blanks (a chapter's save counts it every time), each
 * unit looked up rather than tested.
 */
export function countNonWhitespace(text: string): number {
  let blanks = 0;
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (unit <= 0x3000) blanks += blankUnits[unit]!;
    else if (unit === 0xfeff) blanks++;
  }
  return text.length - blanks;
}

/**
 * The figure the home page sums: the characters of the chapter's plain text that are not
 * white space. Stored per row as `character_count`, so that the sums never read any content.
 */
export function _calculateChapterCharacterCount(content: string): number {
  return countNonWhitespace(chapterPlainTextOf(content));
}

/** True for empty content and for a document whose every block is empty. */
export function _isBlankChapterContent(content: string): boolean {
  return new ChapterContentReading(content).blank;
}

/** The chapter's row; `reading` is of its content, when the caller has read it already. */
export function _chapterToRow(
  chapter: Chapter,
  documentsPath: string,
  reading: ChapterContentReading = new ChapterContentReading(chapter.content),
): SqlRow {
  return {
    id: chapter.id,
    volume_id: chapter.volumeId,
    title: chapter.title,
    content: _chapterContentForStorage(chapter.content, documentsPath),
    cardIds: JSON.stringify(chapter.cardIds),
    sort_order: chapter.sortOrder,
    word_count: chapter.wordCount ?? reading.wordCount,
    character_count: reading.nonWhitespaceCount,
    created_at: chapter.createdAt.getTime(),
    updated_at: chapter.updatedAt.getTime(),
    deleted_at: _optionalDateToMillis(chapter.deletedAt),
    change_tag: chapter.changeTag,
  };
}

function optionalInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

function changeTagOf(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

function rowTimes(row: SqlRow) {
  const createdAt = _readMillis(row.created_at, clock().now());
  return {
    createdAt: new Date(createdAt),
    updatedAt: new Date(_readMillis(row.updated_at, createdAt)),
    deletedAt: _readOptionalDate(row.deleted_at),
  };
}

/** A full chapter from its row and its card ids (read from the links). */
export function _rowToChapter(
  row: SqlRow,
  documentsPath: string,
  cardIds: readonly string[],
): Chapter {
  const stored = storedText(row.content);
  return new Chapter({
    id: storedText(row.id),
    volumeId: storedText(row.volume_id),
    title: storedText(row.title),
    content: _chapterContentForLoad(stored, documentsPath),
    sortOrder: optionalInteger(row.sort_order) ?? 0,
    wordCount: optionalInteger(row.word_count) ?? _calculateChapterWordCount(stored),
    cardIds,
    changeTag: changeTagOf(row.change_tag),
    ...rowTimes(row),
  });
}

/** A chapter of an outline: no content, no card ids, the stored word count as it is. */
export function _rowToChapterMetadata(row: SqlRow): Chapter {
  return new Chapter({
    id: storedText(row.id),
    volumeId: storedText(row.volume_id),
    title: storedText(row.title),
    content: '',
    sortOrder: optionalInteger(row.sort_order) ?? 0,
    wordCount: optionalInteger(row.word_count),
    cardIds: [],
    changeTag: changeTagOf(row.change_tag),
    ...rowTimes(row),
  });
}

/** The columns whose change makes a save a local change, in the order they are compared. */
export const chapterContentColumns = [
  'volume_id',
  'title',
  'content',
  'cardIds',
  'sort_order',
  'deleted_at',
] as const;

/** Two values compared as SQLite scalars: numbers as integers, anything else by its text. */
function sameScalar(a: SqlValue | undefined, b: SqlValue | undefined): boolean {
  const left = a ?? null;
  const right = b ?? null;
  if (left === null || right === null) return left === right;
  if (typeof left === 'number' && typeof right === 'number') {
    return Math.trunc(left) === Math.trunc(right);
  }
  return storedText(left) === storedText(right);
}

export function _chapterRowHasContentChanges(stored: SqlRow, next: SqlRow): boolean {
  return chapterContentColumns.some((column) => !sameScalar(stored[column], next[column]));
}
