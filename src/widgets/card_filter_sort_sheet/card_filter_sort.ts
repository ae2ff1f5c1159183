// The card search filter: the selection the filter sheet edits, the options it offers, and the
// rules that keep the selection consistent with them. Pure: the sheet draws, this decides.
import {
  CardSearchScope,
  type CardSearchSortDirection,
  type CardSearchSortField,
} from '../../models/card';

/** The box id that stands for the card sets in no box. */
export const standaloneCardBoxId = '__standalone__';

const allScopes: readonly CardSearchScope[] = ['all', 'general', 'project'];

/** A value for `copyWith`'s ids: omitted keeps the field, `null` clears it. */
type IdChange = string | null | undefined;

export interface CardFilterSortSelectionFields {
  scope: CardSearchScope;
  projectId?: string | null;
  cardBoxId?: string | null;
  cardSetId?: string | null;
  sortField?: CardSearchSortField;
  sortDirection?: CardSearchSortDirection;
}

export class CardFilterSortSelection {
  readonly scope: CardSearchScope;
  readonly projectId: string | null;
  readonly cardBoxId: string | null;
  readonly cardSetId: string | null;
  readonly sortField: CardSearchSortField;
  readonly sortDirection: CardSearchSortDirection;

  constructor(fields: CardFilterSortSelectionFields) {
    this.scope = fields.scope;
    this.projectId = fields.projectId ?? null;
    this.cardBoxId = fields.cardBoxId ?? null;
    this.cardSetId = fields.cardSetId ?? null;
    this.sortField = fields.sortField ?? 'updatedAt';
    this.sortDirection = fields.sortDirection ?? 'desc';
  }

  /**
   * A changed copy. For the three ids a key given as `null` clears the field and a key left out
   * (or `undefined`) keeps it; a `null` scope, sort field or direction keeps the present value.
   */
  copyWith(changes: {
    scope?: CardSearchScope | null;
    projectId?: IdChange;
    cardBoxId?: IdChange;
    cardSetId?: IdChange;
    sortField?: CardSearchSortField | null;
    sortDirection?: CardSearchSortDirection | null;
  }): CardFilterSortSelection {
    const id = (key: 'projectId' | 'cardBoxId' | 'cardSetId') =>
      changes[key] === undefined ? this[key] : changes[key];
    return new CardFilterSortSelection({
      scope: changes.scope ?? this.scope,
      projectId: id('projectId'),
      cardBoxId: id('cardBoxId'),
      cardSetId: id('cardSetId'),
      sortField: changes.sortField ?? this.sortField,
      sortDirection: changes.sortDirection ?? this.sortDirection,
    });
  }

  equals(other: CardFilterSortSelection): boolean {
    return (
      this.scope === other.scope &&
      this.projectId === other.projectId &&
      this.cardBoxId === other.cardBoxId &&
      this.cardSetId === other.cardSetId &&
      this.sortField === other.sortField &&
      this.sortDirection === other.sortDirection
    );
  }
}

/** A book, card box or card set offered by the sheet. */
export interface CardFilterSortOptionItem {
  readonly id: string;
  readonly label: string;
  /** The box or set belongs to the general collection (books: false). */
  readonly isGeneral: boolean;
  /** The book a project box or set belongs to. */
  readonly projectId?: string | null;
  /** For a set: the box holding it; none or blank when it is in no box. */
  readonly cardBoxId?: string | null;
}

export interface CardFilterOptions {
  cardBoxOptions: readonly CardFilterSortOptionItem[];
  cardSetOptions: readonly CardFilterSortOptionItem[];
  projectOptions: readonly CardFilterSortOptionItem[];
  /** Unique scopes in their given order; all three when none are given. */
  allowedScopes: readonly CardSearchScope[];
  /** The book the project scope always searches, or null. */
  fixedProjectId: string | null;
}

const trimmed = (value: string | null | undefined) => (value ?? '').trim();
const byLabel = (a: CardFilterSortOptionItem, b: CardFilterSortOptionItem) =>
  a.label < b.label ? -1 : a.label > b.label ? 1 : 0;

