// Loads a work's card boxes with their sets for the project cards screen: makes sure the work's
// default boxes and sets exist, puts the work's sets that lost their box into the box of their
// kind (never into a box the user deleted), then reads the boxes and, in one query, all of the
// work's sets. The order and the open boxes are kept per work.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CardBoxType, type CardBox } from '../../models/card_box';
import { compareCardSetsInBox, type CardSet } from '../../models/card_set';
import type { CardSubType } from '../../models/card';
import { clock } from '../../platform/clock';
import { getPreferences } from '../../platform/preferences';
import {
  defaultCardBoxIcon,
  iconFromCodePoint,
  iconFromStoredIcon,
  projectBoxFallbackIcons,
} from '../../utils/card_icon_registry';
import { ProjectCardCatalogDefaults } from '../defaults/project_card_catalog_defaults';
import { SampleCardLocalizations } from '../defaults/sample_card_localizations';
import type { StorageService } from '../storage_service';
import { applyCardBoxOrder } from './card_box_order';
import { projectBoxSubKind, projectSetSubKind } from './card_box_sub_kind';
import type { GeneralCardBoxView } from './general_card_catalog_loader';

/**
 * The work's id is part of the key, which keeps one work's list apart from another's. Changing the
 * text of either key would leave lists already saved under it unread.
 */
export const projectCardBoxOrderKey = (bookId: string) => `project_cardbox_order_${bookId}`;
export const projectCardBoxExpandedKey = (bookId: string) =>
  `project_cardbox_expanded_ids_${bookId}`;

/**
 * Wider than the calls made here, because the same storage is also handed to ensureDefaults.
 */
export type ProjectCatalogLoaderStorage = Pick<
  StorageService,
  | 'getCardBox'
  | 'createCardBox'
  | 'getCardSet'
  | 'saveCardSet'
  | 'updateCardSet'
  | 'getCardBoxes'
  | 'getCardSetsByBook'
>;

export interface ProjectCatalogLoad {
  readonly boxes: readonly GeneralCardBoxView[];
  readonly expandedIds: ReadonlySet<string>;
}

/**
 * Used only when a box has no stored icon that resolves; kinds outside these four get the general
 * default.
 */
function fallbackIcon(kind: CardSubType) {
  if (kind === 'character') return projectBoxFallbackIcons.character;
  if (kind === 'timeline') return projectBoxFallbackIcons.timeline;
  if (kind === 'outline') return projectBoxFallbackIcons.outline;
  if (kind === 'map') return projectBoxFallbackIcons.map;
  return defaultCardBoxIcon;
}

/** Sets of the work without a box go into the live, not deleted box of their kind. */
async function reattachOrphans(
  storage: ProjectCatalogLoaderStorage,
  boxes: readonly CardBox[],
  sets: readonly CardSet[],
  deletedBoxIds: ReadonlySet<string>,
): Promise<boolean> {
  // A box id of spaces counts as none, the same test the grouping in loadProjectCardCatalog uses.
  const orphans = sets.filter((set) => (set.cardBoxId?.trim() ?? '') === '');
  if (orphans.length === 0) return false;
  const byKind = new Map<CardSubType, CardBox>();
  // One box per kind is kept, and a later one replaces an earlier one: with two map boxes, the
  // last in the list receives the orphans.
  for (const box of boxes) {
    if (!deletedBoxIds.has(box.id)) byKind.set(projectBoxSubKind(box.id, box.name), box);
  }
  let moved = false;
  for (const orphan of orphans) {
    // With no box id to go by, the title alone gives the kind, so a set called 时间线 goes to the
    // timeline box. If that kind has no live box, the set stays without one and is not shown.
    const box = byKind.get(projectSetSubKind(null, orphan.title));
    if (!box) continue;
    // Moves are stored one at a time. A failure rejects the whole load, but sets already moved
    // keep their new box.
    await storage.updateCardSet(
      orphan.copyWith({ cardBoxId: box.id, updatedAt: new Date(clock().now()) }),
    );
    moved = true;
  }
  return moved;
}

/**
 * The order of steps matters: defaults are written before the boxes and sets are read, so a first
 * load already shows them, and orphans are moved before the sets are grouped, since grouping
 * leaves out sets without a box.
 */
