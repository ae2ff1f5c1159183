// Small pure rules over cards: system cards (outline cards the chapter editor manages), the
// standalone articles that are stored as cards, the title a card shows, and renaming.
import { Card, CardSubType, type CardMetadata } from '../models/card';

/** Shown as the category of a standalone article that has none, in every language. */
export const uncategorizedStandaloneCategory = '未分类';

function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function isTrueFlag(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value.toLowerCase() === 'true');
}

/** A card the app manages itself: `systemCardLocked` is true or `systemCardType` is set. */
export function isSystemCard(card: Card): boolean {
  return card.metadata.systemCardLocked === true || isNonBlankText(card.metadata.systemCardType);
}

/** A copy of the metadata marked as a system card of the given type. */
export function withSystemCardMetadata(
  metadata: Readonly<CardMetadata> | null | undefined,
  systemCardType: string,
): CardMetadata {
  return { ...(metadata ?? {}), systemCardType, systemCardLocked: true };
}

/**
 * The metadata without the marks of a card the app manages (`systemCardType`,
 * `systemCardLocked`): the same object when it has none.
 */
export function withoutSystemCardMarks<T extends Readonly<Record<string, unknown>>>(
  metadata: T,
): T {
  if (!('systemCardType' in metadata) && !('systemCardLocked' in metadata)) return metadata;
  const { systemCardType: _type, systemCardLocked: _locked, ...rest } = metadata;
  return rest as unknown as T;
}

/** True for a work stored as a card (a standalone article); project cards never are. */
export function isStandaloneArticle(card: Card): boolean {
  if (card.bookId !== null && card.bookId.trim() !== '') return false;
  const metadata = card.metadata;
  if (isNonBlankText(metadata.standaloneType)) {
    return metadata.standaloneType.trim() === 'singleArticle';
  }
  if (isTrueFlag(metadata.isStandaloneWork)) return true;
  if (isTrueFlag(metadata.isStandalone)) return true;
  if (card.id.startsWith('single_')) return true;
  return isNonBlankText(metadata.category) && isNonBlankText(metadata.labelColor);
}

/** The category of a standalone article: its `category`, else its first tag as stored. */
export function resolveStandaloneCategory(card: Card): string {
  const category = card.metadata.category;
  if (isNonBlankText(category)) return category.trim();
  if (card.tags.length > 0) return card.tags[0];
  return uncategorizedStandaloneCategory;
}

/** The trimmed title, else the first line of the content, else `fallback`. */
export function resolveCardTitleOrFirstLine(
  fallback: string,
  content: string,
  title: string,
): string {
  const trimmedTitle = title.trim();
  if (trimmedTitle !== '') return trimmedTitle;
  const body = content.trimStart();
  if (body === '') return fallback;
  const newline = body.indexOf('\n');
  const firstLine = (newline < 0 ? body : body.slice(0, newline)).trim();
  return firstLine === '' ? fallback : firstLine;
}

/**
 * The card under a new title, or null when the title is blank or nothing would change. A
 * conversation card also shows the title in its thread (`chatTitle`). The caller saves it.
 */
export function buildRenamedCard(card: Card, newTitle: string, updatedAt: Date): Card | null {
  const title = newTitle.trim();
  if (title === '') return null;
  const metadata: CardMetadata = { ...card.metadata };
  const isConversation = card.subType === CardSubType.conversation;
  if (isConversation) metadata.chatTitle = title;
  const changed = card.title !== title || (isConversation && card.metadata.chatTitle !== title);
  return changed ? card.copyWith({ title, updatedAt, metadata }) : null;
}
