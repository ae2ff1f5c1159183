// Filling the card editor from a stored card or a template: the form, the sub-kind, the title or
// name and summary, the avatar, the image modes and galleries, and the two rich-text documents,
// rebuilt from whatever the card holds (the stored operation list, legacy item lists, or the
// plain text and image list). Pure.
import Delta, { type Op } from 'quill-delta';
import type { Card, CardMetadata, CardSubType } from '../../models/card';
import { CardContentResolver } from '../../utils/card_content_resolver';
import { normalizeLineEndings, normalizeOpLineEndings } from '../../utils/card_line_endings';
import { carriesLegacyDefaultTextColors } from '../../utils/card_text_colors';
import {
  distinctImagePaths,
  normalizeDocumentColors,
  sanitizeDocumentImages,
  stripImageEmbedsFromDelta,
  stripSystemDefaultTextColorsFromDelta,
} from './card_document_ops';

/**
 * Coarser than the card's sub-kind: `modeOfSubType` gives 'text' for every sub-kind other than
 * character, conversation and forum.
 */
export type EditorMode = 'text' | 'character' | 'forum' | 'conversation';
export type ActiveEditor = 'textContent' | 'characterDetail' | 'forum' | 'conversation';
export type EditorImageInsertMode = 'inline' | 'gallery';

/** What loading puts into the editor's state. */
export interface LoadedDraft {
  editorMode: EditorMode;
  currentSubType: CardSubType;
  /**
   * Null for a character draft. `blankDraft` copies any other sub-kind here, conversation and
   * forum included.
   */
  lastTextSubType: CardSubType | null;
  title: string;
  characterName: string;
  characterSummary: string;
  characterAvatarPath: string | null;
  characterShowDetailInCard: boolean;
  textImageInsertMode: EditorImageInsertMode;
  characterDetailImageInsertMode: EditorImageInsertMode;
  textGalleryImages: string[];
  characterGalleryImages: string[];
  textOps: Op[];
  characterDetailOps: Op[];
  activeEditor: ActiveEditor;
}

/**
 * A function rather than a shared constant, so the two documents of a draft never hold the same
 * array. A Quill document ends with a line break, so even an empty one needs this op.
 */
const emptyDocument = (): Op[] => [{ insert: '\n' }];

export function modeOfSubType(subType: CardSubType): EditorMode {
  if (subType === 'character') return 'character';
  if (subType === 'conversation') return 'conversation';
  if (subType === 'forum') return 'forum';
  return 'text';
}

export function activeEditorOfMode(mode: EditorMode): ActiveEditor {
  if (mode === 'text') return 'textContent';
  if (mode === 'character') return 'characterDetail';
  // 'forum' and 'conversation' are spelled alike in both unions, so the mode passes through. A new
  // mode compiles here only if `ActiveEditor` has the same word or a branch above handles it.
  return mode;
}

/**
 * Metadata is untyped, so anything but a string reading "gallery" means inline: ' Gallery ' gives
 * 'gallery', while undefined, 3 or 'grid' give 'inline'.
 */
export function imageInsertModeFromRaw(value: unknown): EditorImageInsertMode {
  const text = typeof value === 'string' ? value : '';
  return text.trim().toLowerCase() === 'gallery' ? 'gallery' : 'inline';
}

/** Whether a loaded document drops the default text colours an older document carried. */
export function shouldStripSystemDefaultTextColors(metadata: Readonly<CardMetadata>): boolean {
  return carriesLegacyDefaultTextColors(metadata);
}

