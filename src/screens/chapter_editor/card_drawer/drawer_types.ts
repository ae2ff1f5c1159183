// The card drawer's vocabulary: its two panes, the two tabs of each, the pages a tab's stack
// holds, and the groups of the Project root page.
import type { CardSubType } from '../../../models/card';
import type { CardBox } from '../../../models/card_box';
import type { CardSet } from '../../../models/card_set';
import type { CardIcon } from '../../../utils/card_icon_registry';

export type DrawerTab = 'general' | 'project';
export const drawerTabs: readonly DrawerTab[] = ['general', 'project'];

export type DrawerPane = 'primary' | 'secondary';

export type SidebarPageType =
  | 'generalRoot'
  | 'generalCardBox'
  | 'generalStandalone'
  | 'projectRoot'
  | 'projectGroup'
  | 'cardSet';

export interface SidebarPage {
  readonly type: SidebarPageType;
  /** The general box a `generalCardBox` page lists. */
  readonly cardBox?: CardBox;
  /** The key of the group a `projectGroup` page lists. */
  readonly groupKey?: string;
  /** The set a `cardSet` page lists. */
  readonly cardSet?: CardSet;
}

export const generalRootPage: SidebarPage = Object.freeze({ type: 'generalRoot' });
export const generalStandalonePage: SidebarPage = Object.freeze({ type: 'generalStandalone' });
export const projectRootPage: SidebarPage = Object.freeze({ type: 'projectRoot' });

export function rootPageOf(tab: DrawerTab): SidebarPage {
  return tab === 'project' ? projectRootPage : generalRootPage;
}

export function isRootPage(page: SidebarPage): boolean {
  return page.type === 'generalRoot' || page.type === 'projectRoot';
}

export function tabFromName(name: string | null | undefined): DrawerTab {
  return name === 'project' ? 'project' : 'general';
}

/** Same page: same type and, for the pages that carry one, the same box, group or set. */
export function isSamePage(a: SidebarPage | undefined, b: SidebarPage): boolean {
  if (!a || a.type !== b.type) return false;
  switch (a.type) {
    case 'generalCardBox':
      return (a.cardBox?.id ?? null) === (b.cardBox?.id ?? null);
    case 'projectGroup':
      return a.groupKey === b.groupKey;
    case 'cardSet':
      return a.cardSet?.id === b.cardSet?.id;
    default:
      return true;
  }
}

/** A group of the Project root page: one project box, or the boxless sets of one kind. */
export interface ProjectGroup {
  /** "box:" + box id, or "category:" + kind. */
  readonly key: string;
  readonly title: string;
  readonly description: string;
  readonly icon: CardIcon;
  readonly cardSets: readonly CardSet[];
  readonly cardBox?: CardBox;
  readonly subType?: CardSubType;
}
