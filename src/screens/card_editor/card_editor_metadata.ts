// How the card editor turns its draft into a stored card: the metadata map (the text-card and
// character keys, the appearance keys, the conversation and forum keys a text or character save
// removes) and the card's plain fields. Pure.
import type { Op } from 'quill-delta';
import {
  Card,
  type CardFormat,
  type CardMetadata,
  type CardSubType,
  type CardType,
} from '../../models/card';
import { textColorsAsAppliedKey } from '../../utils/card_text_colors';
import { plainTextWithoutImages } from '../../utils/rich_text_ops';
import { writeBackgroundMetadata, type CardBackgroundFields } from './card_background_state';
import {
  distinctImagePaths,
  imageEmbedPaths,
  stripImageEmbedsFromDelta,
} from './card_document_ops';
import { type EditorImageInsertMode, type EditorMode } from './card_editor_load';

/** The editable values of a text or character card, as the state holds them. */
export interface CardDraftValues {
  readonly mode: EditorMode;
  readonly subType: CardSubType;
  readonly title: string;
  readonly characterName: string;
  readonly characterSummary: string;
  readonly characterAvatarPath: string | null;
  readonly characterShowDetailInCard: boolean;
  readonly textImageInsertMode: EditorImageInsertMode;
  readonly characterDetailImageInsertMode: EditorImageInsertMode;
  readonly textGalleryImages: readonly string[];
  readonly characterGalleryImages: readonly string[];
  readonly textOps: readonly Op[];
  readonly characterDetailOps: readonly Op[];
  /**
   * The background to store, an image already known to be usable; without one the card keeps
   * the background keys it has.
   */
  readonly background?: CardBackgroundFields;
}

/** Keys of conversation and forum cards that a text or character save removes. */
export const removedThreadKeys = [
  'forumThread',
  'forumFontScale',
  'chatThread',
  'chatMode',
  'chatTheme',
  'chatShowNames',
  'chatShowInput',
  'chatShowTimestamp',
  'chatBubbleWidth',
  'chatFontScale',
  'chatTitle',
] as const;

/**
 * The metadata a save starts from: a copy of the edited card's (else the template's) map, with
 * the conversation and forum keys removed and the background keys written from `background`.
 * Without a background the keys are kept as the card has them; a card without any gets the
 * system background written.
 */
export function buildStandardCardMetadataSnapshot(
  base: Readonly<CardMetadata> | null,
  background?: CardBackgroundFields,
): CardMetadata {
  const metadata: CardMetadata = { ...(base ?? {}) };
  if (background) writeBackgroundMetadata(metadata, background, () => true);
  else if (typeof metadata.cardBackgroundMode !== 'string') metadata.cardBackgroundMode = 'system';
  for (const key of removedThreadKeys) delete metadata[key];
  return metadata;
}

// Text colours are stored as the user applied them: the default colours an older document
// carried were dropped when it was loaded.
function storedOps(ops: readonly Op[], mode: EditorImageInsertMode): readonly Op[] {
  return mode === 'gallery' ? stripImageEmbedsFromDelta(ops) : ops;
}

/**
 * The image list a save writes. Every image the editor holds stays listed, also one whose file
 * is missing here (not synced yet): the card must not lose it by being saved on this device.
 */
export function imageListOf(
  ops: readonly Op[],
  mode: EditorImageInsertMode,
  gallery: readonly string[],
): string[] {
  return mode === 'gallery' ? distinctImagePaths(gallery) : imageEmbedPaths(ops);
}

function formatOf(hasText: boolean, hasImages: boolean): CardFormat {
  if (hasText && hasImages) return 'textImage';
  return hasImages ? 'image' : 'text';
}

export interface CardBuildInputs {
  readonly draft: CardDraftValues;
  readonly editedCard: Card | null;
  readonly templateCard: Card | null;
  readonly cardType: CardType;
  readonly bookId: string | null;
  readonly cardSetId: string | null;
  /** The save time. */
  readonly now: Date;
  /** The id a new card is stored under. */
  readonly newId: string;
}

/** The card a text or character save stores. */
export function buildCardFromDraft(inputs: CardBuildInputs): Card {
  const { draft, editedCard, now } = inputs;
  const metadata = buildStandardCardMetadataSnapshot(
    editedCard?.metadata ?? inputs.templateCard?.metadata ?? null,
    draft.background,
  );
  let title: string;
  let content: string;
  let imageUrls: string[];
  let hasText: boolean;
  metadata[textColorsAsAppliedKey] = true;
  if (draft.mode === 'character') {
    const ops = storedOps(draft.characterDetailOps, draft.characterDetailImageInsertMode);
    title = draft.characterName.trim();
    content = draft.characterSummary.trim();
    imageUrls = imageListOf(
      ops,
      draft.characterDetailImageInsertMode,
      draft.characterGalleryImages,
    );
    hasText = content !== '' || plainTextWithoutImages(ops).trim() !== '';
    metadata.characterSummary = content;
    metadata.characterDetailImageInsertMode = draft.characterDetailImageInsertMode;
    metadata.characterDetailDelta = JSON.stringify(ops);
    metadata.characterShowDetailInCard = draft.characterShowDetailInCard;
    const avatar = draft.characterAvatarPath ?? '';
    if (avatar !== '') metadata.characterAvatarPath = avatar;
    else delete metadata.characterAvatarPath;
    delete metadata.richImageInsertMode;
    delete metadata.richContentDelta;
  } else {
    const ops = storedOps(draft.textOps, draft.textImageInsertMode);
    title = draft.title.trim();
    content = plainTextWithoutImages(ops).trim();
    imageUrls = imageListOf(ops, draft.textImageInsertMode, draft.textGalleryImages);
    hasText = content !== '';
    metadata.richImageInsertMode = draft.textImageInsertMode;
    metadata.richContentDelta = JSON.stringify(ops);
    for (const key of [
      'characterDetailDelta',
      'characterDetailImageInsertMode',
      'characterSummary',
      'characterAvatarPath',
      'characterShowDetailInCard',
    ]) {
      delete metadata[key];
    }
  }
  return new Card({
    id: editedCard?.id ?? inputs.newId,
    title,
    content,
    type: editedCard?.type ?? inputs.cardType,
    subType: editedCard?.subType ?? draft.subType,
    format: formatOf(hasText, imageUrls.length > 0),
    createdAt: editedCard?.createdAt ?? now,
    updatedAt: now,
    // An edited card keeps the tags sync or import gave it; a new one starts with none.
    tags: editedCard?.tags ?? [],
    imageUrls,
    metadata,
    cardSetId: editedCard?.cardSetId ?? inputs.cardSetId,
    bookId: editedCard?.bookId ?? inputs.bookId,
    changeTag: editedCard?.changeTag ?? null,
  });
}
