// The rules the drawer's catalogue follows, free of any store: the shown order of boxes, the
// order of the sets in a box and of the boxless ones, where each set goes, the kind of a
// boxless project set (from its title) and the category groups, and the shown names of boxes
// and sets (localised for the default and sample ones).
import type { CardSubType } from '../../../models/card';
import type { CardBox } from '../../../models/card_box';
import { compareCardSetTies, type CardSet } from '../../../models/card_set';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { SampleCardLocalizations } from '../../../services/defaults/sample_card_localizations';
import { resolveIcon, type CardIcon } from '../../../utils/card_icon_registry';
import type { ProjectGroup } from './drawer_types';

/** A set in a box without a sort order stands after every numbered one. */
export const missingSortOrder = 2 ** 30;

/** Sets of one box: by sort order, a missing one counting as 2^30; ties newest created first. */
export function compareSetsInBox(a: CardSet, b: CardSet): number {
  const byOrder = (a.sortOrder ?? missingSortOrder) - (b.sortOrder ?? missingSortOrder);
  if (byOrder !== 0) return byOrder;
  return compareCardSetTies(a, b);
}

export function newestUpdatedFirst(a: CardSet, b: CardSet): number {
  return b.updatedAt.getTime() - a.updatedAt.getTime();
}

/**
 * The boxes in shown order: those the saved order names, in that order (unknown ids and
 * repeats skipped), then the others in the order they were read. Null when there are no boxes:
 * a read that finds none (a store still filling up after a sync) leaves the saved order alone.
 */
export function orderCardBoxes<T extends { readonly id: string }>(
  boxes: readonly T[],
  savedOrder: readonly string[],
): T[] | null {
  if (boxes.length === 0) return null;
  const byId = new Map(boxes.map((box) => [box.id, box]));
  const ordered: T[] = [];
  const placed = new Set<string>();
  for (const id of savedOrder) {
    const box = byId.get(id);
    if (box && !placed.has(id)) {
      ordered.push(box);
      placed.add(id);
    }
  }
  for (const box of boxes) if (!placed.has(box.id)) ordered.push(box);
  return ordered;
}

export interface SetPartition {
  /** Each box's sets in box order; every given box has an entry. */
  readonly byBox: Map<string, CardSet[]>;
  /** Sets without a box, and sets whose box was not read, newest updated first. */
  readonly standalone: CardSet[];
}

/**
 * Puts each set under its box. A set naming a box that was not read stays in the catalogue as a
 * boxless set: a sync may bring a set before its box, and the set is shown under the box as
 * soon as that arrives. Nothing is ever deleted here.
 */
export function partitionSets(boxes: readonly CardBox[], sets: readonly CardSet[]): SetPartition {
  const byBox = new Map<string, CardSet[]>(boxes.map((box) => [box.id, []]));
  const standalone: CardSet[] = [];
  for (const set of sets) {
    const list = byBox.get(set.cardBoxId?.trim() ?? '');
    if (list) list.push(set);
    else standalone.push(set);
  }
  for (const list of byBox.values()) list.sort(compareSetsInBox);
  standalone.sort(newestUpdatedFirst);
  return { byBox, standalone };
}

/** General sets are those without a book, or of the "general" book. */
export function isGeneralSet(set: CardSet): boolean {
  const book = set.bookId ?? '';
  return book === '' || book === 'general';
}

const kindRules: readonly (readonly [readonly string[], CardSubType])[] = [
  [['角色', '人物', '主角', '配角', '反派', '阵营', '家族'], 'character'],
  [['时间', '节点', '历史', '纪年', '进程', '冲突'], 'timeline'],
  [['大纲', '情节', '章节', '结构', '剧情', '故事'], 'outline'],
  [['地图', '世界', '城市', '区域', '地理', '势力'], 'map'],
  [['设定', '系统'], 'setting'],
  [['灵感', '随想', '草稿'], 'inspiration'],
  [['常识', '资料', '百科'], 'knowledge'],
  [['论坛', '帖子', '楼层'], 'forum'],
  [['对话', '聊天', '群', '话术'], 'conversation'],
];

/** The kind of a boxless project set: the first rule with a keyword in its title; else character. */
export function inferProjectSubType(set: Pick<CardSet, 'title'>): CardSubType {
  for (const [keywords, kind] of kindRules) {
    if (keywords.some((keyword) => set.title.includes(keyword))) return kind;
  }
  return 'character';
}

const categoryOrder: readonly CardSubType[] = [
  'character',
  'timeline',
  'outline',
  'map',
  'setting',
  'inspiration',
  'knowledge',
  'forum',
  'conversation',
];

