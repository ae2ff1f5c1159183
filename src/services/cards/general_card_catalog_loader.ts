// Loads what the General tab of the Cards page shows: the general boxes in the saved order, each
// with its sets, after making sure the default catalogue exists. One query reads every set; the
// sets are grouped by box here. The tab's order and open boxes are kept in two preference lists.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CardBoxType, type CardBox } from '../../models/card_box';
import { compareCardSetsInBox, type CardSet } from '../../models/card_set';
import { getPreferences } from '../../platform/preferences';
import {
  defaultCardBoxIcon,
  iconFromCodePoint,
  iconFromStoredIcon,
  type CardIcon,
} from '../../utils/card_icon_registry';
import type { CardSubType } from '../../models/card';
import { SampleCardLocalizations } from '../defaults/sample_card_localizations';
import type { StorageService } from '../storage_service';
import { applyCardBoxOrder } from './card_box_order';
import { generalBoxSubKind } from './card_box_sub_kind';
import {
  ensureGeneralCatalogDefaults,
  readGeneralCatalogDeletions,
  type GeneralCatalogStorage,
} from './general_card_catalog_defaults';

export const generalCardBoxOrderKey = 'general_cardbox_order';
export const generalCardBoxExpandedIdsKey = 'general_cardbox_expanded_ids';

export interface GeneralCardSetView {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: CardIcon | null;
  readonly localizedTitle: string | null;
  readonly localizedDescription: string | null;
}

export interface GeneralCardBoxView {
  readonly id: string;
  readonly name: string;
  readonly icon: CardIcon;
  readonly subType: CardSubType;
  readonly cardSets: readonly GeneralCardSetView[];
  readonly localizedTitle: string | null;
  /** The shown description of a project box (general boxes show none). */
  readonly description?: string;
}

export function shownBoxTitle(box: GeneralCardBoxView): string {
  return box.localizedTitle ?? box.name;
}
export function shownSetTitle(set: GeneralCardSetView): string {
  return set.localizedTitle ?? set.title;
}
export function shownSetDescription(set: GeneralCardSetView): string {
  return set.localizedDescription ?? set.subtitle;
}

export type GeneralCatalogLoaderStorage = GeneralCatalogStorage &
  Pick<StorageService, 'getCardBoxes' | 'getCardSets'>;

export function localizeGeneralBoxes(
  boxes: readonly GeneralCardBoxView[],
  l10n: AppLocalizations,
): GeneralCardBoxView[] {
  return boxes.map((box) => ({
    ...box,
    localizedTitle: SampleCardLocalizations.localizedGeneralBoxTitle(l10n, box.id, box.name),
    cardSets: box.cardSets.map((set) => ({
      ...set,
      localizedTitle: SampleCardLocalizations.localizedGeneralSetTitle(l10n, set.id, set.title),
      localizedDescription: SampleCardLocalizations.localizedGeneralSetDescription(
        l10n,
        set.id,
        set.subtitle,
      ),
    })),
  }));
}

function boxView(box: CardBox, sets: readonly CardSet[]): GeneralCardBoxView {
  const stored = box.iconName?.trim() ?? '';
  // Only a palette code point counts here; stored icon names show the default box icon.
  const icon = /^\d+$/.test(stored) ? iconFromStoredIcon(stored) : null;
  return {
    id: box.id,
    name: box.name,
    icon: icon ?? defaultCardBoxIcon,
    subType: generalBoxSubKind(box.id, box.name),
    localizedTitle: null,
    cardSets: [...sets].sort(compareCardSetsInBox).map((set) => ({
      id: set.id,
      title: set.title,
      subtitle: set.description,
      icon: iconFromCodePoint(set.iconCodePoint),
      localizedTitle: null,
      localizedDescription: null,
    })),
  };
}

export interface GeneralCatalogLoad {
  readonly boxes: readonly GeneralCardBoxView[];
  /** The ids of the shown boxes, in shown order (what the order preference now holds). */
  readonly order: readonly string[];
  /** The open boxes among the shown ones. */
  readonly expandedIds: ReadonlySet<string>;
}

/**
 * Seeds the defaults, reads the general boxes and all sets, and applies the saved order and
 * open boxes. Writes the order list when it changed, and prunes the open list of vanished boxes.
 */
export async function loadGeneralCardCatalog(
  storage: GeneralCatalogLoaderStorage,
  l10n: AppLocalizations,
): Promise<GeneralCatalogLoad> {
  const prefs = await getPreferences();
  await ensureGeneralCatalogDefaults(storage, readGeneralCatalogDeletions(prefs));
  const [boxes, sets] = await Promise.all([
    storage.getCardBoxes({ type: CardBoxType.general }),
    storage.getCardSets(),
  ]);
  const setsByBox = new Map<string, CardSet[]>();
  for (const set of sets) {
    const boxId = set.cardBoxId?.trim() ?? '';
    if (boxId === '') continue;
    const list = setsByBox.get(boxId);
    if (list) list.push(set);
    else setsByBox.set(boxId, [set]);
  }
  const views = localizeGeneralBoxes(
    boxes.map((box) => boxView(box, setsByBox.get(box.id) ?? [])),
    l10n,
  );
  const savedOrder = prefs.getStringList(generalCardBoxOrderKey) ?? [];
  const ordered = applyCardBoxOrder(views, savedOrder);
  const order = ordered.map((box) => box.id);
  if (ordered.length > 0 && !sameList(order, savedOrder)) {
    await prefs.setStringList(generalCardBoxOrderKey, order);
  }
  const savedExpanded = prefs.getStringList(generalCardBoxExpandedIdsKey) ?? [];
  const loaded = new Set(order);
  const expanded = savedExpanded.filter((id) => loaded.has(id));
  if (expanded.length !== savedExpanded.length) {
    await prefs.setStringList(generalCardBoxExpandedIdsKey, expanded);
  }
  return { boxes: ordered, order, expandedIds: new Set(expanded) };
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

export async function saveGeneralCardBoxOrder(ids: readonly string[]): Promise<void> {
  await (await getPreferences()).setStringList(generalCardBoxOrderKey, [...ids]);
}

export async function saveGeneralCardBoxExpandedIds(ids: Iterable<string>): Promise<void> {
  await (await getPreferences()).setStringList(generalCardBoxExpandedIdsKey, [...ids]);
}