/** A stored operation list as the editor accepts it, or null (then the fallback stands in). */
export function decodeStoredDocument(value: unknown): Op[] | null {
  // Blank counts as nothing stored. `buildDocumentFromMetadata` repeats this test to tell a
  // missing list from one that failed to decode, and the two take different fallbacks.
  if (typeof value !== 'string' || value.trim() === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded)) return null;
  // One bad op rejects the whole list, so no partly read document gets through. Retain and delete
  // ops have no insert and are rejected too. An empty array passes and comes back empty.
  for (const op of decoded) {
    if (!op || typeof op !== 'object' || Array.isArray(op)) return null;
    const { insert, attributes } = op as Record<string, unknown>;
    const isText = typeof insert === 'string';
    const isEmbed = !!insert && typeof insert === 'object' && !Array.isArray(insert);
    if (!isText && !isEmbed) return null;
    // An embed names its kind by its single key, as in { image: path }; {} or an object with two
    // keys is refused.
    if (isEmbed && Object.keys(insert as object).length !== 1) return null;
    // Attributes may be absent, but null, a primitive or (next line) an array is refused.
    if (attributes !== undefined && (!attributes || typeof attributes !== 'object')) return null;
    if (Array.isArray(attributes)) return null;
  }
  return decoded as Op[];
}

// Images whose file is missing are kept: a picture sync has not delivered yet is still the
// card's. They show as unavailable until the file arrives.
export function documentFromTextAndImages(text: string, images: readonly string[]): Op[] {
  const delta = new Delta();
  const trimmed = normalizeLineEndings(text).trim();
  if (trimmed !== '') delta.insert(`${trimmed}\n`);
  for (const path of images) {
    // The line break puts each image on its own line and ends the document with one. Text ' Hi '
    // with image 'p.png' becomes 'Hi\n', the image embed, '\n'. Empty paths are skipped.
    if (typeof path === 'string' && path !== '') delta.insert({ image: path }).insert('\n');
  }
  return [...sanitizeDocumentImages(delta.ops.length === 0 ? emptyDocument() : delta.ops)];
}

export function documentFromLegacyItems(items: unknown): Op[] {
  if (!Array.isArray(items)) return emptyDocument();
  const delta = new Delta();
  for (const item of items) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) continue;
    const entry = item as Record<string, unknown>;
    // An item without a string type is read as text, and so is any type other than 'image'. Items
    // with an empty value add nothing.
    const type = typeof entry.type === 'string' ? entry.type : 'text';
    const value = typeof entry.value === 'string' ? entry.value : '';
    if (type === 'image') {
      // The break before the image separates it from whatever precedes it. Delta joins
      // neighbouring plain strings, so text 'a' followed by an image 'p' gives 'a\n\n', the embed,
      // '\n'.
      if (value !== '') delta.insert('\n').insert({ image: value }).insert('\n');
    } else if (value !== '') {
      // Unlike `documentFromTextAndImages`, this keeps the spaces and blank lines around the text.
      delta.insert(`${normalizeLineEndings(value)}\n`);
    }
  }
  return [...sanitizeDocumentImages(delta.ops.length === 0 ? emptyDocument() : delta.ops)];
}

export interface DocumentSources {
  deltaText: unknown;
  imagePaths: readonly string[];
  fallbackText: string;
  imageMode: EditorImageInsertMode;
  legacyItems: unknown;
  legacyText: string;
  stripDefaultColors: boolean;
}

/** The document a page starts with, from the stored list, legacy items or the plain text. */
export function buildDocumentFromMetadata(sources: DocumentSources): Op[] {
  let ops: readonly Op[] | null = decodeStoredDocument(sources.deltaText);
  if (ops !== null) ops = normalizeOpLineEndings(ops);
  // Something was stored but could not be decoded, so the document is rebuilt from the plain text
  // and image list. The legacy fields are not consulted in this case.
  if (ops === null && typeof sources.deltaText === 'string' && sources.deltaText.trim() !== '') {
    ops = documentFromTextAndImages(sources.fallbackText, sources.imagePaths);
  }
  if (ops === null) {
    // Nothing was stored: legacy items come first, then the legacy text, then the images with the
    // fallback text, then an empty document. Legacy items that are present win over the text even
    // when they yield nothing.
    if (sources.legacyItems === undefined || sources.legacyItems === null) {
      if (sources.legacyText !== '') {
        ops = documentFromTextAndImages(sources.legacyText, sources.imagePaths);
      } else if (sources.imagePaths.length > 0) {
        ops = documentFromTextAndImages(sources.fallbackText, sources.imagePaths);
      } else {
        ops = emptyDocument();
      }
    } else {
      ops = documentFromLegacyItems(sources.legacyItems);
    }
  }
  // The rebuilt documents have been through this already, but a decoded list has not.
  ops = sanitizeDocumentImages(ops);
  // In gallery mode the images live in the draft's gallery list, so the document keeps only its
  // text.
  if (sources.imageMode === 'gallery') ops = stripImageEmbedsFromDelta(ops);
  if (sources.stripDefaultColors) ops = stripSystemDefaultTextColorsFromDelta(ops);
  ops = normalizeDocumentColors(ops);
  return [...ops];
}

