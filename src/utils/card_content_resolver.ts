// Turns any card into what a view needs: a plain text (lists, search, titles-only tiles,
// exports), a read-only rich-text document (previews), the gallery images and the character
// card's avatar, summary and display switch. A card keeps its words in several places,
// depending on its kind and on the version that wrote it; this is the one place that knows them.
// Stateless: every operation reads the card and, through the injected file test, whether a local
// image exists. The markers written here are data for previews and search, in simplified Chinese.
import Delta, { type Op } from 'quill-delta';
import type { Card } from '../models/card';
import { ChapterContentDocument } from '../models/chapter_content_document';
import type { ImageFileTest } from './card_visual_style';
import { carriesLegacyDefaultTextColors } from './card_text_colors';
import { forumPlainText, chatPlainText } from './card_thread_text';
import {
  appendOp,
  sameAttributes,
  dropImageEmbeds,
  hasDefaultTextColors,
  imageEmbedSource,
  stripDefaultTextColors,
} from './rich_text_ops';

export type ImageInsertMode = 'inline' | 'gallery';

/** Where a card's shown rich text came from, when it came from a stored operation list. */
export interface StoredDeltaSource {
  key: 'richContentDelta' | 'characterDetailDelta';
  ops: Op[];
}

type Meta = Readonly<Record<string, unknown>>;

function isBlank(text: string): boolean {
  return text.trim() === '';
}

// `\s` and String.prototype.trimEnd know the same white space; trimEnd reads only the tail,
// where the pattern /\s+$/ is tried again at every white space of a long text.
function trimEnd(text: string): string {
  return text.trimEnd();
}

/** A web address (lower-case scheme), an app asset, or an existing file. */
function _isUsableImagePath(path: string, exists: ImageFileTest): boolean {
  if (path.startsWith('http://') || path.startsWith('https://') || path.startsWith('assets/')) {
    return true;
  }
  try {
    return exists(path);
  } catch {
    return false;
  }
}

// Views ask for the plain text and the document of the same card one after the other: the
// last parse is kept so a standalone article's JSON is read once, and its plain text (which
// both are made from) built once.
let lastParsed: {
  content: string;
  document: ChapterContentDocument | null;
  plainText?: string;
} | null = null;

function _parseChapterDocument(content: string): ChapterContentDocument | null {
  if (lastParsed?.content === content) return lastParsed.document;
  const trimmed = content.trim();
  let document: ChapterContentDocument | null = null;
  if (trimmed !== '' && trimmed.startsWith('{') && trimmed.includes('"blocks"')) {
    try {
      document = ChapterContentDocument.fromJsonString(trimmed);
    } catch {
      document = null;
    }
  }
  lastParsed = { content, document };
  return document;
}

function _cardPlaceholder(snapshot: Readonly<Record<string, unknown>> | null): string {
  const title = snapshot && typeof snapshot.title === 'string' ? snapshot.title.trim() : '';
  return `【卡片：${title === '' ? '关联卡片' : title}】`;
}

/** The plain text of the last parsed chapter document, trimmed at its end. */
function _chapterDocumentText(document: ChapterContentDocument): string {
  if (lastParsed?.document === document) {
    lastParsed.plainText ??= trimEnd(_plainTextFromChapterDocument(document));
    return lastParsed.plainText;
  }
  return trimEnd(_plainTextFromChapterDocument(document));
}

function _plainTextFromChapterDocument(document: ChapterContentDocument): string {
  const parts: string[] = [];
  const append = (piece: string) => {
    if (parts.length > 0) parts.push('\n\n');
    parts.push(piece);
  };
  for (const block of document.blocks) {
    if (block.type === 'text') {
      const text = trimEnd(block.text);
      if (text !== '') append(text);
    } else if (block.type === 'card') {
      append(_cardPlaceholder(block.cardSnapshot));
    } else {
      append('【图片】');
    }
  }
  return parts.join('');
}

/** The title line of a forum or conversation card; "" without a title. */
function threadHeading(card: Card): string {
  const title = card.title.trim();
  if (title === '') return '';
  return card.subType === 'forum' ? `主楼标题：${title}` : title;
}

// A card is an immutable value, so the text of its thread is kept with it for the views that
// ask for its plain text and then its document: both are this text when the thread has any.
const threadTexts = new WeakMap<Card, string | null>();

/** The title line and thread text of a forum or conversation card; null when the thread is blank. */
function threadText(card: Card): string | null {
  const kept = threadTexts.get(card);
  if (kept !== undefined) return kept;
  let text: string | null = null;
  if (card.subType === 'forum') text = forumPlainText(card.metadata, threadHeading(card));
  else if (card.subType === 'conversation') {
    text = chatPlainText(card.metadata, threadHeading(card));
  }
  threadTexts.set(card, text);
  return text;
}

