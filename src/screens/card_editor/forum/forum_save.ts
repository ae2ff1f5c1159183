// Saving a forum card: the checks in their order (title, body lengths, content, units, floor
// numbers), the normalisation a passing save makes (numbers, likes, replies), the card it
// builds with its plain text and image list, and the transient preview card. Pure.
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { Card, type CardMetadata, type CardType } from '../../../models/card';
import { forumEntryToJson } from './forum_codec';
import {
  forumBodyLimit,
  forumEntryBodyLength,
  forumEntryHasContent,
  forumEntryUnits,
  forumFontScaleRange,
  forumUnitLimit,
  parseForumInteger,
  typedForumLikes,
  type ForumDraft,
  type ForumEntry,
} from './forum_draft';

/**
 * One fault is reported at a time, the first that checkForumSave meets. Labels are already in the
 * user's language when the fault is made.
 */
export type ForumSaveFault =
  | { readonly kind: 'title' }
  | { readonly kind: 'bodyTooLong'; readonly label: string }
  | { readonly kind: 'noContent' }
  | { readonly kind: 'units'; readonly used: number }
  | { readonly kind: 'invalidNumber'; readonly label: string }
  | { readonly kind: 'duplicateNumber'; readonly number: number };

/**
 * Uses floorNumber and not the typed text, so a floor whose field now holds something invalid is
 * still named by its last valid number.
 */
export function forumEntryTitleLabel(entry: ForumEntry, l10n: AppLocalizations): string {
  return entry.kind === 'main'
    ? l10n.cardEditorForumRoleHostLabelo7r
    : l10n.cardEditorForumReplyFloorLabelj9m(String(entry.floorNumber));
}

/**
 * The switch has no default on purpose of typing: under strict null checks, a new fault kind
 * without a case here fails to compile because the function could end without a string.
 */
export function forumFaultText(fault: ForumSaveFault, l10n: AppLocalizations): string {
  switch (fault.kind) {
    case 'title':
      return l10n.cardEditorTitleRequiredErrorq8n;
    case 'bodyTooLong':
      return l10n.cardEditorForumBodyTooLongErroreg2(fault.label);
    case 'noContent':
      return l10n.cardEditorForumRequireContentOrImageHintm5k;
    case 'units':
      return l10n.cardEditorForumQuotaExceededErrorf4k(String(fault.used));
    case 'invalidNumber':
      return l10n.cardEditorForumFloorNumberInvalidHintw6b(fault.label);
    case 'duplicateNumber':
      return l10n.cardEditorForumFloorNumberDuplicateHintv7n(String(fault.number));
  }
}

/**
 * Callers test fault against null before they can reach the other fields. The draft keeps all
 * entries, empty floors too, while main and floors hold just what goes into the card.
 */
export type ForumSaveCheck =
  | { readonly fault: ForumSaveFault }
  | {
      readonly fault: null;
      /** The draft with the saved entries' numbers, likes and replies normalised. */
      readonly draft: ForumDraft;
      readonly main: ForumEntry | null;
      /** Sorted by number. */
      readonly floors: readonly ForumEntry[];
    };

