// The candidates of the card-link action: every linkable card of the catalogue with its place
// (book or general area, box, set) and its titles, and the picker's starting filter from the
// edited card's own place.
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { pickLocalizedText } from '../../../l10n/app_localizations';
import type { Book } from '../../../models/book';
import type { Card } from '../../../models/card';
import type { CardBox } from '../../../models/card_box';
import type { CardSet } from '../../../models/card_set';
import { SampleCardLocalizations } from '../../../services/defaults/sample_card_localizations';
import { CardContentResolver } from '../../../utils/card_content_resolver';
import {
  CardLinkTarget,
  generalProjectTexts,
  standaloneSetsTexts,
  untitledBookTexts,
} from '../../../utils/card_link_display_formatter';
import {
  CardLinkPickerFilterState,
  CardLinkScopeFilter,
  isCardLinkGeneralBookId,
  normalizeCardLinkPickerFilterState,
} from '../../../utils/card_link_picker_filter';

/**
 * The last resort for a title, used when a card has neither a title nor any text.
 */
const untitledCardTexts = { zh: '未命名卡片', zhTw: '未命名卡片', en: 'Untitled card' };
/**
 * Limits only the text that is searched. A word that starts after the first 800 characters of a
 * card is not found, while the target keeps the full text.
 */
const searchedPlainTextLength = 800;

/**
 * Trims and turns blank into null, so " a " and "a" are the same id and "  " counts as none. The
 * title helpers below use it too, to make a blank title null.
 */
export function normalizeCardLinkId(id: string | null | undefined): string | null {
  const trimmed = id?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * Keys are trimmed ids, so lookups must use a normalised id as well. Rows with a blank id are left
 * out, and of two rows with one id the last wins.
 */
function indexById<T extends { id: string }>(rows: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const row of rows) {
    const id = normalizeCardLinkId(row.id);
    if (id !== null) map.set(id, row);
  }
  return map;
}

export interface CardLinkCatalogue {
  readonly cards: readonly Card[];
  readonly books: readonly Book[];
  readonly cardSets: readonly CardSet[];
  readonly cardBoxes: readonly CardBox[];
}

/**
 * A missing id, an id no book has and a blank title all end in the untitled text, so the result is
 * never null.
 */
function projectTitle(l: AppLocalizations, bookId: string | null, books: Map<string, Book>) {
  const id = normalizeCardLinkId(bookId);
  const title = id === null ? '' : (books.get(id)?.title.trim() ?? '');
  return title !== '' ? title : pickLocalizedText(l, untitledBookTexts);
}

/**
 * Null when the box is not in the catalogue or its title is blank. The general area and the
 * projects each have their own lookup for sample titles, hence the flag.
 */
function boxTitle(l: AppLocalizations, box: CardBox | undefined, general: boolean): string | null {
  if (!box) return null;
  const localized = general
    ? SampleCardLocalizations.localizedGeneralBoxTitle(l, box.id, box.name)
    : SampleCardLocalizations.localizedProjectBoxTitle(l, box.id, box.name);
  return normalizeCardLinkId(localized ?? box.name);
}

/**
 * Falls back to the given text, the card's own title, when the set is unknown or its title is
 * blank.
 */
function setTitle(
  l: AppLocalizations,
  set: CardSet | undefined,
  fallback: string,
  general: boolean,
) {
  if (set) {
    const localized = general
      ? SampleCardLocalizations.localizedGeneralSetTitle(l, set.id, set.title)
      : SampleCardLocalizations.localizedProjectSetTitle(l, set.id, set.title);
    const title = normalizeCardLinkId(localized ?? set.title);
    if (title !== null) return title;
  }
  return normalizeCardLinkId(fallback);
}

