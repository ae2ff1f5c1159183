// Cards in the companion panel: a second view of the card drawer's primary pane. The page stack
// of the chosen tab and the pane's search are the drawer's own, so a page opened in one shows in
// the other, and the panel's Back pops the drawer too.
import { useListenable } from '../../../toolkit/change_notifier';
import { DrawerTabContent } from '../card_drawer/card_drawer';
import { CardDrawerContext, type CardDrawerScope } from '../card_drawer/card_drawer_context';
import { drawerSearchFor } from '../card_drawer/drawer_search_views';
import type { DrawerTab } from '../card_drawer/drawer_types';
import type { CompanionCardScope } from './companion_record';
import type { CompanionCardsPort } from './use_companion';

function tabOf(scope: CompanionCardScope): DrawerTab {
  return scope === 'project' ? 'project' : 'general';
}

function CompanionCardsView({
  scope,
  tab,
}: {
  scope: Omit<CardDrawerScope, 'host'>;
  tab: DrawerTab;
}) {
  useListenable(scope.store);
  return (
    <CardDrawerContext.Provider value={{ ...scope, host: 'docked' }}>
      <div className="lw-companion-cards" data-testid="chapter_editor_companion_cards">
        <DrawerTabContent tab={tab} pane="primary" />
      </div>
    </CardDrawerContext.Provider>
  );
}

export function companionCardsPort(scope: Omit<CardDrawerScope, 'host'>): CompanionCardsPort {
  const { store } = scope;
  return {
    listenable: store,
    ensureCardData: async (cards) => {
      if (cards === 'project') {
        if (store.hasBook) await store.catalog.loadProject();
      } else {
        await store.catalog.loadGeneral();
      }
    },
    prepareCards: (cards) => {
      drawerSearchFor(store, 'primary').collapse();
      store.resetStack(tabOf(cards), 'primary');
      store.changed();
    },
    view: (cards) => <CompanionCardsView scope={scope} tab={tabOf(cards)} />,
    back: (cards) => {
      const tab = tabOf(cards);
      if (store.pane('primary').stack(tab).length < 2) return null;
      return {
        label: scope.l10n.companionBack,
        testId: 'chapter_editor_companion_back',
        onPress: () => store.popPage(tab, 'primary'),
      };
    },
  };
}
