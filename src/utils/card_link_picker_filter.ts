// Filtering and sorting of the card link picker's entries: scope, project, box and set, the
// search text, and the order by date added or modified. Selections no entry can match are
// dropped before they are applied.
import { CardSearchSortDirection, CardSearchSortField } from '../models/card';
import type { CardLinkPickerEntry } from './card_link_display_formatter';

/**
 * The name is both a value and a type: the object supplies the constants and the type is the union
 * of its values, so a plain 'project' literal is accepted too.
 */
export const CardLinkScopeFilter = { all: 'all', general: 'general', project: 'project' } as const;
export type CardLinkScopeFilter = (typeof CardLinkScopeFilter)[keyof typeof CardLinkScopeFilter];

export const cardLinkGeneralBookId = 'general';
/**
 * Takes the place of a box id to select entries whose cardBoxId is null. A null choice already
 * means no box limit, so it cannot express this.
 */
export const cardLinkStandaloneBoxId = '__standalone__';

export function isCardLinkGeneralBookId(bookId: string | null | undefined): boolean {
  const id = bookId?.trim() ?? '';
  return id === '' || id === cardLinkGeneralBookId;
}

/**
 * Blank and missing ids both become null, so later checks need only compare with null.
 */
function normalizeId(id: string | null | undefined): string | null {
  const trimmed = id?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export interface CardLinkPickerFilterStateFields {
  readonly scope: CardLinkScopeFilter;
  readonly projectId: string | null;
  readonly cardBoxId: string | null;
  readonly cardSetId: string | null;
  readonly query: string;
  readonly sortField: CardSearchSortField;
  readonly sortDirection: CardSearchSortDirection;
}

export interface CardLinkPickerFilterStateChanges {
  scope?: CardLinkScopeFilter | null;
  projectId?: string | null;
  cardBoxId?: string | null;
  cardSetId?: string | null;
  query?: string | null;
  sortField?: CardSearchSortField | null;
  sortDirection?: CardSearchSortDirection | null;
}

export class CardLinkPickerFilterState implements CardLinkPickerFilterStateFields {
  readonly scope: CardLinkScopeFilter;
  readonly projectId: string | null;
  readonly cardBoxId: string | null;
  readonly cardSetId: string | null;
  readonly query: string;
  readonly sortField: CardSearchSortField;
  readonly sortDirection: CardSearchSortDirection;

  constructor(fields: Partial<CardLinkPickerFilterStateFields> = {}) {
    this.scope = fields.scope ?? CardLinkScopeFilter.all;
    this.projectId = fields.projectId ?? null;
    this.cardBoxId = fields.cardBoxId ?? null;
    this.cardSetId = fields.cardSetId ?? null;
    this.query = fields.query ?? '';
    this.sortField = fields.sortField ?? CardSearchSortField.updatedAt;
    this.sortDirection = fields.sortDirection ?? CardSearchSortDirection.desc;
  }

  /** A given id replaces its field even when null; the other fields keep theirs for null. */
  copyWith(changes: CardLinkPickerFilterStateChanges): CardLinkPickerFilterState {
    // The `in` test looks at the key, not the value, so an id key present with undefined clears
    // its field too. An empty query counts as a change, because `??` passes over only null and
    // undefined.
    return new CardLinkPickerFilterState({
      scope: changes.scope ?? this.scope,
      projectId: 'projectId' in changes ? (changes.projectId ?? null) : this.projectId,
      cardBoxId: 'cardBoxId' in changes ? (changes.cardBoxId ?? null) : this.cardBoxId,
      cardSetId: 'cardSetId' in changes ? (changes.cardSetId ?? null) : this.cardSetId,
      query: changes.query ?? this.query,
      sortField: changes.sortField ?? this.sortField,
      sortDirection: changes.sortDirection ?? this.sortDirection,
    });
  }
}

export interface CardLinkPickerFilterOptions {
  readonly projectIds: readonly string[];
  readonly cardBoxIds: readonly string[];
  readonly hasStandaloneCardSets: boolean;
  readonly cardSetIds: readonly string[];
}

function distinct(values: Iterable<string | null>): string[] {
  const seen = new Set<string>();
  for (const value of values) if (value !== null) seen.add(value);
  return [...seen];
}

/**
 * Trims the choices and the query, not the entries. A query of spaces ends up empty and so limits
 * nothing.
 */
function withNormalizedIds(state: CardLinkPickerFilterState): CardLinkPickerFilterState {
  return state.copyWith({
    projectId: normalizeId(state.projectId),
    cardBoxId: normalizeId(state.cardBoxId),
    cardSetId: normalizeId(state.cardSetId),
    query: state.query.trim(),
  });
}

function inScope(entry: CardLinkPickerEntry, state: CardLinkPickerFilterState): boolean {
  if (state.scope === CardLinkScopeFilter.general) return entry.isGeneral;
  if (state.scope === CardLinkScopeFilter.project) {
    return !entry.isGeneral && (state.projectId === null || entry.projectId === state.projectId);
  }
  return true;
}

function inBox(entry: CardLinkPickerEntry, boxId: string | null): boolean {
  if (boxId === null) return true;
  if (boxId === cardLinkStandaloneBoxId) return entry.cardBoxId === null;
  return entry.cardBoxId === boxId;
}

/**
 * Each list ignores the choice made from it: projects come from all entries whatever the scope,
 * boxes from the scope whatever the chosen box, sets from scope and box whatever the chosen set. A
 * current choice thus does not hide its alternatives. Values keep the order of their first
 * appearance.
 */
export function computeCardLinkPickerFilterOptions(
  entries: readonly CardLinkPickerEntry[],
  state: CardLinkPickerFilterState,
): CardLinkPickerFilterOptions {
  const s = withNormalizedIds(state);
  const projectIds = distinct(
    entries.filter((e) => !e.isGeneral).map((e) => normalizeId(e.projectId)),
  );
  if (s.scope === CardLinkScopeFilter.all) {
    return { projectIds, cardBoxIds: [], hasStandaloneCardSets: false, cardSetIds: [] };
  }
  const scoped = entries.filter((e) => inScope(e, s));
  const cardBoxIds = distinct(scoped.map((e) => e.cardBoxId));
  const hasStandaloneCardSets = scoped.some((e) => e.cardBoxId === null);
  const narrowed = scoped.filter((e) => inBox(e, s.cardBoxId));
  return {
    projectIds,
    cardBoxIds,
    hasStandaloneCardSets,
    cardSetIds: distinct(narrowed.map((e) => e.cardSetId)),
  };
}

/** States this module normalised, per entry list: normalising them again changes nothing. */
const _normalizedStates = new WeakMap<
  readonly CardLinkPickerEntry[],
  WeakSet<CardLinkPickerFilterState>
>();

/**
 * Results are remembered by object identity, so handing one back with the same list returns it at
 * once. Only the result is recorded, not the raw state it came from. The list and its entries must
 * not be changed in place, since a remembered state would then skip the check against the new
 * content.
 */
export function normalizeCardLinkPickerFilterState(
  entries: readonly CardLinkPickerEntry[],
  state: CardLinkPickerFilterState,
): CardLinkPickerFilterState {
  if (_normalizedStates.get(entries)?.has(state)) return state;
  const normalized = _normalize(entries, state);
  let known = _normalizedStates.get(entries);
  if (!known) _normalizedStates.set(entries, (known = new WeakSet()));
  known.add(normalized);
  return normalized;
}

/**
 * Project, box and set are checked in that order because each choice decides which later ones are
 * offered.
 */
function _normalize(
  entries: readonly CardLinkPickerEntry[],
  state: CardLinkPickerFilterState,
): CardLinkPickerFilterState {
  let s = withNormalizedIds(state);
  if (s.scope === CardLinkScopeFilter.all)
    return s.copyWith({ projectId: null, cardBoxId: null, cardSetId: null });
  if (s.scope === CardLinkScopeFilter.general) s = s.copyWith({ projectId: null });
  // The options are computed again only when a choice was dropped.
  let options = computeCardLinkPickerFilterOptions(entries, s);
  // Dropping the project widens the scope to all non-general projects, so the options are needed
  // anew before the box is judged. With an unknown project b9 and box x of b1, the project goes
  // but x stays.
  if (s.projectId !== null && !options.projectIds.includes(s.projectId)) {
    s = s.copyWith({ projectId: null });
    options = computeCardLinkPickerFilterOptions(entries, s);
  }
  if (s.cardBoxId !== null) {
    const available =
      s.cardBoxId === cardLinkStandaloneBoxId
        ? options.hasStandaloneCardSets
        : options.cardBoxIds.includes(s.cardBoxId);
    if (!available) {
      // The set goes with its box, even if the wider options would offer it.
      s = s.copyWith({ cardBoxId: null, cardSetId: null });
      options = computeCardLinkPickerFilterOptions(entries, s);
    }
  }
  if (s.cardSetId !== null && !options.cardSetIds.includes(s.cardSetId))
    s = s.copyWith({ cardSetId: null });
  return s;
}

/** Each entry's search text in lower case, made once per entry. */
const _lowerSearchTexts = new WeakMap<CardLinkPickerEntry, string>();

/**
 * The lower-case text is kept per entry object, so an entry's searchText must not change after its
 * first search. Testing for undefined lets an empty text count as already made.
 */
function lowerSearchText(entry: CardLinkPickerEntry): string {
  let lower = _lowerSearchTexts.get(entry);
  if (lower === undefined) _lowerSearchTexts.set(entry, (lower = entry.searchText.toLowerCase()));
  return lower;
}

/**
 * The last search of each entry list and the entries it matched. Typing on at the end of the
 * query only narrows the matches: an entry whose text holds the longer query holds the shorter
 * one too, when the shorter one (in lower case) begins the longer one.
 */
const _lastSearches = new WeakMap<
  readonly CardLinkPickerEntry[],
  { state: CardLinkPickerFilterState; query: string; matches: readonly CardLinkPickerEntry[] }
>();

/**
 * Sort settings are left out because the matches do not depend on them. Both states must be
 * normalised, or ' x ' and 'x' would count as different choices.
 */
function sameChoices(a: CardLinkPickerFilterState, b: CardLinkPickerFilterState): boolean {
  return (
    a.scope === b.scope &&
    a.projectId === b.projectId &&
    a.cardBoxId === b.cardBoxId &&
    a.cardSetId === b.cardSetId
  );
}

export function filterCardLinkPickerEntries<E extends CardLinkPickerEntry>(
  entries: readonly E[],
  state: CardLinkPickerFilterState,
): E[] {
  const s = normalizeCardLinkPickerFilterState(entries, state);
  const query = s.query.toLowerCase();
  // An empty earlier query begins every query, so the first typed letter can already narrow. Going
  // from 'dragon' back to 'drag' fails the prefix test and starts again from all entries.
  const last = _lastSearches.get(entries);
  // The last matches keep the entries' order, so narrowing them gives what filtering all would.
  const pool =
    last && sameChoices(last.state, s) && query.startsWith(last.query)
      ? (last.matches as readonly E[])
      : entries;
  const matches = pool.filter(
    (e) =>
      inScope(e, s) &&
      inBox(e, s.cardBoxId) &&
      (s.cardSetId === null || e.cardSetId === s.cardSetId) &&
      (query === '' || lowerSearchText(e).includes(query)),
  );
  _lastSearches.set(entries, { state: s, query, matches });
  // The copy protects the remembered matches: applyCardLinkPickerFilterAndSort sorts its result in
  // place, which would otherwise put them out of list order for the next narrowing.
  return matches.slice();
}

export function applyCardLinkPickerFilterAndSort<E extends CardLinkPickerEntry>(
  entries: readonly E[],
  state: CardLinkPickerFilterState,
): E[] {
  // The sort settings can be read from the raw state, as normalising carries them over unchanged.
  const byCreated = state.sortField === CardSearchSortField.createdAt;
  const sign = state.sortDirection === CardSearchSortDirection.asc ? 1 : -1;
  return filterCardLinkPickerEntries(entries, state).sort((a, b) => {
    const diff = byCreated ? a.createdAt - b.createdAt : a.updatedAt - b.updatedAt;
    // Ties return before the sign is applied, so ids run upwards in both directions. They are
    // compared by UTF-16 code units, not by locale.
    if (diff === 0) return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    // For times 9 and 5 the difference is 4; descending order makes it -4, which puts the 9 first.
    return diff * sign;
  });
}
