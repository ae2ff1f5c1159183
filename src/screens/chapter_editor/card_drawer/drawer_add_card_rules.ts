// Which kind of card the drawer's add-card button starts in an open card set: read from the
// set's box (its id's kind suffix, else its name), the category group it was opened from, or the
// set's title. Pure; the drawer hands in what it has loaded.
import type { CardSubType, CardType } from '../../../models/card';
import type { CardBox } from '../../../models/card_box';
import type { CardSet } from '../../../models/card_set';
import { inferProjectSubType } from './drawer_catalog_rules';
import type { DrawerTab, ProjectGroup, SidebarPage } from './drawer_types';

/** A general set's kind: inspiration, setting or knowledge. */
export function inferGeneralSubTypeForCardSet(
  set: Pick<CardSet, 'cardBoxId' | 'title'>,
  generalBoxes: readonly Pick<CardBox, 'id' | 'name'>[],
): CardSubType {
  const boxId = set.cardBoxId?.trim() ?? '';
  if (boxId.includes('inspiration')) return 'inspiration';
  if (boxId.includes('setting')) return 'setting';
  if (boxId.includes('knowledge')) return 'knowledge';
  for (const box of generalBoxes) {
    if (box.id !== boxId) continue;
    if (box.name.includes('灵感')) return 'inspiration';
    if (box.name.includes('设定')) return 'setting';
    if (box.name.includes('常识')) return 'knowledge';
  }
  if (set.title.includes('设定')) return 'setting';
  if (set.title.includes('常识')) return 'knowledge';
  if (set.title.includes('资料') || set.title.includes('百科')) return 'knowledge';
  return 'inspiration';
}

const boxSuffixes: readonly [string, CardSubType][] = [
  ['_box_character', 'character'],
  ['_box_timeline', 'timeline'],
  ['_box_outline', 'outline'],
  ['_box_map', 'map'],
  ['_box_inspiration', 'inspiration'],
  ['_box_setting', 'setting'],
  ['_box_knowledge', 'knowledge'],
  ['_box_forum', 'forum'],
  ['_box_conversation', 'conversation'],
];

const boxNameKeywords: readonly [readonly string[], CardSubType][] = [
  [['时间', '事件'], 'timeline'],
  [['大纲', '章节', '情节'], 'outline'],
  [['地图', '地点', '势力'], 'map'],
  [['设定', '世界观'], 'setting'],
  [['灵感', '随想'], 'inspiration'],
  [['常识', '资料', '百科'], 'knowledge'],
  [['论坛', '帖子', '楼层'], 'forum'],
  [['对话', '聊天', '群'], 'conversation'],
];

/** A project box's kind: its id's kind suffix (a default box), else keywords of its name. */
export function inferProjectSubTypeFromBox(box: Pick<CardBox, 'id' | 'name'>): CardSubType {
  for (const [suffix, kind] of boxSuffixes) {
    if (box.id.endsWith(suffix) || box.id === suffix.slice(1)) return kind;
  }
  for (const [keywords, kind] of boxNameKeywords) {
    if (keywords.some((keyword) => box.name.includes(keyword))) return kind;
  }
  return 'character';
}

/** A project set's kind: its box, else the category group below it in the stack, else its title. */
export function inferProjectSubTypeForCardSet(
  set: Pick<CardSet, 'cardBoxId' | 'title'>,
  stack: readonly SidebarPage[],
  projectBoxes: readonly Pick<CardBox, 'id' | 'name'>[],
  projectGroups: readonly Pick<ProjectGroup, 'key' | 'subType'>[],
): CardSubType {
  const boxId = set.cardBoxId?.trim() ?? '';
  const box = boxId === '' ? undefined : projectBoxes.find((entry) => entry.id === boxId);
  if (box) return inferProjectSubTypeFromBox(box);
  const below = stack.length > 1 ? stack[stack.length - 2] : undefined;
  const key = below?.type === 'projectGroup' ? (below.groupKey ?? '') : '';
  if (key !== '') {
    const group = projectGroups.find((entry) => entry.key === key && entry.subType !== undefined);
    if (group?.subType) return group.subType;
  }
  return inferProjectSubType(set);
}

/** What the add-card button opens: the card editor for a new card in the set on top, or the wizard. */
export type AddCardTarget =
  | { readonly kind: 'wizard' }
  | {
      readonly kind: 'editor';
      readonly cardSet: CardSet;
      readonly cardType: CardType;
      readonly subType: CardSubType;
      readonly bookId: string | null;
    };

export function addCardTargetFor(input: {
  tab: DrawerTab;
  stack: readonly SidebarPage[];
  bookId: string | null;
  generalBoxes: readonly Pick<CardBox, 'id' | 'name'>[];
  projectBoxes: readonly Pick<CardBox, 'id' | 'name'>[];
  projectGroups: readonly Pick<ProjectGroup, 'key' | 'subType'>[];
}): AddCardTarget {
  const top = input.stack[input.stack.length - 1];
  const set = top?.type === 'cardSet' ? top.cardSet : undefined;
  if (!set) return { kind: 'wizard' };
  if (input.tab === 'general') {
    return {
      kind: 'editor',
      cardSet: set,
      cardType: 'general',
      subType: inferGeneralSubTypeForCardSet(set, input.generalBoxes),
      bookId: null,
    };
  }
  const bookId = input.bookId?.trim() ?? '';
  if (bookId === '') return { kind: 'wizard' };
  return {
    kind: 'editor',
    cardSet: set,
    cardType: 'special',
    subType: inferProjectSubTypeForCardSet(
      set,
      input.stack,
      input.projectBoxes,
      input.projectGroups,
    ),
    bookId,
  };
}