export function checkForumSave(
  draft: ForumDraft,
  title: string,
  l10n: AppLocalizations,
): ForumSaveCheck {
  // Checking the title first has a consequence below: a main post counts as having content once
  // the title is not blank, so from here on a main post is always collected.
  if (title.trim() === '') return { fault: { kind: 'title' } };
  // The main post comes first, so its faults are reported before those of the floors.
  const entries = [...(draft.hasMainPost && draft.main ? [draft.main] : []), ...draft.floors];
  const collected: ForumEntry[] = [];
  for (const entry of entries) {
    if (forumEntryBodyLength(entry) > forumBodyLimit) {
      return { fault: { kind: 'bodyTooLong', label: forumEntryTitleLabel(entry, l10n) } };
    }
    // A floor without text or picture is left out of the save, so its number is not checked and
    // cannot clash with another.
    if (forumEntryHasContent(entry, title)) collected.push(entry);
  }
  if (!draft.hasMainPost && collected.length === 0) return { fault: { kind: 'noContent' } };
  // Three posts with a picture and five with text alone use 3 × 5 + 5 = 20 and pass; one more text
  // post makes 21 and fails.
  const used = collected.reduce((sum, e) => sum + forumEntryUnits(e, title), 0);
  if (used > forumUnitLimit) return { fault: { kind: 'units', used } };
  // Holds the final number of each collected entry by key. Having a key in this map is what marks
  // an entry as saved in the steps below.
  const numbers = new Map<string, number>();
  const taken = new Set<number>();
  for (const entry of collected) {
    // An unnumbered main post gets 0 and stays out of the taken set, so it neither clashes with a
    // floor nor serves as a reply target.
    if (entry.kind === 'main' && entry.floorText.trim() === '') {
      numbers.set(entry.key, 0);
      continue;
    }
    // Reads the typed text because floorNumber keeps its old value after invalid typing and would
    // hide the mistake. A text of 007 becomes 7.
    const parsed = parseForumInteger(entry.floorText);
    if (parsed === null || parsed < 1) {
      return { fault: { kind: 'invalidNumber', label: forumEntryTitleLabel(entry, l10n) } };
    }
    // The main post and the floors share one set of numbers, compared after parsing: a main post 1
    // clashes with a floor typed as 01.
    if (taken.has(parsed)) return { fault: { kind: 'duplicateNumber', number: parsed } };
    taken.add(parsed);
    numbers.set(entry.key, parsed);
  }
  const normalise = (entry: ForumEntry): ForumEntry => {
    const number = numbers.get(entry.key);
    // Compared with undefined because 0 is a real value here, that of an unnumbered main post.
    // Entries that are not saved pass through unchanged.
    if (number === undefined) return entry;
    const likes = draft.likesEnabled ? typedForumLikes(entry.likesText) : 0;
    // A reply survives just when its number belongs to a saved entry: a reply to 3 becomes null if
    // floor 3 is empty and therefore left out.
    const replyTo =
      entry.kind === 'main' || entry.replyTo === null || !taken.has(entry.replyTo)
        ? null
        : entry.replyTo;
    return {
      ...entry,
      floorNumber: number,
      floorText: number === 0 ? '' : String(number),
      likes,
      likesText: String(likes),
      replyTo,
    };
  };
  const next: ForumDraft = {
    ...draft,
    main: draft.main ? normalise(draft.main) : null,
    floors: draft.floors.map(normalise),
  };
  const main = next.hasMainPost && next.main && numbers.has(next.main.key) ? next.main : null;
  // The sorting touches the returned list alone; the floors inside the draft stay in form order.
  const floors = sortByNumber(next.floors.filter((f) => numbers.has(f.key)));
  return { fault: null, draft: next, main, floors };
}

/**
 * The index settles ties, which the preview can produce since it does not check for duplicates.
 * Numbers 3, 1, 3 come out as 1, then the two 3s in form order. The first map makes a new array,
 * so the argument is not reordered.
 */
function sortByNumber(floors: readonly ForumEntry[]): ForumEntry[] {
  return floors
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => a.entry.floorNumber - b.entry.floorNumber || a.index - b.index)
    .map(({ entry }) => entry);
}

/** The card's content: per post its head line, body and image marker, posts apart by a line. */
export function forumPlainText(
  entries: readonly ForumEntry[],
  title: string,
  l10n: AppLocalizations,
): string {
  const out: string[] = [];
  const trimmedTitle = title.trim();
  for (const entry of entries) {
    if (!forumEntryHasContent(entry, title)) continue;
    // The title line belongs to the main post, so a thread without one has no title in its
    // content.
    if (entry.kind === 'main' && trimmedTitle !== '') {
      out.push(`${l10n.cardEditorForumPlainMainTitlePrefixp5t}${trimmedTitle}\n`);
    }
    const role =
      entry.role === 'host'
        ? l10n.cardEditorForumRoleTagHostw9u
        : entry.role === 'moderator'
          ? l10n.cardEditorForumRoleTagModeratorj3m
          : '';
    const reply =
      entry.replyTo === null ? '' : l10n.cardEditorForumPlainReplySuffixd2c(String(entry.replyTo));
    // The inner spaces stay even when a part is empty: without role and reply, two spaces separate
    // the label from the nickname. The trim below removes those at the ends.
    const head = `${forumEntryTitleLabel(entry, l10n)} ${role}${reply} ${entry.author.trim()}`;
    out.push(`${head.trim()}\n`);
    const body = entry.body.trim();
    if (body !== '') out.push(`${body}\n`);
    if ((entry.imagePath ?? '') !== '') out.push(`${l10n.cardEditorForumPlainImageMarkerh2y}\n`);
    out.push('\n');
  }
  return out.join('').trim();
}

