// The header of a drawer page: back (when the stack allows), the page's title and subtitle, and
// on a card-set page the titles-only switch, the side colours and the sort menu.
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useGuideTarget } from '../../../widgets/guide_target_registry';
import { CardListSortMenu } from '../../cards/card_list_sort_menu';
import { useCardDrawer } from './card_drawer_context';
import {
  generalBoxDescription,
  generalBoxTitle,
  projectBoxDescription,
  projectBoxTitle,
  setDescription,
  setTitle,
} from './drawer_catalog_rules';
import { DrawerIcon, type DrawerGlyph } from './drawer_icons';
import { findProjectGroup } from './drawer_pages';
import type { CardDrawerStore } from './drawer_store';
import { isRootPage, type DrawerPane, type DrawerTab, type SidebarPage } from './drawer_types';

export function pageTitle(
  l10n: AppLocalizations,
  store: CardDrawerStore,
  tab: DrawerTab,
  page: SidebarPage,
): { title: string; subtitle: string | null } {
  const { catalog } = store;
  switch (page.type) {
    case 'generalRoot':
      return {
        title: l10n.cardDrawerGeneralRootTitle,
        subtitle: l10n.cardDrawerGeneralRootSubtitle,
      };
    case 'projectRoot':
      return {
        title: l10n.cardDrawerProjectRootTitle,
        subtitle: l10n.cardDrawerProjectRootSubtitle,
      };
    case 'generalCardBox': {
      const box = page.cardBox;
      if (!box) return { title: l10n.cardDrawerCardBox, subtitle: null };
      const count = catalog.cardSetsByBoxId.get(box.id)?.length ?? 0;
      return {
        title: generalBoxTitle(l10n, box),
        subtitle: generalBoxDescription(l10n, box, count),
      };
    }
    case 'generalStandalone': {
      const count = catalog.generalStandaloneCardSets.length;
      return {
        title: l10n.cardDrawerStandaloneTitle,
        subtitle: count > 0 ? l10n.cardDrawerSetCount(count) : l10n.cardDrawerStandaloneEmpty,
      };
    }
    case 'projectGroup': {
      const group = findProjectGroup(catalog.projectGroups, page.groupKey);
      if (!group)
        return { title: l10n.cardDrawerCardCategory, subtitle: l10n.cardDrawerSetCount(0) };
      const count = group.cardSets.length;
      if (group.cardBox) {
        return {
          title: projectBoxTitle(l10n, group.cardBox),
          subtitle: projectBoxDescription(l10n, group.cardBox, count, group.description),
        };
      }
      return {
        title: group.title,
        subtitle: group.description !== '' ? group.description : l10n.cardDrawerSetCount(count),
      };
    }
    case 'cardSet': {
      const set = page.cardSet;
      if (!set) return { title: l10n.cardDrawerCardSet, subtitle: null };
      const general = tab === 'general';
      const description = setDescription(l10n, set, general);
      const cards = store.cardsBySetId.get(set.id);
      let subtitle = description;
      if (subtitle === '') {
        subtitle = cards ? l10n.cardDrawerCardsAvailable(cards.length) : l10n.cardDrawerTapToView;
      }
      return { title: setTitle(l10n, set, general), subtitle };
    }
  }
}

function HeaderButton(props: {
  glyph: DrawerGlyph;
  label: string;
  testId: string;
  guideKey?: string | null;
  onPress(): void;
}) {
  const ref = useGuideTarget<HTMLButtonElement>(props.guideKey ?? null);
  return (
    <button
      type="button"
      ref={ref}
      className="lw-card-drawer-icon-button"
      title={props.label}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onPress}
    >
      <DrawerIcon name={props.glyph} size={22} />
    </button>
  );
}

export function PageHeader({
  tab,
  page,
  canPop,
  pane,
}: {
  tab: DrawerTab;
  page: SidebarPage;
  canPop: boolean;
  pane: DrawerPane;
}) {
  const { store, l10n, actions } = useCardDrawer();
  const sortRef = useGuideTarget<HTMLSpanElement>(
    pane === 'primary' && store.primary.tab === tab && page.type === 'cardSet'
      ? 'chapter_editor_guide_card_set_sort'
      : null,
  );
  if (isRootPage(page) && !canPop) return null;
  const { title, subtitle } = pageTitle(l10n, store, tab, page);
  const setId = page.type === 'cardSet' ? (page.cardSet?.id ?? '') : '';
  const titleOnly = store.isTitleOnly(pane);
  const guided = pane === 'primary' && store.primary.tab === tab;
  return (
    <div className="lw-card-drawer-page-header" data-testid={`card_drawer_page_header_${pane}`}>
      {canPop && (
        <HeaderButton
          glyph="back"
          label={l10n.cardDrawerBack}
          testId={`card_drawer_back_${pane}`}
          onPress={() => store.popPage(tab, pane)}
        />
      )}
      <div className="lw-card-drawer-page-header__texts">
        <strong data-testid={`card_drawer_page_title_${pane}`}>{title}</strong>
        {subtitle && <small>{subtitle}</small>}
      </div>
      {setId !== '' && (
        <>
          <HeaderButton
            glyph={titleOnly ? 'shortText' : 'article'}
            label={titleOnly ? l10n.cardDrawerShowDetails : l10n.cardDrawerTitlesOnly}
            testId={`card_drawer_title_only_${pane}`}
            guideKey={guided ? 'chapter_editor_guide_card_set_title_mode' : null}
            onPress={() => void store.toggleTitleOnly(pane)}
          />
          <HeaderButton
            glyph="palette"
            label={l10n.cardDrawerSideColors}
            testId={`card_drawer_side_colors_${pane}`}
            onPress={actions.showSideColors}
          />
          <span ref={sortRef} data-testid={`card_drawer_sort_${pane}`}>
            <CardListSortMenu
              state={store.sortStateOf(setId)}
              onSelect={(mode) => void store.selectSortMode(setId, mode)}
            />
          </span>
        </>
      )}
    </div>
  );
}