/** One candidate per card in the order read, skipping blank ids and the edited card. */
export function buildCardLinkTargets(
  l: AppLocalizations,
  catalogue: CardLinkCatalogue,
  editedCardId: string | null,
): CardLinkTarget[] {
  const books = indexById(catalogue.books);
  const sets = indexById(catalogue.cardSets);
  const boxes = indexById(catalogue.cardBoxes);
  const edited = normalizeCardLinkId(editedCardId);
  const targets: CardLinkTarget[] = [];
  for (const card of catalogue.cards) {
    const id = normalizeCardLinkId(card.id);
    // Both sides are trimmed, so stray spaces cannot let the edited card link to itself. For a
    // card without an id yet, edited is null and only blank ids are skipped.
    if (id === null || id === edited) continue;
    const plainText = CardContentResolver.plainText(card);
    let title = card.title.trim();
    // The first line with text serves as the title: "\n  Keeper\nLamp" loses its leading blank
    // space, splits at the line break and gives "Keeper".
    if (title === '') title = plainText.trimStart().split('\n', 1)[0].trim();
    if (title === '') title = pickLocalizedText(l, untitledCardTexts);
    const cardSetId = normalizeCardLinkId(card.cardSetId);
    const set = cardSetId === null ? undefined : sets.get(cardSetId);
    // The card's own book comes first, and its set's book only fills the gap.
    const projectId = normalizeCardLinkId(card.bookId) ?? normalizeCardLinkId(set?.bookId);
    // The box is known only through the set, so a card with no set, or an unknown one, is listed
    // under the standalone sets.
    const cardBoxId = normalizeCardLinkId(set?.cardBoxId);
    const isGeneral = isCardLinkGeneralBookId(projectId);
    const project = isGeneral
      ? pickLocalizedText(l, generalProjectTexts)
      : projectTitle(l, projectId, books);
    const cardBoxTitle =
      cardBoxId === null
        ? pickLocalizedText(l, standaloneSetsTexts)
        : boxTitle(l, boxes.get(cardBoxId), isGeneral);
    const cardSetTitle = setTitle(l, set, title, isGeneral);
    // Joined by line breaks, so a word cannot match across two parts: title "Lamp" before text
    // "post" is not found as "lamppost". A null title is left out.
    const searched = [title, plainText.slice(0, searchedPlainTextLength), project];
    if (cardBoxTitle !== null) searched.push(cardBoxTitle);
    if (cardSetTitle !== null) searched.push(cardSetTitle);
    targets.push(
      new CardLinkTarget({
        card,
        title,
        plainText,
        projectId,
        cardBoxId,
        cardSetId,
        isGeneral,
        projectTitle: project,
        cardBoxTitle,
        cardSetTitle,
        searchText: searched.join('\n').toLowerCase(),
      }),
    );
  }
  return targets;
}

/** The picker's starting filter: the edited card's set, book and box, normalised. */
export function initialCardLinkFilterState(input: {
  card: Card | null;
  openedCardSetId: string | null;
  openedBookId: string | null;
  cardSets: readonly CardSet[];
  targets: readonly CardLinkTarget[];
}): CardLinkPickerFilterState {
  // The edited card's own set goes before the opened one, which serves a card that is not in a set
  // or does not exist yet.
  const setId =
    normalizeCardLinkId(input.card?.cardSetId) ?? normalizeCardLinkId(input.openedCardSetId);
  const set = setId === null ? undefined : indexById(input.cardSets).get(setId);
  // The opened book ranks above the set's: with no book on the card, b2 opened and the set in b1,
  // the result is b2.
  const bookId =
    normalizeCardLinkId(input.card?.bookId) ??
    normalizeCardLinkId(input.openedBookId) ??
    normalizeCardLinkId(set?.bookId);
  const general = bookId !== null && isCardLinkGeneralBookId(bookId);
  // Without a known book the picker starts on all cards; otherwise the book decides between the
  // general area and its project.
  const scope =
    bookId === null
      ? CardLinkScopeFilter.all
      : general
        ? CardLinkScopeFilter.general
        : CardLinkScopeFilter.project;
  // The project id is set only for the project scope. An unknown set keeps its id here but brings
  // no box.
  const state = new CardLinkPickerFilterState({
    scope,
    projectId: scope === CardLinkScopeFilter.project ? bookId : null,
    cardBoxId: normalizeCardLinkId(set?.cardBoxId),
    cardSetId: setId,
    query: '',
    sortField: 'updatedAt',
    sortDirection: 'desc',
  });
  // Checked against entries made from the same targets that the picker will list.
  return normalizeCardLinkPickerFilterState(
    input.targets.map((t) => t.toPickerEntry()),
    state,
  );
}