/** Keys of the other card kinds and of custom backgrounds a forum save removes. */
export const forumRemovedKeys = [
  'richContentDelta',
  'characterDetailDelta',
  'characterSummary',
  'characterAvatarPath',
  'characterShowDetailInCard',
  'richContentItems',
  'characterDetails',
  'characterDetailItems',
  'cardBackgroundColor',
  'cardAccentColor',
  'cardBackgroundImagePath',
  'cardBackgroundImageFit',
  'cardBackgroundImageRepeat',
  'cardBackgroundImagePreset',
  'cardBackgroundImageRender',
  'cardBackgroundTileScale',
] as const;

/**
 * main and floors must already be filtered and sorted, as checkForumSave returns them;
 * buildForumCard takes them as given and reads just the font scale and the likes switch from the
 * draft.
 */
export interface ForumCardInputs {
  readonly draft: ForumDraft;
  readonly title: string;
  readonly main: ForumEntry | null;
  readonly floors: readonly ForumEntry[];
  readonly editedCard: Card | null;
  readonly baseMetadata: Readonly<CardMetadata>;
  readonly cardType: CardType;
  readonly bookId: string | null;
  readonly cardSetId: string | null;
  readonly now: Date;
  readonly id: string;
  readonly l10n: AppLocalizations;
}

export function buildForumCard(inputs: ForumCardInputs): Card {
  const { draft, main, floors, editedCard } = inputs;
  // Copied before the deletions so that the caller's metadata object keeps its keys.
  const metadata: CardMetadata = { ...inputs.baseMetadata };
  for (const key of forumRemovedKeys) delete metadata[key];
  metadata.cardBackgroundMode = 'system';
  // Clamps the scale to the allowed range: 1.4 is stored as 1.25 and 0.5 as 0.9.
  metadata.forumFontScale = Math.min(
    forumFontScaleRange.max,
    Math.max(forumFontScaleRange.min, draft.fontScale),
  );
  metadata.forumLikesEnabled = draft.likesEnabled;
  const thread: Record<string, unknown> = {};
  // Without a main post the key is absent, not null.
  if (main) thread.main = forumEntryToJson(main);
  thread.floors = floors.map(forumEntryToJson);
  metadata.forumThread = thread;
  // One list feeds both the plain text and the image list, so the two follow the same order, main
  // post first.
  const entries = main ? [main, ...floors] : floors;
  return new Card({
    id: inputs.id,
    title: inputs.title.trim(),
    content: forumPlainText(entries, inputs.title, inputs.l10n),
    type: editedCard?.type ?? inputs.cardType,
    subType: 'forum',
    format: 'forumThread',
    createdAt: editedCard?.createdAt ?? inputs.now,
    updatedAt: inputs.now,
    // An edited card keeps the tags sync or import gave it, as a text card does.
    tags: editedCard?.tags ?? [],
    imageUrls: entries.map((e) => e.imagePath ?? '').filter((path) => path !== ''),
    metadata,
    cardSetId: editedCard?.cardSetId ?? inputs.cardSetId,
    bookId: editedCard?.bookId ?? inputs.bookId,
    changeTag: editedCard?.changeTag ?? null,
  });
}

/**
 * The unsaved thread as the preview draws it, or null when no post has content. The preview
 * follows typed likes; a floor without a number gets the next free one.
 */
export function buildPreviewForumCard(
  inputs: Omit<ForumCardInputs, 'main' | 'floors' | 'id'>,
): Card | null {
  const { draft, title } = inputs;
  // Sets the number alone and leaves likesText as typed.
  const withLikes = (e: ForumEntry): ForumEntry => ({
    ...e,
    likes: draft.likesEnabled ? typedForumLikes(e.likesText) : 0,
  });
  const main =
    draft.hasMainPost && draft.main && forumEntryHasContent(draft.main, title)
      ? withLikes(draft.main)
      : null;
  const kept: ForumEntry[] = [];
  // Follows the highest number met so far among floors with content, in form order: 2, 0, 5, 0
  // becomes 2, 3, 5, 6.
  let largest = 0;
  for (const floor of draft.floors) {
    if (!forumEntryHasContent(floor, title)) continue;
    let entry = withLikes(floor);
    if (entry.floorNumber < 1) entry = { ...entry, floorNumber: largest + 1 };
    largest = Math.max(largest, entry.floorNumber);
    kept.push(entry);
  }
  if (!main && kept.length === 0) return null;
  return buildForumCard({
    ...inputs,
    main,
    floors: sortByNumber(kept),
    id: 'preview_forum',
  });
}