export async function loadProjectCardCatalog(
  storage: ProjectCatalogLoaderStorage,
  l10n: AppLocalizations,
  bookId: string,
): Promise<ProjectCatalogLoad> {
  const prefs = await getPreferences();
  const deletions = await ProjectCardCatalogDefaults.ensureDefaults(bookId, l10n, prefs, storage);
  const boxes = await storage.getCardBoxes({ type: CardBoxType.project, bookId });
  let sets = await storage.getCardSetsByBook(bookId);
  // The sets in memory still lack their new box ids after a move, so they are read again; when
  // nothing moved, the second query is saved.
  if (await reattachOrphans(storage, boxes, sets, deletions.deletedBoxIds)) {
    sets = await storage.getCardSetsByBook(bookId);
  }
  const setsByBox = new Map<string, CardSet[]>();
  for (const set of sets) {
    if (deletions.deletedSetIds.has(set.id)) continue;
    const boxId = set.cardBoxId?.trim() ?? '';
    if (boxId === '') continue;
    // Each group is a new array, so the in-place sort further down cannot reorder the list that
    // came from storage. A set whose box is not among the shown ones is grouped but never
    // displayed.
    setsByBox.set(boxId, [...(setsByBox.get(boxId) ?? []), set]);
  }
  const views: GeneralCardBoxView[] = boxes
    .filter((box) => !deletions.deletedBoxIds.has(box.id))
    .map((box) => {
      // Worked out once from the stored id and name, not the localized title, so the kind and the
      // fallback icon agree and do not change with the language.
      const kind = projectBoxSubKind(box.id, box.name);
      return {
        id: box.id,
        name: box.name,
        icon: iconFromStoredIcon(box.iconName) ?? fallbackIcon(kind),
        subType: kind,
        localizedTitle: SampleCardLocalizations.localizedProjectBoxTitle(l10n, box.id, box.name),
        description:
          SampleCardLocalizations.localizedProjectBoxDescription(l10n, box.id, box.description) ??
          box.description,
        cardSets: (setsByBox.get(box.id) ?? []).sort(compareCardSetsInBox).map((set) => ({
          id: set.id,
          title: set.title,
          subtitle: set.description,
          icon: iconFromCodePoint(set.iconCodePoint),
          localizedTitle: SampleCardLocalizations.localizedProjectSetTitle(l10n, set.id, set.title),
          localizedDescription: SampleCardLocalizations.localizedProjectSetDescription(
            l10n,
            set.id,
            set.description,
          ),
        })),
      };
    });
  const ordered = applyCardBoxOrder(
    views,
    prefs.getStringList(projectCardBoxOrderKey(bookId)) ?? [],
  );
  // Written on each load, so the list follows the shown boxes: a saved order of x, b with boxes a
  // and b becomes b, a.
  await prefs.setStringList(
    projectCardBoxOrderKey(bookId),
    ordered.map((box) => box.id),
  );
  // The open ids are returned as saved and may name boxes that are no longer shown.
  return {
    boxes: ordered,
    expandedIds: new Set(prefs.getStringList(projectCardBoxExpandedKey(bookId)) ?? []),
  };
}

export async function saveProjectCardBoxOrder(bookId: string, ids: readonly string[]) {
  await (await getPreferences()).setStringList(projectCardBoxOrderKey(bookId), [...ids]);
}

/**
 * Takes any iterable, so a Set can be passed directly; it is spread into a list because
 * preferences store string lists.
 */
export async function saveProjectCardBoxExpanded(bookId: string, ids: Iterable<string>) {
  await (await getPreferences()).setStringList(projectCardBoxExpandedKey(bookId), [...ids]);
}

/** Columns of the set grid: 3, growing while c × 112 + (c − 1) × 12 still fits, at most 6. */
export function projectGridColumns(width: number): number {
  // Four columns need 4 × 112 + 3 × 12 = 484, five need 608 and six 732, so a width of 600 gives
  // 4. Widths below 484, even 0, still give 3.
  let columns = 3;
  while (columns < 6 && width >= (columns + 1) * 112 + columns * 12) columns++;
  return columns;
}