/** The options as the sheet uses them: scopes made unique, lists sorted by label. */
export function prepareFilterOptions(input: {
  cardBoxOptions: readonly CardFilterSortOptionItem[];
  cardSetOptions: readonly CardFilterSortOptionItem[];
  projectOptions: readonly CardFilterSortOptionItem[];
  allowedScopes?: readonly CardSearchScope[] | null;
  fixedProjectId?: string | null;
}): CardFilterOptions {
  const scopes = [...new Set(input.allowedScopes ?? [])].filter((s) => allScopes.includes(s));
  const fixed = trimmed(input.fixedProjectId);
  return {
    cardBoxOptions: [...input.cardBoxOptions].sort(byLabel),
    cardSetOptions: [...input.cardSetOptions].sort(byLabel),
    projectOptions: [...input.projectOptions].sort(byLabel),
    allowedScopes: scopes.length === 0 ? allScopes : scopes,
    fixedProjectId: fixed === '' ? null : fixed,
  };
}

export function defaultScope(options: CardFilterOptions): CardSearchScope {
  return options.allowedScopes.includes('all') ? 'all' : options.allowedScopes[0]!;
}

/** What Reset gives. */
export function defaultSelection(options: CardFilterOptions): CardFilterSortSelection {
  const scope = defaultScope(options);
  return new CardFilterSortSelection({
    scope,
    projectId: scope === CardSearchScope.project ? options.fixedProjectId : null,
  });
}

function scoped(
  items: readonly CardFilterSortOptionItem[],
  scope: CardSearchScope,
  projectId: string | null,
): CardFilterSortOptionItem[] {
  if (scope === 'all') return [...items];
  if (scope === 'general') return items.filter((item) => item.isGeneral);
  const project = trimmed(projectId);
  return items.filter(
    (item) => !item.isGeneral && (project === '' || trimmed(item.projectId) === project),
  );
}

export function availableCardBoxes(
  options: CardFilterOptions,
  scope: CardSearchScope,
  projectId: string | null,
): CardFilterSortOptionItem[] {
  return scoped(options.cardBoxOptions, scope, projectId);
}

export function scopedCardSets(
  options: CardFilterOptions,
  scope: CardSearchScope,
  projectId: string | null,
): CardFilterSortOptionItem[] {
  return scoped(options.cardSetOptions, scope, projectId);
}

export function hasStandaloneCardSets(
  options: CardFilterOptions,
  scope: CardSearchScope,
  projectId: string | null,
): boolean {
  return scopedCardSets(options, scope, projectId).some((set) => trimmed(set.cardBoxId) === '');
}

export function availableCardSets(
  options: CardFilterOptions,
  scope: CardSearchScope,
  projectId: string | null,
  cardBoxId: string | null,
): CardFilterSortOptionItem[] {
  const sets = scopedCardSets(options, scope, projectId);
  const box = trimmed(cardBoxId);
  if (box === standaloneCardBoxId) return sets.filter((set) => trimmed(set.cardBoxId) === '');
  if (box !== '') return sets.filter((set) => trimmed(set.cardBoxId) === box);
  return sets;
}

/** The selection made consistent with the options; run before every draw and on Confirm. */
export function normalizeSelection(
  selection: CardFilterSortSelection,
  options: CardFilterOptions,
): CardFilterSortSelection {
  let s = selection;
  if (!options.allowedScopes.includes(s.scope)) s = s.copyWith({ scope: defaultScope(options) });
  if (s.scope === 'all') return s.copyWith({ projectId: null, cardBoxId: null, cardSetId: null });
  if (s.scope === 'general') s = s.copyWith({ projectId: null });
  if (s.scope === 'project') {
    if (options.fixedProjectId !== null) s = s.copyWith({ projectId: options.fixedProjectId });
    else if (s.projectId !== null && !options.projectOptions.some((p) => p.id === s.projectId)) {
      s = s.copyWith({ projectId: null });
    }
  }
  if (s.cardBoxId !== null) {
    const box = s.cardBoxId.trim();
    const valid =
      box === standaloneCardBoxId
        ? hasStandaloneCardSets(options, s.scope, s.projectId)
        : availableCardBoxes(options, s.scope, s.projectId).some((b) => b.id === box);
    if (!valid) s = s.copyWith({ cardBoxId: null, cardSetId: null });
  }
  if (
    s.cardSetId !== null &&
    !availableCardSets(options, s.scope, s.projectId, s.cardBoxId).some(
      (set) => set.id === s.cardSetId,
    )
  ) {
    s = s.copyWith({ cardSetId: null });
  }
  return s;
}

/** Cuts every run of 12 or more ASCII letters and digits into pieces of 8 joined by U+200B. */
export function _insertSoftBreakOpportunities(label: string): string {
  return label.replace(/[A-Za-z0-9]{12,}/g, (run) => run.match(/.{1,8}/g)!.join('\u200b'));
}
