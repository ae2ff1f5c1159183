// The card preview's rules that need no view: which actions the top bar offers, the gallery's
// column count, the images it shows, the card a move writes and how a tapped link is handled.
import Delta from 'quill-delta';
import type { Card } from '../../models/card';
import type { CardSet } from '../../models/card_set';
import { CardContentResolver } from '../../utils/card_content_resolver';
import { CardLinkCodec } from '../../utils/card_link_codec';
import { CardVisualStyle } from '../../utils/card_visual_style';

export type PreviewAction = 'delete' | 'move' | 'export' | 'continue' | 'edit';

/** The top bar's actions in their order: delete and move only for cards the opener may change. */
export function previewActions(
  card: Card,
  callbacks: { onEdit?: unknown; onDelete?: unknown },
): PreviewAction[] {
  const actions: PreviewAction[] = [];
  if (callbacks.onDelete) actions.push('delete');
  if (callbacks.onEdit && (card.cardSetId ?? '').trim() !== '') actions.push('move');
  actions.push('export');
  if (card.subType === 'conversation') actions.push('continue');
  actions.push('edit');
  return actions;
}

/** Gallery columns for an available width: 3 when unknown, else one per 190 px, 3 to 8. */
export function galleryColumnCount(width: number | null | undefined): number {
  if (width === null || width === undefined || !Number.isFinite(width) || width <= 0) return 3;
  return Math.min(8, Math.max(3, Math.floor((width + 10) / 190)));
}

/** Web, asset or existing file paths are usable; a failing file test counts as unusable. */
export function isUsableImagePath(path: string, fileExists: (path: string) => boolean): boolean {
  if (path === '') return false;
  if (path.startsWith('http://') || path.startsWith('https://')) return true;
  if (CardVisualStyle.isAssetImagePath(path)) return true;
  try {
    return fileExists(path);
  } catch {
    return false;
  }
}

export interface PreviewContent {
  useGalleryMode: boolean;
  document: Delta;
  hasRichContent: boolean;
  /** The document's plain text, trimmed. */
  richTextPlain: string;
  /** The first nine gallery images, usable ones only, without repeats. */
  existingImagePaths: string[];
}

export function previewContent(card: Card, fileExists: (path: string) => boolean): PreviewContent {
  const useGalleryMode = CardContentResolver.usesGalleryMode(card);
  const document = CardContentResolver.buildDocument(card, !useGalleryMode, fileExists);
  const plain = document.ops
    .map((op) => (typeof op.insert === 'string' ? op.insert : ''))
    .join('')
    .trim();
  const seen = new Set<string>();
  const existingImagePaths: string[] = [];
  for (const path of CardContentResolver.galleryImages(card, fileExists).slice(0, 9)) {
    if (seen.has(path) || !isUsableImagePath(path, fileExists)) continue;
    seen.add(path);
    existingImagePaths.push(path);
  }
  return {
    useGalleryMode,
    document,
    hasRichContent: CardContentResolver.hasRichContent(document),
    richTextPlain: plain,
    existingImagePaths,
  };
}

/**
 * The card as a move to `destination` writes it: in the chosen set, updated now, in the set's
 * book (none when the set has none), and of the kind the set holds (a project card in a book's
 * set, a general card otherwise), so a search of the book's cards finds it.
 */
export function movedCard(card: Card, destination: CardSet, now: Date): Card {
  const bookId = (destination.bookId ?? '').trim();
  return card.copyWith({
    cardSetIdOverride: destination.id,
    updatedAt: now,
    bookIdOverride: bookId === '' ? null : bookId,
    type: bookId === '' ? 'general' : 'special',
  });
}

export type PreviewLinkAction =
  { kind: 'none' } | { kind: 'card'; cardId: string } | { kind: 'web'; url: string };

/** What a tap on `link` does on the preview of `shownCardId`. */
export function previewLinkAction(link: string, shownCardId: string): PreviewLinkAction {
  const cardId = CardLinkCodec.tryParseCardId(link);
  if (cardId !== null) return cardId === shownCardId ? { kind: 'none' } : { kind: 'card', cardId };
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return { kind: 'none' };
  }
  const scheme = url.protocol.toLowerCase();
  return scheme === 'http:' || scheme === 'https:'
    ? { kind: 'web', url: url.href }
    : { kind: 'none' };
}