/** The title line and `fallback` of a card whose thread has no text, joined; "" when empty. */
function headingOver(card: Card, fallback: string | null): string {
  return [threadHeading(card), fallback ?? ''].filter((line) => !isBlank(line)).join('\n');
}

function _normalizeImageInsertMode(value: unknown): ImageInsertMode {
  if (value === null || value === undefined) return 'inline';
  return String(value).trim().toLowerCase() === 'gallery' ? 'gallery' : 'inline';
}

function decodeOps(text: unknown): Op[] | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    const list = Array.isArray(decoded)
      ? decoded
      : decoded && typeof decoded === 'object' && Array.isArray((decoded as Meta).ops)
        ? ((decoded as Meta).ops as unknown[])
        : null;
    if (!list) return null;
    for (const op of list) {
      if (!op || typeof op !== 'object' || Array.isArray(op)) return null;
      const o = op as Op;
      if (o.insert === undefined && o.retain === undefined && o.delete === undefined) return null;
      const insert: unknown = o.insert;
      if (
        insert !== undefined &&
        typeof insert !== 'string' &&
        (typeof insert !== 'object' || insert === null || Array.isArray(insert))
      ) {
        return null;
      }
      if (
        o.attributes !== undefined &&
        (typeof o.attributes !== 'object' || o.attributes === null)
      ) {
        return null;
      }
    }
    return list as Op[];
  } catch {
    return null;
  }
}

/**
 * The document of an operation list decoded for this call alone: neighbouring texts with equal
 * attributes are merged into the first of them in place, which nothing else holds.
 */
function documentOfDecoded(ops: Op[]): Delta {
  const out: Op[] = [];
  let last: Op | undefined;
  for (const op of ops) {
    if (op.insert === '') continue;
    if (
      last !== undefined &&
      typeof op.insert === 'string' &&
      typeof last.insert === 'string' &&
      sameAttributes(last.attributes, op.attributes)
    ) {
      last.insert += op.insert;
      continue;
    }
    // What is left to merge are neighbouring retains or deletes; anything else is appended as is.
    if (typeof op.delete === 'number' || typeof op.retain === 'number') {
      appendOp(out, op);
      last = out[out.length - 1];
    } else {
      out.push(op);
      last = op;
    }
  }
  return out.length === 0 ? new Delta().insert('\n') : new Delta(out);
}

function textDocument(text: string): Delta {
  return text === '' ? new Delta().insert('\n') : new Delta().insert(`${text}\n`);
}

function _documentFromTextAndImages(
  text: string,
  images: readonly string[],
  exists: ImageFileTest,
): Delta {
  const delta = new Delta();
  const trimmed = text.trim();
  if (trimmed !== '') delta.insert(`${trimmed}\n`);
  for (const source of images) {
    if (source !== '' && _isUsableImagePath(source, exists)) {
      delta.insert({ image: source }).insert('\n');
    }
  }
  return delta.ops.length === 0 ? new Delta().insert('\n') : delta;
}

function _documentFromLegacyItems(value: unknown): Delta {
  const delta = new Delta();
  if (Array.isArray(value)) {
    for (const item of value) {
      if (!item || typeof item !== 'object' || Array.isArray(item)) continue;
      const entry = item as Meta;
      const type = typeof entry.type === 'string' ? entry.type : 'text';
      const itemValue = typeof entry.value === 'string' ? entry.value : '';
      if (itemValue === '') continue;
      if (type === 'image') delta.insert('\n').insert({ image: itemValue }).insert('\n');
      else delta.insert(`${itemValue}\n`);
    }
  }
  return delta.ops.length === 0 ? new Delta().insert('\n') : delta;
}

function _documentFromChapterDocument(document: ChapterContentDocument): Delta {
  return textDocument(_chapterDocumentText(document));
}

function _documentFromFallback(card: Card, exists: ImageFileTest): Delta {
  const chapter = _parseChapterDocument(card.content);
  return chapter
    ? _documentFromChapterDocument(chapter)
    : _documentFromTextAndImages(card.content, card.imageUrls, exists);
}