const categoryIcons: Record<CardSubType, CardIcon> = {
  character: { name: 'person_outline', codePoint: 0xe497 },
  timeline: { name: 'timeline_outlined', codePoint: 0xf444 },
  outline: { name: 'article_outlined', codePoint: 0xee93 },
  map: { name: 'map_outlined', codePoint: 0xf1ae },
  setting: { name: 'settings_outlined', codePoint: 0xf36e },
  inspiration: { name: 'lightbulb_outline', codePoint: 0xe37c },
  knowledge: { name: 'school_outlined', codePoint: 0xf33c },
  forum: { name: 'chat_bubble_outline', codePoint: 0xe155 },
  conversation: { name: 'chat_bubble_outline', codePoint: 0xe155 },
};

export function projectCategoryTitle(l10n: AppLocalizations, kind: CardSubType): string {
  switch (kind) {
    case 'character':
      return l10n.cardDrawerCategoryCharacter;
    case 'timeline':
      return l10n.cardDrawerCategoryTimeline;
    case 'outline':
      return l10n.cardDrawerCategoryOutline;
    case 'map':
      return l10n.cardDrawerCategoryMap;
    case 'setting':
      return l10n.cardDrawerCategorySetting;
    case 'inspiration':
      return l10n.cardDrawerCategoryInspiration;
    case 'knowledge':
      return l10n.cardDrawerCategoryKnowledge;
    // These two keep their Chinese names in every language.
    case 'forum':
      return '论坛卡';
    case 'conversation':
      return '对话卡';
  }
}

/** The category groups of the boxless project sets, in the fixed kind order. */
export function buildProjectCategoryGroups(
  l10n: AppLocalizations,
  sets: readonly CardSet[],
): ProjectGroup[] {
  const byKind = new Map<CardSubType, CardSet[]>();
  for (const set of sets) {
    const kind = inferProjectSubType(set);
    const list = byKind.get(kind);
    if (list) list.push(set);
    else byKind.set(kind, [set]);
  }
  const groups: ProjectGroup[] = [];
  for (const kind of categoryOrder) {
    const list = byKind.get(kind);
    if (!list) continue;
    const title = projectCategoryTitle(l10n, kind);
    groups.push({
      key: `category:${kind}`,
      title,
      description: l10n.cardDrawerCategorySubtitle(list.length, title),
      icon: categoryIcons[kind],
      cardSets: [...list].sort(newestUpdatedFirst),
      subType: kind,
    });
  }
  return groups;
}

/** The group of one project box. */
export function projectBoxGroup(
  l10n: AppLocalizations,
  box: CardBox,
  sets: readonly CardSet[],
): ProjectGroup {
  let description = box.description;
  if (description === '') {
    description =
      sets.length === 0 ? l10n.cardDrawerNoCollections : l10n.cardDrawerContainsSets(sets.length);
  }
  return {
    key: `box:${box.id}`,
    title: box.name,
    description,
    icon: resolveIcon(box.iconName),
    cardSets: sets,
    cardBox: box,
  };
}

// Shown names. The stored texts of the defaults are simplified Chinese; while a stored text is
// still the default one it is shown in the interface language.

export function generalBoxTitle(l10n: AppLocalizations, box: CardBox): string {
  return SampleCardLocalizations.localizedGeneralBoxTitle(l10n, box.id, box.name) ?? box.name;
}

export function projectBoxTitle(l10n: AppLocalizations, box: CardBox): string {
  return SampleCardLocalizations.localizedProjectBoxTitle(l10n, box.id, box.name) ?? box.name;
}

export function setTitle(l10n: AppLocalizations, set: CardSet, general: boolean): string {
  const localized = general
    ? SampleCardLocalizations.localizedGeneralSetTitle(l10n, set.id, set.title)
    : SampleCardLocalizations.localizedProjectSetTitle(l10n, set.id, set.title);
  return localized ?? set.title;
}

export function setDescription(l10n: AppLocalizations, set: CardSet, general: boolean): string {
  const localized = general
    ? SampleCardLocalizations.localizedGeneralSetDescription(l10n, set.id, set.description)
    : SampleCardLocalizations.localizedProjectSetDescription(l10n, set.id, set.description);
  return localized ?? set.description;
}

export function generalBoxDescription(
  l10n: AppLocalizations,
  box: CardBox,
  setCount: number,
): string {
  const localized = SampleCardLocalizations.localizedGeneralBoxDescription(
    l10n,
    box.id,
    box.description,
  );
  if (localized) return localized;
  if (box.description !== '') return box.description;
  return l10n.cardDrawerSetCount(setCount);
}

export function projectBoxDescription(
  l10n: AppLocalizations,
  box: CardBox,
  setCount: number,
  fallback: string,
): string {
  const localized = SampleCardLocalizations.localizedProjectBoxDescription(
    l10n,
    box.id,
    box.description,
  );
  if (localized) return localized;
  if (box.description !== '') return box.description;
  if (fallback !== '') return fallback;
  return l10n.cardDrawerContainsSets(setCount);
}
