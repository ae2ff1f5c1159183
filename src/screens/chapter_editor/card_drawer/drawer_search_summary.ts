// The one-line summaries over a drawer pane's search results, and the card sets the filter
// sheet offers. Pure; the drawer hands in its loaded catalogue and its labels.
import type { CardBox } from '../../../models/card_box';
import type { CardSet } from '../../../models/card_set';
import {
  standaloneCardBoxId,
  type CardFilterSortOptionItem,
  type CardFilterSortSelection,
} from '../../../widgets/card_filter_sort_sheet/card_filter_sort';
import type { DrawerTab, ProjectGroup } from './drawer_types';

export interface DrawerSearchLabels {
  scopeAll: string;
  scopeGeneral: string;
  scopeProject: string;
  allProjects: string;
  allBoxes: string;
  allSets: string;
  standaloneSets: string;
  /** The chapter's book, trimmed, or the untitled text. */
  bookTitle: string;
  sortUpdated: string;
  sortCreated: string;
  newestFirst: string;
  oldestFirst: string;
}

export interface DrawerSearchCatalog {
  projectId: string | null;
  boxes: readonly CardBox[];
  boxTitle(box: CardBox): string;
  /** The loaded set with that id, or none (first hit of the tab's lists). */
  findSet(id: string): CardSet | null;
  setTitle(set: CardSet): string;
}

const blank = (value: string | null | undefined) => (value ?? '').trim() === '';

/** Scope, then book (project scope), box and set when chosen, joined by " / ". */
export function drawerSearchFilterSummary(
  selection: CardFilterSortSelection,
  labels: DrawerSearchLabels,
  catalog: DrawerSearchCatalog,
): string {
  const parts: string[] = [];
  parts.push(
    selection.scope === 'all'
      ? labels.scopeAll
      : selection.scope === 'general'
        ? labels.scopeGeneral
        : labels.scopeProject,
  );
  if (selection.scope === 'project') {
    const id = selection.projectId;
    parts.push(
      blank(id) ? labels.allProjects : id === catalog.projectId ? labels.bookTitle : (id as string),
    );
  }
  if (selection.cardBoxId !== null) {
    const id = selection.cardBoxId;
    if (blank(id)) parts.push(labels.allBoxes);
    else if (id === standaloneCardBoxId) parts.push(labels.standaloneSets);
    else {
      const box = catalog.boxes.find((entry) => entry.id === id);
      parts.push(box ? catalog.boxTitle(box) : id);
    }
  }
  if (selection.cardSetId !== null) {
    const id = selection.cardSetId;
    if (blank(id)) parts.push(labels.allSets);
    else {
      const set = catalog.findSet(id);
      parts.push(set ? catalog.setTitle(set) : id);
    }
  }
  return parts.join(' / ');
}

export function drawerSearchSortSummary(
  selection: CardFilterSortSelection,
  labels: DrawerSearchLabels,
): string {
  const field = selection.sortField === 'createdAt' ? labels.sortCreated : labels.sortUpdated;
  const direction = selection.sortDirection === 'asc' ? labels.oldestFirst : labels.newestFirst;
  return `${field} · ${direction}`;
}

/**
 * The sets the filter sheet offers for a tab, each once by its trimmed id (the first occurrence
 * keeps its label and box): each box's sets in box order, the standalone sets, then (Project
 * tab) the sets of the groups.
 */
export function drawerSearchCardSetOptions(input: {
  tab: DrawerTab;
  projectId: string | null;
  boxes: readonly CardBox[];
  setsByBoxId: ReadonlyMap<string, readonly CardSet[]>;
  standaloneSets: readonly CardSet[];
  groups: readonly Pick<ProjectGroup, 'cardSets'>[];
  setTitle(set: CardSet): string;
}): CardFilterSortOptionItem[] {
  const options: CardFilterSortOptionItem[] = [];
  const seen = new Set<string>();
  const general = input.tab === 'general';
  const add = (set: CardSet) => {
    const id = set.id.trim();
    if (id === '' || seen.has(id)) return;
    seen.add(id);
    const boxId = set.cardBoxId?.trim() ?? '';
    options.push({
      id,
      label: input.setTitle(set),
      isGeneral: general,
      projectId: general ? null : input.projectId,
      cardBoxId: boxId === '' ? null : boxId,
    });
  };
  for (const box of input.boxes) for (const set of input.setsByBoxId.get(box.id) ?? []) add(set);
  for (const set of input.standaloneSets) add(set);
  if (!general) for (const group of input.groups) for (const set of group.cardSets) add(set);
  return options;
}