/**
 * Returns null rather than '' for a non-string, so callers can choose a default with `??` and
 * still keep a stored empty string.
 */
function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The base that every loader starts from. Both documents are filled whatever the sub-kind, so the
 * page not in use still holds a valid one.
 */
function blankDraft(subType: CardSubType, title: string): LoadedDraft {
  const mode = modeOfSubType(subType);
  return {
    editorMode: mode,
    currentSubType: subType,
    lastTextSubType: subType === 'character' ? null : subType,
    title,
    characterName: '',
    characterSummary: '',
    characterAvatarPath: null,
    characterShowDetailInCard: false,
    textImageInsertMode: 'inline',
    characterDetailImageInsertMode: 'inline',
    textGalleryImages: [],
    characterGalleryImages: [],
    textOps: emptyDocument(),
    characterDetailOps: emptyDocument(),
    activeEditor: activeEditorOfMode(mode),
  };
}

/** A new card with nothing in it (the prefill is applied by the screen). */
export function newCardDraft(subType: CardSubType): LoadedDraft {
  return blankDraft(subType, '');
}

export function loadExistingCard(card: Card): LoadedDraft {
  const meta = card.metadata;
  const strip = shouldStripSystemDefaultTextColors(meta);
  const plain = CardContentResolver.plainText(card);
  const draft = blankDraft(card.subType, card.title);
  if (card.subType === 'character') {
    const mode = imageInsertModeFromRaw(meta.characterDetailImageInsertMode);
    draft.characterName = card.title;
    // A character's name is stored as the card title, which `blankDraft` put in `title`; it moves
    // to `characterName` and the title is cleared.
    draft.title = '';
    // A summary stored as '' stays empty; only a missing or non-string one falls back to the plain
    // text.
    draft.characterSummary = textOf(meta.characterSummary) ?? plain;
    draft.characterAvatarPath = textOf(meta.characterAvatarPath);
    draft.characterShowDetailInCard = CardContentResolver.characterShowDetailInCard(card);
    draft.characterDetailImageInsertMode = mode;
    // Filled only in gallery mode. Inline images stay as embeds in the document, so the gallery
    // list starts empty.
    draft.characterGalleryImages = mode === 'gallery' ? distinctImagePaths(card.imageUrls) : [];
    draft.characterDetailOps = buildDocumentFromMetadata({
      deltaText: meta.characterDetailDelta,
      imagePaths: card.imageUrls,
      fallbackText: plain,
      imageMode: mode,
      legacyItems: meta.characterDetailItems,
      legacyText: textOf(meta.characterDetails) ?? '',
      stripDefaultColors: strip,
    });
    return draft;
  }
  // These drafts carry only the form and title, with both documents left empty; the thread in the
  // metadata is not read here.
  if (card.subType === 'conversation' || card.subType === 'forum') return draft;
  const mode = imageInsertModeFromRaw(meta.richImageInsertMode);
  draft.textImageInsertMode = mode;
  draft.textGalleryImages = mode === 'gallery' ? distinctImagePaths(card.imageUrls) : [];
  draft.textOps = buildDocumentFromMetadata({
    deltaText: meta.richContentDelta,
    imagePaths: card.imageUrls,
    fallbackText: plain,
    imageMode: mode,
    legacyItems: meta.richContentItems,
    legacyText: plain,
    stripDefaultColors: strip,
  });
  return draft;
}

/** A template starts a new card; a conversation template gives its form without messages. */
export function loadTemplateCard(template: Card): LoadedDraft {
  if (template.subType === 'conversation') return blankDraft('conversation', template.title);
  return loadExistingCard(template);
}