function _finalizeDocument(
  document: Delta,
  metadata: Meta,
  includeImageEmbeds: boolean,
  exists: ImageFileTest,
): Delta {
  // Every document built here is this call's own, so its operations are handed over.
  let result = document;
  const sanitized = dropImageEmbeds(
    result.ops,
    (source) => !_isUsableImagePath(source, exists),
    true,
  );
  if (sanitized.dropped > 0) result = new Delta(sanitized.ops);
  if (!includeImageEmbeds) result = new Delta(dropImageEmbeds(result.ops, undefined, true).ops);
  // The card's look is read only for a document holding a default colour it might drop.
  if (hasDefaultTextColors(result.ops) && carriesLegacyDefaultTextColors(metadata)) {
    const stripped = stripDefaultTextColors(result.ops);
    if (stripped !== result.ops) result = new Delta([...stripped]);
  }
  return result;
}

/** The stored operation list the shown document of a card is built from, or null. */
function storedDeltaSource(card: Card): StoredDeltaSource | null {
  const meta = card.metadata;
  if (card.subType === 'forum' || card.subType === 'conversation') return null;
  if (card.subType === 'character') {
    const ops = decodeOps(meta.characterDetailDelta);
    if (ops) return { key: 'characterDetailDelta', ops };
    if (meta.characterDetailItems != null) return null;
    if (typeof meta.characterDetails === 'string' && meta.characterDetails !== '') return null;
  }
  const ops = decodeOps(meta.richContentDelta);
  return ops ? { key: 'richContentDelta', ops } : null;
}

function buildDocument(card: Card, includeImageEmbeds: boolean, exists: ImageFileTest): Delta {
  const meta = card.metadata;
  if (card.subType === 'forum' || card.subType === 'conversation') {
    return textDocument(threadText(card) ?? headingOver(card, card.content));
  }
  const source = storedDeltaSource(card);
  let document: Delta;
  if (source) document = documentOfDecoded(source.ops);
  else if (card.subType === 'character' && meta.characterDetailItems != null) {
    document = _documentFromLegacyItems(meta.characterDetailItems);
  } else if (
    card.subType === 'character' &&
    typeof meta.characterDetails === 'string' &&
    meta.characterDetails !== ''
  ) {
    document = _documentFromTextAndImages(meta.characterDetails, card.imageUrls, exists);
  } else if (meta.richContentItems != null) {
    document = _documentFromLegacyItems(meta.richContentItems);
  } else {
    document = _documentFromFallback(card, exists);
  }
  return _finalizeDocument(document, meta, includeImageEmbeds, exists);
}

export const CardContentResolver = {
  plainText(card: Card): string {
    if (card.subType === 'forum' || card.subType === 'conversation') {
      const joined = (threadText(card) ?? headingOver(card, null)).trim();
      if (joined !== '') return joined;
    }
    const chapter = _parseChapterDocument(card.content);
    return chapter ? _chapterDocumentText(chapter) : card.content.trim();
  },

  /** A read-only document; unusable images are always left out, all images unless asked for. */
  buildDocument,

  storedDeltaSource,

  hasRichContent(document: Delta): boolean {
    return document.ops.some((op) =>
      typeof op.insert === 'string'
        ? /\S/u.test(op.insert)
        : op.insert !== undefined && imageEmbedSource(op.insert) !== null,
    );
  },

  /** The card's usable images, in order, without repeats. */
  galleryImages(card: Card, exists: ImageFileTest): string[] {
    const seen = new Set<string>();
    for (const source of card.imageUrls) {
      if (source !== '' && !seen.has(source) && _isUsableImagePath(source, exists)) {
        seen.add(source);
      }
    }
    return [...seen];
  },

  richImageInsertMode(card: Card): ImageInsertMode {
    return _normalizeImageInsertMode(card.metadata.richImageInsertMode);
  },

  characterDetailImageInsertMode(card: Card): ImageInsertMode {
    return _normalizeImageInsertMode(card.metadata.characterDetailImageInsertMode);
  },

  usesGalleryMode(card: Card): boolean {
    if (card.subType === 'forum' || card.subType === 'conversation') return false;
    const mode =
      card.subType === 'character'
        ? CardContentResolver.characterDetailImageInsertMode(card)
        : CardContentResolver.richImageInsertMode(card);
    return mode === 'gallery';
  },

  characterAvatar(card: Card): string | null {
    const path = card.metadata.characterAvatarPath;
    return typeof path === 'string' && path !== '' ? path : null;
  },

  characterSummary(card: Card): string {
    const summary = card.metadata.characterSummary;
    return typeof summary === 'string' && !isBlank(summary)
      ? summary.trim()
      : CardContentResolver.plainText(card);
  },

  characterShowDetailInCard(card: Card): boolean {
    const value = card.metadata.characterShowDetailInCard;
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    if (typeof value === 'string') return ['true', '1', 'yes'].includes(value.trim().toLowerCase());
    return false;
  },
};
